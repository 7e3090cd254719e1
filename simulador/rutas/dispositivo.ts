/*
 * Answers the app's version check, keeps the push tokens of phones and issues the credential with
 * which pending visits are polled. That last route does not use sim.autenticar: it looks for the
 * bearer token among the credentials that the POST route stored, and works from the account noted
 * there.
 */
import { randomBytes } from 'node:crypto';

import type { Simulador } from '../estado';
import { FalloServicio, ok, textoRequerido, type Enrutador } from '../http';

const NOTAS = 'Mejoras en los avisos de visitas.';

/** What a phone registers with the service: its push token and the watcher's credential. */
export function rutasDeDispositivo(sim: Simulador, r: Enrutador): void {
  r.agregar('GET', '/app/version', () => {
    const estado = sim.datos.version;
    if (estado === 'al_dia') return ok({ estado });
    return ok({
      estado,
      version: '2.1.0',
      url_tienda: 'https://play.google.com/store/apps/details?id=mx.brelon.access',
      notas: NOTAS,
    });
  });

  r.agregar('POST', '/notificaciones/dispositivos', (s) => {
    const { cuenta } = sim.autenticar(s);
    const token = textoRequerido(s.cuerpo, 'token');
    // Dropping the token whoever holds it keeps one row per token, so a phone that changes account
    // stops belonging to the former one.
    sim.datos.dispositivos = sim.datos.dispositivos.filter((d) => d.token !== token);
    sim.datos.dispositivos.push({ token, cuentaId: cuenta.id });
    return ok();
  });

  r.agregar('DELETE', '/notificaciones/dispositivos/:token', (s) => {
    const { cuenta } = sim.autenticar(s);
    // Both token and account must match for a row to go; when none does, the answer is still ok.
    sim.datos.dispositivos = sim.datos.dispositivos.filter(
      (d) => !(d.token === s.params.token && d.cuentaId === cuenta.id),
    );
    return ok();
  });

  r.agregar('POST', '/vigia/credencial', (s) => {
    const { cuenta, sesion } = sim.autenticar(s);
    const token = `vig_${randomBytes(20).toString('hex')}`;
    sim.datos.credencialesVigia.push({
      token,
      cuentaId: cuenta.id,
      sesionId: sesion.id,
      revocada: false,
    });
    return ok({ token });
  });

  r.agregar('GET', '/vigia/pendientes', (s) => {
    const cabecera = s.cabeceras.authorization ?? '';
    const token = cabecera.startsWith('Bearer ') ? cabecera.slice(7) : '';
    // A revoked credential gets the same 401 as an unknown one.
    const credencial = sim.datos.credencialesVigia.find((c) => c.token === token && !c.revocada);
    if (!credencial)
      throw new FalloServicio(401, 'credencial_invalida', 'Credencial del vigía no válida.');
    const cuenta = sim.cuenta(credencial.cuentaId);
    // Memberships without a unit add no location, so their visits are not listed.
    const lugares = new Set(cuenta.membresias.filter((m) => m.unidadId).map((m) => m.ubicacionId));
    const ahora = Date.now();
    // The comparison is strict: a visit that expires at this very millisecond is already left out.
    return ok(
      sim.datos.visitas
        .filter((v) => v.estado === 'pendiente' && v.expiraEn > ahora && lugares.has(v.ubicacionId))
        .map((v) => ({
          id: v.id,
          nombre_visitante: v.nombreVisitante,
          ubicacion_id: v.ubicacionId,
          expira_en: new Date(v.expiraEn).toISOString(),
        })),
    );
  });
}
