// What every browser suite needs: the stand-in on the port the export was built
// for, the export on a server of its own (another origin), and Chromium.
import { mkdirSync } from 'node:fs';
import type { Server } from 'node:http';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { diaLocal } from '../simulador/rutas/historial';
import { iniciarSimulador, type SimuladorEnMarcha } from '../simulador/servidor';
import { servirWeb } from '../scripts/servir-web';

export const PASSWORD = 'brelon2026';
export const ARTEFACTOS = 'artefactos';

export interface Entorno {
  sim: SimuladorEnMarcha;
  urlWeb: string;
  navegador: Browser;
  control(metodo: string, ruta: string, cuerpo?: unknown): Promise<unknown>;
  /** A new browser page; `zonaHoraria` is an IANA zone such as "America/Tijuana". */
  pagina(opciones?: {
    oscuro?: boolean;
    notificaciones?: boolean;
    zonaHoraria?: string;
  }): Promise<Page>;
  /** Closes the pages of earlier tests (they would keep polling) and resets the stand-in. */
  reiniciar(): Promise<void>;
  cerrar(): Promise<void>;
}

export async function abrirEntorno(): Promise<Entorno> {
  const puerto = Number(process.env.E2E_PUERTO_API);
  const carpeta = process.env.E2E_WEB;
  if (!puerto || !carpeta) throw new Error('Corre estas pruebas con "npm run test:e2e".');
  mkdirSync(ARTEFACTOS, { recursive: true });
  const sim = await iniciarSimulador({ password: PASSWORD, ttlAccesoSegundos: 900 }, { puerto });
  const web: { servidor: Server; url: string } = await servirWeb(carpeta);
  const navegador = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH,
    // A camera that draws a test pattern, granted without asking.
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  });
  const raizControl = sim.url.replace('/api/v1', '/__control');
  const contextos: BrowserContext[] = [];
  const control: Entorno['control'] = async (metodo, ruta, cuerpo) => {
    const r = await fetch(`${raizControl}${ruta}`, {
      method: metodo,
      headers: { 'Content-Type': 'application/json' },
      body: cuerpo === undefined ? undefined : JSON.stringify(cuerpo),
    });
    if (!r.ok) throw new Error(`control ${ruta}: ${r.status}`);
    return r.json();
  };
  return {
    sim,
    urlWeb: web.url,
    navegador,
    control,
    async pagina({ oscuro = false, notificaciones = false, zonaHoraria } = {}) {
      const contexto = await navegador.newContext({
        viewport: { width: 412, height: 860 },
        colorScheme: oscuro ? 'dark' : 'light',
        locale: 'es-MX',
        timezoneId: zonaHoraria,
        permissions: notificaciones ? ['notifications'] : [],
      });
      contextos.push(contexto);
      const pagina = await contexto.newPage();
      pagina.on('pageerror', (e) => console.error('error en la página:', e.message));
      return pagina;
    },
    async reiniciar() {
      await Promise.all(contextos.splice(0).map((c) => c.close()));
      await control('POST', '/reiniciar');
    },
    async cerrar() {
      await navegador.close();
      await sim.cerrar();
      await new Promise((listo) => web.servidor.close(listo));
    },
  };
}

/** Today's local calendar day, or the one `dias` dates away, as "dia" takes it. */
export function diaDeHoy(dias = 0): string {
  const hoy = new Date();
  return diaLocal(new Date(hoy.getFullYear(), hoy.getMonth(), hoy.getDate() + dias));
}

/**
 * The browser's share sheet replaced by a recorder of what it was handed, for
 * `pagina.addInitScript`; with `window.cancelar` set, the user closes it. A
 * string, so the page runs it as written (the test runner's helpers do not exist there).
 */
export const HOJA_DE_COMPARTIR_FALSA = `
  window.compartidos = [];
  window.cancelar = false;
  Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
  Object.defineProperty(navigator, 'share', {
    configurable: true,
    value: async (datos) => {
      window.compartidos.push({
        texto: datos.text,
        archivos: (datos.files || []).map((f) => [f.name, f.type, f.size > 0]),
      });
      if (window.cancelar) throw new DOMException('cerrada', 'AbortError');
    },
  });
`;

/** One share the recorder took: its text and, per file, name, type and whether it had bytes. */
export interface Compartido {
  texto: string;
  archivos: [string, string, boolean][];
}

/** What the recording share sheet was handed so far, once it holds at least `cuantos`. */
export async function compartidos(pagina: Page, cuantos = 0): Promise<Compartido[]> {
  const leer = () => (window as unknown as { compartidos: Compartido[] }).compartidos;
  await pagina.waitForFunction(
    (n) => (window as unknown as { compartidos: unknown[] }).compartidos.length >= n,
    cuantos,
  );
  return pagina.evaluate(leer);
}

export interface Solicitud {
  metodo: string;
  ruta: string;
  consulta: Record<string, string>;
  /** The query as sent, repeated keys and their order included. */
  consultaCruda: string;
  cabeceras: Record<string, string>;
  cuerpo: unknown;
}

export async function solicitudes(entorno: Entorno, ruta?: string): Promise<Solicitud[]> {
  const consulta = ruta ? `?ruta=${encodeURIComponent(ruta)}` : '';
  return (await entorno.control('GET', `/solicitudes${consulta}`)) as Solicitud[];
}

export async function entrar(pagina: Page, login: string, password = PASSWORD): Promise<void> {
  await pagina.getByTestId('acceso-login').fill(login);
  await pagina.getByTestId('acceso-password').fill(password);
  await pagina.getByTestId('acceso-entrar').click();
}

/** Polls `condicion` until it holds, failing after `ms`. */
export async function esperarHasta(condicion: () => Promise<boolean>, ms = 9000): Promise<void> {
  const limite = Date.now() + ms;
  while (!(await condicion())) {
    if (Date.now() > limite) throw new Error('la condición no se cumplió a tiempo');
    await new Promise((r) => setTimeout(r, 150));
  }
}

/** Hides or shows the page as a phone leaves or enters the foreground. */
export async function visibilidad(pagina: Page, estado: 'hidden' | 'visible'): Promise<void> {
  await pagina.evaluate((valor) => {
    Object.defineProperty(document, 'visibilityState', { value: valor, configurable: true });
    Object.defineProperty(document, 'hidden', { value: valor === 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, estado);
}

/** The first shell of a new browser offers the guided tour; skipping it leaves the shell free. */
export async function saltarTutorial(pagina: Page): Promise<void> {
  await pagina.getByText('Saltar el tutorial').click();
  await pagina.getByText('Saltar el tutorial').waitFor({ state: 'detached' });
}

/**
 * Signs in an account, picks `lugar` when it has several, and leaves its home
 * tab free of the tour; `antes` prepares the page before it loads.
 */
export async function alInicio(
  entorno: Entorno,
  login: string,
  {
    oscuro = false,
    zonaHoraria,
    lugar,
    antes,
  }: {
    oscuro?: boolean;
    zonaHoraria?: string;
    lugar?: string;
    antes?: (pagina: Page) => Promise<unknown>;
  } = {},
): Promise<Page> {
  const pagina = await entorno.pagina({ oscuro, zonaHoraria });
  await antes?.(pagina);
  await pagina.goto(entorno.urlWeb);
  await entrar(pagina, login);
  if (lugar) await pagina.getByText(lugar).click();
  await pagina.getByTestId('pantalla-inicio').waitFor();
  await saltarTutorial(pagina);
  return pagina;
}

/** Signs in as the demo account with one location and opens the kit's showcase page. */
export async function abrirMuestrario(entorno: Entorno, pagina: Page): Promise<void> {
  await pagina.goto(entorno.urlWeb);
  await entrar(pagina, 'luis@brelon.mx');
  await pagina.getByTestId('armazon').waitFor();
  await saltarTutorial(pagina);
  await pagina.evaluate(() => (window as unknown as { abrirMuestrario(): void }).abrirMuestrario());
  await pagina.getByTestId('muestrario').waitFor();
}
