/*
 * Runs the simulator as an HTTP server: iniciarSimulador creates the state, builds one request
 * handler over it and starts listening. The handler answers preflights, picks the API or control
 * router from the path, reads and parses the body, logs API calls, applies any matching scenario,
 * and then runs the route. Routes return a Respuesta or throw, and aRespuesta turns what is thrown
 * into one, so both kinds of outcome leave through enviar. The two routers share a single
 * Simulador.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Readable } from 'node:stream';

import { rutasDeControl } from './control';
import { Simulador, type Ajustes, type Escenario } from './estado';
import {
  cuerpoDeError,
  Enrutador,
  esMultiparte,
  FalloServicio,
  leerMultiparte,
  partesDelFormulario,
  type Respuesta,
  type Solicitud,
} from './http';
import { rutasDeCamaras } from './rutas/camaras';
import { controlDeChats, rutasDeChats } from './rutas/chats';
import { controlDeComunicados, rutasDeComunicados } from './rutas/comunicados';
import { rutasDeDispositivo } from './rutas/dispositivo';
import { rutasDeFotos } from './rutas/fotos';
import { controlDelHistorial, rutasDeHistorial } from './rutas/historial';
import { rutasDeCuenta } from './rutas/cuenta';
import { rutasDeInicio } from './rutas/inicio';
import { rutasDeMiembros } from './rutas/miembros';
import { rutasDePases } from './rutas/pases';
import { rutasDeRostrosVisita } from './rutas/rostros_visita';
import { rutasDeSesion } from './rutas/sesion';
import { rutasDeTickets } from './rutas/tickets';
import { rutasDeVisitas } from './rutas/visitas';

export const RAIZ_API = '/api/v1';
export const RAIZ_CONTROL = '/__control';

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, X-Ubicacion, Content-Type',
  'Access-Control-Max-Age': '600',
};

// An announcement's video may weigh 50 MB, and a little more must still reach its check.
const LIMITE_CUERPO = 64 * 1024 * 1024;

function esLocal(req: IncomingMessage): boolean {
  const origen = req.socket.remoteAddress ?? '';
  return origen === '127.0.0.1' || origen === '::1' || origen === '::ffff:127.0.0.1';
}

async function leerCuerpo(req: IncomingMessage): Promise<Buffer> {
  const trozos: Buffer[] = [];
  let total = 0;
  for await (const trozo of req) {
    // The size is checked before the chunk is kept, so no more than the limit is held in trozos; a
    // body of exactly 64 MiB passes.
    total += (trozo as Buffer).length;
    if (total > LIMITE_CUERPO)
      throw new FalloServicio(413, 'demasiado_grande', 'El envío es muy grande.');
    trozos.push(trozo as Buffer);
  }
  return Buffer.concat(trozos);
}

/** The body as routes read it: JSON, a multipart form, or the raw bytes. */
async function interpretar(crudo: Buffer, tipo: string | undefined): Promise<unknown> {
  // An empty body is undefined whatever its content type, which keeps JSON.parse from failing on a
  // DELETE or POST that sends nothing.
  if (crudo.length === 0) return undefined;
  if (tipo && esMultiparte(tipo)) return leerMultiparte(crudo, tipo);
  if (tipo?.includes('application/json')) {
    try {
      return JSON.parse(crudo.toString('utf8'));
    } catch {
      throw new FalloServicio(400, 'json_invalido', 'El cuerpo no es JSON válido.');
    }
  }
  return crudo;
}

/** Bytes are logged by their size, and a form by its parts. */
function paraElRegistro(cuerpo: unknown, crudo: Buffer): unknown {
  if (Buffer.isBuffer(cuerpo)) return `<${crudo.length} bytes>`;
  if (cuerpo instanceof FormData) return { partes: partesDelFormulario(cuerpo) };
  return cuerpo;
}

/**
 * Picks one form of answer, in the order flujo, bytes, cuerpo, so a stream wins if several are
 * set. An undefined cuerpo sends headers alone, while null goes out as JSON.
 */
function enviar(res: ServerResponse, r: Respuesta): void {
  const cabeceras: Record<string, string> = { ...CORS, 'Cache-Control': 'no-store' };
  if (r.flujo) {
    res.writeHead(r.estado, { ...cabeceras, 'Content-Type': r.flujo.tipo });
    const flujo = Readable.from(r.flujo.datos);
    // pipe does not end its source when the client leaves; destroying it stops the iteration,
    // which for an endless video would otherwise be left suspended.
    res.once('close', () => flujo.destroy());
    flujo.pipe(res);
    return;
  }
  if (r.bytes) {
    res.writeHead(r.estado, { ...cabeceras, 'Content-Type': r.bytes.tipo });
    res.end(r.bytes.datos);
    return;
  }
  if (r.cuerpo === undefined) {
    res.writeHead(r.estado, cabeceras);
    res.end();
    return;
  }
  res.writeHead(r.estado, { ...cabeceras, 'Content-Type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(r.cuerpo));
}

function aRespuesta(error: unknown): Respuesta {
  if (error instanceof FalloServicio) {
    return {
      estado: error.estado,
      cuerpo: cuerpoDeError(error.codigo, error.mensaje, error.detalles),
    };
  }
  console.error(error);
  return { estado: 500, cuerpo: cuerpoDeError('error_interno', 'Algo falló de nuestro lado.') };
}

const esperar = (ms: number) => new Promise((listo) => setTimeout(listo, ms));

export interface SimuladorEnMarcha {
  sim: Simulador;
  servidor: Server;
  puerto: number;
  url: string;
  cerrar(): Promise<void>;
}

export function crearManejador(sim: Simulador) {
  const api = new Enrutador();
  rutasDeSesion(sim, api);
  rutasDeDispositivo(sim, api);
  rutasDeVisitas(sim, api);
  rutasDeCamaras(sim, api);
  rutasDeFotos(sim, api);
  rutasDeInicio(sim, api);
  rutasDeCuenta(sim, api);
  rutasDeMiembros(sim, api);
  rutasDeHistorial(sim, api);
  rutasDePases(sim, api);
  rutasDeRostrosVisita(sim, api);
  rutasDeChats(sim, api);
  rutasDeTickets(sim, api);
  rutasDeComunicados(sim, api);
  const control = new Enrutador();
  rutasDeControl(sim, control);
  controlDelHistorial(sim, control);
  controlDeChats(sim, control);
  controlDeComunicados(sim, control);

  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const url = new URL(req.url ?? '/', 'http://simulador');
    const metodo = req.method ?? 'GET';
    if (metodo === 'OPTIONS') {
      enviar(res, { estado: 204 });
      return;
    }
    const enControl = url.pathname.startsWith(RAIZ_CONTROL);
    // Control paths answer other machines with the same 404 as an unknown path, before the body is
    // read.
    if (enControl && !esLocal(req)) {
      enviar(res, { estado: 404, cuerpo: cuerpoDeError('no_encontrado', 'No existe.') });
      return;
    }
    const raiz = enControl ? RAIZ_CONTROL : RAIZ_API;
    // The slash is part of the test, so /api/v1 alone or /api/v1x gives 404, and /api/v1/tickets
    // leaves /tickets as ruta.
    if (!url.pathname.startsWith(`${raiz}/`)) {
      enviar(res, { estado: 404, cuerpo: cuerpoDeError('no_encontrado', 'No existe.') });
      return;
    }
    const ruta = url.pathname.slice(raiz.length);
    let escenario: Escenario | undefined;
    try {
      const crudo = await leerCuerpo(req);
      const solicitud: Solicitud = {
        metodo,
        ruta,
        params: {},
        consulta: url.searchParams,
        cabeceras: req.headers,
        cuerpo: await interpretar(crudo, req.headers['content-type']),
        ip: (req.socket.remoteAddress ?? '').replace(/^::ffff:/, ''),
      };
      if (!enControl) {
        // The call is logged before its scenario and route are looked up, so one that ends in 404
        // or 500 appears too; a body that fails to parse throws earlier and does not. For
        // ?a=1&a=2, consulta keeps a as '2' and consultaCruda keeps both.
        sim.registro.push({
          metodo,
          ruta,
          consulta: Object.fromEntries(url.searchParams),
          consultaCruda: url.search.replace(/^\?/, ''),
          cabeceras: Object.fromEntries(
            Object.entries(req.headers).map(([k, v]) => [
              k,
              Array.isArray(v) ? v.join(', ') : (v ?? ''),
            ]),
          ),
          cuerpo: paraElRegistro(solicitud.cuerpo, crudo),
          en: new Date().toISOString(),
        });
        escenario = sim.escenarioPara(metodo, ruta);
        if (escenario?.demoraMs) await esperar(escenario.demoraMs);
        // A scenario with an estado answers in place of the route, which then does not run; one
        // without it can still delay the real answer.
        if (escenario?.estado !== undefined) {
          enviar(res, { estado: escenario.estado, cuerpo: escenario.cuerpo });
          return;
        }
      }
      const destino = (enControl ? control : api).resolver(metodo, ruta);
      if (destino === undefined) {
        throw new FalloServicio(404, 'no_encontrado', 'No existe.');
      }
      if (destino === 'sin_metodo') {
        throw new FalloServicio(405, 'metodo_no_permitido', 'Método no permitido.');
      }
      solicitud.params = destino.params;
      // If the route throws, control goes to the catch and demoraTrasMs is skipped.
      const respuesta = await destino.manejador(solicitud);
      // The route has done its work; only its answer is late.
      if (escenario?.demoraTrasMs) await esperar(escenario.demoraTrasMs);
      enviar(res, respuesta);
    } catch (error) {
      enviar(res, aRespuesta(error));
    }
  };
}

export function iniciarSimulador(
  ajustes: Ajustes,
  { puerto = 0, host = '127.0.0.1' }: { puerto?: number; host?: string } = {},
): Promise<SimuladorEnMarcha> {
  const sim = new Simulador(ajustes);
  const manejar = crearManejador(sim);
  const servidor = createServer((req, res) => void manejar(req, res));
  return new Promise((listo, fallo) => {
    // A failure to bind, such as a port in use, rejects the promise instead of leaving it pending.
    servidor.once('error', fallo);
    servidor.listen(puerto, host, () => {
      // Port 0 asks the system for a free one, so the real number is read back once listening.
      const { port } = servidor.address() as AddressInfo;
      // The wildcard addresses are for listening on every interface, not for connecting, so the
      // URL uses loopback for them.
      const visible = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
      listo({
        sim,
        servidor,
        puerto: port,
        url: `http://${visible}:${port}${RAIZ_API}`,
        cerrar: () =>
          new Promise((cerrado) => {
            // Open streams and keep-alive connections would hold back the callback of close, so
            // they are cut here.
            servidor.closeAllConnections();
            servidor.close(() => cerrado());
          }),
      });
    });
  });
}
