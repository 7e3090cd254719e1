import type { StyleProp, ViewStyle } from 'react-native';

import type { Medida } from './captura.tipos';

/** Where a camera's lens faces: the user, away from the user, or neither (a webcam). */
export type LenteCamara = 'frontal' | 'trasera' | 'externa';

export interface DescripcionCamara {
  /** The platform's id of the camera. */
  readonly id: string;
  readonly lente: LenteCamara;
}

/** How a camera opens: pictures of the 720p class, and never the microphone. */
export interface OpcionesCamara {
  readonly resolucion: 'alta';
  readonly audio: false;
}

/**
 * One camera, held by the screen that opened it, which alone releases it. The
 * screen keeps the camera (in its state or a ref) and drives it:
 * `crearCamara(descripcion, opciones)`, `await inicializar()`, then shows
 * `<VistaCamara camara={camara} />`, `await tomarFoto()` as often as it
 * likes, and at the end `await liberar()` and stops showing the view. The view
 * only shows the camera it is bound to; it never opens or releases it. On the
 * phone the view is what starts the picture stream, so a picture can be taken
 * once the view has been on screen a moment: an earlier `tomarFoto` fails and
 * can be tried again.
 */
export interface Camara {
  readonly descripcion: DescripcionCamara;
  /** `inicializar` has succeeded and the camera has not been released. */
  readonly inicializada: boolean;
  /**
   * The size of the live picture as the camera delivers it (a phone's sensor
   * gives it landscape), or nothing when the platform does not report it.
   */
  readonly tamanoVista: Medida | undefined;
  /** Asks for the permission and opens the camera; fails when either is refused or busy. */
  inicializar(): Promise<void>;
  /** A still picture as JPEG bytes. */
  tomarFoto(): Promise<Uint8Array>;
  /** Frees the camera; later calls do nothing and a released camera cannot be opened again. */
  liberar(): Promise<void>;
}

export interface PropsVistaCamara {
  camara: Camara;
  /** Sizes the box; the live picture covers it and is cropped at its edges. */
  estilo?: StyleProp<ViewStyle>;
  testID?: string;
}
