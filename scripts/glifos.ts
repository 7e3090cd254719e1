// What the icon fonts must hold: the "0xe…" code points written in src/ (tests
// aside), and the code points a TrueType font maps to glyphs.
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const RAIZ = resolve(__dirname, '..');
export const PHOSPHOR = join(RAIZ, 'node_modules', '@phosphor-icons', 'web');

export const CARPETA_ICONOS = join(RAIZ, 'assets', 'iconos');

/** The full icon fonts and the names of their subsets in `CARPETA_ICONOS`. */
export const FUENTES_ICONOS = [
  { origen: join(PHOSPHOR, 'src', 'regular', 'Phosphor.ttf'), archivo: 'Phosphor.ttf' },
  { origen: join(PHOSPHOR, 'src', 'fill', 'Phosphor-Fill.ttf'), archivo: 'PhosphorFill.ttf' },
] as const;

function fuentes(carpeta: string): string[] {
  return readdirSync(carpeta, { withFileTypes: true }).flatMap((e) => {
    const camino = join(carpeta, e.name);
    if (e.isDirectory()) return fuentes(camino);
    return /\.tsx?$/.test(e.name) && !e.name.includes('.test.') ? [camino] : [];
  });
}

/** The code points the app's code draws, in ascending order. */
export function glifosUsados(carpeta = join(RAIZ, 'src')): number[] {
  const usados = new Set(
    fuentes(carpeta).flatMap((f) =>
      [...readFileSync(f, 'utf8').matchAll(/\b0x(e[0-9a-f]{3})\b/gi)].map((m) =>
        parseInt(m[1], 16),
      ),
    ),
  );
  return [...usados].sort((a, b) => a - b);
}

/** The code points a TrueType font maps to a glyph (its Unicode cmap subtables, formats 4 and 12). */
export function puntosDeFuente(ttf: Buffer): Set<number> {
  const tablas = ttf.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tablas; i++) {
    const registro = 12 + 16 * i;
    if (ttf.toString('latin1', registro, registro + 4) === 'cmap') {
      cmap = ttf.readUInt32BE(registro + 8);
    }
  }
  if (cmap < 0) throw new Error('la fuente no tiene tabla cmap');
  const puntos = new Set<number>();
  for (let i = 0; i < ttf.readUInt16BE(cmap + 2); i++) {
    const sub = cmap + ttf.readUInt32BE(cmap + 4 + 8 * i + 4);
    const formato = ttf.readUInt16BE(sub);
    if (formato === 4) {
      const segmentos = ttf.readUInt16BE(sub + 6) / 2;
      const finales = sub + 14;
      const iniciales = finales + 2 * segmentos + 2;
      const deltas = iniciales + 2 * segmentos;
      const rangos = deltas + 2 * segmentos;
      for (let s = 0; s < segmentos; s++) {
        const inicio = ttf.readUInt16BE(iniciales + 2 * s);
        const fin = ttf.readUInt16BE(finales + 2 * s);
        const delta = ttf.readUInt16BE(deltas + 2 * s);
        const rango = ttf.readUInt16BE(rangos + 2 * s);
        for (let c = inicio; c <= fin && c !== 0xffff; c++) {
          const glifo =
            rango === 0
              ? (c + delta) & 0xffff
              : ttf.readUInt16BE(rangos + 2 * s + rango + 2 * (c - inicio));
          if (glifo !== 0) puntos.add(c);
        }
      }
    } else if (formato === 12) {
      for (let g = 0; g < ttf.readUInt32BE(sub + 12); g++) {
        const grupo = sub + 16 + 12 * g;
        for (let c = ttf.readUInt32BE(grupo); c <= ttf.readUInt32BE(grupo + 4); c++) {
          puntos.add(c);
        }
      }
    }
  }
  return puntos;
}
