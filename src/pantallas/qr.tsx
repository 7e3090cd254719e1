import { PantallaPendiente, PestanaPendiente } from './pendiente';

/** The "Pases" tab. */
export function PantallaPases() {
  return <PestanaPendiente titulo="Pases" />;
}

export function PantallaCrearPase() {
  return <PantallaPendiente titulo="Crear pase de visita" />;
}
