/*
 * Exercises the photo viewer at three depths: the pure function that picks the opening position,
 * the component drawn alone over a fake session, and the dialog opened from the rendered app. The
 * session is mounted before rendering, since the render takes its state; replies are then
 * registered by method and path, and buttons are pressed to see which text, checked state or image
 * URI results. Photos in memory outlive a single render, so the store is emptied before each test,
 * and a test that wants a photo without a download fills it before opening the viewer.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Image, Text } from 'react-native';

import { renderizarApp } from '../pruebas/renderizar';
import type { RespuestaFalsa } from '../pruebas/servicio_falso';
import { montarSesion } from '../pruebas/sesion_falsa';
import { renderizarConTema } from '../pruebas/renderizar';
import { uriDeFoto, vaciarFotos, _memoria } from './foto_caseta';
import { abrirPagina } from './navegacion';
import {
  mostrarVisorFotos,
  posicionInicial,
  VisorFotos,
  type FuenteFoto,
  type ItemVisor,
} from './visor_fotos';

/**
 * The default path is built from the label: `fuente('Rostro')` asks for `/f/Rostro`, the same path
 * used below to fill the memory or register a reply.
 */
const fuente = (rotulo: string, ruta = `/f/${rotulo}`): FuenteFoto => ({ rotulo, ruta });
const visitante: ItemVisor = {
  titulo: 'Juan Pérez',
  subtitulo: 'En la caseta',
  fuentes: [fuente('Rostro'), fuente('Identificación'), fuente('Vehículo')],
};
const item = (titulo: string, fuentes = [fuente(titulo)]): ItemVisor => ({ titulo, fuentes });
const tres = [item('Uno'), item('Dos'), item('Tres')];

/**
 * Photos differ in their last byte, so comparing URIs tells which one is on screen.
 */
const bytes = (n: number) => Uint8Array.of(0xff, 0xd8, 0xff, n);
/**
 * Hands out the resolver of a promise, so a test decides when each reply arrives and in what
 * order. A promise runs its executor at once, so `resolver` is already assigned when this returns.
 */
function diferida<T>() {
  let resolver!: (valor: T) => void;
  const promesa = new Promise<T>((r) => (resolver = r));
  return { promesa, resolver };
}

// Lets the downloads a test started end inside act, while the view is still there.
const asentar = () => act(() => new Promise((listo) => setTimeout(listo, 20)));

beforeEach(() => {
  // Without this, a photo kept by one test could be shown at once in the next, where a download is
  // expected.
  vaciarFotos();
  // The preset's image loader mock predates the promise it answers with now.
  jest.spyOn(Image, 'getSize').mockImplementation((_uri, listo) => listo?.(320, 240));
});

describe('posicionInicial', () => {
  // The middle item has three variants and its neighbours one. Position 7 falls back to 2, the
  // last index, and -3 rises to 0; `Vehículo` is the third label, hence 2, while a label that
  // isn't found gives 0.
  it.each<[string, number, string | undefined, { indice: number; fuente: number }]>([
    ['al principio', 0, undefined, { indice: 0, fuente: 0 }],
    ['más allá del final', 7, undefined, { indice: 2, fuente: 0 }],
    ['antes del principio', -3, undefined, { indice: 0, fuente: 0 }],
    ['con un rótulo que existe', 1, 'Vehículo', { indice: 1, fuente: 2 }],
    ['con un rótulo que nadie lleva', 1, 'Placa', { indice: 1, fuente: 0 }],
    ['el rótulo se compara exacto', 1, 'vehículo', { indice: 1, fuente: 0 }],
  ])('%s', (_caso, inicial, rotulo, posicion) => {
    expect(posicionInicial([tres[0], visitante, tres[2]], inicial, rotulo)).toEqual(posicion);
  });
});

describe('VisorFotos', () => {
  // `alCerrar` is a bare mock, so calling it leaves the viewer mounted and the test can go on
  // looking at it.
  async function abrir(items: readonly ItemVisor[], inicial = 0, rotuloInicial?: string) {
    const m = await montarSesion({ 'brelon.acceso': 'tk', 'brelon.ubicacion': 'u1' });
    const alCerrar = jest.fn();
    renderizarConTema(
      <VisorFotos
        items={items}
        inicial={inicial}
        rotuloInicial={rotuloInicial}
        alCerrar={alCerrar}
      />,
      { estado: m.estado },
    );
    return { ...m, alCerrar };
  }
  const flecha = (texto: string) => screen.getByRole('button', { name: texto });
  const variante = (texto: string) => screen.getByRole('radio', { name: texto });
  // Gives undefined while no photo is drawn, because the query returns null instead of throwing.
  const uriEnPantalla = () => screen.queryByTestId('visor-imagen')?.props.source.uri;

  it('abre en el último cuando el inicial se pasa, y pagina de uno en uno', async () => {
    await abrir(tres, 7);
    expect(screen.getByText('Tres')).toBeTruthy();
    expect(screen.getByText('3 de 3')).toBeTruthy();
    expect(flecha('Siguiente')).toBeDisabled();
    fireEvent.press(flecha('Anterior'));
    fireEvent.press(flecha('Anterior'));
    expect(screen.getByText('1 de 3')).toBeTruthy();
    expect(flecha('Anterior')).toBeDisabled();
    // At the first item the arrow has no handler, so this extra press must leave the position
    // alone.
    fireEvent.press(flecha('Anterior'));
    expect(screen.getByText('Uno')).toBeTruthy();
    await asentar();
  });

  it('con un solo elemento no hay flechas ni posición', async () => {
    await abrir([item('Solo')]);
    expect(screen.queryByText('Anterior')).toBeNull();
    expect(screen.queryByText('1 de 1')).toBeNull();
    await asentar();
  });

  it('abre en la variante del rótulo; al ir y volver muestra la primera', async () => {
    await abrir([visitante, item('Otro')], 0, 'Vehículo');
    expect(variante('Vehículo')).toBeChecked();
    expect(variante('Rostro')).not.toBeChecked();
    fireEvent.press(flecha('Siguiente'));
    expect(screen.queryByText('Rostro')).toBeNull(); // one variant: no pills
    // Paging sets the variant back to 0, so the `Vehículo` chosen on opening isn't remembered on
    // the way back.
    fireEvent.press(flecha('Anterior'));
    expect(variante('Rostro')).toBeChecked();
    fireEvent.press(variante('Identificación'));
    expect(variante('Identificación')).toBeChecked();
    await asentar();
  });

  it('un elemento sin fotos dice "Foto no disponible", sin pastillas ni descargas', async () => {
    const { servicio } = await abrir([{ titulo: 'Sin fotos', fuentes: [], notas: ['Casa 14'] }]);
    expect(screen.getByText('Foto no disponible')).toBeTruthy();
    expect(screen.getByText('Casa 14')).toBeTruthy();
    // With no source there is no load to start, so not even a failed request may appear.
    expect(servicio.solicitudes).toHaveLength(0);
  });

  it('una foto que no llega dice "Foto no disponible"', async () => {
    const { servicio } = await abrir([item('Uno')]);
    servicio.en('GET /f/Uno', { estado: 404 });
    // The text has to be awaited: a spinner takes its place until the download has ended without
    // bytes.
    expect(await screen.findByText('Foto no disponible')).toBeTruthy();
  });

  it('la acción cierra el visor antes de correr', async () => {
    const orden: string[] = [];
    const { alCerrar } = await abrir([
      {
        ...item('Uno'),
        accion: { texto: 'Ver pase', icono: 0xe3e6, alTocar: () => orden.push('accion') },
      },
    ]);
    // Both callbacks push to the same array, which turns the order of the two calls into something
    // to compare.
    alCerrar.mockImplementation(() => orden.push('cerrar'));
    fireEvent.press(screen.getByText('Ver pase'));
    expect(orden).toEqual(['cerrar', 'accion']);
    await asentar();
  });

  it('muestra al instante una foto en memoria y pide las demás con la ubicación activa', async () => {
    // Must come before rendering: the first state reads the memory synchronously, which is why the
    // URI can be checked below with no wait.
    _memoria.set('/f/Rostro', bytes(1));
    const { servicio } = await abrir([visitante]);
    expect(uriEnPantalla()).toBe(uriDeFoto(bytes(1)));
    servicio.en('GET /f/Identificación', { bytes: bytes(2) });
    fireEvent.press(variante('Identificación'));
    await waitFor(() => expect(uriEnPantalla()).toBe(uriDeFoto(bytes(2))));
    expect(servicio.vistas('GET /f/Identificación')[0].cabeceras['X-Ubicacion']).toBe('u1');
  });

  it('mientras baja otra variante deja la anterior; una respuesta tardía se ignora', async () => {
    _memoria.set('/f/Rostro', bytes(1));
    const { servicio } = await abrir([visitante]);
    const identificacion = diferida<RespuestaFalsa>();
    const vehiculo = diferida<RespuestaFalsa>();
    servicio
      .en('GET /f/Identificación', () => identificacion.promesa)
      .en('GET /f/Vehículo', () => vehiculo.promesa);
    fireEvent.press(variante('Identificación'));
    // The new variant is still loading, so the bytes of `Rostro` stay on screen, in a single image
    // rather than two stacked ones.
    expect(uriEnPantalla()).toBe(uriDeFoto(bytes(1)));
    expect(screen.UNSAFE_getAllByType(Image)).toHaveLength(1);
    fireEvent.press(variante('Vehículo'));
    // This reply arrives after the move to `Vehículo`, so photo 2 must not appear; photo 1 remains
    // until photo 3 comes in.
    await act(async () => identificacion.resolver({ bytes: bytes(2) }));
    expect(uriEnPantalla()).toBe(uriDeFoto(bytes(1)));
    await act(async () => vehiculo.resolver({ bytes: bytes(3) }));
    expect(uriEnPantalla()).toBe(uriDeFoto(bytes(3)));
  });
});

describe('mostrarVisorFotos', () => {
  // Waits for the access screen, so the app is drawn before a test opens a dialog over it.
  async function montarApp() {
    const m = await montarSesion();
    renderizarApp(m.estado);
    await screen.findByTestId('pantalla-acceso');
    return m;
  }

  it('con una lista vacía no abre nada y termina al instante', async () => {
    await montarApp();
    let listo = false;
    await act(() => mostrarVisorFotos([]).then(() => (listo = true)));
    expect(listo).toBe(true);
    expect(screen.queryByTestId('visor-fotos')).toBeNull();
  });

  it('termina cuando se cierra con su botón', async () => {
    await montarApp();
    let listo = false;
    // `void` keeps the callback from returning the promise. Otherwise `act` would wait for the
    // viewer to close, which happens only after the press below.
    act(() => void mostrarVisorFotos(tres, { inicial: 1 }).then(() => (listo = true)));
    expect(await screen.findByText('2 de 3')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
    await waitFor(() => expect(listo).toBe(true));
    expect(screen.queryByTestId('visor-fotos')).toBeNull();
  });

  it('la acción abre su pantalla con el visor ya cerrado', async () => {
    await montarApp();
    const accion = {
      texto: 'Ver pase',
      icono: 0xe3e6,
      // Runs after the viewer was told to close, so the test needs both results: the new page is
      // visible and the viewer is gone.
      alTocar: () => void abrirPagina(() => <Text>El pase</Text>),
    };
    act(() => void mostrarVisorFotos([{ ...item('Uno'), accion }]));
    fireEvent.press(await screen.findByText('Ver pase'));
    expect(await screen.findByText('El pase')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('visor-fotos')).toBeNull());
  });
});
