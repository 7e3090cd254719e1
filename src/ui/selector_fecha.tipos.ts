/** A time of day on the 24-hour clock. */
export interface Hora {
  readonly horas: number;
  readonly minutos: number;
}

export interface OpcionesFecha {
  /** The picker's help text, shown as its title. */
  readonly ayuda: string;
  readonly inicial: Date;
  /** The first and the last day that may be picked; only their calendar day counts. */
  readonly primera: Date;
  readonly ultima: Date;
}

/** The picked day at local midnight, or nothing when the picker is dismissed. */
export type ElegirFecha = (opciones: OpcionesFecha) => Promise<Date | undefined>;

/** The picked time, or nothing when the picker is dismissed. */
export type ElegirHora = (inicial: Hora) => Promise<Hora | undefined>;
