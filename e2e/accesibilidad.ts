// axe-core run inside the page on the screen in front, in both themes. Every
// screen and state the browser suite reaches is checked where its flow gets
// there, with one line:
//   await revisarAccesibilidad(pagina, 'nombre de la pantalla');
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import type { Page } from 'playwright-core';

import { tonosClaros, tonosOscuros, type Brillo, type RolTono } from '../src/nucleo/tema';

const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

const PALETAS = { claro: tonosClaros, oscuro: tonosOscuros } as const;

/**
 * The only colour pairs allowed under the contrast rule: text on background
 * exactly as the palette and the screens that use it set them, in the theme
 * being checked. Any other pair below the rule's ratio fails, so a new
 * low-contrast text is caught.
 */
interface ParDeLaPaleta {
  texto: RolTono;
  /** The text colour's opacity where a screen draws it faded. */
  opacidad?: number;
  fondo: RolTono;
  /** Where the screens set it. */
  uso: string;
}

const PARES_DE_LA_PALETA: readonly ParDeLaPaleta[] = [
  { texto: 'tintaTenue', fondo: 'fondo', uso: 'section titles, field labels, footnotes' },
  { texto: 'tintaTenue', fondo: 'superficie', uso: 'tabs not chosen, tour counter, captions' },
  { texto: 'tintaTenue', fondo: 'peligroSuave', uso: 'the reference under an error' },
  { texto: 'tintaTenue', fondo: 'superficieSuave', uso: 'neutral status chips (used, expired)' },
  { texto: 'tintaApagada', fondo: 'fondo', uso: 'footer and version lines, the resend wait' },
  { texto: 'peligro', fondo: 'peligroSuave', uso: 'error boxes, urgent countdown, refused' },
  { texto: 'peligro', opacidad: 0.85, fondo: 'peligroSuave', uso: 'urgent and refused lines' },
  { texto: 'alertaTinta', fondo: 'alertaSuave', uso: 'countdown, expired, amber notes' },
  { texto: 'alertaTinta', opacidad: 0.85, fondo: 'alertaSuave', uso: 'countdown, expired lines' },
  { texto: 'alerta', fondo: 'superficie', uso: 'the seconds of the countdown' },
  { texto: 'exito', opacidad: 0.85, fondo: 'exitoSuave', uso: 'the authorised line' },
  { texto: 'acento', fondo: 'acentoSuave', uso: 'the chosen tab, resolved by someone else' },
  { texto: 'acento', opacidad: 0.85, fondo: 'acentoSuave', uso: 'resolved by someone else' },
  { texto: 'sobreAcento', fondo: 'acento', uso: 'primary buttons, the create-a-pass card' },
  { texto: 'sobreAcento', opacidad: 0.82, fondo: 'acento', uso: "a resident's bubble's author" },
  { texto: 'tintaTenue', fondo: 'superficieSuave', uso: 'the neutral status pill' },
  { texto: 'tintaTenue', fondo: 'acentoSuave', uso: "the author of a staff's ticket message" },
];

interface Nodo {
  target: string[];
  html: string;
  any: { data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } | null }[];
}

interface Violacion {
  id: string;
  impact: string;
  help: string;
  nodes: Nodo[];
}

type Rgb = readonly [number, number, number];

function rgbDe(hex: string): Rgb {
  const n = parseInt(hex.slice(1, 7), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

/** The pair's text colour as drawn: blended over the background at its opacity. */
function colores(tema: Brillo, par: ParDeLaPaleta): { texto: Rgb; fondo: Rgb } {
  const tonos = PALETAS[tema];
  const fondo = rgbDe(tonos[par.fondo]);
  const tinta = rgbDe(tonos[par.texto]);
  const a = par.opacidad ?? 1;
  const texto = tinta.map((c, i) => Math.round(c * a + fondo[i] * (1 - a))) as unknown as Rgb;
  return { texto, fondo };
}

// axe rounds the colours it blends; one step either way is the same colour.
const igual = (a: Rgb, b: Rgb) => a.every((c, i) => Math.abs(c - b[i]) <= 1);

function permitido(tema: Brillo, nodo: Nodo): boolean {
  const datos = nodo.any[0]?.data;
  if (!datos?.fgColor || !datos.bgColor) return false;
  const texto = rgbDe(datos.fgColor);
  const fondo = rgbDe(datos.bgColor);
  return PARES_DE_LA_PALETA.some((par) => {
    const esperado = colores(tema, par);
    return igual(esperado.texto, texto) && igual(esperado.fondo, fondo);
  });
}

/** The opaque palette roles a colour is, to name it in a failure. */
function roles(tema: Brillo, hex: string): string {
  const tonos = PALETAS[tema];
  const nombres = (Object.keys(tonos.argb) as RolTono[]).filter(
    (rol) => tonos[rol].slice(0, 7) === hex.toLowerCase() && tonos.argb[rol] >>> 24 === 0xff,
  );
  return nombres.length > 0 ? `${hex} (${nombres.join(', ')})` : hex;
}

function describir(tema: Brillo, v: Violacion): string {
  const nodos = v.nodes.map((n) => {
    const datos = n.any[0]?.data;
    const par =
      v.id === 'color-contrast' && datos?.fgColor && datos.bgColor
        ? ` — ${roles(tema, datos.fgColor)} sobre ${roles(tema, datos.bgColor)}, ${datos.contrastRatio}:1`
        : '';
    return `    ${n.target.join(' ')}${par}\n      ${n.html.replace(/ class="[^"]*"/g, '').slice(0, 160)}`;
  });
  return `  ${v.impact} ${v.id}: ${v.help}\n${nodos.join('\n')}`;
}

async function temaDeLaPagina(pagina: Page): Promise<Brillo> {
  const oscuro = await pagina.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches);
  return oscuro ? 'oscuro' : 'claro';
}

/**
 * Switches the system theme and waits until the app has redrawn in it. The
 * app must follow the system: a screen left in a fixed theme is not checked
 * twice, and that fails here rather than passing unseen.
 */
async function ponerTema(pagina: Page, tema: Brillo): Promise<void> {
  await pagina.emulateMedia({ colorScheme: tema === 'oscuro' ? 'dark' : 'light' });
  const [r, g, b] = rgbDe(PALETAS[tema].fondo);
  await pagina
    .waitForFunction(
      (fondo) =>
        Array.from(document.querySelectorAll('div')).some(
          (d) => getComputedStyle(d).backgroundColor === fondo,
        ),
      `rgb(${r}, ${g}, ${b})`,
      { timeout: 3000 },
    )
    .catch(() => {
      throw new Error(`La app no pasó al tema ${tema} del sistema: déjala en «Auto» al revisarla.`);
    });
  await quieta(pagina);
}

/** Waits until no colour on the page changes any more: the kit's fades run after the palette's. */
async function quieta(pagina: Page): Promise<void> {
  let previa = '';
  for (let vuelta = 0; vuelta < 40; vuelta++) {
    const firma = await pagina.evaluate(() =>
      Array.from(document.querySelectorAll('div'), (d) => {
        const estilo = getComputedStyle(d);
        return `${estilo.backgroundColor} ${estilo.color} ${estilo.borderColor}`;
      }).join('|'),
    );
    if (firma === previa) return;
    previa = firma;
    await pagina.waitForTimeout(120);
  }
}

/** The height of content that the page's scrolling areas hide, in the deepest one. */
const OCULTO = `Math.max(0, ...Array.from(document.querySelectorAll('div'))
  .filter((d) => ['auto', 'scroll'].includes(getComputedStyle(d).overflowY))
  .map((d) => d.scrollHeight - d.clientHeight))`;

/** Grows the window until no scrolling area hides content, so axe sees every text. */
async function sinDesplazamiento(pagina: Page): Promise<() => Promise<void>> {
  const tamano = pagina.viewportSize();
  const oculto = (await pagina.evaluate(OCULTO)) as number;
  if (!tamano || oculto <= 0) return async () => undefined;
  await pagina.setViewportSize({ width: tamano.width, height: tamano.height + oculto });
  // Content that grows with the window may still hide a little: axe then skips it.
  await pagina
    .waitForFunction(`${OCULTO} <= 1`, undefined, { timeout: 2000 })
    .catch(() => undefined);
  return () => pagina.setViewportSize(tamano);
}

async function correrAxe(pagina: Page, tema: Brillo): Promise<Violacion[]> {
  const restaurar = await sinDesplazamiento(pagina);
  try {
    const violaciones = await pagina.evaluate(async (fuente) => {
      const w = window as unknown as {
        axe?: { run(contexto: Document, opciones: object): Promise<{ violations: unknown[] }> };
      };
      if (!w.axe) (0, eval)(fuente);
      const { violations } = await w.axe!.run(document, { resultTypes: ['violations'] });
      return violations as Violacion[];
    }, AXE);
    return violaciones
      .map((v) =>
        v.id === 'color-contrast' ? { ...v, nodes: v.nodes.filter((n) => !permitido(tema, n)) } : v,
      )
      .filter((v) => v.nodes.length > 0);
  } finally {
    await restaurar();
  }
}

/**
 * Runs axe-core on the screen in front in the page's theme and then in the
 * other one, and fails with every violation left: its rule, impact and elements.
 */
export async function revisarAccesibilidad(pagina: Page, pantalla: string): Promise<void> {
  const inicial = await temaDeLaPagina(pagina);
  const otro: Brillo = inicial === 'claro' ? 'oscuro' : 'claro';
  const informe: string[] = [];
  for (const tema of [inicial, otro]) {
    await ponerTema(pagina, tema);
    const violaciones = await correrAxe(pagina, tema);
    if (violaciones.length > 0) {
      informe.push(
        `${pantalla} (tema ${tema}):\n${violaciones.map((v) => describir(tema, v)).join('\n')}`,
      );
    }
  }
  await ponerTema(pagina, inicial);
  if (informe.length > 0) throw new Error(`axe-core encontró fallas:\n${informe.join('\n')}`);
}
