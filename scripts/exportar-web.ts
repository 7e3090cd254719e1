// Builds the static web export into `destino` against the given REST base URL.
import { spawnSync } from 'node:child_process';

import { construirTareaWeb } from './tarea-web';

export function exportarWeb(
  apiUrl: string,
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
        EXPO_PUBLIC_API_URL: apiUrl,
      },
    },
  );
  if (r.status !== 0) throw new Error(`expo export terminó con ${r.status}`);
}
