import type { ServicioPush } from './push.tipos';

// The browser build has no push service: initialisation fails, so push stays
// off for the run exactly as on a phone whose push service failed to start.
const sinPush = () => Promise.reject(new Error('Sin servicio de push en el navegador'));

export const servicioPush: ServicioPush = {
  inicializar: sinPush,
  pedirPermiso: sinPush,
  ajustes: sinPush,
  token: sinPush,
  borrarToken: sinPush,
  mensajeInicial: sinPush,
  alRenovarToken: () => undefined,
  alMensajeEnPrimerPlano: () => undefined,
  alAbrirDesdeBandeja: () => undefined,
};
