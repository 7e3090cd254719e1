import type { Simulador } from '../estado';
import { ok, type Enrutador } from '../http';

/** The unit's people: its accounts (by account id) and the members added to it. */
export function rutasDeMiembros(sim: Simulador, r: Enrutador): void {
  r.agregar('GET', '/subusuarios/mi-unidad', (s) => {
    const { cuenta } = sim.autenticar(s);
    const { ubicacionId, unidadId } = sim.membresiaDe(s, cuenta);
    if (unidadId === undefined) return ok([]);
    const rostro = (personaId: string) => {
      const registrado = sim.datos.rostros.find(
        (x) => x.personaId === personaId && x.ubicacionId === ubicacionId,
      );
      return {
        tiene_rostro: registrado !== undefined,
        rostro_id: registrado?.id ?? null,
        rostro_sello: registrado?.sello ?? null,
      };
    };
    const cuentas = sim.datos.cuentas.flatMap((c) =>
      c.membresias
        .filter((m) => m.ubicacionId === ubicacionId && m.unidadId === unidadId)
        .map((m) => ({
          id: c.id,
          nombre: c.nombre,
          email: c.email,
          usuario: c.usuario ?? null,
          rol: m.rol,
          es_yo: c.id === cuenta.id,
          estado_acceso: 'cuenta_activa',
          permisos: m.permisos,
          tipo_subusuario: null,
          personalizado: false,
          ...rostro(c.id),
        })),
    );
    const agregados = sim.datos.miembros
      .filter((m) => m.unidadId === unidadId)
      .map((m) => ({
        id: m.id,
        nombre: m.nombre,
        email: m.email ?? null,
        usuario: m.usuario ?? null,
        rol: m.rol,
        es_yo: false,
        estado_acceso: m.estadoAcceso,
        permisos: m.permisos,
        tipo_subusuario: m.tipoSubusuario,
        personalizado: m.personalizado,
        ...rostro(m.id),
      }));
    return ok([...cuentas, ...agregados]);
  });
}
