/*
 * Exercises the HTTP client against a fake service, chiefly what follows a 401 whose code is
 * token_expirado. The usual path is one shared POST to /auth/refrescar, the new tokens saved, and
 * one repeat of the request; if the renewal or the repeat fails, the session is cleared, alExpirar
 * is called and the caller gets its first 401. Multipart uploads and sessions that change during
 * the renewal depart from that path and have their own cases. The rest covers the session headers,
 * how failures become an ErrorApi and how path values are encoded.
 */
import { AxiosError } from 'axios';

import { errorDelServicio, fallaDe, montarCliente } from '../pruebas/servicio_falso';
import { Api, ErrorApi, ruta } from './api';
import { ErrorFormato } from './json';

/**
 * The answer that starts a renewal. Status and code both count: further down, a 401 with another
 * code and a 403 with this one start none.
 */
const expirado = { estado: 401, cuerpo: errorDelServicio('token_expirado') };
const SESION = { 'brelon.acceso': 'viejo', 'brelon.refresco': 'r1', 'brelon.ubicacion': 'u1' };

/**
 * Lets a case hold an answer open until it chooses to release it. A promise runs its executor at
 * once, so resolver is set before the return, which is what the "!" relies on.
 */
function deferido<T>() {
  let resolver!: (v: T) => void;
  const promesa = new Promise<T>((r) => (resolver = r));
  return { promesa, resolver };
}

/** A service whose GETs fail with an expired token until the token is "nuevo". */
async function conRenovacion() {
  const m = await montarCliente(SESION);
  for (const camino of ['/a', '/b', '/c']) {
    // The answer depends on the token the request carries, so a repeat sent with the old header
    // would expire again instead of passing.
    m.servicio.en(`GET ${camino}`, (s) =>
      s.cabeceras.Authorization === 'Bearer nuevo' ? { cuerpo: { camino } } : expirado,
    );
  }
  const alExpirar = jest.fn();
  m.api.alExpirar = alExpirar;
  return { ...m, alExpirar };
}

describe('renovación del token', () => {
  it('tres peticiones que expiran juntas comparten una renovación y se repiten una vez cada una', async () => {
    const m = await conRenovacion();
    const renovacion = deferido<void>();
    m.servicio.en('POST /auth/refrescar', async () => {
      await renovacion.promesa;
      return { cuerpo: { tokens: { acceso: 'nuevo', refresco: 'r2' } } };
    });

    const pendientes = ['/a', '/b', '/c'].map((c) => m.api.cliente.get(c));
    // Gives the three requests a turn of the event loop to receive their 401s while the renewal is
    // still held open. Released earlier, it could end before they had a chance to share it.
    await new Promise((r) => setTimeout(r, 0));
    renovacion.resolver();
    const respuestas = await Promise.all(pendientes);

    expect(respuestas.map((r) => r.data)).toEqual([
      { camino: '/a' },
      { camino: '/b' },
      { camino: '/c' },
    ]);
    const refrescos = m.servicio.vistas('POST /auth/refrescar');
    expect(refrescos).toHaveLength(1);
    expect(refrescos[0].cuerpo).toEqual({ refresco: 'r1' });
    // The renewal is identified by the refresh token in its body; neither the expired access token
    // nor the location goes with it.
    expect(refrescos[0].cabeceras.Authorization).toBeUndefined();
    expect(refrescos[0].cabeceras['X-Ubicacion']).toBeUndefined();
    // Three first tries and three repeats.
    expect(m.servicio.solicitudes.filter((s) => s.metodo === 'GET')).toHaveLength(6);
    expect(m.almacen.acceso).toBe('nuevo');
    expect(m.tienda.valores.get('brelon.refresco')).toBe('r2');
    expect(m.alExpirar).not.toHaveBeenCalled();
  });

  it('una expiración posterior inicia una renovación nueva', async () => {
    const m = await conRenovacion();
    m.servicio.en('POST /auth/refrescar', {
      cuerpo: { tokens: { acceso: 'nuevo', refresco: 'r' } },
    });
    await m.api.cliente.get('/a');
    // Putting the old access token back makes the next GET expire again. If the finished renewal
    // were still being shared, /b would start none of its own and the count below would stay at
    // one.
    await m.almacen.guardarTokens('viejo', 'r');
    await m.api.cliente.get('/b');
    expect(m.servicio.vistas('POST /auth/refrescar')).toHaveLength(2);
  });

  // Each row is the answer to the second GET /a, after a renewal that succeeded.
  it.each([
    ['la repetición vuelve a expirar', () => expirado],
    ['la repetición falla con 500', () => ({ estado: 500, cuerpo: errorDelServicio('interno') })],
    ['la repetición no llega', () => ({ sinRespuesta: AxiosError.ERR_NETWORK })],
  ])('%s: cierra la sesión y entrega el 401 original', async (_caso, repeticion) => {
    const m = await montarCliente(SESION);
    let intentos = 0;
    // The counter is 0 only for the first request, which expires; the repeat gets the row's
    // answer.
    m.servicio.en('GET /a', () => (intentos++ === 0 ? expirado : repeticion()));
    m.servicio.en('POST /auth/refrescar', {
      cuerpo: { tokens: { acceso: 'nuevo', refresco: 'r2' } },
    });
    const alExpirar = jest.fn();
    m.api.alExpirar = alExpirar;

    const error = await fallaDe(m.api.cliente.get('/a'));

    // The caller sees the 401 that started it all, even when the repeat ended in a 500 or got no
    // answer.
    expect(error.codigo).toBe('token_expirado');
    expect(error.estadoHttp).toBe(401);
    // Two tries and one renewal: a repeat that expires again must not start another round, or a
    // service that keeps refusing the token would cause an endless loop.
    expect(intentos).toBe(2);
    expect(m.servicio.vistas('POST /auth/refrescar')).toHaveLength(1);
    expect(alExpirar).toHaveBeenCalledTimes(1);
    // The renewal had already delivered r2 when the repeat failed, so closing the session has to
    // remove the new tokens too, from memory and from the store.
    expect([m.almacen.acceso, m.almacen.refresco, m.almacen.ubicacion]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(m.tienda.valores.has('brelon.refresco')).toBe(false);
  });

  it('una renovación fallida firma la salida una vez por petición y cada una recibe su 401', async () => {
    const m = await conRenovacion();
    m.servicio.en('POST /auth/refrescar', {
      estado: 401,
      cuerpo: errorDelServicio('refresco_invalido'),
    });
    const errores = await Promise.all(['/a', '/b'].map((c) => fallaDe(m.api.cliente.get(c))));
    expect(errores.map((e) => e.codigo)).toEqual(['token_expirado', 'token_expirado']);
    expect(m.servicio.vistas('POST /auth/refrescar')).toHaveLength(1);
    // The renewal is shared but the sign-out is not: both requests report it, so an alExpirar
    // handler must bear being called more than once for one lost session.
    expect(m.alExpirar).toHaveBeenCalledTimes(2);
  });

  it('sin token de refresco falla la renovación sin pedirla y cierra la sesión', async () => {
    const m = await montarCliente({ 'brelon.acceso': 'viejo' });
    m.servicio.en('GET /a', expirado);
    const alExpirar = jest.fn();
    m.api.alExpirar = alExpirar;
    const error = await fallaDe(m.api.cliente.get('/a'));
    expect(error.codigo).toBe('token_expirado');
    // With no refresh token to send, the request is skipped, but the outcome is that of a refused
    // renewal.
    expect(m.servicio.vistas('POST /auth/refrescar')).toHaveLength(0);
    expect(alExpirar).toHaveBeenCalledTimes(1);
  });

  it('una respuesta de renovación sin tokens cuenta como renovación fallida', async () => {
    const m = await conRenovacion();
    // The answer succeeds and brings an access token, but without a refresh token it counts as no
    // renewal, and the session is closed as after a refusal.
    m.servicio.en('POST /auth/refrescar', { cuerpo: { tokens: { acceso: 'nuevo' } } });
    await expect(m.api.cliente.get('/a')).rejects.toBeInstanceOf(AxiosError);
    expect(m.alExpirar).toHaveBeenCalledTimes(1);
    expect(m.almacen.refresco).toBeUndefined();
  });

  it('una subida multiparte renueva pero no se repite, aunque la renovación falle', async () => {
    // The upload is treated alike in both outcomes; only the refresh token left in memory differs.
    for (const renovada of [true, false]) {
      const m = await montarCliente(SESION);
      m.servicio.en('POST /subir', expirado);
      m.servicio.en(
        'POST /auth/refrescar',
        renovada
          ? { cuerpo: { tokens: { acceso: 'nuevo', refresco: 'r2' } } }
          : { estado: 500, cuerpo: errorDelServicio('interno') },
      );
      const alExpirar = jest.fn();
      m.api.alExpirar = alExpirar;
      const formulario = new FormData();
      formulario.append('archivo', 'x');

      const error = await fallaDe(m.api.cliente.post('/subir', formulario));

      expect(error.codigo).toBe('token_expirado');
      const subidas = m.servicio.vistas('POST /subir');
      expect(subidas).toHaveLength(1);
      // axios turns a FormData into JSON when the request's content type is JSON, so this checks
      // that the form itself reaches the service.
      expect(subidas[0].cuerpo).toBeInstanceOf(FormData);
      expect(m.servicio.vistas('POST /auth/refrescar')).toHaveLength(1);
      // Unlike a plain request, an upload whose renewal fails leaves the session open, with r1
      // still in place. After a successful renewal r2 is kept, so a new upload started by the
      // caller goes out with the fresh token.
      expect(alExpirar).not.toHaveBeenCalled();
      expect(m.almacen.refresco).toBe(renovada ? 'r2' : 'r1');
    }
  });

  // The second column says how the renewal ends, the third which refresh token is in place by
  // then; undefined means signed out.
  it.each([
    ['termina tras salir', 'bien', undefined],
    ['falla tras salir', 'mal', undefined],
    ['termina tras otro inicio de sesión', 'bien', 'r9'],
    ['falla tras otro inicio de sesión', 'mal', 'r9'],
  ])('una renovación que %s no cambia nada de lo que siguió', async (_caso, fin, otroRefresco) => {
    const m = await conRenovacion();
    const renovacion = deferido<void>();
    m.servicio.en('POST /auth/refrescar', async () => {
      await renovacion.promesa;
      return fin === 'bien'
        ? { cuerpo: { tokens: { acceso: 'nuevo', refresco: 'r2' } } }
        : { estado: 401, cuerpo: errorDelServicio('refresco_invalido') };
    });
    const pendiente = fallaDe(m.api.cliente.get('/a'));
    // Gives GET /a time to expire and the renewal time to start with r1, before the session is
    // changed underneath it.
    await new Promise((r) => setTimeout(r, 0));
    if (otroRefresco) await m.almacen.guardarTokens('a9', otroRefresco);
    else await m.almacen.limpiar();
    renovacion.resolver();

    expect((await pendiente).codigo).toBe('token_expirado');
    expect([m.almacen.acceso, m.almacen.refresco]).toEqual(
      otroRefresco ? ['a9', otroRefresco] : [undefined, undefined],
    );
    // The map gives undefined for a deleted key, so one comparison serves both cases: a late r2
    // must neither revive a closed session nor overwrite r9.
    expect(m.tienda.valores.get('brelon.refresco')).toBe(otroRefresco);
    expect(m.alExpirar).not.toHaveBeenCalled();
    // The request is not repeated, since it would go out under a session other than the one it was
    // made in.
    expect(m.servicio.vistas('GET /a')).toHaveLength(1);
  });

  // Each row misses one condition for a renewal: the code, the path or the status. A 401 from the
  // login is an answer to the credentials just sent, so renewing an older session would not help
  // it.
  it.each([
    [
      'un 401 con otro código',
      'GET /a',
      '/a',
      { estado: 401, cuerpo: errorDelServicio('token_invalido') },
    ],
    ['un 401 de /auth/login', 'POST /auth/login', '/auth/login', expirado],
    [
      'un 403 token_expirado',
      'GET /a',
      '/a',
      { estado: 403, cuerpo: errorDelServicio('token_expirado') },
    ],
  ])('%s pasa directo a quien llamó', async (_caso, clave, camino, respuesta) => {
    const m = await montarCliente(SESION);
    m.servicio.en(clave, respuesta);
    const alExpirar = jest.fn();
    m.api.alExpirar = alExpirar;
    const metodo = clave.startsWith('POST')
      ? m.api.cliente.post(camino, {})
      : m.api.cliente.get(camino);
    // The client rejects with axios's own error; turning it into an ErrorApi is left to
    // ErrorApi.desde.
    await expect(metodo).rejects.toBeInstanceOf(AxiosError);
    expect(m.servicio.vistas('POST /auth/refrescar')).toHaveLength(0);
    expect(alExpirar).not.toHaveBeenCalled();
    expect(m.almacen.acceso).toBe('viejo');
  });
});

describe('cabeceras de sesión', () => {
  it('agregan token y ubicación guardada; una ubicación propia de la petición se respeta', async () => {
    const m = await montarCliente({ 'brelon.acceso': 't', 'brelon.ubicacion': 'u1' });
    m.servicio.en('GET /x', { cuerpo: {} });
    await m.api.cliente.get('/x');
    await m.api.cliente.get('/x', Api.enUbicacion('u2'));
    // An undefined location sets no override, so this request falls back to the stored u1 instead
    // of losing the header.
    await m.api.cliente.get('/x', Api.enUbicacion(undefined));
    const vistas = m.servicio
      .vistas('GET /x')
      .map((s) => [s.cabeceras.Authorization, s.cabeceras['X-Ubicacion']]);
    expect(vistas).toEqual([
      ['Bearer t', 'u1'],
      ['Bearer t', 'u2'],
      ['Bearer t', 'u1'],
    ]);
    expect(m.servicio.solicitudes[0].cabeceras['Content-Type']).toMatch(/^application\/json/);
  });

  it('una lista en la consulta repite su clave sin corchetes', async () => {
    const m = await montarCliente();
    m.servicio.en('GET /x', { cuerpo: {} });
    await m.api.cliente.get('/x', { params: { tipo: ['a', 'b'], limite: 3 } });
    // By default axios would write the list as "tipo[]=a&tipo[]=b". The address is built from the
    // config of the request that was sent, so the client's own serialising is what gets tested.
    expect(m.api.cliente.getUri(m.servicio.solicitudes[0].config)).toMatch(
      /\/x\?tipo=a&tipo=b&limite=3$/,
    );
  });

  it('sin sesión las peticiones salen sin Authorization ni X-Ubicacion', async () => {
    const m = await montarCliente();
    m.servicio.en('GET /x', { cuerpo: {} });
    await m.api.cliente.get('/x');
    // Stricter than comparing with undefined: the header's key must not be there at all.
    expect(m.servicio.solicitudes[0].cabeceras).not.toHaveProperty('Authorization');
    expect(m.servicio.solicitudes[0].cabeceras).not.toHaveProperty('X-Ubicacion');
  });

  it('cabecerasDeSesion da sólo las que tienen valor', async () => {
    const m = await montarCliente({ 'brelon.acceso': 't', 'brelon.ubicacion': 'u1' });
    expect(m.api.cabecerasDeSesion()).toEqual({ Authorization: 'Bearer t', 'X-Ubicacion': 'u1' });
    expect(m.api.cabecerasDeSesion({ ubicacion: 'u9' })['X-Ubicacion']).toBe('u9');
    expect((await montarCliente()).api.cabecerasDeSesion()).toEqual({});
  });
});

describe('ErrorApi.desde', () => {
  // The parameter type is taken from the second argument of en, so a case can pass whatever the
  // fake service accepts as an answer.
  async function falloDe(
    respuesta: Parameters<Awaited<ReturnType<typeof montarCliente>>['servicio']['en']>[1],
  ) {
    const m = await montarCliente();
    m.servicio.en('GET /x', respuesta);
    // The catch turns the rejection into a plain value, so desde receives just what a caller's own
    // catch would.
    return ErrorApi.desde(await m.api.cliente.get('/x').catch((e) => e));
  }

  it('lee el cuerpo de error del servicio con sus valores por defecto', async () => {
    const completo = await falloDe({
      estado: 409,
      cuerpo: {
        error: { codigo: 'ya_resuelta', mensaje: 'Ya se resolvió.', detalles: { a: 1 } },
        solicitud_id: 'req_1',
      },
    });
    expect(completo).toMatchObject({
      codigo: 'ya_resuelta',
      mensaje: 'Ya se resolvió.',
      detalles: { a: 1 },
      solicitudId: 'req_1',
      estadoHttp: 409,
    });
    const escueto = await falloDe({ estado: 422, cuerpo: { error: { codigo: 'invalido' } } });
    expect(escueto).toMatchObject({
      codigo: 'invalido',
      mensaje: 'Ocurrió un error.',
      detalles: {},
      estadoHttp: 422,
    });
    expect(escueto.solicitudId).toBeUndefined();
    // Fields of the wrong type count as missing: the number 7 gives "error" and the text "x" gives
    // an empty object. The error object itself is present, so the code is not error_desconocido.
    const vacio = await falloDe({ estado: 400, cuerpo: { error: { codigo: 7, detalles: 'x' } } });
    expect(vacio).toMatchObject({ codigo: 'error', mensaje: 'Ocurrió un error.', detalles: {} });
  });

  // Without an error object in the body the status is dropped as well, so callers cannot count on
  // estadoHttp for every HTTP failure. Among requests that got no answer, ETIMEDOUT alone is told
  // apart as slow; an aborted or cancelled one reads as no connection.
  it.each([
    ['un 500 con HTML', { estado: 500, cuerpo: '<html>caído</html>' }, 'error_desconocido'],
    ['un 404 sin cuerpo', { estado: 404 }, 'error_desconocido'],
    [
      'un cuerpo cuyo error no es objeto',
      { estado: 400, cuerpo: { error: 'mal' } },
      'error_desconocido',
    ],
    ['un tiempo agotado', { sinRespuesta: AxiosError.ETIMEDOUT }, 'tardo_demasiado'],
    ['sin red', { sinRespuesta: AxiosError.ERR_NETWORK }, 'sin_conexion'],
    ['una petición cancelada', { sinRespuesta: AxiosError.ERR_CANCELED }, 'sin_conexion'],
    ['una petición abortada', { sinRespuesta: AxiosError.ECONNABORTED }, 'sin_conexion'],
  ])('%s da %s sin estado ni detalles', async (_caso, respuesta, codigo) => {
    const error = await falloDe(respuesta);
    expect(error.codigo).toBe(codigo);
    expect(error.estadoHttp).toBeUndefined();
    expect(error.solicitudId).toBeUndefined();
    expect(error.detalles).toEqual({});
  });

  it('da los mensajes del cliente y trata cualquier otra falla como desconocida', () => {
    expect(ErrorApi.delCliente('tardo_demasiado').mensaje).toBe(
      'La conexión va lenta y no dio tiempo. Vuelve a intentarlo; con wifi suele ir mejor.',
    );
    expect(ErrorApi.delCliente('sin_conexion').mensaje).toBe(
      'Sin conexión con el servidor. Revisa tu internet.',
    );
    // Anything can be thrown in JavaScript, so desde has to take values that are not errors,
    // undefined included.
    for (const falla of [new ErrorFormato('"id"'), new TypeError('x'), 'texto', undefined]) {
      expect(ErrorApi.desde(falla)).toMatchObject({
        codigo: 'error_desconocido',
        mensaje: 'Ocurrió un error inesperado.',
      });
    }
    const propio = ErrorApi.delCliente('sin_sesion');
    // toBe asks for the very same object: an ErrorApi passes through, so converting it twice loses
    // neither its code nor its message.
    expect(ErrorApi.desde(propio)).toBe(propio);
    expect(String(propio)).toBe('ErrorApi(sin_sesion: Sin sesión.)');
  });
});

describe('ruta', () => {
  it('codifica cada valor como un solo segmento', () => {
    // Only the inserted value is encoded, while the slashes of the template stay. Left as they
    // are, the "/" would add a segment and the "?" would begin a query, so the id could lead to a
    // different endpoint.
    expect(ruta`/visitas/${'a/b?c#d'}/autorizar`).toBe('/visitas/a%2Fb%3Fc%23d/autorizar');
    expect(ruta`/notificaciones/dispositivos/${'tok en:1'}`).toBe(
      '/notificaciones/dispositivos/tok%20en%3A1',
    );
    expect(ruta`/auth/yo`).toBe('/auth/yo');
  });
});
