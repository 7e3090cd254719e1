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

/** `promesa`, or a failure with `mensaje` when it takes longer than `ms`. */
export function conPlazo<T>(promesa: Promise<T>, ms: number, mensaje: string): Promise<T> {
  return new Promise((listo, fallo) => {
    const reloj = setTimeout(() => fallo(new Error(mensaje)), ms);
    promesa.then(
      (valor) => {
        clearTimeout(reloj);
        listo(valor);
      },
      (error: unknown) => {
        clearTimeout(reloj);
        fallo(error);
      },
    );
  });
}

export const esperar = (ms: number) => new Promise<void>((listo) => setTimeout(listo, ms));

/** The text of a failure, for technical details shown small. */
export function textoDeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
