// The access history's state and its requests, without views: the screen
// draws `actual` and forwards the taps; the 12-second refresh lives here.
import { ErrorApi } from '../nucleo/api';
import type { Contexto } from '../nucleo/contexto';
import { Emisor } from '../nucleo/emisor';
import { diaIso, inicioDelDia } from '../ui/selector_fecha_comun';
import type { OpcionesFecha } from '../ui/selector_fecha.tipos';
import type { Acceso } from './historial_modelo';
import { _mismoDia } from './mensajes_modelo';
import type { LecturaPlaca } from './placas';

export const INTERVALO_HISTORIAL_MS = 12_000;
const LIMITE_DEL_DIA = 100;
const LIMITE_DE_NUEVOS = 50;
const DIAS_DEL_SELECTOR = 365;

export interface _Filtro {
  readonly etiqueta: string;
  /** Method keys sent as "metodo", one key per method. */
  readonly metodos: readonly string[];
  /** Lists the day's plate readings instead of records. */
  readonly placas: boolean;
  /** Needs the faces permission. */
  readonly rostros: boolean;
}

const filtro = (etiqueta: string, metodos: string[], extra: Partial<_Filtro> = {}): _Filtro =>
  Object.freeze({ etiqueta, metodos, placas: false, rostros: false, ...extra });

export const _filtros: readonly _Filtro[] = Object.freeze([
  filtro('Todo', []),
  filtro('Rostro', ['rostro'], { rostros: true }),
  filtro('Placas', [], { placas: true }),
  filtro('Pases QR', ['qr']),
  filtro('Invitaciones', ['autorizacion', 'paqueteria']),
  filtro('Eventos', ['evento']),
]);

/** Permissions are assumed while the context has not loaded or failed. */
export function _puedeVerRostros(contexto: Contexto | undefined): boolean {
  return contexto === undefined || contexto.puedeVerRostros;
}

export function _puedeVerPlacas(contexto: Contexto | undefined): boolean {
  return contexto === undefined || contexto.puede('vehiculos.ver');
}

/** Whether a filter's pill shows under this context. */
export function filtroVisible(f: _Filtro, contexto: Contexto | undefined): boolean {
  return (!f.rostros || _puedeVerRostros(contexto)) && (!f.placas || _puedeVerPlacas(contexto));
}

/** A person of the unit offered in the person filter. */
export interface _Persona {
  readonly id: string;
  readonly nombre: string;
}

/** Query of GET "/accesos"; key order is the order on the wire. */
export interface ConsultaAccesos {
  limite: number;
  dia: string;
  cuenta_id?: string;
  metodo?: readonly string[];
  desde?: string;
}

/** The day's query: "limite", "dia", then "cuenta_id" and "metodo" only when they apply. */
export function _consulta(dia: Date, f: _Filtro, cuentaId: string | undefined): ConsultaAccesos {
  const consulta: ConsultaAccesos = { limite: LIMITE_DEL_DIA, dia: diaIso(dia) };
  if (cuentaId !== undefined) consulta.cuenta_id = cuentaId;
  if (f.metodos.length > 0) consulta.metodo = f.metodos;
  return consulta;
}

/**
 * The refresh's query: the day's, with a smaller cap and "desde", the newest
 * registration shown in UTC with milliseconds. The service answers records
 * registered at or after it; the same record sent again is dropped by its id.
 */
export function consultaDeNuevos(
  base: ConsultaAccesos,
  mostrados: readonly Acceso[],
): ConsultaAccesos {
  const masNuevo = Math.max(...mostrados.map((a) => a.registradoEn.getTime()));
  return { ...base, limite: LIMITE_DE_NUEVOS, desde: new Date(masNuevo).toISOString() };
}

/** The answer's records whose ids are not among those shown, in answer order. */
export function nuevosDe(mostrados: readonly Acceso[], llegados: readonly Acceso[]): Acceso[] {
  const ids = new Set(mostrados.map((a) => a.id));
  return llegados.filter((a) => !ids.has(a.id));
}

/** The calendar day `pasos` dates away, at local midnight; never ±24 hours, which DST breaks. */
export function otroDia(dia: Date, pasos: number): Date {
  return new Date(dia.getFullYear(), dia.getMonth(), dia.getDate() + pasos);
}

/** Where the history's data comes from; the screen wires them to the REST client. */
export interface FuentesHistorial {
  accesos(consulta: ConsultaAccesos): Promise<readonly Acceso[]>;
  lecturas(dia: string): Promise<readonly LecturaPlaca[]>;
  personas(): Promise<readonly _Persona[]>;
}

/** What the screen draws. */
export interface VistaHistorial {
  readonly dia: Date;
  /** Today as of the last load or tick, so the day bar turns at midnight. */
  readonly hoy: Date;
  readonly filtro: number;
  readonly cuentaId?: string;
  readonly nombrePersona?: string;
  readonly personas?: readonly _Persona[];
  /** None while a full load runs, after it failed, and under the plates filter. */
  readonly accesos?: readonly Acceso[];
  /** None while they load and under the other filters. */
  readonly lecturas?: readonly LecturaPlaca[];
  readonly lecturasPorId: ReadonlyMap<string, LecturaPlaca>;
  readonly error?: ErrorApi;
}

/** Whether the day shown is today, as of the last load or tick. */
export function _esHoy(vista: VistaHistorial): boolean {
  return _mismoDia(vista.dia, vista.hoy);
}

/**
 * The history's state. Every full load starts a new generation, and any answer
 * (a load, a tick, a plates load, a reading lookup) applies only while its
 * generation is current and the screen is open: a late answer for an earlier
 * day, filter or person never shows. Ticks may overlap; each merges into the
 * list it took before its request.
 */
export class EstadoHistorial {
  private _vista: VistaHistorial;
  private generacion = 0;
  private abierto = false;
  private temporizador: ReturnType<typeof setInterval> | undefined;
  private readonly cambios = new Emisor<void>();

  constructor(
    private readonly fuentes: FuentesHistorial,
    private readonly ahora: () => Date = () => new Date(),
  ) {
    const hoy = ahora();
    this._vista = { dia: hoy, hoy, filtro: 0, lecturasPorId: new Map() };
  }

  get actual(): VistaHistorial {
    return this._vista;
  }

  readonly suscribir = (oyente: () => void): (() => void) => this.cambios.escuchar(oyente);

  get esHoy(): boolean {
    return _esHoy(this._vista);
  }

  get filtroActual(): _Filtro {
    return _filtros[this._vista.filtro];
  }

  /** Opens on today, "Todo" and everybody; the timer runs until `cerrar`. */
  abrir(): void {
    this.abierto = true;
    const hoy = this.ahora();
    this.cambiar({ dia: hoy, hoy, filtro: 0, cuentaId: undefined, nombrePersona: undefined });
    void this.cargar();
    void this.cargarPersonas();
    clearInterval(this.temporizador);
    this.temporizador = setInterval(() => void this.traerNuevos(), INTERVALO_HISTORIAL_MS);
  }

  cerrar(): void {
    this.abierto = false;
    this.generacion += 1;
    clearInterval(this.temporizador);
    this.temporizador = undefined;
  }

  /** The full load: shows loading, then the day's records or readings, or the error. */
  async cargar(): Promise<void> {
    const generacion = ++this.generacion;
    this.cambiar({
      hoy: this.ahora(),
      error: undefined,
      accesos: undefined,
      lecturas: undefined,
      lecturasPorId: new Map(),
    });
    if (this.filtroActual.placas) return this.cargarPlacas(generacion, false);
    try {
      const accesos = await this.fuentes.accesos(this.consultaDelDia());
      if (!this.vigente(generacion)) return;
      this.cambiar({ accesos });
      void this.completarLecturas(accesos, generacion);
    } catch (e) {
      if (this.vigente(generacion)) this.cambiar({ error: ErrorApi.desde(e) });
    }
  }

  /** One tick of the timer. */
  async traerNuevos(): Promise<void> {
    if (!this.abierto) return;
    const ahora = this.ahora();
    if (!_mismoDia(ahora, this._vista.hoy)) this.cambiar({ hoy: ahora });
    if (!_mismoDia(this._vista.dia, ahora)) return;
    const generacion = this.generacion;
    if (this.filtroActual.placas) return this.cargarPlacas(generacion, true);
    const mostrados = this._vista.accesos;
    // An empty or failed today is loaded again in full, spinner and error included.
    if (mostrados === undefined || mostrados.length === 0) return this.cargar();
    let nuevos: Acceso[];
    try {
      const llegados = await this.fuentes.accesos(
        consultaDeNuevos(this.consultaDelDia(), mostrados),
      );
      nuevos = nuevosDe(mostrados, llegados);
    } catch {
      return;
    }
    if (!this.vigente(generacion) || nuevos.length === 0) return;
    this.cambiar({ accesos: [...nuevos, ...mostrados] });
    void this.completarLecturas(nuevos, generacion);
  }

  /** Moves to a day; a day after today is refused. */
  irAlDia(dia: Date): void {
    if (inicioDelDia(dia).getTime() > inicioDelDia(this.ahora()).getTime()) return;
    this.cambiar({ dia });
    void this.cargar();
  }

  diaAnterior(): void {
    this.irAlDia(otroDia(this._vista.dia, -1));
  }

  diaSiguiente(): void {
    this.irAlDia(otroDia(this._vista.dia, 1));
  }

  /** The picker: the last 365 days up to today, starting on the day shown. */
  opcionesDelSelector(): OpcionesFecha {
    const ahora = this.ahora();
    return {
      inicial: this._vista.dia,
      primera: new Date(ahora.getTime() - DIAS_DEL_SELECTOR * 86_400_000),
      ultima: ahora,
    };
  }

  /** A tap on a pill, also on the one selected, loads again. */
  elegirFiltro(indice: number): void {
    this.cambiar({ filtro: indice });
    void this.cargar();
  }

  /** Nobody, or a person without an id, means everybody. */
  elegirPersona(persona: _Persona | undefined): void {
    const alguien = persona !== undefined && persona.id !== '' ? persona : undefined;
    this.cambiar({ cuentaId: alguien?.id, nombrePersona: alguien?.nombre });
    void this.cargar();
  }

  /** A context without the selected pill's permission hides that pill: back to "Todo". */
  alContexto(contexto: Contexto | undefined): void {
    if (this._vista.filtro === 0 || filtroVisible(this.filtroActual, contexto)) return;
    this.elegirFiltro(0);
  }

  private consultaDelDia(): ConsultaAccesos {
    const { dia, cuentaId } = this._vista;
    return _consulta(dia, this.filtroActual, cuentaId);
  }

  private async cargarPlacas(generacion: number, silencioso: boolean): Promise<void> {
    try {
      const lecturas = await this.fuentes.lecturas(diaIso(this._vista.dia));
      if (!this.vigente(generacion)) return;
      this.cambiar({
        error: undefined,
        lecturas,
        lecturasPorId: conLecturas(this._vista.lecturasPorId, lecturas),
      });
    } catch (e) {
      if (!silencioso && this.vigente(generacion)) this.cambiar({ error: ErrorApi.desde(e) });
    }
  }

  /** Fetches the day's readings when a record names one that is not known yet. */
  private async completarLecturas(accesos: readonly Acceso[], generacion: number): Promise<void> {
    const conocidas = this._vista.lecturasPorId;
    if (!accesos.some((a) => a.lecturaId !== undefined && !conocidas.has(a.lecturaId))) return;
    let lecturas: readonly LecturaPlaca[];
    try {
      lecturas = await this.fuentes.lecturas(diaIso(this._vista.dia));
    } catch {
      return;
    }
    if (!this.vigente(generacion) || lecturas.length === 0) return;
    this.cambiar({ lecturasPorId: conLecturas(this._vista.lecturasPorId, lecturas) });
  }

  private async cargarPersonas(): Promise<void> {
    try {
      const personas = await this.fuentes.personas();
      if (this.abierto) this.cambiar({ personas });
    } catch {
      // Without the unit's people there is no person pill.
    }
  }

  private vigente(generacion: number): boolean {
    return this.abierto && generacion === this.generacion;
  }

  private cambiar(cambios: Partial<VistaHistorial>): void {
    this._vista = { ...this._vista, ...cambios };
    this.cambios.emitir();
  }
}

function conLecturas(
  conocidas: ReadonlyMap<string, LecturaPlaca>,
  lecturas: readonly LecturaPlaca[],
): ReadonlyMap<string, LecturaPlaca> {
  const todas = new Map(conocidas);
  for (const l of lecturas) todas.set(l.id, l);
  return todas;
}
