/*
 * Runs the watcher's foreground service on the phone through notifee, with an optional native
 * module beside it. preparar keeps the options in module state, and iniciar shows the service
 * notification, upon which notifee runs the installed task. The function that stops that task is
 * kept in module state too, so detener ends the polling before the service, whether the UI or the
 * task itself calls it. preparar has to come before iniciar for the locks and the resumption to be
 * asked for.
 */
import notifee, {
  AndroidForegroundServiceType,
  AndroidImportance,
  AndroidVisibility,
} from '@notifee/react-native';
import { requireOptionalNativeModule } from 'expo';
import * as SecureStore from 'expo-secure-store';
import { AppRegistry, AppState } from 'react-native';

import { AvisoLocal } from './aviso_local';
import type { DatosDeTarea, InicioVigia, OpcionesVigia, PlataformaVigia } from './vigia.tipos';
import { _ManejadorVigia, clienteFetch, correrTarea } from './vigia_tarea';

// The app's own native module for what no library offers: drawing over other
// apps, waking the screen and bringing the app forward, the wake and Wi-Fi
// locks, and the start at boot and after an update. Without it every call
// gives its fixed answer.
interface ModuloVigia {
  puedeSobreponerse(): Promise<boolean>;
  pedirSobreponerse(): Promise<void>;
  traerAlFrente(): Promise<void>;
  bloqueos(activos: boolean): Promise<void>;
  reanudable(alArrancar: boolean, trasActualizar: boolean): Promise<void>;
}
const nativo = requireOptionalNativeModule<ModuloVigia>('brelon/vigia');

// The native side runs this headless task at boot and after an update.
const TAREA_REANUDAR = 'brelon-vigia-reanudar';

const ID_SERVICIO = 'brelon-vigia';
/**
 * Undefined until preparar runs in this JavaScript context. Readers then fall back to a 5,000 ms
 * interval, the 'brelon_vigia' channel, no locks and no resumption.
 */
let opciones: OpcionesVigia | undefined;
let detenerTarea: (() => void) | undefined;

export const datosDeTarea: DatosDeTarea = {
  leer: (clave) => SecureStore.getItemAsync(clave),
  guardar: (clave, valor) => SecureStore.setItemAsync(clave, valor),
};

/**
 * The task also uses this to change the text: with the same id, notifee replaces the notification
 * on display instead of adding another.
 */
async function mostrarServicio(titulo: string, texto: string): Promise<void> {
  const canal = opciones?.canal;
  await notifee.displayNotification({
    id: ID_SERVICIO,
    title: titulo,
    body: texto,
    android: {
      channelId: canal?.id ?? 'brelon_vigia',
      asForegroundService: true,
      foregroundServiceTypes: [
        AndroidForegroundServiceType.FOREGROUND_SERVICE_TYPE_DATA_SYNC,
        AndroidForegroundServiceType.FOREGROUND_SERVICE_TYPE_REMOTE_MESSAGING,
      ],
      ongoing: true,
      importance: AndroidImportance.LOW,
      onlyAlertOnce: false,
      showTimestamp: false,
      visibility: AndroidVisibility.PUBLIC,
      pressAction: { id: 'default' },
    },
  });
}

function parar(): void {
  detenerTarea?.();
  detenerTarea = undefined;
}

async function detener(): Promise<void> {
  parar();
  // The native steps swallow their failures so that stopForegroundService is still reached; a
  // failure of that last call goes to the caller.
  await nativo?.bloqueos(false).catch(() => undefined);
  await nativo?.reanudable(false, false).catch(() => undefined);
  await notifee.stopForegroundService();
}

/** Installs the task: notifee runs it when the foreground service starts. */
export function puntoDeEntradaDelVigia(): void {
  notifee.registerForegroundService(
    () =>
      new Promise<void>(() => {
        // If notifee runs this function again, the earlier task is stopped first; otherwise two
        // tasks would poll side by side. The surrounding promise never settles, so the task does
        // not end by itself.
        parar();
        const manejador = new _ManejadorVigia({
          datos: datosDeTarea,
          crearCliente: clienteFetch,
          enPrimerPlano: async () => AppState.currentState === 'active',
          actualizarNotificacion: mostrarServicio,
          avisoVisita: (titulo) => AvisoLocal.visita(titulo),
          puedeSobreponerse: async () => (await nativo?.puedeSobreponerse()) ?? false,
          traerAlFrente: async () => nativo?.traerAlFrente(),
          detenerServicio: detener,
        });
        detenerTarea = correrTarea(manejador, opciones?.intervaloMs ?? 5_000);
      }),
  );
}

/** The task that brings the service back when the phone starts or the app is updated. */
export function registrarReanudacion(tarea: () => Promise<void>): void {
  // React Native expects a function that returns the task, hence the extra arrow.
  AppRegistry.registerHeadlessTask(TAREA_REANUDAR, () => tarea);
}

async function iniciar(inicio: InicioVigia): Promise<boolean> {
  if (opciones?.bloqueos) await nativo?.bloqueos(true).catch(() => undefined);
  await mostrarServicio(inicio.titulo, inicio.texto);
  // Resumption is requested only once the notification is up, so a start that fails to show it
  // rejects before asking to be brought back.
  await nativo
    ?.reanudable(opciones?.alArrancarElTelefono ?? false, opciones?.trasActualizar ?? false)
    .catch(() => undefined);
  return true;
}

export const plataformaVigia: PlataformaVigia = {
  async preparar(o) {
    opciones = o;
    await notifee.createChannel({
      id: o.canal.id,
      name: o.canal.nombre,
      description: o.canal.descripcion,
      importance: AndroidImportance.LOW,
      vibration: false,
      badge: false,
    });
  },
  pedirPermisoNotificaciones: async () => void (await notifee.requestPermission()),
  // The service counts as running while its notification is on display, so the answer does not
  // depend on module state.
  corriendo: async () =>
    (await notifee.getDisplayedNotifications()).some((n) => n.id === ID_SERVICIO),
  iniciar,
  async reiniciar(inicio) {
    // detener withdraws the locks and the resumption, and iniciar asks for both again with the
    // stored options.
    await detener();
    return iniciar(inicio);
  },
  detener,
  puedeSobreponerse: async () => (await nativo?.puedeSobreponerse()) ?? false,
  pedirSobreponerse: async () => nativo?.pedirSobreponerse(),
  async pedirSinAhorroDeBateria() {
    if (await notifee.isBatteryOptimizationEnabled())
      await notifee.openBatteryOptimizationSettings();
  },
};
