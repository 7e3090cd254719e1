import { PestanaPendiente } from './pendiente';

/** The "Mi acceso" tab. */
export function PantallaAccesos() {
  return <PestanaPendiente titulo="Mi acceso" />;
}
