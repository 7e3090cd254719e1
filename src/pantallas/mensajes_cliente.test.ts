/*
 * Checks how the chat client turns calls into requests and reads the answers, against a fake
 * service that records what it receives. The pure query builder is tested by itself; the client
 * tests mount a fresh service, register an answer per route, call the client and then inspect
 * either the result or the recorded requests.
 */
import { ErrorApi } from '../nucleo/api';
import { errorDelServicio, fallaDe, montarCliente } from '../pruebas/servicio_falso';
import { ClienteChatsApi, consultaDeMensajes } from './mensajes_cliente';
import { Mensaje } from './mensajes_modelo';

const mensaje = (id: string, creado_en: string) => Mensaje.desde({ id, creado_en });

async function montar() {
  const m = await montarCliente();
  return { ...m, cliente: new ClienteChatsApi(m.api) };
}

describe('consultaDeMensajes', () => {
  // 08:05:09 at -06:00 is 14:05:09 in UTC, so the expected text proves both the shift and that the
  // six fraction digits survive, which a plain Date would cut to three.
  const nuevo = mensaje('m9', '2026-03-07T08:05:09.123456-06:00');
  const viejo = mensaje('m1', '2026-03-07T14:05:09Z');
  it.each([
    ['sin nada, la página más nueva', {}, { limite: 25 }],
    [
      'desde el más nuevo, con sus microsegundos en UTC',
      { desde: nuevo },
      { desde: '2026-03-07T14:05:09.123456Z', desde_id: 'm9', limite: 25 },
    ],
    [
      'antes del más viejo, con milisegundos',
      { antes: viejo },
      { antes: '2026-03-07T14:05:09.000Z', antes_id: 'm1', limite: 25 },
    ],
    [
      'con los dos, sólo desde',
      { desde: nuevo, antes: viejo },
      { desde: '2026-03-07T14:05:09.123456Z', desde_id: 'm9', limite: 25 },
    ],
  ])('%s', (_caso, opciones, consulta) => {
    expect(consultaDeMensajes(opciones)).toEqual(consulta);
  });
});

describe('ClienteChatsApi', () => {
  it('pone el id de la conversación como un solo segmento codificado', async () => {
    const { servicio, cliente } = await montar();
    // Answers are registered under the encoded path: "c/1" must arrive as "c%2F1", since a bare
    // slash would split the id into two segments and name another route.
    servicio.en('GET /chats/c%2F1/mensajes', { cuerpo: { mensajes: [], hay_mas: false } });
    servicio.en('POST /chats/c%2F1/leido', { estado: 204 });
    servicio.en('POST /chats/c%2F1/mensajes', {
      cuerpo: { id: 'm1', creado_en: '2026-03-07T14:05:09Z', texto: 'Hola', propio: true },
    });
    await cliente.mensajes('c/1');
    await cliente.marcarLeido('c/1');
    const guardado = await cliente.enviar('c/1', 'Hola');
    expect(servicio.solicitudes.map((s) => `${s.metodo} ${s.ruta}`)).toEqual([
      'GET /chats/c%2F1/mensajes',
      'POST /chats/c%2F1/leido',
      'POST /chats/c%2F1/mensajes',
    ]);
    expect(servicio.solicitudes[0].config.params).toEqual({ limite: 25 });
    expect(servicio.solicitudes[2].cuerpo).toEqual({ texto: 'Hola' });
    expect(guardado?.texto).toBe('Hola');
  });

  it('un 2xx que no se lee como mensaje cuenta como enviado; un fallo es el de la solicitud', async () => {
    const { servicio, cliente } = await montar();
    // This body is no readable message, so parsing throws a format error, which the client turns
    // into undefined. The request had already succeeded, and reporting a failure would invite
    // sending the same text twice.
    servicio.en('POST /chats/c1/mensajes', { estado: 201, cuerpo: { ok: true } });
    await expect(cliente.enviar('c1', 'Hola')).resolves.toBeUndefined();
    servicio.en('POST /chats/c1/mensajes', {
      estado: 403,
      cuerpo: errorDelServicio('sin_permiso', 'Tu cuenta no tiene permiso.'),
    });
    expect((await fallaDe(cliente.enviar('c1', 'Hola'))).mensaje).toBe(
      'Tu cuenta no tiene permiso.',
    );
  });

  it('lista las conversaciones; una que no se lee hace fallar la lista', async () => {
    const { servicio, cliente } = await montar();
    servicio.en('GET /chats', { cuerpo: { conversaciones: null } });
    await expect(cliente.listar()).resolves.toEqual([]);
    // The first item is readable with only its type; the second has a word where a count belongs.
    // One bad item rejects the whole list instead of being dropped, and the parse error carries no
    // service code, hence "error_desconocido".
    servicio.en('GET /chats', {
      cuerpo: { conversaciones: [{ tipo: 'unidad_caseta' }, { no_leidos: 'dos' }] },
    });
    expect(ErrorApi.desde(await fallaDe(cliente.listar())).codigo).toBe('error_desconocido');
  });

  it('abre una conversación por su tipo', async () => {
    const { servicio, cliente } = await montar();
    servicio.en('POST /chats', { cuerpo: { tipo: 'unidad_admin' } });
    const abierta = await cliente.abrir('unidad_admin');
    expect([abierta.id, servicio.solicitudes[0].cuerpo]).toEqual([
      undefined,
      { tipo: 'unidad_admin' },
    ]);
  });

  // Only a non-empty array counts as yes. The object row holds a ticket but under a key, so it is
  // no, and the last two rows show that a rejected request becomes false instead of reaching the
  // caller.
  it.each<[string, { estado?: number; cuerpo?: unknown; sinRespuesta?: string }, boolean]>([
    ['una lista con un ticket', { cuerpo: [{ id: 't1' }] }, true],
    ['una lista vacía', { cuerpo: [] }, false],
    ['un objeto', { cuerpo: { tickets: [{ id: 't1' }] } }, false],
    ['un error', { estado: 500, cuerpo: errorDelServicio('x') }, false],
    ['sin conexión', { sinRespuesta: 'ERR_NETWORK' }, false],
  ])('hayTickets con %s', async (_caso, respuesta, hay) => {
    const { servicio, cliente } = await montar();
    servicio.en('GET /tickets', respuesta);
    await expect(cliente.hayTickets()).resolves.toBe(hay);
  });
});
