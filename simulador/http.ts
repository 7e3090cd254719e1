import { randomBytes } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';

export interface Solicitud {
  metodo: string;
  ruta: string;
  params: Record<string, string>;
  consulta: URLSearchParams;
  cabeceras: IncomingHttpHeaders;
  cuerpo: unknown;
  /** The address the request came from. */
  ip: string;
}

export interface Respuesta {
  estado: number;
  cuerpo?: unknown;
  /** Raw bytes with their content type, instead of a JSON body. */
  bytes?: { datos: Buffer; tipo: string };
  /** A body sent as it is made, until it ends or the client goes away. */
  flujo?: { datos: AsyncIterable<Buffer>; tipo: string };
}

export type Manejador = (s: Solicitud) => Respuesta | Promise<Respuesta>;

/** A failure answered with the service's error body. */
export class FalloServicio extends Error {
  constructor(
    readonly estado: number,
    readonly codigo: string,
    readonly mensaje: string,
    readonly detalles: Record<string, unknown> = {},
  ) {
    super(mensaje);
  }
}

export function idSolicitud(): string {
  return `req_${randomBytes(5).toString('hex')}`;
}

export function cuerpoDeError(codigo: string, mensaje: string, detalles = {}): unknown {
  return { error: { codigo, mensaje, detalles }, solicitud_id: idSolicitud() };
}

export function ok(cuerpo: unknown = { ok: true }, estado = 200): Respuesta {
  return { estado, cuerpo };
}

interface Ruta {
  metodo: string;
  partes: string[];
  manejador: Manejador;
}

/** Routes "METHOD /a/:id/b" patterns; path parameters are decoded segments. */
export class Enrutador {
  private readonly rutas: Ruta[] = [];

  agregar(metodo: string, patron: string, manejador: Manejador): this {
    this.rutas.push({ metodo, partes: patron.split('/').filter(Boolean), manejador });
    return this;
  }

  resolver(
    metodo: string,
    ruta: string,
  ): { manejador: Manejador; params: Record<string, string> } | 'sin_metodo' | undefined {
    const segmentos = ruta.split('/').filter(Boolean);
    let otroMetodo = false;
    for (const r of this.rutas) {
      const params = coincide(r.partes, segmentos);
      if (!params) continue;
      if (r.metodo === metodo) return { manejador: r.manejador, params };
      otroMetodo = true;
    }
    return otroMetodo ? 'sin_metodo' : undefined;
  }
}

function coincide(partes: string[], segmentos: string[]): Record<string, string> | undefined {
  if (partes.length !== segmentos.length) return undefined;
  const params: Record<string, string> = {};
  for (let i = 0; i < partes.length; i++) {
    const parte = partes[i];
    let segmento: string;
    try {
      segmento = decodeURIComponent(segmentos[i]);
    } catch {
      return undefined;
    }
    if (parte.startsWith(':')) params[parte.slice(1)] = segmento;
    else if (parte !== segmento) return undefined;
  }
  return params;
}

export function esMultiparte(tipo: string | undefined): boolean {
  return tipo?.toLowerCase().startsWith('multipart/form-data') ?? false;
}

/** A multipart body read by the platform's own parser; one that does not parse is a 400. */
export async function leerMultiparte(crudo: Buffer, tipo: string) {
  try {
    return await new Response(new Uint8Array(crudo), {
      headers: { 'Content-Type': tipo },
    }).formData();
  } catch {
    throw new FalloServicio(400, 'multiparte_invalido', 'El formulario no se pudo leer.');
  }
}

/** What the request log keeps of a form: each part, without its bytes. */
export function partesDelFormulario(formulario: FormData): Record<string, unknown>[] {
  const partes: Record<string, unknown>[] = [];
  formulario.forEach((valor, nombre) =>
    partes.push(
      typeof valor === 'string'
        ? { nombre, valor }
        : { nombre, archivo: valor.name, tipo: valor.type, bytes: valor.size },
    ),
  );
  return partes;
}

/** The file part `campo` of a multipart body, or the service's validation error. */
export function archivoRequerido(cuerpo: unknown, campo: string): File {
  const valor = cuerpo instanceof FormData ? cuerpo.get(campo) : null;
  if (!(valor instanceof File)) {
    throw new FalloServicio(422, 'archivo_requerido', `Falta el archivo "${campo}".`, { campo });
  }
  return valor;
}

/** Reads a JSON body field as text or fails with the service's validation error. */
export function textoRequerido(cuerpo: unknown, clave: string): string {
  const valor = (cuerpo as Record<string, unknown> | undefined)?.[clave];
  if (typeof valor !== 'string' || valor.trim() === '') {
    throw new FalloServicio(422, 'datos_invalidos', `Falta el campo "${clave}".`, { campo: clave });
  }
  return valor;
}
