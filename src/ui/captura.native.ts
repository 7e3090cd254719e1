/*
 * Takes a view as PNG bytes, sized in logical pixels times `escala`; the caller draws the
 * background, as `fondoEnLaVista` tells it.
 */
import { captureRef } from 'react-native-view-shot';

import type { Captura } from './captura.tipos';

export const captura: Captura = {
  fondoEnLaVista: true,

  async png(vista, { ancho, alto }, escala) {
    const base64 = await captureRef(vista, {
      format: 'png',
      result: 'base64',
      width: Math.round(ancho * escala),
      height: Math.round(alto * escala),
    });
    // `atob` yields one character per byte, so each character code is a byte's value.
    return Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  },
};
