/*
 * Checks the geometry and timing used to scroll an anchor into view: the centred scroll target,
 * the eased animation towards it, and the clipping of a box to a frame. The functions take plain
 * boxes and numbers, so no page is needed; the animation runs on fake timers.
 */
import {
  animarDesplazamiento,
  DESPLAZAMIENTO_MS,
  desplazamientoCentrado,
  recortar,
  suavizado,
} from './a_la_vista';

const caja = (y: number, alto: number, x = 0, ancho = 100) => ({ x, y, ancho, alto });

describe('desplazamientoCentrado', () => {
  const vista = caja(100, 400);
  // Columns are anchor, current scroll, content height and expected scroll. The view's middle is
  // 100 + 200 = 300, so an anchor centred at 1125 needs 0 + 1125 - 300 = 825. The fourth case
  // would give 1625 but stops at 2000 - 400 = 1600.
  it.each([
    ['baja hasta poner el ancla en medio', caja(1100, 50), 0, 2000, 825],
    ['sube desde más abajo', caja(0, 50), 600, 2000, 325],
    ['no pasa del principio', caja(120, 50), 0, 2000, 0],
    ['no pasa del final del contenido', caja(1900, 50), 0, 2000, 1600],
    ['un contenido más corto que la vista no se mueve', caja(450, 50), 0, 300, 0],
  ])('%s', (_caso, ancla, actual, contenido, esperado) => {
    expect(desplazamientoCentrado(ancla, vista, actual, contenido)).toBe(esperado);
  });
});

describe('animarDesplazamiento', () => {
  beforeEach(() => jest.useFakeTimers({ now: 0 }));
  afterEach(() => jest.useRealTimers());

  it('recorre la distancia en 260 ms, rápido al principio y despacio al final', async () => {
    const posiciones: number[] = [];
    let terminado = false;
    void animarDesplazamiento(0, 800, (y) => posiciones.push(y), Date.now).then(
      () => (terminado = true),
    );
    // The starting position is applied synchronously, before any frame.
    expect(posiciones).toEqual([0]);
    await jest.advanceTimersByTimeAsync(130);
    // At half the time (the frame at 128 ms) most of the way is done: 7/8 at exactly half.
    expect(posiciones.at(-1)).toBeCloseTo(800 * suavizado(128 / DESPLAZAMIENTO_MS), 6);
    expect(posiciones.at(-1)).toBeGreaterThan(680);
    expect(suavizado(0.5)).toBe(0.875);
    expect(terminado).toBe(false);
    // Frames come every 16 ms, so the first at or past 260 ms is at 272; the extra 16 ms makes
    // sure it runs.
    await jest.advanceTimersByTimeAsync(DESPLAZAMIENTO_MS - 130 + 16);
    expect(posiciones.at(-1)).toBe(800);
    expect(terminado).toBe(true);
    // Equal to its sorted copy, so the scroll never steps back.
    expect(posiciones).toEqual([...posiciones].sort((a, b) => a - b));
  });

  it('sin distancia que recorrer no mueve nada', async () => {
    const aplicar = jest.fn();
    await animarDesplazamiento(120, 120, aplicar);
    expect(aplicar).not.toHaveBeenCalled();
  });
});

describe('recortar', () => {
  const marco = caja(100, 400);
  // The frame spans 100 to 500, so a box from 480 to 530 keeps 20, and one starting at 500 has no
  // height left.
  it.each([
    ['dentro queda igual', caja(200, 50), caja(200, 50)],
    ['a medias queda la parte visible', caja(480, 50), caja(480, 20)],
    ['fuera no queda nada', caja(520, 50), undefined],
    ['tocando el borde no queda nada', caja(500, 50), undefined],
  ])('%s', (_caso, c, esperado) => {
    expect(recortar(c, marco)).toEqual(esperado);
  });
});
