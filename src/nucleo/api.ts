import axios, {
  AxiosError,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosRequestConfig,
  type InternalAxiosRequestConfig,
} from 'axios';

import { ajustes } from './ajustes';
import { Almacen } from './almacen';
import { esObjeto, Lector } from './json';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Set on a request the error hook replays, so it is never renewed twice. */
    reintentada?: boolean;
  }
}

// The platform HTTP stack has a single deadline per request, so the connect and
// receive limits are added up; uploads get the send limit.
const LIMITE_MS = 12_000 + 25_000;
const LIMITE_ENVIO_MS = 90_000;

const MENSAJES = {
  error_desconocido: 'Ocurrió un error inesperado.',
  tardo_demasiado:
    'La conexión va lenta y no dio tiempo. Vuelve a intentarlo; con wifi suele ir mejor.',
  sin_conexion: 'Sin conexión con el servidor. Revisa tu internet.',
  sin_sesion: 'Sin sesión.',
} as const;

export type CodigoCliente = keyof typeof MENSAJES;

/** The one failure of every request of the app. */
export class ErrorApi extends Error {
  readonly codigo: string;
  readonly mensaje: string;
  readonly detalles: Readonly<Record<string, unknown>>;
  readonly solicitudId?: string;
  readonly estadoHttp?: number;

  constructor(datos: {
    codigo: string;
    mensaje: string;
    detalles?: Record<string, unknown>;
    solicitudId?: string;
    estadoHttp?: number;
  }) {
    super(datos.mensaje);
    this.name = 'ErrorApi';
    this.codigo = datos.codigo;
    this.mensaje = datos.mensaje;
    this.detalles = Object.freeze({ ...datos.detalles });
    this.solicitudId = datos.solicitudId;
    this.estadoHttp = datos.estadoHttp;
  }

  static delCliente(codigo: CodigoCliente): ErrorApi {
    return new ErrorApi({ codigo, mensaje: MENSAJES[codigo] });
  }

  static desde(error: unknown): ErrorApi {
    if (error instanceof ErrorApi) return error;
    if (!axios.isAxiosError(error)) return ErrorApi.delCliente('error_desconocido');
    const respuesta = error.response;
    if (!respuesta) {
      return ErrorApi.delCliente(
        error.code === AxiosError.ETIMEDOUT ? 'tardo_demasiado' : 'sin_conexion',
      );
    }
    const cuerpo = respuesta.data;
    if (!esObjeto(cuerpo) || !esObjeto(cuerpo.error)) {
      return ErrorApi.delCliente('error_desconocido');
    }
    const { codigo, mensaje, detalles } = cuerpo.error;
    return new ErrorApi({
      codigo: typeof codigo === 'string' ? codigo : 'error',
      mensaje: typeof mensaje === 'string' ? mensaje : 'Ocurrió un error.',
      detalles: esObjeto(detalles) ? { ...detalles } : {},
      solicitudId: typeof cuerpo.solicitud_id === 'string' ? cuerpo.solicitud_id : undefined,
      estadoHttp: respuesta.status,
    });
  }

  override toString(): string {
    return `ErrorApi(${this.codigo}: ${this.mensaje})`;
  }
}

/**
 * Builds a request path whose interpolated values (ids, tokens, references)
 * each travel as one percent-encoded path segment.
 */
export function ruta(partes: TemplateStringsArray, ...valores: readonly string[]): string {
  return partes.reduce(
    (camino, parte, i) =>
      camino + parte + (i < valores.length ? encodeURIComponent(valores[i]) : ''),
    '',
  );
}

export interface OpcionesApi {
  baseURL?: string;
  /** Replaces the platform transport; tests put a fake service here. */
  adaptador?: AxiosAdapter;
}

/** The app's one client of the REST service. */
export class Api {
  private static _instancia: Api | undefined;

  static get instancia(): Api {
    return (Api._instancia ??= new Api(Almacen.instancia));
  }

  private readonly _cliente: AxiosInstance;
  private readonly renovador: AxiosInstance;
  private _renovacionEnCurso: Promise<Tokens> | undefined;
  alExpirar: (() => void) | undefined;

  constructor(
    private readonly almacen: Almacen,
    opciones: OpcionesApi = {},
  ) {
    const baseURL = opciones.baseURL ?? ajustes.apiUrl;
    const comunes = {
      baseURL,
      timeout: LIMITE_MS,
      adapter: opciones.adaptador,
      transitional: { clarifyTimeoutError: true },
    };
    this._cliente = axios.create({
      ...comunes,
      headers: { 'Content-Type': 'application/json' },
      responseType: 'json',
      // A list value travels as its key repeated once per element, without brackets.
      paramsSerializer: { indexes: null },
    });
    this.renovador = axios.create(comunes);
    this._cliente.interceptors.request.use((config) => this.alSalir(config));
    this._cliente.interceptors.response.use(undefined, (error: unknown) => this.alFallar(error));
  }

  get cliente(): AxiosInstance {
    return this._cliente;
  }

  /** Per-request options for a request about a location other than the active one. */
  static enUbicacion(ubicacion: string | undefined): AxiosRequestConfig | undefined {
    return ubicacion === undefined ? undefined : { headers: { 'X-Ubicacion': ubicacion } };
  }

  /** Headers for media that a player fetches by URL outside the client. */
  cabecerasDeSesion({ ubicacion }: { ubicacion?: string } = {}): Record<string, string> {
    const cabeceras: Record<string, string> = {};
    const acceso = this.almacen.acceso;
    if (acceso) cabeceras.Authorization = `Bearer ${acceso}`;
    const lugar = ubicacion ?? this.almacen.ubicacion;
    if (lugar) cabeceras['X-Ubicacion'] = lugar;
    return cabeceras;
  }

  private alSalir(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const acceso = this.almacen.acceso;
    if (acceso) config.headers.set('Authorization', `Bearer ${acceso}`);
    const ubicacion = this.almacen.ubicacion;
    if (!config.headers.has('X-Ubicacion') && ubicacion) {
      config.headers.set('X-Ubicacion', ubicacion);
    }
    if (config.data instanceof FormData) {
      // A JSON content type would make the client flatten the form into JSON;
      // without one the platform writes the multipart boundary itself.
      config.headers.delete('Content-Type');
      if (config.timeout === LIMITE_MS) config.timeout = LIMITE_ENVIO_MS;
    }
    return config;
  }

  private async alFallar(error: unknown): Promise<unknown> {
    if (!axios.isAxiosError(error) || !error.config || !califica(error)) throw error;
    const config = error.config;
    if (config.data instanceof FormData) {
      // The form is not sent again; the next attempt goes out with the new token.
      await this._renovar().catch(() => undefined);
      throw error;
    }
    let renovados: Tokens | undefined;
    try {
      renovados = await this._renovar();
      config.reintentada = true;
      config.headers.set('Authorization', `Bearer ${renovados.acceso}`);
      return await this._cliente.request(config);
    } catch (causa) {
      // Only the session this renewal belongs to ends; one signed in meanwhile stays.
      const deOtraSesion =
        causa instanceof SesionCambiada ||
        (renovados !== undefined && this.almacen.refresco !== renovados.refresco);
      if (!deOtraSesion) {
        await this.almacen.limpiar().catch(() => undefined);
        this.alExpirar?.();
      }
      throw error;
    }
  }

  private _renovar(): Promise<Tokens> {
    this._renovacionEnCurso ??= this._renovarDeVerdad().finally(() => {
      this._renovacionEnCurso = undefined;
    });
    return this._renovacionEnCurso;
  }

  private async _renovarDeVerdad(): Promise<Tokens> {
    const refresco = this.almacen.refresco;
    if (!refresco) throw ErrorApi.delCliente('sin_sesion');
    const sigue = () => this.almacen.refresco === refresco;
    let data: unknown;
    try {
      ({ data } = await this.renovador.post('/auth/refrescar', { refresco }));
    } catch (e) {
      throw sigue() ? e : new SesionCambiada();
    }
    // A session that ended or was replaced while the renewal ran keeps its own tokens.
    if (!sigue()) throw new SesionCambiada();
    const tokens = new Lector(data).objetoRequerido('tokens');
    const renovados = { acceso: tokens.texto('acceso'), refresco: tokens.texto('refresco') };
    await this.almacen.guardarTokens(renovados.acceso, renovados.refresco);
    return renovados;
  }
}

interface Tokens {
  acceso: string;
  refresco: string;
}

/** A renewal whose session ended or was replaced before it finished. */
class SesionCambiada extends Error {}

function _codigoDe(error: AxiosError): string | undefined {
  const cuerpo = error.response?.data;
  if (!esObjeto(cuerpo) || !esObjeto(cuerpo.error)) return undefined;
  const codigo = cuerpo.error.codigo;
  return typeof codigo === 'string' ? codigo : undefined;
}

function califica(error: AxiosError): boolean {
  const config = error.config;
  const camino = config?.url ?? '';
  return (
    error.response?.status === 401 &&
    _codigoDe(error) === 'token_expirado' &&
    config?.reintentada !== true &&
    !camino.includes('/auth/refrescar') &&
    !camino.includes('/auth/login')
  );
}
