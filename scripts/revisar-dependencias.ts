// Imports run one way: main -> pantallas -> ui -> nucleo. Shipped code never
// imports test helpers, and a screen never takes a hook from another screen's
// file: hooks that screens share live in the kit or the core. A module loaded
// on first use (import()) is imported nowhere else: a static import would pull
// it, and all it uses, into the files the web build loads before anything shows.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const RAIZ = resolve(import.meta.dirname, '..', 'src');
const CAPAS = ['nucleo', 'ui', 'pantallas', 'main'] as const;

function archivos(carpeta: string): string[] {
  return readdirSync(carpeta, { withFileTypes: true }).flatMap((e) => {
    const camino = join(carpeta, e.name);
    if (e.isDirectory()) return archivos(camino);
    return /\.(ts|tsx)$/.test(e.name) && !e.name.endsWith('.d.ts') ? [camino] : [];
  });
}

type Capa = (typeof CAPAS)[number];

function capaDe(camino: string): Capa | undefined {
  const primera = relative(RAIZ, camino).split(/[\\/]/)[0];
  return CAPAS.find((c) => primera === c || primera.startsWith(`${c}.`));
}

const esPrueba = (camino: string) =>
  /\.test\.tsx?$/.test(camino) || relative(RAIZ, camino).startsWith('pruebas');

const IMPORTACION =
  /(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|require\(\s*['"]([^'"]+)['"]\s*\)|import\(\s*['"]([^'"]+)['"]\s*\)/g;

/** Names brought in by `import { ... } from` or `export { ... } from`, as the other file exports them. */
const NOMBRADOS =
  /(?:import|export)\s+(?:type\s+)?(?:[\w$]+\s*,\s*)?\{([^}]*)\}\s*from\s*['"]([^'"]+)['"]/g;

function nombresDe(lista: string): string[] {
  return lista
    .split(',')
    .map(
      (n) =>
        n
          .trim()
          .replace(/^type\s+/, '')
          .split(/\s+as\s+/)[0],
    )
    .filter(Boolean);
}

const fallas: string[] = [];
const estaticas: { donde: string; camino: string }[] = [];
const diferidas = new Map<string, string>();
for (const archivo of archivos(RAIZ)) {
  const texto = readFileSync(archivo, 'utf8');
  const capa = capaDe(archivo);
  for (const m of texto.matchAll(IMPORTACION)) {
    const destino = m[1] ?? m[2] ?? m[3];
    if (!destino.startsWith('.')) continue;
    const camino = resolve(dirname(archivo), destino);
    if (!camino.startsWith(RAIZ)) continue;
    const otra = capaDe(camino);
    const donde = `${relative(RAIZ, archivo)} importa ${destino}`;
    if (!esPrueba(archivo) && esPrueba(camino)) fallas.push(`${donde}: código de pruebas`);
    if (capa && otra && CAPAS.indexOf(otra) > CAPAS.indexOf(capa)) {
      fallas.push(`${donde}: ${capa} no puede depender de ${otra}`);
    }
    if (esPrueba(archivo) || /^(import|export)\s+type\s/.test(m[0])) continue;
    if (m[3] === undefined) estaticas.push({ donde, camino });
    else diferidas.set(camino, relative(RAIZ, archivo));
  }
  if (capa !== 'pantallas' || esPrueba(archivo)) continue;
  for (const m of texto.matchAll(NOMBRADOS)) {
    const [, lista, destino] = m;
    if (!destino.startsWith('.')) continue;
    if (capaDe(resolve(dirname(archivo), destino)) !== 'pantallas') continue;
    for (const nombre of nombresDe(lista).filter((n) => /^use[A-Z]/.test(n))) {
      fallas.push(
        `${relative(RAIZ, archivo)} importa ${nombre} de ${destino}: un hook compartido va en ui o nucleo`,
      );
    }
  }
}
for (const { donde, camino } of estaticas) {
  const cargador = diferidas.get(camino);
  if (cargador) fallas.push(`${donde}: se carga a demanda desde ${cargador}, úsalo desde ahí`);
}

if (fallas.length > 0) {
  console.error(fallas.join('\n'));
  process.exit(1);
}
console.log('Dependencias en orden.');
