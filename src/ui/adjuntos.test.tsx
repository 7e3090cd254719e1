/*
 * Checks the attachment helpers, the strip and the video dialog against a fake session and
 * service. Pure functions run through tables of inputs and expected results; the download and the
 * components run for real up to the edges of the app. Those edges, namely sharing, notices, the
 * photo viewer and the player, are jest mocks, so a test reads the calls they received. For video,
 * ReproductorFalso stands in for the player: a test pushes state into it and then compares the
 * ordered list of commands it was given.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ErrorFormato } from '../nucleo/json';
import type { RespuestaFalsa } from '../pruebas/servicio_falso';
import { montarSesion } from '../pruebas/sesion_falsa';
import { renderizarConTema } from '../pruebas/renderizar';
import {
  abrirFueraDeLaApp,
  Adjunto,
  alternarReproduccion,
  pesoLegible,
  revisarAdjunto,
  TiraDeAdjuntos,
  tipoDeArchivo,
  VisorVideo,
  _nombreSeguro,
} from './adjuntos';
import { compartirBytes } from './compartir';
import { vaciarFotos } from './foto_caseta';
import { avisar } from './mensajes';
import { crearReproductor } from './reproductor';
import { BaseReproductor } from './reproductor_comun';
import type { EstadoReproductor } from './reproductor.tipos';
import { mostrarVisorFotos } from './visor_fotos';

// Only the share call is replaced. The name cleaning in the same module stays real, because
// _nombreSeguro depends on it and its results are asserted below.
jest.mock('./compartir', () => ({
  ...jest.requireActual('./compartir'),
  compartirBytes: jest.fn(async () => true),
}));
jest.mock('./mensajes', () => ({ ...jest.requireActual('./mensajes'), avisar: jest.fn() }));
jest.mock('./visor_fotos', () => ({
  ...jest.requireActual('./visor_fotos'),
  mostrarVisorFotos: jest.fn(async () => undefined),
}));
// Both exports the video dialog uses are replaced: the view draws nothing, and crearReproductor
// returns undefined until a test gives it a player.
jest.mock('./reproductor', () => ({ crearReproductor: jest.fn(), VistaReproductor: () => null }));

const MB = 1_048_576;
const BASE = '/comunicados/c7/adjuntos';
/**
 * The base has no closing slash; Adjunto.desde adds the one before the reference.
 */
const adjunto = (json: Record<string, unknown>) => Adjunto.desde(json, BASE);
/**
 * The content does not matter to the code under test, which only tells an empty body from one that
 * holds bytes.
 */
const PDF = Uint8Array.of(0x25, 0x50, 0x44, 0x46);

/**
 * A promise settled from outside, so a test can hold a response back while it taps again. The
 * executor runs synchronously, so `resolver` is set before the return and the `!` holds.
 */
function diferida<T>() {
  let resolver!: (valor: T) => void;
  const promesa = new Promise<T>((r) => (resolver = r));
  return { promesa, resolver };
}

beforeEach(() => vaciarFotos());

describe('tipoDeArchivo', () => {
  // Case is ignored and only the last dot counts, so "informe.final.pdf" is a PDF. A closing dot
  // or no dot gives no type. "raro.constructor" would hit an inherited property if the types were
  // kept in a plain object instead of a Map.
  it.each<[string, string | undefined, string | undefined]>([
    ['Foto.JPG', 'image/jpeg', 'imagen'],
    ['plano.webp', 'image/webp', 'imagen'],
    ['informe.final.pdf', 'application/pdf', 'pdf'],
    ['fiesta.MOV', 'video/quicktime', 'video'],
    ['clip.webm', 'video/webm', 'video'],
    ['acta.', undefined, undefined],
    ['acta', undefined, undefined],
    ['nota.txt', undefined, undefined],
    ['raro.constructor', undefined, undefined],
  ])('%s', (nombre, mime, clase) => {
    const tipo = tipoDeArchivo(nombre);
    expect(tipo?.mime).toBe(mime);
    expect(tipo?.clase).toBe(clase);
  });
});

describe('revisarAdjunto', () => {
  const NO_SE_PUEDE =
    'Ese archivo no se puede adjuntar. Se admiten fotos (JPG, PNG, WEBP), vídeos (MP4, MOV, WEBM) y documentos PDF.';
  const pie = ' Cada vecino lo descarga desde su teléfono.';
  // The type is checked before the size, so an empty "nota.txt" gets the message about types.
  // Limits are inclusive: exactly 25 MB passes and one byte more fails, although the rounded size
  // in that message still reads 25 MB. The 61.5 MB video is shown as 62 MB.
  it.each<[string, number, string | undefined]>([
    ['nota.txt', 200, NO_SE_PUEDE],
    ['nota.txt', 0, NO_SE_PUEDE],
    ['acta.pdf', 0, 'Ese archivo llegó vacío.'],
    ['acta.pdf', 1, undefined],
    ['acta.pdf', 25 * MB, undefined],
    ['acta.pdf', 25 * MB + 1, `El PDF pesa 25 MB y el máximo es 25 MB.${pie}`],
    ['alberca.jpg', 13 * MB, `La foto pesa 13 MB y el máximo es 12 MB.${pie}`],
    ['posada.mp4', 50 * MB, undefined],
    ['posada.mp4', 61.5 * MB, `El vídeo pesa 62 MB y el máximo es 50 MB.${pie}`],
  ])('%s de %p bytes', (nombre, bytes, mensaje) => {
    expect(revisarAdjunto(nombre, bytes)).toBe(mensaje);
  });
});

describe('pesoLegible', () => {
  // The rows sit on the edges between units. 1,000,000 / 1024 is 976.6 and reads "977 KB";
  // 1,048,576 is 1024 KB, past the 1000 KB switch, so it reads "1.0 MB". The decimal is dropped
  // from 10 MB upwards.
  it.each([
    [0, ''],
    [0.5, ''],
    [1, '1 B'],
    [512, '512 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1536, '2 KB'],
    [1_000_000, '977 KB'],
    [1_023_999, '1000 KB'],
    [1_048_576, '1.0 MB'],
    [2.4 * MB, '2.4 MB'],
    [10_485_760, '10 MB'],
  ])('%p bytes', (bytes, texto) => {
    expect(pesoLegible(bytes)).toBe(texto);
  });
});

describe('Adjunto.desde', () => {
  it('toma los valores del servicio y pone la referencia como un solo segmento', () => {
    // The slash and the space in the reference must be escaped, or the path would gain a segment.
    // The size loses its fraction without rounding: 2516582.9 becomes 2516582.
    const a = adjunto({
      referencia: 'a/b c.pdf',
      clase: 'pdf',
      tipo: 'application/pdf',
      nombre: 'Reglamento.pdf',
      bytes: 2516582.9,
    });
    expect(a).toMatchObject({
      referencia: 'a/b c.pdf',
      clase: 'pdf',
      tipo: 'application/pdf',
      nombre: 'Reglamento.pdf',
      bytes: 2516582,
      url: '/comunicados/c7/adjuntos/a%2Fb%20c.pdf',
    });
  });

  // A kind the app does not know, such as "audio", counts as a picture, and so does a missing one.
  it.each([
    ['video', 'video'],
    ['pdf', 'pdf'],
    ['imagen', 'imagen'],
    ['audio', 'imagen'],
    [undefined, 'imagen'],
  ])('la clase %p es %p', (clase, esperada) => {
    expect(adjunto({ clase }).clase).toBe(esperada);
  });

  // With no reference the path is just the base and its closing slash.
  it('sin datos toma los valores por omisión', () => {
    expect(adjunto({})).toMatchObject({
      referencia: '',
      tipo: '',
      nombre: 'Archivo',
      bytes: 0,
      url: `${BASE}/`,
    });
  });

  // A missing field gets its default, but one of the wrong type is an error, so the two cases must
  // stay apart.
  it.each([
    ['un número como nombre', { nombre: 3 }],
    ['un texto como tamaño', { bytes: '12' }],
    ['un objeto como referencia', { referencia: {} }],
  ])('falla con %s', (_caso, json) => {
    expect(() => adjunto(json)).toThrow(ErrorFormato);
  });
});

describe('_nombreSeguro', () => {
  // Cleaning comes before the length check: "é.a" shrinks to ".a", two characters, so the
  // reference is used. With no name the default "Archivo" has no dot and falls back too.
  // Separators are removed while dots stay, which turns "../../datos/x.pdf" into "....datosx.pdf".
  it.each<[string, Record<string, unknown>, string]>([
    ['quita acentos y eñes', { nombre: 'Año 2024.pdf', referencia: 'r1' }, 'Ao 2024.pdf'],
    ['sin nombre usa la referencia', { referencia: 'r-9.pdf' }, 'r-9.pdf'],
    ['muy corto usa la referencia', { nombre: 'é.a', referencia: 'r-2.pdf' }, 'r-2.pdf'],
    ['sin punto usa la referencia', { nombre: 'Acta', referencia: 'acta_3.pdf' }, 'acta_3.pdf'],
    ['nunca deja separadores', { nombre: '../../datos/x.pdf' }, '....datosx.pdf'],
    ['ni en la referencia', { nombre: 'Acta', referencia: '../a\\b.pdf' }, '..ab.pdf'],
    ['recorta los espacios', { nombre: '  acta.pdf  ' }, 'acta.pdf'],
  ])('%s', (_caso, json, nombre) => {
    expect(_nombreSeguro(adjunto(json))).toBe(nombre);
  });
});

describe('abrirFueraDeLaApp', () => {
  const reglamento = adjunto({
    referencia: 'r1',
    clase: 'pdf',
    tipo: 'application/pdf',
    nombre: 'Reglamento.pdf',
  });
  const ruta = 'GET /comunicados/c7/adjuntos/r1';

  it('baja el archivo con la sesión y lo pasa a otras apps con su nombre seguro', async () => {
    // The stored session values must come back as the two headers checked below.
    const { api, servicio } = await montarSesion({
      'brelon.acceso': 'tk',
      'brelon.ubicacion': 'u1',
    });
    servicio.en(ruta, { bytes: PDF });
    await abrirFueraDeLaApp(reglamento, { api });
    expect(servicio.vistas(ruta)[0].cabeceras).toMatchObject({
      Authorization: 'Bearer tk',
      'X-Ubicacion': 'u1',
    });
    // The name goes in twice, first cleaned for the file and then as the service gave it. They
    // match here because cleaning leaves "Reglamento.pdf" as it is.
    expect(compartirBytes).toHaveBeenCalledWith(
      PDF,
      'Reglamento.pdf',
      'Reglamento.pdf',
      'application/pdf',
      expect.objectContaining({ sigueEnPantalla: expect.any(Function) }),
    );
    expect(avisar).not.toHaveBeenCalled();
  });

  // An empty 200 counts as a failure, just like a lost connection; both end in one notice and
  // nothing shared.
  it.each<[string, RespuestaFalsa, string]>([
    ['vacía', { estado: 200 }, 'Ese archivo ya no está disponible.'],
    [
      'sin conexión',
      { sinRespuesta: 'ERR_NETWORK' },
      'Sin conexión con el servidor. Revisa tu internet.',
    ],
  ])('una respuesta %s se avisa y no comparte nada', async (_caso, respuesta, mensaje) => {
    const { api, servicio } = await montarSesion();
    servicio.en(ruta, respuesta);
    await abrirFueraDeLaApp(reglamento, { api });
    expect(avisar).toHaveBeenCalledWith(mensaje);
    expect(compartirBytes).not.toHaveBeenCalled();
  });

  // Two paths need the check: r1 downloads well and must stop before sharing, while r2 fails and
  // must stop before the notice.
  it('si quien lo pidió ya no está, ni comparte ni avisa', async () => {
    const { api, servicio } = await montarSesion();
    servicio.en(ruta, { bytes: PDF }).en('GET /comunicados/c7/adjuntos/r2', { estado: 500 });
    await abrirFueraDeLaApp(reglamento, { api, sigueEnPantalla: () => false });
    await abrirFueraDeLaApp(adjunto({ referencia: 'r2' }), { api, sigueEnPantalla: () => false });
    expect(compartirBytes).not.toHaveBeenCalled();
    expect(avisar).not.toHaveBeenCalled();
  });
});

describe('TiraDeAdjuntos', () => {
  const fotos = ['Alberca', 'Jardín', 'Salón'].map((nombre, i) =>
    adjunto({ referencia: `f${i}`, clase: 'imagen', nombre }),
  );
  const pdf = adjunto({
    referencia: 'r1',
    clase: 'pdf',
    nombre: 'Reglamento.pdf',
    bytes: 2.4 * MB,
  });

  it('tres fotos y un PDF: tira de miniaturas y una fila; la segunda abre el visor en la segunda', async () => {
    const { estado } = await montarSesion();
    // The PDF sits between the photos on purpose. "Jardín" is third in the list but second among
    // the photos, so the viewer must open at index 1, not 2.
    renderizarConTema(
      <TiraDeAdjuntos adjuntos={[fotos[0], pdf, fotos[1], fotos[2]]} titulo="Alberca" />,
      { estado: estado },
    );
    expect(screen.getAllByRole('button', { name: /^Ver la foto / })).toHaveLength(3);
    expect(screen.getByText('PDF · 2.4 MB')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Ver la foto Jardín' }));
    expect(mostrarVisorFotos).toHaveBeenCalledWith(
      fotos.map((f) => ({
        titulo: 'Alberca',
        subtitulo: f.nombre,
        fuentes: [{ rotulo: 'Foto', ruta: f.url }],
      })),
      { inicial: 1 },
    );
    // Photos the service does not have show the picture placeholder.
    await waitFor(() =>
      expect(
        screen.getAllByText(String.fromCodePoint(0xe2ca), { includeHiddenElements: true }),
      ).toHaveLength(3),
    );
  });

  it('solo archivos: sin tira; un tamaño de 0 muestra solo la clase', async () => {
    const { estado } = await montarSesion();
    // No size is given, so it defaults to 0 and the subtitle has no separator or number after the
    // kind.
    const video = adjunto({ referencia: 'v1', clase: 'video', nombre: 'Posada.webm' });
    renderizarConTema(<TiraDeAdjuntos adjuntos={[video]} titulo="Posada" />, { estado: estado });
    expect(screen.queryByRole('button', { name: /^Ver la foto / })).toBeNull();
    expect(screen.getByText('Vídeo')).toBeTruthy();
  });

  it('mientras baja el archivo la fila está ocupada y no baja dos veces', async () => {
    const { estado, servicio } = await montarSesion();
    const respuesta = diferida<RespuestaFalsa>();
    servicio.en('GET /comunicados/c7/adjuntos/r1', () => respuesta.promesa);
    renderizarConTema(<TiraDeAdjuntos adjuntos={[pdf]} titulo="Alberca" />, { estado: estado });
    // Both taps land before the response does, so only the first may start a request.
    fireEvent.press(screen.getByText('Reglamento.pdf'));
    fireEvent.press(screen.getByText('Reglamento.pdf'));
    await act(async () => respuesta.resolver({ bytes: PDF }));
    expect(servicio.vistas('GET /comunicados/c7/adjuntos/r1')).toHaveLength(1);
    expect(compartirBytes).toHaveBeenCalledTimes(1);
    // Once the first download has ended the row must accept taps again, which shows that its busy
    // mark was cleared.
    fireEvent.press(screen.getByText('Reglamento.pdf'));
    await waitFor(() => expect(compartirBytes).toHaveBeenCalledTimes(2));
  });
});

/**
 * A player with no media behind it. State handling, listeners and `inicializar` come from the real
 * base class, so pushing `listo` or `fallo` drives the dialog as a real player would. Commands are
 * only recorded and change no state, so a test must push `reproduciendo` itself.
 */
class ReproductorFalso extends BaseReproductor {
  readonly llamadas: string[] = [];
  poner(parcial: Partial<EstadoReproductor>) {
    this.cambiar(parcial);
  }
  reproducir() {
    this.llamadas.push('reproducir');
  }
  pausar() {
    this.llamadas.push('pausar');
  }
  irA(segundos: number) {
    this.llamadas.push(`irA ${segundos}`);
  }
  /**
   * Logged as "liberar" because that is the call the dialog makes to reach this hook.
   */
  protected soltar() {
    this.llamadas.push('liberar');
  }
}

describe('VisorVideo', () => {
  const video = adjunto({ referencia: 'v1.webm', clase: 'video', nombre: 'Posada.webm' });
  async function abrir() {
    const m = await montarSesion({ 'brelon.acceso': 'tk', 'brelon.ubicacion': 'u1' });
    const reproductor = new ReproductorFalso();
    // The player must be in place before rendering, since the dialog creates it in an effect on
    // mount.
    jest.mocked(crearReproductor).mockReturnValue(reproductor);
    const vista = renderizarConTema(
      <VisorVideo adjunto={video} titulo="Posada" alCerrar={() => undefined} />,
      { estado: m.estado },
    );
    return { ...m, reproductor, vista };
  }

  it('pide el vídeo a la raíz del servicio con la sesión y lo reproduce al estar listo', async () => {
    const { reproductor } = await abrir();
    // The player makes its own request, so it needs the full address and the session headers, not
    // just the service path.
    expect(crearReproductor).toHaveBeenCalledWith({
      url: 'https://servicio.prueba/api/v1/comunicados/c7/adjuntos/v1.webm',
      cabeceras: { Authorization: 'Bearer tk', 'X-Ubicacion': 'u1' },
      mezclar: true,
    });
    expect(screen.getByText('Guardar o compartir')).toBeTruthy();
    await act(async () => reproductor.poner({ listo: true, duracion: 8 }));
    expect(reproductor.llamadas).toEqual(['reproducir']);
    // The play button is still there after "reproducir" because it follows the player's state, not
    // the command sent.
    expect(screen.getByRole('button', { name: 'Reproducir' })).toBeTruthy();
    await act(async () => reproductor.poner({ reproduciendo: true }));
    expect(screen.queryByRole('button', { name: 'Reproducir' })).toBeNull();
  });

  it('si el teléfono no puede, lo dice y ofrece abrirlo con otro reproductor', async () => {
    const { reproductor } = await abrir();
    // Failing before ready rejects `inicializar`, so nothing was played and the release is the
    // only command.
    await act(async () => reproductor.poner({ fallo: true }));
    expect(screen.getByText('Este teléfono no pudo reproducirlo aquí dentro.')).toBeTruthy();
    expect(screen.getByText('Abrirlo con tu reproductor')).toBeTruthy();
    expect(reproductor.llamadas).toEqual(['liberar']);
  });

  it('un fallo después de empezar también suelta el reproductor', async () => {
    const { reproductor } = await abrir();
    await act(async () => reproductor.poner({ listo: true }));
    // This failure comes after `inicializar` has resolved, so it reaches the dialog through the
    // listener instead.
    await act(async () => reproductor.poner({ fallo: true }));
    expect(screen.getByText('Abrirlo con tu reproductor')).toBeTruthy();
    expect(reproductor.llamadas).toEqual(['reproducir', 'liberar']);
  });

  it('al cerrarse antes de estar listo lo suelta y no reproduce nada', async () => {
    const { reproductor, vista } = await abrir();
    vista.unmount();
    // Becoming ready after the dialog has closed must not start sound or release the player a
    // second time.
    await act(async () => reproductor.poner({ listo: true }));
    expect(reproductor.llamadas).toEqual(['liberar']);
  });
});

describe('alternarReproduccion', () => {
  // At the end, 8 of 8 seconds, the seek to 0 must come before the play command, so the order of
  // the list matters.
  it.each<[string, Partial<EstadoReproductor>, string[]]>([
    ['en pausa a la mitad reanuda', { posicion: 3, duracion: 8 }, ['reproducir']],
    ['al final vuelve a empezar', { posicion: 8, duracion: 8 }, ['irA 0', 'reproducir']],
    ['reproduciendo pausa', { reproduciendo: true, posicion: 3, duracion: 8 }, ['pausar']],
  ])('%s', (_caso, estado, llamadas) => {
    const reproductor = new ReproductorFalso();
    reproductor.poner({ listo: true, ...estado });
    alternarReproduccion(reproductor);
    expect(reproductor.llamadas).toEqual(llamadas);
  });

  // The dialog passes undefined while its player is loading or has failed.
  it('sin reproductor no hace nada', () => {
    expect(() => alternarReproduccion(undefined)).not.toThrow();
  });
});
