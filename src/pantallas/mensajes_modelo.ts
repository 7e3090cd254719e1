import { atom } from 'jotai';

import { esObjeto, ErrorFormato, instanteIso, Lector, microsegundosIso } from '../nucleo/json';
import type { Vocabulario } from '../nucleo/vocabulario';

/** The total of unread chat messages of the active location. */
export const mensajesNoLeidosProvider = atom(0);

/** What the service pages by, and the size of a page that leaves more behind. */
export const LIMITE_MENSAJES = 25;

const TOPE_NO_LEIDOS = 2 ** 30;

/** The unread total once a conversation with `leidos` unread messages is marked read. */
export function totalTrasLeer(total: number, leidos: number): number {
  return Math.min(Math.max(total - leidos, 0), TOPE_NO_LEIDOS);
}

export class UltimoMensaje {
  private constructor(
    readonly texto: string,
    readonly en: Date,
    readonly propio: boolean,
  ) {
    Object.freeze(this);
  }

  static desde(valor: unknown): UltimoMensaje {
    const l = new Lector(valor, 'ultimo_mensaje');
    return new UltimoMensaje(l.textoO('texto', ''), l.instante('en'), l.bandera('propio'));
  }
}

export class Mensaje {
  private constructor(
    readonly id: string,
    readonly propio: boolean,
    readonly autor: string,
    readonly texto: string,
    readonly creadoEn: Date,
    /** The microseconds of "creado_en" beyond its millisecond, which the service pages by. */
    readonly microsegundos: number,
  ) {
    Object.freeze(this);
  }

  static desde(valor: unknown): Mensaje {
    const l = new Lector(valor, 'mensaje');
    const creado = l.texto('creado_en');
    return new Mensaje(
      l.texto('id'),
      l.bandera('propio'),
      l.textoO('autor', ''),
      l.textoO('texto', ''),
      instanteIso(creado),
      microsegundosIso(creado),
    );
  }
}

/** Creation order, to the microsecond. */
export function compararMensajes(a: Mensaje, b: Mensaje): number {
  return a.creadoEn.getTime() - b.creadoEn.getTime() || a.microsegundos - b.microsegundos;
}

/** An instant in UTC as the service reads it: milliseconds, or microseconds when it has them. */
export function instanteUtc(instante: Date, microsegundos = 0): string {
  const iso = instante.toISOString();
  return microsegundos === 0
    ? iso
    : `${iso.slice(0, -1)}${String(microsegundos).padStart(3, '0')}Z`;
}

/** "hay_mas" as the service sends it; without it a full page means more. */
export function hayMasDe(valor: unknown, cuantos: number): boolean {
  if (valor === undefined || valor === null) return cuantos >= LIMITE_MENSAJES;
  if (typeof valor !== 'boolean') throw new ErrorFormato('"hay_mas": se esperaba una bandera');
  return valor;
}

/** One answer of the message request, oldest first. */
export class PaginaMensajes {
  private constructor(
    readonly mensajes: readonly Mensaje[],
    readonly hayMas: boolean,
  ) {
    Object.freeze(this);
  }

  static desde(valor: unknown): PaginaMensajes {
    const l = new Lector(valor, 'pagina');
    const mensajes = l.lista('mensajes', (m) => Mensaje.desde(m));
    return new PaginaMensajes(mensajes, hayMasDe(l.crudo('hay_mas'), mensajes.length));
  }
}

/** The summary of one conversation of the unit. */
export class ConversacionResumen {
  constructor(
    readonly id: string | undefined,
    readonly tipo: string,
    readonly etiqueta: string,
    readonly ultimoMensaje: UltimoMensaje | undefined,
    readonly noLeidos: number,
    readonly actualizadaEn: Date | undefined,
  ) {
    Object.freeze(this);
  }

  static desde(valor: unknown): ConversacionResumen {
    const l = new Lector(valor, 'conversacion');
    const ultimo = l.crudo('ultimo_mensaje');
    const actualizada = l.crudo('actualizada_en');
    return new ConversacionResumen(
      l.textoOpcional('id'),
      l.textoO('tipo', ''),
      l.textoO('etiqueta', ''),
      esObjeto(ultimo) ? UltimoMensaje.desde(ultimo) : undefined,
      l.enteroExacto('no_leidos'),
      typeof actualizada === 'string' ? l.instante('actualizada_en') : undefined,
    );
  }

  get esCaseta(): boolean {
    return this.tipo === 'unidad_caseta';
  }

  get icono(): number {
    return this.esCaseta ? 0xe2c4 : 0xe102;
  }

  rotuloCon(vocabulario: Vocabulario): string {
    if (this.tipo === 'unidad_caseta') return vocabulario.nombre;
    if (this.tipo === 'unidad_admin') return 'Administración';
    return this.etiqueta !== '' ? this.etiqueta : 'Conversación';
  }

  con({ id, noLeidos }: { id?: string; noLeidos?: number }): ConversacionResumen {
    return new ConversacionResumen(
      id ?? this.id,
      this.tipo,
      this.etiqueta,
      this.ultimoMensaje,
      noLeidos ?? this.noLeidos,
      this.actualizadaEn,
    );
  }
}

/** The preview line of a conversation row: its last message on one line. */
export function vistaPrevia(conversacion: ConversacionResumen): string {
  const ultimo = conversacion.ultimoMensaje;
  if (ultimo === undefined) return 'Sin mensajes todavía';
  return `${ultimo.propio ? 'Tú: ' : ''}${ultimo.texto.replace(/\r\n|\r|\n/g, ' ')}`;
}

/**
 * The line above a bubble: the other side always goes by the conversation's
 * title; the resident's side only when another member of the household wrote.
 */
export function autorDe(mensaje: Mensaje, titulo: string, miNombre: string): string | undefined {
  if (!mensaje.propio) return titulo;
  return mensaje.autor !== '' && mensaje.autor !== miNombre ? mensaje.autor : undefined;
}

/** Short month names, January first. */
export const MESES_CORTOS = [
  'ene',
  'feb',
  'mar',
  'abr',
  'may',
  'jun',
  'jul',
  'ago',
  'sep',
  'oct',
  'nov',
  'dic',
];

export function _mismoDia(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/** Hours and minutes of the 24-hour clock, two digits each. */
export function horaCorta(instante: Date): string {
  const dos = (n: number) => String(n).padStart(2, '0');
  return `${dos(instante.getHours())}:${dos(instante.getMinutes())}`;
}

/** "Ayer" is the calendar day before today, which is not always 24 hours back (daylight saving). */
export function rotuloDeDia(instante: Date, ahora: Date = new Date()): string {
  if (_mismoDia(instante, ahora)) return 'Hoy';
  const ayer = new Date(ahora.getFullYear(), ahora.getMonth(), ahora.getDate() - 1, 12);
  if (_mismoDia(instante, ayer)) return 'Ayer';
  const dia = `${instante.getDate()} ${MESES_CORTOS[instante.getMonth()]}`;
  return instante.getFullYear() === ahora.getFullYear() ? dia : `${dia} ${instante.getFullYear()}`;
}

export function cuandoCorto(instante: Date): string {
  const ahora = new Date();
  return _mismoDia(instante, ahora) ? horaCorta(instante) : rotuloDeDia(instante, ahora);
}

/** The day label before the first message of each day. */
export class SeparadorDia {
  constructor(readonly texto: string) {
    Object.freeze(this);
  }
}

export class RenglonMensaje {
  constructor(readonly mensaje: Mensaje) {
    Object.freeze(this);
  }
}

export type RenglonChat = SeparadorDia | RenglonMensaje;

/** The rows of a conversation, oldest first: each day opens with its label. */
export function renglonesDe(mensajes: readonly Mensaje[], ahora = new Date()): RenglonChat[] {
  const renglones: RenglonChat[] = [];
  let dia: Date | undefined;
  for (const mensaje of mensajes) {
    if (dia === undefined || !_mismoDia(dia, mensaje.creadoEn)) {
      renglones.push(new SeparadorDia(rotuloDeDia(mensaje.creadoEn, ahora)));
      dia = mensaje.creadoEn;
    }
    renglones.push(new RenglonMensaje(mensaje));
  }
  return renglones;
}
