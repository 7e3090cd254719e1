import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat, type ImageRef } from 'expo-image-manipulator';
import {
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
  type ImagePickerOptions,
} from 'expo-image-picker';

import type { MedioElegido, PedidoMedio } from './selector_medios.tipos';

function medioEn(uri: string, tipo: string | undefined): MedioElegido {
  const archivo = new File(uri);
  return {
    nombre: uri.slice(uri.lastIndexOf('/') + 1),
    tipo,
    tamano: archivo.size,
    leer: () => archivo.bytes(),
    archivo: { uri },
  };
}

/** The photo as JPEG of `calidad`, narrowed to `anchoMaximo` only when it is wider. */
async function comoJpeg(uri: string, anchoMaximo: number, calidad: number): Promise<string> {
  const imagenes: ImageRef[] = [];
  try {
    let imagen = await ImageManipulator.manipulate(uri).renderAsync();
    imagenes.push(imagen);
    if (imagen.width > anchoMaximo) {
      imagen = await ImageManipulator.manipulate(imagen)
        .resize({ width: anchoMaximo })
        .renderAsync();
      imagenes.push(imagen);
    }
    const guardada = await imagen.saveAsync({ format: SaveFormat.JPEG, compress: calidad / 100 });
    return guardada.uri;
  } finally {
    for (const i of imagenes) i.release();
  }
}

/**
 * One photo or video through the system's pickers; nothing when the user backs
 * out or refuses the camera permission. A photo is always written anew as JPEG.
 */
export async function elegirMedio(pedido: PedidoMedio): Promise<MedioElegido | undefined> {
  const conCamara = pedido.clase === 'foto' && pedido.fuente === 'camara';
  // The gallery is the system's own picker and needs no permission.
  if (conCamara && !(await requestCameraPermissionsAsync()).granted) return undefined;
  const opciones: ImagePickerOptions = {
    mediaTypes: pedido.clase === 'foto' ? ['images'] : ['videos'],
    allowsEditing: false,
    exif: false,
    // Encoded once, below.
    quality: 1,
  };
  const resultado = conCamara
    ? await launchCameraAsync(opciones)
    : await launchImageLibraryAsync(opciones);
  const elegido = resultado.canceled ? undefined : resultado.assets[0];
  if (!elegido) return undefined;
  if (pedido.clase === 'video') return medioEn(elegido.uri, elegido.mimeType);
  return medioEn(await comoJpeg(elegido.uri, pedido.anchoMaximo, pedido.calidad), 'image/jpeg');
}
