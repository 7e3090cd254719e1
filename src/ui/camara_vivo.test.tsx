/*
 * Tests the live gate camera from the reading of the camera list up to the whole dialog, against a
 * fake service that answers registered routes and records the requests. The parts that depend on
 * time run on fake timers, so seconds pass only when a test advances them. The dialog tests
 * unmount the view themselves before the real timers return, which stops its work while the fake
 * clock is still in place.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Vocabulario } from '../nucleo/vocabulario';
import { tonosClaros } from '../nucleo/tema';
import { renderizarConTema } from '../pruebas/renderizar';
import { errorDelServicio, montarCliente } from '../pruebas/servicio_falso';
import { CamaraDeVisita, camarasDeVisita, Cuenta, DialogoEnVivo, textoDeChip } from './camara_vivo';
import { BaseReproductor } from './reproductor_comun';

/**
 * Lets the dialog be built without any real playback: every command is accepted and does nothing.
 */
class ReproductorInerte extends BaseReproductor {
  reproducir() {}
  pausar() {}
  irA() {}
  protected soltar() {}
}

const camara = (datos: Record<string, unknown>) => CamaraDeVisita.desde(datos);

describe('camarasDeVisita', () => {
  it('lee las cámaras en orden, con sus valores por omisión, y nombra la ubicación', async () => {
    const { api, servicio } = await montarCliente();
    // The id "vis 1/2" must arrive as one path segment, with its space and slash escaped;
    // unescaped, the slash would address another route.
    servicio.en('GET /visitas/vis%201%2F2/camaras', {
      cuerpo: [
        { id: 'c1', etiqueta: 'Acceso peatonal', rol: 'rostro' },
        { id: 'c2', etiqueta: null },
      ],
    });
    const camaras = await camarasDeVisita('vis 1/2', 'u-olivos', api);
    expect(camaras.map((c) => [c.id, c.etiqueta, c.rol])).toEqual([
      ['c1', 'Acceso peatonal', 'rostro'],
      ['c2', 'Cámara', undefined],
    ]);
    expect(servicio.solicitudes[0].cabeceras['X-Ubicacion']).toBe('u-olivos');
  });

  // Every failure ends in an empty list instead of a rejection. One bad entry discards the whole
  // answer: in the second case the valid `c1` is lost along with the object that has no id.
  it.each([
    ['una respuesta que no es lista', { cuerpo: { camaras: [] } }],
    ['un objeto sin "id"', { cuerpo: [{ id: 'c1' }, { etiqueta: 'Sin id' }] }],
    ['un "id" que no es texto', { cuerpo: [{ id: 7 }] }],
    ['una etiqueta que no es texto', { cuerpo: [{ id: 'c1', etiqueta: 3 }] }],
    ['un error del servicio', { estado: 403, cuerpo: errorDelServicio('ubicacion_ajena') }],
    ['la falta de red', { sinRespuesta: 'ERR_NETWORK' }],
  ])('%s no da ninguna cámara', async (_caso, respuesta) => {
    const { api, servicio } = await montarCliente();
    servicio.en('GET /visitas/v1/camaras', respuesta);
    await expect(camarasDeVisita('v1', undefined, api)).resolves.toEqual([]);
  });
});

describe('textoDeChip', () => {
  // The last three roles are names that every plain object inherits; looked up in one they would
  // find something, so these cases hold the lookup to its own entries. An unknown role falls back
  // to the label, and a missing label to "Cámara".
  it.each([
    [{ id: 'a', etiqueta: 'Poste 1', rol: 'rostro' }, 'Quién llama'],
    [{ id: 'a', etiqueta: 'Poste 1', rol: 'identificacion' }, 'Su identificación'],
    [{ id: 'a', etiqueta: 'Poste 1', rol: 'vehiculo' }, 'Su vehículo'],
    [{ id: 'a', etiqueta: 'Poste 1', rol: 'panoramica' }, 'Poste 1'],
    [{ id: 'a', rol: 'panoramica' }, 'Cámara'],
    [{ id: 'a' }, 'Cámara'],
    [{ id: 'a', etiqueta: 'Poste 1', rol: 'constructor' }, 'Poste 1'],
    [{ id: 'a', etiqueta: 'Poste 1', rol: 'toString' }, 'Poste 1'],
    [{ id: 'a', rol: '__proto__' }, 'Cámara'],
  ])('%j se llama %p', (datos, esperado) => {
    expect(textoDeChip(camara(datos))).toBe(esperado);
  });
});

describe('Cuenta', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const colorDe = (texto: string) => StyleSheet.flatten(screen.getByText(texto).props.style).color;

  it('es neutra con 16 s y se vuelve urgente con 15; en 0 sigue mostrando 0 s', () => {
    // The component reads the head of this array at each tick, so `shift` followed by one second
    // of fake time moves the countdown from 16 to 15 and then to 0.
    const quedan = [16, 15, 0];
    renderizarConTema(<Cuenta restantes={() => quedan[0]} />);
    expect(colorDe('16 s')).toBe(tonosClaros.tintaSuave);
    quedan.shift();
    act(() => jest.advanceTimersByTime(1000));
    expect(colorDe('15 s')).toBe(tonosClaros.peligro);
    quedan.shift();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('0 s')).toBeTruthy();
  });
});

describe('DialogoEnVivo', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Opens the dialog with a request that always has 40 seconds left, and returns the fake service
  // so a test can add routes and inspect what was asked.
  async function abrir(camaras: CamaraDeVisita[]) {
    const { api, servicio } = await montarCliente({ 'brelon.acceso': 'tok' });
    const alCerrar = jest.fn();
    const vista = renderizarConTema(
      <DialogoEnVivo
        camaras={camaras}
        restantes={() => 40}
        solicitudId="vis-1"
        ubicacion="u-olivos"
        vocabulario={Vocabulario.predeterminado}
        alCerrar={alCerrar}
        dependencias={{ api, crearReproductor: () => new ReproductorInerte() }}
      />,
    );
    return { servicio, alCerrar, vista };
  }

  it('con una cámara no hay chips y, mientras nada llega, conecta con la caseta', async () => {
    // No frame route is registered for `c1`, so the dialog stays on its connecting text, without a
    // badge.
    const { alCerrar, vista } = await abrir([camara({ id: 'c1', rol: 'rostro' })]);
    expect(screen.getByText('En la puerta')).toBeTruthy();
    expect(screen.getByText('40 s')).toBeTruthy();
    expect(screen.getByText('Conectando con la caseta…')).toBeTruthy();
    expect(screen.queryByText('Quién llama')).toBeNull();
    expect(screen.queryByTestId('en-vivo-insignia')).toBeNull();
    fireEvent.press(screen.getByText('Cerrar'));
    expect(alCerrar).toHaveBeenCalledTimes(1);
    vista.unmount();
  });

  it('con dos cámaras muestra sus chips, la primera elegida, y un toque cambia de cámara', async () => {
    const { servicio, vista } = await abrir([
      camara({ id: 'c1', rol: 'rostro' }),
      camara({ id: 'c2', rol: 'vehiculo' }),
    ]);
    // Only `c2` has a frame to give, so a picture on screen proves that the tap really changed the
    // camera being asked.
    servicio.en('GET /visitas/vis-1/camaras/c2/fotograma', {
      estado: 200,
      bytes: new Uint8Array([0xff, 0xd8, 1]),
    });
    const chip = (texto: string) => screen.getByRole('radio', { name: texto });
    expect(chip('Quién llama')).toBeChecked();
    expect(chip('Su vehículo')).not.toBeChecked();
    fireEvent.press(screen.getByText('Su vehículo'));
    // The async variant also lets promises settle between timers, which the chain of request,
    // answer and render needs.
    await act(() => jest.advanceTimersByTimeAsync(250));
    expect(chip('Su vehículo')).toBeChecked();
    // Choosing a camera must announce the viewing to the service once, not once per frame.
    expect(servicio.vistas('POST /visitas/vis-1/camaras/c2/vista')).toHaveLength(1);
    expect(screen.getByTestId('en-vivo-fotograma')).toBeTruthy();
    expect(screen.queryByText('Conectando con la caseta…')).toBeNull();
    expect(screen.getByText('● EN VIVO')).toBeTruthy();
    vista.unmount();
    // After the unmount, 30 seconds of fake time must add no request; a polling loop left running
    // would raise the count.
    const hechas = servicio.solicitudes.length;
    await act(() => jest.advanceTimersByTimeAsync(30_000));
    expect(servicio.solicitudes).toHaveLength(hechas);
  });
});
