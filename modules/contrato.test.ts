// The Kotlin modules cannot be compiled here: this checks, from the sources,
// that every call the JavaScript side declares has its native counterpart with
// the same name, arguments and answer, and that the names Android looks up exist.
import { readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';

import { archivos, existeClase, FUENTES_KOTLIN } from './fuentes_kotlin';

const RAIZ = join(__dirname, '..');

/**
 * Tests and web variants are left out, as they have no Kotlin side. The final `true` links each
 * node to its parent, which `getText()` needs to find the source text.
 */
const NATIVOS_TS = archivos(join(RAIZ, 'src', 'nucleo'), '.ts')
  .filter((c) => !c.endsWith('.test.ts') && !c.endsWith('.web.ts'))
  .map((camino) =>
    ts.createSourceFile(camino, readFileSync(camino, 'utf8'), ts.ScriptTarget.Latest, true),
  );

/**
 * A type missing here becomes `¿number?` or the like in the signature, which matches nothing in
 * Kotlin, so a new argument or answer type needs its entry first.
 */
const TIPO_KOTLIN: Record<string, string> = {
  boolean: 'Boolean',
  string: 'String',
  'Promise<boolean>': 'Boolean',
  'Promise<string>': 'String',
  'Promise<void>': 'Unit',
};

function recorrer(nodo: ts.Node, visita: (n: ts.Node) => void): void {
  visita(nodo);
  nodo.forEachChild((hijo) => recorrer(hijo, visita));
}

/**
 * Maps each interface name to its sorted signatures in Kotlin terms: `abrir(ruta: string):
 * Promise<boolean>` becomes `abrir(String): Boolean`. Argument names are dropped and members that
 * are not methods are skipped. Files share one map, so of two interfaces with the same name the
 * last one read stays.
 */
function interfaces(): Map<string, string[]> {
  const todas = new Map<string, string[]>();
  for (const archivo of NATIVOS_TS) {
    recorrer(archivo, (n) => {
      if (!ts.isInterfaceDeclaration(n)) return;
      const firmas = n.members.filter(ts.isMethodSignature).map((m) => {
        const tipo = (t?: ts.TypeNode) => TIPO_KOTLIN[t?.getText() ?? ''] ?? `¿${t?.getText()}?`;
        const argumentos = m.parameters.map((p) => tipo(p.type));
        return `${m.name.getText()}(${argumentos.join(', ')}): ${tipo(m.type)}`;
      });
      todas.set(n.name.text, firmas.sort());
    });
  }
  return todas;
}

/** Each `requireOptionalNativeModule<Interfaz>('nombre')` of the JavaScript side. */
function modulosPedidos(): { nombre: string; interfaz: string; archivo: string }[] {
  const pedidos: { nombre: string; interfaz: string; archivo: string }[] = [];
  for (const archivo of NATIVOS_TS) {
    recorrer(archivo, (n) => {
      if (!ts.isCallExpression(n) || n.expression.getText() !== 'requireOptionalNativeModule')
        return;
      // A call without a literal name or a type argument is passed over here; the test that
      // expects both module names is what notices its absence.
      const [nombre] = n.arguments;
      const [interfaz] = n.typeArguments ?? [];
      if (nombre && ts.isStringLiteral(nombre) && interfaz)
        pedidos.push({
          nombre: nombre.text,
          interfaz: interfaz.getText(),
          archivo: relative(RAIZ, archivo.fileName),
        });
    });
  }
  return pedidos;
}

function funcionesKotlin(nombre: string): string[] {
  const modulo = FUENTES_KOTLIN.find((k) => k.texto.includes(`Name("${nombre}")`));
  if (!modulo) throw new Error(`Ningún módulo de Kotlin se llama "${nombre}"`);
  // The answer comes first in Kotlin's type list: `AsyncFunction<Boolean, String>("abrir")`
  // becomes `abrir(String): Boolean`, the same form `interfaces` produces.
  return [...modulo.texto.matchAll(/AsyncFunction(?:<([^>]*)>)?\("(\w+)"\)/g)]
    .map(([, tipos = '', funcion]) => {
      const [respuesta = '¿sin tipo?', ...argumentos] = tipos.split(',').map((t) => t.trim());
      return `${funcion}(${argumentos.join(', ')}): ${respuesta}`;
    })
    .sort();
}

describe('módulos nativos', () => {
  // Read while the suite is being declared, not in a `beforeAll`, because `it.each` needs its rows
  // at that point.
  const pedidos = modulosPedidos();
  const declaradas = interfaces();

  it('el JavaScript pide los dos módulos de la app', () => {
    expect(pedidos.map((p) => p.nombre).sort()).toEqual(['brelon/telefono', 'brelon/vigia']);
  });

  it.each(pedidos)(
    '$nombre responde cada llamada que declara $interfaz',
    ({ nombre, interfaz }) => {
      expect(declaradas.get(interfaz)).toBeDefined();
      // Both lists are sorted, so the order of declaration is free, but a function present on only
      // one side fails the test.
      expect(funcionesKotlin(nombre)).toEqual(declaradas.get(interfaz));
    },
  );

  it('cada clase que registra un módulo existe en su paquete', () => {
    const configs = archivos(join(RAIZ, 'modules'), 'expo-module.config.json');
    // Without this count the loop would pass on an empty list, having checked no class.
    expect(configs).toHaveLength(2);
    for (const config of configs) {
      const clases: string[] = JSON.parse(readFileSync(config, 'utf8')).android.modules;
      for (const clase of clases) expect(existeClase(clase)).toBe(true);
    }
  });

  it('la tarea que el teléfono corre al arrancar es la que registra el JavaScript', () => {
    // Each match is a pair, the whole text and the quoted name. Flattening the pairs and skipping
    // the first element leaves the name from the first file that declares `TAREA`.
    const [, tarea] = FUENTES_KOTLIN.map((k) => k.texto.match(/const val TAREA = "([^"]+)"/))
      .filter((m) => m !== null)
      .flat();
    const registradas: string[] = [];
    for (const archivo of NATIVOS_TS) {
      recorrer(archivo, (n) => {
        // Compared by ending, so the call is found whatever object it is made on.
        if (!ts.isCallExpression(n) || !n.expression.getText().endsWith('registerHeadlessTask'))
          return;
        registradas.push(valorDeTexto(archivo, n.arguments[0]));
      });
    }
    // Comparing whole lists also demands a single registration: a second one fails even under the
    // same name.
    expect(registradas).toEqual([tarea]);
  });
});

/** A string literal, or a `const` of the same file initialised with one. */
function valorDeTexto(archivo: ts.SourceFile, nodo: ts.Expression | undefined): string {
  // Lets a task name be written in place or through a constant. A name that resolves to neither,
  // such as an imported one, comes back as `¿NOMBRE?`, so the failed comparison shows what could
  // not be read.
  if (nodo && ts.isStringLiteral(nodo)) return nodo.text;
  let valor = `¿${nodo?.getText()}?`;
  recorrer(archivo, (n) => {
    if (
      ts.isVariableDeclaration(n) &&
      n.name.getText() === nodo?.getText() &&
      n.initializer &&
      ts.isStringLiteral(n.initializer)
    )
      valor = n.initializer.text;
  });
  return valor;
}
