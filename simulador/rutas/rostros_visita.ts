/*
 * Lists the visitor faces stored for the request's unit and deletes one by id. Both handlers take
 * the unit from Unidad.de and work on the shared rostrosVisita array, which a deletion replaces
 * with a filtered copy.
 */
import type { Simulador } from '../estado';
import { FalloServicio, ok, type Enrutador } from '../http';
import { Unidad } from './miembros';

/** The faces visitors of a unit registered, which its people may remove. */
export function rutasDeRostrosVisita(sim: Simulador, r: Enrutador): void {
  r.agregar('GET', '/rostros-visita', (s) => {
    const unidad = Unidad.de(sim, s);
    return ok(
      sim.datos.rostrosVisita
        .filter(
          (x) => x.unidadId === unidad.unidadId && x.ubicacionId === unidad.membresia.ubicacionId,
        )
        .map((x) => ({
          id: x.id,
          nombre: x.nombre,
          pases_vigentes: x.pasesVigentes,
          en_terminal: x.enTerminal,
          tiene_foto: x.tieneFoto,
          sello: x.sello,
        })),
    );
  });

  r.agregar('DELETE', '/rostros-visita/:id', (s) => {
    const unidad = Unidad.de(sim, s);
    const antes = sim.datos.rostrosVisita.length;
    sim.datos.rostrosVisita = sim.datos.rostrosVisita.filter(
      (x) => !(x.id === s.params.id && x.unidadId === unidad.unidadId),
    );
    // An unmatched id leaves the length as it was, so a second DELETE of the same face gets 404
    // rather than a silent success.
    if (sim.datos.rostrosVisita.length === antes) {
      throw new FalloServicio(404, 'no_encontrado', 'Ese rostro ya no está guardado.');
    }
    return ok();
  });
}
