/*
 * Adds to the generated Android manifest the permissions and components the watcher needs to run
 * in the foreground and to start again after a boot or an app update. The permissions are added to
 * the config first; the manifest step then makes the tools namespace available and puts two
 * services and two receivers into the main application, replacing any of the same name.
 */
import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

type Aplicacion = AndroidConfig.Manifest.ManifestApplication;
type Componente = { $: { 'android:name': string } };

const PERMISOS = [
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_DATA_SYNC',
  'android.permission.FOREGROUND_SERVICE_REMOTE_MESSAGING',
  'android.permission.WAKE_LOCK',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
];

// The watcher runs in the notification library's foreground service, which the
// library declares with a type of its own; the app starts it with these two.
const SERVICIO_DEL_VIGIA = {
  $: {
    'android:name': 'app.notifee.core.ForegroundService',
    'android:exported': 'false',
    'android:foregroundServiceType': 'dataSync|remoteMessaging',
    'tools:replace': 'android:foregroundServiceType',
  },
} as const;

/**
 * Not exported, so other apps cannot start it.
 */
const SERVICIO_REANUDAR = {
  $: { 'android:name': 'mx.brelon.vigia.ServicioReanudar', 'android:exported': 'false' },
} as const;

function receptor(nombre: string, accion: string) {
  return {
    $: { 'android:name': nombre, 'android:exported': 'false' as const },
    'intent-filter': [{ action: [{ $: { 'android:name': accion } }] }],
  };
}

/** A plugin may run twice on one project: a component of the same name is replaced. */
function poner<T extends Componente>(lista: T[] | undefined, nuevo: T): T[] {
  // The list is undefined when the manifest has no component of that kind yet.
  return [...(lista ?? []).filter((c) => c.$['android:name'] !== nuevo.$['android:name']), nuevo];
}

/**
 * Changes `app` in place; `poner` returns a new list, so each result has to be assigned back.
 */
function declarar(app: Aplicacion): void {
  app.service = poner(app.service, SERVICIO_DEL_VIGIA);
  app.service = poner(app.service, SERVICIO_REANUDAR);
  app.receiver = poner(
    app.receiver,
    receptor('mx.brelon.vigia.AlArrancar', 'android.intent.action.BOOT_COMPLETED'),
  );
  app.receiver = poner(
    app.receiver,
    receptor('mx.brelon.vigia.TrasActualizar', 'android.intent.action.MY_PACKAGE_REPLACED'),
  );
}

const withVigia: ConfigPlugin = (config) =>
  withAndroidManifest(AndroidConfig.Permissions.withPermissions(config, PERMISOS), (c) => {
    // Has to come before `declarar`, whose first service carries a tools: attribute: the XML is
    // only valid if the root declares that prefix.
    c.modResults = AndroidConfig.Manifest.ensureToolsAvailable(c.modResults);
    declarar(AndroidConfig.Manifest.getMainApplicationOrThrow(c.modResults));
    return c;
  });

export default withVigia;
