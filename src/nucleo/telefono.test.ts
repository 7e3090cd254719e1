/*
 * Checks which makers need the separate pop-up permission, the order in which missing alert
 * capabilities are listed, and the values handed out when the native module cannot answer.
 */
import { PendienteAviso, pendientesDeAvisos, pideEmergentesAparte, Telefono } from './telefono';

describe('teléfono', () => {
  // Matching ignores case and accepts the brand anywhere in the text, but the brand must be
  // unbroken: "black shark" has a space, so it does not contain "blackshark".
  it.each([
    ['Xiaomi', true],
    ['REDMI Note', true],
    ['poco', true],
    ['BlackShark', true],
    ['black shark', false],
    ['samsung', false],
    ['', false],
  ])('%p pide ventanas emergentes aparte: %p', (fabricante, pide) => {
    expect(pideEmergentesAparte(fabricante)).toBe(pide);
  });

  it('lista los pendientes en su orden', () => {
    expect(pendientesDeAvisos(false, false, true, true)).toEqual([]);
    expect(pendientesDeAvisos(true, true, false, false)).toEqual([
      PendienteAviso.notificaciones,
      PendienteAviso.sobreponerse,
      PendienteAviso.pantallaCompleta,
      PendienteAviso.emergentes,
    ]);
    expect(pendientesDeAvisos(false, true, true, false).map((p) => p.clave)).toEqual([
      'sobreponerse',
      'emergentes',
    ]);
  });

  it('sin el lado nativo da las respuestas fijas', async () => {
    // `preguntar` catches the failed native call and returns the fallback given for that method.
    expect(await Telefono.fabricante).toBe('');
    expect(await Telefono.puedePantallaCompleta).toBe(true);
    expect(await Telefono.abrirPantallaCompleta()).toBe(false);
    expect(await Telefono.abrirEmergentesEnSegundoPlano()).toBe(false);
  });
});
