import { atom } from 'jotai';

import { ConSesion, sesionProvider, type Estado, type EstadoSesion } from '../nucleo/sesion';
import type { SolicitudVisita } from './autorizacion';
import { mensajesNoLeidosProvider } from './mensajes_modelo';

/** The shell's selected tab; it outlives each shell. */
export const pestanaProvider = atom(0);

/** The merged pending visitor requests, written by the shell's poll. */
export const visitasPendientesProvider = atom<readonly SolicitudVisita[]>([]);

function cuentaDe(sesion: EstadoSesion): string | undefined {
  return sesion instanceof ConSesion ? sesion.cuenta.id : undefined;
}

/**
 * The pending list and the unread chat total belong to one account: they are
 * emptied whenever the session ends or another account signs in, so no one is
 * shown (or opens) a visitor or a count of the previous person on the phone.
 */
export function vaciarPendientesAlCambiarDeCuenta(estado: Estado): () => void {
  let cuenta = cuentaDe(estado.get(sesionProvider));
  return estado.sub(sesionProvider, () => {
    const nueva = cuentaDe(estado.get(sesionProvider));
    if (nueva !== cuenta) {
      estado.set(visitasPendientesProvider, []);
      estado.set(mensajesNoLeidosProvider, 0);
    }
    cuenta = nueva;
  });
}
