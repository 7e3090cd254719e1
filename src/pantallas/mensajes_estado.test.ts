/*
 * Exercises the state behind the conversation screen and the chats list without any view. A fake
 * client supplies the answers, fake timers drive the 3-second poll, and work meant for after a
 * frame waits in a queue that the test runs by hand. A typical test primes an answer, opens the
 * state, advances the clock and reads the messages, the flags or the unread total kept in a shared
 * store. Answers must be primed before the call that consumes them, because many loads start as
 * soon as the state opens or a tick fires.
 */
import { createStore } from 'jotai';

import { diferida } from '../pruebas/diferida';
import type { ClienteChats } from './mensajes_cliente';
import {
  EstadoConversacion,
  EstadoMensajes,
  type DependenciasConversacion,
  type ListaDeMensajes,
} from './mensajes_estado';
import {
  ConversacionResumen,
  Mensaje,
  mensajesNoLeidosProvider,
  PaginaMensajes,
} from './mensajes_modelo';

/**
 * Months count from zero in Date.UTC, so this is 7 March 2026, 14:00 UTC.
 */
const BASE = Date.UTC(2026, 2, 7, 14);

/** Message `n`, `n` seconds after the base; the resident's own when `propio`. */
const msj = (n: number, propio = false) =>
  Mensaje.desde({
    id: `m${n}`,
    propio,
    texto: `texto ${n}`,
    creado_en: new Date(BASE + n * 1000).toISOString(),
  });

/**
 * Writes the messages back in the service's format so that the page goes through the real parser.
 * Times are whole seconds, so the millisecond text loses nothing.
 */
const pagina = (mensajes: Mensaje[], hayMas = false) =>
  PaginaMensajes.desde({
    mensajes: mensajes.map((m) => ({
      id: m.id,
      propio: m.propio,
      texto: m.texto,
      creado_en: m.creadoEn.toISOString(),
    })),
    hay_mas: hayMas,
  });

/**
 * Stays undefined while no list is held, which keeps "not loaded" distinct from an empty
 * conversation.
 */
const ids = (mensajes: readonly Mensaje[] | undefined) => mensajes?.map((m) => m.id);

/**
 * Reads default to empty answers, so a poll a test does not care about adds nothing. The open and
 * send mocks have no default and must be primed where they are used. The "satisfies" check keeps
 * the mock types, which the priming calls need.
 */
function clienteFalso() {
  return {
    listar: jest.fn<ReturnType<ClienteChats['listar']>, []>(async () => []),
    abrir: jest.fn<ReturnType<ClienteChats['abrir']>, [string]>(),
    enviar: jest.fn<ReturnType<ClienteChats['enviar']>, [string, string]>(),
    mensajes: jest.fn<ReturnType<ClienteChats['mensajes']>, Parameters<ClienteChats['mensajes']>>(
      async () => pagina([]),
    ),
    marcarLeido: jest.fn<Promise<void>, [string]>(async () => undefined),
    hayTickets: jest.fn<Promise<boolean>, []>(async () => false),
  } satisfies ClienteChats;
}

const conversacion = (id: string | undefined, noLeidos = 0) =>
  new ConversacionResumen(id, 'unidad_caseta', '', undefined, noLeidos, undefined);

/** Runs what was left for the next frame, as the screen's frames would. */
async function cuadro(cuadros: (() => void)[]) {
  // Emptying the queue before running it leaves anything queued meanwhile for the next frame, as
  // on a real screen.
  for (const accion of cuadros.splice(0)) accion();
  // Advancing by zero lets the promises started by those actions settle without moving the clock
  // toward the next poll.
  await jest.advanceTimersByTimeAsync(0);
}

/**
 * The default measures trigger no paging: an extent of 800 is above zero, so the view counts as
 * filled, and position 0 is short of the 560 (800 - 240) at which scrolling asks for an older
 * page.
 */
function montarConversacion(
  conv = conversacion('c1'),
  { total = 0, medidas }: { total?: number; medidas?: ListaDeMensajes['medidas'] } = {},
) {
  const cliente = clienteFalso();
  const estado = createStore();
  estado.set(mensajesNoLeidosProvider, total);
  const cuadros: (() => void)[] = [];
  const lista = {
    medidas: jest.fn(medidas ?? (() => ({ posicion: 0, extensionMaxima: 800 }))),
    irAlFinal: jest.fn(),
  };
  const mostrarFallo = jest.fn();
  const d: DependenciasConversacion = {
    cliente: () => cliente,
    estado,
    lista: () => lista,
    // Actions are only stored here, so scrolling down and the check for a filled view do not
    // happen until the test calls cuadro.
    despuesDelCuadro: (accion) => void cuadros.push(accion),
    mostrarFallo,
  };
  const pantalla = new EstadoConversacion(conv, d);
  return { cliente, estado, cuadros, lista, mostrarFallo, pantalla };
}

// The clock must be faked before a state is opened, since opening starts the poll. Most tests
// leave the state open and rely on the poll staying on the fake clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('la conversación, al leer', () => {
  it('la primera carga pide la página más nueva, baja y marca leído: 4 de 6 dejan 2', async () => {
    const c = montarConversacion(conversacion('c1', 4), { total: 6 });
    c.cliente.mensajes.mockResolvedValueOnce(pagina([msj(1), msj(2)]));
    c.pantalla.abrir();
    await jest.advanceTimersByTimeAsync(0);
    // Matching the exact arguments shows that the first load passes no options at all, which is
    // what asks for the newest page.
    expect(c.cliente.mensajes).toHaveBeenCalledWith('c1');
    expect(ids(c.pantalla.mensajes)).toEqual(['m1', 'm2']);
    expect(c.estado.get(mensajesNoLeidosProvider)).toBe(2);
    await cuadro(c.cuadros);
    expect(c.lista.irAlFinal).toHaveBeenCalled();

    // Later marks subtract nothing: the shell's poll brings the total in line.
    c.cliente.mensajes.mockResolvedValueOnce(pagina([msj(3)]));
    // The tick brings m3 from the other side, which causes a second mark. The first mark set the
    // conversation's own unread count to 0, so this one computes 2 - 0 and the total stays at 2.
    await jest.advanceTimersByTimeAsync(3000);
    expect(c.cliente.marcarLeido).toHaveBeenCalledTimes(2);
    expect(c.estado.get(mensajesNoLeidosProvider)).toBe(2);
  });

  it('sin id no pide nada, muestra la conversación vacía y no sondea', async () => {
    const c = montarConversacion(conversacion(undefined));
    c.pantalla.abrir();
    // Three ticks pass, and each returns early because there is no id to ask about.
    await jest.advanceTimersByTimeAsync(9000);
    expect(c.pantalla.mensajes).toEqual([]);
    expect(c.cliente.mensajes).not.toHaveBeenCalled();
  });

  it('una primera carga fallida guarda el error, no sondea y "Reintentar" vuelve a pedir', async () => {
    const c = montarConversacion();
    c.cliente.mensajes.mockRejectedValueOnce(new Error('caída'));
    c.pantalla.abrir();
    // Two ticks pass without a request: a poll needs a held list to ask from, and the failed load
    // left it undefined. Only loading again can recover.
    await jest.advanceTimersByTimeAsync(6000);
    expect(c.pantalla.error?.codigo).toBe('error_desconocido');
    expect(c.cliente.mensajes).toHaveBeenCalledTimes(1);
    c.cliente.mensajes.mockResolvedValueOnce(pagina([msj(1)]));
    await c.pantalla._cargar();
    expect([c.pantalla.error, ids(c.pantalla.mensajes)]).toEqual([undefined, ['m1']]);
  });

  it('el sondeo pide desde el más nuevo, suma sólo lo nuevo en orden y baja', async () => {
    const c = montarConversacion();
    c.cliente.mensajes.mockResolvedValueOnce(pagina([msj(1), msj(3)]));
    c.pantalla.abrir();
    await jest.advanceTimersByTimeAsync(0);
    await cuadro(c.cuadros);
    c.lista.irAlFinal.mockClear();

    // The page overlaps and is out of order on purpose: m3 is already held and is dropped, while
    // m2 is older than m3 and must be sorted in before it, not appended.
    c.cliente.mensajes.mockResolvedValueOnce(pagina([msj(3), msj(2), msj(4)]));
    await jest.advanceTimersByTimeAsync(3000);
    expect(c.cliente.mensajes).toHaveBeenLastCalledWith('c1', {
      desde: expect.objectContaining({ id: 'm3' }),
    });
    expect(ids(c.pantalla.mensajes)).toEqual(['m1', 'm2', 'm3', 'm4']);
    await cuadro(c.cuadros);
    expect(c.lista.irAlFinal).toHaveBeenCalledTimes(1);

    // Only messages already held: nothing changes and nothing scrolls.
    const version = c.pantalla.version;
    c.cliente.mensajes.mockResolvedValueOnce(pagina([msj(4)]));
    await jest.advanceTimersByTimeAsync(3000);
    await cuadro(c.cuadros);
    expect([c.pantalla.version, c.lista.irAlFinal.mock.calls.length]).toEqual([version, 1]);
  });

  it('dos sondeos que se cruzan no duplican mensajes', async () => {
    const c = montarConversacion();
    c.cliente.mensajes.mockResolvedValueOnce(pagina([msj(1)]));
    c.pantalla.abrir();
    await jest.advanceTimersByTimeAsync(0);
    const lento = diferida<PaginaMensajes>();
    c.cliente.mensajes.mockReturnValueOnce(lento.promesa);
    c.cliente.mensajes.mockResolvedValueOnce(pagina([msj(2)]));
    // The tick at 3 s gets the pending answer and the one at 6 s brings m2. When the slow answer
    // then delivers m2 again, it is compared with the list held at that moment; comparing with the
    // list from when the request left would add it twice.
    await jest.advanceTimersByTimeAsync(6000);
    lento.resolver(pagina([msj(2)]));
    await jest.advanceTimersByTimeAsync(0);
    expect(ids(c.pantalla.mensajes)).toEqual(['m1', 'm2']);
  });

  // One mark always comes from the first load. A poll adds another only if the app is in front and
  // some new message is not the resident's own, so just the first row reaches 2.
  it.each<[string, boolean, boolean, number]>([
    ['uno del otro lado en primer plano', false, true, 2],
    ['uno propio en primer plano', true, true, 1],
    ['uno del otro lado con la app atrás', false, false, 1],
  ])(
    'un sondeo que trae %s (propio: %p, al frente: %p) deja %p marcas de leído',
    async (_caso, propio, enFrente, marcas) => {
      const c = montarConversacion();
      c.cliente.mensajes.mockResolvedValueOnce(pagina([msj(1)]));
      c.pantalla.abrir();
      await jest.advanceTimersByTimeAsync(0);
      if (!enFrente) c.pantalla.cambioDeCiclo(false);
      c.cliente.mensajes.mockResolvedValueOnce(pagina([msj(2, propio)]));
      // Called directly because going to the back stops the timer. The messages are still added in
      // that case; only the mark is withheld, as nobody has seen them.
      await c.pantalla._sondear();
      expect(ids(c.pantalla.mensajes)).toEqual(['m1', 'm2']);
      expect(c.cliente.marcarLeido).toHaveBeenCalledTimes(marcas);
    },
  );

  it('una página anterior va primero en su orden, sin repetidos, y toma "hay_mas"', async () => {
    const c = montarConversacion();
    c.cliente.mensajes.mockResolvedValueOnce(pagina([msj(5), msj(6)], true));
    c.pantalla.abrir();
    await jest.advanceTimersByTimeAsync(0);
    // m5 comes in both pages, so it must be dropped before the older ones are put in front. The
    // queued frame is not run here, which keeps the automatic paging out of the call counts.
    c.cliente.mensajes.mockResolvedValueOnce(pagina([msj(3), msj(4), msj(5)], false));
    await c.pantalla._subir();
    expect(c.cliente.mensajes).toHaveBeenLastCalledWith('c1', {
      antes: expect.objectContaining({ id: 'm5' }),
    });
    expect(ids(c.pantalla.mensajes)).toEqual(['m3', 'm4', 'm5', 'm6']);
    expect([c.pantalla.hayMas, c.pantalla.cargandoAnteriores]).toEqual([false, false]);
  });

  it('una página anterior fallida deja todo como estaba y se puede pedir otra vez', async () => {
    const c = montarConversacion();
    c.cliente.mensajes.mockResolvedValueOnce(pagina([msj(5)], true));
    c.pantalla.abrir();
    await jest.advanceTimersByTimeAsync(0);
    // The old flag "hay_mas" must survive the failure and the loading flag must be cleared;
    // otherwise further scrolling could not ask for the page again.
    c.cliente.mensajes.mockRejectedValueOnce(new Error('caída'));
    await c.pantalla._subir();
    expect([ids(c.pantalla.mensajes), c.pantalla.hayMas, c.pantalla.cargandoAnteriores]).toEqual([
      ['m5'],
      true,
      false,
    ]);
  });

  // The threshold is 1000 - 240 = 760 and is inclusive, so 760 asks and 759 does not.
  it.each([
    [760, true],
    [759, false],
  ])(
    'a %p px del final más viejo (de 1000) pide la página anterior: %p',
    async (posicion, pide) => {
      const c = montarConversacion(conversacion('c1'), {
        medidas: () => ({ posicion, extensionMaxima: 1000 }),
      });
      c.cliente.mensajes.mockResolvedValueOnce(pagina([msj(5)], true));
      c.pantalla.abrir();
      await jest.advanceTimersByTimeAsync(0);
      c.pantalla._alDesplazar();
      // The second scroll event comes while the page is still loading. The loading flag is set
      // before the request is awaited, so this adds no third call.
      c.pantalla._alDesplazar();
      expect(c.cliente.mensajes).toHaveBeenCalledTimes(pide ? 2 : 1);
    },
  );

  it('pide páginas anteriores hasta que la lista se puede desplazar', async () => {
    // Each message is 100 px in a view of 1000.
    let cuantos = 0;
    const c = montarConversacion(conversacion('c1'), {
      // Five messages give an extent of -500, ten give 0 and fifteen give 500. Zero still means
      // nothing can be scrolled, so a third page is needed before the paging stops.
      medidas: () => ({ posicion: 0, extensionMaxima: cuantos * 100 - 1000 }),
    });
    const serie = (desde: number) => [0, 1, 2, 3, 4].map((i) => msj(desde + i));
    c.cliente.mensajes
      .mockResolvedValueOnce(pagina(serie(20), true))
      .mockResolvedValueOnce(pagina(serie(15), true))
      .mockResolvedValueOnce(pagina(serie(10), true));
    c.pantalla.abrir();
    // Five rounds are more than the paging needs, which shows that it stops by itself. The count
    // is updated before the frame runs, as layout would come before the measures are read.
    for (let i = 0; i < 5; i++) {
      await jest.advanceTimersByTimeAsync(0);
      cuantos = c.pantalla.mensajes?.length ?? 0;
      await cuadro(c.cuadros);
    }
    expect(c.cliente.mensajes.mock.calls.map(([, o]) => o?.antes?.id)).toEqual([
      undefined,
      'm20',
      'm15',
    ]);
    expect(c.pantalla.mensajes).toHaveLength(15);
  });

  it('deja de pedir cuando el servicio dice que no hay más', async () => {
    const c = montarConversacion(conversacion('c1'), {
      medidas: () => ({ posicion: 0, extensionMaxima: 0 }),
    });
    // The extent stays at 0 forever here, so only the second page's "hay_mas" of false can end the
    // paging.
    c.cliente.mensajes
      .mockResolvedValueOnce(pagina([msj(5)], true))
      .mockResolvedValueOnce(pagina([msj(4)], false));
    c.pantalla.abrir();
    for (let i = 0; i < 4; i++) {
      await jest.advanceTimersByTimeAsync(0);
      await cuadro(c.cuadros);
    }
    expect(c.cliente.mensajes).toHaveBeenCalledTimes(2);
  });
});

describe('la conversación, al escribir', () => {
  async function abierta(conv = conversacion('c1'), iniciales: Mensaje[] = []) {
    const c = montarConversacion(conv);
    // Without an id the first load makes no request, and a primed page would linger and be
    // consumed by a later poll.
    if (conv.id !== undefined) c.cliente.mensajes.mockResolvedValueOnce(pagina(iniciales));
    c.pantalla.abrir();
    await jest.advanceTimersByTimeAsync(0);
    return c;
  }

  it('un texto en blanco no hace nada; uno con espacios se manda recortado', async () => {
    const c = await abierta();
    c.pantalla.ponerTexto('  \n \t ');
    await c.pantalla._enviar();
    expect(c.cliente.enviar).not.toHaveBeenCalled();
    c.cliente.enviar.mockResolvedValueOnce(msj(9, true));
    c.pantalla.ponerTexto('  Voy para allá \n');
    await c.pantalla._enviar();
    expect(c.cliente.enviar).toHaveBeenCalledWith('c1', 'Voy para allá');
    expect([c.pantalla.texto, ids(c.pantalla.mensajes), c.pantalla.enviando]).toEqual([
      '',
      ['m9'],
      false,
    ]);
  });

  it('un envío en curso ignora los toques siguientes', async () => {
    const c = await abierta();
    const envio = diferida<Mensaje | undefined>();
    c.cliente.enviar.mockReturnValueOnce(envio.promesa);
    c.pantalla.ponerTexto('Hola');
    // Left unawaited on purpose: the sending flag is already set when the call returns its
    // promise, so the second call gives up at once.
    const primero = c.pantalla._enviar();
    await c.pantalla._enviar();
    envio.resolver(msj(9, true));
    await primero;
    expect(c.cliente.enviar).toHaveBeenCalledTimes(1);
  });

  it('sin id abre la conversación por su tipo y luego manda; desde ahí sondea', async () => {
    const c = await abierta(conversacion(undefined));
    // The unread count of 3 is there to be ignored: only the id is taken from the opened
    // conversation, so the held one keeps its 0.
    c.cliente.abrir.mockResolvedValueOnce(conversacion('nueva', 3));
    c.cliente.enviar.mockResolvedValueOnce(msj(9, true));
    c.pantalla.ponerTexto('Primer mensaje');
    await c.pantalla._enviar();
    expect(c.cliente.abrir).toHaveBeenCalledWith('unidad_caseta');
    expect(c.cliente.enviar).toHaveBeenCalledWith('nueva', 'Primer mensaje');
    expect([c.pantalla.conv.id, c.pantalla.conv.noLeidos]).toEqual(['nueva', 0]);
    c.cliente.mensajes.mockResolvedValueOnce(pagina([msj(10)]));
    // The poll has been ticking since opening and needed only an id. Its starting point is m9, the
    // message just sent.
    await jest.advanceTimersByTimeAsync(3000);
    expect(c.cliente.mensajes).toHaveBeenLastCalledWith('nueva', {
      desde: expect.objectContaining({ id: 'm9' }),
    });
    expect(ids(c.pantalla.mensajes)).toEqual(['m9', 'm10']);
  });

  it('abrir sin id es "sin_id": se avisa y el texto se queda', async () => {
    const c = await abierta(conversacion(undefined));
    // An answer without an id leaves nowhere to send to, so the state raises its own error before
    // sending. The text is cleared only after a successful send, so it remains.
    c.cliente.abrir.mockResolvedValueOnce(conversacion(undefined));
    c.pantalla.ponerTexto('Hola');
    await c.pantalla._enviar();
    expect(c.mostrarFallo).toHaveBeenCalledWith('No se pudo abrir la conversación.');
    expect(c.cliente.enviar).not.toHaveBeenCalled();
    expect([c.pantalla.texto, c.pantalla.enviando]).toEqual(['Hola', false]);
  });

  it('el id nuevo sobrevive a un envío fallido: el siguiente va directo', async () => {
    const c = await abierta(conversacion(undefined));
    c.cliente.abrir.mockResolvedValueOnce(conversacion('nueva'));
    // The id is stored before the send is attempted. If it were lost with the failure, the retry
    // would open the conversation a second time.
    c.cliente.enviar.mockRejectedValueOnce(new Error('caída'));
    c.pantalla.ponerTexto('Hola');
    await c.pantalla._enviar();
    expect(c.mostrarFallo).toHaveBeenCalledWith('Ocurrió un error inesperado.');
    expect(c.pantalla.texto).toBe('Hola');
    c.cliente.enviar.mockResolvedValueOnce(msj(9, true));
    await c.pantalla._enviar();
    expect(c.cliente.abrir).toHaveBeenCalledTimes(1);
    expect(c.cliente.enviar).toHaveBeenLastCalledWith('nueva', 'Hola');
  });

  it('si un sondeo trajo el mensaje antes que la respuesta, queda una sola vez', async () => {
    const c = await abierta(conversacion('c1'), [msj(1)]);
    const envio = diferida<Mensaje | undefined>();
    c.cliente.enviar.mockReturnValueOnce(envio.promesa);
    c.pantalla.ponerTexto('Hola');
    const enviando = c.pantalla._enviar();
    c.cliente.mensajes.mockResolvedValueOnce(pagina([msj(2, true)]));
    // The poll delivers m2 while the send is still pending, so the later answer finds its id
    // already held and adds nothing.
    await jest.advanceTimersByTimeAsync(3000);
    envio.resolver(msj(2, true));
    await enviando;
    expect(ids(c.pantalla.mensajes)).toEqual(['m1', 'm2']);
  });

  it('una respuesta 2xx ilegible cuenta como enviado: se vacía el texto y no hay error', async () => {
    const c = await abierta(conversacion('c1'), [msj(1)]);
    // The client answers undefined when the message was stored but could not be read back. The
    // text must go all the same, and the list waits for a poll to bring the message.
    c.cliente.enviar.mockResolvedValueOnce(undefined);
    c.pantalla.ponerTexto('Hola');
    await c.pantalla._enviar();
    expect([c.pantalla.texto, ids(c.pantalla.mensajes)]).toEqual(['', ['m1']]);
    expect(c.mostrarFallo).not.toHaveBeenCalled();
  });
});

describe('el ciclo de la app', () => {
  it('no sondea al abrir; "inactive" lo detiene y al volver sondea de inmediato', async () => {
    const c = montarConversacion();
    // A lasting answer, not a single one, because this test only counts requests; the repeated m1
    // changes nothing after the first load.
    c.cliente.mensajes.mockResolvedValue(pagina([msj(1)]));
    c.pantalla.abrir();
    await jest.advanceTimersByTimeAsync(2999);
    expect(c.cliente.mensajes).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(c.cliente.mensajes).toHaveBeenCalledTimes(2);

    c.pantalla.cambioDeCiclo(false);
    await jest.advanceTimersByTimeAsync(9000);
    expect(c.cliente.mensajes).toHaveBeenCalledTimes(2);
    c.pantalla.cambioDeCiclo(true);
    // No time is advanced before this check, so returning to the front must poll at once. The next
    // request comes a full interval later, not on the old schedule.
    expect(c.cliente.mensajes).toHaveBeenCalledTimes(3);
    await jest.advanceTimersByTimeAsync(3000);
    expect(c.cliente.mensajes).toHaveBeenCalledTimes(4);

    c.pantalla.cerrar();
    await jest.advanceTimersByTimeAsync(9000);
    expect(c.cliente.mensajes).toHaveBeenCalledTimes(4);
  });
});

describe('la lista de conversaciones', () => {
  const resumen = (tipo: string, noLeidos: number) =>
    new ConversacionResumen(`c-${tipo}`, tipo, '', undefined, noLeidos, undefined);

  function montarLista() {
    const cliente = clienteFalso();
    const estado = createStore();
    // Resolves immediately, as if the resident had opened the conversation and come straight back.
    const abrirConversacion = jest.fn(async () => undefined);
    const pantalla = new EstadoMensajes({ cliente: () => cliente, estado, abrirConversacion });
    return { cliente, estado, abrirConversacion, pantalla };
  }

  it('cada éxito pone el total en la suma de no leídos; sin lista, un fallo es el error', async () => {
    const l = montarLista();
    l.cliente.listar.mockRejectedValueOnce(new Error('caída'));
    l.pantalla.abrir();
    await jest.advanceTimersByTimeAsync(0);
    expect(l.pantalla.error?.mensaje).toBe('Ocurrió un error inesperado.');

    l.cliente.listar.mockResolvedValueOnce([
      resumen('unidad_caseta', 3),
      resumen('unidad_admin', 2),
    ]);
    // This load comes from the timer. Its success replaces the shared total with 3 + 2 = 5 instead
    // of adding to whatever was there.
    await jest.advanceTimersByTimeAsync(3000);
    expect(l.pantalla.conversaciones).toHaveLength(2);
    expect(l.estado.get(mensajesNoLeidosProvider)).toBe(5);

    // With a list on screen a failure changes nothing, a pull-down included.
    l.cliente.listar.mockRejectedValueOnce(new Error('caída'));
    await l.pantalla._cargar();
    expect([l.pantalla.conversaciones?.length, l.estado.get(mensajesNoLeidosProvider)]).toEqual([
      2, 5,
    ]);
    // An empty list is a success, not a missing answer, so it does replace the two conversations
    // and brings the total to 0.
    l.cliente.listar.mockResolvedValueOnce([]);
    await l.pantalla._cargar();
    expect(l.estado.get(mensajesNoLeidosProvider)).toBe(0);
  });

  it('un tick no empieza otra carga mientras una sigue en curso', async () => {
    const l = montarLista();
    const lenta = diferida<readonly ConversacionResumen[]>();
    l.cliente.listar.mockReturnValueOnce(lenta.promesa);
    l.pantalla.abrir();
    // The ticks at 3 s and 6 s are skipped while the first load runs. Once it resolves, the tick
    // at 9 s is free to load again, giving the second call.
    await jest.advanceTimersByTimeAsync(6000);
    expect(l.cliente.listar).toHaveBeenCalledTimes(1);
    lenta.resolver([resumen('unidad_caseta', 1)]);
    await jest.advanceTimersByTimeAsync(3000);
    expect(l.cliente.listar).toHaveBeenCalledTimes(2);
  });

  it('al volver de una conversación recarga en silencio; los tickets se revisan una vez', async () => {
    const l = montarLista();
    l.cliente.hayTickets.mockResolvedValueOnce(true);
    l.pantalla.abrir();
    await jest.advanceTimersByTimeAsync(0);
    expect(l.pantalla.hayTickets).toBe(true);
    const c = resumen('unidad_caseta', 0);
    // Waits for the conversation to close and then for the silent reload, which makes two list
    // requests with the one from opening. Tickets are checked only on opening.
    await l.pantalla._abrir(c);
    expect(l.abrirConversacion).toHaveBeenCalledWith(c);
    expect(l.cliente.listar).toHaveBeenCalledTimes(2);
    expect(l.cliente.hayTickets).toHaveBeenCalledTimes(1);
  });

  it('atrás no sondea; al volver carga de inmediato', async () => {
    const l = montarLista();
    l.pantalla.abrir();
    await jest.advanceTimersByTimeAsync(0);
    l.pantalla.cambioDeCiclo(false);
    await jest.advanceTimersByTimeAsync(9000);
    expect(l.cliente.listar).toHaveBeenCalledTimes(1);
    // The count is checked with no time advanced: with no load running, the return to the front
    // starts one immediately.
    l.pantalla.cambioDeCiclo(true);
    expect(l.cliente.listar).toHaveBeenCalledTimes(2);
  });
});
