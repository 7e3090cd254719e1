import type { Hora } from './selector_fecha.tipos';

const dos = (n: number) => String(n).padStart(2, '0');

/** Local midnight of the instant's calendar day. */
export function inicioDelDia(instante: Date): Date {
  return new Date(instante.getFullYear(), instante.getMonth(), instante.getDate());
}

/** The day of `dia`, moved into the days from `primera` to `ultima` when it lies outside. */
export function acotarDia(dia: Date, primera: Date, ultima: Date): Date {
  const d = inicioDelDia(dia).getTime();
  const desde = inicioDelDia(primera).getTime();
  const hasta = inicioDelDia(ultima).getTime();
  return new Date(Math.min(Math.max(d, desde), hasta));
}

/** The local calendar day as year-month-day, "2025-06-05". */
export function diaIso(instante: Date): string {
  return `${instante.getFullYear()}-${dos(instante.getMonth() + 1)}-${dos(instante.getDate())}`;
}

/** Hours and minutes, two digits each, "07:05". */
export function textoHora({ horas, minutos }: Hora): string {
  return `${dos(horas)}:${dos(minutos)}`;
}

/**
 * The day a date field holds (year-month-day), at local midnight, when it is
 * one of the days from `primera` to `ultima`: typing can leave the field's bounds.
 */
export function leerDia(valor: string, primera: Date, ultima: Date): Date | undefined {
  const m = /^(\d{4,})-(\d{2})-(\d{2})$/.exec(valor);
  if (!m) return undefined;
  const dia = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  const t = dia.getTime();
  if (t < inicioDelDia(primera).getTime() || t > inicioDelDia(ultima).getTime()) return undefined;
  return dia;
}

/** The time a time field holds ("HH:MM", seconds ignored), or nothing while it is empty. */
export function leerHora(valor: string): Hora | undefined {
  const m = /^(\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/.exec(valor);
  return m ? { horas: Number(m[1]), minutos: Number(m[2]) } : undefined;
}

/**
 * The phone's calendar picks days as UTC midnights: a local midnight handed to
 * it west of Greenwich would fall on the day before. These carry a local
 * calendar day there and back.
 */
export function diaEnUtc(dia: Date): Date {
  return new Date(Date.UTC(dia.getFullYear(), dia.getMonth(), dia.getDate()));
}

export function diaDeUtc(instante: Date): Date {
  return new Date(instante.getUTCFullYear(), instante.getUTCMonth(), instante.getUTCDate());
}
