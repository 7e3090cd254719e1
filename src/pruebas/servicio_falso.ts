import {
  AxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type InternalAxiosRequestConfig,
} from 'axios';

import { Almacen } from '../nucleo/almacen';
import { Api, ErrorApi } from '../nucleo/api';
import type { AlmacenCifrado } from '../nucleo/almacen_cifrado.tipos';

export interface SolicitudVista {
  metodo: string;
  ruta: string;
  cabeceras: Record<string, string>;
  cuerpo: unknown;
  config: InternalAxiosRequestConfig;
}

export interface RespuestaFalsa {
  estado?: number;
  cuerpo?: unknown;
  /** A raw body (a photo, a file) instead of JSON. */
  bytes?: Uint8Array;
  /** Simulates a request that got no answer, with this axios error code. */
  sinRespuesta?: string;
}

type Responder = (s: SolicitudVista) => RespuestaFalsa | Promise<RespuestaFalsa>;

export function errorDelServicio(codigo: string, mensaje = 'Mensaje del servicio.', extra = {}) {
  return { error: { codigo, mensaje, detalles: {}, ...extra }, solicitud_id: 'req_prueba' };
}

/** A fake REST service at the axios transport: routes by "METHOD /path", records every request. */
export class ServicioFalso {
  readonly solicitudes: SolicitudVista[] = [];
  private readonly rutas = new Map<string, Responder>();

  en(clave: string, responder: Responder | RespuestaFalsa): this {
    this.rutas.set(clave, typeof responder === 'function' ? responder : () => responder);
    return this;
  }

  vistas(clave: string): SolicitudVista[] {
    return this.solicitudes.filter((s) => `${s.metodo} ${s.ruta}` === clave);
  }

  readonly adaptador: AxiosAdapter = async (config) => {
    const cabeceras = AxiosHeaders.from(config.headers).toJSON() as Record<string, string>;
    const vista: SolicitudVista = {
      metodo: (config.method ?? 'get').toUpperCase(),
      ruta: config.url ?? '',
      cabeceras,
      cuerpo: typeof config.data === 'string' ? JSON.parse(config.data) : config.data,
      config,
    };
    this.solicitudes.push(vista);
    const responder = this.rutas.get(`${vista.metodo} ${vista.ruta}`);
    const r = responder
      ? await responder(vista)
      : { estado: 404, cuerpo: errorDelServicio('no_encontrado') };
    if (r.sinRespuesta) throw new AxiosError('sin respuesta', r.sinRespuesta, config, {});
    const respuesta = {
      data: r.bytes ?? (r.cuerpo === undefined ? '' : JSON.stringify(r.cuerpo)),
      status: r.estado ?? 200,
      statusText: '',
      headers: {},
      config,
      request: {},
    };
    if (config.validateStatus?.(respuesta.status) ?? true) return respuesta;
    throw new AxiosError('fallo', AxiosError.ERR_BAD_RESPONSE, config, {}, respuesta);
  };
}

/** An encrypted store in memory; `rotas` lists keys whose reads fail. */
export class TiendaEnMemoria implements AlmacenCifrado {
  readonly valores = new Map<string, string>();
  readonly rotas = new Set<string>();
  readonly operaciones: string[] = [];

  constructor(iniciales: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(iniciales)) this.valores.set(k, v);
  }

  async leer(clave: string) {
    this.operaciones.push(`leer ${clave}`);
    if (this.rotas.has(clave)) throw new Error('ilegible');
    return this.valores.get(clave) ?? null;
  }

  async escribir(clave: string, valor: string) {
    this.operaciones.push(`escribir ${clave}`);
    this.valores.set(clave, valor);
  }

  async borrar(clave: string) {
    this.operaciones.push(`borrar ${clave}`);
    this.rotas.delete(clave);
    this.valores.delete(clave);
  }
}

/**
 * A client and store wired to a fake service, as the app wires the real ones;
 * `ilegibles` are stored keys the store cannot read at the start.
 */
export async function montarCliente(
  guardado: Record<string, string> = {},
  { ilegibles = [] }: { ilegibles?: readonly string[] } = {},
) {
  const tienda = new TiendaEnMemoria(guardado);
  for (const clave of ilegibles) tienda.rotas.add(clave);
  const almacen = new Almacen(tienda, (n) => new Uint8Array(n).fill(0xab));
  await almacen.cargar();
  const servicio = new ServicioFalso();
  const api = new Api(almacen, {
    baseURL: 'https://servicio.prueba/api/v1',
    adaptador: servicio.adaptador,
  });
  return { tienda, almacen, servicio, api };
}

/** The `ErrorApi` a promise fails with; a promise that succeeds fails the test. */
export async function fallaDe(promesa: Promise<unknown>): Promise<ErrorApi> {
  try {
    await promesa;
  } catch (e) {
    return ErrorApi.desde(e);
  }
  throw new Error('se esperaba una falla');
}
