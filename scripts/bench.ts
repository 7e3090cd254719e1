// npm run bench: the web bundle's gzip size and the time from navigation to
// the sign-in screen, next to a blank Expo page exported the same way.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser } from 'playwright-core';

import { iniciarSimulador, type SimuladorEnMarcha } from '../simulador/servidor';
import { asegurarChromium } from './chromium';
import { exportarWeb } from './exportar-web';
import { servirWeb } from './servir-web';

const VUELTAS = 5;
const VISITAS = 20;
const VENTANA_MS = 30_000;
const RAIZ = resolve(import.meta.dirname, '..');

function gzipDelPaquete(carpeta: string): number {
  const js = join(carpeta, '_expo', 'static', 'js', 'web');
  return readdirSync(js)
    .filter((f) => f.endsWith('.js'))
    .reduce((total, f) => total + gzipSync(readFileSync(join(js, f))).length, 0);
}

/** A blank Expo app beside the real one, resolving the same node_modules. */
function exportarBlanco(): string {
  const proyecto = join(RAIZ, 'artefactos', 'bench-blanco');
  rmSync(proyecto, { recursive: true, force: true });
  mkdirSync(proyecto, { recursive: true });
  writeFileSync(
    join(proyecto, 'package.json'),
    JSON.stringify({ name: 'blanco', main: 'index.js' }),
  );
  writeFileSync(
    join(proyecto, 'app.json'),
    JSON.stringify({
      expo: { name: 'blanco', slug: 'blanco', web: { bundler: 'metro', output: 'single' } },
    }),
  );
  writeFileSync(
    join(proyecto, 'metro.config.js'),
    `const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(RAIZ)}];
module.exports = config;
`,
  );
  writeFileSync(
    join(proyecto, 'index.js'),
    `import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';
registerRootComponent(() => (
  <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
    <Text>Página en blanco</Text>
  </View>
));
`,
  );
  const r = spawnSync(
    process.execPath,
    [join(RAIZ, 'node_modules', 'expo', 'bin', 'cli'), 'export', '--platform', 'web', '--clear'],
    {
      cwd: proyecto,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1' },
    },
  );
  if (r.status !== 0) throw new Error('no se pudo exportar la página en blanco');
  return join(proyecto, 'dist');
}

async function medianaHasta(navegador: Browser, url: string, texto: string): Promise<number> {
  const tiempos: number[] = [];
  for (let i = 0; i < VUELTAS; i++) {
    const contexto = await navegador.newContext();
    const pagina = await contexto.newPage();
    const inicio = performance.now();
    await pagina.goto(url);
    await pagina.getByText(texto).waitFor();
    tiempos.push(performance.now() - inicio);
    await contexto.close();
  }
  tiempos.sort((a, b) => a - b);
  return tiempos[Math.floor(tiempos.length / 2)];
}

const PASSWORD = 'brelon2026';

async function entrarAlArmazon(navegador: Browser, url: string, login: string, lugar?: string) {
  const contexto = await navegador.newContext();
  const pagina = await contexto.newPage();
  await pagina.goto(url);
  await pagina.getByTestId('acceso-login').fill(login);
  await pagina.getByTestId('acceso-password').fill(PASSWORD);
  await pagina.getByTestId('acceso-entrar').click();
  if (lugar) await pagina.getByText(lugar).click();
  await pagina.getByTestId('pantalla-inicio').waitFor();
  await pagina.getByText('Saltar el tutorial').click();
  return { contexto, pagina };
}

/** From a visitor waiting at the gate to the authorisation screen on screen. */
async function hastaLaAutorizacion(
  navegador: Browser,
  url: string,
  sim: SimuladorEnMarcha,
): Promise<number[]> {
  const { contexto, pagina } = await entrarAlArmazon(navegador, url, 'luis@brelon.mx');
  const tiempos: number[] = [];
  for (let i = 0; i < VISITAS; i++) {
    const inicio = performance.now();
    sim.sim.datos.visitas.push({
      id: `bench-${i}`,
      ubicacionId: 'u-pinos',
      nombreVisitante: 'Rosa Martínez',
      creadaEn: Date.now(),
      expiraEn: Date.now() + 120_000,
      estado: 'pendiente',
      extra: {},
    });
    await pagina.getByTestId('pantalla-autorizacion').waitFor();
    tiempos.push(performance.now() - inicio);
    await pagina.getByText('Sí, déjalo pasar').click();
    await pagina.getByText('Cerrar', { exact: true }).click();
    await pagina.getByTestId('pantalla-autorizacion').waitFor({ state: 'detached' });
  }
  await contexto.close();
  return tiempos.sort((a, b) => a - b);
}

/** Requests per minute of an idle shell, the watcher's own requests left out. */
async function peticionesPorMinuto(
  navegador: Browser,
  url: string,
  sim: SimuladorEnMarcha,
  login: string,
  lugar?: string,
): Promise<number> {
  const { contexto } = await entrarAlArmazon(navegador, url, login, lugar);
  await new Promise((r) => setTimeout(r, 4000));
  sim.sim.registro = [];
  await new Promise((r) => setTimeout(r, VENTANA_MS));
  const cuenta = sim.sim.registro.filter((r) => r.ruta !== '/vigia/pendientes').length;
  await contexto.close();
  return (cuenta * 60_000) / VENTANA_MS;
}

async function medir() {
  const ejecutable = asegurarChromium();
  const sim = await iniciarSimulador({ password: 'brelon2026', ttlAccesoSegundos: 900 });
  const carpetaApp = join('artefactos', 'bench-app');
  exportarWeb(sim.url, carpetaApp);
  const carpetaBlanco = exportarBlanco();
  const app = await servirWeb(carpetaApp);
  const blanco = await servirWeb(carpetaBlanco);
  const navegador = await chromium.launch({ executablePath: ejecutable });
  try {
    const tApp = await medianaHasta(navegador, app.url, 'Bienvenido a');
    const tBlanco = await medianaHasta(navegador, blanco.url, 'Página en blanco');
    const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
    console.log(
      `Paquete JS (gzip): app ${kb(gzipDelPaquete(carpetaApp))}, en blanco ${kb(gzipDelPaquete(carpetaBlanco))}`,
    );
    console.log(
      `Hasta la pantalla de acceso (mediana de ${VUELTAS}): app ${tApp.toFixed(0)} ms, ` +
        `en blanco ${tBlanco.toFixed(0)} ms, razón ${(tApp / tBlanco).toFixed(2)}`,
    );
    const visitas = await hastaLaAutorizacion(navegador, app.url, sim);
    console.log(
      `De la visita en espera a la autorización en pantalla (${VISITAS} visitas): mediana ` +
        `${visitas[Math.floor(VISITAS / 2)].toFixed(0)} ms, peor ${visitas[VISITAS - 1].toFixed(0)} ms`,
    );
    const una = await peticionesPorMinuto(navegador, app.url, sim, 'luis@brelon.mx');
    const tres = await peticionesPorMinuto(
      navegador,
      app.url,
      sim,
      'sofia@brelon.mx',
      'Residencial Los Olivos',
    );
    console.log(
      `Peticiones por minuto del armazón en reposo: ${una.toFixed(0)} con una ubicación, ${tres.toFixed(0)} con tres`,
    );
  } finally {
    await navegador.close();
    app.servidor.close();
    blanco.servidor.close();
    await sim.cerrar();
  }
}

void medir().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
