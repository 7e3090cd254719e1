// Readers for the service's JSON. A required key that is missing or of the
// wrong type throws `ErrorFormato`, which the client reports as an unknown error.

export class ErrorFormato extends Error {
  constructor(mensaje: string) {
    super(mensaje);
    this.name = 'ErrorFormato';
  }
}

export type ObjetoJson = Readonly<Record<string, unknown>>;

export function esObjeto(valor: unknown): valor is ObjetoJson {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}

export function comoObjeto(valor: unknown, que: string): ObjetoJson {
  if (!esObjeto(valor)) throw new ErrorFormato(`${que}: se esperaba un objeto`);
  return valor;
}

/** Typed access to the keys of one JSON object. `null` counts as a missing key. */
export class Lector {
  readonly objeto: ObjetoJson;

  constructor(valor: unknown, que = 'respuesta') {
    this.objeto = comoObjeto(valor, que);
  }

  private valor(clave: string): unknown {
    const v = this.objeto[clave];
    return v === null ? undefined : v;
  }

  private falla(clave: string, tipo: string): never {
    throw new ErrorFormato(`"${clave}": se esperaba ${tipo}`);
  }

  texto(clave: string): string {
    const v = this.valor(clave);
    return typeof v === 'string' ? v : this.falla(clave, 'un texto');
  }

  textoOpcional(clave: string): string | undefined {
    const v = this.valor(clave);
    if (v === undefined) return undefined;
    return typeof v === 'string' ? v : this.falla(clave, 'un texto');
  }

  textoO(clave: string, predeterminado: string): string {
    return this.textoOpcional(clave) ?? predeterminado;
  }

  objetoOpcional(clave: string): Lector | undefined {
    const v = this.valor(clave);
    if (v === undefined) return undefined;
    return esObjeto(v) ? new Lector(v) : this.falla(clave, 'un objeto');
  }

  objetoRequerido(clave: string): Lector {
    return this.objetoOpcional(clave) ?? this.falla(clave, 'un objeto');
  }

  lista<T>(clave: string, leer: (elemento: unknown) => T): readonly T[] {
    const v = this.valor(clave);
    if (v === undefined) return [];
    if (!Array.isArray(v)) this.falla(clave, 'una lista');
    return Object.freeze(v.map(leer));
  }

  /** A list of texts; missing or null gives an empty list. */
  textos(clave: string): readonly string[] {
    return this.lista(clave, (t) => {
      if (typeof t !== 'string') this.falla(clave, 'una lista de textos');
      return t;
    });
  }

  /** A required ISO-8601 instant. */
  instante(clave: string): Date {
    return instanteIso(this.texto(clave));
  }

  instanteOpcional(clave: string): Date | undefined {
    const texto = this.textoOpcional(clave);
    return texto === undefined ? undefined : instanteIso(texto);
  }

  /** An optional instant whose text may not parse: such a text gives none. Another type fails. */
  instanteLegible(clave: string): Date | undefined {
    const texto = this.textoOpcional(clave);
    if (texto === undefined) return undefined;
    try {
      return instanteIso(texto);
    } catch {
      return undefined;
    }
  }

  /** A JSON number as sent; missing or null gives `predeterminado`. */
  numero(clave: string, predeterminado: number): number {
    const v = this.valor(clave);
    if (v === undefined) return predeterminado;
    return typeof v === 'number' && Number.isFinite(v) ? v : this.falla(clave, 'un número');
  }

  /** A JSON number cut toward zero; missing or null gives `predeterminado`. */
  entero(clave: string, predeterminado = 0): number {
    const v = this.valor(clave);
    if (v === undefined) return predeterminado;
    return typeof v === 'number' && Number.isFinite(v)
      ? Math.trunc(v)
      : this.falla(clave, 'un número');
  }

  /** A whole JSON number; a fraction fails like any other type. */
  enteroExacto(clave: string, predeterminado = 0): number {
    const v = this.valor(clave);
    if (v === undefined) return predeterminado;
    return Number.isInteger(v) ? (v as number) : this.falla(clave, 'un número entero');
  }

  /** True only when the value is exactly the JSON true. */
  bandera(clave: string): boolean {
    return this.objeto[clave] === true;
  }

  /** The raw value, for keys whose type the caller interprets itself. */
  crudo(clave: string): unknown {
    return this.objeto[clave];
  }
}

/** A JSON array read element by element; anything else throws `ErrorFormato`. */
export function leerLista<T>(
  valor: unknown,
  leer: (elemento: unknown) => T,
  que = 'respuesta',
): T[] {
  if (!Array.isArray(valor)) throw new ErrorFormato(`${que}: se esperaba una lista`);
  return valor.map(leer);
}

/** `valor` when it is a whole number, else `predeterminado`. */
export function enteroO(valor: unknown, predeterminado: number): number {
  return typeof valor === 'number' && Number.isInteger(valor) ? valor : predeterminado;
}

const ISO_8601 =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * An ISO-8601 instant. A text without a zone designator is local time; one
 * with "Z" or an offset is converted. Anything else throws `ErrorFormato`.
 */
export function instanteIso(texto: string): Date {
  const m = ISO_8601.exec(texto.trim());
  if (!m) throw new ErrorFormato(`"${texto}" no es una fecha ISO-8601`);
  const [, a, mes, d, h = '0', min = '0', s = '0', frac = '', zona] = m;
  const ms = Math.floor(Number(`0.${frac || '0'}`) * 1000);
  const partes = [
    Number(a),
    Number(mes) - 1,
    Number(d),
    Number(h),
    Number(min),
    Number(s),
    ms,
  ] as const;
  let fecha: Date;
  if (zona === undefined) {
    fecha = new Date(...partes);
  } else {
    const utc = Date.UTC(...partes);
    const desfase =
      zona.toUpperCase() === 'Z'
        ? 0
        : (zona[0] === '-' ? -1 : 1) *
          (Number(zona.slice(1, 3)) * 60 + Number(zona.replace(':', '').slice(3, 5) || '0'));
    fecha = new Date(utc - desfase * 60_000);
  }
  if (Number.isNaN(fecha.getTime()) || Number(mes) > 12 || Number(d) > 31) {
    throw new ErrorFormato(`"${texto}" no es una fecha válida`);
  }
  return fecha;
}

/**
 * The microseconds beyond the millisecond (0 to 999) of an ISO-8601 instant,
 * which a `Date` cannot hold; digits past the sixth are dropped.
 */
export function microsegundosIso(texto: string): number {
  const m = ISO_8601.exec(texto.trim());
  if (!m) throw new ErrorFormato(`"${texto}" no es una fecha ISO-8601`);
  return Number((m[7] ?? '').padEnd(6, '0').slice(3, 6));
}
