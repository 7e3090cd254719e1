/**
 * Waits for `tarea` at most `ms`; never fails. A task that runs out is not
 * cancelled: it finishes in the background.
 */
export function esperarComoMucho(tarea: () => Promise<unknown>, ms: number): Promise<void> {
  return new Promise((listo) => {
    const reloj = setTimeout(listo, ms);
    const terminar = () => {
      clearTimeout(reloj);
      listo();
    };
    try {
      tarea().then(terminar, terminar);
    } catch {
      terminar();
    }
  });
}
