/*
 * Turns loose JSON into frozen access records and derives their Spanish wording. `Acceso.desde` is
 * the one way in: it fills defaults, so the label and text functions below work on complete
 * records without checking types again.
 */
import { Lector } from '../nucleo/json';
import type { Vocabulario } from '../nucleo/vocabulario';

/** One entry of the location's access log. */
export class Acceso {
  /**
   * `desde` passes these by position, and neighbours of the same type can be swapped without a
   * type error, so both lists must change together.
   */
  private constructor(
    readonly id: string,
    readonly tipo: string,
    readonly direccion: string,
    readonly metodo: string | undefined,
    readonly resultado: string,
    readonly detalle: string | undefined,
    readonly visitante: string | undefined,
    readonly puerta: string | undefined,
    readonly captura: boolean,
    readonly identificacion: boolean,
    readonly lecturaId: string | undefined,
    readonly acompanantes: number,
    readonly personas: number,
    readonly ocurridoEn: Date,
    readonly registradoEn: Date,
  ) {
    // The freeze is shallow: fields cannot be reassigned, but a Date can still be changed through
    // its setters.
    Object.freeze(this);
  }

  static desde(valor: unknown): Acceso {
    const l = new Lector(valor, 'acceso');
    // Read before the constructor call because the default of "personas" is this count plus one: 2
    // companions make 3 people.
    const acompanantes = l.entero('acompanantes');
    const ocurridoEn = l.instante('ocurrido_en');
    return new Acceso(
      l.textoO('id', ''),
      l.textoO('tipo', 'acceso'),
      l.textoO('direccion', 'entrada'),
      l.textoOpcional('metodo'),
      l.textoO('resultado', 'autorizado'),
      l.textoOpcional('detalle'),
      l.textoOpcional('visitante'),
      l.textoOpcional('puerta'),
      l.bandera('captura'),
      l.bandera('identificacion'),
      l.textoOpcional('lectura_id'),
      acompanantes,
      l.entero('personas', acompanantes + 1),
      ocurridoEn,
      l.instanteOpcional('registrado_en') ?? ocurridoEn,
    );
  }

  get esAcceso(): boolean {
    return this.tipo === 'acceso';
  }

  get denegado(): boolean {
    return this.resultado === 'denegado';
  }

  get esEntrada(): boolean {
    return this.direccion === 'entrada';
  }
}

const METODOS: Record<string, string> = {
  qr: 'Pase QR',
  autorizacion: 'Autorizada en vivo',
  paqueteria: 'Paquetería',
  evento: 'Pase de grupo',
  rostro: 'Reconocimiento facial',
  placa: 'Placa del vehículo',
  huella: 'Huella',
  tarjeta: 'Tarjeta',
  clave: 'Clave',
  terminal: 'Terminal de acceso',
};

export function rotuloMetodo(acceso: Acceso, vocabulario: Vocabulario): string {
  const { metodo } = acceso;
  if (metodo === undefined) return 'Sin especificar';
  if (metodo === 'manual') return `Registro ${vocabulario.delPersonal}`;
  // An own-key check keeps inherited names such as "constructor" from matching; a method outside
  // the table shows as its raw key.
  return Object.hasOwn(METODOS, metodo) ? METODOS[metodo] : metodo;
}

let formaDePlaca: RegExp | undefined;

function _formaDePlaca(): RegExp {
  // Built on first use and then shared; without the global flag, `test` keeps no position between
  // calls.
  return (formaDePlaca ??= /^[A-Z0-9]{4,10}$/);
}

/** An entry by plate whose detail is the plate that was read. */
export function esAccesoPorPlaca(acceso: Acceso): boolean {
  // Upper-casing affects only the test, so "abc1234" matches while `detalle` keeps its case.
  return (
    acceso.metodo === 'placa' &&
    acceso.detalle !== undefined &&
    _formaDePlaca().test(acceso.detalle.toUpperCase())
  );
}

export function textoAcompanantes(acceso: Acceso): string {
  if (acceso.acompanantes < 1) return '';
  const mas = acceso.acompanantes === 1 ? '1 persona más' : `${acceso.acompanantes} personas más`;
  // The total comes from the record rather than from the companions, so 2 companions may stand
  // beside 4 people.
  return `${acceso.esEntrada ? 'Entró' : 'Salió'} con ${mas} · ${acceso.personas} personas en total`;
}
