// npm run bench: the web bundle's sizes, the cold starts to the sign-in screen
// and to a restored shell next to a blank Expo page exported the same way and
// measured in the same rounds, the visitor-to-screen latency, the idle shell's
// request rate and its JS heap after a long idle.
// BENCH_REPOSO_MIN sets the idle minutes of the heap figure (10 unless told).
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { iniciarSimulador, type SimuladorEnMarcha } from '../simulador/servidor';
import { asegurarChromium } from './chromium';
import { exportarWeb } from './exportar-web';
import { servirWeb } from './servir-web';

/**
 * Odd, so the median is a measured middle value, and a multiple of three, so each of the three
 * cold starts takes each place in the round equally often.
 */
const VUELTAS = 9;
const VISITAS = 20;
const VENTANA_MS = 30_000;
const REPOSO_MIN = Number(process.env.BENCH_REPOSO_MIN ?? 10);
const RAIZ = resolve(import.meta.dirname, '..');
const PASSWORD = 'brelon2026';
const LUGAR_DE_LUIS = 'Privada Los Pinos';

/**
 * Upper limits. `acceso` and `restaurado` are times divided by the blank page's, the two kb
 * figures are gzipped sizes, and `monton` is the final heap divided by the heap at one minute.
 * Missing one only prints FUERA; the run still succeeds.
 */
const META = {
  acceso: 1.5,
  restaurado: 2,
  kbAntesDelAcceso: 350,
  kbTotal: 800,
  monton: 1.05,
};

const carpetaJs = (dist: string) => join(dist, '_expo', 'static', 'js', 'web');
const gzipDe = (archivo: string) => gzipSync(readFileSync(archivo)).length;

/** Every script of the web build, gzipped. */
function gzipTotal(dist: string): number {
  const js = carpetaJs(dist);
  return readdirSync(js)
    .filter((f) => f.endsWith('.js'))
    .reduce((total, f) => total + gzipDe(join(js, f)), 0);
}

/** The scripts index.html loads, which run before anything shows. */
function gzipInicial(dist: string): number {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  // The src values may start with a slash; join still places them under `dist`, where resolve
  // would discard it. The pattern only matches tags whose first attribute is src.
  return [...html.matchAll(/<script src="([^"]+)"/g)].reduce(
    (total, m) => total + gzipDe(join(dist, m[1])),
    0,
  );
}

/** A blank Expo app beside the real one, resolving the same node_modules. */
function exportarBlanco(): string {
  // Inside the repository, so that the upward search for packages reaches the root's node_modules.
  const proyecto = join(RAIZ, 'artefactos', 'bench-blanco');
  // Starts from nothing, so an earlier export can never be measured by mistake.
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
  // Metro only reads files under the project or its watchFolders, and the shared node_modules lies
  // above the project, hence the root is added. JSON.stringify quotes the path for the generated
  // source.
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
  // The status is null when the process could not start or was killed by a signal, and that counts
  // as a failure too.
  if (r.status !== 0) throw new Error('no se pudo exportar la página en blanco');
  return join(proyecto, 'dist');
}

/**
 * Sorts a copy with a numeric comparison, since the default order compares as text. With an even
 * count it takes the upper of the two middle values: of 1, 2, 3, 4 it gives 3.
 */
const mediana = (valores: number[]) =>
  [...valores].sort((a, b) => a - b)[Math.floor(valores.length / 2)];

/** Milliseconds from navigating `pagina` to `url` until `listo` resolves. */
async function cronometrar(
  pagina: Page,
  url: string,
  listo: (p: Page) => Promise<void>,
): Promise<number> {
  const inicio = performance.now();
  // goto itself waits for the load event, so the time is never shorter than the page's load, even
  // if what `listo` waits for shows earlier.
  await pagina.goto(url);
  await listo(pagina);
  return performance.now() - inicio;
}

/** A fresh browser profile: nothing stored, nothing cached. */
async function enPerfilNuevo(
  navegador: Browser,
  url: string,
  listo: (p: Page) => Promise<void>,
): Promise<number> {
  const contexto = await navegador.newContext();
  try {
    // The page is opened before cronometrar is called, so creating the profile and the tab is not
    // part of the time.
    return await cronometrar(await contexto.newPage(), url, listo);
  } finally {
    await contexto.close();
  }
}

/** A new page of a profile that keeps its stored session, with the browser's cache emptied. */
async function conSesionGuardada(
  contexto: BrowserContext,
  url: string,
  listo: (p: Page) => Promise<void>,
): Promise<number> {
  const pagina = await contexto.newPage();
  try {
    const cdp = await contexto.newCDPSession(pagina);
    // Empties the HTTP cache only; cookies and local storage stay, and with them the session.
    await cdp.send('Network.clearBrowserCache');
    return await cronometrar(pagina, url, listo);
  } finally {
    await pagina.close();
  }
}

const accesoListo = async (p: Page) => {
  await p.getByText('Bienvenido a').waitFor();
  await p.getByTestId('acceso-login').waitFor();
};
/**
 * Waits for the place's name inside the home screen, so the clock does not stop at an empty frame.
 */
const inicioListo = (p: Page) =>
  p.getByTestId('pantalla-inicio').getByText(LUGAR_DE_LUIS).waitFor();
const blancoListo = (p: Page) => p.getByText('Página en blanco').waitFor();

async function entrarAlArmazon(
  contexto: BrowserContext,
  url: string,
  login: string,
  lugar?: string,
) {
  const pagina = await contexto.newPage();
  await pagina.goto(url);
  await pagina.getByTestId('acceso-login').fill(login);
  await pagina.getByTestId('acceso-password').fill(PASSWORD);
  await pagina.getByTestId('acceso-entrar').click();
  // Only a login that must choose among several locations passes `lugar`.
  if (lugar) await pagina.getByText(lugar).click();
  await pagina.getByTestId('pantalla-inicio').waitFor();
  // The click waits for the tutorial to appear, so this needs a profile that has not dismissed it
  // yet.
  await pagina.getByText('Saltar el tutorial').click();
  return pagina;
}

/**
 * The cold starts, in rounds of a blank page, the sign-in screen and a
 * restored shell, so that a change in the machine's load touches all three.
 */
async function arranques(navegador: Browser, urlApp: string, urlBlanco: string) {
  const sesion = await navegador.newContext();
  // Signs in once and closes the page; the context stays open and keeps the session that each
  // restored start reuses.
  await (await entrarAlArmazon(sesion, urlApp, 'luis@brelon.mx')).close();
  const tiempos = { blanco: [] as number[], acceso: [] as number[], restaurado: [] as number[] };
  const medidas = [
    () => enPerfilNuevo(navegador, urlBlanco, blancoListo).then((t) => tiempos.blanco.push(t)),
    () => enPerfilNuevo(navegador, urlApp, accesoListo).then((t) => tiempos.acceso.push(t)),
    () => conSesionGuardada(sesion, urlApp, inicioListo).then((t) => tiempos.restaurado.push(t)),
  ];
  for (let i = 0; i < VUELTAS; i++) {
    // The order rotates by one each round (0 1 2, then 1 2 0, then 2 0 1), so none of the three
    // gains or loses from its position. They run strictly one after another.
    for (let j = 0; j < medidas.length; j++) await medidas[(i + j) % medidas.length]();
  }
  await sesion.close();
  return {
    blanco: mediana(tiempos.blanco),
    acceso: mediana(tiempos.acceso),
    restaurado: mediana(tiempos.restaurado),
  };
}

/** From a visitor waiting at the gate to the authorisation screen on screen. */
async function hastaLaAutorizacion(
  navegador: Browser,
  url: string,
  sim: SimuladorEnMarcha,
): Promise<number[]> {
  const contexto = await navegador.newContext();
  const pagina = await entrarAlArmazon(contexto, url, 'luis@brelon.mx');
  const tiempos: number[] = [];
  for (let i = 0; i < VISITAS; i++) {
    const inicio = performance.now();
    // The simulator runs in this process, so the visit is put straight into its data. The time
    // therefore covers the app finding out about it as well as drawing the screen.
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
    // The next visit must wait until this screen is gone; otherwise its waitFor would find the old
    // screen and record almost no time.
    await pagina.getByTestId('pantalla-autorizacion').waitFor({ state: 'detached' });
  }
  await contexto.close();
  // Sorted because `medir` reads the median by index and the worst case from the last place.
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
  const contexto = await navegador.newContext();
  await entrarAlArmazon(contexto, url, login, lugar);
  // Lets the requests of signing in and starting up pass before the log is emptied and the
  // counting begins.
  await new Promise((r) => setTimeout(r, 4000));
  sim.sim.registro = [];
  await new Promise((r) => setTimeout(r, VENTANA_MS));
  const cuenta = sim.sim.registro.filter((r) => r.ruta !== '/vigia/pendientes').length;
  await contexto.close();
  // Scales the window to a minute: with 30 seconds, 7 requests become 14.
  return (cuenta * 60_000) / VENTANA_MS;
}

/** The live JS heap of an idle shell (three locations) after 1 minute and after `REPOSO_MIN`. */
async function montonEnReposo(navegador: Browser, url: string): Promise<[number, number]> {
  const contexto = await navegador.newContext();
  const pagina = await entrarAlArmazon(contexto, url, 'sofia@brelon.mx', 'Residencial Los Olivos');
  const cdp = await contexto.newCDPSession(pagina);
  const inicio = performance.now();
  const medirA = async (minutos: number) => {
    // Waits until a moment counted from `inicio`, not from the previous reading, so the time spent
    // on the first reading does not delay the second: for 10 minutes the second wait lasts about
    // 9.
    await new Promise((r) => setTimeout(r, inicio + minutos * 60_000 - performance.now()));
    // Forces collection before reading, so that garbage still waiting to be collected is not taken
    // for growth.
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  const alMinuto = await medirA(1);
  const alFinal = await medirA(REPOSO_MIN);
  await contexto.close();
  return [alMinuto, alFinal];
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
/**
 * The limit itself is within: a heap going from 20 to 21 MB gives 1.05 and passes.
 */
const juicio = (valor: number, meta: number, unidad = '') =>
  `meta ≤ ${meta}${unidad}: ${valor <= meta ? 'dentro' : 'FUERA'}`;

async function medir() {
  // Written as a negation so that NaN, from a setting that is not a number, is rejected too. The
  // value must exceed 1 because the first heap reading is taken at one minute.
  if (!(REPOSO_MIN > 1)) throw new Error('BENCH_REPOSO_MIN debe ser mayor que 1');
  const ejecutable = asegurarChromium();
  // Started before the export, which needs its URL.
  const sim = await iniciarSimulador({ password: PASSWORD, ttlAccesoSegundos: 900 });
  const carpetaApp = join('artefactos', 'bench-app');
  exportarWeb(sim.url, carpetaApp);
  const carpetaBlanco = exportarBlanco();
  const app = await servirWeb(carpetaApp);
  const blanco = await servirWeb(carpetaBlanco);
  const navegador = await chromium.launch({ executablePath: ejecutable });
  try {
    // The blank page's whole JS is the base of both size ratios below.
    const enBlanco = gzipTotal(carpetaBlanco);
    const inicial = gzipInicial(carpetaApp);
    const total = gzipTotal(carpetaApp);
    console.log(
      `JS antes de la pantalla de acceso (gzip): app ${kb(inicial)}, en blanco ${kb(enBlanco)}, ` +
        `razón ${(inicial / enBlanco).toFixed(2)}; ${juicio(inicial / 1024, META.kbAntesDelAcceso, ' KB')}`,
    );
    console.log(
      `JS de toda la app (gzip): app ${kb(total)}, en blanco ${kb(enBlanco)}, ` +
        `razón ${(total / enBlanco).toFixed(2)}; ${juicio(total / 1024, META.kbTotal, ' KB')}`,
    );
    const t = await arranques(navegador, app.url, blanco.url);
    console.log(
      `Hasta la pantalla de acceso (mediana de ${VUELTAS}): app ${t.acceso.toFixed(0)} ms, ` +
        `en blanco ${t.blanco.toFixed(0)} ms, razón ${(t.acceso / t.blanco).toFixed(2)}; ` +
        juicio(t.acceso / t.blanco, META.acceso),
    );
    console.log(
      `Con la sesión guardada hasta la tarjeta de la ubicación (mediana de ${VUELTAS}): ` +
        `app ${t.restaurado.toFixed(0)} ms, en blanco ${t.blanco.toFixed(0)} ms, ` +
        `razón ${(t.restaurado / t.blanco).toFixed(2)}; ${juicio(t.restaurado / t.blanco, META.restaurado)}`,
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
    const [alMinuto, alFinal] = await montonEnReposo(navegador, app.url);
    console.log(
      `Montón JS del armazón en reposo, tras forzar la recolección: 1 min ${mb(alMinuto)}, ` +
        `${REPOSO_MIN} min ${mb(alFinal)}, razón ${(alFinal / alMinuto).toFixed(3)}; ` +
        juicio(alFinal / alMinuto, META.monton),
    );
  } finally {
    // Runs after a failure too. A server left listening would keep the process from ending.
    await navegador.close();
    app.servidor.close();
    blanco.servidor.close();
    await sim.cerrar();
  }
}

void medir().catch((e: unknown) => {
  console.error(e);
  // Ends the process explicitly, which also covers a failure before the try block with the
  // simulator already listening.
  process.exit(1);
});
