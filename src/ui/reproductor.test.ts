/*
 * Checks the phone's player against a fake expo-video whose events the tests send by hand. Each
 * test creates a player, takes the newest fake with `ultimo`, sets its fields and emits events,
 * then looks at the resulting state, promises or calls. Listeners run synchronously, so the state
 * can be read right after an event.
 */
import { act, renderHook } from '@testing-library/react-native';

import { crearReproductor } from './reproductor';
import { useEstadoReproductor } from './reproductor_comun';

type Oyente = (datos: Record<string, unknown>) => void;

// Named "Mock…" so the hoisted module factory may refer to it.
class MockJugador {
  /**
   * Shared by the tests and not emptied between them, so `ultimo` has to be read before another
   * player is created.
   */
  static creados: MockJugador[] = [];
  status = 'loading';
  duration = 0;
  videoTrack: unknown = null;
  muted = false;
  volume = 1;
  audioMixingMode = 'auto';
  staysActiveInBackground = true;
  timeUpdateEventInterval = 0;
  currentTime = 0;
  /**
   * A count rather than a flag, so that a second release would show as 2.
   */
  liberado = 0;
  readonly oyentes = new Map<string, Set<Oyente>>();
  readonly play = jest.fn();
  readonly pause = jest.fn();

  constructor(readonly fuente: unknown) {
    MockJugador.creados.push(this);
  }

  addListener(evento: string, oyente: Oyente) {
    const lista = this.oyentes.get(evento) ?? new Set<Oyente>();
    lista.add(oyente);
    this.oyentes.set(evento, lista);
    // Removal really takes the listener out of the set, so events emitted after a release reach
    // nobody, as the release test needs.
    return { remove: () => lista.delete(oyente) };
  }

  emitir(evento: string, datos: Record<string, unknown>) {
    for (const o of this.oyentes.get(evento) ?? []) o(datos);
  }

  release() {
    this.liberado += 1;
  }
}

jest.mock('expo-video', () => ({
  createVideoPlayer: (fuente: unknown) => new MockJugador(fuente),
  VideoView: () => null,
}));

const ultimo = () => MockJugador.creados[MockJugador.creados.length - 1];
const OPCIONES = {
  url: 'https://servicio.prueba/api/v1/visitas/v1/camaras/c1/video',
  cabeceras: { Authorization: 'Bearer tok', 'X-Ubicacion': 'u-olivos' },
};

describe('el reproductor del teléfono', () => {
  it('pide el video con las cabeceras y, en silencio, se mezcla con otros audios y no sigue en segundo plano', () => {
    crearReproductor({ ...OPCIONES, silencio: true, mezclar: true });
    const jugador = ultimo();
    expect(jugador.fuente).toEqual({ uri: OPCIONES.url, headers: OPCIONES.cabeceras });
    expect(jugador).toMatchObject({
      muted: true,
      volume: 0,
      audioMixingMode: 'mixWithOthers',
      staysActiveInBackground: false,
    });
    // With both options left out, the fake keeps its sound and gets the default mixing mode.
    crearReproductor(OPCIONES);
    expect(ultimo()).toMatchObject({ muted: false, volume: 1, audioMixingMode: 'auto' });
  });

  it('queda listo con la duración y la proporción, y sigue la posición y el búfer', async () => {
    const reproductor = crearReproductor(OPCIONES);
    const jugador = ultimo();
    const cambios = jest.fn();
    reproductor.escuchar(cambios);
    // Set before the event because the status handler reads duration and track from the player,
    // while the event carries only the status.
    jugador.duration = 12.5;
    jugador.videoTrack = { size: { width: 1280, height: 720 } };
    jugador.emitir('statusChange', { status: 'readyToPlay' });
    // The opening is asked for after the video became ready, and must still resolve.
    await expect(reproductor.inicializar()).resolves.toBeUndefined();
    jugador.emitir('playingChange', { isPlaying: true });
    jugador.emitir('timeUpdate', { currentTime: 3, bufferedPosition: -1 });
    expect(reproductor.estado).toEqual({
      listo: true,
      fallo: false,
      reproduciendo: true,
      posicion: 3,
      duracion: 12.5,
      cargado: 0,
      proporcion: 1280 / 720,
    });
    // One call for each of the three events emitted above; the buffered position of -1 arrives in
    // the state as 0.
    expect(cambios).toHaveBeenCalledTimes(3);
    reproductor.irA(0);
    expect(jugador.currentTime).toBe(0);
  });

  it('un error al abrir hace fallar la apertura', async () => {
    const reproductor = crearReproductor(OPCIONES);
    ultimo().emitir('statusChange', { status: 'error', error: { message: 'x' } });
    await expect(reproductor.inicializar()).rejects.toThrow();
    expect(reproductor.estado.fallo).toBe(true);
  });

  it('liberado antes de estar listo: falla la apertura, suelta el jugador una vez y ya no avisa', async () => {
    const reproductor = crearReproductor(OPCIONES);
    const jugador = ultimo();
    const cambios = jest.fn();
    reproductor.escuchar(cambios);
    // Taken while the fake is still loading, so the promise is pending when the release makes it
    // fail.
    const apertura = reproductor.inicializar();
    reproductor.liberar();
    reproductor.liberar();
    await expect(apertura).rejects.toThrow();
    expect(jugador.liberado).toBe(1);
    // A late event and a late play call must both come to nothing: no notice to the listener and
    // no call on the released player.
    jugador.emitir('statusChange', { status: 'readyToPlay' });
    reproductor.reproducir();
    expect(cambios).not.toHaveBeenCalled();
    expect(jugador.play).not.toHaveBeenCalled();
  });
});

it('useEstadoReproductor redibuja con cada cambio del reproductor', () => {
  const reproductor = crearReproductor(OPCIONES);
  const { result } = renderHook(() => useEstadoReproductor(reproductor));
  expect(result.current.posicion).toBe(0);
  // Wrapped in `act` so that the redraw caused by the event is finished before the result is read.
  act(() => ultimo().emitir('timeUpdate', { currentTime: 7, bufferedPosition: 9 }));
  expect(result.current).toMatchObject({ posicion: 7, cargado: 9 });
});
