import type { PlataformaAvisoLocal } from './aviso_local.tipos';

// The browser's Notification API, in the page or in the watcher's worker. A
// cancel is broadcast so the context that raised the notification closes it.
const abiertas = new Map<number, Notification>();
const canalCancelar =
  typeof BroadcastChannel === 'undefined' ? undefined : new BroadcastChannel('brelon-avisos');

function cerrar(id: number): void {
  abiertas.get(id)?.close();
  abiertas.delete(id);
}

canalCancelar?.addEventListener('message', (e: MessageEvent<{ cancelar?: number }>) => {
  if (typeof e.data?.cancelar === 'number') cerrar(e.data.cancelar);
});

export const plataformaAvisoLocal: PlataformaAvisoLocal = {
  // Browsers have no notification channels to create.
  inicializar: async () => false,
  crearCanal: async () => undefined,
  async mostrarVisita(n) {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    cerrar(n.id);
    const aviso = new Notification(n.titulo, {
      body: n.cuerpo,
      tag: `brelon-${n.id}`,
      requireInteraction: true,
    });
    aviso.onclick = () => {
      if (typeof window !== 'undefined') window.focus();
      aviso.close();
    };
    abiertas.set(n.id, aviso);
  },
  async cancelar(id) {
    cerrar(id);
    canalCancelar?.postMessage({ cancelar: id });
  },
};
