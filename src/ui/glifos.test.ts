import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

// Every icon the app draws is a code point of the shipped "Phosphor" font; a
// wrong number would draw an empty box.
function fuentes(carpeta: string): string[] {
  return readdirSync(carpeta, { withFileTypes: true }).flatMap((e) => {
    const camino = join(carpeta, e.name);
    if (e.isDirectory()) return fuentes(camino);
    return /\.tsx?$/.test(e.name) && !e.name.includes('.test.') ? [camino] : [];
  });
}

function puntosDe(estilo: string): Set<number> {
  const { icons } = JSON.parse(
    readFileSync(
      join(
        __dirname,
        '..',
        '..',
        'node_modules',
        '@phosphor-icons',
        'web',
        'src',
        estilo,
        'selection.json',
      ),
      'utf8',
    ),
  ) as {
    icons: { properties: { code: number } }[];
  };
  return new Set(icons.map((i) => i.properties.code));
}

it('cada glifo usado existe en las dos fuentes de iconos', () => {
  const regular = puntosDe('regular');
  const relleno = puntosDe('fill');
  const usados = fuentes(join(__dirname, '..')).flatMap((f) =>
    [...readFileSync(f, 'utf8').matchAll(/\b0x(e[0-9a-f]{3})\b/gi)].map((m) => parseInt(m[1], 16)),
  );
  expect(usados.length).toBeGreaterThan(0);
  expect(usados.filter((c) => !regular.has(c) || !relleno.has(c))).toEqual([]);
});
