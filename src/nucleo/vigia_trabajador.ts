// Entry point of the watcher's Web Worker (bundled on its own into the web
// build's public folder). It builds the task's surroundings from what a worker
// has: the shared task data, fetch, the Notification API and page messages.
import { AvisosLocales } from './aviso_local';
import { plataformaAvisoLocal } from './aviso_local_plataforma.web';
import { datosDeTarea } from './vigia_plataforma.web';
import { _ManejadorVigia, clienteFetch, correrTarea, INTERVALO_VIGIA_MS } from './vigia_tarea';

interface ContextoTrabajador {
  onmessage: ((e: MessageEvent<{ tipo?: string; valor?: unknown }>) => void) | null;
  postMessage(mensaje: unknown): void;
}

const contexto = self as unknown as ContextoTrabajador;
const avisoLocal = new AvisosLocales(plataformaAvisoLocal);
let primerPlano = true;

contexto.onmessage = (e) => {
  if (e.data?.tipo === 'primerPlano') primerPlano = e.data.valor === true;
};

const manejador = new _ManejadorVigia({
  datos: datosDeTarea,
  crearCliente: clienteFetch,
  enPrimerPlano: async () => primerPlano,
  actualizarNotificacion: async () => undefined,
  avisoVisita: (titulo) => avisoLocal.visita(titulo),
  puedeSobreponerse: async () => false,
  traerAlFrente: async () => undefined,
  async detenerServicio() {
    detener();
    contexto.postMessage({ tipo: 'detenido' });
  },
});

const detener = correrTarea(manejador, INTERVALO_VIGIA_MS);
