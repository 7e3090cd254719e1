import type { ArchivoLocal } from '../nucleo/multiparte';

export type FuenteMedio = 'camara' | 'galeria';

/**
 * What to pick: one photo from the camera or the gallery, at most
 * `anchoMaximo` pixels wide as JPEG of `calidad` (0 to 100), or one video
 * from the gallery.
 */
export type PedidoMedio =
  | {
      readonly clase: 'foto';
      readonly fuente: FuenteMedio;
      readonly anchoMaximo: number;
      readonly calidad: number;
    }
  | { readonly clase: 'video' };

/** One picked file; its name and size are known before any byte is read. */
export interface MedioElegido {
  readonly nombre: string;
  /** The content type, when the platform knows it. */
  readonly tipo: string | undefined;
  /** The size in bytes. */
  readonly tamano: number;
  /** Reads the whole file. */
  leer(): Promise<Uint8Array>;
  /** The file as a form part takes it, unread (see `enviarArchivo`). */
  readonly archivo: ArchivoLocal;
}
