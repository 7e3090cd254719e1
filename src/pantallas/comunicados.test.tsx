/*
 * Exercises the announcement list and the new-announcement form inside the whole rendered app,
 * with the session, the service and the media picker faked. A test mounts a session, registers
 * answers under "METHOD /path", opens a page on top, and then checks both the screen and the
 * requests the service saw. An answer has to be registered before the action that triggers its
 * request, and registering the same route again replaces the answer for later requests. Uploads
 * are held on promises the test resolves by hand, so it decides when and in what order they end.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { seguir } from '../pruebas/navegador';
import { renderizarApp } from '../pruebas/renderizar';
import { medioFalso, selectorFalso } from '../pruebas/selector_falso';
import { errorDelServicio, type RespuestaFalsa } from '../pruebas/servicio_falso';
import { cuentaJson, membresia, montarSesion } from '../pruebas/sesion_falsa';
import { barras } from '../ui/mensajes';
import { abrirPagina, regresar } from '../ui/navegacion';
import type { MedioElegido } from '../ui/selector_medios.tipos';
import { PantallaComunicados, PantallaNuevoComunicado } from './comunicados';

// Jest hoists this call above the imports, so the factory has to require the fake itself; an
// imported binding would not be ready yet.
jest.mock('../ui/selector_medios', () => require('../pruebas/selector_falso').moduloSelectorFalso);

/**
 * 1024 × 1024 bytes, so a size of 13 * MB is reported on screen as "13 MB".
 */
const MB = 1_048_576;
const PUBLICADO = 'Publicado: ya está en los avisos de toda la comunidad.';
/**
 * The 150 filler characters alone pass the 140 that a closed card shows whole. Searching for the
 * full text therefore finds it only while its card is open.
 */
const largo = (inicio: string) => `${inicio} ${'x'.repeat(150)}`;
/**
 * The title doubles as the id, so titles within one list should differ. `extra` is spread last and
 * can override any default, such as `enviado_en`.
 */
const comunicado = (titulo: string, cuerpo = '', extra: Record<string, unknown> = {}) => ({
  id: titulo,
  titulo,
  cuerpo,
  enviado_en: new Date().toISOString(),
  ...extra,
});

/**
 * A promise settled from outside. The executor runs synchronously, so `resolver` is already
 * assigned on return, which is what the `!` promises the compiler.
 */
function diferida<T>() {
  let resolver!: (valor: T) => void;
  const promesa = new Promise<T>((r) => (resolver = r));
  return { promesa, resolver };
}

/**
 * Registers the three startup answers before rendering, since the app may ask for them at once,
 * then waits for the frame. Passing `contexto` replaces that whole answer, and `permisos` is then
 * ignored.
 */
async function montar({
  permisos = ['comunicados.publicar'],
  lista = [] as unknown[],
  contexto,
}: { permisos?: string[]; lista?: unknown[]; contexto?: RespuestaFalsa } = {}) {
  const m = await montarSesion({
    'brelon.acceso': 'a',
    'brelon.refresco': 'r',
    'brelon.tutorial': 'visto',
  });
  m.servicio.en('GET /auth/yo', { cuerpo: cuentaJson([membresia('u1')]) });
  m.servicio.en('GET /contexto', contexto ?? { cuerpo: { permisos } });
  m.servicio.en('GET /comunicados', { cuerpo: lista });
  renderizarApp(m.estado);
  await screen.findByTestId('armazon');
  return m;
}

async function abrirLista(opciones: Parameters<typeof montar>[0] = {}) {
  const m = await montar(opciones);
  // `void` drops the value of abrirPagina, so the callback returns nothing and act stays
  // synchronous instead of waiting for a page that is still open.
  act(() => void abrirPagina(() => <PantallaComunicados />));
  await screen.findByTestId('pantalla-comunicados');
  // Waits for the first load to settle, into a list or an error, so callers never assert against
  // the loading state.
  await waitFor(() => expect(screen.queryByTestId('cargando')).toBeNull());
  return m;
}

/**
 * Calls the refresh handler straight from the list's props, as no pull gesture happens here. The
 * async act awaits what the handler returns and flushes the resulting updates.
 */
async function refrescar() {
  const lista = screen.getByTestId('lista-comunicados');
  await act(async () => lista.props.refreshControl.props.onRefresh());
}

describe('PantallaComunicados', () => {
  it('abre la primera tarjeta; tocar otra larga la abre sola, y tocarla otra vez cierra todas', async () => {
    await abrirLista({
      lista: [
        comunicado('Alberca', largo('Abre el sábado.')),
        comunicado('Puerta', largo('Cambia la puerta.')),
        comunicado('Exacto', 'e'.repeat(140)),
      ],
    });
    expect(screen.getByText(largo('Abre el sábado.'))).toBeTruthy();
    // One match out of three cards: the first is open, "Puerta" is cut, and the 140-character body
    // has nothing more to show.
    expect(screen.getAllByText('Leer completo')).toHaveLength(1);

    // A body of exactly 140 units is whole and its card takes no taps.
    fireEvent.press(screen.getByText('e'.repeat(140)));
    expect(screen.getByText(largo('Abre el sábado.'))).toBeTruthy();

    fireEvent.press(screen.getByText('Puerta'));
    expect(screen.getByText(largo('Cambia la puerta.'))).toBeTruthy();
    expect(screen.queryByText(largo('Abre el sábado.'))).toBeNull();
    fireEvent.press(screen.getByText('Puerta'));
    // With every card closed both long bodies offer the link, so closing "Puerta" did not reopen
    // the first one.
    expect(screen.getAllByText('Leer completo')).toHaveLength(2);
  });

  it('muestra la fecha, la cuenta de adjuntos sólo si los hay, y nada de un cuerpo en blanco', async () => {
    await abrirLista({
      lista: [
        comunicado('Con fotos', '   ', {
          enviado_en: '2025-12-30T18:00:00Z',
          adjuntos: [{ referencia: 'a.jpg' }, { referencia: 'b.jpg' }],
        }),
        comunicado('Sin nada', 'Corto.', {
          enviado_en: `${new Date().getFullYear()}-03-07T18:00:00Z`,
        }),
      ],
    });
    expect(screen.getByText('30 de diciembre de 2025')).toBeTruthy();
    expect(screen.getByText('7 de marzo')).toBeTruthy();
    // Limited to this screen so that a "2" elsewhere in the app cannot match.
    expect(within(screen.getByTestId('pantalla-comunicados')).getByText('2')).toBeTruthy();
    expect(screen.getAllByLabelText(/^Ver la foto /)).toHaveLength(2);
    expect(screen.getByText('Corto.')).toBeTruthy();
  });

  // Without a loaded context the permission is unknown, and the action stays hidden just as when
  // it is missing.
  it.each<[string, Parameters<typeof montar>[0], boolean]>([
    ['con el permiso', { permisos: ['comunicados.publicar'] }, true],
    ['sin el permiso', { permisos: ['comunicados.ver'] }, false],
    ['sin contexto cargado', { contexto: { estado: 500, cuerpo: errorDelServicio('x') } }, false],
  ])('%s, la acción de publicar %p; la lista vacía lo dice', async (_caso, opciones, hay) => {
    await abrirLista(opciones);
    expect(screen.getByText('Sin comunicados')).toBeTruthy();
    expect(screen.queryByText('Publicar un comunicado') !== null).toBe(hay);
  });

  it('un elemento sin fecha hace fallar toda la carga', async () => {
    // The second item carries nothing but a title. That is enough to discard the valid one too:
    // the error takes the place of both the list and the publish action.
    await abrirLista({ lista: [comunicado('Bien'), { titulo: 'Sin fecha' }] });
    expect(screen.getByText('No se pudieron consultar')).toBeTruthy();
    expect(screen.getByText('Ocurrió un error inesperado.')).toBeTruthy();
    expect(screen.queryByText('Bien')).toBeNull();
    expect(screen.queryByText('Publicar un comunicado')).toBeNull();
  });

  it('la tarjeta abierta es una posición: sigue tras recargar, y un error reemplaza la lista', async () => {
    const m = await abrirLista({
      lista: [comunicado('Uno', largo('Primero.')), comunicado('Dos', largo('Segundo.'))],
    });
    fireEvent.press(screen.getByText('Dos'));
    // Same two items in swapped order. "Dos" was opened at index 1; after the reload index 1 holds
    // "Uno", so "Primero." is the text shown in full.
    m.servicio.en('GET /comunicados', {
      cuerpo: [comunicado('Dos', largo('Segundo.')), comunicado('Uno', largo('Primero.'))],
    });
    await refrescar();
    expect(screen.getByText(largo('Primero.'))).toBeTruthy();
    expect(screen.queryByText(largo('Segundo.'))).toBeNull();

    // A failed reload does not keep the earlier items on screen behind the error.
    m.servicio.en('GET /comunicados', { sinRespuesta: 'ERR_NETWORK' });
    await refrescar();
    expect(screen.getByText('Sin conexión con el servidor. Revisa tu internet.')).toBeTruthy();
    expect(screen.queryByText('Uno')).toBeNull();
    expect(screen.queryByText('Publicar un comunicado')).toBeNull();
  });

  it('tras publicar confirma, abre la primera y recarga; volver sin publicar no hace nada', async () => {
    const m = await abrirLista({
      lista: [comunicado('Uno', largo('Primero.')), comunicado('Dos', largo('Segundo.'))],
    });
    fireEvent.press(screen.getByText('Dos'));

    fireEvent.press(screen.getByText('Publicar un comunicado'));
    await screen.findByTestId('pantalla-nuevo-comunicado');
    act(() => regresar());
    await waitFor(() => expect(screen.queryByTestId('pantalla-nuevo-comunicado')).toBeNull());
    expect(barras.actual).toBeUndefined();
    // Still only the initial load: coming back without publishing neither confirms nor reloads.
    expect(m.servicio.vistas('GET /comunicados')).toHaveLength(1);

    fireEvent.press(screen.getByText('Publicar un comunicado'));
    await screen.findByTestId('pantalla-nuevo-comunicado');
    fireEvent.changeText(screen.getByTestId('comunicado-titulo'), 'Nuevo');
    fireEvent.changeText(screen.getByTestId('comunicado-mensaje'), 'Hola');
    // The returned title differs from the one in the new list, so the check below can tell a real
    // reload from an insertion of this answer.
    m.servicio.en('POST /comunicados', {
      estado: 201,
      cuerpo: comunicado('Lo que devolvió el servicio'),
    });
    m.servicio.en('GET /comunicados', {
      cuerpo: [comunicado('Nuevo', largo('Recién.')), comunicado('Uno', largo('Primero.'))],
    });
    fireEvent.press(screen.getByText('Publicar'));
    // "Dos", at index 1, was open before publishing. Seeing the full text of index 0 shows that
    // the open position went back to the first card.
    expect(await screen.findByText(largo('Recién.'))).toBeTruthy();
    expect(barras.actual?.texto).toBe(PUBLICADO);
    expect(screen.queryByText('Lo que devolvió el servicio')).toBeNull();
    expect(m.servicio.vistas('GET /comunicados')).toHaveLength(2);
  });
});

describe('PantallaNuevoComunicado', () => {
  // The fake picker is shared by the tests, and one of them compares its whole list of requests,
  // so each test has to start afresh.
  beforeEach(() => selectorFalso.reiniciar());

  // `pagina` follows the opened page: `terminada` turns true when it closes, and `valor` is true
  // after publishing or undefined after going back.
  async function abrirFormulario() {
    const m = await montar();
    const pagina = seguir(() => abrirPagina(() => <PantallaNuevoComunicado />));
    await screen.findByTestId('pantalla-nuevo-comunicado');
    return { ...m, pagina };
  }

  /** Picks through the chooser's row `fila`, the picker answering `medio`. */
  async function elegir(medio: MedioElegido | undefined, fila = 'Elegir una foto') {
    // The answer is set before the chooser opens. The button's label changes after the first file,
    // hence the two alternatives, and waiting for the sheet to leave keeps the next pick from
    // pressing a row of the old one.
    selectorFalso.responder(medio);
    fireEvent.press(screen.getByText(/^Agregar (una foto o un vídeo|otro)$/));
    fireEvent.press(await screen.findByText(fila));
    await waitFor(() => expect(screen.queryByTestId('hoja-elegir-archivo')).toBeNull());
  }

  // The default of 2048 bytes is what gives "Listo · 2 KB" once the upload ends.
  const foto = (nombre: string, bytes = 2048) =>
    medioFalso({ nombre, bytes: new Uint8Array(bytes).fill(0xab) });

  /** Answers each upload in turn with the promise it is given. */
  function subidas(m: Awaited<ReturnType<typeof montar>>) {
    const pendientes: ReturnType<typeof diferida<RespuestaFalsa>>[] = [];
    // Each request adds its own entry, so index i is the i-th upload started, whatever order they
    // are answered in.
    m.servicio.en('POST /comunicados/adjuntos', () => {
      const d = diferida<RespuestaFalsa>();
      pendientes.push(d);
      return d.promesa;
    });
    return {
      pendientes,
      responder: async (i: number, r: RespuestaFalsa) => {
        await act(async () => pendientes[i].resolver(r));
      },
    };
  }

  const nota = (texto: string | RegExp) => screen.findByText(texto);

  it('revisa en orden: título, texto o archivo listo, subidas en curso; luego publica', async () => {
    const m = await abrirFormulario();
    const s = subidas(m);
    fireEvent.press(screen.getByText('Publicar'));
    expect(await nota('Ponle un título de al menos tres letras.')).toBeTruthy();

    fireEvent.changeText(screen.getByTestId('comunicado-titulo'), '  Corte de agua ');
    await elegir(foto('calle.jpg'));
    expect(await screen.findByText('Subiendo…')).toBeTruthy();
    // The upload is still running and the text is empty, so both later checks would fail; the
    // missing content is reported first.
    fireEvent.press(screen.getByText('Publicar'));
    // A file counts once it has its reference.
    expect(await nota('Un comunicado necesita un texto o al menos un archivo.')).toBeTruthy();

    fireEvent.changeText(screen.getByTestId('comunicado-mensaje'), ' El jueves. ');
    fireEvent.press(screen.getByText('Publicar'));
    expect(await nota('Espera a que terminen de subir los archivos.')).toBeTruthy();

    await s.responder(0, { estado: 201, cuerpo: { referencia: 'ref-1' } });
    expect(await screen.findByText('Listo · 2 KB')).toBeTruthy();
    m.servicio.en('POST /comunicados', { estado: 201, cuerpo: comunicado('Corte de agua') });
    fireEvent.press(screen.getByText('Publicar'));
    await waitFor(() => expect(m.pagina.terminada).toBe(true));
    expect(m.pagina.valor).toBe(true);
    // Title and text go out trimmed, and the attachment is sent as the service's reference, not
    // its file name.
    expect(m.servicio.vistas('POST /comunicados')[0].cuerpo).toEqual({
      titulo: 'Corte de agua',
      cuerpo: 'El jueves.',
      adjuntos: ['ref-1'],
    });
  });

  it('sube cada archivo al elegirlo como "archivo" con el tipo de su nombre, y publica sólo los listos en su orden', async () => {
    // The spy still calls the real append, so uploads go on as usual while their form parts are
    // recorded.
    const agregar = jest.spyOn(FormData.prototype, 'append');
    const m = await abrirFormulario();
    const s = subidas(m);
    fireEvent.changeText(screen.getByTestId('comunicado-titulo'), 'Fotos');
    // The picker reports image/png, yet the part is expected as image/jpeg: the extension wins
    // over the reported type.
    await elegir(medioFalso({ nombre: 'a.jpg', tipo: 'image/png' }));
    await elegir(foto('b.jpg'), 'Tomar una foto');
    await elegir(medioFalso({ nombre: 'c.webm', tipo: undefined }), 'Elegir un vídeo');
    expect(selectorFalso.pedidos.map((p) => (p.clase === 'foto' ? p.fuente : p.clase))).toEqual([
      'galeria',
      'camara',
      'video',
    ]);
    // Uploads overlap, and each ends on its own row.
    expect(s.pendientes).toHaveLength(3);
    expect(agregar.mock.calls.map(([campo, parte]) => [campo, parte])).toEqual([
      ['archivo', { uri: 'file:///falso/a.jpg', name: 'a.jpg', type: 'image/jpeg' }],
      ['archivo', { uri: 'file:///falso/b.jpg', name: 'b.jpg', type: 'image/jpeg' }],
      ['archivo', { uri: 'file:///falso/c.webm', name: 'c.webm', type: 'video/webm' }],
    ]);
    // Answered in the order 2, 1, 0. References gathered as they arrive would give ref-c, ref-a,
    // while the body below must follow the order of picking.
    await s.responder(2, { estado: 201, cuerpo: { referencia: 'ref-c' } });
    await s.responder(1, {
      estado: 413,
      cuerpo: errorDelServicio('archivo_muy_grande', 'Pesa.', { detalles: { maximo_mb: 12 } }),
    });
    await s.responder(0, { estado: 201, cuerpo: { referencia: 'ref-a' } });
    // The 12 comes from `maximo_mb` in the error details; the service's own "Pesa." is not what
    // the row shows.
    expect(await screen.findByText('Pesa más de 12 MB.')).toBeTruthy();

    m.servicio.en('POST /comunicados', { estado: 201, cuerpo: {} });
    fireEvent.press(screen.getByText('Publicar'));
    await waitFor(() => expect(m.pagina.valor).toBe(true));
    expect(m.servicio.vistas('POST /comunicados')[0].cuerpo).toEqual({
      titulo: 'Fotos',
      cuerpo: '',
      adjuntos: ['ref-a', 'ref-c'],
    });
    // Nothing is sent again: the failed file was uploaded once.
    expect(m.servicio.vistas('POST /comunicados/adjuntos')).toHaveLength(3);
  });

  it('un archivo rechazado en el teléfono va a la nota sin leerse ni subirse', async () => {
    const m = await abrirFormulario();
    subidas(m);
    const sinLeer = (nombre: string, tamano: number): MedioElegido => ({
      nombre,
      tipo: undefined,
      tamano,
      // Throws if called, so reading the file at any point cannot pass unnoticed as a normal
      // rejection.
      leer: () => {
        throw new Error(`no se debía leer ${nombre}`);
      },
      archivo: { uri: `file:///falso/${nombre}` },
    });
    await elegir(sinLeer('grande.jpg', 13 * MB));
    expect(
      await nota(
        'La foto pesa 13 MB y el máximo es 12 MB. Cada vecino lo descarga desde su teléfono.',
      ),
    ).toBeTruthy();
    await elegir(sinLeer('animada.gif', 300));
    expect(await nota(/^Ese archivo no se puede adjuntar\./)).toBeTruthy();
    await elegir(sinLeer('vacia.png', 0));
    expect(await nota('Ese archivo llegó vacío.')).toBeTruthy();
    // Rejected files never become rows and use up none of the six places.
    expect(screen.getByText('0 de 6')).toBeTruthy();
    expect(m.servicio.vistas('POST /comunicados/adjuntos')).toHaveLength(0);

    // An accepted video is not read either: it goes as picked. It clears the note.
    await elegir(sinLeer('posada.mp4', 40 * MB), 'Elegir un vídeo');
    expect(await screen.findByText('Subiendo…')).toBeTruthy();
    expect(screen.queryByText('Ese archivo llegó vacío.')).toBeNull();
  });

  it('los seis cuentan los fallidos, no se quita uno que sube, y al quitar vuelve "Agregar otro"', async () => {
    const m = await abrirFormulario();
    const s = subidas(m);
    for (let i = 0; i < 6; i++) await elegir(foto(`f${i}.jpg`));
    expect(screen.getByText('6 de 6')).toBeTruthy();
    expect(
      screen.getByText(
        'Ya van 6 archivos, que es el máximo. Un comunicado con veinte adjuntos no es un comunicado, es una carpeta.',
      ),
    ).toBeTruthy();
    // No remove button exists while a file uploads; it appears once the upload has ended, here by
    // failing.
    expect(screen.queryByLabelText('Quitar f0.jpg')).toBeNull();
    for (let i = 0; i < 6; i++) {
      await s.responder(i, { estado: 500, cuerpo: errorDelServicio('interno', 'Falló.') });
    }
    expect(await screen.findAllByText('Falló.')).toHaveLength(6);
    // Six failed rows still fill the six places, so only removing one makes room.
    expect(screen.queryByText('Agregar otro')).toBeNull();

    fireEvent.press(screen.getByLabelText('Quitar f2.jpg'));
    expect(await screen.findByText('Agregar otro')).toBeTruthy();
    expect(screen.getByText('5 de 6')).toBeTruthy();
    expect(screen.queryByText('f2.jpg')).toBeNull();
  });

  it('un 2xx que no se puede leer cierra como publicado tras un solo envío', async () => {
    const m = await abrirFormulario();
    fireEvent.changeText(screen.getByTestId('comunicado-titulo'), 'Aviso');
    fireEvent.changeText(screen.getByTestId('comunicado-mensaje'), 'Texto');
    // Valid JSON but not an announcement. The 201 already means it was published, so the form
    // closes with true instead of inviting a second, duplicate send.
    m.servicio.en('POST /comunicados', { estado: 201, cuerpo: [1, 2] });
    // Two taps before the button redraws busy.
    const boton = screen.getByTestId('comunicado-publicar');
    // Both presses share one act, so no redraw comes between them and a disabled button could not
    // stop the second. The guard has to take hold at the first press.
    act(() => {
      fireEvent.press(boton);
      fireEvent.press(boton);
    });
    await waitFor(() => expect(m.pagina.valor).toBe(true));
    expect(m.servicio.vistas('POST /comunicados')).toHaveLength(1);
  });

  it('una publicación fallida deja el formulario con su mensaje y se puede volver a intentar', async () => {
    const m = await abrirFormulario();
    const s = subidas(m);
    fireEvent.changeText(screen.getByTestId('comunicado-titulo'), 'Aviso');
    await elegir(foto('a.jpg'));
    await s.responder(0, { estado: 201, cuerpo: { referencia: 'ref-a' } });
    m.servicio.en('POST /comunicados', {
      estado: 422,
      cuerpo: errorDelServicio('datos_invalidos', 'Uno de los archivos ya no existe.'),
    });
    fireEvent.press(screen.getByText('Publicar'));
    expect(await nota('Uno de los archivos ya no existe.')).toBeTruthy();
    expect(m.pagina.terminada).toBe(false);
    expect(screen.getByText('a.jpg')).toBeTruthy();
    expect(screen.getByTestId('comunicado-titulo').props.value).toBe('Aviso');

    m.servicio.en('POST /comunicados', { sinRespuesta: 'ECONNABORTED' });
    fireEvent.press(screen.getByText('Publicar'));
    // A second request proves that the first failure released the guard against double sending.
    // The count covers both attempts, although the answer was replaced in between.
    await waitFor(() => expect(m.servicio.vistas('POST /comunicados')).toHaveLength(2));
  });

  it('volver mientras sube cierra sin nada, y la subida que termina después no cambia nada', async () => {
    const m = await abrirFormulario();
    const s = subidas(m);
    await elegir(foto('a.jpg'));
    act(() => regresar());
    await waitFor(() => expect(m.pagina.terminada).toBe(true));
    expect(m.pagina.valor).toBeUndefined();
    // The answer arrives after the page has closed, and the late result must not bring its row
    // back.
    await s.responder(0, { estado: 201, cuerpo: { referencia: 'ref-a' } });
    expect(screen.queryByText('Listo · 2 KB')).toBeNull();
  });
});
