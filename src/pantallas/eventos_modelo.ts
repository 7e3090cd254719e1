/*
 * Holds two fixed sets of Spanish wording and picks one by location type. Callers get a set from
 * para and read its fields; vacioDetalle adds the longer empty-list text, which also needs the
 * location's Vocabulario.
 */
import type { Vocabulario } from '../nucleo/vocabulario';

/** The events wording, or the meetings wording of office locations. */
export class TextosEventos {
  static readonly reuniones = new TextosEventos(
    'Reuniones',
    'la reunión',
    'Nombre de la reunión',
    'Nueva reunión',
    'asistentes',
    'Asistente',
    'Capacitación de ventas',
    'Sin reuniones',
  );

  static readonly eventos = new TextosEventos(
    'Eventos',
    'el evento',
    'Nombre del evento',
    'Nuevo evento',
    'invitados',
    'Invitado',
    'Cumpleaños de Tavela',
    'Sin eventos',
  );

  private constructor(
    readonly titulo: string,
    readonly conArticulo: string,
    readonly rotuloNombre: string,
    readonly nuevo: string,
    readonly invitados: string,
    readonly invitado: string,
    readonly ejemploNombre: string,
    readonly vacio: string,
  ) {
    // readonly is checked only at compile time; freezing also protects these shared instances at
    // run time.
    Object.freeze(this);
  }

  static para(ubicacionTipo: string | undefined): TextosEventos {
    // Only the exact value 'corporativo' selects meetings; undefined or another type falls back to
    // events.
    return ubicacionTipo === 'corporativo' ? TextosEventos.reuniones : TextosEventos.eventos;
  }

  vacioDetalle(vocabulario: Vocabulario): string {
    // Comparing by identity works because the private constructor leaves no instances but the two
    // static ones.
    return this === TextosEventos.reuniones
      ? `Crea una para tu junta o capacitación: se emite un solo código QR para todos los asistentes y ${vocabulario.la} va marcando quién llega.`
      : `Crea uno para tu fiesta o reunión: se emite un solo código QR para toda tu lista y ${vocabulario.personal} va marcando quién llega.`;
  }
}
