/*
 * Renders PantallaPendiente with the title "Historial"; it keeps no state.
 */
import { PantallaPendiente } from './pendiente';

export function PantallaHistorial() {
  return <PantallaPendiente titulo="Historial" />;
}
