/*
 * Exercises the session notifier from start to logout against a scripted service, an in-memory key
 * store and mocked phone services. A test usually mounts a session with some stored keys, scripts
 * the answers, drives the notifier and then checks three places: the state, the storage object and
 * the raw store. The state is `SesionCargando`, `SinSesion` or a `ConSesion` whose location may be
 * undefined. Order matters in the later groups, where a held promise lets a login or an expiry
 * overtake work still running.
 */
import { AxiosError } from 'axios';

import { errorDelServicio, fallaDe } from '../pruebas/servicio_falso';
import { cuentaJson, membresia, montarSesion, respuestaDeLogin } from '../pruebas/sesion_falsa';
import {
  ConSesion,
  Cuenta,
  Membresia,
  rotuloRol,
  SesionCargando,
  sesionProvider,
  SinSesion,
} from './sesion';

/**
 * Two memberships, so the rule that picks a sole membership cannot hide a wrong choice of
 * location.
 */
const DOS = [membresia('u1'), membresia('u2', { ubicacion_tipo: 'corporativo' })];
const TOKENS = { 'brelon.acceso': 'a0', 'brelon.refresco': 'r0' };

/**
 * Gives the location of an open session, and otherwise the state itself. One column can thus
 * expect 'u1', `SinSesion`, or undefined for an open session with no location chosen.
 */
function ubicacionDe(estado: unknown) {
  return estado instanceof ConSesion ? estado.ubicacion : estado;
}

describe('SesionNotifier.restaurar', () => {
  // Columns: case, stored keys, memberships answered, expected result, location stored afterwards.
  // With two memberships a foreign 'u9' is not used but stays stored; with only 'u1' as
  // membership, 'u1' is chosen and overwrites it.
  it.each([
    ['sin token de refresco', {}, undefined, SinSesion, undefined],
    [
      'ubicación guardada que sigue siendo suya',
      { ...TOKENS, 'brelon.ubicacion': 'u2' },
      DOS,
      'u2',
      'u2',
    ],
    [
      'ubicación guardada ajena y dos membresías',
      { ...TOKENS, 'brelon.ubicacion': 'u9' },
      DOS,
      undefined,
      'u9',
    ],
    ['una sola membresía', { ...TOKENS, 'brelon.ubicacion': 'u9' }, [membresia('u1')], 'u1', 'u1'],
    ['dos membresías sin elección', TOKENS, DOS, undefined, undefined],
  ])('%s', async (_caso, guardado, membresias, esperada, guardadaDespues) => {
    const m = await montarSesion(guardado);
    if (membresias) m.servicio.en('GET /auth/yo', { cuerpo: cuentaJson(membresias) });
    expect(m.notificador.actual).toBe(SesionCargando);

    await m.notificador.restaurar();

    expect(ubicacionDe(m.estado.get(sesionProvider))).toBe(esperada);
    expect(m.almacen.ubicacion).toBe(guardadaDespues);
    // Without a refresh token the service is not asked at all.
    if (!membresias) expect(m.servicio.solicitudes).toHaveLength(0);
  });

  it.each([
    ['sin red', { sinRespuesta: AxiosError.ERR_NETWORK }],
    ['una cuenta sin id', { cuerpo: { nombre: 'x' } }],
    ['un error del servicio', { estado: 500, cuerpo: errorDelServicio('interno') }],
  ])('%s: termina sin sesión y borra tokens y ubicación', async (_caso, respuesta) => {
    const m = await montarSesion({ ...TOKENS, 'brelon.ubicacion': 'u1', 'brelon.tema': 'oscuro' });
    m.servicio.en('GET /auth/yo', respuesta);
    await m.notificador.restaurar();
    expect(m.notificador.actual).toBe(SinSesion);
    // The theme belongs to the device rather than the session, so it is the one key that outlives
    // the failure.
    expect([...m.tienda.valores.keys()]).toEqual(['brelon.tema']);
  });
});

describe('SesionNotifier.restaurar con lo guardado', () => {
  it('una clave de la sesión ilegible termina sin sesión, sin pedir nada ni borrar la tienda', async () => {
    const guardado = { ...TOKENS, 'brelon.ubicacion': 'u1' };
    // An unreadable key is not treated as an absent or rejected token: the state closes, yet the
    // stored keys stay as they were for a later start.
    const m = await montarSesion(guardado, { ilegibles: ['brelon.acceso'] });
    await m.notificador.restaurar();
    expect(m.notificador.actual).toBe(SinSesion);
    expect(m.servicio.solicitudes).toHaveLength(0);
    expect(Object.fromEntries(m.tienda.valores)).toEqual(guardado);
  });

  it('restaurar otra vez (el cambio de ubicación del perfil) sigue con los tokens renovados', async () => {
    const m = await montarSesion(TOKENS);
    m.servicio.en('GET /auth/yo', { cuerpo: cuentaJson(DOS) });
    await m.notificador.restaurar();
    // A renewal stored new tokens whose write has not reached the store yet.
    m.tienda.escribir = () => new Promise(() => undefined);
    // Not awaited, since the write never settles. From here the storage object holds 'a1' in
    // memory while the raw store still has 'a0'.
    void m.almacen.guardarTokens('a1', 'r1');
    await m.almacen.guardarUbicacion(undefined).catch(() => undefined);
    await m.notificador.restaurar();
    const yo = m.servicio.vistas('GET /auth/yo');
    // A restore that read the store again would send 'a0' here.
    expect(yo[yo.length - 1].cabeceras.Authorization).toBe('Bearer a1');
    expect(m.notificador.actual).toBeInstanceOf(ConSesion);
  });
});

describe('SesionNotifier.entrar', () => {
  it('envía el cuerpo de inicio de sesión y pide el registro push forzado', async () => {
    const m = await montarSesion();
    m.servicio.en('POST /auth/login', { cuerpo: respuestaDeLogin(cuentaJson(DOS)) });
    // The spaces around the password must reach the service untouched, as they may be part of it.
    await m.notificador.entrar('ana@correo.mx', ' clave ');
    const [login] = m.servicio.vistas('POST /auth/login');
    expect(login.cuerpo).toEqual({
      identificador: 'ana@correo.mx',
      password: ' clave ',
      plataforma: 'app',
      dispositivo: 'Android 14',
      dispositivo_id: 'ab'.repeat(16),
    });
    expect([m.almacen.acceso, m.almacen.refresco]).toEqual(['a1', 'r1']);
    expect(m.servicios.reintentarPush).toHaveBeenCalledWith({ forzado: true });
  });

  // Columns: case, memberships, active location from the service, stored keys, expected location.
  // The service's choice wins even when it is no membership: 'u7' is taken with only u1 and u2
  // listed. With null, the stored location counts only if it is a membership.
  it.each([
    ['ubicación activa del servicio, aunque no sea suya', DOS, 'u7', {}, 'u7'],
    ['sin activa, la guardada si es suya', DOS, null, { 'brelon.ubicacion': 'u2' }, 'u2'],
    [
      'sin activa, la guardada ajena da ninguna',
      DOS,
      null,
      { 'brelon.ubicacion': 'u9' },
      undefined,
    ],
    ['sin activa y una sola membresía', [membresia('u1')], null, {}, 'u1'],
  ])('%s', async (_caso, membresias, activa, guardado, esperada) => {
    const m = await montarSesion(guardado);
    m.servicio.en('POST /auth/login', { cuerpo: respuestaDeLogin(cuentaJson(membresias), activa) });
    await m.notificador.entrar('ana', 'x');
    expect(ubicacionDe(m.notificador.actual)).toBe(esperada);
    expect(m.almacen.ubicacion).toBe(esperada);
    // The raw store must agree with memory. For the foreign 'u9' this means the key is erased,
    // unlike in `restaurar`, which leaves it stored.
    expect(m.tienda.valores.get('brelon.ubicacion')).toBe(esperada);
  });

  it('un fallo del servicio llega a quien llamó y la sesión sigue cerrada', async () => {
    const m = await montarSesion();
    // Restoring with nothing stored settles the state at `SinSesion` first, so the last check is
    // not met by a state still loading.
    await m.notificador.restaurar();
    m.servicio.en('POST /auth/login', {
      estado: 401,
      cuerpo: errorDelServicio('credenciales_invalidas'),
    });
    const error = await fallaDe(m.notificador.entrar('ana', 'mal'));
    expect(error.codigo).toBe('credenciales_invalidas');
    expect(m.notificador.actual).toBe(SinSesion);
  });

  // These answers arrive with a success status but cannot be read. In the first two the tokens are
  // well formed, so the test fails if they are kept although the account is unreadable.
  it.each([
    ['una cuenta sin id', { tokens: { acceso: 'a1', refresco: 'r1' }, cuenta: { nombre: 'x' } }],
    ['sin cuenta', { tokens: { acceso: 'a1', refresco: 'r1' } }],
    [
      'un token que no es texto',
      { tokens: { acceso: 1, refresco: 'r1' }, cuenta: cuentaJson(DOS) },
    ],
  ])('%s: no deja tokens guardados', async (_caso, cuerpo) => {
    const m = await montarSesion();
    await m.notificador.restaurar();
    m.servicio.en('POST /auth/login', { cuerpo });
    const error = await fallaDe(m.notificador.entrar('ana', 'x'));
    expect(error.codigo).toBe('error_desconocido');
    expect(m.notificador.actual).toBe(SinSesion);
    expect(m.almacen.refresco).toBeUndefined();
    expect(m.tienda.valores.has('brelon.acceso')).toBe(false);
  });
});

describe('cambios de la sesión abierta', () => {
  // Opens the session through `restaurar` and leaves the account answer scripted, so a test can
  // replace it before the next refresh.
  async function conSesion(ubicacion = 'u1', membresias: unknown[] = DOS) {
    const m = await montarSesion({ ...TOKENS, 'brelon.ubicacion': ubicacion });
    m.servicio.en('GET /auth/yo', { cuerpo: cuentaJson(membresias) });
    await m.notificador.restaurar();
    return m;
  }

  it('refrescar crea siempre un estado nuevo y conserva la ubicación que sigue siendo suya', async () => {
    const m = await conSesion();
    const antes = m.notificador.actual;
    await m.notificador.refrescarMembresias();
    // A jotai store tells subscribers of a value only when it differs by `Object.is`, so an equal
    // account still needs a new object.
    expect(m.notificador.actual).not.toBe(antes);
    expect(ubicacionDe(m.notificador.actual)).toBe('u1');
  });

  it('refrescar tras perder la ubicación activa usa la guardada, la única o ninguna', async () => {
    const m = await conSesion();
    // The active and stored 'u1' is gone and two memberships remain, so none is chosen. When only
    // 'u3' is left, it is taken without asking.
    m.servicio.en('GET /auth/yo', { cuerpo: cuentaJson([membresia('u2'), membresia('u3')]) });
    await m.notificador.refrescarMembresias();
    expect(ubicacionDe(m.notificador.actual)).toBeUndefined();
    m.servicio.en('GET /auth/yo', { cuerpo: cuentaJson([membresia('u3')]) });
    await m.notificador.refrescarMembresias();
    expect(ubicacionDe(m.notificador.actual)).toBe('u3');
  });

  it('refrescar no cambia nada si la sesión terminó mientras esperaba o si falla', async () => {
    const m = await conSesion();
    // Set by the handler below; calling it lets the held account answer through.
    let soltar!: () => void;
    m.servicio.en(
      'GET /auth/yo',
      () => new Promise((r) => (soltar = () => r({ cuerpo: cuentaJson(DOS) }))),
    );
    const refresco = m.notificador.refrescarMembresias();
    // One turn of the event loop lets the request reach the handler, which assigns `soltar`.
    // Without it the call below could find it unset.
    await new Promise((r) => setTimeout(r, 0));
    m.notificador.expirar();
    soltar();
    await refresco;
    // The late answer holds a valid account, yet it must not reopen a session that ended
    // meanwhile.
    expect(m.notificador.actual).toBe(SinSesion);

    const otra = await conSesion();
    const antes = otra.notificador.actual;
    otra.servicio.en('GET /auth/yo', { sinRespuesta: AxiosError.ERR_NETWORK });
    await otra.notificador.refrescarMembresias();
    // Compared by identity: a failed refresh keeps the very same state object.
    expect(otra.notificador.actual).toBe(antes);
  });

  it('cambiarUbicacion sólo acepta una de sus membresías; elegirOtroSitio la olvida', async () => {
    const m = await conSesion();
    const antes = m.notificador.actual;
    await m.notificador.cambiarUbicacion('u9');
    // A location outside the memberships is ignored without an error, and no new state is made.
    expect(m.notificador.actual).toBe(antes);
    await m.notificador.cambiarUbicacion('u2');
    expect(ubicacionDe(m.notificador.actual)).toBe('u2');
    expect(m.almacen.ubicacion).toBe('u2');
    m.notificador.elegirOtroSitio();
    // Undefined also shows that the session is still open, since a closed one would come back as
    // `SinSesion`.
    expect(ubicacionDe(m.notificador.actual)).toBeUndefined();
    expect(m.almacen.ubicacion).toBeUndefined();
  });

  it('salir apaga el vigía, suelta el push, avisa al servicio y borra la sesión, en ese orden', async () => {
    const m = await conSesion();
    // Each step adds its name when it runs, so the array records the real sequence.
    const orden: string[] = [];
    (m.servicios.apagarVigia as jest.Mock).mockImplementation(async () => orden.push('vigia'));
    (m.servicios.soltarPush as jest.Mock).mockImplementation(async () => orden.push('push'));
    m.servicio.en('POST /auth/logout', (s) => {
      orden.push(`logout ${JSON.stringify(s.cuerpo)}`);
      return { cuerpo: {} };
    });
    await m.almacen.guardarTema('oscuro');
    await m.notificador.salir();
    // The logout body carries 'r0', so the tokens must still be there when it is sent; they can be
    // erased only afterwards.
    expect(orden).toEqual(['vigia', 'push', 'logout {"refresco":"r0"}']);
    expect(m.notificador.actual).toBe(SinSesion);
    expect([...m.tienda.valores.keys()].sort()).toEqual(['brelon.tema']);
  });

  it('salir sin red termina sin sesión en unos 16 segundos', async () => {
    const m = await conSesion();
    jest.useFakeTimers();
    try {
      // A promise that never settles. It hangs the watcher, the push release, the logout and the
      // store's deletes, so only time limits can bring `salir` to an end.
      const nunca = () => new Promise<never>(() => undefined);
      (m.servicios.apagarVigia as jest.Mock).mockImplementation(nunca);
      (m.servicios.soltarPush as jest.Mock).mockImplementation(nunca);
      m.servicio.en('POST /auth/logout', nunca);
      m.tienda.borrar = nunca;
      // Not awaited yet: the clock has to be moved by hand first, or the test would wait forever.
      const salida = m.notificador.salir();
      // The session is still open at 15,900 ms and closed by 16,100 ms, which pins the sum of the
      // limits between the two. The async form also runs promise callbacks between timers, so a
      // limit set after an earlier one fires is counted too.
      await jest.advanceTimersByTimeAsync(15_900);
      expect(m.notificador.actual).toBeInstanceOf(ConSesion);
      await jest.advanceTimersByTimeAsync(200);
      await salida;
      expect(m.notificador.actual).toBe(SinSesion);
    } finally {
      // Later tests wait on a real `setTimeout` and would hang if the fake clock stayed in place.
      jest.useRealTimers();
    }
  });
});

describe('fin de la sesión en el teléfono', () => {
  // `expirar` returns before the phone services are released; one turn of the event loop gives
  // that work time to run.
  const vuelta = () => new Promise((r) => setTimeout(r, 0));
  // Call counts in the order watcher, push: [1, 0] means the watcher was switched off and the push
  // registration kept.
  const soltados = (m: Awaited<ReturnType<typeof montarSesion>>) => [
    (m.servicios.apagarVigia as jest.Mock).mock.calls.length,
    (m.servicios.soltarPush as jest.Mock).mock.calls.length,
  ];

  it('al expirar se apaga el vigía y se suelta el push, una sola vez', async () => {
    const m = await montarSesion(TOKENS);
    m.servicio.en('GET /auth/yo', { cuerpo: cuentaJson(DOS) });
    await m.notificador.restaurar();
    expect(soltados(m)).toEqual([0, 0]);
    m.notificador.expirar();
    // The second call finds the session already closed and must not start another release.
    m.notificador.expirar();
    await vuelta();
    expect(soltados(m)).toEqual([1, 1]);
  });

  // Both rows script the same 500 answer. Without stored tokens there was no session to end, so
  // neither service is called.
  it.each([
    ['una restauración fallida los suelta', TOKENS, [1, 1]],
    ['un arranque sin sesión guardada no toca nada', {}, [0, 0]],
  ])('%s', async (_caso, guardado, esperado) => {
    const m = await montarSesion(guardado);
    m.servicio.en('GET /auth/yo', { estado: 500, cuerpo: errorDelServicio('interno') });
    await m.notificador.restaurar();
    await vuelta();
    expect(soltados(m)).toEqual(esperado);
  });

  it('un inicio de sesión durante la liberación la detiene: el push nuevo queda', async () => {
    const m = await montarSesion(TOKENS);
    m.servicio.en('GET /auth/yo', { cuerpo: cuentaJson(DOS) });
    m.servicio.en('POST /auth/login', { cuerpo: respuestaDeLogin(cuentaJson(DOS)) });
    await m.notificador.restaurar();
    let apagado!: () => void;
    // Holds the release at its first step, leaving room for a login before the push step.
    (m.servicios.apagarVigia as jest.Mock).mockImplementation(
      () => new Promise<void>((r) => (apagado = r)),
    );
    m.notificador.expirar();
    await m.notificador.entrar('ana', 'x');
    apagado();
    await vuelta();
    // The watcher had already been called, but the push step is skipped: running it now would drop
    // the registration of the session just opened.
    expect(soltados(m)).toEqual([1, 0]);

    // Overtaken while the push release runs: it is told to stop.
    let sigue: (() => boolean) | undefined;
    // Replaces the held version, so the next release gets past the watcher and reaches the push
    // step.
    (m.servicios.apagarVigia as jest.Mock).mockImplementation(async () => undefined);
    // `soltarPush` receives a function telling whether the release should go on. Keeping it lets
    // the test ask before and after the login.
    (m.servicios.soltarPush as jest.Mock).mockImplementation(async (s: () => boolean) => {
      sigue = s;
    });
    m.notificador.expirar();
    await vuelta();
    expect(sigue?.()).toBe(true);
    await m.notificador.entrar('ana', 'x');
    expect(sigue?.()).toBe(false);
  });

  it('salir los suelta una vez aunque el cierre del servicio expire la sesión', async () => {
    const m = await montarSesion(TOKENS);
    m.servicio.en('GET /auth/yo', { cuerpo: cuentaJson(DOS) });
    await m.notificador.restaurar();
    // A 401 on the logout itself may expire the session while `salir` is still running; the
    // release must not be started a second time by that path.
    m.servicio.en('POST /auth/logout', { estado: 401, cuerpo: errorDelServicio('token_invalido') });
    await m.notificador.salir();
    await vuelta();
    expect(soltados(m)).toEqual([1, 1]);
  });
});

describe('Cuenta y Membresia', () => {
  // Initials come from the first two words, with extra spaces ignored: "ana maría lópez" gives AM
  // and the third word does not count. A name with no words gives a dot, so there is always
  // something to show.
  it.each([
    ['  ana   maría  lópez ', 'AM'],
    ['ana', 'A'],
    ['élida ruiz', 'ÉR'],
    ['', '·'],
    ['   ', '·'],
  ])('las iniciales de %p son %p', (nombre, iniciales) => {
    expect(Cuenta.desde({ id: 'c', nombre }).iniciales).toBe(iniciales);
  });

  it('lee los campos opcionales y falla con un tipo equivocado', () => {
    // A null email reads as missing and the absent name becomes an empty text. A key present with
    // the wrong type throws instead, even an object where the list of memberships belongs.
    const c = Cuenta.desde({
      id: 'c',
      email: null,
      membresias: [membresia('u1', { unidad_etiqueta: 'Casa 4' })],
    });
    expect(c.nombre).toBe('');
    expect(c.email).toBeUndefined();
    expect(c.membresias[0].unidadEtiqueta).toBe('Casa 4');
    expect(() => Cuenta.desde({ id: 'c', nombre: 3 })).toThrow();
    expect(() => Cuenta.desde({ id: 'c', membresias: [{ rol: 'titular' }] })).toThrow();
    expect(() => Cuenta.desde({ id: 'c', membresias: {} })).toThrow();
  });

  it('sabe si la ubicación es residencial', () => {
    // An empty location type counts as residential.
    const casa = Membresia.desde(membresia('u1', { ubicacion_tipo: '' }));
    const oficina = Membresia.desde(
      membresia('u2', { ubicacion_tipo: 'corporativo', vocabulario: 'x' }),
    );
    expect([casa.esResidencial, casa.tuLugar]).toEqual([true, 'tu casa']);
    expect([oficina.esResidencial, oficina.tuLugar]).toEqual([false, 'tu oficina']);
    // A vocabulary that is not an object does not fail the membership; its name falls back to the
    // default one.
    expect(oficina.vocabulario.nombre).toBe('Caseta');
  });
});

describe('rotuloRol', () => {
  // A guard takes the name in the location's vocabulary, and an unknown role is shown as it came.
  // 'toString' guards against a plain object lookup, which would find the inherited method instead
  // of no label.
  it.each([
    [{ rol: 'guardia', vocabulario: { nombre: 'Recepción' } }, 'Recepción'],
    [{ rol: 'titular' }, 'Titular de la casa'],
    [{ rol: 'empleado' }, 'Integrante del equipo'],
    [{ rol: 'vecino' }, 'vecino'],
    [{ rol: 'toString' }, 'toString'],
  ])('%j', (json, rotulo) => {
    expect(rotuloRol(Membresia.desde(membresia('u1', json)))).toBe(rotulo);
  });
});
