/*
 * Lists the pending visits of a location and lets its people authorise or reject one. visitaDe
 * guards both answers: it finds the visit and throws unless it is pending and unexpired, so a
 * visit answered here cannot be answered again.
 */
import type { VisitaSim } from '../datos';
import type { Simulador } from '../estado';
import { FalloServicio, ok, type Enrutador, type Solicitud } from '../http';

function visitaJson(v: VisitaSim) {
  // extra is spread last, so a key it shares with the fields above replaces them.
  return {
    id: v.id,
    nombre_visitante: v.nombreVisitante,
    expira_en: new Date(v.expiraEn).toISOString(),
    ...v.extra,
  };
}

/** The visit of the path, at a location of the request's membership. */
function visitaDe(sim: Simulador, s: Solicitud): VisitaSim {
  const { cuenta } = sim.autenticar(s);
  const membresia = sim.membresiaDe(s, cuenta);
  const visita = sim.datos.visitas.find((v) => v.id === s.params.id);
  if (!visita || visita.ubicacionId !== membresia.ubicacionId) {
    throw new FalloServicio(404, 'no_encontrado', 'No encontramos esa visita.');
  }
  // The state is checked before the expiry, so a visit already answered gives 409 even after its
  // time has passed.
  if (visita.estado !== 'pendiente') {
    throw new FalloServicio(409, 'ya_resuelta', 'Alguien más ya respondió esta visita.');
  }
  // A visit expiring at this very millisecond is already expired, which agrees with the strict
  // comparison in the pending list.
  if (visita.expiraEn <= Date.now()) {
    throw new FalloServicio(410, 'expirada', 'La solicitud ya expiró.');
  }
  return visita;
}

export function rutasDeVisitas(sim: Simulador, r: Enrutador): void {
  r.agregar('GET', '/visitas/pendientes', (s) => {
    const { cuenta } = sim.autenticar(s);
    const membresia = sim.membresiaDe(s, cuenta);
    const ahora = Date.now();
    return ok(
      sim.datos.visitas
        .filter(
          (v) =>
            v.ubicacionId === membresia.ubicacionId &&
            v.estado === 'pendiente' &&
            v.expiraEn > ahora,
        )
        .sort((a, b) => b.creadaEn - a.creadaEn)
        .map(visitaJson),
    );
  });

  r.agregar('POST', '/visitas/:id/autorizar', (s) => {
    visitaDe(sim, s).estado = 'autorizada';
    return ok();
  });

  r.agregar('POST', '/visitas/:id/rechazar', (s) => {
    visitaDe(sim, s).estado = 'rechazada';
    return ok();
  });
}
