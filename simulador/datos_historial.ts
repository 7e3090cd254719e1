// Seeded access log and plate readings. "Today" lies between local midnight and
// the moment of seeding, whatever the hour, so the history's today is never empty.

/** One record of a unit's access log, as GET "/accesos" lists it. */
export interface AccesoSim {
  ubicacionId: string;
  unidadId: string;
  /**
   * The seeded records hold their instant here, as "ocurrido_en"; unlike a plate reading, an
   * access has no separate date field.
   */
  datos: Record<string, unknown>;
}

/** One plate reading of a location's cameras, for a unit's vehicle or visitor. */
export interface LecturaSim {
  ubicacionId: string;
  unidadId: string;
  /** When it was read; the answer may leave "ocurrido_en" out. */
  en: Date;
  /**
   * The fields differ between readings: some are null and some are absent altogether, so a reader
   * has to cope with both.
   */
  datos: Record<string, unknown>;
}

/**
 * Ties the seeds to one given moment. Today's entries are fractions of the time elapsed since
 * midnight, so they cannot lie in the future; yesterday's are fixed clock times, as that day is
 * already complete.
 */
function reloj(ahora: Date) {
  // Built from local date parts, so the day begins at midnight in the time zone of the running
  // process, not in UTC.
  const medianoche = new Date(ahora.getFullYear(), ahora.getMonth(), ahora.getDate());
  // Seeded at 10:00, this is ten hours, barring a clock change that night: hoy(0.97) is then 09:42
  // and hoy(0.5) is 05:00. Seeded exactly at midnight it is 0, and all of today's entries share
  // that one instant.
  const transcurrido = ahora.getTime() - medianoche.getTime();
  return {
    /** A moment of today: 0 is midnight, 1 is now. */
    hoy: (fraccion: number) => new Date(medianoche.getTime() + fraccion * transcurrido),
    // On the first of a month the day becomes 0, which Date takes as the last day of the month
    // before, so no special case is needed.
    ayer: (horas: number, minutos: number) =>
      new Date(ahora.getFullYear(), ahora.getMonth(), ahora.getDate() - 1, horas, minutos),
  };
}

/**
 * Spread into the accesses of this unit and into each reading that lectura builds, so the two
 * lists agree on location and unit.
 */
const CASA_14 = { ubicacionId: 'u-olivos', unidadId: 'un-olivos-14' };

/**
 * Passing a fixed moment makes the instants repeatable; the ids and the other fields are
 * constants.
 */
export function sembrarHistorial(ahora = new Date()): {
  accesos: AccesoSim[];
  placas: LecturaSim[];
} {
  const { hoy, ayer } = reloj(ahora);
  // Held in a variable because the access 'a-placa-1' and the reading 'lp-1' describe one event
  // and must carry the same instant. The access points to the reading through its lectura_id.
  const placa1 = hoy(0.8);
  // Shared in the same way by 'a-placa-2' and 'lp-2'. The access spells the plate in lower case
  // and the reading in capitals, so comparing the two as plain text would not match them.
  const placa2 = hoy(0.25);
  // Newest first; together they show every kind of row.
  const casa14: [Date, Record<string, unknown>][] = [
    [
      hoy(0.97),
      {
        id: 'a-3',
        visitante: 'Rosa Martínez',
        metodo: 'qr',
        direccion: 'entrada',
        puerta: 'Acceso principal',
        captura: true,
        identificacion: true,
        acompanantes: 2,
        personas: 3,
      },
    ],
    [
      hoy(0.93),
      {
        id: 'a-2',
        visitante: 'Mensajería del Valle',
        metodo: 'paqueteria',
        direccion: 'entrada',
        acompanantes: 1,
      },
    ],
    [
      hoy(0.88),
      {
        id: 'a-1',
        metodo: 'qr',
        resultado: 'denegado',
        detalle: 'Pase vencido',
        puerta: 'Acceso principal',
      },
    ],
    [
      placa1,
      {
        id: 'a-placa-1',
        visitante: 'Jorge López Ruiz',
        cuenta_id: 'c-jorge',
        metodo: 'placa',
        detalle: 'UAB1234',
        direccion: 'entrada',
        puerta: 'Acceso vehicular',
        captura: true,
        lectura_id: 'lp-1',
      },
    ],
    [
      hoy(0.74),
      {
        id: 'a-alarma-1',
        tipo: 'alarma',
        detalle: 'Puerta abierta demasiado tiempo',
        puerta: 'Acceso vehicular',
      },
    ],
    [
      hoy(0.68),
      {
        id: 'a-invitada-1',
        visitante: 'Carlos Méndez',
        metodo: 'autorizacion',
        direccion: 'entrada',
        puerta: 'Acceso principal',
        captura: true,
      },
    ],
    [
      hoy(0.6),
      {
        id: 'a-evento-1',
        visitante: 'Lucía Torres',
        metodo: 'evento',
        direccion: 'entrada',
        puerta: 'Acceso principal',
      },
    ],
    [
      hoy(0.5),
      {
        id: 'a-diego-1',
        visitante: 'Diego López Ruiz',
        cuenta_id: 'm-diego',
        metodo: 'rostro',
        direccion: 'entrada',
        puerta: 'Acceso peatonal',
      },
    ],
    [
      hoy(0.42),
      {
        id: 'a-manual-1',
        visitante: 'Técnico del gas',
        metodo: 'manual',
        direccion: 'entrada',
        puerta: 'Acceso de servicio',
      },
    ],
    [hoy(0.35), { id: 'a-puerta-1', tipo: 'puerta', puerta: 'Acceso peatonal' }],
    [hoy(0.3), { id: 'a-equipo-1', tipo: 'desconocido', detalle: 'La terminal se reinició' }],
    [
      placa2,
      {
        id: 'a-placa-2',
        metodo: 'placa',
        detalle: 'rtk5521',
        direccion: 'salida',
        puerta: 'Acceso vehicular',
        lectura_id: 'lp-2',
      },
    ],
    [
      hoy(0.2),
      {
        id: 'a-placa-3',
        metodo: 'placa',
        detalle: 'MNO4410',
        direccion: 'entrada',
        puerta: 'Acceso vehicular',
        captura: true,
        lectura_id: 'lp-otra',
      },
    ],
    [
      hoy(0.12),
      {
        id: 'a-ana-1',
        visitante: 'Ana López Ruiz',
        cuenta_id: 'c-ana',
        metodo: 'rostro',
        direccion: 'salida',
        puerta: 'Acceso principal',
      },
    ],
    [
      hoy(0.06),
      {
        id: 'a-carmen-1',
        visitante: 'Carmen Ruiz Vega',
        cuenta_id: 'm-carmen',
        metodo: 'tarjeta',
        direccion: 'salida',
        puerta: 'Acceso peatonal',
      },
    ],
    [
      ayer(19, 40),
      {
        id: 'ay-ana-1',
        visitante: 'Ana López Ruiz',
        cuenta_id: 'c-ana',
        metodo: 'rostro',
        direccion: 'entrada',
        puerta: 'Acceso principal',
      },
    ],
    [
      ayer(11, 5),
      {
        id: 'ay-qr-1',
        visitante: 'Rosa Martínez',
        metodo: 'qr',
        direccion: 'entrada',
        puerta: 'Acceso principal',
      },
    ],
    [
      ayer(9, 20),
      {
        id: 'ay-paquete-1',
        visitante: 'Mensajería del Valle',
        metodo: 'paqueteria',
        direccion: 'entrada',
      },
    ],
  ];
  // A single record for a second unit at another location, so that filtering by unit or location
  // has something to leave out.
  const pinos: [Date, Record<string, unknown>][] = [
    [
      hoy(0.9),
      {
        id: 'p-1',
        visitante: 'Luis Hernández',
        cuenta_id: 'c-luis',
        metodo: 'rostro',
        direccion: 'salida',
      },
    ],
  ];
  // Adds the instant to a copy of the fields, as UTC text ending in "Z". It comes after the
  // spread, so it would win over an "ocurrido_en" among the fields.
  const registro = (en: Date, datos: Record<string, unknown>) => ({
    ...datos,
    ocurrido_en: en.toISOString(),
  });
  // With conInstante false the answer's fields lack "ocurrido_en", while en still holds the
  // moment, so the reading can be sorted or filtered by date. 'lp-3' is built this way.
  const lectura = (en: Date, datos: Record<string, unknown>, conInstante = true): LecturaSim => ({
    ...CASA_14,
    en,
    datos: conInstante ? { ...datos, ocurrido_en: en.toISOString() } : datos,
  });
  // Each unit's accesses run newest first, but the joined list does not: the record of
  // 'un-pinos-3' at 0.9 of today follows Casa 14's from yesterday. A reader that mixes units has
  // to sort by instant. The readings are in order as they stand, at 0.8, 0.25 and 0.15 of today.
  return {
    accesos: [
      ...casa14.map(([en, datos]) => ({ ...CASA_14, datos: registro(en, datos) })),
      ...pinos.map(([en, datos]) => ({
        ubicacionId: 'u-pinos',
        unidadId: 'un-pinos-3',
        datos: registro(en, datos),
      })),
    ],
    placas: [
      lectura(placa1, {
        id: 'lp-1',
        placa: 'UAB1234',
        camara: 'Carril de entrada',
        detalle: 'Sedán gris',
        unidad_etiqueta: 'Casa 14',
        captura: true,
        recorte: true,
        confianza: 0.97,
        formato: 'nacional',
        coincidencia: 'registrada',
        grado: 'alta',
        abierta: true,
      }),
      lectura(placa2, {
        id: 'lp-2',
        placa: 'RTK5521',
        camara: 'Carril de salida',
        detalle: null,
        unidad_etiqueta: null,
        captura: false,
        recorte: true,
        confianza: 0.81,
        formato: 'nacional',
        coincidencia: 'sin_registro',
        grado: 'media',
        abierta: false,
      }),
      lectura(
        hoy(0.15),
        {
          id: 'lp-3',
          placa: 'JHL0934',
          camara: 'Carril de entrada',
          captura: false,
          recorte: false,
          confianza: null,
          formato: null,
          coincidencia: null,
          grado: null,
          abierta: false,
        },
        false,
      ),
    ],
  };
}
