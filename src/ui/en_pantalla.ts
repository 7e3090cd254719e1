import { useCallback, useEffect, useRef } from 'react';

import type { Caja } from './compartir.tipos';

/** A view that can be measured on screen: a host view, on either platform. */
export interface VistaMedible {
  measureInWindow(alMedir: (x: number, y: number, ancho: number, alto: number) => void): void;
}

// A view removed while it is measured may never answer.
const ESPERA_MEDIDA_MS = 1_000;

/** The view's box in window coordinates; nothing when it is gone or has no size yet. */
export function medirEnVentana(vista: VistaMedible | undefined): Promise<Caja | undefined> {
  if (!vista) return Promise.resolve(undefined);
  return new Promise((listo) => {
    const reloj = setTimeout(() => listo(undefined), ESPERA_MEDIDA_MS);
    try {
      vista.measureInWindow((x, y, ancho, alto) => {
        clearTimeout(reloj);
        const valida = [x, y, ancho, alto].every(Number.isFinite) && ancho > 0 && alto > 0;
        listo(valida ? { x, y, ancho, alto } : undefined);
      });
    } catch {
      clearTimeout(reloj);
      listo(undefined);
    }
  });
}

/**
 * A check for work that ends after a wait (a render, a share, a dialog): true
 * while the view that started it is still shown.
 */
export function useSigueEnPantalla(): () => boolean {
  const montada = useRef(false);
  useEffect(() => {
    montada.current = true;
    return () => {
      montada.current = false;
    };
  }, []);
  return useCallback(() => montada.current, []);
}
