/*
 * Pins the arithmetic of the palette: blending between the two colour sets, the move of alpha from
 * first byte to last, and the reading of a stored theme choice.
 */
import { colorCss, conOpacidad, modoDeEleccion, tonosClaros, tonosOscuros } from './tema';

describe('paleta', () => {
  it('lerp en 0 y 1 da cada extremo, y sin otra paleta la misma', () => {
    expect(tonosClaros.lerp(tonosOscuros, 0)).toEqual(tonosClaros);
    expect(tonosClaros.lerp(tonosOscuros, 1)).toEqual(tonosOscuros);
    expect(tonosClaros.lerp(undefined, 0.5)).toBe(tonosClaros);
  });

  it('a la mitad mezcla también el alfa', () => {
    const medio = tonosClaros.lerp(tonosOscuros, 0.5);
    // The outline goes from alpha 0 to 255, so halfway is 127.5, which rounds to 128, or 0x80.
    expect(medio.argb.bordeTarjeta >>> 24).toBe(0x80);
    expect(medio.argb.veloClaro >>> 24).toBe(Math.round((0x21 + 0x16) / 2));
    expect(medio.fondo).toBe(colorCss(0xff838282));
  });

  it('escribe ARGB como #rrggbbaa', () => {
    expect(tonosClaros.acento).toBe('#164bffff');
    expect(tonosClaros.bordeTarjeta).toBe('#00000000');
    expect(tonosOscuros.veloClaro).toBe('#ffffff16');
    // Alpha 0xff is 255; 255 × 0.45 = 114.75 rounds to 115, written as 73 in hexadecimal.
    expect(conOpacidad('#164bffff', 0.45)).toBe('#164bff73');
    expect(tonosClaros.transparente('bordeTarjeta')).toBe(true);
    expect(tonosOscuros.transparente('bordeTarjeta')).toBe(false);
  });

  it.each([
    ['claro', 'claro'],
    ['oscuro', 'oscuro'],
    ['auto', 'sistema'],
    ['', 'sistema'],
    [undefined, 'sistema'],
  ])('la elección guardada %p da el modo %p', (eleccion, modo) => {
    expect(modoDeEleccion(eleccion)).toBe(modo);
  });
});
