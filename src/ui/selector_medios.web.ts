import type { MedioElegido, PedidoMedio } from './selector_medios.tipos';

function medioDe(archivo: File): MedioElegido {
  return {
    nombre: archivo.name,
    tipo: archivo.type || undefined,
    tamano: archivo.size,
    leer: async () => new Uint8Array(await archivo.arrayBuffer()),
    archivo,
  };
}

/**
 * One file through a file input of our own; nothing when the user closes the
 * chooser. A photo goes as it was picked, not narrowed or re-encoded: the
 * picked File itself is the form part, so nothing is read before it is sent.
 */
export function elegirMedio(pedido: PedidoMedio): Promise<MedioElegido | undefined> {
  const entrada = document.createElement('input');
  entrada.type = 'file';
  entrada.accept = pedido.clase === 'foto' ? 'image/*' : 'video/*';
  if (pedido.clase === 'foto' && pedido.fuente === 'camara')
    entrada.setAttribute('capture', 'environment');
  entrada.style.display = 'none';
  document.body.appendChild(entrada);
  return new Promise<MedioElegido | undefined>((listo) => {
    entrada.addEventListener('change', () => {
      const archivo = entrada.files?.[0];
      listo(archivo ? medioDe(archivo) : undefined);
    });
    entrada.addEventListener('cancel', () => listo(undefined));
    entrada.click();
  }).finally(() => entrada.remove());
}
