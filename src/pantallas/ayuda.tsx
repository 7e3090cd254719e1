/*
 * Renders the shared PantallaPendiente with the title "Ayuda" and nothing else.
 */
import { PantallaPendiente } from './pendiente';

export function PantallaAyuda() {
  return <PantallaPendiente titulo="Ayuda" />;
}
