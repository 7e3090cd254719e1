import { Api, ruta } from './api';
import { Emisor } from './emisor';
import { servicioPush } from './push';
import type { EstadoPermisoPush, MensajePush, ServicioPush } from './push.tipos';
import { abrirAjustesDeLaApp } from './sistema';
import { conPlazo, esperar, textoDeError } from './tiempo';

/** One push message as the app handles it. */
export interface AvisoPush {
  readonly titulo: string;
  readonly cuerpo: string;
  readonly tipo: string;
  readonly datos: Readonly<Record<string, unknown>>;
}

/** The state of the push registration, as the profile explains it. */
export type FallaPush =
  | 'sinComprobar'
  | 'ninguna'
  | 'sinFirebase'
  | 'sinPermiso'
  | 'sinApns'
  | 'sinToken'
  | 'sinServidor';

export type PermisoAvisos =
  'concedido' | 'denegado' | 'sinDecidir' | 'provisional' | 'noDisponible';

export interface AjustesAvisos {
  readonly permiso: PermisoAvisos;
  readonly sensiblesAlTiempo?: boolean;
  readonly sonido?: boolean;
}

/** The settings when the push service did not answer. */
export const AJUSTES_SIN_RESPUESTA: AjustesAvisos = Object.freeze({ permiso: 'noDisponible' });

/** Where a tapped notification leads. */
export type DestinoAviso =
  | 'autorizacion'
  | 'historial'
  | 'comunicados'
  | 'bandeja'
  | 'conversacion'
  | 'mensajes'
  | 'reservas'
  | 'paquetes'
  | 'eventos';

const PERMISOS: Record<EstadoPermisoPush, PermisoAvisos> = {
  autorizado: 'concedido',
  denegado: 'denegado',
  sinDecidir: 'sinDecidir',
  provisional: 'provisional',
};

const KINDS_HISTORIAL = new Set([
  'acceso',
  'acceso_visita',
  'acceso_casa',
  'acceso_denegado',
  'alarma_puerta',
]);

function textoNoVacio(valor: unknown): valor is string {
  return typeof valor === 'string' && valor !== '';
}

/** An id that can travel as one path segment: "." and ".." would move up the path instead. */
function esSegmento(valor: unknown): valor is string {
  return textoNoVacio(valor) && valor !== '.' && valor !== '..';
}

/** `permisos` is absent while the caller has no context: then every permission counts as granted. */
export function destinoDeAviso(
  tipo: string,
  datos: Readonly<Record<string, unknown>>,
  permisos: ReadonlySet<string> | undefined,
): DestinoAviso {
  const falta = (permiso: string) => permisos !== undefined && !permisos.has(permiso);
  if (tipo === 'visita') return 'autorizacion';
  if (KINDS_HISTORIAL.has(tipo)) return 'historial';
  switch (tipo) {
    case 'comunicado':
      return falta('comunicados.ver') ? 'bandeja' : 'comunicados';
    case 'chat':
      return esSegmento(datos.conversacion_id) ? 'conversacion' : 'mensajes';
    case 'ticket':
      return 'mensajes';
    case 'reserva':
      return 'reservas';
    case 'paquete':
      return falta('paqueteria.ver') ? 'bandeja' : 'paquetes';
    case 'evento':
      return 'eventos';
    default:
      return 'bandeja';
  }
}

export function tipoDeConversacion(datos: Readonly<Record<string, unknown>>): string {
  if (textoNoVacio(datos.conversacion_tipo)) return datos.conversacion_tipo;
  if (textoNoVacio(datos.tipo) && datos.tipo !== 'chat') return datos.tipo;
  return 'unidad_caseta';
}

/** A waiting visitor opens through the poll, not through a banner. */
export function seAnunciaEnPantalla(tipo: string): boolean {
  return tipo !== 'visita';
}

function _comoAviso(mensaje: MensajePush): AvisoPush {
  const { tipo } = mensaje.datos;
  if (tipo !== undefined && typeof tipo !== 'string') throw new Error('"tipo" no es texto');
  return Object.freeze({
    titulo: mensaje.notificacion?.titulo ?? 'Aviso',
    cuerpo: mensaje.notificacion?.cuerpo ?? '',
    tipo: tipo ?? '',
    datos: Object.freeze({ ...mensaje.datos }),
  });
}

const ESPERAS_S = [5, 20, 60, 180];
const PLAZO_ENGANCHE_MS = 12_000;
const ENTRE_REINTENTOS_MS = 30_000;
const DENEGADO = 'authorizationStatus=denied';

export interface DependenciasAvisos {
  servicio: ServicioPush;
  api: () => Api;
  abrirAjustes: () => Promise<void>;
  ahora: () => number;
}

/**
 * The phone's registration with the push service and the REST service, and
 * the two streams of pushes the shell listens to. Nothing here fails its caller.
 */
export class Avisos {
  firebaseListo = false;
  fallaPush: FallaPush = 'sinComprobar';
  detalleFallaPush = '';
  registrandoPush = false;
  ultimoIntentoPush: number | undefined;
  avisoTocadoPendiente: AvisoPush | undefined;
  readonly avisosEnPantalla = new Emisor<AvisoPush>();
  readonly avisosTocados = new Emisor<AvisoPush>();
  private listo: Promise<void> = Promise.resolve();
  private escuchando = false;
  private soltando: Promise<void> | undefined;

  constructor(private readonly d: DependenciasAvisos) {}

  /** Starts the push service once per process; push stays off for the run if it fails. */
  inicializar(): Promise<void> {
    this.listo = this.d.servicio.inicializar().then(
      () => {
        this.firebaseListo = true;
      },
      () => {
        this.firebaseListo = false;
      },
    );
    return this.listo;
  }

  async engancharPush(): Promise<void> {
    await this.listo;
    if (!this.firebaseListo) {
      this.fallaPush = 'sinFirebase';
      return;
    }
    try {
      // One limit for the whole hook-up: neither the permission nor the
      // launch message may keep it waiting.
      const permiso = await conPlazo(
        this.escucharYPedirPermiso(),
        PLAZO_ENGANCHE_MS,
        'El servicio de push no respondió en 12 s',
      );
      if (permiso === 'denegado') {
        this.sinPermiso();
        return;
      }
      void this._registrarConReintentos().catch(() => undefined);
    } catch (error) {
      if (this.fallaPush === 'sinComprobar' || this.fallaPush === 'ninguna')
        this.fallaPush = 'sinToken';
      this.detalleFallaPush = textoDeError(error);
    }
  }

  private async escucharYPedirPermiso(): Promise<EstadoPermisoPush> {
    // Listeners go on once per process, before the permission is known, so a
    // permission granted later still gets its messages routed.
    await this.escucharUnaVez();
    return this.d.servicio.pedirPermiso();
  }

  private async escucharUnaVez(): Promise<void> {
    if (this.escuchando) return;
    this.escuchando = true;
    const { servicio } = this.d;
    servicio.alRenovarToken((token) => void this.registrar(token));
    servicio.alMensajeEnPrimerPlano((mensaje) => {
      if (!mensaje.notificacion) return;
      const aviso = this.convertir(mensaje);
      if (aviso) this.avisosEnPantalla.emitir(aviso);
    });
    servicio.alAbrirDesdeBandeja((mensaje) => this.anunciarMensajeTocado(mensaje));
    const inicial = await servicio.mensajeInicial();
    if (inicial) this.anunciarMensajeTocado(inicial);
  }

  /** A message whose data cannot be read is dropped. */
  private convertir(mensaje: MensajePush): AvisoPush | undefined {
    try {
      return _comoAviso(mensaje);
    } catch {
      return undefined;
    }
  }

  private anunciarMensajeTocado(mensaje: MensajePush): void {
    const aviso = this.convertir(mensaje);
    if (aviso) this._anunciarTocado(aviso);
  }

  _anunciarTocado(aviso: AvisoPush): void {
    if (this.avisosTocados.tieneOyentes) this.avisosTocados.emitir(aviso);
    else this.avisoTocadoPendiente = aviso;
  }

  /** The tap held while no shell listened; taking it clears it. */
  tomarTocadoPendiente(): AvisoPush | undefined {
    const aviso = this.avisoTocadoPendiente;
    this.avisoTocadoPendiente = undefined;
    return aviso;
  }

  private sinPermiso(): void {
    this.fallaPush = 'sinPermiso';
    this.detalleFallaPush = DENEGADO;
  }

  async _registrarConReintentos(): Promise<void> {
    if (this.registrandoPush) return;
    this.registrandoPush = true;
    try {
      for (let intento = 0; intento <= ESPERAS_S.length; intento++) {
        if (await this._registrarUnaVez()) {
          this.fallaPush = 'ninguna';
          this.detalleFallaPush = '';
          return;
        }
        if (intento < ESPERAS_S.length) await esperar(ESPERAS_S[intento] * 1000);
      }
    } finally {
      this.registrandoPush = false;
    }
  }

  private async _registrarUnaVez(): Promise<boolean> {
    await this.soltando;
    let token: string | null;
    try {
      token = await this.d.servicio.token();
    } catch (error) {
      this.fallaPush = 'sinToken';
      this.detalleFallaPush = textoDeError(error);
      return false;
    }
    if (!token) {
      this.fallaPush = 'sinToken';
      this.detalleFallaPush = 'getToken() devolvió nulo';
      return false;
    }
    if (await this.registrar(token)) return true;
    this.fallaPush = 'sinServidor';
    this.detalleFallaPush = 'el servidor no aceptó el alta del token';
    return false;
  }

  async registrar(token: string): Promise<boolean> {
    if (token === '') return false;
    try {
      await this.d
        .api()
        .cliente.post('/notificaciones/dispositivos', { token, plataforma: 'android' });
      return true;
    } catch {
      return false;
    }
  }

  async reintentarPush({ forzado = false }: { forzado?: boolean } = {}): Promise<void> {
    await this.listo;
    if (!this.firebaseListo || this.registrandoPush) return;
    const ahora = this.d.ahora();
    if (
      !forzado &&
      this.ultimoIntentoPush !== undefined &&
      ahora - this.ultimoIntentoPush < ENTRE_REINTENTOS_MS
    ) {
      return;
    }
    this.ultimoIntentoPush = ahora;
    try {
      if ((await this.d.servicio.ajustes()).estado === 'denegado') {
        this.sinPermiso();
        return;
      }
      if ((await this.d.servicio.pedirPermiso()) === 'denegado') {
        this.sinPermiso();
        return;
      }
    } catch {
      // Unknown permission: the registration itself tells.
    }
    await this._registrarConReintentos();
  }

  /**
   * Releases the phone's registration. `sigue` is asked before each step, so
   * a release that a new sign-in overtook stops where it is; a registration
   * waits for a running release, so neither undoes the other.
   */
  async soltarPush(sigue: () => boolean = () => true): Promise<void> {
    await this.listo;
    if (!this.firebaseListo) return;
    const suelta = this.soltarPasoAPaso(sigue);
    this.soltando = suelta;
    await suelta;
    if (this.soltando === suelta) this.soltando = undefined;
  }

  private async soltarPasoAPaso(sigue: () => boolean): Promise<void> {
    try {
      const token = await this.d.servicio.token();
      if (token && sigue()) await this.darDeBaja(token);
    } catch {
      // Released as far as it went.
    }
    if (sigue()) await this.d.servicio.borrarToken().catch(() => undefined);
  }

  /** Without the session's bearer the service could not tell whose it is: nothing is sent. */
  async darDeBaja(token: string): Promise<void> {
    if (token === '' || !this.d.api().cabecerasDeSesion().Authorization) return;
    await this.d
      .api()
      .cliente.delete(ruta`/notificaciones/dispositivos/${token}`)
      .catch(() => undefined);
  }

  async ajustesDeAvisos(): Promise<AjustesAvisos> {
    await this.listo;
    if (!this.firebaseListo) return AJUSTES_SIN_RESPUESTA;
    try {
      const a = await this.d.servicio.ajustes();
      return Object.freeze({
        permiso: PERMISOS[a.estado],
        sensiblesAlTiempo: a.sensiblesAlTiempo,
        sonido: a.sonido,
      });
    } catch {
      return AJUSTES_SIN_RESPUESTA;
    }
  }

  async pedirAvisos(): Promise<PermisoAvisos> {
    await this.listo;
    if (!this.firebaseListo) return 'noDisponible';
    try {
      return PERMISOS[await this.d.servicio.pedirPermiso()];
    } catch {
      return 'noDisponible';
    }
  }

  async abrirAjustesDelSistema(): Promise<boolean> {
    try {
      await this.d.abrirAjustes();
      return true;
    } catch {
      return false;
    }
  }
}

export const avisos = new Avisos({
  servicio: servicioPush,
  api: () => Api.instancia,
  abrirAjustes: abrirAjustesDeLaApp,
  ahora: Date.now,
});
