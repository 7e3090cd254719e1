/*
 * Shows the shared placeholder screen under the title "Paquetes".
 */
import { PantallaPendiente } from './pendiente';

export function PantallaPaqueteria() {
  return <PantallaPendiente titulo="Paquetes" />;
}
