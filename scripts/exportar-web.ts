// Builds the static web export into `destino` against the given REST base URL
// (`npm run build:web` takes it from EXPO_PUBLIC_API_URL, or the default).
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

import { construirTareaWeb } from './tarea-web';

function archivos(carpeta: string): string[] {
  return readdirSync(carpeta, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? archivos(join(carpeta, e.name)) : [join(carpeta, e.name)],
  );
}

/**
 * The first frame waits for every font: announced in the page, they download
 * while the script is still being read instead of after it has run.
 */
function precargarFuentes(destino: string): void {
  const pagina = join(destino, 'index.html');
  const enlaces = archivos(join(destino, 'assets'))
    .filter((f) => f.endsWith('.ttf'))
    .map((f) => relative(destino, f).split(sep).join('/'))
    .map((ruta) => `<link rel="preload" href="/${ruta}" as="font" type="font/ttf" crossorigin>`);
  const html = readFileSync(pagina, 'utf8');
  writeFileSync(pagina, html.replace('</head>', `${enlaces.join('')}</head>`));
}

export function exportarWeb(
  apiUrl: string | undefined,
  destino = 'dist',
  extra: Record<string, string> = {},
): void {
  construirTareaWeb();
  const r = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', destino],
    {
      stdio: ['ignore', 'inherit', 'inherit'],
      env: {
        ...process.env,
        ...extra,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        ...(apiUrl === undefined ? {} : { EXPO_PUBLIC_API_URL: apiUrl }),
      },
    },
  );
  if (r.status !== 0) throw new Error(`expo export terminó con ${r.status}`);
  precargarFuentes(destino);
}

if (process.argv[1] === import.meta.filename) exportarWeb(process.env.EXPO_PUBLIC_API_URL);
