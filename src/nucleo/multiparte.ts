import type { AxiosRequestConfig, AxiosResponse } from 'axios';

import type { Api } from './api';
import { agregarArchivo, type ArchivoLocal } from './multiparte_plataforma';

export type { ArchivoLocal } from './multiparte_plataforma';

/** One file part of a multipart form. */
export interface ParteArchivo {
  /** The part's name, as the service reads it ("foto", "archivo"). */
  campo: string;
  /** The file name the part carries. */
  nombre: string;
  /** The part's content type. */
  tipo: string;
  /** The bytes, or a picked file that goes as it is. */
  contenido: Uint8Array | ArchivoLocal;
}

/**
 * POSTs a form of one file part through the app's client. Each call builds a
 * new form; what was made for it is removed once the answer is in. Like every
 * multipart upload it is not replayed after a token renewal.
 */
export async function enviarArchivo(
  api: Api,
  ruta: string,
  { campo, nombre, tipo, contenido }: ParteArchivo,
  config?: AxiosRequestConfig,
): Promise<AxiosResponse<unknown>> {
  const formulario = new FormData();
  const soltar = await agregarArchivo(formulario, campo, contenido, nombre, tipo);
  try {
    return await api.cliente.post(ruta, formulario, config);
  } finally {
    soltar();
  }
}
