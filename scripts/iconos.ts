// The icon fonts the app ships hold only the glyphs its code draws. Metro runs
// this when it loads its configuration, and `npm test` before the unit tests.
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import subsetFont from 'subset-font';

import { CARPETA_ICONOS, FUENTES_ICONOS, glifosUsados, PHOSPHOR } from './glifos';

/** Writes the subset fonts and the full fonts' licence into assets/iconos/. */
export async function construirIconos(): Promise<void> {
  const texto = String.fromCodePoint(...glifosUsados());
  mkdirSync(CARPETA_ICONOS, { recursive: true });
  for (const { origen, archivo } of FUENTES_ICONOS) {
    // Ligatures and other layout tables serve names typed as text, which the app never draws.
    const subconjunto = await subsetFont(readFileSync(origen), texto, {
      targetFormat: 'sfnt',
      keepFeatures: [],
    });
    writeFileSync(join(CARPETA_ICONOS, archivo), subconjunto);
  }
  copyFileSync(join(PHOSPHOR, 'LICENSE'), join(CARPETA_ICONOS, 'LICENSE'));
}

if (require.main === module) {
  construirIconos().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
