import { Api } from '../nucleo/api';
import type { FallaPush } from '../nucleo/avisos';
import { CompuertaSondeo, type EstadoCiclo } from '../nucleo/compuerta_sondeo';
import { contextoProvider } from '../nucleo/contexto';
import { esObjeto } from '../nucleo/json';
import {
  ConSesion,
  sesionProvider,
  type Estado,
  type EstadoSesion,
  type Membresia,
} from '../nucleo/sesion';
import { visitasPendientesProvider } from './armazon_estado';
import { SolicitudVisita } from './autorizacion';
import { mensajesNoLeidosProvider } from './mensajes_modelo';

export const INTERVALO_SONDEO_MS = 3_000;

/** The marker of the one location of an account with a single membership. */
const UNICA = '';

/**
 * The fresh requests first, then the earlier ones of locations that did not
 * answer this time and still have at least a second left.
 */
export function fusionarPendientes(
  previas: readonly SolicitudVisita[],
  frescas: readonly SolicitudVisita[],
  respondidas: ReadonlySet<string>,
  ahora = Date.now(),
): SolicitudVisita[] {
  return [
    ...frescas,
    ...previas.filter(
      (p) => !respondidas.has(p.ubicacionId ?? UNICA) && p.segundosRestantes(ahora) >= 1,
    ),
  ];
}

/**
 * Whether the answers of a poll started in `antes` still belong on screen: the
 * same account at the same location. A membership refresh replaces the state
 * but changes neither.
 */
function sigueLaSesion(antes: EstadoSesion, ahora: EstadoSesion): boolean {
  return (
    antes instanceof ConSesion &&
    ahora instanceof ConSesion &&
    ahora.cuenta.id === antes.cuenta.id &&
    ahora.ubicacion === antes.ubicacion
  );
}

/** A JSON whole number, 0 when missing or null; anything else is a failed read. */
function contador(cuerpo: unknown, clave: string): number {
  if (!esObjeto(cuerpo)) throw new Error('resumen sin objeto');
  const valor = cuerpo[clave];
  if (valor === undefined || valor === null) return 0;
  if (typeof valor !== 'number' || !Number.isInteger(valor))
    throw new Error(`"${clave}" no es entero`);
  return valor;
}

export interface DependenciasSondeo {
  estado: Estado;
  api: Api;
  abrirAutorizacion(solicitud: SolicitudVisita): Promise<unknown>;
  refrescarMembresias(): void;
  revisarVersion(): void;
  recargarContexto(): void;
  reintentarPush(): void;
  fallaPush(): FallaPush;
  alSinLeer(cuenta: number): void;
  ahora(): number;
}

/**
 * The shell's 3-second poll of waiting visitors and counters. Polls are not
 * serialised: each merges into the list current when all its answers are in.
 */
export class SondeoArmazon {
  readonly compuerta = new CompuertaSondeo(INTERVALO_SONDEO_MS);
  readonly abiertas = new Set<string>();
  ticks = 0;
  private temporizador: ReturnType<typeof setInterval> | undefined;
  private activo = true;

  constructor(private readonly d: DependenciasSondeo) {}

  get vivo(): boolean {
    return this.activo;
  }

  _arrancarSondeo({ consultarYa = true }: { consultarYa?: boolean } = {}): void {
    clearInterval(this.temporizador);
    this.temporizador = setInterval(() => this.tick(), INTERVALO_SONDEO_MS);
    if (consultarYa) this.consultarYa();
  }

  cerrar(): void {
    this.activo = false;
    clearInterval(this.temporizador);
    this.temporizador = undefined;
  }

  cambioDeCiclo(ciclo: EstadoCiclo): void {
    if (!this.activo) return;
    switch (this.compuerta.cambio(ciclo, this.d.ahora())) {
      case 'detener':
        clearInterval(this.temporizador);
        this.temporizador = undefined;
        return;
      case 'reanudarSinConsultar':
        this._arrancarSondeo({ consultarYa: false });
        return;
      case 'reanudar':
        this._arrancarSondeo({ consultarYa: false });
        this.programarConsulta();
        if (this.d.fallaPush() !== 'ninguna') this.d.reintentarPush();
        return;
      case 'nada':
        return;
    }
  }

  private consultarYa(): void {
    this.compuerta.ultimaConsulta = this.d.ahora();
    this.programarConsulta();
  }

  private programarConsulta(): void {
    setTimeout(() => {
      if (!this.activo) return;
      void this._revisarSolicitudes({ todos: true });
      void this._revisarBandeja();
    }, 0);
  }

  private tick(): void {
    if (!this.activo) return;
    // A context that failed to load keeps the active location out of the poll; fetch it again now.
    const contexto = this.d.estado.get(contextoProvider);
    if (contexto.error && !contexto.cargando) this.d.recargarContexto();
    void this._revisarSolicitudes();
    void this._revisarBandeja();
    this.ticks += 1;
    if (this.ticks % 40 === 0) this.d.refrescarMembresias();
    if (this.ticks % 600 === 0) this.d.revisarVersion();
  }

  async _revisarSolicitudes({ todos = false }: { todos?: boolean } = {}): Promise<void> {
    const sesion = this.d.estado.get(sesionProvider);
    if (!(sesion instanceof ConSesion)) return;
    const { membresias } = sesion.cuenta;
    const varias = membresias.length >= 2;
    const lista: Membresia[] = [];
    const activa = sesion.membresiaActiva;
    const contexto = this.d.estado.get(contextoProvider);
    if (
      activa &&
      !contexto.cargando &&
      !contexto.error &&
      contexto.valor?.puede('visitas.autorizar')
    ) {
      lista.push(activa);
    }
    if (varias && (todos || this.ticks % 5 === 0)) {
      lista.push(
        ...membresias.filter((m) => m.ubicacionId !== sesion.ubicacion && m.unidadId !== undefined),
      );
    }
    if (lista.length === 0) return;

    const respuestas = await Promise.all(lista.map((m) => this._solicitudesDe(m, varias)));
    if (!this.activo || !this.sigue(sesion)) return;
    const respondidas = new Set<string>();
    const frescas: SolicitudVisita[] = [];
    lista.forEach((m, i) => {
      const respuesta = respuestas[i];
      if (!respuesta) return;
      respondidas.add(varias ? m.ubicacionId : UNICA);
      frescas.push(...respuesta);
    });
    if (respondidas.size === 0) return;

    const previas = this.d.estado.get(visitasPendientesProvider);
    const fusionadas = fusionarPendientes(previas, frescas, respondidas, this.d.ahora());
    this.d.estado.set(visitasPendientesProvider, fusionadas);
    const primera = fusionadas[0];
    if (!primera || this.abiertas.has(primera.id)) return;
    // Recorded before the screen opens, so overlapping polls never open it twice.
    this.abiertas.add(primera.id);
    await this.d.abrirAutorizacion(primera);
  }

  private async _solicitudesDe(
    membresia: Membresia,
    varias: boolean,
  ): Promise<SolicitudVisita[] | undefined> {
    try {
      const { data } = await this.d.api.cliente.get(
        '/visitas/pendientes',
        varias ? Api.enUbicacion(membresia.ubicacionId) : undefined,
      );
      if (!Array.isArray(data)) return undefined;
      return data.map((elemento: unknown) => {
        if (!esObjeto(elemento)) throw new Error('solicitud sin objeto');
        return SolicitudVisita.desde(
          elemento,
          varias ? membresia.ubicacionNombre : undefined,
          varias ? membresia.ubicacionTipo : undefined,
          varias ? membresia.ubicacionId : undefined,
          membresia.vocabulario,
        );
      });
    } catch {
      return undefined;
    }
  }

  async _revisarBandeja(): Promise<void> {
    const sesion = this.d.estado.get(sesionProvider);
    try {
      const { data } = await this.d.api.cliente.get('/notificaciones/resumen');
      if (!this.activo || !this.sigue(sesion)) return;
      this.d.alSinLeer(contador(data, 'no_leidas'));
    } catch {
      // The badge keeps its last value.
    }
    try {
      const { data } = await this.d.api.cliente.get('/chats/resumen');
      if (this.activo && this.sigue(sesion)) {
        this.d.estado.set(mensajesNoLeidosProvider, contador(data, 'no_leidos'));
      }
    } catch {
      // The chat counter keeps its last value.
    }
  }

  private sigue(antes: EstadoSesion): boolean {
    return sigueLaSesion(antes, this.d.estado.get(sesionProvider));
  }
}
