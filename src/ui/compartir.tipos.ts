/** A box in window coordinates, in logical pixels. */
export interface Caja {
  readonly x: number;
  readonly y: number;
  readonly ancho: number;
  readonly alto: number;
}

/** What the share helpers need of the platform; each step throws when it fails. */
export interface PlataformaCompartir {
  /** Whether the file's share sheet also carries its text; without, the text needs a share of its own. */
  readonly archivoConTexto: boolean;
  texto(texto: string, origen: Caja): Promise<void>;
  /** Writes `bytes` as the file `nombre` directly in the temporary directory; gives its path. */
  escribirTemporal(nombre: string, bytes: Uint8Array, tipo: string): Promise<string>;
  archivo(ruta: string, texto: string, tipo: string, origen: Caja): Promise<void>;
  borrar(ruta: string): Promise<void>;
  /** The paths of shared files still to remove; the list survives a restart of the app. */
  leerPorBorrar(): Promise<string[]>;
  guardarPorBorrar(rutas: readonly string[]): Promise<void>;
}
