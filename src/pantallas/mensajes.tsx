import { atom } from 'jotai';

import { esObjeto, Lector } from '../nucleo/json';
import type { Vocabulario } from '../nucleo/vocabulario';
import { PantallaPendiente } from './pendiente';

/** The total of unread chat messages of the active location. */
export const mensajesNoLeidosProvider = atom(0);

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
  ) {
    Object.freeze(this);
  }

  static desde(valor: unknown): Mensaje {
    const l = new Lector(valor, 'mensaje');
    return new Mensaje(
      l.texto('id'),
      l.bandera('propio'),
      l.textoO('autor', ''),
      l.textoO('texto', ''),
      l.instante('creado_en'),
    );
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
      l.enteroExacto('no_leidos', 0),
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

export function rotuloDeDia(instante: Date, ahora: Date = new Date()): string {
  if (_mismoDia(instante, ahora)) return 'Hoy';
  if (_mismoDia(instante, new Date(ahora.getTime() - 86_400_000))) return 'Ayer';
  const dia = `${instante.getDate()} ${MESES_CORTOS[instante.getMonth()]}`;
  return instante.getFullYear() === ahora.getFullYear() ? dia : `${dia} ${instante.getFullYear()}`;
}

export function cuandoCorto(instante: Date): string {
  const ahora = new Date();
  return _mismoDia(instante, ahora) ? horaCorta(instante) : rotuloDeDia(instante, ahora);
}

export function PantallaMensajes() {
  return <PantallaPendiente titulo="Mensajes" />;
}

export function PantallaConversacion(_props: { conversacion: ConversacionResumen }) {
  return <PantallaPendiente titulo="Conversación" />;
}
