/*
 * Checks against a fake session that pending visitors and the unread chat total are emptied when
 * the account ends or changes, and survive a change of location. One test walks a single session
 * through all stages, so each part builds on the state left by the one before.
 */
import { Vocabulario } from '../nucleo/vocabulario';
import { cuentaJson, membresia, montarSesion, respuestaDeLogin } from '../pruebas/sesion_falsa';
import { vaciarPendientesAlCambiarDeCuenta, visitasPendientesProvider } from './armazon_estado';
import { SolicitudVisita } from './autorizacion';
import { mensajesNoLeidosProvider } from './mensajes_modelo';

/**
 * A function, so each use gets a fresh request that expires a minute later.
 */
const pendiente = () =>
  SolicitudVisita.desde(
    { id: 'v1', expira_en: new Date(Date.now() + 60_000).toISOString() },
    undefined,
    undefined,
    undefined,
    Vocabulario.predeterminado,
  );

describe('vaciarPendientesAlCambiarDeCuenta', () => {
  it('vacía la lista y los mensajes sin leer al salir y cuando entra otra cuenta, no al cambiar de lugar', async () => {
    const m = await montarSesion();
    // Subscribed before the first sign-in, which itself counts as a change; the values are
    // therefore set after it.
    vaciarPendientesAlCambiarDeCuenta(m.estado);
    m.servicio.en('POST /auth/login', {
      cuerpo: respuestaDeLogin(cuentaJson([membresia('u1'), membresia('u2')])),
    });
    m.servicio.en('POST /auth/logout', { cuerpo: {} });
    await m.notificador.entrar('ana', 'x');
    m.estado.set(visitasPendientesProvider, [pendiente()]);
    m.estado.set(mensajesNoLeidosProvider, 4);
    // The account id stays the same through both calls, so nothing may be emptied.
    await m.notificador.cambiarUbicacion('u2');
    await m.notificador.refrescarMembresias();
    expect(m.estado.get(visitasPendientesProvider)).toHaveLength(1);
    expect(m.estado.get(mensajesNoLeidosProvider)).toBe(4);

    m.notificador.expirar();
    expect(m.estado.get(visitasPendientesProvider)).toEqual([]);
    expect(m.estado.get(mensajesNoLeidosProvider)).toBe(0);

    m.estado.set(visitasPendientesProvider, [pendiente()]);
    m.estado.set(mensajesNoLeidosProvider, 2);
    // Values set while signed out must also go once another account enters.
    m.servicio.en('POST /auth/login', {
      cuerpo: respuestaDeLogin(cuentaJson([membresia('u9')], { id: 'otra' })),
    });
    await m.notificador.entrar('luis', 'x');
    expect(m.estado.get(visitasPendientesProvider)).toEqual([]);
    expect(m.estado.get(mensajesNoLeidosProvider)).toBe(0);
  });
});
