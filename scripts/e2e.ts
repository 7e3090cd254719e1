// Builds the web export against a stand-in on a free port, then runs the
// suites in e2e/ one file at a time (the browser ones share that port).
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

import { asegurarChromium } from './chromium';
import { exportarWeb } from './exportar-web';
import { probarPuerto } from './puertos';

async function correr() {
  const chromium = asegurarChromium();
  const puerto = await probarPuerto(0);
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
