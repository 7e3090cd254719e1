// Builds the web export against a stand-in on a free port, then runs the
// browser suites one file at a time (they share that port).
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { createServer } from 'node:net';

import { asegurarChromium } from './chromium';
import { exportarWeb } from './exportar-web';

function puertoLibre(): Promise<number> {
  return new Promise((listo, fallo) => {
    const s = createServer();
    s.once('error', fallo);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => listo(port));
    });
  });
}

async function correr() {
  const chromium = asegurarChromium();
  const puerto = await puertoLibre();
  const carpeta = process.env.E2E_SALIDA ?? 'dist-e2e';
  // The browser suite's build also carries the kit's showcase page.
  exportarWeb(`http://127.0.0.1:${puerto}/api/v1`, carpeta, { EXPO_PUBLIC_MUESTRARIO: '1' });
  // Files named on the command line run alone; without any, every suite runs.
  const elegidas = process.argv.slice(2);
  const pruebas =
    elegidas.length > 0
      ? elegidas
      : readdirSync('e2e')
          .filter((f) => f.endsWith('.test.ts'))
          .map((f) => `e2e/${f}`);
  const r = spawnSync(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-concurrency=1', ...pruebas],
    {
      stdio: 'inherit',
      env: {
        ...process.env,
        CHROMIUM_PATH: chromium,
        E2E_PUERTO_API: String(puerto),
        E2E_WEB: carpeta,
      },
    },
  );
  process.exit(r.status ?? 1);
}

void correr().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
