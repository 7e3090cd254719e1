/*
 * Checks the profile at three levels: the pure function that turns the live-alert state into text
 * and pending permissions, the alert card over a fake set of device services, and the full profile
 * screen inside the running app. The card's fake keeps its own running flag and a log of calls, so
 * a test can switch the watcher and then see what the card asked for. In the screen tests the
 * service's answers are registered before the action that requests them, and registering a route
 * again changes what the next request gets.
 */
import {
  act,
  fireEvent,
  screen,
  waitFor,
  waitForElementToBeRemoved,
} from '@testing-library/react-native';

import { Emisor } from '../nucleo/emisor';
import { SinSesion } from '../nucleo/sesion';
import { renderizarApp, renderizarConTema } from '../pruebas/renderizar';
import { errorDelServicio } from '../pruebas/servicio_falso';
import { cuentaJson, membresia, montarSesion } from '../pruebas/sesion_falsa';
import * as mensajes from '../ui/mensajes';
import { abrirPagina } from '../ui/navegacion';
import {
  AvisosEnVivo,
  ESTADO_INICIAL_AVISOS,
  filasDeAvisos,
  PantallaPerfil,
  type EstadoAvisosEnVivo,
  type ServiciosAvisosEnVivo,
} from './perfil';

describe('filasDeAvisos', () => {
  // Starts from the initial state with the push failure cleared, so a case lists only the fields
  // it is about. The failure cases below put falla back through the same argument.
  const con = (cambios: Partial<EstadoAvisosEnVivo>, haySobreponerse = true) =>
    filasDeAvisos({ ...ESTADO_INICIAL_AVISOS, falla: 'ninguna', ...cambios }, haySobreponerse);
  // These two names stand for the haySobreponerse argument and make the second column of the table
  // readable.
  const TELEFONO = true;
  const NAVEGADOR = false;
  // Each row gives the title, whether overlays exist on the platform, the changed fields, and the
  // expected text, success flag and pending keys. Denied notifications leave the text unchanged
  // but still clear the success flag. In the browser rows the overlay permission is as absent as
  // on the phone, yet it is not listed as pending.
  it.each<[string, boolean, Partial<EstadoAvisosEnVivo>, string, boolean, string[]]>([
    [
      'encendido y sin faltantes',
      TELEFONO,
      { enServicio: true, puedeSobreponerse: true },
      'Encendido · salta sobre cualquier app',
      true,
      [],
    ],
    [
      'encendido sin sobreponerse',
      TELEFONO,
      { enServicio: true },
      'Encendido · falta un permiso',
      false,
      ['sobreponerse'],
    ],
    [
      'encendido con notificaciones negadas',
      TELEFONO,
      { enServicio: true, puedeSobreponerse: true, permiso: 'denegado' },
      'Encendido · salta sobre cualquier app',
      false,
      ['notificaciones'],
    ],
    [
      'apagado con faltantes',
      TELEFONO,
      { pideEmergentes: true, puedePantallaCompleta: false },
      'Apagado',
      false,
      ['sobreponerse', 'pantallaCompleta', 'emergentes'],
    ],
    ['en el navegador, encendido', NAVEGADOR, { enServicio: true }, 'Encendido', true, []],
    ['en el navegador, apagado', NAVEGADOR, {}, 'Apagado', false, []],
  ])('%s', (_caso, haySobreponerse, cambios, estado, exito, pendientes) => {
    const f = con(cambios, haySobreponerse);
    // Comparing the keys as an array fixes their order too, which is the order the pending rows
    // are given in.
    expect([f.estado, f.exito, f.pendientes.map((p) => p.clave)]).toEqual([
      estado,
      exito,
      pendientes,
    ]);
  });

  // The last column says whether a retry is offered: a failure can have a phrase and still offer
  // none, and with no failure there is neither.
  it.each<[EstadoAvisosEnVivo['falla'], string | undefined, boolean]>([
    ['sinComprobar', 'Todavía no se ha comprobado si este teléfono puede recibir avisos', true],
    ['sinServidor', 'La credencial se obtuvo, pero no se pudo enviar al servidor', true],
    // The push service starts once per run (never in a browser): a retry could do nothing.
    ['sinFirebase', 'Este teléfono no pudo conectarse al servicio de avisos de Google', false],
    ['ninguna', undefined, false],
  ])('la línea del push para %s y si ofrece "Reintentar"', (falla, frase, reintentable) => {
    const f = con({ falla });
    expect([f.push, f.reintentable]).toEqual([frase, reintentable]);
  });
});

/**
 * Builds device services in which everything is granted and the watcher is off. The changes are
 * spread last, so a test can replace any single answer. A replaced encender no longer touches the
 * flag, which keeps the watcher off when a test makes it fail.
 */
function serviciosFalsos(cambios: Partial<ServiciosAvisosEnVivo> = {}) {
  const llamadas: string[] = [];
  // Held in the closure and shared by enServicio, encender, apagar and vigiaCambia, so what the
  // card reads back agrees with what it last did.
  let enServicio = false;
  const vigia = new Emisor<void>();
  const s: ServiciosAvisosEnVivo = {
    haySobreponerse: true,
    alCambiarVigia: (oyente) => vigia.escuchar(oyente),
    enServicio: async () => enServicio,
    puedeSobreponerse: async () => true,
    puedePantallaCompleta: async () => true,
    fabricante: async () => 'Xiaomi',
    ajustesDeAvisos: async () => ({ permiso: 'concedido' }),
    fallaPush: () => 'ninguna',
    detalleFallaPush: () => '',
    // Logs the argument as text, so a missing phrase shows up as "encender undefined".
    encender: async (enLa) => {
      llamadas.push(`encender ${enLa}`);
      enServicio = true;
      return true;
    },
    apagar: async () => {
      llamadas.push('apagar');
      enServicio = false;
    },
    // The void drops the number that push returns, so the function fits a promise without a value.
    pedirSinAhorroDeBateria: async () => void llamadas.push('bateria'),
    pedirAvisos: async () => 'denegado',
    // Answers that the settings could not be opened, which leads the denied-permission test to the
    // written instructions.
    abrirAjustesDelSistema: async () => false,
    reintentarPush: async () => void llamadas.push('reintentar'),
    pedirSobreponerse: async () => undefined,
    abrirPantallaCompleta: async () => false,
    abrirEmergentes: async () => void llamadas.push('emergentes'),
    ...cambios,
  };
  /** The watcher started or stopped behind the card's back (the shell switching it on). */
  const vigiaCambia = (corriendo: boolean) => {
    // The flag changes before the event goes out, so a listener that asks enServicio in response
    // gets the new value.
    enServicio = corriendo;
    vigia.emitir();
  };
  return { s, llamadas, vigiaCambia };
}

describe('AvisosEnVivo', () => {
  // The spy needs the module as an object, hence the namespace import. It records the calls and
  // still runs the real function.
  const mensaje = jest.spyOn(mensajes, 'mostrarMensaje');

  async function mostrar(cambios: Partial<ServiciosAvisosEnVivo> = {}) {
    // No stored credentials, so the card is tested without a signed-in session.
    const m = await montarSesion();
    const f = serviciosFalsos(cambios);
    renderizarConTema(<AvisosEnVivo servicios={f.s} />, { estado: m.estado });
    return f;
  }

  it('enciende con la frase del lugar, pide no ahorrar batería y se ve encendido', async () => {
    const f = await mostrar();
    // This row is not part of the initial state, so waiting for it means the card's first
    // asynchronous reads have arrived before the switch is used.
    expect(await screen.findByText('Ventanas emergentes en segundo plano')).toBeTruthy();
    // The handler awaits several services; the asynchronous act lets those promises settle before
    // the checks.
    await act(async () =>
      fireEvent(screen.getByLabelText('Avisarme aunque la app esté cerrada'), 'valueChange', true),
    );
    expect(await screen.findByText('Encendido · salta sobre cualquier app')).toBeTruthy();
    // The exact list proves the order as well: the battery request comes after switching on, and
    // nothing else was logged.
    expect(f.llamadas).toEqual(['encender undefined', 'bateria']);
    await act(async () =>
      fireEvent(screen.getByLabelText('Avisarme aunque la app esté cerrada'), 'valueChange', false),
    );
    expect(await screen.findByText('Apagado')).toBeTruthy();
    expect(f.llamadas).toContain('apagar');
  });

  it('con el registro fallido reintenta al abrir y queda ocupado hasta que termina', async () => {
    // Assigned when the card calls reintentarPush, so the test decides when the retry ends.
    // Calling it earlier would fail.
    let terminar!: () => void;
    let falla: 'sinServidor' | 'ninguna' = 'sinServidor';
    await mostrar({
      fallaPush: () => falla,
      detalleFallaPush: () =>
        falla === 'ninguna' ? '' : 'el servidor no aceptó el alta del token',
      reintentarPush: () =>
        new Promise<void>((r) => {
          terminar = () => {
            // The failure is cleared before the promise resolves, so a read made once the retry
            // ends already finds 'ninguna'.
            falla = 'ninguna';
            r();
          };
        }),
    });
    expect(
      await screen.findByText('La credencial se obtuvo, pero no se pudo enviar al servidor'),
    ).toBeTruthy();
    expect(screen.getByText('el servidor no aceptó el alta del token')).toBeTruthy();
    // Nothing has been pressed yet, so a disabled button shows that the retry began on opening and
    // is still running.
    expect(screen.getByLabelText('Reintentar')).toBeDisabled();
    await act(async () => terminar());
    await waitFor(() => expect(screen.queryByText('Reintentar')).toBeNull());
  });

  it('un permiso negado abre los ajustes, y si no se puede lo explica', async () => {
    await mostrar({ ajustesDeAvisos: async () => ({ permiso: 'denegado' }) });
    await screen.findByText('Permitir las notificaciones');
    // The overlay row shows until the first reads arrive. It has to be gone before the press,
    // because getByLabelText throws when more than one element matches.
    await waitFor(() => expect(screen.queryByText('Mostrarse sobre otras apps')).toBeNull());
    fireEvent.press(screen.getByLabelText('Permitir'));
    await waitFor(() =>
      expect(mensaje).toHaveBeenCalledWith('Abre Ajustes › Brelon Access › Notificaciones.', 5000),
    );
  });

  it('sigue al vigía que el armazón enciende o apaga mientras la tarjeta está abierta', async () => {
    const f = await mostrar();
    expect(await screen.findByText('Apagado')).toBeTruthy();
    // The card isn't touched here; only the watcher's event can make it read the state again.
    await act(async () => f.vigiaCambia(true));
    expect(await screen.findByText('Encendido · salta sobre cualquier app')).toBeTruthy();
    await act(async () => f.vigiaCambia(false));
    expect(await screen.findByText('Apagado')).toBeTruthy();
  });

  it('en el navegador no lista el permiso de mostrarse sobre otras apps', async () => {
    await mostrar({
      haySobreponerse: false,
      // The permission is reported as missing, yet its row must stay hidden because the platform
      // has no such permission to grant.
      puedeSobreponerse: async () => false,
      fabricante: async () => '',
    });
    await waitFor(() => expect(screen.queryByText('Mostrarse sobre otras apps')).toBeNull());
    expect(screen.queryByText('Permitir')).toBeNull();
  });

  it('si no enciende lo dice', async () => {
    await mostrar({ encender: async () => false });
    await screen.findByText('Apagado');
    await act(async () =>
      fireEvent(screen.getByLabelText('Avisarme aunque la app esté cerrada'), 'valueChange', true),
    );
    await waitFor(() =>
      expect(mensaje).toHaveBeenCalledWith('No se pudo encender el aviso en segundo plano.', 4000),
    );
  });
});

describe('PantallaPerfil', () => {
  // Starts the real app with a stored session, waits for the shell and pushes the profile on top
  // of it. The wait matters because the page is opened from outside the component tree, once the
  // shell is there. Tests pass the raw session list, so they can include incomplete items.
  async function abrirPerfil(sesiones: unknown[] = []) {
    // The tour, offered 700 ms into a new shell, would cover the profile on a slow machine.
    const m = await montarSesion({
      'brelon.acceso': 'a',
      'brelon.refresco': 'r',
      'brelon.tutorial': 'visto',
    });
    // The null email forces the profile to fall back to the user name.
    m.servicio.en('GET /auth/yo', {
      cuerpo: cuentaJson([membresia('u1'), membresia('u2')], { email: null, usuario: 'ana.l' }),
    });
    m.servicio.en('GET /contexto', { cuerpo: {} });
    m.servicio.en('GET /auth/sesiones', { cuerpo: sesiones });
    m.servicio.en('POST /auth/logout', { cuerpo: {} });
    // The account has two memberships; the chosen one is stored before the app renders so that it
    // is in place at start-up.
    await m.almacen.guardarUbicacion('u1');
    renderizarApp(m.estado);
    await screen.findByTestId('armazon');
    act(() => void abrirPagina(() => <PantallaPerfil />));
    await screen.findByTestId('pantalla-perfil');
    return m;
  }

  it('muestra el usuario cuando no hay correo y cierra otra sesión por su id codificado', async () => {
    // Both ids hold characters that need encoding in a path: the space in "s 2" must travel as
    // %202, that is %20 followed by the 2. The second item has no other fields and so shows the
    // default name "Dispositivo".
    const m = await abrirPerfil([
      { id: 's/1', actual: true, dispositivo: 'Android 14', plataforma: 'Android', ip: '1.2.3.4' },
      { id: 's 2' },
    ]);
    expect(screen.getByText('ana.l')).toBeTruthy();
    expect(await screen.findByText('Esta')).toBeTruthy();
    expect(screen.getByText('Android · 1.2.3.4')).toBeTruthy();
    expect(screen.getByText('Dispositivo')).toBeTruthy();
    m.servicio.en('DELETE /auth/sesiones/s%202', { cuerpo: {} });
    // Replaced before the press, so the reading that follows the deletion no longer brings the
    // closed session and its row disappears.
    m.servicio.en('GET /auth/sesiones', {
      cuerpo: [{ id: 's/1', actual: true, dispositivo: 'Android 14' }],
    });
    // The label matches a single button, since the current session shows "Esta" and offers no way
    // to close it.
    fireEvent.press(screen.getByLabelText('Cerrar esta sesión'));
    // A failed `toBeNull` prints the whole app tree, which takes longer than the wait itself.
    await waitForElementToBeRemoved(() => screen.getByText('Dispositivo'));
    expect(m.servicio.vistas('DELETE /auth/sesiones/s%202')).toHaveLength(1);
  });

  it('una sesión sin id de texto no tiene botón para cerrarla', async () => {
    const m = await abrirPerfil([
      { id: 's1', actual: true },
      { dispositivo: 'Sin id' },
      { id: 7, dispositivo: 'Id numérico' },
      { id: 's3', dispositivo: 'Otra' },
    ]);
    await screen.findByText('Sin id');
    // Of the four sessions, the current one, the one without an id and the one whose id is the
    // number 7 get no button, which leaves s3.
    expect(screen.getAllByLabelText('Cerrar esta sesión')).toHaveLength(1);
    m.servicio.en('DELETE /auth/sesiones/s3', { cuerpo: {} });
    fireEvent.press(screen.getByLabelText('Cerrar esta sesión'));
    await waitFor(() => expect(m.servicio.vistas('DELETE /auth/sesiones/s3')).toHaveLength(1));
    // Counts deletions to any path, so a request sent with a wrong id would be noticed as well.
    expect(m.servicio.solicitudes.filter((s) => s.metodo === 'DELETE')).toHaveLength(1);
  });

  it('una contraseña rechazada deja el diálogo con el mensaje; aceptada cierra la sesión', async () => {
    const m = await abrirPerfil();
    fireEvent.press(screen.getByText('Cambiar mi contraseña'));
    await screen.findByTestId('dialogo-password');
    fireEvent.changeText(screen.getByTestId('password-actual'), 'vieja');
    fireEvent.changeText(screen.getByTestId('password-nueva'), 'Nueva12345');
    m.servicio.en('POST /auth/password', {
      estado: 403,
      cuerpo: errorDelServicio('password_incorrecta', 'La contraseña actual no es correcta.'),
    });
    fireEvent.press(screen.getByText('Guardar'));
    expect(await screen.findByText('La contraseña actual no es correcta.')).toBeTruthy();
    // The typed password survives the refusal, so the second attempt below can be sent without
    // filling in the form again.
    expect(screen.getByTestId('password-nueva').props.value).toBe('Nueva12345');

    m.servicio.en('POST /auth/password', { cuerpo: {} });
    fireEvent.press(screen.getByText('Guardar'));
    // SinSesion is compared by identity. The longer limit leaves time for the session to close
    // after the password is accepted.
    await waitFor(() => expect(m.notificador.actual).toBe(SinSesion), { timeout: 3000 });
    // Index 1 is the second attempt, because the refused request was recorded too.
    expect(m.servicio.vistas('POST /auth/password')[1].cuerpo).toEqual({
      password_actual: 'vieja',
      password_nueva: 'Nueva12345',
    });
    // With the session gone the app itself returns to the access screen, which no step of the test
    // opens.
    expect(await screen.findByTestId('pantalla-acceso')).toBeTruthy();
  });
});
