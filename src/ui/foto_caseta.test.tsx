/*
 * Checks photo loading from the cache key up to the drawn component, against a fake service that
 * records the requests it receives. The loader tests call `cargarFotoRemota` with a client of
 * their own, while the component tests render `FotoRemota` inside a fake session and look at what
 * is on screen. Both go through the module-level `_memoria`, so it is emptied before each test.
 * Counting recorded requests is how the tests tell a cache hit from a new download, and answers
 * held back by hand reproduce late arrivals.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Image, Text } from 'react-native';

import { errorDelServicio, montarCliente, type RespuestaFalsa } from '../pruebas/servicio_falso';
import { montarSesion } from '../pruebas/sesion_falsa';
import { renderizarConTema } from '../pruebas/renderizar';
import {
  _memoria,
  cargarFotoRemota,
  FotoDeCaseta,
  FotoDePaquete,
  fotoEnMemoria,
  FotoRemota,
  llaveDeFoto,
  uriDeFoto,
  vaciarFotos,
} from './foto_caseta';

const JPEG = Uint8Array.of(0xff, 0xd8, 0xff, 0xe0, 1, 2, 3);
/**
 * `tipoDeImagen` recognises these first four bytes; the JPEG sample matches none of its signatures
 * and gets the fallback type.
 */
const PNG = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 9, 9);

/**
 * Lets a test keep an answer in flight and release it at a chosen moment. The `!` is sound because
 * a promise runs its executor synchronously, so `resolver` is assigned before the return.
 */
function diferida<T>() {
  let resolver!: (valor: T) => void;
  const promesa = new Promise<T>((r) => (resolver = r));
  return { promesa, resolver };
}

// Besides clearing the map this raises the emptying count, so a download left over from an earlier
// test cannot store its bytes in this one.
beforeEach(() => vaciarFotos());

describe('llaveDeFoto', () => {
  // The two ordering rows must give the same key, or equal queries would be downloaded twice.
  // Values stay unencoded because the key only indexes the cache; the request sends its parameters
  // separately.
  it.each<[string, Record<string, string | number> | undefined, string]>([
    ['sin consulta', undefined, '/placas/7/captura'],
    ['consulta vacía', {}, '/placas/7/captura'],
    ['un parámetro', { clase: 'recorte' }, '/placas/7/captura?clase=recorte'],
    ['en desorden', { b: 2, a: 1 }, '/placas/7/captura?a=1&b=2'],
    ['en orden', { a: 1, b: 2 }, '/placas/7/captura?a=1&b=2'],
    ['sin codificar', { v: 'a b&c' }, '/placas/7/captura?v=a b&c'],
  ])('%s', (_caso, parametros, llave) => {
    expect(llaveDeFoto('/placas/7/captura', parametros)).toBe(llave);
  });
});

describe('cargarFotoRemota', () => {
  it('descarga una vez con la ubicación y la consulta, y después responde de memoria', async () => {
    const { api, servicio } = await montarCliente({
      'brelon.acceso': 'tk',
      'brelon.ubicacion': 'u1',
    });
    servicio.en('GET /placas/7/captura', { bytes: JPEG });
    // The explicit "u2" must win over the stored "u1" in the request header.
    const opciones = { parametros: { clase: 'recorte' }, ubicacion: 'u2', api };
    expect(await cargarFotoRemota('/placas/7/captura', opciones)).toEqual(JPEG);
    expect(await cargarFotoRemota('/placas/7/captura', opciones)).toEqual(JPEG);
    const [vista, ...otras] = servicio.vistas('GET /placas/7/captura');
    expect(otras).toHaveLength(0);
    expect(vista.cabeceras).toMatchObject({ Authorization: 'Bearer tk', 'X-Ubicacion': 'u2' });
    expect(vista.config.params).toEqual({ clase: 'recorte' });
    expect(vista.config.responseType).toBe('arraybuffer');
    expect(fotoEnMemoria('/placas/7/captura', { clase: 'recorte' })).toEqual(JPEG);
  });

  // These reach the same result by different routes: the empty answer becomes a zero-length array,
  // while the object body makes `bytesDeRespuesta` throw and the loader's catch returns nothing.
  it.each<[string, RespuestaFalsa]>([
    ['una respuesta vacía', { estado: 200 }],
    ['un estado de error', { estado: 404, cuerpo: errorDelServicio('no_encontrado') }],
    ['sin conexión', { sinRespuesta: 'ERR_NETWORK' }],
    ['un cuerpo que no son bytes', { cuerpo: { foto: 'x' } }],
  ])('con %s da nada, no guarda y vuelve a pedirla', async (_caso, respuesta) => {
    const { api, servicio } = await montarCliente();
    servicio.en('GET /f', respuesta);
    expect(await cargarFotoRemota('/f', { api })).toBeUndefined();
    expect(await cargarFotoRemota('/f', { api })).toBeUndefined();
    expect(servicio.vistas('GET /f')).toHaveLength(2);
    expect(_memoria.size).toBe(0);
  });

  it('con más de 60 guardadas vacía la memoria antes de guardar; un acierto no vacía nada', async () => {
    const { api, servicio } = await montarCliente();
    // The limit is tested with "greater than 60" before storing, so 61 entries are the fewest that
    // trigger the clear. Without parameters the key is the path itself, which lets the test seed
    // the map directly.
    for (let i = 0; i < 61; i++) _memoria.set(`/otra/${i}`, JPEG);
    // `toBe` demands the very same array: a hit returns before the size check, so the full map
    // stays at 61.
    expect(await cargarFotoRemota('/otra/3', { api })).toBe(JPEG);
    expect(_memoria.size).toBe(61);
    servicio.en('GET /nueva', { bytes: PNG });
    await cargarFotoRemota('/nueva', { api });
    expect([..._memoria.keys()]).toEqual(['/nueva']);
  });

  it('una ruta vacía no sale a la red', async () => {
    const { api, servicio } = await montarCliente();
    expect(await cargarFotoRemota('', { api })).toBeUndefined();
    expect(servicio.solicitudes).toHaveLength(0);
  });

  it('fotoEnMemoria no tiene la foto mientras se descarga; vaciarFotos la olvida', async () => {
    const { api, servicio } = await montarCliente();
    const respuesta = diferida<RespuestaFalsa>();
    servicio.en('GET /f', () => respuesta.promesa);
    const carga = cargarFotoRemota('/f', { api });
    expect(fotoEnMemoria('/f')).toBeUndefined();
    respuesta.resolver({ bytes: JPEG });
    await carga;
    expect(fotoEnMemoria('/f')).toEqual(JPEG);
    vaciarFotos();
    expect(fotoEnMemoria('/f')).toBeUndefined();
  });

  it('una descarga que empezó antes de vaciar la memoria (al salir) no guarda nada al llegar', async () => {
    const { api, servicio } = await montarCliente();
    const respuesta = diferida<RespuestaFalsa>();
    servicio.en('GET /f', () => respuesta.promesa);
    const carga = cargarFotoRemota('/f', { api });
    // The load has already run synchronously up to its request and noted the old emptying count.
    // Raising the count here makes the two differ when the bytes arrive, so they are dropped.
    vaciarFotos();
    respuesta.resolver({ bytes: JPEG });
    expect(await carga).toBeUndefined();
    expect(_memoria.size).toBe(0);
    // A new load notes the current count, so the earlier emptying does not block it.
    servicio.en('GET /f', { bytes: PNG });
    expect(await cargarFotoRemota('/f', { api })).toEqual(PNG);
  });
});

describe('rutas de fotos', () => {
  // The slash and question mark must be escaped, or the id would add a segment or start a query.
  // An absent capture gives no path, which `FotoRemota` treats as having no photo.
  it.each<[string, string | undefined, string | undefined]>([
    ['sin captura', undefined, undefined],
    ['una captura', '15', '/caseta/capturas/15'],
    ['un id con separadores', '../a?b', '/caseta/capturas/..%2Fa%3Fb'],
  ])('FotoDeCaseta.rutaDe %s', (_caso, id, camino) => {
    expect(FotoDeCaseta.rutaDe(id)).toBe(camino);
  });

  it('FotoDePaquete.rutaDe codifica cada valor como un segmento', () => {
    expect(FotoDePaquete.rutaDe('p1', 'r2')).toBe('/paquetes/p1/fotos/r2');
    expect(FotoDePaquete.rutaDe('p/1', 'a b#')).toBe('/paquetes/p%2F1/fotos/a%20b%23');
  });
});

describe('uriDeFoto', () => {
  // Seven bytes make two groups of three plus one left over, hence the "==" padding; the six PNG
  // bytes divide evenly and need none.
  it.each([
    ['JPEG', JPEG, 'data:image/jpeg;base64,/9j/4AECAw=='],
    ['PNG', PNG, 'data:image/png;base64,iVBORwkJ'],
  ])('%s', (_caso, bytes, uri) => {
    expect(uriDeFoto(bytes)).toBe(uri);
  });
});

describe('FotoRemota', () => {
  async function montar() {
    const m = await montarSesion();
    return { ...m, vista: (v: ReactElement) => renderizarConTema(v, { estado: m.estado }) };
  }
  // Throws while no `Image` is mounted, so a test that expects a photo to appear has to retry it
  // inside `waitFor`.
  const uriEnPantalla = () => screen.UNSAFE_getByType(Image).props.source.uri as string;
  const marcador = String.fromCodePoint(0xe4c2);

  it('sin ruta muestra el marcador al instante, a 0.45 del alto, sin pedir nada', async () => {
    const { vista, servicio } = await montar();
    vista(<FotoRemota ancho={96} radio={16} />);
    // `alto` defaults to `ancho`, so the icon measures 0.45 × 96 = 43.2.
    expect(screen.getByText(marcador, { includeHiddenElements: true })).toHaveStyle({
      fontSize: 43.2,
    });
    expect(servicio.solicitudes).toHaveLength(0);
  });

  it('muestra la foto descargada, y el marcador propio cuando falla', async () => {
    const { vista, servicio } = await montar();
    servicio.en('GET /bien', { bytes: JPEG }).en('GET /mal', { estado: 500 });
    const r = vista(<FotoRemota ruta="/bien" ancho={40} radio={8} />);
    await waitFor(() => expect(uriEnPantalla()).toBe(uriDeFoto(JPEG)));
    r.rerender(<FotoRemota ruta="/mal" ancho={40} radio={8} marcador={<Text>Sin foto</Text>} />);
    expect(await screen.findByText('Sin foto')).toBeTruthy();
    expect(screen.UNSAFE_queryByType(Image)).toBeNull();
  });

  it('no vuelve a cargar con una consulta igual aunque sea otro objeto, ni por cambiar de ubicación', async () => {
    const { vista, servicio } = await montar();
    // A failing answer is never cached, so a needless reload would show up as another request
    // instead of being hidden by a cache hit.
    servicio.en('GET /f', { estado: 500 });
    const r = vista(<FotoRemota ruta="/f" parametros={{ a: 1, b: 2 }} ancho={40} radio={8} />);
    await waitFor(() => expect(servicio.vistas('GET /f')).toHaveLength(1));
    // Both objects sort to "/f?a=1&b=2" and the site is not part of the key, so the effect that
    // depends on the key does not run again.
    r.rerender(
      <FotoRemota ruta="/f" parametros={{ b: 2, a: 1 }} ubicacion="u9" ancho={40} radio={8} />,
    );
    r.rerender(<FotoRemota ruta="/f" parametros={{ a: 2 }} ancho={40} radio={8} />);
    // A total of two also proves that the previous rerender sent nothing; the second request
    // carries the changed query.
    await waitFor(() => expect(servicio.vistas('GET /f')).toHaveLength(2));
    expect(servicio.vistas('GET /f')[1].config.params).toEqual({ a: 2 });
  });

  it('descarta la descarga de una ruta anterior que llega tarde', async () => {
    const { vista, servicio } = await montar();
    const vieja = diferida<RespuestaFalsa>();
    servicio.en('GET /vieja', () => vieja.promesa).en('GET /nueva', { bytes: PNG });
    const r = vista(<FotoRemota ruta="/vieja" ancho={40} radio={8} />);
    r.rerender(<FotoRemota ruta="/nueva" ancho={40} radio={8} />);
    await waitFor(() => expect(uriEnPantalla()).toBe(uriDeFoto(PNG)));
    // Changing the path ran the old effect's cleanup, so this answer may still enter the cache
    // under "/vieja" but never reaches the component's state. `act` lets the pending promises
    // settle before the last check.
    await act(async () => vieja.resolver({ bytes: JPEG }));
    expect(uriEnPantalla()).toBe(uriDeFoto(PNG));
  });
});
