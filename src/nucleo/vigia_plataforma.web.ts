import { almacenCifradoIndexedDb } from './cifrado_indexeddb';
import type { DatosDeTarea, PlataformaVigia } from './vigia.tipos';

// In the browser the watcher's task runs in a Web Worker, a second execution
// context that shares only the task data with the page. "In the foreground"
// is the page's visibility, which the page reports to the worker.
export const RUTA_TRABAJADOR = '/vigia-tarea.js';

const almacen = almacenCifradoIndexedDb('brelon-vigia');

export const datosDeTarea: DatosDeTarea = {
  leer: (clave) => almacen.leer(clave),
  guardar: (clave, valor) => almacen.escribir(clave, valor),
};

let trabajador: Worker | undefined;

function avisarVisibilidad(): void {
  trabajador?.postMessage({ tipo: 'primerPlano', valor: document.visibilityState === 'visible' });
}

function terminar(): void {
  trabajador?.terminate();
  trabajador = undefined;
  document.removeEventListener('visibilitychange', avisarVisibilidad);
}

function arrancar(): boolean {
  const nuevo = new Worker(RUTA_TRABAJADOR);
  nuevo.onmessage = (e: MessageEvent<{ tipo?: string }>) => {
    if (e.data?.tipo === 'detenido' && trabajador === nuevo) terminar();
  };
  trabajador = nuevo;
  document.addEventListener('visibilitychange', avisarVisibilidad);
  avisarVisibilidad();
  return true;
}

export const plataformaVigia: PlataformaVigia = {
  preparar: async () => undefined,
  async pedirPermisoNotificaciones() {
    if (typeof Notification !== 'undefined' && Notification.permission === 'default') {
      await Notification.requestPermission();
    }
  },
  corriendo: async () => trabajador !== undefined,
  iniciar: async () => arrancar(),
  async reiniciar() {
    terminar();
    return arrancar();
  },
  detener: async () => terminar(),
  // A page cannot draw over other apps or bring itself to the front.
  puedeSobreponerse: async () => false,
  pedirSobreponerse: async () => undefined,
  pedirSinAhorroDeBateria: async () => undefined,
};

/** The worker script is the task's entry point in the browser; nothing to install here. */
export function puntoDeEntradaDelVigia(): void {}

/** A page is never started by the phone itself. */
export function registrarReanudacion(_tarea: () => Promise<void>): void {}
