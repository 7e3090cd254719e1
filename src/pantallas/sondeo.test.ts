/*
 * Tests the polling that runs behind the app's shell: how pending visit requests from several
 * places are merged, on which ticks each thing is asked for, what a pause does, and which late
 * answers may still be written. `montar` restores a session against a fake service under a fake
 * clock and gives `SondeoArmazon` counters in place of most of its actions. Requests for visits
 * are told apart by their `X-Ubicacion` header, which `pedidas` returns in order. One tick is 3000
 * ms, so the schedule tests advance the clock in multiples of that.
 */
import { AxiosError } from 'axios';

import { recargarContexto } from '../nucleo/contexto';
import { Vocabulario } from '../nucleo/vocabulario';
import { errorDelServicio } from '../pruebas/servicio_falso';
import { cuentaJson, membresia, montarSesion } from '../pruebas/sesion_falsa';
import { visitasPendientesProvider } from './armazon_estado';
import { SolicitudVisita } from './autorizacion';
import { mensajesNoLeidosProvider } from './mensajes_modelo';
import { fusionarPendientes, SondeoArmazon } from './sondeo';

/**
 * The expiry dates and the fake clock start from this same instant, so the seconds left in each
 * test are exact. `Date.UTC` counts months from 0, so 11 is December.
 */
const AHORA = Date.UTC(2026, 11, 21, 12, 0, 0);

/**
 * With `ubicacionId` undefined, each `&&` passes undefined as well, which gives a request tied to
 * no place. `segundos` may be fractional: 0.5 expires 500 ms after `AHORA`.
 */
function solicitud(id: string, ubicacionId: string | undefined, segundos = 60) {
  return SolicitudVisita.desde(
    { id, expira_en: new Date(AHORA + segundos * 1000).toISOString() },
    ubicacionId && `Lugar ${ubicacionId}`,
    ubicacionId && 'residencial',
    ubicacionId,
    Vocabulario.predeterminado,
  );
}

const ids = (lista: readonly SolicitudVisita[]) => lista.map((s) => s.id);

describe('fusionarPendientes', () => {
  // The columns are the previous list, the fresh one, the places that answered and the ids
  // expected; '' matches requests tied to no place. Fresh requests come first and those of silent
  // places follow, hence 'c' before 'b'. With 0.5 s left a request goes, with exactly 1 s it
  // stays.
  it.each<[string, SolicitudVisita[], SolicitudVisita[], string[], string[]]>([
    [
      'una membresía: la respuesta reemplaza todo',
      [solicitud('a', undefined)],
      [solicitud('b', undefined)],
      [''],
      ['b'],
    ],
    [
      'una respuesta vacía borra su lugar',
      [solicitud('a', 'u1'), solicitud('b', 'u2')],
      [],
      ['u1'],
      ['b'],
    ],
    [
      'un lugar que no respondió conserva lo suyo',
      [solicitud('a', 'u1'), solicitud('b', 'u2')],
      [solicitud('c', 'u1')],
      ['u1'],
      ['c', 'b'],
    ],
    [
      'lo de menos de un segundo se va',
      [solicitud('a', 'u2', 0.5), solicitud('b', 'u2', 1)],
      [],
      ['u1'],
      ['b'],
    ],
    ['sin quitar repetidos', [solicitud('a', 'u2')], [solicitud('a', 'u1')], ['u1'], ['a', 'a']],
  ])('%s', (_caso, previas, frescas, respondidas, esperadas) => {
    expect(ids(fusionarPendientes(previas, frescas, new Set(respondidas), AHORA))).toEqual(
      esperadas,
    );
  });
});

const CONTEXTO_CON_PERMISO = { cuerpo: { permisos: ['visitas.autorizar'] } };

/**
 * The third membership is given no `unidad_id`, and no test expects a request for visits at u3.
 */
async function montar({
  membresias = [
    membresia('u1', { unidad_id: 'un1' }),
    membresia('u2', { unidad_id: 'un2' }),
    membresia('u3'),
  ],
  contexto = CONTEXTO_CON_PERMISO as Parameters<
    Awaited<ReturnType<typeof montarSesion>>['servicio']['en']
  >[1],
} = {}) {
  // Installed before the session is built, so timers created during the setup obey the fake clock
  // too.
  jest.useFakeTimers({ now: AHORA });
  const m = await montarSesion({
    'brelon.acceso': 'a',
    'brelon.refresco': 'r',
    'brelon.ubicacion': 'u1',
  });
  m.servicio.en('GET /auth/yo', { cuerpo: cuentaJson(membresias) });
  m.servicio.en('GET /contexto', contexto);
  m.servicio.en('GET /visitas/pendientes', { cuerpo: [] });
  m.servicio.en('GET /notificaciones/resumen', { cuerpo: { no_leidas: 2 } });
  m.servicio.en('GET /chats/resumen', { cuerpo: { no_leidos: 5 } });
  await m.notificador.restaurar();
  // Advancing by 0 ms lets answers already on their way settle without a tick passing. The log is
  // then emptied, so the tests count only what the poller asks for.
  await jest.advanceTimersByTimeAsync(0);
  m.servicio.solicitudes.length = 0;
  const abiertas: string[] = [];
  const llamadas = { membresias: 0, version: 0, push: 0, contexto: 0 };
  let sinLeer = 0;
  const sondeo = new SondeoArmazon({
    estado: m.estado,
    api: m.api,
    // Records the id and resolves at once, so no opened screen holds up the poller.
    abrirAutorizacion: async (s) => void abiertas.push(s.id),
    refrescarMembresias: () => void llamadas.membresias++,
    revisarVersion: () => void llamadas.version++,
    // Counts the call and also does the real reload, because one test needs the permission to be
    // there on the following tick.
    recargarContexto: () => {
      llamadas.contexto++;
      recargarContexto(m.estado);
    },
    reintentarPush: () => void llamadas.push++,
    // Reports the same failure in every test; the resume test expects one retry with it in place.
    fallaPush: () => 'sinToken',
    alSinLeer: (n) => (sinLeer = n),
    ahora: Date.now,
  });
  const pedidas = () =>
    m.servicio.vistas('GET /visitas/pendientes').map((s) => s.cabeceras['X-Ubicacion']);
  const limpiar = () => (m.servicio.solicitudes.length = 0);
  // `sinLeer` is returned as a function because the plain number would be copied now and stay at
  // 0.
  return { ...m, sondeo, abiertas, llamadas, pedidas, limpiar, sinLeer: () => sinLeer };
}

describe('SondeoArmazon', () => {
  // Without this, the fake clock would stay installed for whatever runs next.
  afterEach(() => jest.useRealTimers());

  it('el arranque y el primer tic piden todos los lugares con unidad; el segundo sólo el activo', async () => {
    const m = await montar();
    m.sondeo._arrancarSondeo();
    await jest.advanceTimersByTimeAsync(0);
    expect(m.pedidas()).toEqual(['u1', 'u2']);
    m.limpiar();
    await jest.advanceTimersByTimeAsync(3000);
    expect(m.pedidas()).toEqual(['u1', 'u2']);
    m.limpiar();
    await jest.advanceTimersByTimeAsync(3000);
    expect(m.pedidas()).toEqual(['u1']);
    m.limpiar();
    // Ticks 3, 4 and 5 ask only for the active place, and the next one is a full round again. Full
    // rounds therefore fall on ticks 1 and 6, five ticks or 15 s apart.
    await jest.advanceTimersByTimeAsync(3 * 3000);
    expect(m.pedidas()).toEqual(['u1', 'u1', 'u1']);
    m.limpiar();
    await jest.advanceTimersByTimeAsync(3000);
    expect(m.pedidas()).toEqual(['u1', 'u2']);
    m.sondeo.cerrar();
  });

  it('refresca membresías cada 40 tics y revisa la versión cada 600', async () => {
    const m = await montar();
    // Skips the immediate round, so only ticks drive the counters.
    m.sondeo._arrancarSondeo({ consultarYa: false });
    await jest.advanceTimersByTimeAsync(39 * 3000);
    expect(m.llamadas.membresias).toBe(0);
    await jest.advanceTimersByTimeAsync(3000);
    expect(m.llamadas.membresias).toBe(1);
    // 39 + 1 + 560 makes 600 ticks, half an hour of fake time: memberships are refreshed 600 / 40
    // = 15 times and the version is checked once.
    await jest.advanceTimersByTimeAsync(560 * 3000);
    expect([m.llamadas.membresias, m.llamadas.version]).toEqual([15, 1]);
    m.sondeo.cerrar();
  });

  it('en pausa no pide nada; al volver tarde consulta ya y reintenta el push', async () => {
    const m = await montar();
    m.sondeo._arrancarSondeo();
    await jest.advanceTimersByTimeAsync(0);
    m.sondeo.cambioDeCiclo('paused');
    m.limpiar();
    // Thirty seconds would have been ten ticks, so an empty log shows that the pause really
    // stopped them.
    await jest.advanceTimersByTimeAsync(30_000);
    expect(m.servicio.solicitudes).toHaveLength(0);
    m.sondeo.cambioDeCiclo('resumed');
    await jest.advanceTimersByTimeAsync(0);
    expect(m.pedidas()).toEqual(['u1', 'u2']);
    expect(m.llamadas.push).toBe(1);
    // This time the clock doesn't move between leaving and coming back, and the return asks for
    // nothing.
    m.sondeo.cambioDeCiclo('hidden');
    m.limpiar();
    m.sondeo.cambioDeCiclo('resumed');
    await jest.advanceTimersByTimeAsync(0);
    expect(m.pedidas()).toEqual([]);
    m.sondeo.cerrar();
  });

  it('sin "visitas.autorizar" no pide el lugar activo; los demás sí', async () => {
    // The empty permission list belongs to the context of the active place, u1, so it holds back
    // that request alone.
    const m = await montar({ contexto: { cuerpo: { permisos: [] } } });
    m.sondeo._arrancarSondeo();
    await jest.advanceTimersByTimeAsync(0);
    expect(m.pedidas()).toEqual(['u2']);
    m.sondeo.cerrar();
  });

  it('con una membresía y el contexto fallido no pide nada, y vuelve a pedir el contexto en el siguiente tic', async () => {
    const m = await montar({
      membresias: [membresia('u1', { unidad_id: 'un1' })],
      contexto: { sinRespuesta: AxiosError.ERR_NETWORK },
    });
    m.sondeo._arrancarSondeo();
    await jest.advanceTimersByTimeAsync(0);
    expect(m.pedidas()).toEqual([]);
    m.servicio.en('GET /contexto', CONTEXTO_CON_PERMISO);
    await jest.advanceTimersByTimeAsync(3000);
    expect(m.llamadas.contexto).toBe(1);
    await jest.advanceTimersByTimeAsync(3000);
    // The log isn't cleared between the two ticks, so a single 'u1' also proves that the first
    // tick, which found the context failed, asked for no visits.
    expect(m.pedidas()).toEqual(['u1']);
    m.sondeo.cerrar();
  });

  it('abre una sola vez la primera solicitud aunque los sondeos se solapen', async () => {
    const m = await montar();
    m.servicio.en('GET /visitas/pendientes', (s) => ({
      cuerpo:
        s.cabeceras['X-Ubicacion'] === 'u2'
          ? [
              {
                id: 'v2',
                nombre_visitante: 'Rosa',
                expira_en: new Date(AHORA + 60_000).toISOString(),
              },
            ]
          : [],
    }));
    // Both rounds start before either has an answer, and both receive v2, yet it may open only
    // once.
    await Promise.all([
      m.sondeo._revisarSolicitudes({ todos: true }),
      m.sondeo._revisarSolicitudes({ todos: true }),
    ]);
    expect(m.abiertas).toEqual(['v2']);
    const [pendiente] = m.estado.get(visitasPendientesProvider);
    // The visit belongs to u2 while u1 is active, so the request must carry the place it came
    // from.
    expect([pendiente.ubicacionId, pendiente.rotuloSitio]).toEqual(['u2', 'Lugar u2 · tu casa']);
  });

  it('sin ningún lugar que responda la lista no cambia', async () => {
    const m = await montar();
    // Already expired at `AHORA`, so any merge would drop it. Finding the very same array
    // afterwards proves that nothing was written.
    const previa = [solicitud('vieja', 'u1', 0)];
    m.estado.set(visitasPendientesProvider, previa);
    m.servicio.en('GET /visitas/pendientes', { estado: 500, cuerpo: errorDelServicio('interno') });
    await m.sondeo._revisarSolicitudes({ todos: true });
    expect(m.estado.get(visitasPendientesProvider)).toBe(previa);
    // The numeric id can't be parsed, and a place whose answer is unreadable counts as one that
    // didn't answer.
    m.servicio.en('GET /visitas/pendientes', { cuerpo: [{ id: 7 }] });
    await m.sondeo._revisarSolicitudes({ todos: true });
    expect(m.estado.get(visitasPendientesProvider)).toBe(previa);
  });

  // The last column says whether the late answers should be written. Closing, expiring and
  // changing place discard them; refreshing the memberships leaves the session the same, so they
  // still count.
  it.each<[string, (m: Awaited<ReturnType<typeof montar>>) => Promise<void> | void, boolean]>([
    ['el armazón se cerró', (m) => m.sondeo.cerrar(), false],
    ['la sesión terminó', (m) => m.notificador.expirar(), false],
    ['se cambió de ubicación', (m) => m.notificador.cambiarUbicacion('u3'), false],
    ['las membresías se refrescaron', (m) => m.notificador.refrescarMembresias(), true],
  ])(
    'un sondeo que termina después de que %s escribe y abre sólo si sigue la misma sesión',
    async (_caso, cambiar, escribe) => {
      const m = await montar({ membresias: [membresia('u1'), membresia('u3')] });
      // Holds one release function per delayed answer, so the test decides when each lands.
      const soltar: (() => void)[] = [];
      const visita = { id: 'v', expira_en: new Date(AHORA + 60_000).toISOString() };
      const tarde = <T>(cuerpo: T) =>
        new Promise<{ cuerpo: T }>((r) => soltar.push(() => r({ cuerpo })));
      m.servicio.en('GET /visitas/pendientes', () => tarde([visita]));
      m.servicio.en('GET /notificaciones/resumen', () => tarde({ no_leidas: 4 }));
      // This answer isn't delayed, yet its 3 must not appear in the discarded cases, so the tray
      // can't write one count before the other has arrived.
      m.servicio.en('GET /chats/resumen', { cuerpo: { no_leidos: 3 } });
      const sondeo = m.sondeo._revisarSolicitudes();
      const bandeja = m.sondeo._revisarBandeja();
      // Lets both requests reach the service first. Otherwise `soltar` would still be empty when
      // it is run and the answers would never be released.
      await jest.advanceTimersByTimeAsync(0);
      await cambiar(m);
      soltar.forEach((s) => s());
      await Promise.all([sondeo, bandeja]);
      expect(ids(m.estado.get(visitasPendientesProvider))).toEqual(escribe ? ['v'] : []);
      expect(m.abiertas).toEqual(escribe ? ['v'] : []);
      expect([m.sinLeer(), m.estado.get(mensajesNoLeidosProvider)]).toEqual(
        escribe ? [4, 3] : [0, 0],
      );
      m.sondeo.cerrar();
    },
  );

  it.each([
    ['contadores enteros', { no_leidas: 4 }, { no_leidos: 3 }, 4, 3],
    ['faltantes o nulos valen 0', {}, { no_leidos: null }, 0, 0],
    ['un texto deja el valor anterior', { no_leidas: '4' }, { no_leidos: 2.5 }, -1, 9],
  ])('la bandeja: %s', async (_caso, avisos, chats, sinLeer, chatsNoLeidos) => {
    const m = await montar();
    // The starting values, 9 here and -1 below, match none of the answers, so a count left alone
    // can be told from one written as 0.
    m.estado.set(mensajesNoLeidosProvider, 9);
    m.servicio.en('GET /notificaciones/resumen', { cuerpo: avisos });
    m.servicio.en('GET /chats/resumen', { cuerpo: chats });
    let visto = -1;
    // The cast gets past the declared type to swap the callback after `montar` has built the
    // poller.
    (m.sondeo as unknown as { d: { alSinLeer: (n: number) => void } }).d.alSinLeer = (n) =>
      (visto = n);
    await m.sondeo._revisarBandeja();
    expect([visto, m.estado.get(mensajesNoLeidosProvider)]).toEqual([sinLeer, chatsNoLeidos]);
  });
});
