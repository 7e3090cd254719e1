/*
 * Checks the arithmetic behind pan and pinch: the scale stays between 1 and 5, the shift stops at
 * the photo's edge, and the point under the fingers holds still.
 */
import { desplazamientoConFoco, limitarDesplazamiento, limitarEscala } from './zona_zoom';

describe('límites del zoom', () => {
  it.each([
    [0.4, 1],
    [1, 1],
    [3.2, 3.2],
    [5, 5],
    [9, 5],
  ])('la escala %p queda en %p', (escala, limitada) => {
    expect(limitarEscala(escala)).toBe(limitada);
  });

  it.each([
    ['sin zoom no se mueve', 40, 1, 300, 0],
    ['al doble cabe medio lado', 120, 2, 300, 120],
    ['más allá se detiene en el borde', 200, 2, 300, 150],
    ['igual hacia el otro lado', -200, 2, 300, -150],
  ])('%s', (_caso, desplazamiento, escala, lado, limitado) => {
    // At scale 2 on a side of 300 the limit is 300 * (2 - 1) / 2 = 150.
    expect(limitarDesplazamiento(desplazamiento, escala, lado)).toBe(limitado);
  });

  it('el punto bajo los dedos se queda donde estaba', () => {
    // A point 60 right of the centre, shown unzoomed, stays put at 2.5x.
    const x = desplazamientoConFoco(0, 60, 1, 2.5);
    // Here `x` is 60 - 60 * 2.5 = -90, and -90 + 150 is 60.
    expect(x + 60 * 2.5).toBeCloseTo(60);
  });
});
