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

// The share sheet of a file takes the file alone: the accompanying text has no
// way along with it on this platform.
export const plataformaCompartir: PlataformaCompartir = {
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
};
