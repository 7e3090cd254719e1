/*
 * Serves the conversations of a unit with the gate or the administration, both to its residents
 * and through control routes that write as either side. Resident routes resolve session,
 * membership and unit first; those that name a conversation then match its id and unit together.
 * Both sets of routes work on sim.datos.chats, so a message added by a control call appears in the
 * resident's next read. A conversation can be read or written by id only after POST /chats has
 * given it one.
 */
import type { CuentaSim, MembresiaSim } from '../datos';
import {
  agregarMensaje,
  conversacionDe,
  idConversacion,
  instanteSim,
  leerInstanteUs,
  mensajesDe,
  noLeidos,
  TIPOS_CONVERSACION,
  type ConversacionSim,
  type Lado,
  type MensajeSim,
  type TipoConversacion,
} from '../datos_chats';
import type { Simulador } from '../estado';
import { FalloServicio, ok, textoRequerido, type Enrutador, type Solicitud } from '../http';

/**
 * Both the default page size and the largest one a request can get.
 */
const LIMITE = 25;

function mensajeJson(m: MensajeSim) {
  // "propio" is relative to the unit, not the account: a message from another resident of the same
  // unit is also marked true.
  return {
    id: m.id,
    conversacion_id: m.conversacionId,
    lado: m.lado,
    propio: m.lado === 'unidad',
    autor: m.autor,
    texto: m.texto,
    creado_en: instanteSim(m.creadoUs),
  };
}

function resumenJson(sim: Simulador, conv: ConversacionSim, cuentaId: string) {
  // A conversation not opened yet has no id to look messages up by, so its summary carries nulls.
  // Taking the last element relies on mensajesDe giving the oldest first.
  const ultimo = conv.id === undefined ? undefined : mensajesDe(sim.datos.chats, conv.id).at(-1);
  return {
    id: conv.id ?? null,
    tipo: conv.tipo,
    etiqueta: conv.tipo === 'unidad_caseta' ? 'Caseta' : 'Administración',
    ultimo_mensaje: ultimo
      ? {
          texto: ultimo.texto,
          en: instanteSim(ultimo.creadoUs),
          propio: ultimo.lado === 'unidad',
          lado: ultimo.lado,
        }
      : null,
    no_leidos: noLeidos(sim.datos.chats, conv, cuentaId),
    actualizada_en: ultimo ? instanteSim(ultimo.creadoUs) : null,
  };
}

/** The account and the unit the request speaks for. */
export function unidadDe(
  sim: Simulador,
  s: Solicitud,
): { cuenta: CuentaSim; membresia: MembresiaSim; unidadId: string | undefined } {
  const { cuenta } = sim.autenticar(s);
  const membresia = sim.membresiaDe(s, cuenta);
  return { cuenta, membresia, unidadId: membresia.unidadId };
}

export function exigirPermiso(membresia: MembresiaSim, permiso: string): void {
  if (!membresia.permisos.includes(permiso)) {
    throw new FalloServicio(403, 'sin_permiso', 'Tu cuenta no tiene permiso para hacer esto.');
  }
}

/** An opened conversation of the request's unit; another unit's is not found. */
function conversacionPropia(sim: Simulador, s: Solicitud) {
  const { cuenta, membresia, unidadId } = unidadDe(sim, s);
  // Another unit's conversation gets the same 404 as an id that does not exist. The id check skips
  // conversations still unopened.
  const conv = sim.datos.chats.conversaciones.find(
    (c) => c.id !== undefined && c.id === s.params.id && c.unidadId === unidadId,
  );
  if (!conv) throw new FalloServicio(404, 'no_encontrado', 'No encontramos esa conversación.');
  return { cuenta, membresia, conv: conv as ConversacionSim & { id: string } };
}

/** The instant and id of "desde" or "antes", or the service's 422. */
function borde(s: Solicitud, clave: 'desde' | 'antes'): { us: number; id?: string } | undefined {
  const texto = s.consulta.get(clave);
  if (texto === null) return undefined;
  const us = leerInstanteUs(texto);
  if (us === undefined) {
    throw new FalloServicio(422, 'fecha_invalida', `"${clave}" no es un instante válido.`, {
      campo: clave,
    });
  }
  return { us, id: s.consulta.get(`${clave}_id`) ?? undefined };
}

/** Where a message falls against an edge: by instant, then by id when the edge names one. */
function frente(m: MensajeSim, b: { us: number; id?: string }): number {
  // Without an id, messages at the edge's own instant compare as 0 and both directions leave them
  // out. With edge 100 and id "b", message "a" at 100 falls before it and "c" at 100 after it.
  if (m.creadoUs !== b.us || b.id === undefined) return m.creadoUs - b.us;
  return m.id < b.id ? -1 : m.id > b.id ? 1 : 0;
}

function limiteDe(s: Solicitud): number {
  // An unusable value falls back instead of failing: "10" gives 10, "100" is capped to 25, and
  // "0", "2.5" or "abc" give 25. The result is at least 1, which the slices below depend on.
  const n = Number(s.consulta.get('limite') ?? LIMITE);
  return Number.isInteger(n) && n > 0 ? Math.min(n, LIMITE) : LIMITE;
}

function esTipo(valor: unknown): valor is TipoConversacion {
  return TIPOS_CONVERSACION.includes(valor as TipoConversacion);
}

export function rutasDeChats(sim: Simulador, r: Enrutador): void {
  r.agregar('GET', '/chats', (s) => {
    const { cuenta, unidadId } = unidadDe(sim, s);
    return ok({
      conversaciones: sim.datos.chats.conversaciones
        .filter((c) => c.unidadId === unidadId)
        .map((c) => resumenJson(sim, c, cuenta.id)),
    });
  });

  r.agregar('POST', '/chats', (s) => {
    const { cuenta, unidadId } = unidadDe(sim, s);
    const tipo = (s.cuerpo as Record<string, unknown> | undefined)?.tipo;
    if (!esTipo(tipo)) {
      throw new FalloServicio(422, 'datos_invalidos', '"tipo" es unidad_caseta o unidad_admin.', {
        campo: 'tipo',
      });
    }
    const conv =
      unidadId === undefined ? undefined : conversacionDe(sim.datos.chats, unidadId, tipo);
    if (!conv) throw new FalloServicio(404, 'sin_unidad', 'Tu cuenta no tiene unidad aquí.');
    // Assigns an id only when there is none, so opening the same conversation again keeps the id
    // clients already hold.
    conv.id ??= idConversacion(conv.unidadId, tipo);
    return ok(resumenJson(sim, conv, cuenta.id));
  });

  r.agregar('GET', '/chats/:id/mensajes', (s) => {
    const { conv } = conversacionPropia(sim, s);
    const desde = borde(s, 'desde');
    // "desde" wins when both are sent; "antes" is then not even parsed, so a malformed one causes
    // no 422.
    const antes = desde ? undefined : borde(s, 'antes');
    const limite = limiteDe(s);
    const todos = mensajesDe(sim.datos.chats, conv.id);
    let elegidos: MensajeSim[];
    let hayMas: boolean;
    if (desde) {
      // Going forward, the page is the oldest part of what follows the edge, so a client can
      // continue from its last message without a gap. With 30 newer messages and a limit of 25, it
      // gets the first 25 and hay_mas is true.
      const despues = todos.filter((m) => frente(m, desde) > 0);
      elegidos = despues.slice(0, limite);
      hayMas = despues.length > limite;
    } else {
      const previos = antes ? todos.filter((m) => frente(m, antes) < 0) : todos;
      // Going back, or with no edge, the page is the part nearest the end: of 30 messages, the 6th
      // to the 30th, still oldest first. A limit of 0 would return the whole list here, since
      // slice(-0) starts at 0.
      elegidos = previos.slice(-limite);
      hayMas = previos.length > limite;
    }
    return ok({ mensajes: elegidos.map(mensajeJson), hay_mas: hayMas });
  });

  r.agregar('POST', '/chats/:id/mensajes', (s) => {
    const { cuenta, membresia, conv } = conversacionPropia(sim, s);
    exigirPermiso(membresia, 'tickets.comentar');
    const texto = textoRequerido(s.cuerpo, 'texto').trim();
    return ok(
      mensajeJson(agregarMensaje(sim.datos.chats, conv, 'unidad', cuenta.nombre, texto)),
      201,
    );
  });

  r.agregar('POST', '/chats/:id/leido', (s) => {
    const { cuenta, conv } = conversacionPropia(sim, s);
    const ultimo = mensajesDe(sim.datos.chats, conv.id).at(-1);
    // The mark is kept per account, so one resident reading leaves the others' marks as they were.
    // An empty conversation sets no mark.
    if (ultimo) conv.leidoHasta.set(cuenta.id, ultimo.creadoUs);
    return ok();
  });
}

const AUTOR_DEL_LADO: Record<Exclude<Lado, 'unidad'>, string> = {
  caseta: 'Ramón',
  admin: 'Marta · Administración',
};

/** Loopback calls: a message from either side of an opened conversation. */
export function controlDeChats(sim: Simulador, r: Enrutador): void {
  r.agregar('POST', '/chats/mensajes', (s) => {
    const cuerpo = (s.cuerpo ?? {}) as Record<string, unknown>;
    const id = textoRequerido(cuerpo, 'conversacion_id');
    const texto = textoRequerido(cuerpo, 'texto');
    const conv = sim.datos.chats.conversaciones.find((c) => c.id === id);
    if (!conv) throw new FalloServicio(404, 'no_encontrado', 'No existe esa conversación.');
    const deLaUnidad = cuerpo.lado === 'unidad';
    // Only "unidad" is taken from the body; otherwise the conversation's type decides. Sending
    // "admin" to a unidad_caseta conversation still writes as "caseta".
    const lado: Lado = deLaUnidad ? 'unidad' : conv.tipo === 'unidad_caseta' ? 'caseta' : 'admin';
    // An explicit author wins, even over the account. Failing that, a unit message takes the
    // account's name, and an unknown cuenta_id ends in a 404 from sim.cuenta.
    const autor =
      typeof cuerpo.autor === 'string'
        ? cuerpo.autor
        : deLaUnidad
          ? sim.cuenta(typeof cuerpo.cuenta_id === 'string' ? cuerpo.cuenta_id : 'c-jorge').nombre
          : AUTOR_DEL_LADO[lado as Exclude<Lado, 'unidad'>];
    const mensaje = agregarMensaje(
      sim.datos.chats,
      conv as ConversacionSim & { id: string },
      lado,
      autor,
      texto,
    );
    return ok(mensajeJson(mensaje));
  });
}
