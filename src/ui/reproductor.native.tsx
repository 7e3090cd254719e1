/*
 * Plays a network video through expo-video and turns the player's events into changes of the state
 * kept by the base class. Commands go the other way, from the public methods to the player, and
 * stop reaching it after release. The view takes the player out of the object it is given and
 * draws nothing when there is none.
 */
import { createVideoPlayer, VideoView, type VideoPlayer, type VideoTrack } from 'expo-video';

import { BaseReproductor, proporcionDe, segundos } from './reproductor_comun';
import type { OpcionesReproductor, PropsVistaReproductor, Reproductor } from './reproductor.tipos';

/**
 * Gives undefined without a track, which lets callers keep the last known proportion through `??`.
 */
function proporcionDePista(pista: VideoTrack | null | undefined): number | undefined {
  return pista ? proporcionDe(pista.size.width, pista.size.height) : undefined;
}

class ReproductorNativo extends BaseReproductor {
  readonly jugador: VideoPlayer | undefined;
  private readonly suscripciones: { remove(): void }[] = [];

  constructor({ url, cabeceras, silencio = false, mezclar = false }: OpcionesReproductor) {
    super();
    let jugador: VideoPlayer;
    try {
      jugador = createVideoPlayer({ uri: url, headers: { ...cabeceras } });
    } catch {
      // A player that cannot be made becomes a failed state instead of an exception; `jugador`
      // stays undefined, so later calls skip it.
      this.cambiar({ fallo: true });
      return;
    }
    // Must be set before the status check at the end, since `alCambiarEstado` reads this field and
    // returns when it is empty.
    this.jugador = jugador;
    jugador.staysActiveInBackground = false;
    jugador.audioMixingMode = mezclar ? 'mixWithOthers' : 'auto';
    if (silencio) {
      jugador.muted = true;
      jugador.volume = 0;
    }
    jugador.timeUpdateEventInterval = 0.25;
    this.suscripciones.push(
      jugador.addListener('statusChange', ({ status }) => this.alCambiarEstado(status)),
      jugador.addListener('playingChange', ({ isPlaying }) =>
        this.cambiar({ reproduciendo: isPlaying }),
      ),
      jugador.addListener('timeUpdate', ({ currentTime, bufferedPosition }) =>
        this.cambiar({ posicion: segundos(currentTime), cargado: segundos(bufferedPosition) }),
      ),
      jugador.addListener('sourceLoad', ({ duration, availableVideoTracks }) =>
        this.cambiar({
          duracion: segundos(duration),
          proporcion: proporcionDePista(availableVideoTracks[0]) ?? this.estado.proporcion,
        }),
      ),
      jugador.addListener('videoTrackChange', ({ videoTrack }) =>
        this.cambiar({ proporcion: proporcionDePista(videoTrack) ?? this.estado.proporcion }),
      ),
    );
    // The source may have loaded before the listeners were in place.
    this.alCambiarEstado(jugador.status);
  }

  /**
   * Serves both the event and the constructor's own check, so a video that is ready early can
   * report it twice; statuses other than these two change nothing.
   */
  private alCambiarEstado(status: VideoPlayer['status']): void {
    const jugador = this.jugador;
    if (!jugador) return;
    if (status === 'error') this.cambiar({ fallo: true, reproduciendo: false });
    else if (status === 'readyToPlay') {
      this.cambiar({
        listo: true,
        duracion: segundos(jugador.duration),
        proporcion: proporcionDePista(jugador.videoTrack) ?? this.estado.proporcion,
      });
    }
  }

  reproducir(): void {
    if (!this.liberado) this.jugador?.play();
  }

  pausar(): void {
    if (!this.liberado) this.jugador?.pause();
  }

  /**
   * A negative target becomes 0, so -5 seeks to the start. The new position is published at once,
   * without waiting for the next time update.
   */
  irA(posicion: number): void {
    if (this.liberado || !this.jugador) return;
    this.jugador.currentTime = Math.max(0, posicion);
    this.cambiar({ posicion: Math.max(0, posicion) });
  }

  protected soltar(): void {
    // The listeners go first, so releasing the player cannot send them anything.
    for (const s of this.suscripciones) s.remove();
    this.jugador?.release();
  }
}

/** A player of the video at `url`, fetched with `cabeceras`; it starts loading at once. */
export function crearReproductor(opciones: OpcionesReproductor): Reproductor {
  return new ReproductorNativo(opciones);
}

/** The picture of `reproductor`, fitted whole inside `estilo`, without controls. */
export function VistaReproductor({ reproductor, estilo }: PropsVistaReproductor) {
  const jugador = reproductor instanceof ReproductorNativo ? reproductor.jugador : undefined;
  if (!jugador) return null;
  return (
    <VideoView
      player={jugador}
      nativeControls={false}
      contentFit="contain"
      allowsPictureInPicture={false}
      style={estilo}
    />
  );
}
