/** The platform's encrypted key-value store for short texts. */
export interface AlmacenCifrado {
  leer(clave: string): Promise<string | null>;
  escribir(clave: string, valor: string): Promise<void>;
  borrar(clave: string): Promise<void>;
}
