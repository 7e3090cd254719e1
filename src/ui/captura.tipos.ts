import type { View } from 'react-native';

export interface Medida {
  readonly ancho: number;
  readonly alto: number;
}

/** Taking a picture of a view on screen. */
export interface Captura {
  /**
   * Whether the background must be drawn under the view itself while it is
   * taken, because the platform keeps its transparent parts transparent.
   */
  readonly fondoEnLaVista: boolean;
  /** The view as PNG bytes, `escala` image pixels per logical pixel, over `fondo`. */
  png(vista: View, medida: Medida, escala: number, fondo: string): Promise<Uint8Array>;
}
