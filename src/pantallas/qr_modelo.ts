// The passes family's values and rules: the pass as the service sends it, the
// validity a resident picks with the request fields it yields, and the wording.
import { Lector } from '../nucleo/json';
import { ConSesion, sesionProvider, type Estado } from '../nucleo/sesion';
import type { FirmaInvitacion } from '../ui/compartir';
import type { TonoChip } from '../ui/piezas';
import { diaIso, inicioDelDia } from '../ui/selector_fecha_comun';
import { MESES_CORTOS } from './mensajes_modelo';

/** One visitor pass as the service returns it. */
export class Pase {
  private constructor(
    readonly id: string,
    readonly nombreVisitante: string,
    readonly tipo: string,
    readonly vigencia: string,
    readonly usoUnico: boolean,
    readonly usos: number,
    readonly estado: string,
    readonly validoHasta: Date | undefined,
    readonly codigo: string | undefined,
    readonly tieneRostro: boolean,
    readonly validoDesde: Date | undefined,
    readonly canal: string,
  ) {
    Object.freeze(this);
  }

  static desde(valor: unknown): Pase {
    const l = new Lector(valor, 'pase');
    return new Pase(
      l.texto('id'),
      l.textoO('nombre_visitante', ''),
      l.textoO('tipo', 'visitante'),
      l.textoO('vigencia', 'un_dia'),
      l.bandera('uso_unico'),
      l.enteroExacto('usos', 0),
      l.textoO('estado', 'ACTIVO'),
      l.instanteLegible('hasta'),
      l.textoOpcional('codigo'),
      l.bandera('tiene_rostro'),
      l.instanteLegible('desde'),
      l.textoO('canal', 'qr'),
    );
  }

  get activo(): boolean {
    return this.estado === 'ACTIVO';
  }

  /** A single-use pass whose visitor is inside and may still leave with it. */
  get yaEntro(): boolean {
    return this.activo && this.usoUnico && this.usos >= 1;
  }

  get sigueSirviendo(): boolean {
    return this.activo && !this.yaEntro;
  }

  get esDeRostro(): boolean {
    return this.canal === 'rostro';
  }
}

/** The validity kinds, by index: key and title. */
export const VIGENCIAS = [
  { clave: 'un_dia', titulo: 'Solo un día' },
  { clave: 'una_semana', titulo: 'Toda la semana' },
  { clave: 'dias_semana', titulo: 'Días fijos' },
] as const;

export type IndiceVigencia = 0 | 1 | 2;

/** Weekday letters, Monday (0) to Sunday (6). */
export const LETRAS_DIA = ['L', 'M', 'X', 'J', 'V', 'S', 'D'] as const;

const DIAS_FIJOS: IndiceVigencia = 2;

/** The day of the month and the short month: "5 mar". */
export function fechaCorta(fecha: Date): string {
  return `${fecha.getDate()} ${MESES_CORTOS[fecha.getMonth()]}`;
}

/** The validity a resident picks for a new pass. */
export class VigenciaElegida {
  private constructor(
    readonly vigencia: IndiceVigencia,
    readonly dias: ReadonlySet<number>,
    /** The arrival day: the moment of creation by default, a day's midnight once picked. */
    readonly llega: Date,
    readonly usoUnico: boolean,
  ) {
    Object.freeze(this);
  }

  static hoy(ahora: Date = new Date()): VigenciaElegida {
    return new VigenciaElegida(0, new Set(), ahora, true);
  }

  copiar(cambios: {
    vigencia?: IndiceVigencia;
    dias?: ReadonlySet<number>;
    llega?: Date;
    usoUnico?: boolean;
  }): VigenciaElegida {
    return new VigenciaElegida(
      cambios.vigencia ?? this.vigencia,
      cambios.dias ?? this.dias,
      cambios.llega ?? this.llega,
      cambios.usoUnico ?? this.usoUnico,
    );
  }

  /** The days with `dia` taken out when it was chosen, added when it was not. */
  conDia(dia: number): VigenciaElegida {
    const dias = new Set(this.dias);
    if (!dias.delete(dia)) dias.add(dia);
    return this.copiar({ dias });
  }

  /**
   * A screen left open past midnight still holds yesterday's "now": an
   * arrival day before the current one counts as today, never as a past date.
   */
  esHoy(ahora: Date = new Date()): boolean {
    return inicioDelDia(this.llega).getTime() <= inicioDelDia(ahora).getTime();
  }

  get esDiasFijos(): boolean {
    return this.vigencia === DIAS_FIJOS;
  }

  get clave(): string {
    return VIGENCIAS[this.vigencia].clave;
  }

  private get diasOrdenados(): number[] {
    return [...this.dias].sort((a, b) => a - b);
  }

  rotuloLlegada(ahora: Date = new Date()): string {
    return this.esHoy(ahora) ? 'Hoy' : fechaCorta(this.llega);
  }

  get rotulo(): string {
    if (!this.esDiasFijos) return VIGENCIAS[this.vigencia].titulo;
    const letras = this.diasOrdenados.map((d) => LETRAS_DIA[d]).join(' ');
    return letras === '' ? 'Días fijos' : `Cada ${letras}`;
  }

  /** What keeps the pass from being created, if anything. */
  get reparo(): string | undefined {
    return this.esDiasFijos && this.dias.size === 0
      ? 'Elige qué días de la semana puede entrar'
      : undefined;
  }

  /** The request fields of the validity, in the order the service reads them. */
  aDatos(ahora: Date = new Date()): Record<string, unknown> {
    const datos: Record<string, unknown> = { vigencia: this.clave };
    if (this.esDiasFijos) datos.dias = this.diasOrdenados;
    if (!this.esHoy(ahora)) datos.fecha = diaIso(this.llega);
    datos.uso_unico = this.esDiasFijos ? false : this.usoUnico;
    return datos;
  }
}

export interface TipoVisita {
  readonly clave: string;
  readonly titulo: string;
  readonly pista: string;
  readonly letra: string;
}

/** The visitor kinds in a home's or an office's words; the keys never change. */
export class TextosPases {
  static readonly casa = new TextosPases(
    [
      {
        clave: 'visitante',
        titulo: 'Un visitante',
        pista: 'Familia, amigos, alguien que va a tu casa',
        letra: 'V',
      },
      {
        clave: 'delivery',
        titulo: 'Un repartidor',
        pista: 'Comida, paquetería, mandado',
        letra: 'R',
      },
      {
        clave: 'proveedor',
        titulo: 'Servicio o mantenimiento',
        pista: 'Plomero, limpieza, jardinero',
        letra: 'S',
      },
    ],
    { visitante: 'Visitante', delivery: 'Repartidor', proveedor: 'Servicio' },
  );

  static readonly oficina = new TextosPases(
    [
      {
        clave: 'visitante',
        titulo: 'Una visita',
        pista: 'Clientes, candidatos, alguien que va a tu oficina',
        letra: 'V',
      },
      {
        clave: 'delivery',
        titulo: 'Un proveedor',
        pista: 'Paquetería, insumos, mensajería',
        letra: 'P',
      },
      {
        clave: 'proveedor',
        titulo: 'Servicio o mantenimiento',
        pista: 'Limpieza, soporte técnico, obra',
        letra: 'S',
      },
    ],
    { visitante: 'Visita', delivery: 'Proveedor', proveedor: 'Servicio' },
  );

  private constructor(
    readonly tipos: readonly TipoVisita[],
    readonly rotulos: Readonly<Record<string, string>>,
  ) {
    Object.freeze(this);
  }

  static para(ubicacionTipo: string | undefined): TextosPases {
    return ubicacionTipo === 'corporativo' ? TextosPases.oficina : TextosPases.casa;
  }

  /** The short label of a kind; an unknown one (an event's) reads as a visitor. */
  rotulo(clave: string): string {
    return Object.hasOwn(this.rotulos, clave) ? this.rotulos[clave] : this.rotulos.visitante;
  }
}

/** The wording of the active location, read once from the signed-in state. */
export function textosPases(estado: Estado): TextosPases {
  const sesion = estado.get(sesionProvider);
  return TextosPases.para(
    sesion instanceof ConSesion ? sesion.membresiaActiva?.ubicacionTipo : undefined,
  );
}

const empezaraDespues = (pase: Pase, ahora: Date): pase is Pase & { validoDesde: Date } =>
  pase.validoDesde !== undefined && pase.validoDesde.getTime() > ahora.getTime();

/** The validity line under the code of a credential. */
export function descripcionVigencia(pase: Pase, ahora: Date = new Date()): string {
  const periodo =
    pase.vigencia === 'una_semana'
      ? 'toda la semana'
      : pase.vigencia === 'dias_semana'
        ? 'los días fijos'
        : 'un día';
  const inicio = empezaraDespues(pase, ahora)
    ? `desde el ${fechaCorta(pase.validoDesde)}`
    : 'desde hoy';
  return `Válido ${[periodo, inicio, pase.usoUnico ? 'un solo uso' : 'varios usos'].join(' · ')}`;
}

/** The detail line of a pass in the list. */
export function detallePase(pase: Pase, textos: TextosPases, ahora: Date = new Date()): string {
  const piezas = [textos.rotulo(pase.tipo)];
  if (empezaraDespues(pase, ahora)) piezas.push(`llega ${fechaCorta(pase.validoDesde)}`);
  piezas.push(pase.usoUnico ? (pase.yaEntro ? 'le queda la salida' : 'un uso') : 'varios usos');
  if (pase.validoHasta) piezas.push(`vence ${fechaCorta(pase.validoHasta)}`);
  if (pase.esDeRostro && pase.tieneRostro) piezas.push('rostro listo');
  return piezas.join(' · ');
}

/** The status chip of a pass that no longer serves to enter. */
export function estadoTerminado(pase: Pase): { texto: string; tono: TonoChip } {
  if (pase.yaEntro) return { texto: 'Ya entró', tono: 'alerta' };
  if (pase.estado === 'CONSUMIDO') return { texto: 'Usado', tono: 'neutro' };
  if (pase.estado === 'REVOCADO') return { texto: 'Cancelado', tono: 'neutro' };
  return { texto: 'Venció', tono: 'neutro' };
}

/** The entry channel a new pass asks for: by face only while the location allows faces. */
export function canalDe(conRostro: boolean, rostrosPermitidos: boolean): 'rostro' | 'qr' {
  return conRostro && rostrosPermitidos ? 'rostro' : 'qr';
}

/** The body of POST "/qrs": the visitor's fields, then the validity's. */
export function cuerpoDelPase(
  visita: { nombre: string; canal: string; tipo: string },
  vigencia: VigenciaElegida,
  ahora: Date = new Date(),
): Record<string, unknown> {
  return {
    nombre_visitante: visita.nombre,
    canal: visita.canal,
    tipo: visita.tipo,
    ...vigencia.aDatos(ahora),
  };
}

/** The text shared with a pass's credential. */
export function textoInvitacion(pase: Pase, firma: FirmaInvitacion): string {
  return (
    `Hola ${pase.nombreVisitante} 👋\n${firma.anfitrion} te invitó a ${firma.lugar}.\n` +
    'Te compartimos tu pase de acceso. Cuando llegues, muestra este código QR en la puerta peatonal. ' +
    'Si llegas en auto, acércate al lector de rostro para validar tu entrada.'
  );
}

/** The text that carries a face-enrolment link. */
export function textoEnlaceRostro(
  pase: Pase,
  firma: FirmaInvitacion,
  enlace: { url: string; minutos: number },
): string {
  return (
    `Hola ${pase.nombreVisitante}👋\n\n${firma.anfitrion} te ha invitado a ${firma.lugar}. ` +
    'Para agilizar tu acceso cuando llegues, solo necesitas registrar tu rostro previamente.\n\n' +
    `Puedes hacerlo aquí. El enlace estará disponible por ${enlace.minutos} minutos:\n${enlace.url}`
  );
}
