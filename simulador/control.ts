/*
 * Registers the control routes, whose handlers act directly on the one `Simulador` passed in. A
 * handler takes its input from the body, the query or the path, checks it, and then changes
 * `sim.datos`, `sim.escenarios`, `sim.registro` or `sim.ajustes` in place, so later reads of that
 * state see the change at once. Input that a route refuses ends in a `FalloServicio` carrying a
 * status, a code and a Spanish message. The two lists at the top are the run-time counterpart of
 * union types, which cannot be checked while running.
 */
import { randomBytes } from 'node:crypto';

import type { EstadoVersionSim, VisitaSim } from './datos';
import type { EstadoPaseSim } from './datos_pases';
import type { Simulador } from './estado';
import { FalloServicio, ok, textoRequerido, type Enrutador } from './http';

const VERSIONES: EstadoVersionSim[] = ['al_dia', 'disponible', 'obligatoria'];
const ESTADOS_PASE: EstadoPaseSim[] = ['ACTIVO', 'CONSUMIDO', 'REVOCADO', 'VENCIDO'];

// Loopback-only calls that tests use to reset the data, script answers and
// read the requests the service received.
export function rutasDeControl(sim: Simulador, r: Enrutador): void {
  r.agregar('POST', '/reiniciar', () => {
    sim.reiniciar();
    return ok();
  });

  r.agregar('POST', '/expirar-acceso', () => {
    sim.expirarAccesos();
    return ok();
  });

  r.agregar('POST', '/escenarios', (s) => {
    // A missing body becomes an empty object, so it ends in the 422 below and not in a TypeError.
    const e = (s.cuerpo ?? {}) as Record<string, unknown>;
    if (typeof e.ruta !== 'string') {
      throw new FalloServicio(422, 'datos_invalidos', 'Falta "ruta".');
    }
    // Only `ruta` is mandatory. An optional field of the wrong type is dropped, not refused: a
    // body with metodo "post" and estado "500" is queued as method POST with no estado, and veces
    // falls back to 1.
    sim.escenarios.push({
      ruta: e.ruta,
      metodo: typeof e.metodo === 'string' ? e.metodo.toUpperCase() : undefined,
      estado: typeof e.estado === 'number' ? e.estado : undefined,
      cuerpo: e.cuerpo,
      demoraMs: typeof e.demora_ms === 'number' ? e.demora_ms : undefined,
      demoraTrasMs: typeof e.demora_tras_ms === 'number' ? e.demora_tras_ms : undefined,
      veces: typeof e.veces === 'number' ? e.veces : 1,
    });
    return ok();
  });

  r.agregar('DELETE', '/escenarios', () => {
    sim.escenarios = [];
    return ok();
  });

  r.agregar('GET', '/solicitudes', (s) => {
    const ruta = s.consulta.get('ruta');
    // The filter is an exact match on the path. Without `ruta`, or with an empty one, the whole
    // log is returned.
    return ok(ruta ? sim.registro.filter((x) => x.ruta === ruta) : sim.registro);
  });

  r.agregar('DELETE', '/solicitudes', () => {
    sim.registro = [];
    return ok();
  });

  r.agregar('PUT', '/ajustes', (s) => {
    const ttl = (s.cuerpo as Record<string, unknown> | undefined)?.ttl_acceso_segundos;
    // A value that is not a positive number is ignored without an error. The answer gives the
    // lifetime in force, so sending 0 while 900 is set returns 900.
    if (typeof ttl === 'number' && ttl > 0) sim.ajustes.ttlAccesoSegundos = ttl;
    return ok({ ttl_acceso_segundos: sim.ajustes.ttlAccesoSegundos });
  });

  r.agregar('PUT', '/version', (s) => {
    const estado = (s.cuerpo as Record<string, unknown> | undefined)?.estado;
    // The cast only satisfies the compiler. A missing body yields undefined, which is not in the
    // list and is refused like any unknown value.
    if (!VERSIONES.includes(estado as EstadoVersionSim)) {
      throw new FalloServicio(
        422,
        'datos_invalidos',
        `"estado" es uno de ${VERSIONES.join(', ')}.`,
      );
    }
    sim.datos.version = estado as EstadoVersionSim;
    return ok({ estado });
  });

  r.agregar('POST', '/visitas', (s) => {
    const ubicacionId = textoRequerido(s.cuerpo, 'ubicacion_id');
    const cuerpo = s.cuerpo as Record<string, unknown>;
    // Zero and negative numbers are accepted as given: with -5 the visit is created with an
    // `expiraEn` five seconds before its `creadaEn`.
    const segundos = typeof cuerpo.segundos === 'number' ? cuerpo.segundos : 90;
    const ahora = Date.now();
    // Every other key is part of the listed request (motive, photo ids, vehicle...).
    const {
      ubicacion_id: _ubicacion,
      nombre_visitante: nombre,
      segundos: _segundos,
      ...extra
    } = cuerpo;
    const visita: VisitaSim = {
      id: `vis-${randomBytes(4).toString('hex')}`,
      ubicacionId,
      nombreVisitante: typeof nombre === 'string' ? nombre : 'Rosa Martínez',
      creadaEn: ahora,
      expiraEn: ahora + segundos * 1000,
      estado: 'pendiente',
      extra,
    };
    sim.datos.visitas.push(visita);
    return ok({ id: visita.id });
  });

  // Someone else of the unit answered first.
  r.agregar('POST', '/visitas/:id/resolver', (s) => {
    const visita = sim.datos.visitas.find((v) => v.id === s.params.id);
    if (!visita) throw new FalloServicio(404, 'no_encontrado', 'No existe la visita.');
    // The state is set whatever it was before, so repeating the call succeeds too; `expiraEn` is
    // not touched.
    visita.estado = 'autorizada';
    return ok();
  });

  // The administration changed what an account may do at a location.
  r.agregar('PUT', '/permisos', (s) => {
    const cuentaId = textoRequerido(s.cuerpo, 'cuenta_id');
    const ubicacionId = textoRequerido(s.cuerpo, 'ubicacion_id');
    const permisos = (s.cuerpo as Record<string, unknown>).permisos;
    // An empty list passes, since `every` holds for no elements, and takes away every permission
    // of the membership.
    if (!Array.isArray(permisos) || !permisos.every((p) => typeof p === 'string')) {
      throw new FalloServicio(422, 'datos_invalidos', '"permisos" es una lista de textos.');
    }
    const membresia = sim.cuenta(cuentaId).membresias.find((m) => m.ubicacionId === ubicacionId);
    if (!membresia)
      throw new FalloServicio(404, 'no_encontrado', 'La cuenta no está en esa ubicación.');
    // Assign a copy, never edit the old array: seeded memberships may share one permission
    // constant, and an in-place change would reach other accounts.
    membresia.permisos = [...permisos];
    return ok({ permisos: membresia.permisos });
  });

  // The gate used a pass, it expired, or its visitor registered a face.
  r.agregar('PUT', '/pases/:id', (s) => {
    const pase = sim.datos.pases.find((p) => p.id === s.params.id);
    if (!pase) throw new FalloServicio(404, 'no_encontrado', 'No existe el pase.');
    // All three fields are optional, and all are checked before the first write, so a refused
    // request leaves the pass as it was. An explicit null is not the same as an absent field and
    // is refused.
    const { estado, usos, tiene_rostro: tieneRostro } = (s.cuerpo ?? {}) as Record<string, unknown>;
    if (estado !== undefined && !ESTADOS_PASE.includes(estado as EstadoPaseSim)) {
      throw new FalloServicio(
        422,
        'datos_invalidos',
        `"estado" es uno de ${ESTADOS_PASE.join(', ')}.`,
      );
    }
    // The integer test also refuses text and fractions: 0 and 3 pass, "3" and 2.5 do not.
    if (usos !== undefined && !(Number.isInteger(usos) && (usos as number) >= 0)) {
      throw new FalloServicio(422, 'datos_invalidos', '"usos" es un entero desde 0.');
    }
    if (tieneRostro !== undefined && typeof tieneRostro !== 'boolean') {
      throw new FalloServicio(422, 'datos_invalidos', '"tiene_rostro" es verdadero o falso.');
    }
    // The fields are independent here: changing `usos` does not move `estado`, so a test that
    // needs both must send both.
    if (estado !== undefined) pase.estado = estado as EstadoPaseSim;
    if (usos !== undefined) pase.usos = usos as number;
    if (tieneRostro !== undefined) pase.tieneRostro = tieneRostro;
    return ok({
      id: pase.id,
      estado: pase.estado,
      usos: pase.usos,
      tiene_rostro: pase.tieneRostro,
    });
  });

  r.agregar('GET', '/recuperacion', (s) => {
    const email = s.consulta.get('email') ?? '';
    // The search runs from the end, so the last code in the list for the address wins. The array
    // is copied first because `reverse` works in place and would reorder the stored codes. Expiry
    // is not checked here.
    const codigo = [...sim.datos.codigos].reverse().find((c) => c.email === email);
    if (!codigo) throw new FalloServicio(404, 'no_encontrado', 'No hay código para ese correo.');
    return ok({ codigo: codigo.codigo });
  });

  r.agregar('POST', '/vigia/revocar', () => {
    // Credentials are flagged, not removed: they stay in the list, while the count given by
    // "/estado" leaves them out.
    for (const c of sim.datos.credencialesVigia) c.revocada = true;
    return ok();
  });

  r.agregar('GET', '/estado', () =>
    ok({
      dispositivos: sim.datos.dispositivos.length,
      credenciales_vigia: sim.datos.credencialesVigia.filter((c) => !c.revocada).length,
    }),
  );
}
