/** A browser has no native side: every call gets its fixed answer. */
export function invocar(metodo: string): Promise<unknown> {
  return Promise.reject(new Error(`Sin "${metodo}" en el navegador`));
}
