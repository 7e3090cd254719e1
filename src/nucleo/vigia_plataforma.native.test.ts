import notifee from '@notifee/react-native';

import { INICIO_VIGIA, OPCIONES_VIGIA } from './vigia';

jest.mock('@notifee/react-native', () => ({
  __esModule: true,
  default: {
    createChannel: jest.fn(async () => 'canal'),
    displayNotification: jest.fn(async () => 'id'),
  },
  AndroidForegroundServiceType: {
    FOREGROUND_SERVICE_TYPE_DATA_SYNC: 1,
    FOREGROUND_SERVICE_TYPE_REMOTE_MESSAGING: 512,
  },
  AndroidImportance: { LOW: 2 },
  AndroidVisibility: { PUBLIC: 1 },
}));

// The setup replaces this binding for every other test; here it is the subject.
const { plataformaVigia } = jest.requireActual<typeof import('./vigia_plataforma.native')>(
  './vigia_plataforma.native',
);

describe('la notificación permanente del vigía', () => {
  it('es discreta y no avisa sólo una vez', async () => {
    await plataformaVigia.preparar(OPCIONES_VIGIA);
    await plataformaVigia.iniciar(INICIO_VIGIA);
    const [notificacion] = (notifee.displayNotification as jest.Mock).mock.calls[0];
    expect(notificacion).toMatchObject({
      title: 'Brelon Access',
      body: 'Atento a las visitas de tu domicilio.',
      android: { channelId: 'brelon_vigia', ongoing: true, showTimestamp: false },
    });
    expect(notificacion.android.onlyAlertOnce).not.toBe(true);
  });
});
