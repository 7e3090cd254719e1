/*
 * Registers the routes through which a signed-in account looks after its own data. Each handler
 * first takes the caller from sim.autenticar, then reads or changes the arrays of sim.datos,
 * keeping to rows that carry that account's id. Changes are made in place, so the next request
 * sees them.
 */
import type { Simulador } from '../estado';
import { FalloServicio, ok, textoRequerido, type Enrutador } from '../http';

/** The account's open sessions, its password and its notification inbox. */
export function rutasDeCuenta(sim: Simulador, r: Enrutador): void {
  r.agregar('GET', '/auth/sesiones', (s) => {
    const { cuenta, sesion } = sim.autenticar(s);
    return ok(
      sim.datos.sesiones
        .filter((x) => x.cuentaId === cuenta.id)
        .map((x) => ({
          id: x.id,
          actual: x.id === sesion.id,
          dispositivo: x.dispositivo || null,
          plataforma: x.dispositivo.startsWith('Android') ? 'Android' : null,
          ip: x.ip || null,
          creada_en: x.creadaEn,
        })),
    );
  });

  r.agregar('DELETE', '/auth/sesiones/:id', (s) => {
    const { cuenta, sesion } = sim.autenticar(s);
    // A session of another account gets the same 404 as an id that does not exist.
    const cerrada = sim.datos.sesiones.find(
      (x) => x.id === s.params.id && x.cuentaId === cuenta.id,
    );
    if (!cerrada) throw new FalloServicio(404, 'no_encontrado', 'Esa sesión ya no existe.');
    if (cerrada.id === sesion.id) {
      throw new FalloServicio(409, 'sesion_actual', 'Para cerrar esta sesión usa «Cerrar sesión».');
    }
    sim.quitarSesion(cerrada);
    return ok();
  });

  r.agregar('POST', '/auth/password', (s) => {
    const { cuenta } = sim.autenticar(s);
    const cuerpo = (s.cuerpo ?? {}) as Record<string, unknown>;
    // A missing or non-text current password becomes an empty text and fails in the comparison
    // below with 403, not as a malformed body.
    const actual = typeof cuerpo.password_actual === 'string' ? cuerpo.password_actual : '';
    const nueva = textoRequerido(s.cuerpo, 'password_nueva');
    if (actual !== cuenta.password) {
      throw new FalloServicio(403, 'password_incorrecta', 'La contraseña actual no es correcta.');
    }
    if (nueva.length < 10 || !/[a-z]/i.test(nueva) || !/\d/.test(nueva)) {
      throw new FalloServicio(
        422,
        'password_debil',
        'La contraseña necesita al menos 10 caracteres, con letras y números.',
      );
    }
    if (nueva === actual) {
      throw new FalloServicio(
        422,
        'password_igual',
        'La nueva contraseña debe ser distinta de la actual.',
      );
    }
    cuenta.password = nueva;
    // The filter builds a separate list first, so the loop does not walk the stored array while
    // sessions are being removed. The calling session is in that list too.
    for (const x of sim.datos.sesiones.filter((y) => y.cuentaId === cuenta.id)) sim.quitarSesion(x);
    return ok();
  });

  r.agregar('GET', '/notificaciones', (s) => {
    const { cuenta } = sim.autenticar(s);
    // filter and map give new arrays, so the sort leaves the stored order alone.
    return ok(
      sim.datos.avisos
        .filter((a) => a.cuentaId === cuenta.id)
        .map((a) => a.datos)
        .sort((a, b) => String(b.creada_en).localeCompare(String(a.creada_en))),
    );
  });

  r.agregar('POST', '/notificaciones/leidas', (s) => {
    const { cuenta } = sim.autenticar(s);
    for (const a of sim.datos.avisos) if (a.cuentaId === cuenta.id) a.datos.leida = true;
    return ok();
  });
}
