/*
 * Renders PantallaPendiente with the title "Eventos"; it keeps no state.
 */
import { PantallaPendiente } from './pendiente';

export function PantallaEventos() {
  return <PantallaPendiente titulo="Eventos" />;
}
