/*
 * Runs both name helpers over tables of input and expected output, leading and doubled spaces
 * included.
 */
import { iniciales, primeraPalabra } from './nombres';

describe('primeraPalabra', () => {
  it.each([
    ['Ana López Ruiz', 'Ana'],
    ['Carmen', 'Carmen'],
    [' Diego', ''],
    ['', ''],
  ])('%p → %p', (nombre, palabra) => {
    expect(primeraPalabra(nombre)).toBe(palabra);
  });
});

describe('iniciales', () => {
  // 'Ana  López' splits into 'Ana', '' and 'López'; only the first two count, giving 'A'.
  it.each([
    ['ana lópez ruiz', 'AL'],
    ['Ana  López', 'A'],
    [' ana', 'A'],
    ['', ''],
    ['Ñandú Élez', 'ÑÉ'],
    ['😀 sol', '😀S'],
  ])('%p → %p', (nombre, esperadas) => {
    expect(iniciales(nombre)).toBe(esperadas);
  });
});
