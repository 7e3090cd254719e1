/*
 * Checks how a context answer is parsed and how the two providers follow the session. The provider
 * tests mount a session over a fake service, set the answer for a route, change the session
 * through the notifier and then wait one timer turn before reading the store. The answer has to be
 * set before the session change, because that change is what starts the request.
 */
import { AxiosError } from 'axios';

import { cuentaJson, membresia, montarSesion } from '../pruebas/sesion_falsa';
import { Contexto, contextoProvider, vocabularioProvider } from './contexto';
import { Vocabulario } from './vocabulario';

/**
 * A zero timer fires after the promise callbacks already queued and those they queue in turn, so a
 * fetch answered through promises alone has settled by then.
 */
const esperarVuelta = () => new Promise((r) => setTimeout(r, 0));

describe('Contexto.desde', () => {
  // The last two columns are the expected invitacionesRostro and resguardoPaquetes. Their defaults
  // are opposite: invitations stay on unless the value is exactly false, while parcels stay off
  // unless it is exactly true, so 0 and 'true' both leave the default.
  it.each([
    ['sin ubicación', {}, true, false],
    ['config sin la clave', { ubicacion: { config: {} } }, true, false],
    [
      'invitaciones en false exacto',
      { ubicacion: { config: { invitaciones_rostro: false } } },
      false,
      false,
    ],
    ['invitaciones en 0', { ubicacion: { config: { invitaciones_rostro: 0 } } }, true, false],
    ['resguardo en config', { ubicacion: { config: { resguardo_paquetes: true } } }, true, true],
    [
      'módulos sin resguardo mandan sobre config',
      { ubicacion: { modulos: {}, config: { resguardo_paquetes: true } } },
      true,
      false,
    ],
    [
      'módulos que no son objeto dejan decidir a config',
      { ubicacion: { modulos: 'x', config: { resguardo_paquetes: true } } },
      true,
      true,
    ],
    [
      'resguardo "true" en texto',
      { ubicacion: { modulos: { resguardo_paquetes: 'true' } } },
      true,
      false,
    ],
  ])('%s', (_caso, respuesta, rostro, paquetes) => {
    const c = Contexto.desde(respuesta);
    expect([c.invitacionesRostro, c.resguardoPaquetes]).toEqual([rostro, paquetes]);
  });

  it('lee permisos y vocabulario, y falla con tipos equivocados', () => {
    const c = Contexto.desde({
      permisos: ['visitas.autorizar', 'rostros.ver'],
      ubicacion: { vocabulario: { nombre: 'Recepción' } },
    });
    expect(c.puede('visitas.autorizar')).toBe(true);
    expect(c.puede('eventos.crear')).toBe(false);
    expect([c.puedeVerRostros, c.puedeRegistrarRostros]).toEqual([true, false]);
    expect(c.vocabulario?.nombre).toBe('Recepción');
    // A vocabulary of the wrong type is ignored, unlike the wrong types below, which make the
    // whole parse throw.
    expect(Contexto.desde({ ubicacion: { vocabulario: [] } }).vocabulario).toBeUndefined();
    for (const malo of [
      { permisos: [1] },
      { permisos: 'x' },
      { ubicacion: [] },
      { ubicacion: { config: 3 } },
      [],
    ]) {
      expect(() => Contexto.desde(malo)).toThrow();
    }
  });
});

const VOCABULARIO_OFICINA = { nombre: 'Recepción', la: 'la recepción' };

/**
 * The stored location u1 is one of the two memberships, and only u1 carries its own wording. Each
 * test sets its own answer for the context route.
 */
async function sesionConContexto() {
  const m = await montarSesion({
    'brelon.acceso': 'a',
    'brelon.refresco': 'r',
    'brelon.ubicacion': 'u1',
  });
  m.servicio.en('GET /auth/yo', {
    cuerpo: cuentaJson([membresia('u1', { vocabulario: { nombre: 'Portería' } }), membresia('u2')]),
  });
  return m;
}

describe('contextoProvider', () => {
  it('no pide nada sin sesión o sin ubicación elegida', async () => {
    const m = await montarSesion({ 'brelon.acceso': 'a', 'brelon.refresco': 'r' });
    // Two memberships and no stored location leave the choice open, so the provider stops before
    // sending a request.
    m.servicio.en('GET /auth/yo', { cuerpo: cuentaJson([membresia('u1'), membresia('u2')]) });
    await m.notificador.restaurar();
    await esperarVuelta();
    expect(m.servicio.vistas('GET /contexto')).toHaveLength(0);
    expect(m.estado.get(contextoProvider).valor).toBeUndefined();
  });

  it('pide el contexto con la ubicación activa en cada estado nuevo y conserva el último al fallar', async () => {
    const m = await sesionConContexto();
    m.servicio.en('GET /contexto', { cuerpo: { permisos: ['visitas.autorizar'] } });
    await m.notificador.restaurar();
    await esperarVuelta();
    expect(m.servicio.vistas('GET /contexto')[0].cabeceras['X-Ubicacion']).toBe('u1');
    const primero = m.estado.get(contextoProvider).valor;
    expect(primero?.puede('visitas.autorizar')).toBe(true);

    m.servicio.en('GET /contexto', { sinRespuesta: AxiosError.ERR_NETWORK });
    await m.notificador.refrescarMembresias();
    // Read before the timer turn, while the second request is still running: the previous value
    // must already stand beside cargando.
    expect(m.estado.get(contextoProvider)).toMatchObject({ cargando: true, valor: primero });
    await esperarVuelta();
    const tras = m.estado.get(contextoProvider);
    expect(tras.valor).toBe(primero);
    expect(tras.error?.codigo).toBe('sin_conexion');
    expect(m.servicio.vistas('GET /contexto')).toHaveLength(2);
  });

  it('descarta la respuesta de un estado anterior', async () => {
    const m = await sesionConContexto();
    // Holds each request open so the test can choose the order in which the answers arrive.
    const pendientes: ((permiso: string) => void)[] = [];
    m.servicio.en(
      'GET /contexto',
      () => new Promise((r) => pendientes.push((p) => r({ cuerpo: { permisos: [p] } }))),
    );
    await m.notificador.restaurar();
    await m.notificador.cambiarUbicacion('u2');
    await esperarVuelta();
    expect(pendientes).toHaveLength(2);
    pendientes[1]('de.u2');
    await esperarVuelta();
    // The answer for u1 comes last, but a newer round has started since, so it must not overwrite
    // the permissions of u2.
    pendientes[0]('de.u1');
    await esperarVuelta();
    expect(m.estado.get(contextoProvider).valor?.puede('de.u2')).toBe(true);
    expect(m.estado.get(contextoProvider).valor?.puede('de.u1')).toBe(false);
  });

  it('al cerrar sesión queda vacío', async () => {
    const m = await sesionConContexto();
    m.servicio.en('GET /contexto', { cuerpo: { permisos: ['x'] } });
    await m.notificador.restaurar();
    await esperarVuelta();
    m.notificador.expirar();
    // No wait is needed: without a signed-in state the provider is emptied synchronously, before
    // any await.
    expect(m.estado.get(contextoProvider).valor).toBeUndefined();
  });
});

describe('vocabularioProvider', () => {
  it('usa el del contexto, si no el de la membresía activa, si no el predeterminado', async () => {
    const m = await sesionConContexto();
    expect(m.estado.get(vocabularioProvider)).toBe(Vocabulario.predeterminado);
    // A failed first load leaves no context value, so the wording falls through to the active
    // membership.
    m.servicio.en('GET /contexto', { sinRespuesta: AxiosError.ERR_NETWORK });
    await m.notificador.restaurar();
    await esperarVuelta();
    expect(m.estado.get(vocabularioProvider).nombre).toBe('Portería');
    m.servicio.en('GET /contexto', { cuerpo: { ubicacion: { vocabulario: VOCABULARIO_OFICINA } } });
    await m.notificador.refrescarMembresias();
    await esperarVuelta();
    expect(m.estado.get(vocabularioProvider).la).toBe('la recepción');
  });

  it('avisa sólo cuando cambia por valor', async () => {
    const m = await sesionConContexto();
    m.servicio.en('GET /contexto', { cuerpo: { ubicacion: { vocabulario: VOCABULARIO_OFICINA } } });
    await m.notificador.restaurar();
    await esperarVuelta();
    const avisos = jest.fn();
    // Subscribing after the first load keeps that load's own change out of the count.
    m.estado.sub(vocabularioProvider, avisos);
    const antes = m.estado.get(vocabularioProvider);
    await m.notificador.refrescarMembresias();
    await esperarVuelta();
    // The refetch parses a new Vocabulario with equal wording, yet the provider must return the
    // very same object. The old context also stays in place during loading, so the wording doesn't
    // fall back to the membership in between.
    expect(m.estado.get(vocabularioProvider)).toBe(antes);
    expect(avisos).not.toHaveBeenCalled();
    // A context without wording replaces the old one, so this time the value really changes, back
    // to the membership's.
    m.servicio.en('GET /contexto', { cuerpo: {} });
    await m.notificador.refrescarMembresias();
    await esperarVuelta();
    expect(avisos).toHaveBeenCalled();
    expect(m.estado.get(vocabularioProvider).nombre).toBe('Portería');
  });
});
