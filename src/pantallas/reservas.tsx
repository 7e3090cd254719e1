/*
 * Shows the common pending screen with the title "Reservar".
 */
import { PantallaPendiente } from './pendiente';

export function PantallaReservas() {
  return <PantallaPendiente titulo="Reservar" />;
}
