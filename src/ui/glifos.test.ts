import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { CARPETA_ICONOS, FUENTES_ICONOS, glifosUsados, puntosDeFuente } from '../../scripts/glifos';

// Every icon the app draws is a code point of the shipped icon fonts, which
// hold only the glyphs in use; a wrong number would draw an empty box.
it('cada glifo usado existe en las dos fuentes de iconos', () => {
  const usados = glifosUsados();
  expect(usados.length).toBeGreaterThan(0);
  for (const { archivo } of FUENTES_ICONOS) {
    const puntos = puntosDeFuente(readFileSync(join(CARPETA_ICONOS, archivo)));
    expect(usados.filter((c) => !puntos.has(c))).toEqual([]);
  }
});
