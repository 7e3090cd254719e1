/*
 * Runs the passes tab, the two-step wizard, the finished-pass page and the face-link sender
 * against a fake service and a fake share platform. Most tests mount the whole signed-in app
 * through montar, set the answers of the service by method and route, press what a user would
 * press, and then check the screen, the message bar and the recorded requests. Answers can be held
 * back with diferida to look at the screen while a request is pending. The count of GET /qrs/mios
 * requests serves as the proof that the list was reloaded.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { AxiosError } from 'axios';
import { RefreshControl } from 'react-native';

import { PlataformaCompartirFalsa } from '../pruebas/compartir_falso';
import { seguir } from '../pruebas/navegador';
import { renderizarApp } from '../pruebas/renderizar';
import { errorDelServicio, type RespuestaFalsa } from '../pruebas/servicio_falso';
import { cuentaJson, membresia, montarSesion } from '../pruebas/sesion_falsa';
import { FirmaInvitacion } from '../ui/compartir';
import { barras } from '../ui/mensajes';
import { abrirPagina, volverAlInicio } from '../ui/navegacion';
import { PantallaCrearPase } from './qr';
import { enviarEnlaceDeRostro, PantallaPaseListo } from './qr_credencial';
import { Pase } from './qr_modelo';

/**
 * The mock prefix is needed: jest.mock is hoisted above the imports, and its factory may refer to
 * outer variables only when their names start with it.
 */
const mockPlataforma = new PlataformaCompartirFalsa();
jest.mock('../ui/compartir_plataforma', () => ({
  // A getter puts off the read until the platform is used. The factory can run while the imports
  // load, before the constant above has a value, so a plain property would fail there.
  get plataformaCompartir() {
    return mockPlataforma;
  },
}));

// The bars are read from their queue; the host's fade would only redraw outside the tests' steps.
jest.mock('../ui/mensajes', () => ({
  ...jest.requireActual('../ui/mensajes'),
  AnfitrionMensajes: () => null,
}));

// The fake is shared by the whole file, so the recorded steps of one test would otherwise show up
// in the next.
beforeEach(() => mockPlataforma.reiniciar());

const RECHAZO = { estado: 422, cuerpo: errorDelServicio('datos_invalidos', 'Ese día ya no.') };

/**
 * Gives a promise together with the function that settles it, so a test decides when the service
 * answers. The executor of a Promise runs synchronously, hence responder is set before the return
 * and the definite assignment holds.
 */
function diferida() {
  let responder!: (r: RespuestaFalsa) => void;
  const promesa = new Promise<RespuestaFalsa>((r) => (responder = r));
  return { responder, promesa };
}

/**
 * The extra fields are spread last, so they override the defaults: pase('b1', { estado: 'REVOCADO'
 * }) is no longer ACTIVO.
 */
const pase = (id: string, json: Record<string, unknown> = {}) => ({
  id,
  nombre_visitante: `Visita ${id}`,
  estado: 'ACTIVO',
  ...json,
});

/** The signed-in shell of one location; `contexto` answers its first context request. */
async function montar({
  contexto = { cuerpo: { permisos: [] } } as RespuestaFalsa | (() => Promise<RespuestaFalsa>),
  tipo = 'residencial',
  pases = [] as unknown[],
} = {}) {
  // The stored keys put the app into a session at location u1, which matches the membership
  // returned by /auth/yo below.
  const m = await montarSesion({
    'brelon.acceso': 'a',
    'brelon.refresco': 'r',
    'brelon.ubicacion': 'u1',
    'brelon.tutorial': 'visto',
  });
  m.servicio.en('GET /auth/yo', {
    cuerpo: cuentaJson([
      membresia('u1', { ubicacion_tipo: tipo, ubicacion_nombre: 'Residencial Los Olivos' }),
    ]),
  });
  // A function here lets a test hold the context back while the shell is already on screen.
  m.servicio.en('GET /contexto', contexto);
  m.servicio.en('GET /qrs/mios', { cuerpo: pases });
  // The answers are registered before rendering because the app starts asking as soon as it
  // mounts.
  renderizarApp(m.estado);
  await screen.findByTestId('armazon');
  return m;
}

async function alTab(opciones: Parameters<typeof montar>[0] = {}) {
  const m = await montar(opciones);
  fireEvent.press(screen.getByTestId('pestana-Pases'));
  await screen.findByTestId('pantalla-pases');
  return m;
}

/**
 * Queries stay inside one pass, since several passes show the same button texts.
 */
const tarjeta = (id: string) => within(screen.getByTestId(`pase-${id}`));
/**
 * Reads the text of the current message, or undefined when none is showing.
 */
const barra = () => barras.actual?.texto;

describe('PantallaPases', () => {
  it('reparte los pases en el orden del servicio; un error gana a la lista y la siguiente carga la devuelve', async () => {
    // The passes come mixed on purpose. Ana and the event still serve; Beto is revoked, and Caro
    // is ACTIVO but single-use with one use already, which also counts as done.
    const m = await alTab({
      pases: [
        pase('a1', { nombre_visitante: 'Ana' }),
        pase('b1', { nombre_visitante: 'Beto', estado: 'REVOCADO' }),
        pase('e1', { nombre_visitante: 'Fiesta', tipo: 'evento' }),
        pase('c1', { nombre_visitante: 'Caro', uso_unico: true, usos: 1 }),
      ],
    });
    await screen.findByText('Ana');
    // The pattern picks just the headings and names, and the matches come in tree order, so one
    // comparison covers both the grouping and the order inside each group.
    const orden = screen
      .getAllByText(/^(ACTIVOS AHORA|PASES ANTERIORES|Ana|Beto|Fiesta|Caro)$/)
      .map((t) => t.props.children);
    expect(orden).toEqual(['ACTIVOS AHORA', 'Ana', 'Fiesta', 'PASES ANTERIORES', 'Beto', 'Caro']);
    // An event pass can be cancelled from the list but offers no code to open.
    expect(tarjeta('e1').queryByText('Ver QR')).toBeNull();
    expect(tarjeta('e1').getByText('Cancelar pase')).toBeTruthy();
    expect(tarjeta('c1').getByText('Ya entró')).toBeTruthy();
    expect(tarjeta('c1').queryByText('Cancelar pase')).toBeNull();
    expect(tarjeta('c1').getByText('Invitar nuevamente')).toBeTruthy();

    // A reload keeps the list on screen while it waits.
    const espera = diferida();
    // Registering the same route again changes the answer for the requests that follow.
    m.servicio.en('GET /qrs/mios', () => espera.promesa);
    // The pull gesture is not simulated; the handler is taken from the control and called
    // directly. It is looked up anew each time, so it belongs to the latest render.
    const refresco = () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    act(() => refresco());
    expect(screen.getByText('Ana')).toBeTruthy();
    // The service gives no answer at all here, which must read as a connection problem and not as
    // a generic error.
    await act(async () => espera.responder({ sinRespuesta: AxiosError.ERR_NETWORK }));
    expect(screen.getByText('No se pudieron consultar los pases')).toBeTruthy();
    expect(screen.getByText('Sin conexión con el servidor. Revisa tu internet.')).toBeTruthy();
    // The old list is hidden while the error shows, although it was still visible during the wait.
    expect(screen.queryByText('Ana')).toBeNull();

    m.servicio.en('GET /qrs/mios', { cuerpo: [pase('a1', { nombre_visitante: 'Ana' })] });
    await act(async () => refresco());
    expect(screen.getByText('Ana')).toBeTruthy();
    expect(screen.queryByText('No se pudieron consultar los pases')).toBeNull();
  });

  // Both bodies arrive with a success status, so the failure comes from reading them. In the
  // second case one element without an id rejects the whole list; the good pass a1 is not shown by
  // itself.
  it.each<[string, unknown]>([
    ['un cuerpo que no es lista', { pases: [] }],
    ['un elemento que no es pase', [pase('a1'), { nombre_visitante: 'sin id' }]],
  ])('%s es un error de consulta', async (_caso, cuerpo) => {
    await alTab({ pases: cuerpo as unknown[] });
    expect(await screen.findByText('Ocurrió un error inesperado.')).toBeTruthy();
  });

  it('"Ver QR" pide un código a la vez, con el id como un solo segmento, y recarga al cerrar', async () => {
    // The slash in the id would split the route in two if it were put in raw; the expected path
    // holds it as %2F.
    const m = await alTab({ pases: [pase('p/1'), pase('p2')] });
    await screen.findByText('Visita p/1');
    const espera = diferida();
    m.servicio.en('GET /qrs/p%2F1/codigo', () => espera.promesa);
    const codigos = () => m.servicio.solicitudes.filter((s) => s.ruta.endsWith('/codigo'));
    fireEvent.press(tarjeta('p/1').getByText('Ver QR'));
    await waitFor(() => expect(codigos()).toHaveLength(1));
    // The first code is still pending, so this press must be dropped and not queued.
    fireEvent.press(tarjeta('p2').getByText('Ver QR'));
    // Gives a wrongly sent second request the chance to show up before the requests are counted.
    await act(async () => undefined);
    expect(codigos().map((s) => s.ruta)).toEqual(['/qrs/p%2F1/codigo']);

    await act(async () =>
      espera.responder({ cuerpo: pase('p/1', { codigo: 'BRL-AAAA', uso_unico: true }) }),
    );
    const listo = await screen.findByTestId('pantalla-pase-listo');
    expect(within(listo).getByText('Pase de Visita p/1')).toBeTruthy();
    expect(within(listo).getByText('BRL-AAAA')).toBeTruthy();
    fireEvent.press(within(listo).getByText('Listo'));
    // Two loads: the one on showing the tab and the one after the page closed.
    await waitFor(() => expect(m.servicio.vistas('GET /qrs/mios')).toHaveLength(2));
  });

  it('un código que no se puede abrir lo dice y recarga', async () => {
    const m = await alTab({ pases: [pase('p1')] });
    m.servicio.en('GET /qrs/p1/codigo', {
      estado: 409,
      cuerpo: errorDelServicio('no_disponible', 'Ya no se puede ver.'),
    });
    fireEvent.press(await screen.findByText('Ver QR'));
    await waitFor(() => expect(barra()).toBe('Ya no se puede ver.'));
    // A refused code reloads the list as well, because the refusal may mean that the pass has
    // changed since it was read.
    await waitFor(() => expect(m.servicio.vistas('GET /qrs/mios')).toHaveLength(2));
    expect(screen.queryByTestId('pantalla-pase-listo')).toBeNull();
  });

  it('"Cancelar pase" no pregunta: un fallo dice por qué sin recargar; si sale, avisa y recarga', async () => {
    const m = await alTab({ pases: [pase('p1', { nombre_visitante: 'Rosa' })] });
    // The 500 comes first, so the same test can go on to cancel the pass that was left in place.
    m.servicio.en('DELETE /qrs/p1', { estado: 500, cuerpo: errorDelServicio('x', 'No se pudo.') });
    fireEvent.press(await screen.findByText('Cancelar pase'));
    await waitFor(() => expect(barra()).toBe('No se pudo.'));
    // Still the first load only: a failed cancel has changed nothing to read again.
    expect(m.servicio.vistas('GET /qrs/mios')).toHaveLength(1);

    m.servicio.en('DELETE /qrs/p1', { cuerpo: {} });
    // The reload has to bring the pass back as revoked; the label checked at the end comes from
    // this answer and not from a local change.
    m.servicio.en('GET /qrs/mios', {
      cuerpo: [pase('p1', { nombre_visitante: 'Rosa', estado: 'REVOCADO' })],
    });
    // The earlier message has to go, so that the next check sees the one from the second press.
    act(() => barras.vaciar());
    fireEvent.press(screen.getByText('Cancelar pase'));
    await waitFor(() => expect(barra()).toBe('Pase de Rosa cancelado'));
    expect(await tarjeta('p1').findByText('Cancelado')).toBeTruthy();
  });

  it('el filtro elegido deja de ocultar pases cuando el lugar apaga los rostros', async () => {
    const contexto = diferida();
    await alTab({
      contexto: () => contexto.promesa,
      pases: [pase('q1', { nombre_visitante: 'Por código' })],
    });
    // While the context loads, faces count as allowed.
    fireEvent.press(await screen.findByText('Con rostro'));
    expect(await screen.findByText('Sin pases todavía')).toBeTruthy();
    // The context now turns faces off. The pills disappear, and with them the chosen filter must
    // stop counting, otherwise the user would have no way to get q1 back.
    await act(async () =>
      contexto.responder({
        cuerpo: { permisos: [], ubicacion: { config: { invitaciones_rostro: false } } },
      }),
    );
    expect(screen.queryByText('Con rostro')).toBeNull();
    expect(screen.queryByText('Rostros de visitas')).toBeNull();
    expect(screen.getByText('Por código')).toBeTruthy();
  });

  // The pass has the face channel and a registered face, but the location does not allow faces, so
  // both the sheet and the request must fall back to the QR channel.
  it('invitar de nuevo manda lo guardado del pase; donde no hay rostros, un pase de rostro va por QR', async () => {
    const m = await alTab({
      contexto: {
        cuerpo: { permisos: [], ubicacion: { config: { invitaciones_rostro: false } } },
      },
      pases: [
        pase('r1', {
          nombre_visitante: ' R',
          canal: 'rostro',
          tipo: 'evento',
          tiene_rostro: true,
          estado: 'VENCIDO',
        }),
      ],
    });
    fireEvent.press(await screen.findByText('Invitar nuevamente'));
    const hoja = within(await screen.findByTestId('hoja-reinvitar'));
    expect(hoja.getByText('Visitante · entra con código QR')).toBeTruthy();
    expect(hoja.queryByText(/Su rostro ya está registrado/)).toBeNull();
    m.servicio.en('POST /qrs', { estado: 201, cuerpo: pase('n1', { codigo: 'BRL-N1' }) });
    fireEvent.press(hoja.getByText('Crear el pase'));
    expect(await screen.findByText('Pase listo')).toBeTruthy();
    // The name goes out with its leading space, as the pass holds it; the wizard trims what the
    // user types. The pass data gives neither vigencia nor uso_unico, and the request carries
    // 'un_dia' and true for them.
    expect(m.servicio.vistas('POST /qrs')[0].cuerpo).toEqual({
      nombre_visitante: ' R',
      canal: 'qr',
      tipo: 'evento',
      vigencia: 'un_dia',
      uso_unico: true,
    });
    fireEvent.press(screen.getByText('Listo'));
    // The second load follows the closing of the credential page.
    await waitFor(() => expect(m.servicio.vistas('GET /qrs/mios')).toHaveLength(2));
  });

  it('una hoja cuyo pase se creó pero no se lee se cierra; la pestaña recarga y lo dice', async () => {
    const m = await alTab({ pases: [pase('r1', { estado: 'CONSUMIDO' })] });
    fireEvent.press(await screen.findByText('Invitar nuevamente'));
    await screen.findByTestId('hoja-reinvitar');
    // A 201 says that the pass exists, yet without an id it cannot be read. Keeping the sheet open
    // would invite a second press and a duplicate pass.
    m.servicio.en('POST /qrs', { estado: 201, cuerpo: { codigo: 'sin id' } });
    fireEvent.press(screen.getByText('Crear el pase'));
    await waitFor(() => expect(screen.queryByTestId('hoja-reinvitar')).toBeNull());
    expect(barra()).toBe('Ocurrió un error inesperado.');
    await waitFor(() => expect(m.servicio.vistas('GET /qrs/mios')).toHaveLength(2));
    // A single POST shows that nothing was sent again on its own.
    expect(m.servicio.vistas('POST /qrs')).toHaveLength(1);
    expect(screen.queryByTestId('pantalla-pase-listo')).toBeNull();
  });
});

describe('PantallaCrearPase', () => {
  // Opens the wizard straight over the shell, without going through the tab. seguir follows the
  // promise of the page, so a test can ask whether it has ended (terminada) and with what result
  // (valor).
  async function abrirAsistente(opciones: Parameters<typeof montar>[0] = {}) {
    const m = await montar(opciones);
    const asistente = seguir(() => abrirPagina(() => <PantallaCrearPase />));
    await screen.findByTestId('pantalla-crear-pase');
    return { m, asistente };
  }
  const escribir = (nombre: string) =>
    fireEvent.changeText(screen.getByTestId('nombre-visita'), nombre);
  const continuar = () => fireEvent.press(screen.getByText('Continuar'));

  it('un nombre de menos de dos letras o días fijos sin días no pasan del paso 1', async () => {
    const { m } = await abrirAsistente();
    // Trimmed, this is one letter, below the minimum of two; the ' Al ' further down passes with
    // exactly two, which leaves the missing days as the only obstacle.
    escribir('  a ');
    continuar();
    expect(barra()).toBe('Escribe cómo se llama tu visita');
    // Without this the second check could read the message of the first attempt.
    act(() => barras.vaciar());
    escribir(' Al ');
    fireEvent.press(screen.getByText('Días fijos'));
    continuar();
    expect(barra()).toBe('Elige qué días de la semana puede entrar');
    expect(screen.getByText('Paso 1 de 2')).toBeTruthy();
    expect(m.servicio.vistas('POST /qrs')).toHaveLength(0);
  });

  it('en el paso 2 "Volver" regresa al paso 1 con todo; en el paso 1 cierra sin resultado', async () => {
    const { asistente } = await abrirAsistente();
    fireEvent.press(screen.getByText('Un repartidor'));
    escribir('Juan');
    fireEvent.press(screen.getByText('Con su rostro'));
    continuar();
    expect(screen.getByText('Con su rostro (y código)')).toBeTruthy();
    // The same button has two meanings: in step 2 it goes back one step, in step 1 it ends the
    // wizard. The checks between the two presses prove that the name, the kind of visitor and the
    // way in survived the trip.
    fireEvent.press(screen.getByLabelText('Volver'));
    expect(await screen.findByText('Paso 1 de 2')).toBeTruthy();
    expect(screen.getByTestId('nombre-visita').props.value).toBe('Juan');
    expect(screen.getByRole('radio', { name: /^Un repartidor/ })).toBeChecked();
    expect(screen.getByRole('radio', { name: /^Con su rostro/ })).toBeChecked();
    fireEvent.press(screen.getByLabelText('Volver'));
    await waitFor(() => expect(asistente.terminada).toBe(true));
    // An undefined result is how the opener learns that no pass was made.
    expect(asistente.valor).toBeUndefined();
  });

  it('en el paso 2, vaciar la pila (la sesión terminó) sí lo quita', async () => {
    const { asistente } = await abrirAsistente();
    escribir('Juan');
    continuar();
    await screen.findByText('Paso 2 de 2');
    // Step 2 turns a "Volver" into a step back, and that must not hold the page on screen when the
    // whole stack is emptied.
    act(() => volverAlInicio());
    await waitFor(() => expect(asistente.terminada).toBe(true));
    expect(screen.queryByTestId('pantalla-crear-pase')).toBeNull();
  });

  it('un rechazo deja el paso 2 con el botón usable; el segundo toque crea, avisa y cierra con true tras la credencial', async () => {
    const { m, asistente } = await abrirAsistente();
    // The spaces around the name must be gone from the request, while the one inside it stays.
    escribir(' Juan Pérez ');
    continuar();
    // The rejection carries its own text, and the bar must show that text and not a generic one.
    m.servicio.en('POST /qrs', RECHAZO);
    fireEvent.press(screen.getByText('Crear el pase'));
    await waitFor(() => expect(barra()).toBe('Ese día ya no.'));
    expect(screen.getByText('Paso 2 de 2')).toBeTruthy();

    m.servicio.en('POST /qrs', { estado: 201, cuerpo: pase('n1', { codigo: 'BRL-N1' }) });
    act(() => barras.vaciar());
    fireEvent.press(screen.getByText('Crear el pase'));
    expect(await screen.findByText('Pase listo')).toBeTruthy();
    expect(barra()).toBe('Pase creado. Compártelo ahora.');
    // Both attempts are listed, which proves that the rejection lost none of the choices: the
    // second body equals the first.
    expect(m.servicio.vistas('POST /qrs').map((s) => s.cuerpo)).toEqual([
      {
        nombre_visitante: 'Juan Pérez',
        canal: 'qr',
        tipo: 'visitante',
        vigencia: 'un_dia',
        uso_unico: true,
      },
      {
        nombre_visitante: 'Juan Pérez',
        canal: 'qr',
        tipo: 'visitante',
        vigencia: 'un_dia',
        uso_unico: true,
      },
    ]);
    // The wizard has not ended while the credential is on top of it; its result arrives after
    // "Listo", so the opener does not reload too early.
    expect(asistente.terminada).toBe(false);
    fireEvent.press(screen.getByText('Listo'));
    await waitFor(() => expect(asistente.terminada).toBe(true));
    expect(asistente.valor).toBe(true);
    expect(screen.queryByTestId('pantalla-crear-pase')).toBeNull();
  });

  it('un 2xx que no es un pase cierra con true, lo dice y no ofrece otro intento', async () => {
    const { m, asistente } = await abrirAsistente();
    escribir('Juan');
    continuar();
    // A success status with a plain string as its body: the pass may well exist, so the wizard
    // ends with true to make the opener reload, and stays away from a retry that could create it
    // twice.
    m.servicio.en('POST /qrs', { estado: 200, cuerpo: 'creado' });
    fireEvent.press(screen.getByText('Crear el pase'));
    await waitFor(() => expect(asistente.terminada).toBe(true));
    expect(asistente.valor).toBe(true);
    expect(barra()).toBe('Ocurrió un error inesperado.');
    expect(m.servicio.vistas('POST /qrs')).toHaveLength(1);
    expect(screen.queryByTestId('pantalla-pase-listo')).toBeNull();
  });

  it('el rostro elegido mientras cargaba el contexto no viaja si el lugar los apaga', async () => {
    const contexto = diferida();
    const { m } = await abrirAsistente({ contexto: () => contexto.promesa });
    escribir('Juan');
    // Faces count as allowed until the context says otherwise, so the option can be picked at this
    // moment.
    fireEvent.press(screen.getByText('Con su rostro'));
    await act(async () =>
      contexto.responder({
        cuerpo: { permisos: [], ubicacion: { config: { invitaciones_rostro: false } } },
      }),
    );
    expect(screen.queryByText('¿Cómo va a entrar?')).toBeNull();
    // The choice was made before the option vanished; from here on the summary and the request
    // must both say QR.
    continuar();
    expect(screen.getByText('Con código QR')).toBeTruthy();
    m.servicio.en('POST /qrs', { estado: 201, cuerpo: pase('n1') });
    fireEvent.press(screen.getByText('Crear el pase'));
    await screen.findByTestId('pantalla-pase-listo');
    expect(m.servicio.vistas('POST /qrs')[0].cuerpo).toMatchObject({ canal: 'qr' });
  });

  describe('pasada la medianoche', () => {
    // Restores the real clock even when the test fails, so later tests do not run on the faked
    // date.
    afterEach(() => jest.useRealTimers());

    it('abierto a las 23:59 y creado a las 00:01 sigue siendo "Hoy" y no manda fecha', async () => {
      // The list leaves Date as the thing that is faked. Timers, promises and frames go on for
      // real, because the findBy and waitFor calls and the rendering depend on them.
      jest.useFakeTimers({
        now: new Date(2026, 2, 10, 23, 59),
        doNotFake: [
          'hrtime',
          'nextTick',
          'performance',
          'queueMicrotask',
          'requestAnimationFrame',
          'cancelAnimationFrame',
          'requestIdleCallback',
          'cancelIdleCallback',
          'setImmediate',
          'clearImmediate',
          'setInterval',
          'clearInterval',
          'setTimeout',
          'clearTimeout',
        ],
      });
      const { m } = await abrirAsistente();
      escribir('Juan');
      // Months count from 0, so the clock moves from 10 March 23:59 to 11 March 00:01. Two minutes
      // pass, but the calendar day changes between opening the wizard and creating the pass.
      jest.setSystemTime(new Date(2026, 2, 11, 0, 1));
      continuar();
      expect(screen.getByText('Hoy')).toBeTruthy();
      m.servicio.en('POST /qrs', { estado: 201, cuerpo: pase('n1') });
      fireEvent.press(screen.getByText('Crear el pase'));
      await screen.findByTestId('pantalla-pase-listo');
      // The exact comparison is the point here: a date worked out from the opening day would
      // appear as an extra field and fail it.
      expect(m.servicio.vistas('POST /qrs')[0].cuerpo).toEqual({
        nombre_visitante: 'Juan',
        canal: 'qr',
        tipo: 'visitante',
        vigencia: 'un_dia',
        uso_unico: true,
      });
    });
  });
});

describe('PantallaPaseListo', () => {
  // The app is mounted first because the page needs a navigator to open in. The pass is built
  // through Pase.desde, so the cases are written as service JSON, and the queries are limited to
  // this page.
  async function mostrar(json: Record<string, unknown>, reabierto: boolean) {
    await montar();
    const p = Pase.desde(pase('p1', { nombre_visitante: 'Juan', codigo: 'BRL-1', ...json }));
    act(() => void abrirPagina(() => <PantallaPaseListo pase={p} reabierto={reabierto} />));
    return within(await screen.findByTestId('pantalla-pase-listo'));
  }

  it.each<[Record<string, unknown>, boolean, string, string]>([
    [
      { uso_unico: true },
      false,
      'Pase listo',
      'Compártelo ahora. Si te hace falta después, vuelve a abrirlo con «Ver QR» en tu lista de pases hasta que lo usen para entrar.',
    ],
    [
      {},
      true,
      'Pase de Juan',
      'Compártelo con quien va a entrar. Podrás volver a abrirlo desde tu lista mientras siga vigente.',
    ],
  ])('%j reabierto %p: título y nota', async (json, reabierto, titulo, nota) => {
    const listo = await mostrar(json, reabierto);
    // getByText does the checking: it throws when the title or the note is missing.
    expect([listo.getByText(titulo), listo.getByText(nota)]).toBeTruthy();
  });

  // The link button and the face note exclude each other: a QR pass shows neither, a face pass
  // without a face shows the button, and one with a registered face shows the note.
  it.each<[Record<string, unknown>, boolean, boolean]>([
    [{}, false, false],
    [{ canal: 'rostro' }, true, false],
    [{ canal: 'rostro', tiene_rostro: true }, false, true],
  ])('%j: botón de enlace %p, nota del rostro %p', async (json, boton, nota) => {
    const listo = await mostrar(json, false);
    expect(listo.queryByText('Enviarle enlace para su rostro') !== null).toBe(boton);
    expect(listo.queryByText(/^El rostro de Juan ya está registrado/) !== null).toBe(nota);
  });

  it('"Compartir el pase" manda la imagen con el nombre del pase y la invitación', async () => {
    const listo = await mostrar({}, false);
    fireEvent.press(listo.getByText('Compartir el pase'));
    // Sharing takes two recorded steps, and the second is the one that hands over the file.
    await waitFor(() => expect(mockPlataforma.pasos).toHaveLength(2));
    expect(mockPlataforma.pasos[1]).toBe(
      'archivo /cache/pase-brelon-p1.png image/png Hola Juan 👋\nAna te invitó a Residencial Los Olivos.\nTe compartimos tu pase de acceso. Cuando llegues, muestra este código QR en la puerta peatonal. Si llegas en auto, acércate al lector de rostro para validar tu entrada.',
    );
  });
});

describe('enviarEnlaceDeRostro', () => {
  const firma = new FirmaInvitacion('Ana', 'Los Olivos');
  // The slash in the id checks the encoding of this route too.
  const rostro = Pase.desde(pase('r/1', { nombre_visitante: 'Lu', canal: 'rostro' }));

  // Calls the function without any screen. The third argument of the test's own helper stands for
  // the page that asked, and by default it is still there. The request is checked on each call:
  // one POST, with no body.
  async function enviar(respuesta: RespuestaFalsa, sigueEnPantalla = () => true) {
    const m = await montarSesion();
    m.servicio.en('POST /qrs/r%2F1/rostro-enlace', respuesta);
    const resultado = await enviarEnlaceDeRostro(m.api, rostro, firma, sigueEnPantalla);
    expect(m.servicio.solicitudes.map((s) => [s.metodo, s.ruta, s.cuerpo])).toEqual([
      ['POST', '/qrs/r%2F1/rostro-enlace', undefined],
    ]);
    return resultado;
  }

  it('sin "minutos" el enlace dura 15; con rostro guardado avisa antes de compartir', async () => {
    // The answer has no minutos, so the text must fall back to 15 minutes. The registered face
    // changes the message bar but does not stop the link from being shared.
    expect(await enviar({ cuerpo: { url: 'https://x.mx/r', ya_tiene_rostro: true } })).toBe(true);
    expect(barra()).toBe(
      'Lu ya tiene rostro guardado: se usará ese. El enlace sirve para actualizarlo.',
    );
    expect(mockPlataforma.pasos).toEqual([
      'texto Hola Lu👋\n\nAna te ha invitado a Los Olivos. Para agilizar tu acceso cuando llegues, solo necesitas registrar tu rostro previamente.\n\nPuedes hacerlo aquí. El enlace estará disponible por 15 minutos:\nhttps://x.mx/r',
    ]);
  });

  // The second case has status 200 and valid minutos, but a url of 7 is not text; nothing may be
  // shared without a usable link.
  it.each<[string, RespuestaFalsa, string]>([
    [
      'un fallo del servicio',
      { estado: 409, cuerpo: errorDelServicio('x', 'Es un pase QR.') },
      'Es un pase QR.',
    ],
    [
      'una respuesta sin "url" de texto',
      { cuerpo: { url: 7, minutos: 30 } },
      'Ocurrió un error inesperado.',
    ],
  ])('%s lo dice, no comparte y da false', async (_caso, respuesta, mensaje) => {
    expect(await enviar(respuesta)).toBe(false);
    expect(barra()).toBe(mensaje);
    expect(mockPlataforma.pasos).toEqual([]);
  });

  // The request does go out, as enviar checks, but its answer is dropped: false comes back, and
  // neither a message nor a share sheet follows the user to another page.
  it('si la pantalla se fue, ni avisa ni comparte', async () => {
    expect(
      await enviar({ cuerpo: { url: 'https://x.mx/r', ya_tiene_rostro: true } }, () => false),
    ).toBe(false);
    expect(barra()).toBeUndefined();
    expect(mockPlataforma.pasos).toEqual([]);
  });
});
