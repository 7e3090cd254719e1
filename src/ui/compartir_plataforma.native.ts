import { File, Paths } from 'expo-file-system';
import { shareAsync } from 'expo-sharing';
import { Share } from 'react-native';

import type { Caja, PlataformaCompartir } from './compartir.tipos';

const ancla = (origen: Caja) => ({
  x: origen.x,
  y: origen.y,
  width: origen.ancho,
  height: origen.alto,
});

// Where the paths of shared files wait to be removed; not in the temporary
// directory, where a shared file of the same name could overwrite it.
const POR_BORRAR = new File(Paths.document, 'compartidos-por-borrar.json');

export const plataformaCompartir: PlataformaCompartir = {
  // The file's share sheet takes the file alone.
  archivoConTexto: false,

  async texto(texto) {
    await Share.share({ message: texto });
  },

  async escribirTemporal(nombre, bytes) {
    const archivo = new File(Paths.cache, nombre);
    archivo.write(bytes);
    return archivo.uri;
  },

  async archivo(ruta, _texto, tipo, origen) {
    await shareAsync(ruta, { mimeType: tipo, anchor: ancla(origen) });
  },

  async borrar(ruta) {
    const archivo = new File(ruta);
    if (archivo.exists) archivo.delete();
  },

  async leerPorBorrar() {
    if (!POR_BORRAR.exists) return [];
    const rutas: unknown = JSON.parse(await POR_BORRAR.text());
    return Array.isArray(rutas) ? rutas.filter((r): r is string => typeof r === 'string') : [];
  },

  async guardarPorBorrar(rutas) {
    POR_BORRAR.write(JSON.stringify(rutas));
  },
};
