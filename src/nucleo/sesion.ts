import { atom, type createStore } from 'jotai';

import { Almacen } from './almacen';
import { Api } from './api';
import { avisos } from './avisos';
import { Lector } from './json';
import { versionDelSistema } from './sistema';
import { esperarComoMucho } from './tiempo';
import { Vigia } from './vigia';
import { Vocabulario } from './vocabulario';

export type Estado = ReturnType<typeof createStore>;

/** One location of the account. */
export class Membresia {
  private constructor(
    readonly ubicacionId: string,
    readonly ubicacionNombre: string,
    readonly ubicacionTipo: string,
    readonly rol: string,
    readonly unidadId: string | undefined,
    readonly unidadEtiqueta: string | undefined,
    readonly vocabulario: Vocabulario,
  ) {
    Object.freeze(this);
  }

  static desde(valor: unknown): Membresia {
    const l = new Lector(valor, 'membresia');
    return new Membresia(
      l.texto('ubicacion_id'),
      l.textoO('ubicacion_nombre', ''),
      l.textoO('ubicacion_tipo', ''),
      l.textoO('rol', ''),
      l.textoOpcional('unidad_id'),
      l.textoOpcional('unidad_etiqueta'),
      Vocabulario.desde(l.crudo('vocabulario')),
    );
  }

  get esResidencial(): boolean {
    return this.ubicacionTipo !== 'corporativo';
  }

  get tuLugar(): string {
    return this.esResidencial ? 'tu casa' : 'tu oficina';
  }
}

const ROLES: Record<string, string> = {
  admin: 'Administrador',
  titular: 'Titular de la casa',
  subusuario: 'De la casa',
  responsable: 'Responsable',
  empleado: 'Integrante del equipo',
};

/** How the app names the resident's role at a location. */
export function rotuloRol(membresia: Membresia): string {
  if (membresia.rol === 'guardia') return membresia.vocabulario.nombre;
  return Object.hasOwn(ROLES, membresia.rol) ? ROLES[membresia.rol] : membresia.rol;
}

/** The signed-in account. */
export class Cuenta {
  private constructor(
    readonly id: string,
    readonly nombre: string,
    readonly email: string | undefined,
    readonly usuario: string | undefined,
    readonly membresias: readonly Membresia[],
  ) {
    Object.freeze(this);
  }

  static desde(valor: unknown): Cuenta {
    const l = new Lector(valor, 'cuenta');
    return new Cuenta(
      l.texto('id'),
      l.textoO('nombre', ''),
      l.textoOpcional('email'),
      l.textoOpcional('usuario'),
      l.lista('membresias', Membresia.desde),
    );
  }

  get iniciales(): string {
    const palabras = this.nombre.trim().split(/\s+/);
    if (palabras[0] === '') return '·';
    return palabras
      .slice(0, 2)
      .map((p) => [...p][0])
      .join('')
      .toUpperCase();
  }
}

export const SesionCargando = Object.freeze({ tipo: 'cargando' as const });
export type SesionCargando = typeof SesionCargando;

export const SinSesion = Object.freeze({ tipo: 'sin_sesion' as const });
export type SinSesion = typeof SinSesion;

export class ConSesion {
  readonly tipo = 'con_sesion' as const;

  constructor(
    readonly cuenta: Cuenta,
    readonly ubicacion: string | undefined,
  ) {
    Object.freeze(this);
  }

  get membresiaActiva(): Membresia | undefined {
    return this.cuenta.membresias.find((m) => m.ubicacionId === this.ubicacion);
  }
}

export type EstadoSesion = SesionCargando | SinSesion | ConSesion;

/** Every state the notifier sets is a new value, so watchers see each one. */
export const sesionProvider = atom<EstadoSesion>(SesionCargando);

export interface ServiciosDeSesion {
  api: Api;
  almacen: Almacen;
  reintentarPush(opciones: { forzado: boolean }): Promise<void>;
  /** `sigue` tells the release whether it is still wanted, step by step. */
  soltarPush(sigue?: () => boolean): Promise<void>;
  apagarVigia(): Promise<void>;
  versionDelSistema(): string;
}

export function serviciosPredeterminados(): ServiciosDeSesion {
  return {
    api: Api.instancia,
    almacen: Almacen.instancia,
    reintentarPush: (opciones) => avisos.reintentarPush(opciones),
    soltarPush: (sigue) => avisos.soltarPush(sigue),
    apagarVigia: () => Vigia.apagar(),
    versionDelSistema,
  };
}

const PASO_DE_SALIDA_MS = 4_000;

/** The only writer of the signed-in state. */
export class SesionNotifier {
  /** How many times a session began; a release started earlier yields to a later one. */
  private inicios = 0;

  constructor(
    private readonly estado: Estado,
    readonly servicios: ServiciosDeSesion,
  ) {}

  get actual(): EstadoSesion {
    return this.estado.get(sesionProvider);
  }

  private fijar(nuevo: EstadoSesion): void {
    if (nuevo instanceof ConSesion && !(this.actual instanceof ConSesion)) this.inicios += 1;
    this.estado.set(sesionProvider, nuevo);
  }

  private get almacen(): Almacen {
    return this.servicios.almacen;
  }

  private get cliente() {
    return this.servicios.api.cliente;
  }

  _resolverUbicacion(cuenta: Cuenta): string | undefined {
    const guardada = this.almacen.ubicacion;
    if (guardada !== undefined && cuenta.membresias.some((m) => m.ubicacionId === guardada)) {
      return guardada;
    }
    if (cuenta.membresias.length === 1) {
      const unica = cuenta.membresias[0].ubicacionId;
      void this.almacen.guardarUbicacion(unica).catch(() => undefined);
      return unica;
    }
    return undefined;
  }

  async entrar(login: string, password: string): Promise<void> {
    const dispositivo = `Android ${this.servicios.versionDelSistema().split(' ')[0]}`;
    const dispositivoId = await this.almacen.dispositivoId();
    const { data } = await this.cliente.post('/auth/login', {
      identificador: login,
      password,
      plataforma: 'app',
      dispositivo,
      dispositivo_id: dispositivoId,
    });
    // The whole answer is read before anything is stored, so a malformed one
    // leaves no half-made session on the device.
    const respuesta = new Lector(data);
    const tokens = respuesta.objetoRequerido('tokens');
    const acceso = tokens.texto('acceso');
    const refresco = tokens.texto('refresco');
    const cuenta = Cuenta.desde(respuesta.crudo('cuenta'));
    const activa = respuesta.textoOpcional('ubicacion_activa');

    await this.almacen.guardarTokens(acceso, refresco);
    const ubicacion = activa ?? this._resolverUbicacion(cuenta);
    await this.almacen.guardarUbicacion(ubicacion);
    this.fijar(new ConSesion(cuenta, ubicacion));
    void this.servicios.reintentarPush({ forzado: true }).catch(() => undefined);
  }

  /** `alHaberSesion` runs once a stored session is found, while its account is fetched. */
  async restaurar(alHaberSesion?: () => void): Promise<void> {
    await this.almacen.cargar();
    if (!this.almacen.refresco) {
      // No session was stored, so there is nothing of one to release.
      this.fijar(SinSesion);
      return;
    }
    alHaberSesion?.();
    try {
      const { data } = await this.cliente.get('/auth/yo');
      const cuenta = Cuenta.desde(data);
      this.fijar(new ConSesion(cuenta, this._resolverUbicacion(cuenta)));
    } catch {
      await this.almacen.limpiar().catch(() => undefined);
      this.terminar();
    }
  }

  async refrescarMembresias(): Promise<void> {
    if (!(this.actual instanceof ConSesion)) return;
    try {
      const { data } = await this.cliente.get('/auth/yo');
      const cuenta = Cuenta.desde(data);
      const ahora = this.actual;
      if (!(ahora instanceof ConSesion)) return;
      const sigue =
        ahora.ubicacion !== undefined &&
        cuenta.membresias.some((m) => m.ubicacionId === ahora.ubicacion);
      this.fijar(new ConSesion(cuenta, sigue ? ahora.ubicacion : this._resolverUbicacion(cuenta)));
    } catch {
      // Tried again at the next refresh.
    }
  }

  elegirOtroSitio(): void {
    const ahora = this.actual;
    if (!(ahora instanceof ConSesion)) return;
    void this.almacen.guardarUbicacion(undefined).catch(() => undefined);
    this.fijar(new ConSesion(ahora.cuenta, undefined));
  }

  async cambiarUbicacion(ubicacion: string): Promise<void> {
    const ahora = this.actual;
    if (!(ahora instanceof ConSesion)) return;
    if (!ahora.cuenta.membresias.some((m) => m.ubicacionId === ubicacion)) return;
    void this.almacen.guardarUbicacion(ubicacion).catch(() => undefined);
    this.fijar(new ConSesion(ahora.cuenta, ubicacion));
  }

  expirar(): void {
    this.terminar();
  }

  async salir(): Promise<void> {
    await this.soltarTelefono();
    const pasos: (() => Promise<unknown>)[] = [
      () => this.cliente.post('/auth/logout', { refresco: this.almacen.refresco ?? null }),
      () => this.almacen.limpiar(),
    ];
    for (const paso of pasos) await esperarComoMucho(paso, PASO_DE_SALIDA_MS);
    this.fijar(SinSesion);
  }

  /** The watcher off without recording the choice, then the push registration released. */
  private async soltarTelefono(sigue: () => boolean = () => true): Promise<void> {
    await esperarComoMucho(() => this.servicios.apagarVigia(), PASO_DE_SALIDA_MS);
    if (sigue()) {
      await esperarComoMucho(() => this.servicios.soltarPush(sigue), PASO_DE_SALIDA_MS);
    }
  }

  /**
   * Expiry and a failed restore end a session too: its watcher and push are
   * released in the background, so nothing of it keeps alerting for the next
   * person who signs in on the phone. A sign-in meanwhile stops the release
   * where it is, and the watcher starts only after its stop (`Vigia` keeps
   * them in order).
   */
  private terminar(): void {
    const antes = this.actual;
    this.fijar(SinSesion);
    if (antes === SinSesion) return;
    const inicio = this.inicios;
    void this.soltarTelefono(() => this.inicios === inicio);
  }
}

const notificadores = new WeakMap<Estado, SesionNotifier>();

/** The notifier of a root store, made on first use. */
export function notificadorDeSesion(
  estado: Estado,
  servicios: () => ServiciosDeSesion = serviciosPredeterminados,
): SesionNotifier {
  let notificador = notificadores.get(estado);
  if (!notificador) {
    notificador = new SesionNotifier(estado, servicios());
    notificadores.set(estado, notificador);
  }
  return notificador;
}
