import { ElementoEnVista } from './elemento_en_vista';
import { BaseReproductor, proporcionDe, segundos } from './reproductor_comun';
import type { OpcionesReproductor, PropsVistaReproductor, Reproductor } from './reproductor.tipos';

function finDelBufer(video: HTMLVideoElement): number {
  const tramos = video.buffered;
  return tramos.length > 0 ? segundos(tramos.end(tramos.length - 1)) : 0;
}

// A <video> cannot send "Authorization", so the file is fetched with the
// headers and played from an object URL; no token ever goes into an address.
class ReproductorWeb extends BaseReproductor {
  readonly elemento: HTMLVideoElement;
  private readonly corte = new AbortController();
  private direccion: string | undefined;

  constructor({ url, cabeceras, silencio = false }: OpcionesReproductor) {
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
    void this.descargar(url, cabeceras);
  }

  private async descargar(url: string, cabeceras: Readonly<Record<string, string>>) {
    try {
      const respuesta = await fetch(url, {
        headers: { ...cabeceras },
        signal: this.corte.signal,
        cache: 'no-store',
        credentials: 'omit',
      });
      if (!respuesta.ok) throw new Error(`HTTP ${respuesta.status}`);
      const archivo = await respuesta.blob();
      if (this.liberado) return;
      this.direccion = URL.createObjectURL(archivo);
      this.elemento.src = this.direccion;
    } catch {
      this.cambiar({ fallo: true });
    }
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
