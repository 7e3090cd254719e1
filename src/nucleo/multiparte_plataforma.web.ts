/** A file that goes into a form without being read: in the browser, a Blob (a picked File). */
export type ArchivoLocal = Blob;

/** Adds one file part to `formulario`; nothing is made for it, so nothing to remove. */
export async function agregarArchivo(
  formulario: FormData,
  campo: string,
  contenido: Uint8Array | ArchivoLocal,
  nombre: string,
  tipo: string,
): Promise<() => void> {
  // A Blob made of another Blob refers to it: nothing is read here.
  const parte =
    contenido instanceof Uint8Array
      ? new Blob([contenido.slice()], { type: tipo })
      : contenido.type === tipo
        ? contenido
        : new Blob([contenido], { type: tipo });
  formulario.append(campo, parte, nombre);
  return () => undefined;
}
