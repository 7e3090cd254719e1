/*
 * Serves login, token renewal, logout, the signed-in account and the context of one location.
 * Login counts failures in fallosDeLogin, then opens a session whose acceso and refresco tokens go
 * to the client. Renewal trades a refresco for a pair of tokens, while logout, /auth/yo and
 * /contexto first pass through sim.autenticar. Account data leaves through cuentaJson, which fills
 * each membership with its location's details.
 */
import type { CuentaSim, MembresiaSim } from '../datos';
import type { Simulador } from '../estado';
import { FalloServicio, ok, textoRequerido, type Enrutador } from '../http';

const INTENTOS_ANTES_DE_BLOQUEO = 5;
const BLOQUEO_SEGUNDOS = 300;

/**
 * A membership whose location is not in the map still gets an entry, with empty name and type and
 * a null vocabulario.
 */
function membresiaJson(sim: Simulador, m: MembresiaSim) {
  const ubicacion = sim.datos.ubicaciones.get(m.ubicacionId);
  return {
    ubicacion_id: m.ubicacionId,
    ubicacion_nombre: ubicacion?.nombre ?? '',
    ubicacion_tipo: ubicacion?.tipo ?? '',
    rol: m.rol,
    unidad_id: m.unidadId ?? null,
    unidad_etiqueta: m.unidadEtiqueta ?? null,
    vocabulario: ubicacion?.vocabulario ?? null,
  };
}

export function cuentaJson(sim: Simulador, cuenta: CuentaSim) {
  return {
    id: cuenta.id,
    nombre: cuenta.nombre,
    email: cuenta.email,
    usuario: cuenta.usuario ?? null,
    membresias: cuenta.membresias.map((m) => membresiaJson(sim, m)),
  };
}

function buscarCuenta(sim: Simulador, identificador: string): CuentaSim | undefined {
  const buscado = identificador.toLowerCase();
  return sim.datos.cuentas.find(
    (c) => c.email.toLowerCase() === buscado || c.usuario?.toLowerCase() === buscado,
  );
}

export function rutasDeSesion(sim: Simulador, r: Enrutador): void {
  r.agregar('POST', '/auth/login', (s) => {
    const identificador = textoRequerido(s.cuerpo, 'identificador');
    const password = textoRequerido(s.cuerpo, 'password');
    const cuerpo = s.cuerpo as Record<string, unknown>;
    const cuenta = buscarCuenta(sim, identificador);
    // Failures count per account, whichever of its logins was typed.
    const clave = cuenta?.id ?? identificador.toLowerCase();
    const ahora = Date.now();
    const previo = sim.datos.fallosDeLogin.get(clave);
    // An entry past its hasta counts as none, so the next failure starts again at 1. A failure
    // before then adds one and moves hasta 300 seconds on.
    const fallos = previo && previo.hasta <= ahora ? undefined : previo;
    // Failures one to five answer 401 and the sixth attempt gets 429, even with the right
    // password. A blocked attempt does not touch the entry, so the wait ends 300 seconds after the
    // fifth failure.
    if (fallos && fallos.veces >= INTENTOS_ANTES_DE_BLOQUEO) {
      throw new FalloServicio(429, 'login_bloqueado', 'Demasiados intentos fallidos.', {
        reintentar_en_segundos: Math.ceil((fallos.hasta - ahora) / 1000),
      });
    }
    if (!cuenta || cuenta.password !== password) {
      sim.datos.fallosDeLogin.set(clave, {
        veces: (fallos?.veces ?? 0) + 1,
        hasta: ahora + BLOQUEO_SEGUNDOS * 1000,
      });
      throw new FalloServicio(
        401,
        'credenciales_invalidas',
        'El correo, usuario o contraseña no coinciden.',
      );
    }
    // The right password clears the count before the account type is looked at, so admin and
    // caseta accounts get 403 with no failure recorded and no session opened.
    sim.datos.fallosDeLogin.delete(clave);
    if (cuenta.tipo === 'admin') {
      throw new FalloServicio(403, 'usar_portal_web', 'Entra por el portal web.');
    }
    if (cuenta.tipo === 'caseta') {
      throw new FalloServicio(403, 'usar_app_caseta', 'Entra por la app de caseta.');
    }
    const sesion = sim.abrirSesion(
      cuenta,
      String(cuerpo.dispositivo ?? ''),
      String(cuerpo.dispositivo_id ?? ''),
      s.ip,
    );
    // ubicacion_activa is set for exactly one membership; none or several give null.
    return ok({
      tokens: { acceso: sesion.acceso, refresco: sesion.refresco },
      cuenta: cuentaJson(sim, cuenta),
      ubicacion_activa: cuenta.membresias.length === 1 ? cuenta.membresias[0].ubicacionId : null,
    });
  });

  r.agregar('POST', '/auth/refrescar', (s) => {
    const sesion = sim.renovar(textoRequerido(s.cuerpo, 'refresco'));
    return ok({ tokens: { acceso: sesion.acceso, refresco: sesion.refresco } });
  });

  r.agregar('POST', '/auth/logout', (s) => {
    sim.autenticar(s);
    // A logout without a string refresco still answers ok, but skips cerrarSesion.
    const refresco = (s.cuerpo as Record<string, unknown> | undefined)?.refresco;
    if (typeof refresco === 'string') sim.cerrarSesion(refresco);
    return ok();
  });

  r.agregar('GET', '/auth/yo', (s) => ok(cuentaJson(sim, sim.autenticar(s).cuenta)));

  r.agregar('GET', '/contexto', (s) => {
    const { cuenta } = sim.autenticar(s);
    const membresia = sim.membresiaDe(s, cuenta);
    const ubicacion = sim.datos.ubicaciones.get(membresia.ubicacionId);
    // With no matching location, ubicacion is undefined and JSON.stringify leaves the key out.
    return ok({
      permisos: membresia.permisos,
      ubicacion: ubicacion && {
        id: ubicacion.id,
        nombre: ubicacion.nombre,
        tipo: ubicacion.tipo,
        config: ubicacion.config,
        modulos: ubicacion.modulos ?? null,
        vocabulario: ubicacion.vocabulario ?? null,
      },
    });
  });
}
