import type { LenteCamara } from './camara.tipos';
import type { Medida } from './captura.tipos';

const FRONTAL = /front|frontal|selfie/i;
const TRASERA = /back|rear|environment|trasera/i;

/**
 * The lens of a camera from the facing modes it reports ("user",
 * "environment") or, when it reports none, from the words of its name.
 */
export function lenteDe(modos: readonly string[], nombre: string): LenteCamara {
  if (modos.includes('user')) return 'frontal';
  if (modos.includes('environment')) return 'trasera';
  if (FRONTAL.test(nombre)) return 'frontal';
  if (TRASERA.test(nombre)) return 'trasera';
  return 'externa';
}

/**
 * Of the picture sizes a camera offers, written "1280x720", the smallest with
 * at least as many pixels as `objetivo`; when none is that large, the largest.
 * The first of equals wins.
 */
export function tamanoParaAlta(tamanos: readonly string[], objetivo: Medida): string | undefined {
  const buscado = objetivo.ancho * objetivo.alto;
  let menorSuficiente: { tamano: string; pixeles: number } | undefined;
  let mayor: { tamano: string; pixeles: number } | undefined;
  for (const tamano of tamanos) {
    const partes = /^(\d+)x(\d+)$/.exec(tamano);
    if (!partes) continue;
    const pixeles = Number(partes[1]) * Number(partes[2]);
    if (pixeles >= buscado && (!menorSuficiente || pixeles < menorSuficiente.pixeles)) {
      menorSuficiente = { tamano, pixeles };
    }
    if (!mayor || pixeles > mayor.pixeles) mayor = { tamano, pixeles };
  }
  return (menorSuficiente ?? mayor)?.tamano;
}
