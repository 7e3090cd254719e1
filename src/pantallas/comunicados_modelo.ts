import { ruta, type ErrorApi } from '../nucleo/api';
import { Lector } from '../nucleo/json';
import { Adjunto, type ClaseAdjunto } from '../ui/adjuntos';
import type { PedidoMedio } from '../ui/selector_medios.tipos';

/** One announcement of the community. */
export class Comunicado {
  private constructor(
    readonly titulo: string,
    readonly cuerpo: string,
    readonly enviadoEn: Date,
    readonly adjuntos: readonly Adjunto[],
  ) {
    Object.freeze(this);
  }

  static desde(valor: unknown): Comunicado {
    const l = new Lector(valor, 'comunicado');
    // The id only names where the attachments live; it travels as one path segment.
    const base = ruta`/comunicados/${l.textoO('id', '')}/adjuntos`;
    return new Comunicado(
      l.textoO('titulo', ''),
      l.textoO('cuerpo', ''),
      l.instante('enviado_en'),
      l.lista('adjuntos', (a) => Adjunto.desde(a, base)),
    );
  }
}

const MESES = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
];

/** "7 de marzo"; in another year than the current one, "30 de diciembre de 2025". */
export function fechaDeComunicado(instante: Date, ahora: Date = new Date()): string {
  const dia = `${instante.getDate()} de ${MESES[instante.getMonth()]}`;
  return instante.getFullYear() === ahora.getFullYear()
    ? dia
    : `${dia} de ${instante.getFullYear()}`;
}

const LARGO = 140;
const CORTE = 120;

/** What a card shows of its body. */
export interface CuerpoMostrado {
  /** The text under the title; none for a blank body. */
  readonly texto: string | undefined;
  /** The body is cut and "Leer completo" stands under it. */
  readonly cortado: boolean;
}

/** A body longer than 140 UTF-16 units, as stored, collapses; only such a card takes taps. */
export function esCuerpoLargo(cuerpo: string): boolean {
  return cuerpo.length > LARGO;
}

/** The first 120 units without splitting a surrogate pair: a character at the cut goes whole. */
function inicioDe(cuerpo: string): string {
  const ultima = cuerpo.charCodeAt(CORTE - 1);
  const partida = ultima >= 0xd800 && ultima <= 0xdbff;
  return cuerpo.slice(0, partida ? CORTE - 1 : CORTE);
}

export function cuerpoMostrado(cuerpo: string, expandido: boolean): CuerpoMostrado {
  if (cuerpo.trim() === '') return { texto: undefined, cortado: false };
  if (esCuerpoLargo(cuerpo) && !expandido) {
    return { texto: `${inicioDe(cuerpo).trimEnd()}…`, cortado: true };
  }
  return { texto: cuerpo, cortado: false };
}

/** The open card after a tap on card `i`: it closes when open, else it opens alone. */
export function alternarAbierto(abierto: number, i: number): number {
  return abierto === i ? -1 : i;
}

/** One picked file of the form, from its upload to its reference or its error. */
export interface ArchivoElegido {
  /** Tells the rows apart while files come and go. */
  readonly clave: number;
  readonly nombre: string;
  readonly bytes: number;
  readonly tipo: string;
  readonly clase: ClaseAdjunto;
  /** A photo's bytes, for its thumbnail. */
  readonly vistaPrevia?: Uint8Array;
  readonly referencia?: string;
  readonly error?: string;
  readonly subiendo: boolean;
}

export const MAXIMO_ARCHIVOS = 6;

/** What the chooser offers: a photo taken now, one from the gallery, or a video. */
export type Eleccion = 'camara' | 'foto' | 'video';

/** The picker's request for a choice; photos at most 2000 px wide at quality 82. */
export function pedidoDeEleccion(eleccion: Eleccion): PedidoMedio {
  if (eleccion === 'video') return { clase: 'video' };
  return {
    clase: 'foto',
    fuente: eleccion === 'camara' ? 'camara' : 'galeria',
    anchoMaximo: 2000,
    calidad: 82,
  };
}

/** The text of a failed upload on its row. */
export function textoDeFalloDeSubida(error: ErrorApi): string {
  switch (error.codigo) {
    case 'archivo_muy_grande': {
      const maximo = error.detalles.maximo_mb;
      const cifra = typeof maximo === 'number' || typeof maximo === 'string' ? maximo : '?';
      return `Pesa más de ${cifra} MB.`;
    }
    case 'tipo_no_coincide':
      return 'Ese archivo no es del tipo que dice ser.';
    case 'tipo_no_admitido':
      return 'Ese tipo de archivo no se admite.';
    case 'archivo_vacio':
      return 'El archivo llegó vacío.';
    default:
      return error.mensaje;
  }
}

/** The references to publish: the files that finished uploading, in picking order. */
export function referenciasListas(archivos: readonly ArchivoElegido[]): string[] {
  return archivos.flatMap((a) => (a.referencia === undefined ? [] : [a.referencia]));
}

/** Why the form cannot be published yet, checked in this order; none when it can. */
export function revisarPublicacion(
  titulo: string,
  mensaje: string,
  archivos: readonly ArchivoElegido[],
): string | undefined {
  if (titulo.trim().length < 3) return 'Ponle un título de al menos tres letras.';
  if (mensaje.trim() === '' && referenciasListas(archivos).length === 0) {
    return 'Un comunicado necesita un texto o al menos un archivo.';
  }
  if (archivos.some((a) => a.subiendo)) return 'Espera a que terminen de subir los archivos.';
  return undefined;
}
