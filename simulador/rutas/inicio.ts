/*
 * Gives the unread counts and the access list, and resets a forgotten password in two steps. The
 * first recovery route stores a short-lived code in sim.datos.codigos, and the second one looks it
 * up, sets the password and removes it. Both trim and lowercase the address, which is what lets
 * the second find the code.
 */
import { randomInt } from 'node:crypto';

import { noLeidos } from '../datos_chats';
import type { Simulador } from '../estado';
import { FalloServicio, ok, textoRequerido, type Enrutador } from '../http';

const VIGENCIA_CODIGO_MS = 15 * 60_000;

/** What the shell and the home tab read, and the password recovery. */
export function rutasDeInicio(sim: Simulador, r: Enrutador): void {
  r.agregar('GET', '/notificaciones/resumen', (s) => {
    const { cuenta } = sim.autenticar(s);
    // Anything but true counts as unread, including a notice with no "leida" at all.
    return ok({
      no_leidas: sim.datos.avisos.filter((a) => a.cuentaId === cuenta.id && a.datos.leida !== true)
        .length,
    });
  });

  r.agregar('GET', '/chats/resumen', (s) => {
    const { cuenta } = sim.autenticar(s);
    const { unidadId } = sim.membresiaDe(s, cuenta);
    const { chats } = sim.datos;
    return ok({
      no_leidos: chats.conversaciones
        .filter((c) => c.unidadId === unidadId)
        .reduce((suma, c) => suma + noLeidos(chats, c, cuenta.id), 0),
    });
  });

  r.agregar('GET', '/accesos', (s) => {
    const { cuenta } = sim.autenticar(s);
    const membresia = sim.membresiaDe(s, cuenta);
    const limite = Number(s.consulta.get('limite') ?? 50);
    const propios = sim.datos.accesos
      .filter((a) => a.ubicacionId === membresia.ubicacionId)
      .map((a) => a.datos)
      .sort((a, b) => String(b.ocurrido_en).localeCompare(String(a.ocurrido_en)));
    // A limit that is not a number, or is zero or negative, falls back to 50 instead of failing.
    return ok(propios.slice(0, Number.isFinite(limite) && limite > 0 ? limite : 50));
  });

  // The answer never tells whether the address has an account.
  r.agregar('POST', '/acceso/recuperar', (s) => {
    const email = textoRequerido(s.cuerpo, 'email').trim().toLowerCase();
    if (sim.datos.cuentas.some((c) => c.email.toLowerCase() === email)) {
      // Earlier codes for the address go first, so only the latest one works.
      sim.datos.codigos = sim.datos.codigos.filter((c) => c.email !== email);
      // The upper bound is exclusive and the padding keeps six digits: 42 becomes "000042".
      sim.datos.codigos.push({
        email,
        codigo: String(randomInt(0, 1_000_000)).padStart(6, '0'),
        expira: Date.now() + VIGENCIA_CODIGO_MS,
      });
    }
    return ok();
  });

  r.agregar('POST', '/acceso/restablecer-codigo', (s) => {
    const email = textoRequerido(s.cuerpo, 'email').trim().toLowerCase();
    const codigo = textoRequerido(s.cuerpo, 'codigo');
    const password = textoRequerido(s.cuerpo, 'password');
    // A wrong address, a wrong code and an expired one end in the same 422.
    const vigente = sim.datos.codigos.find(
      (c) => c.email === email && c.codigo === codigo && c.expira > Date.now(),
    );
    if (!vigente) {
      throw new FalloServicio(
        422,
        'codigo_invalido',
        'El código no es válido o ya venció. Pide uno nuevo.',
      );
    }
    // Checked before the code is removed, so after a weak password the same code can be tried
    // again until it expires.
    if (password.length < 10 || !/[a-z]/i.test(password) || !/\d/.test(password)) {
      throw new FalloServicio(
        422,
        'password_debil',
        'La contraseña necesita al menos 10 caracteres, con letras y números.',
      );
    }
    const cuenta = sim.datos.cuentas.find((c) => c.email.toLowerCase() === email);
    if (cuenta) cuenta.password = password;
    sim.datos.codigos = sim.datos.codigos.filter((c) => c !== vigente);
    return ok();
  });
}
