import { createStore } from 'jotai';

import { seguirContexto } from './contexto';
import {
  notificadorDeSesion,
  serviciosPredeterminados,
  type Estado,
  type ServiciosDeSesion,
} from './sesion';

/** The app's root state: one store with the session notifier and the context that follows it. */
export function crearEstado(servicios: ServiciosDeSesion = serviciosPredeterminados()): Estado {
  const estado = createStore();
  notificadorDeSesion(estado, () => servicios);
  seguirContexto(estado, servicios.api);
  return estado;
}
