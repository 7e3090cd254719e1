// npm run bench: the web bundle's gzip size and the time from navigation to
// the sign-in screen, next to a blank Expo page exported the same way.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser } from 'playwright-core';

import { iniciarSimulador } from '../simulador/servidor';
import { asegurarChromium } from './chromium';
import { exportarWeb } from './exportar-web';
import { servirWeb } from './servir-web';

const VUELTAS = 5;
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
