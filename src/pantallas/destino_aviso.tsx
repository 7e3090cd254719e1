/*
 * Turns a tapped notification into an open screen. abrirAviso asks destinoDeAviso for the
 * destination, lets pantallaDeDestino map it to a function that renders the screen, and passes
 * that function to abrirPagina. A destination without a screen opens nothing, but the caller still
 * gets it back and can act on it.
 */
import type { ReactNode } from 'react';

import { destinoDeAviso, tipoDeConversacion, type DestinoAviso } from '../nucleo/avisos';
import { abrirPagina } from '../ui/navegacion';
import {
  PantallaComunicados,
  PantallaConversacion,
  PantallaEventos,
  PantallaHistorial,
  PantallaMensajes,
  PantallaPaqueteria,
  PantallaReservas,
} from './familias';
import { ConversacionResumen } from './mensajes_modelo';

/** The screen a destination opens, or none (the visitor opens by polling, the inbox is a tab). */
export function pantallaDeDestino(
  destino: DestinoAviso,
  datos: Readonly<Record<string, unknown>>,
): (() => ReactNode) | undefined {
  switch (destino) {
    case 'comunicados':
      return () => <PantallaComunicados />;
    case 'reservas':
      return () => <PantallaReservas />;
    case 'historial':
      return () => <PantallaHistorial />;
    case 'paquetes':
      return () => <PantallaPaqueteria />;
    case 'eventos':
      return () => <PantallaEventos />;
    case 'mensajes':
      return () => <PantallaMensajes />;
    case 'conversacion': {
      // A missing or non-string conversacion_id, such as the number 7, gives an empty id; the
      // conversation screen still opens.
      const id = typeof datos.conversacion_id === 'string' ? datos.conversacion_id : '';
      const conversacion = new ConversacionResumen(
        id,
        tipoDeConversacion(datos),
        '',
        undefined,
        0,
        undefined,
      );
      // The summary is built once outside the arrow function, so repeated renders receive the same
      // object.
      return () => <PantallaConversacion conversacion={conversacion} />;
    }
    case 'autorizacion':
    case 'bandeja':
      return undefined;
  }
}

/** Opens the screen of a tapped notification and tells which destination it had. */
export function abrirAviso(
  tipo: string,
  datos: Readonly<Record<string, unknown>>,
  permisos: ReadonlySet<string> | undefined,
): DestinoAviso {
  const destino = destinoDeAviso(tipo, datos, permisos);
  const pantalla = pantallaDeDestino(destino, datos);
  // void drops the promise: the destination is returned without waiting for the page.
  if (pantalla) void abrirPagina(pantalla);
  return destino;
}
