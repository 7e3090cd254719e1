import { PestanaPendiente } from './pendiente';

/** The "Avisos" tab: the notification inbox. */
export function PantallaNotificaciones() {
  return <PestanaPendiente titulo="Avisos" />;
}
