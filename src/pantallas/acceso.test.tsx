/*
 * Covers the sign-in screen, first the mapping from error codes to messages and then the screen
 * itself inside the rendered app. The screen tests mount a session over a fake service, script its
 * answers by method and path, and drive the fields and the button by test id. They then check what
 * the user sees and what the fake service recorded, so both sides of an attempt are covered.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ErrorApi } from '../nucleo/api';
import { renderizarApp } from '../pruebas/renderizar';
import { errorDelServicio } from '../pruebas/servicio_falso';
import { cuentaJson, membresia, montarSesion, respuestaDeLogin } from '../pruebas/sesion_falsa';
import { mensajeDeAcceso } from './acceso';

const DIRECCIONES = { portal: 'portal.brelon.mx', descargas: 'portal.brelon.mx/descargas' };

/**
 * The fixed service message lets a case show that the text fell through to the one the service
 * sent.
 */
function error(codigo: string, detalles: Record<string, unknown> = {}) {
  return new ErrorApi({ codigo, mensaje: 'Mensaje del servicio.', detalles });
}

describe('mensajeDeAcceso', () => {
  // Waiting time is shown in minutes rounded up: 61 s gives 2 and 60 s gives 1. A wait of 0.9 s
  // truncates to 0, and a text such as '120' is not accepted as a number, so both fall back to the
  // service message.
  it.each([
    [
      'bloqueo de 61 s',
      error('login_bloqueado', { reintentar_en_segundos: 61 }),
      'Demasiados intentos. Espera 2 minuto(s).',
    ],
    [
      'bloqueo de 60 s',
      error('login_bloqueado', { reintentar_en_segundos: 60 }),
      'Demasiados intentos. Espera 1 minuto(s).',
    ],
    [
      'bloqueo de menos de un segundo',
      error('login_bloqueado', { reintentar_en_segundos: 0.9 }),
      'Mensaje del servicio.',
    ],
    [
      'segundos en texto',
      error('login_bloqueado', { reintentar_en_segundos: '120' }),
      'Mensaje del servicio.',
    ],
    ['bloqueo sin segundos', error('login_bloqueado'), 'Mensaje del servicio.'],
    [
      'cuenta del portal',
      error('usar_portal_web'),
      'Tu cuenta administra el sitio y entra por el portal, no por esta app. Ábrelo en el navegador: portal.brelon.mx',
    ],
    [
      'cuenta de caseta',
      error('usar_app_caseta'),
      'Tu cuenta es de caseta y entra por la app de caseta, no por esta. Se descarga en: portal.brelon.mx/descargas',
    ],
    [
      'sin conexión',
      ErrorApi.delCliente('sin_conexion'),
      'Sin conexión con el servidor. Revisa tu internet.',
    ],
  ])('%s', (_caso, e, mensaje) => {
    expect(mensajeDeAcceso(e, DIRECCIONES)).toBe(mensaje);
  });
});

/**
 * Renders the app and waits until the sign-in screen is present. The returned session gives the
 * test its fake service and its storage, so answers must be scripted before the button is pressed.
 */
async function abrirAcceso() {
  const m = await montarSesion();
  renderizarApp(m.estado);
  await screen.findByTestId('pantalla-acceso');
  return m;
}

function escribir(login: string, password: string) {
  fireEvent.changeText(screen.getByTestId('acceso-login'), login);
  fireEvent.changeText(screen.getByTestId('acceso-password'), password);
}

describe('PantallaAcceso', () => {
  it('no envía nada con el usuario vacío o sin contraseña', async () => {
    const m = await abrirAcceso();
    // Spaces alone trim to an empty user name, which stops the attempt before the password is
    // looked at.
    escribir('   ', 'clave');
    fireEvent.press(screen.getByTestId('acceso-entrar'));
    escribir('ana', '');
    fireEvent.press(screen.getByTestId('acceso-entrar'));
    // The keyboard's done key reaches the same action without going through the button, so it is
    // tried as well.
    fireEvent(screen.getByTestId('acceso-password'), 'submitEditing');
    // Lets pending promises run, so a request that had slipped out would be counted below.
    await act(async () => undefined);
    expect(m.servicio.solicitudes).toHaveLength(0);
  });

  it('credenciales inválidas: muestra el mensaje con su referencia y vacía sólo la contraseña', async () => {
    const m = await abrirAcceso();
    m.servicio.en('POST /auth/login', {
      estado: 401,
      cuerpo: errorDelServicio('credenciales_invalidas', 'No coinciden.'),
    });
    // Both values carry outer spaces: the user name is trimmed in the request but stays as typed
    // in its field, while the password's spaces are sent because they may be part of it.
    escribir('  ana@correo.mx ', ' mi clave ');
    fireEvent.press(screen.getByTestId('acceso-entrar'));
    expect(await screen.findByText('No coinciden.')).toBeTruthy();
    expect(screen.getByText('Referencia: req_prueba')).toBeTruthy();
    expect(screen.getByTestId('acceso-password').props.value).toBe('');
    expect(screen.getByTestId('acceso-login').props.value).toBe('  ana@correo.mx ');
    const [login] = m.servicio.vistas('POST /auth/login');
    expect(login.cuerpo).toMatchObject({ identificador: 'ana@correo.mx', password: ' mi clave ' });
  });

  it('otro error conserva la contraseña y muestra la referencia también en los mensajes fijos', async () => {
    const m = await abrirAcceso();
    // This code has a fixed text in the app, so the reference must come from the error and not
    // from the message shown.
    m.servicio.en('POST /auth/login', { estado: 403, cuerpo: errorDelServicio('usar_app_caseta') });
    escribir('caseta', 'x');
    fireEvent.press(screen.getByTestId('acceso-entrar'));
    expect(await screen.findByText(/Tu cuenta es de caseta/)).toBeTruthy();
    expect(screen.getByText('Referencia: req_prueba')).toBeTruthy();
    expect(screen.getByTestId('acceso-password').props.value).toBe('x');
  });

  it('mientras entra, ni el botón ni la tecla de listo mandan un segundo inicio de sesión', async () => {
    const m = await abrirAcceso();
    // Assigned when the request arrives. Holding the answer back keeps the first attempt in flight
    // while the second press and the done key are tried.
    let soltar!: () => void;
    m.servicio.en(
      'POST /auth/login',
      () =>
        new Promise(
          (r) =>
            (soltar = () => r({ estado: 401, cuerpo: errorDelServicio('credenciales_invalidas') })),
        ),
    );
    escribir('ana', 'x');
    fireEvent.press(screen.getByTestId('acceso-entrar'));
    // The disabled state arrives with a later render, so the repeated press has to wait for it.
    await waitFor(() => expect(screen.getByTestId('acceso-entrar')).toBeDisabled());
    fireEvent.press(screen.getByTestId('acceso-entrar'));
    // This event does not depend on the button being disabled, so it exercises the guard inside
    // the action.
    fireEvent(screen.getByTestId('acceso-password'), 'submitEditing');
    await act(async () => soltar());
    await waitFor(() => expect(screen.getByTestId('acceso-entrar')).toBeEnabled());
    // Counted after the answer is released and the button is enabled again, when a queued second
    // request would also have shown up.
    expect(m.servicio.vistas('POST /auth/login')).toHaveLength(1);
  });

  it('con dos ubicaciones muestra el selector, y elegir una abre el armazón', async () => {
    const m = await abrirAcceso();
    // Two memberships are needed for the selector to appear. The second brings its own vocabulary
    // with just a name, which is the text expected on its card.
    const cuenta = cuentaJson([
      membresia('u1', { ubicacion_nombre: 'Los Olivos', unidad_etiqueta: 'Casa 14' }),
      membresia('u2', {
        ubicacion_nombre: 'Torre Norte',
        ubicacion_tipo: 'corporativo',
        rol: 'guardia',
        vocabulario: { nombre: 'Recepción' },
      }),
    ]);
    m.servicio.en('POST /auth/login', { cuerpo: respuestaDeLogin(cuenta) });
    m.servicio.en('GET /contexto', { cuerpo: {} });
    escribir('ana', 'x');
    fireEvent.press(screen.getByTestId('acceso-entrar'));
    expect(await screen.findByText('¿A dónde entras hoy?')).toBeTruthy();
    expect(screen.getByText('Titular de la casa · Casa 14')).toBeTruthy();
    expect(screen.getByText('Recepción')).toBeTruthy();
    fireEvent.press(screen.getByText('Torre Norte'));
    expect(await screen.findByTestId('armazon')).toBeTruthy();
    // The choice must also reach storage, not just open the next screen.
    expect(m.almacen.ubicacion).toBe('u2');
  });
});
