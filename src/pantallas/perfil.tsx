import { PantallaPendiente } from './pendiente';

export function PantallaPerfil() {
  return <PantallaPendiente titulo="Tu perfil" />;
}
