/*
 * Carries out the local notification contract with Notifee, translating the neutral channel and
 * visitor data into Android options. Both the channel and the notification pass their vibration
 * through the same correction.
 */
import notifee, {
  AndroidCategory,
  AndroidImportance,
  AndroidVisibility,
} from '@notifee/react-native';

import type { CanalLocal, PlataformaAvisoLocal } from './aviso_local.tipos';

const IMPORTANCIA = {
  5: AndroidImportance.HIGH,
  3: AndroidImportance.DEFAULT,
  2: AndroidImportance.LOW,
};

// Every value of a vibration pattern must be positive here; the leading wait of 0 becomes 1 ms.
const patron = (v?: readonly number[]) => v?.map((ms) => Math.max(1, ms));

function canal(c: CanalLocal) {
  return {
    id: c.id,
    name: c.nombre,
    description: c.descripcion,
    importance: IMPORTANCIA[c.importancia],
    bypassDnd: false,
    sound: c.sonido ?? 'default',
    vibration: true,
    vibrationPattern: patron(c.vibracion),
    lights: false,
    badge: true,
  };
}

export const plataformaAvisoLocal: PlataformaAvisoLocal = {
  // True lets preparar go on to create its channels.
  inicializar: async () => true,
  crearCanal: async (c) => void (await notifee.createChannel(canal(c))),
  async mostrarVisita(n) {
    // Android 8 and later shows nothing on a channel that does not exist, so the channel is
    // ensured here even when preparar failed earlier.
    await notifee.createChannel(canal(n.canal));
    await notifee.displayNotification({
      id: String(n.id),
      title: n.titulo,
      body: n.cuerpo,
      data: {},
      android: {
        channelId: n.canal.id,
        smallIcon: n.icono,
        importance: AndroidImportance.HIGH,
        sound: n.canal.sonido,
        vibrationPattern: patron(n.canal.vibracion),
        category: AndroidCategory.CALL,
        fullScreenAction: { id: 'default' },
        pressAction: { id: 'default' },
        ticker: n.ticker,
        autoCancel: true,
        ongoing: false,
        onlyAlertOnce: false,
        showTimestamp: true,
        visibility: AndroidVisibility.PUBLIC,
      },
    });
  },
  // Must convert the id exactly as mostrarVisita does, 4201 to '4201', or the cancel would miss
  // the notification.
  cancelar: (id) => notifee.cancelNotification(String(id)),
};
