import { File, Paths } from 'expo-file-system';

/** A file that goes into a form without being read: on the phone, a file by its address. */
export interface ArchivoLocal {
  readonly uri: string;
}

let subidas = 0;

/**
 * Adds one file part to `formulario`; gives the call that removes what was made
 * for it. The platform's form takes files by address, so bytes go through a
 * temporary file whose name is ours, never the part's.
 */
export async function agregarArchivo(
  formulario: FormData,
  campo: string,
  contenido: Uint8Array | ArchivoLocal,
  nombre: string,
  tipo: string,
): Promise<() => void> {
  let temporal: File | undefined;
  let uri: string;
  if (contenido instanceof Uint8Array) {
    temporal = new File(Paths.cache, `subida-${++subidas}`);
    temporal.write(contenido);
    uri = temporal.uri;
  } else {
    uri = contenido.uri;
  }
  // This platform's form reads a part given as { uri, name, type } from disk.
  formulario.append(campo, { uri, name: nombre, type: tipo } as unknown as Blob);
  return () => {
    try {
      if (temporal?.exists) temporal.delete();
    } catch {
      // The cache is the system's to clear; a copy left there is harmless.
    }
  };
}
