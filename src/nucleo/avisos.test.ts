/*
 * Exercises push registration, tapped notices and notice routing through a hand-driven push
 * service and a mounted test client. The tests change the service's answers, fire its captured
 * listeners, and then compare the requests sent with the failure state left in Avisos. Time comes
 * from two independent sources: an injected clock that a test advances by hand, and Jest's fake
 * timers for deadlines and retry waits. The last group checks plain functions that turn a notice's
 * type and data into a destination.
 */
import { errorDelServicio, montarCliente } from '../pruebas/servicio_falso';
import {
  Avisos,
  destinoDeAviso,
  seAnunciaEnPantalla,
  tipoDeConversacion,
  type AvisoPush,
  type DestinoAviso,
} from './avisos';
import type { EstadoPermisoPush, MensajePush, ServicioPush } from './push.tipos';

/** A push service whose answers the test sets, with its listeners exposed. */
function servicioFalso() {
  // Listeners are kept in arrays so a test can both fire them by hand and count how often they
  // were attached.
  const oyentes = {
    token: [] as ((t: string) => void)[],
    frente: [] as ((m: MensajePush) => void)[],
    bandeja: [] as ((m: MensajePush) => void)[],
  };
  // The service reads this object at call time, so a test can change an answer after montar has
  // already built Avisos around it.
  const s = {
    oyentes,
    permiso: (async () => 'autorizado') as () => Promise<EstadoPermisoPush>,
    estado: 'autorizado' as EstadoPermisoPush,
    token: (async () => 'tok/1') as () => Promise<string | null>,
    inicial: null as MensajePush | null,
    borrados: 0,
  };
  const servicio: ServicioPush = {
    inicializar: async () => undefined,
    pedirPermiso: () => s.permiso(),
    ajustes: async () => ({ estado: s.estado }),
    token: () => s.token(),
    borrarToken: async () => void s.borrados++,
    mensajeInicial: async () => s.inicial,
    alRenovarToken: (o) => oyentes.token.push(o),
    alMensajeEnPrimerPlano: (o) => oyentes.frente.push(o),
    alAbrirDesdeBandeja: (o) => oyentes.bandeja.push(o),
  };
  return { s, servicio };
}

async function montar({ listo = true } = {}) {
  const cliente = await montarCliente({ 'brelon.acceso': 'a', 'brelon.ubicacion': 'u1' });
  cliente.servicio.en('POST /notificaciones/dispositivos', { cuerpo: {} });
  const { s, servicio } = servicioFalso();
  // Has to be replaced before avisos.inicializar() runs below, since that is where the rejection
  // must be met.
  if (!listo) servicio.inicializar = () => Promise.reject(new Error('sin google-services'));
  let ahora = 1_000_000;
  const avisos = new Avisos({
    servicio,
    api: () => cliente.api,
    abrirAjustes: async () => undefined,
    ahora: () => ahora,
  });
  await avisos.inicializar();
  return {
    ...cliente,
    s,
    push: servicio,
    avisos,
    // Moves only the injected clock. Timers do not fire because of it, which is why the retry
    // tests use Jest's timers instead.
    avanzarReloj: (ms: number) => (ahora += ms),
  };
}

/**
 * Waits for one setImmediate, which runs after the promise callbacks already queued, so chained
 * async steps can advance without real delays.
 */
const vuelta = () => new Promise((r) => setImmediate(r));

describe('registro push', () => {
  // Fake timers left on would also replace setImmediate, and vuelta would then hang in later
  // tests.
  afterEach(() => jest.useRealTimers());

  it('sin servicio de push todo queda apagado', async () => {
    const m = await montar({ listo: false });
    await m.avisos.engancharPush();
    await m.avisos.reintentarPush({ forzado: true });
    await m.avisos.soltarPush();
    expect(m.avisos.firebaseListo).toBe(false);
    expect(m.avisos.fallaPush).toBe('sinFirebase');
    expect(await m.avisos.ajustesDeAvisos()).toEqual({ permiso: 'noDisponible' });
    expect(await m.avisos.pedirAvisos()).toBe('noDisponible');
    expect(m.servicio.solicitudes).toHaveLength(0);
    expect(m.s.borrados).toBe(0);
  });

  it('engancha, registra el token y queda sin falla', async () => {
    const m = await montar();
    await m.avisos.engancharPush();
    // Gives a registration that outlives the promise of engancharPush the chance to finish before
    // the checks.
    await vuelta();
    expect(m.avisos.fallaPush).toBe('ninguna');
    expect(m.servicio.vistas('POST /notificaciones/dispositivos')[0].cuerpo).toEqual({
      token: 'tok/1',
      plataforma: 'android',
    });
  });

  it('un permiso denegado no registra, pero los oyentes quedan puestos una sola vez', async () => {
    const m = await montar();
    m.s.permiso = async () => 'denegado';
    await m.avisos.engancharPush();
    expect([m.avisos.fallaPush, m.avisos.detalleFallaPush]).toEqual([
      'sinPermiso',
      'authorizationStatus=denied',
    ]);
    expect(m.servicio.solicitudes).toHaveLength(0);
    // Hooking twice must leave one listener per kind; a second set would deliver the same message
    // twice.
    await m.avisos.engancharPush();
    expect([
      m.s.oyentes.token.length,
      m.s.oyentes.frente.length,
      m.s.oyentes.bandeja.length,
    ]).toEqual([1, 1, 1]);

    const enPantalla: AvisoPush[] = [];
    m.avisos.avisosEnPantalla.escuchar((a) => enPantalla.push(a));
    m.s.oyentes.frente[0]({ notificacion: { titulo: 'Paquete' }, datos: { tipo: 'paquete' } });
    // This message has no notificacion and is a visita, and it adds nothing on screen. The one
    // before it lacks a cuerpo, which arrives as an empty string.
    m.s.oyentes.frente[0]({ datos: { tipo: 'visita' } });
    expect(enPantalla).toEqual([
      { titulo: 'Paquete', cuerpo: '', tipo: 'paquete', datos: { tipo: 'paquete' } },
    ]);
  });

  it.each([
    ['el permiso', 'permiso'],
    ['el mensaje que abrió la app', 'inicial'],
  ] as const)('si %s no responde en 12 s el enganche termina con sinToken', async (_caso, cual) => {
    jest.useFakeTimers();
    const m = await montar();
    // A promise that never settles leaves the deadline as the only way for the hook-up to end.
    const nunca = () => new Promise<never>(() => undefined);
    if (cual === 'permiso') m.s.permiso = nunca;
    else m.push.mensajeInicial = nunca;
    const enganche = m.avisos.engancharPush();
    let terminado = false;
    void enganche.then(() => (terminado = true));
    // Stops one millisecond short of 12 s to show the hook-up is still waiting; the next single
    // millisecond ends it.
    await jest.advanceTimersByTimeAsync(11_999);
    expect(terminado).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await enganche;
    expect(m.avisos.fallaPush).toBe('sinToken');
    expect(m.avisos.detalleFallaPush).toBe('El servicio de push no respondió en 12 s');
  });

  it('reintenta cinco veces a 5, 20, 60 y 180 s y termina en sinServidor', async () => {
    jest.useFakeTimers();
    const m = await montar();
    // Replaces the successful answer montar set up, so the attempts all fail at the server and not
    // at the token.
    m.servicio.en('POST /notificaciones/dispositivos', {
      estado: 500,
      cuerpo: errorDelServicio('interno'),
    });
    // Started directly, without the hook-up, so the test holds the promise of the whole retry
    // sequence and can await its end.
    const registro = m.avisos._registrarConReintentos();
    const intentos = () => m.servicio.vistas('POST /notificaciones/dispositivos').length;
    // Advancing by zero only flushes pending promises, which shows that the first attempt goes out
    // without a wait.
    await jest.advanceTimersByTimeAsync(0);
    expect(intentos()).toBe(1);
    for (const [espera, total] of [
      [5, 2],
      [20, 3],
      [60, 4],
      [180, 5],
    ]) {
      // Checks both sides of each wait. For the first, 4,999 ms after the first attempt the count
      // is still 1, and at 5,000 ms it becomes 2.
      await jest.advanceTimersByTimeAsync(espera * 1000 - 1);
      expect(intentos()).toBe(total - 1);
      await jest.advanceTimersByTimeAsync(1);
      expect(intentos()).toBe(total);
    }
    await registro;
    expect(m.avisos.registrandoPush).toBe(false);
    expect([m.avisos.fallaPush, m.avisos.detalleFallaPush]).toEqual([
      'sinServidor',
      'el servidor no aceptó el alta del token',
    ]);
  });

  it.each([
    ['un token nulo', async () => null, 'getToken() devolvió nulo'],
    [
      'un token que falla',
      () => Promise.reject(new Error('SERVICE_NOT_AVAILABLE')),
      'SERVICE_NOT_AVAILABLE',
    ],
  ])('%s deja sinToken con su detalle', async (_caso, token, detalle) => {
    // A null token and a rejected one end in the same failure but differ in detail: null gives a
    // fixed text, while a rejection passes on its own message.
    jest.useFakeTimers();
    const m = await montar();
    m.s.token = token;
    const registro = m.avisos._registrarConReintentos();
    // 265 s is the sum of the four waits, 5 + 20 + 60 + 180, so the last attempt is over by then.
    await jest.advanceTimersByTimeAsync(265_000);
    await registro;
    expect([m.avisos.fallaPush, m.avisos.detalleFallaPush]).toEqual(['sinToken', detalle]);
  });

  it('reintentarPush sin forzar espera 30 s entre intentos; forzado no, salvo con un registro en curso', async () => {
    const m = await montar();
    const intentos = () => m.servicio.vistas('POST /notificaciones/dispositivos').length;
    await m.avisos.reintentarPush();
    m.avanzarReloj(29_999);
    await m.avisos.reintentarPush();
    expect(intentos()).toBe(1);
    await m.avisos.reintentarPush({ forzado: true });
    expect(intentos()).toBe(2);
    // The clock now stands exactly 30,000 ms after the forced attempt, enough for an unforced one
    // to go out.
    m.avanzarReloj(30_000);
    await m.avisos.reintentarPush();
    expect(intentos()).toBe(3);

    let soltar!: () => void;
    // Holds the token back until soltar is called, which keeps one registration in progress for as
    // long as the test needs.
    m.s.token = () => new Promise((r) => (soltar = () => r('tok')));
    const enCurso = m.avisos.reintentarPush({ forzado: true });
    // The token must have been requested by now, because soltar is only assigned inside that call.
    await vuelta();
    // Has to return while the first registration is still blocked; if it waited for the token, the
    // test would never reach soltar(). The final count of 4 shows that just one of the two calls
    // reached the server.
    await m.avisos.reintentarPush({ forzado: true });
    soltar();
    await enCurso;
    expect(intentos()).toBe(4);
  });

  it('reintentarPush no registra con el permiso denegado', async () => {
    const m = await montar();
    // Only the state given by ajustes() changes. The permission request would still answer
    // 'autorizado', so sinPermiso here has to come from the current settings.
    m.s.estado = 'denegado';
    await m.avisos.reintentarPush({ forzado: true });
    expect(m.avisos.fallaPush).toBe('sinPermiso');
    expect(m.servicio.solicitudes).toHaveLength(0);
  });

  it('soltarPush da de baja el token codificado y lo borra; un token vacío no se envía', async () => {
    const m = await montar();
    // The slash in 'tok/1' is encoded as %2F so the token stays one path segment; the registration
    // body carries it unencoded.
    m.servicio.en('DELETE /notificaciones/dispositivos/tok%2F1', { cuerpo: {} });
    await m.avisos.soltarPush();
    expect(m.servicio.vistas('DELETE /notificaciones/dispositivos/tok%2F1')).toHaveLength(1);
    expect(m.s.borrados).toBe(1);
    m.s.token = async () => '';
    await m.avisos.soltarPush();
    // The total stays at the one earlier request, while the deletion count rises to 2: an empty
    // token skips the server but is still deleted on the device.
    expect(m.servicio.solicitudes).toHaveLength(1);
    expect(m.s.borrados).toBe(2);
    expect(await m.avisos.registrar('')).toBe(false);
  });

  it('soltarPush sin el bearer de la sesión no envía la baja, pero borra el token', async () => {
    const m = await montar();
    // Clears the stored session first, so there is no bearer left to authorise the removal
    // request.
    await m.almacen.limpiar();
    await m.avisos.soltarPush();
    expect(m.servicio.solicitudes).toHaveLength(0);
    expect(m.s.borrados).toBe(1);
  });

  // Follows a release that is waiting for its token when a new sign-in makes it obsolete. Had it
  // carried on, its removal and token deletion could have undone the registration that follows.
  it('una liberación alcanzada por un inicio de sesión se detiene y el registro nuevo queda', async () => {
    const m = await montar();
    let sigue = true;
    let darToken!: (t: string) => void;
    m.s.token = () => new Promise((r) => (darToken = r));
    const suelta = m.avisos.soltarPush(() => sigue);
    await vuelta();
    // Only later calls get this immediate answer; the release keeps waiting on the promise it
    // already holds, which darToken resolves.
    m.s.token = async () => 'tok/1';
    sigue = false;
    const registro = m.avisos.reintentarPush({ forzado: true });
    await vuelta();
    // The new registration has its token available yet sends nothing, which shows it waits for the
    // pending release to finish.
    expect(m.servicio.solicitudes).toHaveLength(0);
    darToken('tok/1');
    await Promise.all([suelta, registro]);
    expect(m.servicio.solicitudes.map((x) => `${x.metodo} ${x.ruta}`)).toEqual([
      'POST /notificaciones/dispositivos',
    ]);
    // Neither a DELETE request nor a local deletion happened, since the release saw its condition
    // turn false once the token arrived.
    expect(m.s.borrados).toBe(0);
    expect(m.avisos.fallaPush).toBe('ninguna');
  });
});

describe('avisos tocados', () => {
  it('sin nadie escuchando se guarda el último; con oyente llega directo', async () => {
    const m = await montar();
    m.s.inicial = { notificacion: { titulo: 'Primero' }, datos: {} };
    await m.avisos.engancharPush();
    const [abrir] = m.s.oyentes.bandeja;
    // Arrives after 'Primero' with nobody listening and replaces it, as only the latest tap is
    // kept. Without a notificacion, the title becomes 'Aviso' and the body is empty.
    abrir({ datos: { tipo: 'chat' } });
    expect(m.avisos.tomarTocadoPendiente()).toEqual({
      titulo: 'Aviso',
      cuerpo: '',
      tipo: 'chat',
      datos: { tipo: 'chat' },
    });
    // Taking the pending notice also clears it, so the same tap is not handled twice.
    expect(m.avisos.tomarTocadoPendiente()).toBeUndefined();

    const tocados: string[] = [];
    m.avisos.avisosTocados.escuchar((a) => tocados.push(a.titulo));
    abrir({
      notificacion: { titulo: 'Comunicado', cuerpo: 'Hola' },
      datos: { tipo: 'comunicado' },
    });
    // A tipo that is not a string discards the whole notice: it is neither delivered to the
    // listener nor kept as pending.
    abrir({ notificacion: { titulo: 'Roto' }, datos: { tipo: 7 } });
    expect(tocados).toEqual(['Comunicado']);
    expect(m.avisos.avisoTocadoPendiente).toBeUndefined();
  });
});

describe('destinoDeAviso', () => {
  const sinPermisos = new Set<string>();
  // Undefined permissions restrict nothing, while an empty set does: comunicado goes to
  // comunicados with undefined and to bandeja with the empty set. The ids '.' and '..' count as
  // missing because percent-encoding leaves dots alone and URL resolution would treat them as
  // relative segments; 'c/1' is accepted since its slash can be encoded.
  it.each<[string, Record<string, unknown>, ReadonlySet<string> | undefined, DestinoAviso]>([
    ['visita', {}, undefined, 'autorizacion'],
    ['acceso_denegado', {}, sinPermisos, 'historial'],
    ['alarma_puerta', {}, undefined, 'historial'],
    ['comunicado', {}, sinPermisos, 'bandeja'],
    ['comunicado', {}, new Set(['comunicados.ver']), 'comunicados'],
    ['comunicado', {}, undefined, 'comunicados'],
    ['chat', { conversacion_id: 'c1' }, undefined, 'conversacion'],
    ['chat', { conversacion_id: '' }, undefined, 'mensajes'],
    ['chat', { conversacion_id: 5 }, undefined, 'mensajes'],
    ['chat', { conversacion_id: '.' }, undefined, 'mensajes'],
    ['chat', { conversacion_id: '..' }, undefined, 'mensajes'],
    ['chat', { conversacion_id: 'c/1' }, undefined, 'conversacion'],
    ['ticket', {}, undefined, 'mensajes'],
    ['reserva', {}, undefined, 'reservas'],
    ['paquete', {}, sinPermisos, 'bandeja'],
    ['paquete', {}, undefined, 'paquetes'],
    ['evento', {}, undefined, 'eventos'],
    ['ubicacion', {}, undefined, 'bandeja'],
    ['', {}, undefined, 'bandeja'],
    ['desconocido', {}, undefined, 'bandeja'],
  ])('%s %j con %p lleva a %s', (tipo, datos, permisos, destino) => {
    expect(destinoDeAviso(tipo, datos, permisos)).toBe(destino);
  });

  // The cases fix the order of preference: a non-empty conversacion_tipo wins, then a tipo that
  // already names a conversation, and otherwise 'unidad_caseta'. A plain 'chat' names no
  // conversation, so it gets the default.
  it.each([
    [{ tipo: 'chat' }, 'unidad_caseta'],
    [{ conversacion_tipo: 'unidad_admin', tipo: 'chat' }, 'unidad_admin'],
    [{ conversacion_tipo: '', tipo: 'unidad_admin' }, 'unidad_admin'],
    [{}, 'unidad_caseta'],
  ])('tipoDeConversacion de %j es %s', (datos, tipo) => {
    expect(tipoDeConversacion(datos)).toBe(tipo);
  });

  it('sólo la visita no se anuncia en pantalla', () => {
    // The empty type is announced too, so the rule excludes visita and does not depend on a list
    // of known types.
    expect([
      seAnunciaEnPantalla('visita'),
      seAnunciaEnPantalla('chat'),
      seAnunciaEnPantalla(''),
    ]).toEqual([false, true, true]);
  });
});
