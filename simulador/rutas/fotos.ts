/*
 * Serves images, a PDF and a video from a fixtures folder in place of stored photos. Each route
 * goes through one wrapper that checks the caller and the id, and then a small function picks a
 * fixture from the words in the id or from the query. Files are read once and kept in memory.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import type { Simulador } from '../estado';
import { FalloServicio, type Enrutador, type Respuesta, type Solicitud } from '../http';
import { archivoSubido } from './comunicados';

const CARPETA = resolve(import.meta.dirname, '..', 'fixtures');
/**
 * Lives as long as the process, so a fixture edited on disk is not read again. Requests share the
 * same Buffer; do not write to it.
 */
const leidos = new Map<string, Buffer>();

function archivo(nombre: string, tipo: string): Respuesta {
  let datos = leidos.get(nombre);
  if (!datos) {
    datos = readFileSync(resolve(CARPETA, nombre));
    leidos.set(nombre, datos);
  }
  return { estado: 200, bytes: { datos, tipo } };
}

const jpeg = (nombre: string) => archivo(`${nombre}.jpg`, 'image/jpeg');

/**
 * The first match wins and may sit anywhere in the id: "auto-3" gives the vehicle, but
 * "auto-ine-3" gives the identification.
 */
function captura(id: string): string {
  if (/ident|ine/i.test(id)) return 'caseta-identificacion';
  if (/vehic|auto|placa/i.test(id)) return 'caseta-vehiculo';
  return 'caseta-rostro';
}

/**
 * The ending is tested before the words, so "jardin.pdf" is the PDF and not the garden picture.
 */
function adjunto(referencia: string): Respuesta {
  if (referencia.endsWith('.pdf')) return archivo('reglamento.pdf', 'application/pdf');
  if (referencia.endsWith('.webm')) return archivo('puerta.webm', 'video/webm');
  return jpeg(referencia.includes('jardin') ? 'comunicado-jardin' : 'comunicado-alberca');
}

/**
 * Photos and files the service keeps, only for a signed-in member of the
 * location in "X-Ubicacion". Ids that start with "sin-" have none, so the
 * app's placeholders can be seen.
 */
export function rutasDeFotos(sim: Simulador, r: Enrutador): void {
  // The order decides the error: first the session, then the membership, whose result is not
  // needed, and only then the 404 for the id that the route chose to test.
  const servir =
    (id: (s: Solicitud) => string, respuesta: (s: Solicitud) => Respuesta) => (s: Solicitud) => {
      const { cuenta } = sim.autenticar(s);
      sim.membresiaDe(s, cuenta);
      if (id(s).startsWith('sin-')) {
        throw new FalloServicio(404, 'no_encontrado', 'Esa foto ya no existe.');
      }
      return respuesta(s);
    };
  const porId = (s: Solicitud) => s.params.id;

  r.agregar(
    'GET',
    '/caseta/capturas/:id',
    servir(porId, (s) => jpeg(captura(s.params.id))),
  );
  r.agregar(
    'GET',
    '/accesos/:id/captura',
    servir(porId, (s) =>
      jpeg(
        s.consulta.get('clase') === 'identificacion'
          ? 'caseta-identificacion'
          : captura(s.params.id),
      ),
    ),
  );
  r.agregar(
    'GET',
    '/placas/:id/captura',
    servir(porId, (s) =>
      jpeg(s.consulta.get('clase') === 'recorte' ? 'placa-recorte' : 'caseta-vehiculo'),
    ),
  );
  r.agregar(
    'GET',
    '/paquetes/:id/fotos/:ref',
    servir(
      (s) => s.params.ref,
      () => jpeg('paquete'),
    ),
  );
  // An uploaded file wins; the fixture is used only when there is none for that reference.
  r.agregar(
    'GET',
    '/comunicados/:id/adjuntos/:ref',
    servir(
      (s) => s.params.ref,
      (s) => archivoSubido(sim, s.params.ref) ?? adjunto(s.params.ref),
    ),
  );
  r.agregar(
    'GET',
    '/subusuarios/:id/rostro/foto',
    servir(porId, () => jpeg('rostro')),
  );
  r.agregar(
    'GET',
    '/rostros-visita/:id/foto',
    servir(porId, () => jpeg('caseta-rostro')),
  );
  r.agregar(
    'GET',
    '/vehiculos/mios/:id/foto',
    servir(porId, () => jpeg('caseta-vehiculo')),
  );
}
