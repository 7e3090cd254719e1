// The units' conversations with the booth and the administration, and their
// older tickets. Instants are kept in microseconds, as the service pages by them.

export type TipoConversacion = 'unidad_caseta' | 'unidad_admin';
/**
 * sembrarChats walks this list for each unit, so an entry added here gives each seeded unit one
 * more conversation; idConversacion would still have to tell the new type from the
 * administration's.
 */
export const TIPOS_CONVERSACION: readonly TipoConversacion[] = ['unidad_caseta', 'unidad_admin'];

/** Who wrote: the unit (any of its people) or the staff on the other side. */
export type Lado = 'unidad' | 'caseta' | 'admin';

export interface MensajeSim {
  id: string;
  conversacionId: string;
  lado: Lado;
  /**
   * Only the name is kept, not the account behind it. That is why noLeidos goes by lado and leaves
   * out the whole unit's messages, whichever of its people wrote them.
   */
  autor: string;
  texto: string;
  creadoUs: number;
}

/**
 * The pair of unidadId and tipo finds a conversation, as id may be missing. Read marks live here
 * rather than on the messages, so one instant per account settles what is unread.
 */
export interface ConversacionSim {
  /** None until the conversation is opened by its first message. */
  id?: string;
  unidadId: string;
  tipo: TipoConversacion;
  /** Per account, the instant up to which it has read. */
  leidoHasta: Map<string, number>;
}

export interface ComentarioSim {
  /**
   * Missing on the administration's comments; the residents' seeded comments carry their account.
   */
  cuentaId?: string;
  autor: string;
  texto: string;
  creadoUs: number;
}

export interface TicketSim {
  id: string;
  unidadId: string;
  folio: number;
  asunto: string;
  estado?: string;
  /**
   * Seeded oldest first, so the opening report comes before the replies to it.
   */
  comentarios: ComentarioSim[];
}

export interface DatosChats {
  conversaciones: ConversacionSim[];
  mensajes: MensajeSim[];
  tickets: TicketSim[];
  /** Numbers the messages the stand-in stores after the seed. */
  siguiente: number;
}

/** The people of the seed that the threads name. */
const ANA = { cuentaId: 'c-ana', autor: 'Ana López Ruiz' };
const JORGE = { cuentaId: 'c-jorge', autor: 'Jorge López Ruiz' };
const LUIS = { cuentaId: 'c-luis', autor: 'Luis Hernández' };
const SOFIA = { cuentaId: 'c-sofia', autor: 'Sofía Ramírez' };
const ADMINISTRACION = 'Marta · Administración';

/**
 * The id follows from the unit and the type alone, so it can be rebuilt without a lookup:
 * 'un-olivos-14' with 'unidad_caseta' gives 'conv-un-olivos-14-caseta'.
 */
export function idConversacion(unidadId: string, tipo: TipoConversacion): string {
  return `conv-${unidadId}-${tipo === 'unidad_caseta' ? 'caseta' : 'admin'}`;
}

const MINUTO_US = 60_000_000;
/**
 * A fixed offset of -360 minutes with no daylight saving. instanteSim also writes "-06:00" as
 * literal text, so the two must change together.
 */
const DESFASE_MIN = -6 * 60;

/** An instant as the service writes it: six fractional digits at "-06:00". */
export function instanteSim(us: number): string {
  // Moves the instant by the offset so that the UTC fields toISOString prints read as local wall
  // time: 0 becomes 1969-12-31T18:00:00. Rounding down, not towards zero, keeps instants before
  // 1970 in the right second.
  const local = Math.floor(us / 1000) + DESFASE_MIN * 60_000;
  const fecha = new Date(local).toISOString().slice(0, 19);
  // The fraction is taken from the microseconds, since a Date holds only milliseconds. The second
  // modulo keeps it positive before 1970: -1 gives 999999, which goes with the second that the
  // rounding down chose.
  const fraccion = String(((us % 1_000_000) + 1_000_000) % 1_000_000).padStart(6, '0');
  return `${fecha}.${fraccion}-06:00`;
}

/**
 * Anchored at both ends, with a mandatory zone, so a bare date or a local time without an offset
 * does not match. The fraction may be absent or have one to nine digits.
 */
const INSTANTE =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,9}))?(Z|[+-]\d{2}:\d{2})$/;

/** A query's instant in microseconds, or none when it is not one. */
export function leerInstanteUs(texto: string): number | undefined {
  const m = INSTANTE.exec(texto);
  if (!m) return undefined;
  const [, a, mes, d, h, min, s, fraccion = '', zona] = m;
  const ms = Date.UTC(+a, +mes - 1, +d, +h, +min, +s);
  // Date.UTC carries oversized fields over instead of failing: month 13 would quietly become
  // January of the next year. The upper bounds turn such input into undefined.
  if (Number.isNaN(ms) || +mes > 12 || +d > 31 || +h > 23 || +min > 59 || +s > 59) return undefined;
  // Offset in signed minutes: "-06:00" gives -1 * (6 * 60 + 0) = -360.
  const desfase =
    zona === 'Z' ? 0 : (zona[0] === '-' ? -1 : 1) * (+zona.slice(1, 3) * 60 + +zona.slice(4, 6));
  // Subtracting the offset leads back to UTC, so 12:00 at "-06:00" becomes 18:00. The fraction is
  // padded on the right, ".5" being 500000 microseconds, and digits past the sixth are cut off.
  // Present-day values, near 1.8e15, stay below 2^53 and so are exact integers.
  return (ms - desfase * 60_000) * 1000 + Number(fraccion.padEnd(6, '0').slice(0, 6));
}

/** Message order: by instant, then by id. */
export function compararMensajes(a: MensajeSim, b: MensajeSim): number {
  // The id decides only when the instants are equal, which gives paging a fixed order. Ids are
  // zero-padded, so comparing them as text follows their numbers, and "-n0001" sorts after the
  // seeded "-040" because letters follow digits.
  return a.creadoUs - b.creadoUs || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
}

/**
 * quien is either a seeded person with an account or a plain staff name; only the name reaches the
 * message. The minutes count back from the moment of seeding, so larger numbers are older.
 */
type Linea = readonly [minutosAtras: number, lado: Lado, quien: typeof ANA | string, texto: string];

// Casa 14 and its booth over three days; Jorge, the other head, signs some.
// The 15th and 16th messages fall in one millisecond, across the newest page's edge.
const CASETA_CASA_14: readonly Linea[] = [
  [
    2 * 1440 + 540,
    'unidad',
    ANA,
    'Buenos días, ¿me avisan cuando llegue el técnico del internet? Viene entre 10 y 12.',
  ],
  [2 * 1440 + 536, 'caseta', 'Ramón', 'Buenos días, claro que sí. ¿A nombre de quién viene?'],
  [
    2 * 1440 + 533,
    'unidad',
    ANA,
    'De la compañía de internet, no me dieron el nombre del técnico.',
  ],
  [2 * 1440 + 530, 'caseta', 'Ramón', 'Perfecto, le marcamos en cuanto se presente.'],
  [
    2 * 1440 + 470,
    'caseta',
    'Ramón',
    'Ya llegó el técnico, viene en una camioneta blanca. ¿Lo dejamos pasar?',
  ],
  [2 * 1440 + 468, 'unidad', ANA, 'Sí, por favor. Gracias.'],
  [2 * 1440 + 466, 'caseta', 'Ramón', 'Listo, va para su casa.'],
  [
    2 * 1440 + 300,
    'unidad',
    JORGE,
    'Oigan, ¿dejaron un paquete para la Casa 14? Me llegó el aviso de entrega.',
  ],
  [
    2 * 1440 + 296,
    'caseta',
    'Ernesto',
    'Sí, dejaron una caja mediana. La tenemos aquí en resguardo.',
  ],
  [2 * 1440 + 290, 'unidad', JORGE, 'Paso por ella en la tarde.'],
  [2 * 1440 + 288, 'caseta', 'Ernesto', 'Con gusto, aquí la tenemos.'],
  [2 * 1440 + 120, 'unidad', ANA, '¿Ya recogió Jorge la caja?'],
  [2 * 1440 + 117, 'caseta', 'Ernesto', 'Sí, se la llevó a las 18:15.'],
  [2 * 1440 + 115, 'unidad', ANA, 'Gracias, buenas noches.'],
  [
    1440 + 600,
    'caseta',
    'Ramón',
    'Buenos días. Les informamos que hoy pasa la pipa de agua a las 11.',
  ],
  [1440 + 600, 'caseta', 'Ramón', 'Les pedimos no estacionarse frente a la cisterna.'],
  [1440 + 590, 'unidad', ANA, 'Enterada, gracias.'],
  [
    1440 + 420,
    'unidad',
    ANA,
    'Hoy viene mi mamá a comer, se llama Carmen Ruiz. Le mandé un pase QR.',
  ],
  [1440 + 417, 'caseta', 'Ramón', 'Perfecto, en cuanto llegue le avisamos.'],
  [1440 + 380, 'caseta', 'Ramón', 'Ya entró la señora Carmen con su pase.'],
  [1440 + 379, 'unidad', ANA, '¡Gracias!'],
  [1440 + 300, 'unidad', JORGE, '¿Ya quedó el portón vehicular? En la mañana no abría.'],
  [1440 + 295, 'caseta', 'Ernesto', 'Ya vino mantenimiento, quedó funcionando.'],
  [1440 + 294, 'unidad', JORGE, 'Excelente, gracias.'],
  [
    1440 + 200,
    'unidad',
    ANA,
    'Vi a una persona tomando fotos de las casas en la calle Olmo, ¿pueden revisar?',
  ],
  [1440 + 197, 'caseta', 'Ernesto', 'Vamos a hacer un rondín por esa calle ahora mismo.'],
  [
    1440 + 180,
    'caseta',
    'Ernesto',
    'Hicimos el rondín y ya no estaba. Quedó anotado en la bitácora.',
  ],
  [1440 + 178, 'unidad', ANA, 'Gracias por revisar.'],
  [190, 'unidad', ANA, 'Buenos días, ¿me llegó correspondencia?'],
  [187, 'caseta', 'Ramón', 'Buenos días, sí: un sobre del banco. Lo tenemos aquí.'],
  [185, 'unidad', ANA, 'Paso al rato por él.'],
  [140, 'unidad', JORGE, 'Viene un amigo en moto, se llama Marco Díaz. ¿Lo pueden dejar pasar?'],
  [138, 'caseta', 'Ramón', 'Claro. ¿Le manda pase o lo registramos aquí?'],
  [137, 'unidad', JORGE, 'Regístrenlo ahí, por favor; no tengo el teléfono a la mano.'],
  [120, 'caseta', 'Ramón', 'Listo, ya entró.'],
  [80, 'unidad', ANA, 'Una pregunta: ¿a qué hora cierra hoy la alberca?'],
  [77, 'caseta', 'Ramón', 'Hoy cierra a las 20:00 por mantenimiento.'],
  [76, 'unidad', ANA, 'Va, gracias.'],
  [40, 'unidad', ANA, 'Espero una entrega de farmacia en la tarde.'],
  [12, 'caseta', 'Ramón', 'Su paquete ya está en la caseta.'],
];

/**
 * Lines must run from oldest to newest, because hilo numbers them by position and takes the read
 * mark from a position too.
 */
const CASETA_CASA_3: readonly Linea[] = [
  [1440 + 300, 'caseta', 'Julián', 'Buenas tardes, le dejaron un paquete de mensajería.'],
  [1440 + 290, 'unidad', LUIS, 'Gracias, paso por él.'],
  [1440 + 200, 'caseta', 'Julián', 'Se lo entregamos a las 19:40.'],
  [60, 'caseta', 'Julián', 'Le recordamos que el jueves fumigan las áreas comunes.'],
];

const CASETA_CASA_2: readonly Linea[] = [
  [300, 'unidad', SOFIA, 'Hoy viene el jardinero, se llama Tomás.'],
  [295, 'caseta', 'Ramón', 'Enterados, le avisamos cuando llegue.'],
];

function minutosAUs(ahoraUs: number, minutosAtras: number): number {
  return ahoraUs - minutosAtras * MINUTO_US;
}

/** Every unit's two conversations; a seeded thread opens its conversation. */
export function sembrarChats(unidades: Iterable<string>, ahora = Date.now()): DatosChats {
  // One reading of the clock serves threads and tickets alike, so their distances from each other
  // stay exact.
  const ahoraUs = ahora * 1000;
  const datos: DatosChats = { conversaciones: [], mensajes: [], tickets: [], siguiente: 1 };
  for (const unidadId of unidades) {
    for (const tipo of TIPOS_CONVERSACION) {
      datos.conversaciones.push({ unidadId, tipo, leidoHasta: new Map() });
    }
  }
  // Fills one booth conversation. leidas counts the lines already read from the start and must be
  // at least 1, as the mark is taken from the line at leidas - 1.
  const hilo = (unidadId: string, lineas: readonly Linea[], leidas: number, cuentas: string[]) => {
    // Finds the object pushed by the loop above, which therefore has to run first. A unit that was
    // not passed in gets no thread.
    const conv = conversacionDe(datos, unidadId, 'unidad_caseta');
    if (!conv) return;
    // Set before the lines are mapped, since each message copies this id into its own id and its
    // conversacionId.
    conv.id = idConversacion(unidadId, 'unidad_caseta');
    const mensajes = lineas.map(([minutos, lado, quien, texto], i): MensajeSim => {
      // Lines of one minute share its millisecond, some microseconds apart.
      const vecinas = lineas.slice(0, i).filter((l) => l[0] === minutos).length;
      // The offsets added below stay inside this millisecond for up to two lines of one minute. In
      // Casa 14's thread, i = 14 gives 2954 % 400 = 154, and i = 15 gives 365 + 500 = 865: same
      // millisecond, still in order.
      const ms = Math.floor(minutosAUs(ahoraUs, minutos) / 1000);
      return {
        id: `${conv.id}-${String(i + 1).padStart(3, '0')}`,
        conversacionId: conv.id as string,
        lado,
        autor: typeof quien === 'string' ? quien : quien.autor,
        texto,
        creadoUs: ms * 1000 + ((i * 211) % 400) + vecinas * 500,
      };
    });
    datos.mensajes.push(...mensajes);
    const hasta = mensajes[leidas - 1].creadoUs;
    for (const cuenta of cuentas) conv.leidoHasta.set(cuenta, hasta);
  };
  // Casa 14's last message, from the booth, is still unread.
  hilo('un-olivos-14', CASETA_CASA_14, CASETA_CASA_14.length - 1, [ANA.cuentaId, JORGE.cuentaId]);
  hilo('un-pinos-3', CASETA_CASA_3, CASETA_CASA_3.length, [LUIS.cuentaId]);
  hilo('un-olivos-2', CASETA_CASA_2, CASETA_CASA_2.length, [SOFIA.cuentaId]);
  // This conversation is open but has no messages: mensajesDe gives an empty list for it and
  // noLeidos gives 0.
  const adminLuis = conversacionDe(datos, 'un-pinos-3', 'unidad_admin');
  if (adminLuis) adminLuis.id = idConversacion('un-pinos-3', 'unidad_admin');
  datos.tickets = sembrarTickets(ahoraUs);
  return datos;
}

function sembrarTickets(ahoraUs: number): TicketSim[] {
  // Days become minutes at 1440 each, so a ticket's comments fall at the same time of day as the
  // seeding.
  const de = (quien: { cuentaId?: string; autor: string }, texto: string, diasAtras: number) => ({
    ...quien,
    texto,
    creadoUs: minutosAUs(ahoraUs, diasAtras * 1440),
  });
  const admin = { autor: ADMINISTRACION };
  return [
    {
      id: 'tk-1040',
      unidadId: 'un-olivos-14',
      folio: 1040,
      asunto: 'El portón vehicular tarda en abrir',
      comentarios: [de(ANA, 'Por las mañanas el portón tarda casi un minuto en abrir.', 20)],
    },
    {
      id: 'tk-1034',
      unidadId: 'un-olivos-14',
      folio: 1034,
      asunto: 'Fuga de agua en el jardín común',
      estado: 'EN_PROCESO',
      comentarios: [
        de(JORGE, 'Hay un charco que no se seca junto a los juegos.', 34),
        de(admin, 'Lo revisó el jardinero: es un aspersor roto. Ya pedimos la pieza.', 33),
      ],
    },
    {
      id: 'tk-1021',
      unidadId: 'un-olivos-14',
      folio: 1021,
      asunto: 'Luminaria fundida en la calle Olmo',
      estado: 'CERRADO',
      comentarios: [
        de(ANA, 'La luminaria frente a la Casa 14 lleva una semana apagada.', 60),
        de(admin, 'Gracias por avisar, mañana viene el electricista.', 59),
        de(admin, 'Quedó cambiada la lámpara. Cerramos el ticket.', 57),
      ],
    },
    {
      id: 'tk-87',
      unidadId: 'un-pinos-3',
      folio: 87,
      asunto: 'La cámara del acceso peatonal no da imagen',
      estado: 'RESUELTO',
      comentarios: [
        de(LUIS, 'La cámara del acceso peatonal se ve en negro.', 45),
        de(admin, 'Se reinició el grabador y ya tiene imagen.', 44),
      ],
    },
  ];
}

/**
 * Returns the stored object itself, not a copy: sembrarChats sets the id and the read marks
 * through it.
 */
export function conversacionDe(
  datos: DatosChats,
  unidadId: string,
  tipo: TipoConversacion,
): ConversacionSim | undefined {
  return datos.conversaciones.find((c) => c.unidadId === unidadId && c.tipo === tipo);
}

/** A conversation's messages in order. */
export function mensajesDe(datos: DatosChats, conversacionId: string): MensajeSim[] {
  // filter makes a new array, so sorting it leaves the shared list in its stored order.
  return datos.mensajes.filter((m) => m.conversacionId === conversacionId).sort(compararMensajes);
}

/** The staff's messages an account has not read yet. */
export function noLeidos(datos: DatosChats, conv: ConversacionSim, cuentaId: string): number {
  if (conv.id === undefined) return 0;
  // An account without a mark counts from 0, so all the staff's messages are unread for it. The
  // comparison below is strict: the message exactly at the mark counts as read.
  const hasta = conv.leidoHasta.get(cuentaId) ?? 0;
  return mensajesDe(datos, conv.id).filter((m) => m.lado !== 'unidad' && m.creadoUs > hasta).length;
}

/** Stores a message now, a microsecond after the conversation's newest. */
export function agregarMensaje(
  datos: DatosChats,
  conv: ConversacionSim & { id: string },
  lado: Lado,
  autor: string,
  texto: string,
  ahora = Date.now(),
): MensajeSim {
  // The newest instant in this conversation, or 0 when it has no messages yet.
  const ultimo = mensajesDe(datos, conv.id).at(-1)?.creadoUs ?? 0;
  // The maximum keeps instants strictly rising within a conversation, even if the clock stands
  // still or goes back: two messages in millisecond T get T * 1000 + 456 and T * 1000 + 457. The
  // number in the id comes from a counter shared by the conversations, so one thread's numbers may
  // have gaps.
  const mensaje: MensajeSim = {
    id: `${conv.id}-n${String(datos.siguiente++).padStart(4, '0')}`,
    conversacionId: conv.id,
    lado,
    autor,
    texto,
    creadoUs: Math.max(ahora * 1000 + 456, ultimo + 1),
  };
  // The list is changed in place and no read mark moves, so a staff message stored here is unread
  // for accounts whose mark lies before it.
  datos.mensajes.push(mensaje);
  return mensaje;
}
