import { ElementoEnVista } from './elemento_en_vista';
import { BaseReproductor, proporcionDe, segundos } from './reproductor_comun';
import type { OpcionesReproductor, PropsVistaReproductor, Reproductor } from './reproductor.tipos';

function finDelBufer(video: HTMLVideoElement): number {
  const tramos = video.buffered;
  return tramos.length > 0 ? segundos(tramos.end(tramos.length - 1)) : 0;
}

/** What a live stream keeps behind the playing position; older data is dropped. */
const ATRAS_S = 30;

// A failed append is followed by "updateend" too, and the <video> then reports its error.
function terminarCambio(bufer: SourceBuffer, senal: AbortSignal): Promise<void> {
  return new Promise((listo) =>
    bufer.addEventListener('updateend', () => listo(), { once: true, signal: senal }),
  );
}

// A <video> cannot send "Authorization", so the video is fetched with the
// headers and played from an object URL; no token ever goes into an address.
// A file is read whole (it can then be sought); a live stream, which never
// ends, is fed to Media Source Extensions as it arrives.
class ReproductorWeb extends BaseReproductor {
  readonly elemento: HTMLVideoElement;
  private readonly corte = new AbortController();
  private direccion: string | undefined;

  constructor({ url, cabeceras, silencio = false, enVivo = false }: OpcionesReproductor) {
    super();
    const video = document.createElement('video');
    video.playsInline = true;
    video.preload = 'auto';
    video.muted = silencio;
    if (silencio) video.volume = 0;
    Object.assign(video.style, {
      width: '100%',
      height: '100%',
      objectFit: 'contain',
      display: 'block',
    });
    const al = (evento: string, hacer: () => void) =>
      video.addEventListener(evento, hacer, { signal: this.corte.signal });
    const medidas = () =>
      this.cambiar({
        duracion: segundos(video.duration),
        proporcion: proporcionDe(video.videoWidth, video.videoHeight),
      });
    al('loadedmetadata', medidas);
    al('durationchange', medidas);
    al('canplay', () => this.cambiar({ listo: true }));
    al('playing', () => this.cambiar({ reproduciendo: true }));
    al('pause', () => this.cambiar({ reproduciendo: false }));
    al('ended', () => this.cambiar({ reproduciendo: false }));
    al('timeupdate', () => this.cambiar({ posicion: segundos(video.currentTime) }));
    al('progress', () => this.cambiar({ cargado: finDelBufer(video) }));
    al('error', () => this.cambiar({ fallo: true, reproduciendo: false }));
    this.elemento = video;
    void this.descargar(url, cabeceras, enVivo);
  }

  private async descargar(
    url: string,
    cabeceras: Readonly<Record<string, string>>,
    enVivo: boolean,
  ) {
    try {
      const respuesta = await fetch(url, {
        headers: { ...cabeceras },
        signal: this.corte.signal,
        cache: 'no-store',
        credentials: 'omit',
      });
      if (!respuesta.ok) throw new Error(`HTTP ${respuesta.status}`);
      const tipo = respuesta.headers.get('content-type') ?? '';
      // A stream whose type this browser cannot feed piece by piece is read whole, like a file.
      if (
        enVivo &&
        respuesta.body &&
        typeof MediaSource !== 'undefined' &&
        MediaSource.isTypeSupported(tipo)
      ) {
        await this.transmitir(respuesta.body, tipo);
        return;
      }
      const archivo = await respuesta.blob();
      if (this.liberado) return;
      this.direccion = URL.createObjectURL(archivo);
      this.elemento.src = this.direccion;
    } catch {
      this.cambiar({ fallo: true });
    }
  }

  private async transmitir(
    cuerpo: ReadableStream<Uint8Array<ArrayBuffer>>,
    tipo: string,
  ): Promise<void> {
    const senal = this.corte.signal;
    const fuente = new MediaSource();
    this.direccion = URL.createObjectURL(fuente);
    const abierta = new Promise<void>((listo) =>
      fuente.addEventListener('sourceopen', () => listo(), { once: true, signal: senal }),
    );
    this.elemento.src = this.direccion;
    await abierta;
    const bufer = fuente.addSourceBuffer(tipo);
    const lector = cuerpo.getReader();
    senal.addEventListener('abort', () => void lector.cancel().catch(() => undefined));
    for (;;) {
      const { done, value } = await lector.read();
      if (done || this.liberado) break;
      const visto = this.elemento.currentTime - ATRAS_S;
      if (bufer.buffered.length > 0 && bufer.buffered.start(0) < visto) {
        bufer.remove(0, visto);
        await terminarCambio(bufer, senal);
      }
      bufer.appendBuffer(value);
      await terminarCambio(bufer, senal);
    }
    if (!this.liberado && fuente.readyState === 'open') fuente.endOfStream();
  }

  reproducir(): void {
    if (this.liberado || !this.direccion) return;
    this.elemento.play().catch((error: unknown) => {
      // A pause that interrupts the start is not a failure of the video.
      if (!(error instanceof DOMException && error.name === 'AbortError')) {
        this.cambiar({ fallo: true, reproduciendo: false });
      }
    });
  }

  pausar(): void {
    if (!this.liberado) this.elemento.pause();
  }

  irA(posicion: number): void {
    if (this.liberado || !this.direccion) return;
    this.elemento.currentTime = Math.max(0, posicion);
  }

  protected soltar(): void {
    this.corte.abort();
    this.elemento.pause();
    this.elemento.removeAttribute('src');
    this.elemento.load();
    this.elemento.remove();
    if (this.direccion) URL.revokeObjectURL(this.direccion);
  }
}

/** A player of the video at `url`, fetched with `cabeceras`; it starts loading at once. */
export function crearReproductor(opciones: OpcionesReproductor): Reproductor {
  return new ReproductorWeb(opciones);
}

/** The picture of `reproductor`, fitted whole inside `estilo`, without controls. */
export function VistaReproductor({ reproductor, estilo }: PropsVistaReproductor) {
  const elemento = reproductor instanceof ReproductorWeb ? reproductor.elemento : undefined;
  return <ElementoEnVista elemento={elemento} estilo={estilo} />;
}
