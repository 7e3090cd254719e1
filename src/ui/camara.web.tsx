import { lenteDe } from './camara_comun';
import type { Camara, DescripcionCamara, OpcionesCamara, PropsVistaCamara } from './camara.tipos';
import type { Medida } from './captura.tipos';
import { ElementoEnVista } from './elemento_en_vista';

// What the "high" preset gives: a picture near 1280 x 720.
const ALTA = { width: { ideal: 1280 }, height: { ideal: 720 } };
const CALIDAD_JPEG = 0.92;

function detener(flujo: MediaStream): void {
  for (const pista of flujo.getTracks()) pista.stop();
}

async function entradasDeVideo(): Promise<MediaDeviceInfo[]> {
  const todos = await navigator.mediaDevices.enumerateDevices();
  return todos.filter((d) => d.kind === 'videoinput');
}

function modosDe(dispositivo: MediaDeviceInfo): string[] {
  const entrada = dispositivo as Partial<InputDeviceInfo>;
  return entrada.getCapabilities?.().facingMode ?? [];
}

class CamaraWeb implements Camara {
  readonly elemento: HTMLVideoElement;
  inicializada = false;
  tamanoVista: Medida | undefined;
  private flujo: MediaStream | undefined;
  private liberada = false;

  constructor(readonly descripcion: DescripcionCamara) {
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    Object.assign(video.style, {
      width: '100%',
      height: '100%',
      objectFit: 'cover',
      display: 'block',
      // The user sees their own face as in a mirror; the picture is not mirrored.
      transform: descripcion.lente === 'frontal' ? 'scaleX(-1)' : '',
    });
    this.elemento = video;
  }

  async inicializar(): Promise<void> {
    if (this.liberada) throw new Error('Cámara liberada');
    const flujo = await navigator.mediaDevices.getUserMedia({
      audio: false,
      video: { deviceId: { exact: this.descripcion.id }, ...ALTA },
    });
    if (this.liberada) {
      detener(flujo);
      throw new Error('Cámara liberada');
    }
    this.flujo = flujo;
    this.elemento.srcObject = flujo;
    await this.elemento.play();
    if (this.liberada) throw new Error('Cámara liberada');
    this.tamanoVista = { ancho: this.elemento.videoWidth, alto: this.elemento.videoHeight };
    this.inicializada = true;
  }

  /** A video taken out of the page pauses; shown again, it goes on. */
  readonly reanudar = () => {
    if (this.flujo) void this.elemento.play().catch(() => undefined);
  };

  async tomarFoto(): Promise<Uint8Array> {
    const video = this.elemento;
    if (!this.inicializada || video.videoWidth === 0) throw new Error('La cámara no está lista');
    const lienzo = document.createElement('canvas');
    lienzo.width = video.videoWidth;
    lienzo.height = video.videoHeight;
    const contexto = lienzo.getContext('2d');
    if (!contexto) throw new Error('Sin lienzo');
    contexto.drawImage(video, 0, 0);
    const jpeg = await new Promise<Blob | null>((listo) =>
      lienzo.toBlob(listo, 'image/jpeg', CALIDAD_JPEG),
    );
    if (!jpeg) throw new Error('Sin foto');
    return new Uint8Array(await jpeg.arrayBuffer());
  }

  async liberar(): Promise<void> {
    this.liberada = true;
    this.inicializada = false;
    if (this.flujo) detener(this.flujo);
    this.flujo = undefined;
    this.elemento.pause();
    this.elemento.srcObject = null;
    this.elemento.remove();
  }
}

/**
 * The browser's cameras. Until the page may use the camera the browser hides
 * their ids and names, so a first listing asks for it with a stream that is
 * stopped at once; a refusal fails the listing.
 */
export async function listarCamaras(): Promise<DescripcionCamara[]> {
  let entradas = await entradasDeVideo();
  if (entradas.some((d) => !d.deviceId || !d.label)) {
    detener(await navigator.mediaDevices.getUserMedia({ audio: false, video: true }));
    entradas = await entradasDeVideo();
  }
  return entradas.map((d) => ({ id: d.deviceId, lente: lenteDe(modosDe(d), d.label) }));
}

/** A camera to open with `inicializar`; nothing is opened yet. */
export function crearCamara(descripcion: DescripcionCamara, _opciones: OpcionesCamara): Camara {
  return new CamaraWeb(descripcion);
}

/** The live picture of `camara`, covering the box. */
export function VistaCamara({ camara, estilo, testID }: PropsVistaCamara) {
  const web = camara instanceof CamaraWeb ? camara : undefined;
  return (
    <ElementoEnVista
      elemento={web?.elemento}
      estilo={estilo}
      testID={testID}
      alMostrar={web?.reanudar}
    />
  );
}
