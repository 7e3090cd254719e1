import type { PlataformaCompartir } from './compartir.tipos';

// A browser has no temporary directory the page may write to: the files of a
// share live in memory under a path of their own until they are removed.
const PREFIJO = 'temporal:/';
const temporales = new Map<string, File>();
let porBorrar: readonly string[] = [];

const NOMBRE_TEXTO = 'mensaje-brelon.txt';

function cancelado(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

/** Hands the file to the browser's downloads, the way left without a share sheet. */
function descargar(archivo: File): void {
  const url = URL.createObjectURL(archivo);
  const enlace = document.createElement('a');
  enlace.href = url;
  enlace.download = archivo.name;
  enlace.rel = 'noopener';
  document.body.appendChild(enlace);
  enlace.click();
  enlace.remove();
  // The download reads the object URL after the click returns.
  setTimeout(() => URL.revokeObjectURL(url), 1_000);
}

/**
 * The Web Share API where it takes the data; a user who closes the sheet has
 * still been offered it. Anything else (no API, no user gesture left after a
 * slow render) ends in a download, so nothing offered is lost.
 */
async function compartirODescargar(datos: ShareData, archivo: File): Promise<void> {
  if (typeof navigator.share === 'function' && (navigator.canShare?.(datos) ?? true)) {
    try {
      await navigator.share(datos);
      return;
    } catch (error) {
      if (cancelado(error)) return;
    }
  }
  descargar(archivo);
}

async function archivoDe(ruta: string, tipo: string): Promise<File> {
  const guardado = temporales.get(ruta);
  if (guardado) return guardado;
  const respuesta = await fetch(ruta);
  if (!respuesta.ok) throw new Error(`sin archivo: ${respuesta.status}`);
  const nombre = decodeURIComponent(new URL(ruta, location.href).pathname.split('/').pop() ?? '');
  return new File([await respuesta.blob()], nombre || 'archivo', { type: tipo });
}

export const plataformaCompartir: PlataformaCompartir = {
  archivoConTexto: true,

  async texto(texto) {
    const archivo = new File([texto], NOMBRE_TEXTO, { type: 'text/plain' });
    await compartirODescargar({ text: texto }, archivo);
  },

  async escribirTemporal(nombre, bytes, tipo) {
    const ruta = PREFIJO + nombre;
    temporales.set(ruta, new File([bytes.slice()], nombre, { type: tipo }));
    return ruta;
  },

  async archivo(ruta, texto, tipo) {
    const archivo = await archivoDe(ruta, tipo);
    await compartirODescargar({ files: [archivo], text: texto }, archivo);
  },

  async borrar(ruta) {
    temporales.delete(ruta);
  },

  leerPorBorrar: async () => [...porBorrar],
  async guardarPorBorrar(rutas) {
    porBorrar = [...rutas];
  },
};
