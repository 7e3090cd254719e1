import { PantallaPendiente } from './pendiente';

export function PantallaMiembros() {
  return <PantallaPendiente titulo="Mi familia" />;
}
