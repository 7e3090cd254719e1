import { randomBytes } from 'node:crypto';

import { sembrar, type CuentaSim, type Datos, type MembresiaSim, type Sesion } from './datos';
import { FalloServicio, type Solicitud } from './http';

export interface Ajustes {
  /** Lifetime of an access token, in seconds. */
  ttlAccesoSegundos: number;
  /** Password of every seeded account. */
  password: string;
}

/** A scripted answer or delay for the next requests to a path. */
export interface Escenario {
  metodo?: string;
  ruta: string;
  estado?: number;
  cuerpo?: unknown;
  demoraMs?: number;
  /** Holds back the answer after the route has run, so its effect is already there. */
  demoraTrasMs?: number;
  veces: number;
}

export interface Registro {
  metodo: string;
  ruta: string;
  consulta: Record<string, string>;
  cabeceras: Record<string, string>;
  cuerpo: unknown;
  en: string;
}

function token(): string {
  return randomBytes(24).toString('hex');
}

/** Everything the stand-in knows: data, scripted scenarios and the request log. */
export class Simulador {
  datos: Datos;
  escenarios: Escenario[] = [];
  registro: Registro[] = [];

  constructor(readonly ajustes: Ajustes) {
    this.datos = sembrar(ajustes.password);
  }

  reiniciar(): void {
    this.datos = sembrar(this.ajustes.password);
    this.escenarios = [];
    this.registro = [];
  }

  /** Takes the first scenario for this request, counting one use. */
  escenarioPara(metodo: string, ruta: string): Escenario | undefined {
    const i = this.escenarios.findIndex(
      (e) => e.ruta === ruta && (e.metodo === undefined || e.metodo === metodo),
    );
    if (i < 0) return undefined;
    const escenario = this.escenarios[i];
    escenario.veces -= 1;
    if (escenario.veces <= 0) this.escenarios.splice(i, 1);
    return escenario;
  }

  abrirSesion(cuenta: CuentaSim, dispositivo: string, dispositivoId: string, ip = ''): Sesion {
    const sesion: Sesion = {
      id: `s-${randomBytes(4).toString('hex')}`,
      cuentaId: cuenta.id,
      acceso: token(),
      refresco: token(),
      accesoExpira: Date.now() + this.ajustes.ttlAccesoSegundos * 1000,
      dispositivo,
      dispositivoId,
      creadaEn: new Date().toISOString(),
      ip,
    };
    this.datos.sesiones.push(sesion);
    return sesion;
  }

  /** Rotates both tokens of the session that holds `refresco`. */
  renovar(refresco: string): Sesion {
    const sesion = this.datos.sesiones.find((s) => s.refresco === refresco);
    if (!sesion) throw new FalloServicio(401, 'refresco_invalido', 'Tu sesión terminó.');
    sesion.acceso = token();
    sesion.refresco = token();
    sesion.accesoExpira = Date.now() + this.ajustes.ttlAccesoSegundos * 1000;
    return sesion;
  }

  /** Ends the session of `refresco`, and with it the watcher credentials it obtained. */
  cerrarSesion(refresco: string): void {
    const cerrada = this.datos.sesiones.find((s) => s.refresco === refresco);
    if (cerrada) this.quitarSesion(cerrada);
  }

  /** Removes a session and revokes the watcher credentials it obtained. */
  quitarSesion(cerrada: Sesion): void {
    this.datos.sesiones = this.datos.sesiones.filter((s) => s !== cerrada);
    for (const c of this.datos.credencialesVigia) if (c.sesionId === cerrada.id) c.revocada = true;
  }

  expirarAccesos(): void {
    for (const s of this.datos.sesiones) s.accesoExpira = 0;
  }

  cuenta(id: string): CuentaSim {
    const cuenta = this.datos.cuentas.find((c) => c.id === id);
    if (!cuenta) throw new FalloServicio(404, 'no_encontrado', 'No existe la cuenta.');
    return cuenta;
  }

  /** The session of the request's bearer token, or the service's 401. */
  autenticar(s: Solicitud): { sesion: Sesion; cuenta: CuentaSim } {
    const cabecera = s.cabeceras.authorization ?? '';
    const acceso = cabecera.startsWith('Bearer ') ? cabecera.slice(7) : '';
    if (!acceso) throw new FalloServicio(401, 'no_autenticado', 'Inicia sesión para continuar.');
    const sesion = this.datos.sesiones.find((x) => x.acceso === acceso);
    if (!sesion) throw new FalloServicio(401, 'token_invalido', 'Tu sesión no es válida.');
    if (sesion.accesoExpira <= Date.now()) {
      throw new FalloServicio(401, 'token_expirado', 'Tu sesión expiró.');
    }
    return { sesion, cuenta: this.cuenta(sesion.cuentaId) };
  }

  /** The membership named by "X-Ubicacion", which must be one of the account's. */
  membresiaDe(s: Solicitud, cuenta: CuentaSim): MembresiaSim {
    const ubicacion = s.cabeceras['x-ubicacion'];
    if (typeof ubicacion !== 'string' || ubicacion === '') {
      throw new FalloServicio(400, 'ubicacion_requerida', 'Elige una ubicación.');
    }
    const membresia = cuenta.membresias.find((m) => m.ubicacionId === ubicacion);
    if (!membresia) {
      throw new FalloServicio(403, 'ubicacion_ajena', 'No perteneces a esta ubicación.');
    }
    return membresia;
  }
}
