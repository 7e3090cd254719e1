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

  /** The raw value, for keys whose type the caller interprets itself. */
  crudo(clave: string): unknown {
    return this.objeto[clave];
  }
}

/** `valor` when it is a whole number, else `predeterminado`. */
export function enteroO(valor: unknown, predeterminado: number): number {
  return typeof valor === 'number' && Number.isInteger(valor) ? valor : predeterminado;
}
