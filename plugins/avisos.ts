import { copyFile, mkdir } from 'node:fs/promises';
import path from 'node:path';

import {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  type ConfigPlugin,
} from 'expo/config-plugins';

// The visitor notification: posted, shown full-screen, with its own sound and icon.
const PERMISOS = [
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.USE_FULL_SCREEN_INTENT',
];

// Made in the repository: the sound by scripts/doble-bip.ts, the icon from the brand mark.
const RECURSOS = [
  ['raw', 'doble_bip.wav'],
  ['drawable', 'ic_aviso.xml'],
] as const;

const withRecursos: ConfigPlugin = (config) =>
  withDangerousMod(config, [
    'android',
    async (c) => {
      const origen = path.join(c.modRequest.projectRoot, 'assets', 'android');
      const res = path.join(c.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res');
      for (const [carpeta, archivo] of RECURSOS) {
        await mkdir(path.join(res, carpeta), { recursive: true });
        await copyFile(path.join(origen, archivo), path.join(res, carpeta, archivo));
      }
      return c;
    },
  ]);

// Pushes that the system shows itself, with the app in the background, carry the same icon.
const withIconoDePush: ConfigPlugin = (config) =>
  withAndroidManifest(config, (c) => {
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(
      AndroidConfig.Manifest.getMainApplicationOrThrow(c.modResults),
      'com.google.firebase.messaging.default_notification_icon',
      '@drawable/ic_aviso',
      'resource',
    );
    return c;
  });

const withAvisos: ConfigPlugin = (config) =>
  withIconoDePush(withRecursos(AndroidConfig.Permissions.withPermissions(config, PERMISOS)));

export default withAvisos;
