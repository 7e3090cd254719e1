import type { StyleProp, ViewStyle } from 'react-native';

/** What a network video player is asked to play, and how. */
export interface OpcionesReproductor {
  /** The full address of the video. */
  url: string;
  /** Headers sent with the video's requests ("Authorization", "X-Ubicacion"). */
  cabeceras: Readonly<Record<string, string>>;
  /** Plays without sound (volume 0). */
  silencio?: boolean;
  /** Mixes with other audio instead of taking the audio focus. */
  mezclar?: boolean;
  /**
   * A live stream without end (a gate camera), played as it arrives. The phone's
   * player streams anyway; the browser's must not wait for the whole file.
   */
  enVivo?: boolean;
}

/** A snapshot of the player; times are in seconds. */
export interface EstadoReproductor {
  /** Initialised: the video can be shown and played. */
  readonly listo: boolean;
  /** The video could not be opened or stopped with an error. */
  readonly fallo: boolean;
  readonly reproduciendo: boolean;
  readonly posicion: number;
  /** 0 while unknown (a stream, or metadata not read yet). */
  readonly duracion: number;
  /** How far the video is buffered. */
  readonly cargado: number;
  /** Width over height of the picture, once known. */
  readonly proporcion: number | undefined;
}

export const ESTADO_INICIAL: EstadoReproductor = Object.freeze({
  listo: false,
  fallo: false,
  reproduciendo: false,
  posicion: 0,
  duracion: 0,
  cargado: 0,
  proporcion: undefined,
});

/**
 * One network video player. It starts loading when made; it lives until
 * `liberar`, after which every call does nothing.
 */
export interface Reproductor {
  readonly estado: EstadoReproductor;
  /** Resolves once the video can play; fails when it cannot be opened or was released first. */
  inicializar(): Promise<void>;
  /** Calls `oyente` on every change of the state; returns the call that stops it. */
  escuchar(oyente: (estado: EstadoReproductor) => void): () => void;
  reproducir(): void;
  pausar(): void;
  irA(segundos: number): void;
  liberar(): void;
}

export interface PropsVistaReproductor {
  reproductor: Reproductor;
  /** Sizes the box; the picture is fitted whole inside it. */
  estilo?: StyleProp<ViewStyle>;
}
