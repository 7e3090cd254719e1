/*
 * Lets a unit list, open, read and comment on its support tickets, kept in the shared
 * sim.datos.chats.tickets array. The routes get the unit and account from unidadDe; those for one
 * ticket go through ticketPropio, which adds the ticket or throws 404. Opening and commenting also
 * pass exigirPermiso, and their answers use the same JSON builders as reading.
 */
import { instanteSim, type ComentarioSim, type TicketSim } from '../datos_chats';
import type { Simulador } from '../estado';
import { FalloServicio, ok, textoRequerido, type Enrutador, type Solicitud } from '../http';
import { exigirPermiso, unidadDe } from './chats';

function resumenJson(t: TicketSim) {
  return {
    id: t.id,
    folio: t.folio,
    asunto: t.asunto,
    ...(t.estado === undefined ? {} : { estado: t.estado }),
    comentarios_total: t.comentarios.length,
  };
}

function comentarioJson(c: ComentarioSim, cuentaId: string) {
  return {
    mio: c.cuentaId === cuentaId,
    autor: c.autor,
    texto: c.texto,
    creado_en: instanteSim(c.creadoUs),
  };
}

/** A ticket of the request's unit; another unit's is not found. */
function ticketPropio(sim: Simulador, s: Solicitud) {
  const datos = unidadDe(sim, s);
  const ticket = sim.datos.chats.tickets.find(
    (t) => t.id === s.params.id && t.unidadId === datos.unidadId,
  );
  if (!ticket) throw new FalloServicio(404, 'no_encontrado', 'No encontramos ese ticket.');
  return { ...datos, ticket };
}

const invalido = (mensaje: string, campo: string) =>
  new FalloServicio(422, 'datos_invalidos', mensaje, { campo });

/** The older support tickets of a unit, newest first. */
export function rutasDeTickets(sim: Simulador, r: Enrutador): void {
  r.agregar('GET', '/tickets', (s) => {
    const { unidadId } = unidadDe(sim, s);
    // filter returns a new array, so sorting it leaves the stored order as it was.
    return ok(
      sim.datos.chats.tickets
        .filter((t) => t.unidadId === unidadId)
        .sort((a, b) => b.folio - a.folio)
        .map(resumenJson),
    );
  });

  r.agregar('POST', '/tickets', (s) => {
    const { cuenta, membresia, unidadId } = unidadDe(sim, s);
    exigirPermiso(membresia, 'tickets.crear');
    // unidadId may be undefined here, and a ticket must belong to a unit, so creation stops before
    // the body is read.
    if (unidadId === undefined)
      throw new FalloServicio(404, 'sin_unidad', 'Tu cuenta no tiene unidad aquí.');
    const cuerpo = s.cuerpo as Record<string, unknown> | undefined;
    const asunto = typeof cuerpo?.asunto === 'string' ? cuerpo.asunto.trim() : '';
    const descripcion = typeof cuerpo?.descripcion === 'string' ? cuerpo.descripcion.trim() : '';
    // Lengths are taken after trimming, so '  ab ' counts as 2 and is refused. The first bad field
    // ends the request, asunto before descripcion.
    if (asunto.length < 3) throw invalido('El asunto necesita al menos 3 letras.', 'asunto');
    if (descripcion === '') throw invalido('Cuéntanos qué pasa.', 'descripcion');
    const tickets = sim.datos.chats.tickets;
    // The next folio is one above the highest across all units: 3 and 7 give 8, and the 0 makes an
    // empty list give 1 instead of -Infinity.
    const folio = Math.max(0, ...tickets.map((t) => t.folio)) + 1;
    // The description is stored as the first comment, so a new ticket reports comentarios_total 1.
    // creadoUs is in microseconds, hence Date.now() times 1000.
    const ticket: TicketSim = {
      id: `tk-${folio}`,
      unidadId,
      folio,
      asunto,
      estado: 'ABIERTO',
      comentarios: [
        {
          cuentaId: cuenta.id,
          autor: cuenta.nombre,
          texto: descripcion,
          creadoUs: Date.now() * 1000,
        },
      ],
    };
    tickets.push(ticket);
    return ok(resumenJson(ticket), 201);
  });

  r.agregar('GET', '/tickets/:id', (s) => {
    const { cuenta, ticket } = ticketPropio(sim, s);
    return ok({
      ...resumenJson(ticket),
      comentarios: ticket.comentarios.map((c) => comentarioJson(c, cuenta.id)),
    });
  });

  r.agregar('POST', '/tickets/:id/comentarios', (s) => {
    const { cuenta, membresia, ticket } = ticketPropio(sim, s);
    exigirPermiso(membresia, 'tickets.comentar');
    // A ticket with no estado can still take comments; it is the exact value CERRADO that refuses
    // them.
    if (ticket.estado === 'CERRADO') {
      throw new FalloServicio(409, 'ticket_cerrado', 'Este ticket ya está cerrado.');
    }
    const texto = textoRequerido(s.cuerpo, 'texto').trim();
    const comentario: ComentarioSim = {
      cuentaId: cuenta.id,
      autor: cuenta.nombre,
      texto,
      creadoUs: Date.now() * 1000,
    };
    ticket.comentarios.push(comentario);
    return ok(comentarioJson(comentario, cuenta.id), 201);
  });
}
