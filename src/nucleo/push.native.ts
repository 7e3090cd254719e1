/*
 * Adapts Firebase messaging to the app's own push interface, so callers see only the types of
 * `push.tipos`. Permission calls pass their status through `estado`, and incoming messages pass
 * through `mensaje` before a listener gets them. Failures are not caught here; they reach the
 * caller as rejected promises or, when registering a listener, as exceptions.
 */
import { getApp } from '@react-native-firebase/app';
import {
  AuthorizationStatus,
  deleteToken,
  getInitialNotification,
  getMessaging,
  getToken,
  hasPermission,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  requestPermission,
} from '@react-native-firebase/messaging';

import type { EstadoPermisoPush, MensajePush, ServicioPush } from './push.tipos';

type Estado = Awaited<ReturnType<typeof requestPermission>>;
type Remoto = Parameters<Parameters<typeof onMessage>[1]>[0];

/**
 * A status other than the three compared counts as undecided.
 */
function estado(s: Estado): EstadoPermisoPush {
  if (s === AuthorizationStatus.AUTHORIZED) return 'autorizado';
  if (s === AuthorizationStatus.DENIED) return 'denegado';
  if (s === AuthorizationStatus.PROVISIONAL) return 'provisional';
  return 'sinDecidir';
}

/**
 * Spreading an absent `data` gives an empty object, so `datos` is present even for a message with
 * only a notification.
 */
function mensaje(m: Remoto): MensajePush {
  return {
    notificacion: m.notification && { titulo: m.notification.title, cuerpo: m.notification.body },
    datos: { ...m.data },
  };
}

/**
 * Looked up on each use, so importing the module does not yet ask for the messaging instance.
 */
const mensajeria = () => getMessaging();

export const servicioPush: ServicioPush = {
  // `getApp` throws when there is no default app; inside an async function that becomes a
  // rejection.
  async inicializar() {
    getApp();
  },
  pedirPermiso: async () => estado(await requestPermission(mensajeria())),
  ajustes: async () => ({ estado: estado(await hasPermission(mensajeria())) }),
  token: () => getToken(mensajeria()),
  borrarToken: () => deleteToken(mensajeria()),
  mensajeInicial: async () => {
    const m = await getInitialNotification(mensajeria());
    return m ? mensaje(m) : null;
  },
  // `void` drops the unsubscribe function, so a listener registered here cannot be removed through
  // this interface.
  alRenovarToken: (oyente) => void onTokenRefresh(mensajeria(), oyente),
  alMensajeEnPrimerPlano: (oyente) => void onMessage(mensajeria(), (m) => oyente(mensaje(m))),
  alAbrirDesdeBandeja: (oyente) =>
    void onNotificationOpenedApp(mensajeria(), (m) => oyente(mensaje(m))),
};
