import type { ConversacionResumen } from './mensajes_modelo';
import { PantallaPendiente } from './pendiente';

export function PantallaMensajes() {
  return <PantallaPendiente titulo="Mensajes" />;
}

export function PantallaConversacion(_props: { conversacion: ConversacionResumen }) {
  return <PantallaPendiente titulo="Conversación" />;
}
