import type { AxiosResponse } from 'axios';

import { Api, ruta } from '../nucleo/api';
import type { OpcionesReproductor, Reproductor } from './reproductor.tipos';

const VISTA_MS = 12_000;
const FOTOGRAMA_MS = 250;
const VIGILANTE_MS = 10_000;
/** A frame this old or older no longer counts as live. */
const FOTOGRAMA_VIGENTE_MS = 9_000;
/** A video counts as moving while its position moved this recently. */
const VIDEO_MOVIENDOSE_MS = 2_000;
/** A video whose position has not moved for this long is taken as stalled. */
const VIDEO_QUIETO_MS = 5_000;
const PULSO_MS = 250;

export type Insignia = 'vivo' | 'sinSenal';

/** What the live view draws. */
export interface Imagen {
  /** The video, once its player is initialised. */
  readonly video: Reproductor | undefined;
  /** The newest frame as an image address. */
  readonly fotograma: string | undefined;
  readonly insignia: Insignia | undefined;
}

const SIN_IMAGEN: Imagen = Object.freeze({
  video: undefined,
  fotograma: undefined,
  insignia: undefined,
});

/**
 * The badge: live only while the picture really moves (a video that plays
 * and advances, or a frame younger than 9 s); "no signal" over a frozen one.
 */
export function insigniaDe(
  video: { moviendose: boolean } | undefined,
  edadFotogramaMs: number | undefined,
): Insignia | undefined {
  if (video) return video.moviendose ? 'vivo' : 'sinSenal';
  if (edadFotogramaMs === undefined) return undefined;
  return edadFotogramaMs < FOTOGRAMA_VIGENTE_MS ? 'vivo' : 'sinSenal';
}

function bytesDe(datos: unknown): Uint8Array {
  if (datos instanceof ArrayBuffer) return new Uint8Array(datos);
  if (ArrayBuffer.isView(datos)) {
    return new Uint8Array(datos.buffer, datos.byteOffset, datos.byteLength);
  }
  return new Uint8Array(0);
}

/** The bytes of an encoded still image as an address an image view can show. */
export function direccionDeImagen(bytes: Uint8Array, tipo: unknown): string {
  let binario = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binario += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  const mime = typeof tipo === 'string' && tipo.startsWith('image/') ? tipo : 'image/jpeg';
  return `data:${mime};base64,${btoa(binario)}`;
}

export interface DependenciasEmision {
  api?: Api;
  crearReproductor: (opciones: OpcionesReproductor) => Reproductor;
  ahora?: () => number;
}

/**
 * The live picture of one gate camera at a time: the keep-alive, the frame
 * poll and the video attempt with its watchdog. Every answer is tagged with
 * the camera turn it was asked in, so one that arrives after a change or a
 * close is dropped.
 */
export class Emision {
  /** Video was given up; it stays so across camera changes. */
  rendido = false;
  private video: Reproductor | undefined;
  private vigilante: ReturnType<typeof setTimeout> | undefined;
  private fotograma: string | undefined;
  private ultimoFotograma: number | undefined;
  private activo = false;
  private pidiendo = false;
  private relojFotogramas: ReturnType<typeof setInterval> | undefined;
  private relojVista: ReturnType<typeof setInterval> | undefined;

  private camara: string | undefined;
  private turno = 0;
  private corteFotograma: AbortController | undefined;
  private soltarVideo: (() => void) | undefined;
  /** The playing video's last position and when it last moved. */
  private enMarcha: { posicion: number; desde: number } | undefined;
  /** The watchdog looked at the current attempt; until then a video is never given up for stalling. */
  private revisado = false;
  private relojPulso: ReturnType<typeof setInterval> | undefined;
  private imagen: Imagen = SIN_IMAGEN;
  private readonly oyentes = new Set<() => void>();
  private readonly api: Api;
  private readonly crearReproductor: DependenciasEmision['crearReproductor'];
  private readonly ahora: () => number;

  constructor(
    private readonly solicitudId: string,
    private readonly ubicacion: string | undefined,
    dependencias: DependenciasEmision,
  ) {
    this.api = dependencias.api ?? Api.instancia;
    this.crearReproductor = dependencias.crearReproductor;
    this.ahora = dependencias.ahora ?? Date.now;
  }

  get actual(): Imagen {
    return this.imagen;
  }

  readonly escuchar = (oyente: () => void): (() => void) => {
    this.oyentes.add(oyente);
    return () => {
      this.oyentes.delete(oyente);
    };
  };

  /** Shows `camaraId`; the camera already shown restarts nothing. */
  mostrar(camaraId: string): void {
    if (this.activo && camaraId === this.camara) return;
    this._detener();
    if (camaraId !== this.camara) {
      this.fotograma = undefined;
      this.ultimoFotograma = undefined;
    }
    this.camara = camaraId;
    this.activo = true;
    this._arrancar();
    this._redibujar();
  }

  /** Stops every timer, request and player; answers still on their way are dropped. */
  cerrar(): void {
    this.activo = false;
    this._detener();
  }

  private get caminoCamara(): string {
    return ruta`/visitas/${this.solicitudId}/camaras/${this.camara ?? ''}`;
  }

  private _arrancar(): void {
    this._encender();
    this.relojVista = setInterval(() => this._encender(), VISTA_MS);
    this.relojFotogramas = setInterval(() => this._pedir(), FOTOGRAMA_MS);
    this.relojPulso = setInterval(() => this._pulso(), PULSO_MS);
    this._abrirVideo();
  }

  private _detener(): void {
    this.turno += 1;
    clearInterval(this.relojFotogramas);
    clearInterval(this.relojVista);
    clearInterval(this.relojPulso);
    clearTimeout(this.vigilante);
    this.relojFotogramas = this.relojVista = this.relojPulso = this.vigilante = undefined;
    this.corteFotograma?.abort();
    this.corteFotograma = undefined;
    this.pidiendo = false;
    this._soltarVideo();
  }

  private _soltarVideo(): Reproductor | undefined {
    const video = this.video;
    this.soltarVideo?.();
    this.soltarVideo = undefined;
    this.video = undefined;
    this.enMarcha = undefined;
    video?.liberar();
    return video;
  }

  private _encender(): void {
    if (!this.activo) return;
    this.api.cliente
      .post(`${this.caminoCamara}/vista`, undefined, Api.enUbicacion(this.ubicacion))
      .catch(() => undefined);
  }

  private _pedir(): void {
    if (this.pidiendo || !this.activo) return;
    const turno = this.turno;
    const corte = new AbortController();
    this.pidiendo = true;
    this.corteFotograma = corte;
    this.api.cliente
      .get<ArrayBuffer>(`${this.caminoCamara}/fotograma`, {
        ...Api.enUbicacion(this.ubicacion),
        responseType: 'arraybuffer',
        validateStatus: (estado) => estado === 200 || estado === 204,
        signal: corte.signal,
      })
      .then((respuesta) => {
        if (turno === this.turno && this.activo) this._alLlegarFotograma(respuesta);
      })
      .catch(() => undefined)
      .finally(() => {
        if (turno !== this.turno) return;
        this.pidiendo = false;
        this.corteFotograma = undefined;
      });
  }

  private _alLlegarFotograma(respuesta: AxiosResponse<ArrayBuffer>): void {
    if (respuesta.status !== 200) return;
    const bytes = bytesDe(respuesta.data);
    if (bytes.length === 0) return;
    this.fotograma = direccionDeImagen(bytes, respuesta.headers['content-type']);
    this.ultimoFotograma = this.ahora();
    this._redibujar();
  }

  private _abrirVideo(): void {
    if (this.rendido) return;
    const video = this.crearReproductor({
      url: `${this.api.cliente.defaults.baseURL ?? ''}${this.caminoCamara}/video`,
      cabeceras: this.api.cabecerasDeSesion({ ubicacion: this.ubicacion }),
      silencio: true,
      mezclar: true,
      enVivo: true,
    });
    this.video = video;
    this.revisado = false;
    this.soltarVideo = video.escuchar(() => this._alCambiarVideo(video));
    this.vigilante = setTimeout(() => {
      this.revisado = true;
      const { listo, reproduciendo } = video.estado;
      if (this.activo && (!listo || !reproduciendo)) this._rendirse(video);
    }, VIGILANTE_MS);
    video.inicializar().then(
      () => {
        if (!this.activo || this.video !== video) return;
        video.reproducir();
        this.enMarcha = { posicion: video.estado.posicion, desde: this.ahora() };
        clearInterval(this.relojFotogramas);
        this.relojFotogramas = undefined;
        this._redibujar();
      },
      () => this._rendirse(video),
    );
  }

  private _alCambiarVideo(video: Reproductor): void {
    if (video !== this.video) return;
    if (video.estado.fallo) {
      this._rendirse(video);
      return;
    }
    const marcha = this.enMarcha;
    if (marcha && video.estado.posicion !== marcha.posicion) {
      this.enMarcha = { posicion: video.estado.posicion, desde: this.ahora() };
    }
    this._redibujar();
  }

  /** Gives up video for the rest of the dialog, when `video` is still the current attempt. */
  private _rendirse(video: Reproductor): void {
    if (video !== this.video) return;
    clearTimeout(this.vigilante);
    this.vigilante = undefined;
    this._soltarVideo();
    this.rendido = true;
    clearInterval(this.relojFotogramas);
    this.relojFotogramas = setInterval(() => this._pedir(), FOTOGRAMA_MS);
    this._redibujar();
  }

  private _pulso(): void {
    const video = this.video;
    const marcha = this.enMarcha;
    if (video && marcha && this.revisado && this.ahora() - marcha.desde >= VIDEO_QUIETO_MS) {
      this._rendirse(video);
      return;
    }
    this._redibujar();
  }

  private _redibujar(): void {
    const ahora = this.ahora();
    const video = this.video?.estado.listo ? this.video : undefined;
    const marcha = this.enMarcha;
    const moviendose =
      video !== undefined &&
      marcha !== undefined &&
      video.estado.reproduciendo &&
      ahora - marcha.desde < VIDEO_MOVIENDOSE_MS;
    const fotograma = video ? undefined : this.fotograma;
    const edad =
      fotograma !== undefined && this.ultimoFotograma !== undefined
        ? ahora - this.ultimoFotograma
        : undefined;
    const nueva: Imagen = {
      video,
      fotograma: this.fotograma,
      insignia: insigniaDe(video && { moviendose }, edad),
    };
    const antes = this.imagen;
    if (
      nueva.video === antes.video &&
      nueva.fotograma === antes.fotograma &&
      nueva.insignia === antes.insignia
    ) {
      return;
    }
    this.imagen = Object.freeze(nueva);
    for (const oyente of [...this.oyentes]) oyente();
  }
}
