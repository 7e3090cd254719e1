import type { Caja } from './compartir.tipos';

/** How long the tour takes to bring an anchor into view. */
export const DESPLAZAMIENTO_MS = 260;
const PASO_MS = 16;

/** Ease-out cubic: fast at first, settling at the end. */
export function suavizado(t: number): number {
  return 1 - (1 - t) ** 3;
}

/**
 * The offset at which the middle of `ancla` meets the middle of the scrollable's
 * viewport `vista` (both boxes on screen, taken at offset `actual`), kept within
 * the content of height `contenido`.
 */
export function desplazamientoCentrado(
  ancla: Caja,
  vista: Caja,
  actual: number,
  contenido: number,
): number {
  const deseado = actual + (ancla.y + ancla.alto / 2) - (vista.y + vista.alto / 2);
  return Math.min(Math.max(0, deseado), Math.max(0, contenido - vista.alto));
}

/** Moves from `desde` to `hasta` through `aplicar` over 260 ms, ease-out cubic; resolves at the end. */
export function animarDesplazamiento(
  desde: number,
  hasta: number,
  aplicar: (posicion: number) => void,
  ahora: () => number = Date.now,
): Promise<void> {
  if (desde === hasta) return Promise.resolve();
  const inicio = ahora();
  return new Promise((listo) => {
    const paso = () => {
      const t = Math.min(1, (ahora() - inicio) / DESPLAZAMIENTO_MS);
      aplicar(desde + (hasta - desde) * suavizado(t));
      if (t < 1) setTimeout(paso, PASO_MS);
      else listo();
    };
    paso();
  });
}

/** The part of `caja` that shows inside `marco`; none when nothing of it does. */
export function recortar(caja: Caja, marco: Caja): Caja | undefined {
  const x = Math.max(caja.x, marco.x);
  const y = Math.max(caja.y, marco.y);
  const ancho = Math.min(caja.x + caja.ancho, marco.x + marco.ancho) - x;
  const alto = Math.min(caja.y + caja.alto, marco.y + marco.alto) - y;
  return ancho > 0 && alto > 0 ? { x, y, ancho, alto } : undefined;
}
