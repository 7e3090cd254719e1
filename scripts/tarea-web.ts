// Bundles the watcher's Web Worker into public/, which the web export serves
// as it is. The worker is a second execution context and gets its own bundle.
import { buildSync } from 'esbuild';
import { resolve } from 'node:path';

export const SALIDA_TAREA = 'public/vigia-tarea.js';

export function construirTareaWeb(): void {
  const raiz = resolve(import.meta.dirname, '..');
  buildSync({
    entryPoints: [resolve(raiz, 'src/nucleo/vigia_trabajador.ts')],
    outfile: resolve(raiz, SALIDA_TAREA),
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    minify: true,
    resolveExtensions: ['.web.ts', '.ts', '.js'],
    logLevel: 'warning',
  });
}

if (process.argv[1] === import.meta.filename) construirTareaWeb();
