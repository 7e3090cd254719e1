/*
 * Turns a loosely typed vocabulary into a frozen set of words with a default for each. One table
 * drives the types, the default instance, the parsing and the comparison, so a new word needs a
 * row there and a matching field in the class. Capitalised forms are computed when read and are
 * not stored.
 */
import { esObjeto } from './json';

/**
 * A row holds the property name, the key in the incoming data and the default, in that order.
 */
const CLAVES = [
  ['clave', 'clave', 'caseta'],
  ['nombre', 'nombre', 'Caseta'],
  ['comun', 'comun', 'caseta'],
  ['la', 'la', 'la caseta'],
  ['aLa', 'a_la', 'a la caseta'],
  ['deLa', 'de_la', 'de la caseta'],
  ['enLa', 'en_la', 'en la caseta'],
  ['personal', 'personal', 'el guardia'],
  ['alPersonal', 'al_personal', 'al guardia'],
  ['delPersonal', 'del_personal', 'del guardia'],
] as const;

type Palabra = (typeof CLAVES)[number][0];
type Palabras = Record<Palabra, string>;

export function conMayuscula(texto: string): string {
  // An empty string would leave `primera` undefined below, and `toUpperCase` would throw.
  if (texto.length === 0) return texto;
  // Destructuring walks code points, so a leading surrogate pair is not split.
  const [primera, ...resto] = texto;
  return primera.toUpperCase() + resto.join('');
}

/** How a location names its gate and its staff. */
export class Vocabulario implements Palabras {
  readonly clave!: string;
  readonly nombre!: string;
  readonly comun!: string;
  readonly la!: string;
  readonly aLa!: string;
  readonly deLa!: string;
  readonly enLa!: string;
  readonly personal!: string;
  readonly alPersonal!: string;
  readonly delPersonal!: string;

  static readonly predeterminado = new Vocabulario(
    Object.fromEntries(CLAVES.map(([campo, , defecto]) => [campo, defecto])) as Palabras,
  );

  private constructor(palabras: Palabras) {
    Object.assign(this, palabras);
    // Freezing matters because `desde` hands out the shared default instance.
    Object.freeze(this);
  }

  /** Each word replaces its default only when the service sent a non-blank text. */
  static desde(valor: unknown): Vocabulario {
    if (!esObjeto(valor)) return Vocabulario.predeterminado;
    const palabras = {} as Palabras;
    for (const [campo, clave, defecto] of CLAVES) {
      const v = valor[clave];
      palabras[campo] = typeof v === 'string' && v.trim().length > 0 ? v : defecto;
    }
    return new Vocabulario(palabras);
  }

  get laInicial(): string {
    return conMayuscula(this.la);
  }

  get personalInicial(): string {
    return conMayuscula(this.personal);
  }

  igualA(otro: Vocabulario): boolean {
    return CLAVES.every(([campo]) => this[campo] === otro[campo]);
  }
}
