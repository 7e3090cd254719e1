import { PantallaPendiente } from './pendiente';

export function PantallaComunicados() {
  return <PantallaPendiente titulo="Comunicados" />;
}
