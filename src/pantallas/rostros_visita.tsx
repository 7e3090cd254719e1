import { PantallaPendiente } from './pendiente';

/** The visitors' faces the location stores. Not in the app yet. */
export function PantallaRostrosVisita() {
  return <PantallaPendiente titulo="Rostros de visitas" />;
}
