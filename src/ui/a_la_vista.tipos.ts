import type { VistaMedible } from './en_pantalla';

/** Scrolls every scrollable that holds the view so it stands in the middle; done when it does. */
export type LlevarALaVista = (vista: VistaMedible) => Promise<void>;
