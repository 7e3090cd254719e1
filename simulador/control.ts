import type { Simulador } from './estado';
import { FalloServicio, ok, type Enrutador } from './http';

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
    const e = (s.cuerpo ?? {}) as Record<string, unknown>;
    if (typeof e.ruta !== 'string') {
      throw new FalloServicio(422, 'datos_invalidos', 'Falta "ruta".');
    }
    sim.escenarios.push({
      ruta: e.ruta,
      metodo: typeof e.metodo === 'string' ? e.metodo.toUpperCase() : undefined,
      estado: typeof e.estado === 'number' ? e.estado : undefined,
      cuerpo: e.cuerpo,
      demoraMs: typeof e.demora_ms === 'number' ? e.demora_ms : undefined,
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
    return ok(ruta ? sim.registro.filter((x) => x.ruta === ruta) : sim.registro);
  });

  r.agregar('DELETE', '/solicitudes', () => {
    sim.registro = [];
    return ok();
  });

  r.agregar('PUT', '/ajustes', (s) => {
    const ttl = (s.cuerpo as Record<string, unknown> | undefined)?.ttl_acceso_segundos;
    if (typeof ttl === 'number' && ttl > 0) sim.ajustes.ttlAccesoSegundos = ttl;
    return ok({ ttl_acceso_segundos: sim.ajustes.ttlAccesoSegundos });
  });
}
