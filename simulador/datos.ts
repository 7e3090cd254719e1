// Seeded data of the stand-in service. `sembrar` builds a fresh copy, so a reset
// always starts from the same state.
import { idConversacion, sembrarChats, type DatosChats } from './datos_chats';

import { sembrarHistorial, type AccesoSim, type LecturaSim } from './datos_historial';
import { sembrarComunicados, type DatosComunicados } from './datos_comunicados';
import { sembrarDatosMiembros, type DatosMiembros } from './datos_miembros';
import { sembrarPases, type PaseSim } from './datos_pases';

/**
 * In the seed only "residente" accounts carry memberships; the "admin" and "caseta" accounts have
 * an empty list.
 */
export type TipoCuenta = 'residente' | 'admin' | 'caseta';

/**
 * `config` is always present but may be empty, while `modulos` and `vocabulario` may be missing
 * altogether, so readers need to handle both cases.
 */
export interface Ubicacion {
  id: string;
  nombre: string;
  tipo: string;
  config: Record<string, unknown>;
  modulos?: Record<string, unknown>;
  vocabulario?: Record<string, unknown>;
}

/**
 * Ties an account to one location, with the permissions it has there. Order matters in the
 * account's list: `sembrarAvisos` takes the first membership as the source of the booth
 * conversation.
 */
export interface MembresiaSim {
  ubicacionId: string;
  rol: string;
  unidadId?: string;
  unidadEtiqueta?: string;
  permisos: string[];
}

export interface CuentaSim {
  id: string;
  nombre: string;
  email: string;
  usuario?: string;
  password: string;
  tipo: TipoCuenta;
  membresias: MembresiaSim[];
}

export interface Sesion {
  id: string;
  cuentaId: string;
  acceso: string;
  refresco: string;
  accesoExpira: number;
  dispositivo: string;
  dispositivoId: string;
  creadaEn: string;
  ip: string;
}

/** One notification of an account's inbox. */
export interface AvisoSim {
  /**
   * The owner stays outside `datos`, which holds the notification itself with snake_case keys such
   * as `creada_en`.
   */
  cuentaId: string;
  datos: Record<string, unknown>;
}

export interface VisitaSim {
  id: string;
  ubicacionId: string;
  nombreVisitante: string;
  /**
   * Both times are epoch milliseconds, as `Date.now()` gives them, unlike the ISO strings that
   * sessions and faces use.
   */
  creadaEn: number;
  expiraEn: number;
  /**
   * There is no expired state. A visit that ran out of time can still read "pendiente", so expiry
   * is told only by comparing `expiraEn` with the clock.
   */
  estado: 'pendiente' | 'autorizada' | 'rechazada';
  /** The rest of the element "/visitas/pendientes" lists (motive, photos, vehicle...). */
  extra: Record<string, unknown>;
}

/** A person a head added to a unit; the unit's accounts are people of it too. */
export interface MiembroSim {
  id: string;
  unidadId: string;
  nombre: string;
  email?: string;
  usuario?: string;
  rol: string;
  estadoAcceso: string;
  permisos: string[];
  tipoSubusuario: string;
  personalizado: boolean;
}

/** A face registered for the gate terminals of a location, by account or member id. */
export interface RostroSim {
  id: string;
  /**
   * Nothing here says whether the id is an account's or a member's, so ids must not clash between
   * the two. The seed keeps them apart with the prefixes "c-" and "m-".
   */
  personaId: string;
  ubicacionId: string;
  sello: string;
  registradoEn: string;
  /** Door ids where the face opens; empty means every door. */
  puertasPermitidas: string[];
}

/** A password-reset code sent to an address, valid for 15 minutes. */
export interface CodigoSim {
  email: string;
  codigo: string;
  expira: number;
}

/** A gate camera of a location; `escena` picks its frames. */
export interface CamaraSim {
  id: string;
  ubicacionId: string;
  etiqueta?: string;
  rol?: string;
  escena: 'rostro' | 'vehiculo' | 'general';
}

/**
 * The `VERSIONES` list in control.ts repeats these values. The compiler does not notice one
 * missing there, and the "/version" route would refuse it.
 */
export type EstadoVersionSim = 'al_dia' | 'disponible' | 'obligatoria';

/**
 * The whole mutable state of the service. The fields of `DatosMiembros`, as well as `accesos` and
 * `placas`, have no line of their own in `sembrar`; they arrive through the spreads in its result.
 */
export interface Datos extends DatosMiembros {
  ubicaciones: Map<string, Ubicacion>;
  cuentas: CuentaSim[];
  sesiones: Sesion[];
  /** Failed sign-ins per account (or typed login without one), forgotten at `hasta`. */
  fallosDeLogin: Map<string, { veces: number; hasta: number }>;
  /** Push tokens registered per account. */
  dispositivos: { token: string; cuentaId: string }[];
  /** Watcher credentials: a bearer token that only "/vigia/pendientes" accepts. */
  credencialesVigia: { token: string; cuentaId: string; sesionId: string; revocada: boolean }[];
  visitas: VisitaSim[];
  camaras: CamaraSim[];
  version: EstadoVersionSim;
  accesos: AccesoSim[];
  placas: LecturaSim[];
  miembros: MiembroSim[];
  rostros: RostroSim[];
  chats: DatosChats;
  avisos: AvisoSim[];
  codigos: CodigoSim[];
  comunicados: DatosComunicados;
  pases: PaseSim[];
}

/**
 * Shared by reference: the memberships of c-jorge and c-sofia at u-olivos hold this very array,
 * while c-ana gets a spread copy with one entry more. It is created once, when the module loads,
 * so a change in place would show in several accounts and survive a new call to `sembrar`. Replace
 * a membership's list instead of editing it.
 */
const PERMISOS_TITULAR = [
  'areas.ver',
  'comunicados.ver',
  'eventos.crear',
  'eventos.editar',
  'eventos.eliminar',
  'eventos.ver',
  'paqueteria.ver',
  'qr.crear',
  'reservas.solicitar',
  'rostros.registrar',
  'rostros.ver',
  'subusuarios.permisos',
  'subusuarios.ver',
  'tickets.comentar',
  'tickets.crear',
  'vehiculos.gestionar',
  'vehiculos.ver',
  'visitas.autorizar',
];

/**
 * A subset of the holder's permissions. Neither this list nor the next contains the other:
 * "eventos.ver" is only here, "paqueteria.ver" only there.
 */
const PERMISOS_EMPLEADO = ['comunicados.ver', 'eventos.ver', 'qr.crear', 'visitas.autorizar'];

const PERMISOS_SUBUSUARIO = [
  'comunicados.ver',
  'paqueteria.ver',
  'qr.crear',
  'rostros.registrar',
  'rostros.ver',
  'visitas.autorizar',
];

/**
 * Gives every account the same password. Structure and ids repeat from call to call, but the ages
 * are counted back from the current time, so the timestamps of two calls differ. Accounts are
 * built before the result because the chats and the notifications are derived from them.
 */
export function sembrar(password: string): Datos {
  // The locations differ on purpose of coverage: u-olivos has settings and a module, u-arcos
  // replaces the booth's wording with its own vocabulary, and u-pinos has an empty `config` and
  // neither optional field.
  const ubicaciones: Ubicacion[] = [
    {
      id: 'u-olivos',
      nombre: 'Residencial Los Olivos',
      tipo: 'residencial',
      config: { invitaciones_rostro: true, resguardo_paquetes: true },
      modulos: { resguardo_paquetes: true },
    },
    {
      id: 'u-arcos',
      nombre: 'Torre Arcos',
      tipo: 'corporativo',
      config: { invitaciones_rostro: false },
      vocabulario: {
        clave: 'recepcion',
        nombre: 'Recepción',
        comun: 'recepción',
        la: 'la recepción',
        a_la: 'a la recepción',
        de_la: 'de la recepción',
        en_la: 'en la recepción',
        personal: 'el recepcionista',
        al_personal: 'al recepcionista',
        del_personal: 'del recepcionista',
      },
    },
    {
      id: 'u-pinos',
      nombre: 'Privada Los Pinos',
      tipo: 'residencial',
      config: {},
    },
  ];
  // The accounts cover no membership (c-marta, c-caseta), one (c-jorge, c-luis), two (c-ana) and
  // three (c-sofia). c-ana and c-jorge share unit un-olivos-14, which makes it the unit with two
  // accounts. Some have no `usuario`. Unit ids written here are used again by the members and the
  // chats, so they must be changed together.
  const cuentas: CuentaSim[] = [
    {
      id: 'c-ana',
      nombre: 'Ana López Ruiz',
      email: 'ana@brelon.mx',
      usuario: 'ana.lopez',
      password,
      tipo: 'residente',
      membresias: [
        {
          ubicacionId: 'u-olivos',
          rol: 'titular',
          unidadId: 'un-olivos-14',
          unidadEtiqueta: 'Casa 14',
          // Ana also sits on the residents' committee, which publishes announcements.
          permisos: [...PERMISOS_TITULAR, 'comunicados.publicar'],
        },
        {
          ubicacionId: 'u-arcos',
          rol: 'empleado',
          unidadId: 'un-arcos-802',
          unidadEtiqueta: 'Oficina 802',
          permisos: PERMISOS_EMPLEADO,
        },
      ],
    },
    {
      id: 'c-jorge',
      nombre: 'Jorge López Ruiz',
      email: 'jorge@brelon.mx',
      password,
      tipo: 'residente',
      membresias: [
        {
          ubicacionId: 'u-olivos',
          rol: 'responsable',
          unidadId: 'un-olivos-14',
          unidadEtiqueta: 'Casa 14',
          permisos: PERMISOS_TITULAR,
        },
      ],
    },
    {
      id: 'c-luis',
      nombre: 'Luis Hernández',
      email: 'luis@brelon.mx',
      usuario: 'luis.h',
      password,
      tipo: 'residente',
      membresias: [
        {
          ubicacionId: 'u-pinos',
          rol: 'subusuario',
          unidadId: 'un-pinos-3',
          unidadEtiqueta: 'Casa 3',
          permisos: PERMISOS_SUBUSUARIO,
        },
      ],
    },
    {
      id: 'c-sofia',
      nombre: 'Sofía Ramírez',
      email: 'sofia@brelon.mx',
      password,
      tipo: 'residente',
      membresias: [
        {
          ubicacionId: 'u-olivos',
          rol: 'titular',
          unidadId: 'un-olivos-2',
          unidadEtiqueta: 'Casa 2',
          permisos: PERMISOS_TITULAR,
        },
        {
          ubicacionId: 'u-arcos',
          rol: 'empleado',
          unidadId: 'un-arcos-310',
          unidadEtiqueta: 'Oficina 310',
          permisos: PERMISOS_EMPLEADO,
        },
        {
          ubicacionId: 'u-pinos',
          rol: 'subusuario',
          unidadId: 'un-pinos-8',
          unidadEtiqueta: 'Casa 8',
          permisos: PERMISOS_SUBUSUARIO,
        },
      ],
    },
    {
      id: 'c-marta',
      nombre: 'Marta Administración',
      email: 'admin@brelon.mx',
      password,
      tipo: 'admin',
      membresias: [],
    },
    {
      id: 'c-caseta',
      nombre: 'Caseta Los Olivos',
      email: 'caseta@brelon.mx',
      password,
      tipo: 'caseta',
      membresias: [],
    },
  ];
  // Chats are seeded once per distinct unit: the seven memberships name six units, because
  // un-olivos-14 appears twice and the Set merges it, and `?? []` makes `flatMap` skip a
  // membership without a unit. Each location gets three cameras whose ids start with its own id,
  // such as "u-olivos-cam-rostro"; the general one has no `rol`. With spreads a later key replaces
  // an equal earlier one, so their position matters if names ever overlap.
  return {
    ubicaciones: new Map(ubicaciones.map((u) => [u.id, u])),
    cuentas,
    sesiones: sembrarSesiones(),
    fallosDeLogin: new Map(),
    dispositivos: [],
    credencialesVigia: [],
    visitas: [],
    camaras: ['u-olivos', 'u-arcos', 'u-pinos'].flatMap((u): CamaraSim[] => [
      {
        id: `${u}-cam-rostro`,
        ubicacionId: u,
        etiqueta: 'Poste de visitas',
        rol: 'rostro',
        escena: 'rostro',
      },
      {
        id: `${u}-cam-auto`,
        ubicacionId: u,
        etiqueta: 'Carril de entrada',
        rol: 'vehiculo',
        escena: 'vehiculo',
      },
      { id: `${u}-cam-general`, ubicacionId: u, etiqueta: 'Vista general', escena: 'general' },
    ]),
    version: 'al_dia',
    ...sembrarHistorial(),
    miembros: sembrarMiembros(),
    rostros: sembrarRostros(),
    chats: sembrarChats(
      new Set(cuentas.flatMap((c) => c.membresias.flatMap((m) => m.unidadId ?? []))),
    ),
    avisos: sembrarAvisos(cuentas),
    codigos: [],
    pases: sembrarPases(),
    ...sembrarDatosMiembros(),
    comunicados: sembrarComunicados(),
  };
}

/**
 * Counts back from now and gives a UTC ISO string. Fractions are fine, and a negative number would
 * give a time in the future.
 */
function haceMinutos(minutos: number): string {
  return new Date(Date.now() - minutos * 60_000).toISOString();
}

/**
 * The members Ana added to Casa 14, next to its two accounts (Ana and Jorge):
 * one invited by e-mail with a face, one without e-mail or user name, and one
 * whose invitation expired.
 */
function sembrarMiembros(): MiembroSim[] {
  // Spread first into each member, so a field written afterwards would override the shared one.
  // The unit id has to equal the one in the memberships of c-ana and c-jorge for the members to
  // belong to their unit.
  const casa14 = { unidadId: 'un-olivos-14', rol: 'subusuario', tipoSubusuario: 'familiar' };
  return [
    {
      ...casa14,
      id: 'm-diego',
      nombre: 'Diego López Ruiz',
      email: 'diego.lopez@correo.mx',
      estadoAcceso: 'invitacion_enviada',
      permisos: ['qr.crear', 'visitas.autorizar', 'reservas.solicitar', 'rostros.registrar'],
      personalizado: true,
    },
    {
      ...casa14,
      id: 'm-carmen',
      nombre: 'Carmen Ruiz Vega',
      estadoAcceso: 'sin_acceso',
      permisos: [],
      personalizado: false,
    },
    {
      ...casa14,
      id: 'm-pablo',
      nombre: 'Pablo López Ruiz',
      email: 'pablo.lr@correo.mx',
      estadoAcceso: 'invitacion_expirada',
      permisos: ['comunicados.ver'],
      personalizado: false,
    },
  ];
}

// "pu-olivos-antigua" is a door the location no longer has.
function sembrarRostros(): RostroSim[] {
  // One face belongs to an account and the other to a member, so both kinds of `personaId` occur.
  // Their ids must match those in `sembrar` and `sembrarMiembros`. The ages are written as hours
  // times days: 24 * 40 is forty days ago.
  return [
    {
      id: 'ro-ana',
      personaId: 'c-ana',
      ubicacionId: 'u-olivos',
      sello: 'a7f3c2',
      registradoEn: haceHoras(24 * 40),
      puertasPermitidas: [],
    },
    {
      id: 'ro-diego',
      personaId: 'm-diego',
      ubicacionId: 'u-olivos',
      sello: 'd41e09',
      registradoEn: haceHoras(24 * 12),
      puertasPermitidas: ['pu-olivos-peatonal', 'pu-olivos-antigua'],
    },
  ];
}

/**
 * Takes fractions too: 0.1 hours becomes 6 minutes, which is how the newest notification gets its
 * age.
 */
function haceHoras(horas: number): string {
  return haceMinutos(horas * 60);
}

/** A session opened earlier on another device, so the profile has one to close. */
function sembrarSesiones(): Sesion[] {
  // The ids and both tokens include the account id, which keeps the three sessions distinct, but
  // `dispositivoId` is the same in all of them and cannot identify a session alone. An
  // `accesoExpira` of 0 is behind any current clock value, so the access token counts as expired
  // from the start. The sessions date from 72 hours, or three days, ago; c-jorge gets none.
  return ['c-ana', 'c-luis', 'c-sofia'].map((cuentaId) => ({
    id: `s-tableta-${cuentaId}`,
    cuentaId,
    acceso: `sembrado-${cuentaId}-acceso`,
    refresco: `sembrado-${cuentaId}-refresco`,
    accesoExpira: 0,
    dispositivo: 'Tableta de la casa',
    dispositivoId: 'f'.repeat(32),
    creadaEn: haceHoras(72),
    ip: '189.203.14.22',
  }));
}

/**
 * Every kind of notification, read and unread, of different ages; the chat one
 * points at the booth conversation of the account's first unit.
 */
function sembrarAvisos(cuentas: readonly CuentaSim[]): AvisoSim[] {
  // Each row holds type, title, body, age in hours, whether it was read, and optional extras. The
  // 18 rows run from newest to oldest, and the position of a row becomes part of its id, so
  // inserting one in the middle shifts the ids of those after it. Four rows are unread.
  const lista: [string, string, string, number, boolean, Record<string, unknown>?][] = [
    ['visita', 'Rosa Martínez está en la caseta', 'Toca para autorizar o rechazar.', 0.1, false],
    [
      'comunicado',
      'Corte de agua el jueves',
      'De 9:00 a 14:00 en las calles del circuito norte.',
      0.6,
      false,
    ],
    [
      'chat',
      'Caseta',
      'Su paquete ya está en la caseta.',
      1.5,
      false,
      { conversacion_tipo: 'unidad_caseta' },
    ],
    [
      'visita',
      'Visita autorizada',
      'Pedro Gómez entró a las 10:15.',
      5,
      true,
      { desenlace: 'autorizada' },
    ],
    ['acceso_visita', 'Entró tu visita', 'Pedro Gómez entró con pase QR.', 5.2, true],
    ['paquete', 'Llegó un paquete', 'Paquetería Estafeta dejó una caja mediana.', 8, false],
    ['acceso_denegado', 'Acceso denegado', 'Alguien intentó entrar con un pase vencido.', 20, true],
    ['reserva', 'Reserva confirmada', 'Salón de eventos, sábado de 16:00 a 20:00.', 30, true],
    [
      'visita',
      'Visita rechazada',
      'No dejaste pasar a Marco Díaz.',
      33,
      true,
      { desenlace: 'rechazada' },
    ],
    ['evento', 'Mañana es tu evento', 'Cumpleaños de Tavela: 12 invitados en la lista.', 40, true],
    [
      'ticket',
      'Respondieron tu reporte',
      'La administración comentó tu reporte de alumbrado.',
      52,
      true,
    ],
    [
      'visita',
      'Visita sin respuesta',
      'La solicitud de Laura Ruiz expiró.',
      60,
      true,
      { desenlace: 'expirada' },
    ],
    ['alarma_puerta', 'Puerta abierta demasiado tiempo', 'Acceso vehicular.', 75, true],
    ['acceso', 'Entraste', 'Reconocimiento facial en el acceso principal.', 80, true],
    ['acceso_casa', 'Alguien de tu casa entró', 'Luis entró por el acceso peatonal.', 90, true],
    [
      'visita',
      'Otro familiar respondió',
      'La visita de Ana Torres la resolvió alguien más.',
      100,
      true,
      { desenlace: 'otro' },
    ],
    [
      'ubicacion',
      'Nuevo reglamento',
      'La administración actualizó el reglamento interno.',
      120,
      true,
    ],
    ['promocion', 'Aviso general', 'Mantenimiento programado de la app.', 200, true],
  ];
  // The id is built with `idConversacion`, from the module that seeds the chats, instead of being
  // written out. The first membership decides the unit: c-ana gives un-olivos-14, c-luis
  // un-pinos-3 and c-sofia un-olivos-2.
  const casetaDe = (cuentaId: string) =>
    idConversacion(
      cuentas.find((c) => c.id === cuentaId)?.membresias[0]?.unidadId ?? '',
      'unidad_caseta',
    );
  // Each of the three accounts receives its own copy of the list, 54 notifications in all. c-jorge
  // has none, although he shares a unit with c-ana, so his inbox is the empty case.
  return ['c-ana', 'c-luis', 'c-sofia'].flatMap((cuentaId) =>
    lista.map(([tipo, titulo, cuerpo, horas, leida, extra], i) => {
      // The outcome of a visit belongs at the top level of the notification, while the other
      // extras go into its nested `datos`; this line separates the two. Rows without extras fall
      // back to an empty object.
      const { desenlace, ...propios } = extra ?? {};
      // Only the chat row depends on the account, so its conversation id is added here and not in
      // the shared list.
      const datos = tipo === 'chat' ? { ...propios, conversacion_id: casetaDe(cuentaId) } : propios;
      // For c-ana the fourth row becomes id "n-c-ana-3", dated five hours ago and read, with
      // `desenlace` "autorizada" beside the title and a nested `datos` holding just the type
      // "visita". Where there is no outcome the key is left out entirely, not set to undefined.
      // The type appears at both levels.
      return {
        cuentaId,
        datos: {
          id: `n-${cuentaId}-${i}`,
          tipo,
          titulo,
          cuerpo,
          leida,
          creada_en: haceHoras(horas),
          ...(desenlace === undefined ? {} : { desenlace }),
          datos: { tipo, ...datos },
        },
      };
    }),
  );
}
