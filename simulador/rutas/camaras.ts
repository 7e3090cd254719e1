import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { CamaraSim, VisitaSim } from '../datos';
import type { Simulador } from '../estado';
import { FalloServicio, ok, type Enrutador, type Solicitud } from '../http';
import { prepararVideoEnVivo, transmitir } from '../video_en_vivo';

const FIXTURES = join(import.meta.dirname, '..', 'fixtures');
const ESCENAS: CamaraSim['escena'][] = ['rostro', 'vehiculo', 'general'];
const FOTOGRAMAS = new Map(
  ESCENAS.map((e) => [
    e,
    [1, 2, 3].map((n) => readFileSync(join(FIXTURES, `fotograma-${e}-${n}.jpg`))),
  ]),
);
const VIDEO = prepararVideoEnVivo(readFileSync(join(FIXTURES, 'puerta.webm')));
// The clip is VP8; a browser feeding the stream to Media Source Extensions needs the codec named.
const TIPO_VIDEO = 'video/webm; codecs="vp8"';
/** How long each still frame lasts, so the picture visibly moves. */
const CAMBIO_MS = 400;

/** The visit of the path, at a location of the account (the one named, when named). */
function visitaDe(sim: Simulador, s: Solicitud): { visita: VisitaSim; sesionId: string } {
  const { cuenta, sesion } = sim.autenticar(s);
  const nombrada = s.cabeceras['x-ubicacion'];
  const lugares =
    typeof nombrada === 'string' && nombrada !== ''
      ? [sim.membresiaDe(s, cuenta).ubicacionId]
      : cuenta.membresias.map((m) => m.ubicacionId);
  const visita = sim.datos.visitas.find((v) => v.id === s.params.id);
  if (!visita || !lugares.includes(visita.ubicacionId)) {
    throw new FalloServicio(404, 'no_encontrado', 'No encontramos esa visita.');
  }
  return { visita, sesionId: sesion.id };
}

function camaraDe(sim: Simulador, s: Solicitud): { camara: CamaraSim; sesionId: string } {
  const { visita, sesionId } = visitaDe(sim, s);
  const camara = sim.datos.camaras.find(
    (c) => c.id === s.params.cam && c.ubicacionId === visita.ubicacionId,
  );
  if (!camara) throw new FalloServicio(404, 'no_encontrado', 'No existe esa cámara.');
  return { camara, sesionId };
}

/** The gate cameras of a visit: the list, the keep-alive, still frames and a live video without end. */
export function rutasDeCamaras(sim: Simulador, r: Enrutador): void {
  // The frame each session saw last per camera: asking again before it changes gives 204.
  const vistos = new Map<string, number>();

  r.agregar('GET', '/visitas/:id/camaras', (s) => {
    const { visita } = visitaDe(sim, s);
    return ok(
      sim.datos.camaras
        .filter((c) => c.ubicacionId === visita.ubicacionId)
        .map((c) => ({ id: c.id, etiqueta: c.etiqueta, rol: c.rol })),
    );
  });

  r.agregar('POST', '/visitas/:id/camaras/:cam/vista', (s) => {
    camaraDe(sim, s);
    return ok();
  });

  r.agregar('GET', '/visitas/:id/camaras/:cam/fotograma', (s) => {
    const { camara, sesionId } = camaraDe(sim, s);
    const cuadros = FOTOGRAMAS.get(camara.escena) ?? [];
    const turno = Math.floor(Date.now() / CAMBIO_MS);
    const clave = `${sesionId} ${camara.id}`;
    if (vistos.get(clave) === turno) return { estado: 204 };
    vistos.set(clave, turno);
    return { estado: 200, bytes: { datos: cuadros[turno % cuadros.length], tipo: 'image/jpeg' } };
  });

  r.agregar('GET', '/visitas/:id/camaras/:cam/video', (s) => {
    camaraDe(sim, s);
    return { estado: 200, flujo: { datos: transmitir(VIDEO), tipo: TIPO_VIDEO } };
  });
}
