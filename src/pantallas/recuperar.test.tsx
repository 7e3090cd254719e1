/*
 * Drives password recovery through the real screens, from the login form to the code step and
 * back, with a fake service answering each request. `abrirRecuperacion` types a login, opens the
 * recovery screen and leaves the code request succeeding; a test that needs another answer
 * registers it afterwards, before pressing the button. The checks look both at what is shown and
 * at which requests were sent, because several rules are about sending nothing.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { barras } from '../ui/mensajes';
import { renderizarApp } from '../pruebas/renderizar';
import { errorDelServicio } from '../pruebas/servicio_falso';
import { cuentaJson, membresia, montarSesion, respuestaDeLogin } from '../pruebas/sesion_falsa';
import { correoInicial } from './recuperar';

async function abrirRecuperacion(login: string) {
  const m = await montarSesion();
  m.servicio.en('POST /acceso/recuperar', { cuerpo: {} });
  renderizarApp(m.estado);
  fireEvent.changeText(await screen.findByTestId('acceso-login'), login);
  fireEvent.press(screen.getByText('Olvidé mi contraseña'));
  await screen.findByTestId('pantalla-recuperar');
  return m;
}

// The login may be a user name, so it prefills the email field only when it contains an at sign,
// with the surrounding spaces trimmed.
describe('correoInicial', () => {
  it.each([
    ['  ana@correo.mx ', 'ana@correo.mx'],
    ['ana.lopez', ''],
  ])('%p da %p', (login, correo) => {
    expect(correoInicial(login)).toBe(correo);
  });
});

describe('PantallaRecuperar', () => {
  it('pide el código, revisa el código corto sin enviar y permite reenviar tras cambiar de correo', async () => {
    const m = await abrirRecuperacion(' ana@correo.mx ');
    expect(screen.getByTestId('recuperar-correo').props.value).toBe('ana@correo.mx');
    fireEvent.press(screen.getByText('Enviarme el código'));
    expect(await screen.findByText('Escribe el código')).toBeTruthy();
    expect(screen.getByText('Reenviar el código en 45s')).toBeTruthy();
    // Five digits fail the length check on the device, so the message appears at once and no reset
    // request leaves.
    fireEvent.changeText(screen.getByTestId('recuperar-codigo'), '12345');
    fireEvent.changeText(screen.getByTestId('recuperar-password'), 'Nueva12345');
    fireEvent.press(screen.getByText('Cambiar mi contraseña'));
    expect(screen.getByText('El código tiene 6 números.')).toBeTruthy();
    expect(m.servicio.vistas('POST /acceso/restablecer-codigo')).toHaveLength(0);

    // Going back to the email step allows a new request straight away, without waiting out the 45
    // seconds. The address is kept, as the second body shows.
    fireEvent.press(screen.getByText('Usar otro correo'));
    fireEvent.press(screen.getByText('Enviarme el código'));
    await waitFor(() => expect(m.servicio.vistas('POST /acceso/recuperar')).toHaveLength(2));
    expect(m.servicio.vistas('POST /acceso/recuperar')[1].cuerpo).toEqual({
      email: 'ana@correo.mx',
    });
  });

  it('mientras pide el código, ni el botón ni la tecla de listo mandan otro pedido', async () => {
    const m = await abrirRecuperacion('ana@correo.mx');
    let soltar!: () => void;
    // `soltar` is assigned only when the request reaches the fake service, and the answer is held
    // until it is called.
    m.servicio.en(
      'POST /acceso/recuperar',
      () => new Promise((r) => (soltar = () => r({ cuerpo: {} }))),
    );
    fireEvent.press(screen.getByText('Enviarme el código'));
    // These two submits come before the request is known to have arrived, and the third comes
    // while it waits for its answer. With the button press that makes four attempts, of which one
    // may be sent.
    fireEvent(screen.getByTestId('recuperar-correo'), 'submitEditing');
    fireEvent(screen.getByTestId('recuperar-correo'), 'submitEditing');
    await waitFor(() => expect(soltar).toBeDefined());
    fireEvent(screen.getByTestId('recuperar-correo'), 'submitEditing');
    await act(async () => soltar?.());
    expect(await screen.findByText('Escribe el código')).toBeTruthy();
    expect(m.servicio.vistas('POST /acceso/recuperar')).toHaveLength(1);
  });

  it('sin arroba no pide nada', async () => {
    const m = await abrirRecuperacion('ana.lopez');
    fireEvent.press(screen.getByText('Enviarme el código'));
    expect(screen.getByText('Escribe el correo con el que entras.')).toBeTruthy();
    // Counts requests of every kind, so opening the screen must not send any either.
    expect(m.servicio.solicitudes).toHaveLength(0);
  });

  it('un código rechazado vacía el campo del código y muestra el mensaje', async () => {
    const m = await abrirRecuperacion('ana@correo.mx');
    m.servicio.en('POST /acceso/restablecer-codigo', {
      estado: 422,
      cuerpo: errorDelServicio('codigo_invalido', 'El código no es válido o ya venció.'),
    });
    fireEvent.press(screen.getByText('Enviarme el código'));
    await screen.findByText('Escribe el código');
    fireEvent.changeText(screen.getByTestId('recuperar-codigo'), '123456');
    // Three spaces are a password like any other: the body below carries them untrimmed.
    fireEvent.changeText(screen.getByTestId('recuperar-password'), '   ');
    fireEvent.press(screen.getByText('Cambiar mi contraseña'));
    expect(await screen.findByText('El código no es válido o ya venció.')).toBeTruthy();
    // Only the code is emptied, so a new one can be typed without deleting the old.
    expect(screen.getByTestId('recuperar-codigo').props.value).toBe('');
    expect(m.servicio.vistas('POST /acceso/restablecer-codigo')[0].cuerpo).toEqual({
      email: 'ana@correo.mx',
      codigo: '123456',
      password: '   ',
    });
  });

  it('cambia la contraseña y entra; si la entrada falla vuelve al acceso con un aviso', async () => {
    const m = await abrirRecuperacion('ana@correo.mx');
    m.servicio.en('POST /acceso/restablecer-codigo', { cuerpo: {} });
    // The reset succeeds but the login that follows gets a 500. The password has already changed
    // by then, so the screen closes and the notice tells the user to enter with it.
    m.servicio.en('POST /auth/login', { estado: 500, cuerpo: errorDelServicio('interno') });
    fireEvent.press(screen.getByText('Enviarme el código'));
    await screen.findByText('Escribe el código');
    fireEvent.changeText(screen.getByTestId('recuperar-codigo'), '123456');
    fireEvent.changeText(screen.getByTestId('recuperar-password'), 'Nueva12345');
    fireEvent.press(screen.getByText('Cambiar mi contraseña'));
    await waitFor(() => expect(screen.queryByTestId('pantalla-recuperar')).toBeNull());
    // Read from the shared message state rather than by searching the screen.
    expect(barras.actual?.texto).toBe('Contraseña cambiada. Entra con ella.');

    // Registering the route again replaces the 500, so the new password can now be used to enter;
    // `act` awaits the call, and a rejection would fail the test.
    m.servicio.en('POST /auth/login', { cuerpo: respuestaDeLogin(cuentaJson([membresia('u1')])) });
    m.servicio.en('GET /contexto', { cuerpo: {} });
    await act(() => m.notificador.entrar('ana@correo.mx', 'Nueva12345'));
  });
});
