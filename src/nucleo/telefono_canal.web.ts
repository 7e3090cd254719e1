import type { MetodoTelefono } from './telefono_canal.tipos';

/** A browser has no native side: every call gets its fixed answer. */
export function invocar(metodo: MetodoTelefono): Promise<unknown> {
  return Promise.reject(new Error(`Sin "${metodo}" en el navegador`));
}

/** A page has no right to draw over other apps that it could ask for. */
export const haySobreponerse = false;
