import type { SeguirRegreso } from './regreso.tipos';

type Ventana = Pick<Window, 'addEventListener' | 'removeEventListener'> & {
  history: Pick<History, 'pushState'>;
};

const GUARDIA = { brelon: 'regreso' };

/**
 * The browser's Back button and the Escape key act as the phone's back. Back
 * lands on a history entry of the app's own, made again each time, so it never
 * leaves the app. (A browser may skip such an entry until the user has touched
 * the page; from then on it holds.)
 */
export function seguirRegresoEn(ventana: Ventana, alRegresar: () => void): () => void {
  const alVolver = () => {
    ventana.history.pushState(GUARDIA, '');
    alRegresar();
  };
  const alTecla = (e: Event) => {
    if ((e as KeyboardEvent).key === 'Escape') alRegresar();
  };
  ventana.history.pushState(GUARDIA, '');
  ventana.addEventListener('popstate', alVolver);
  ventana.addEventListener('keydown', alTecla);
  return () => {
    ventana.removeEventListener('popstate', alVolver);
    ventana.removeEventListener('keydown', alTecla);
  };
}

export const seguirRegreso: SeguirRegreso = (alRegresar) => seguirRegresoEn(window, alRegresar);
