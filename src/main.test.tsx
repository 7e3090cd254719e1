/*
 * Tests how the app's root reacts to session changes. The first group calls vaciarLaPila with a
 * mocked stack, and the second renders the whole app over a fake session and service, then checks
 * which screen is up after restoring, signing in and expiring. Service answers are set before
 * rendering, since mounting starts the restore.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { vaciarLaPila } from './main';
import { ConSesion, Cuenta, SesionCargando, SinSesion, type EstadoSesion } from './nucleo/sesion';
import { tonosOscuros } from './nucleo/tema';
import { renderizarApp } from './pruebas/renderizar';
import { cuentaJson, membresia, montarSesion, respuestaDeLogin } from './pruebas/sesion_falsa';
import { abrirPagina, navegador } from './ui/navegacion';

const conSesion = new ConSesion(Cuenta.desde(cuentaJson([])), undefined);

describe('vaciarLaPila', () => {
  // vacia is true where exactly one of the two states is SinSesion. SesionCargando counts as not
  // signed out, so restoring into a session keeps the stack and restoring into none clears it.
  it.each<[string, EstadoSesion | undefined, EstadoSesion, boolean]>([
    ['al entrar', SinSesion, conSesion, true],
    ['al salir o expirar', conSesion, SinSesion, true],
    ['al restaurar sin sesión', SesionCargando, SinSesion, true],
    ['al restaurar con sesión', SesionCargando, conSesion, false],
    ['al cambiar de ubicación', conSesion, new ConSesion(conSesion.cuenta, 'u1'), false],
    ['sin cambio', SinSesion, SinSesion, false],
  ])('%s', (_caso, previo, nuevo, vacia) => {
    jest.useFakeTimers();
    try {
      const pila = { isReady: () => true, canGoBack: () => true, dispatch: jest.fn() };
      vaciarLaPila(previo, nuevo, pila as unknown as typeof navegador);
      // The reset waits for an animation frame, so nothing may be dispatched until the fake timers
      // run.
      expect(pila.dispatch).not.toHaveBeenCalled();
      jest.runAllTimers();
      expect(pila.dispatch).toHaveBeenCalledTimes(vacia ? 1 : 0);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('AppBrelonAccess', () => {
  // PantallaDeRaiz opens the picker for more than one membership, so a single one leads to the
  // shell even with ubicacion undefined.
  it('con una membresía y sin ubicación activa muestra el armazón, no el selector', async () => {
    const m = await montarSesion({ 'brelon.acceso': 'a', 'brelon.refresco': 'r' });
    m.servicio.en('GET /auth/yo', { cuerpo: cuentaJson([membresia('u1')]) });
    m.servicio.en('GET /contexto', { cuerpo: {} });
    renderizarApp(m.estado);
    expect(await screen.findByTestId('armazon')).toBeTruthy();
  });

  it('aplica el tema oscuro guardado tras restaurar', async () => {
    const m = await montarSesion({ 'brelon.tema': 'oscuro' });
    renderizarApp(m.estado);
    // The stored theme is applied after restaurar settles, which can come after the sign-in screen
    // appears, so the style is awaited.
    await waitFor(() =>
      expect(screen.getByTestId('pantalla-acceso')).toHaveStyle({
        backgroundColor: tonosOscuros.fondo,
      }),
    );
  });

  it('al entrar desde la recuperación, la página de recuperación desaparece', async () => {
    const m = await montarSesion();
    m.servicio.en('POST /auth/login', { cuerpo: respuestaDeLogin(cuentaJson([membresia('u1')])) });
    m.servicio.en('GET /contexto', { cuerpo: {} });
    renderizarApp(m.estado);
    fireEvent.press(await screen.findByText('Olvidé mi contraseña'));
    expect(await screen.findByTestId('pantalla-recuperar')).toBeTruthy();
    await act(() => m.notificador.entrar('ana', 'x'));
    // vaciarLaPila acts a frame after the session changes, so the page may still be there for a
    // moment.
    await waitFor(() => expect(screen.queryByTestId('pantalla-recuperar')).toBeNull());
    expect(screen.getByTestId('armazon')).toBeTruthy();
  });

  it('si la sesión expira con una página encima del armazón, vuelve a la pantalla de acceso', async () => {
    const m = await montarSesion({ 'brelon.acceso': 'a', 'brelon.refresco': 'r' });
    m.servicio.en('GET /auth/yo', { cuerpo: cuentaJson([membresia('u1')]) });
    m.servicio.en('GET /contexto', { cuerpo: {} });
    renderizarApp(m.estado);
    await screen.findByTestId('armazon');
    let cerrada = false;
    act(() => {
      // The promise of abrirPagina is followed through a flag: clearing the stack must settle it
      // too, or whoever opened the page would wait forever.
      void abrirPagina(() => <Text>Encima</Text>).then(() => (cerrada = true));
    });
    expect(await screen.findByText('Encima')).toBeTruthy();
    act(() => m.notificador.expirar());
    await waitFor(() => expect(screen.queryByText('Encima')).toBeNull());
    expect(screen.getByTestId('pantalla-acceso')).toBeTruthy();
    await waitFor(() => expect(cerrada).toBe(true));
  });
});
