// The states of the chats list and of one conversation, without any view: the
// screens draw them and hand them the lifecycle, the list's measures and taps.
import { ErrorApi } from '../nucleo/api';
import { Emisor } from '../nucleo/emisor';
import type { Estado } from '../nucleo/sesion';
import { SondeoEnPrimerPlano } from '../ui/sondeo_en_primer_plano';
import type { ClienteChats } from './mensajes_cliente';
import {
  compararMensajes,
  type ConversacionResumen,
  type Mensaje,
  mensajesNoLeidosProvider,
  totalTrasLeer,
} from './mensajes_modelo';

export const INTERVALO_CHATS_MS = 3_000;

/** How close to the oldest end, in logical pixels, an older page is asked for. */
const CERCA_DEL_PRINCIPIO = 240;

/**
 * A chat screen's state, which its view reads through a version number: it
 * polls every 3 seconds from opening to closing while the app is in front.
 */
export abstract class EstadoDeChat {
  private readonly cambios = new Emisor<void>();
  private _version = 0;
  protected montada = false;
  readonly sondeo = new SondeoEnPrimerPlano(INTERVALO_CHATS_MS, () => this.alTocar());

  get version(): number {
    return this._version;
  }

  readonly escuchar = (oyente: () => void): (() => void) => this.cambios.escuchar(oyente);

  abrir(): void {
    this.montada = true;
    this.alAbrir();
    this.sondeo.arrancar();
  }

  cerrar(): void {
    this.montada = false;
    this.sondeo.detener();
  }

  cambioDeCiclo(enPrimerPlano: boolean): void {
    if (this.montada) this.sondeo.cambioDeCiclo(enPrimerPlano);
  }

  /** The loads of opening, before the poll starts. */
  protected abstract alAbrir(): void;

  protected abstract alTocar(): void;

  protected avisar(): void {
    this._version++;
    this.cambios.emitir();
  }
}

export interface DependenciasMensajes {
  cliente: () => ClienteChats;
  estado: Estado;
  /** Pushes the conversation and resolves once it is gone. */
  abrirConversacion: (conversacion: ConversacionResumen) => Promise<unknown>;
}

/** The chats list: the unit's conversations, polled while the app is in front. */
export class EstadoMensajes extends EstadoDeChat {
  conversaciones: readonly ConversacionResumen[] | undefined;
  error: ErrorApi | undefined;
  hayTickets = false;
  private cargasEnCurso = 0;

  constructor(private readonly d: DependenciasMensajes) {
    super();
  }

  protected alAbrir(): void {
    void this._cargar();
    void this._revisarTickets();
  }

  /** Once a list has shown, a failed load leaves it as it was and says nothing. */
  async _cargar({ silencioso = false }: { silencioso?: boolean } = {}): Promise<void> {
    if (!silencioso && this.montada) {
      this.error = undefined;
      this.avisar();
    }
    this.cargasEnCurso++;
    try {
      const conversaciones = await this.d.cliente().listar();
      if (!this.montada) return;
      this.conversaciones = conversaciones;
      this.avisar();
      this.d.estado.set(
        mensajesNoLeidosProvider,
        conversaciones.reduce((suma, c) => suma + c.noLeidos, 0),
      );
    } catch (e) {
      if (!this.montada || this.conversaciones !== undefined) return;
      this.error = ErrorApi.desde(e);
      this.avisar();
    } finally {
      this.cargasEnCurso--;
    }
  }

  /**
   * A tick waits out a load still running: on a slow network an older answer
   * would otherwise land after a newer one and put back an older list and total.
   */
  protected alTocar(): void {
    if (this.cargasEnCurso === 0) void this._cargar({ silencioso: true });
  }

  async _revisarTickets(): Promise<void> {
    const hay = await this.d.cliente().hayTickets();
    if (this.montada && hay !== this.hayTickets) {
      this.hayTickets = hay;
      this.avisar();
    }
  }

  async _abrir(conversacion: ConversacionResumen): Promise<void> {
    await this.d.abrirConversacion(conversacion);
    if (this.montada) await this._cargar({ silencioso: true });
  }
}

/** The message list as the conversation needs it. */
export interface ListaDeMensajes {
  /** Scroll position from the newest end and the largest extent; none until measured. */
  medidas(): { posicion: number; extensionMaxima: number } | undefined;
  irAlFinal(): void;
}

export interface DependenciasConversacion {
  cliente: () => ClienteChats;
  estado: Estado;
  lista: () => ListaDeMensajes | undefined;
  despuesDelCuadro: (accion: () => void) => void;
  /** Shows a failed send in place of the bar on screen. */
  mostrarFallo: (mensaje: string) => void;
}

/** One conversation: its messages, paging back, polling forward, marking read and sending. */
export class EstadoConversacion extends EstadoDeChat {
  conv: ConversacionResumen;
  mensajes: readonly Mensaje[] | undefined;
  error: ErrorApi | undefined;
  enviando = false;
  hayMas = false;
  cargandoAnteriores = false;
  texto = '';

  constructor(
    conversacion: ConversacionResumen,
    private readonly d: DependenciasConversacion,
  ) {
    super();
    this.conv = conversacion;
  }

  /** There is no poll at opening: the first load is the first one. */
  protected alAbrir(): void {
    void this._cargar();
  }

  protected alTocar(): void {
    void this._sondear();
  }

  ponerTexto(texto: string): void {
    this.texto = texto;
    this.avisar();
  }

  async _cargar(): Promise<void> {
    const id = this.conv.id;
    if (id === undefined) {
      this.mensajes = [];
      this.avisar();
      return;
    }
    this.error = undefined;
    this.avisar();
    try {
      const pagina = await this.d.cliente().mensajes(id);
      if (!this.montada) return;
      this.mensajes = pagina.mensajes;
      this.hayMas = pagina.hayMas;
      this.avisar();
      this._bajar();
      this._asegurarQueSePuedaSubir();
      void this._marcarLeido();
    } catch (e) {
      if (!this.montada) return;
      this.error = ErrorApi.desde(e);
      this.avisar();
    }
  }

  /** Polls may overlap: only ids not held yet are added. */
  async _sondear(): Promise<void> {
    const id = this.conv.id;
    const held = this.mensajes;
    if (id === undefined || held === undefined) return;
    try {
      const pagina = await this.d.cliente().mensajes(id, { desde: held.at(-1) });
      if (!this.montada || pagina.mensajes.length === 0) return;
      const nuevos = this.sinLosTenidos(pagina.mensajes);
      if (nuevos.length === 0) return;
      this.mensajes = [...(this.mensajes ?? []), ...nuevos].sort(compararMensajes);
      this.avisar();
      this._bajar();
      if (this.sondeo.enPrimerPlano && nuevos.some((m) => !m.propio)) void this._marcarLeido();
    } catch {
      // The next tick tries again.
    }
  }

  _alDesplazar(): void {
    const medidas = this.d.lista()?.medidas();
    if (medidas === undefined || !this.hayMas || this.cargandoAnteriores) return;
    if (medidas.posicion >= medidas.extensionMaxima - CERCA_DEL_PRINCIPIO) void this._subir();
  }

  async _subir(): Promise<void> {
    const id = this.conv.id;
    const oldest = this.mensajes?.[0];
    if (id === undefined || oldest === undefined || this.cargandoAnteriores) return;
    this.cargandoAnteriores = true;
    this.avisar();
    let agregados = 0;
    try {
      const pagina = await this.d.cliente().mensajes(id, { antes: oldest });
      if (this.montada) {
        const anteriores = this.sinLosTenidos(pagina.mensajes);
        this.hayMas = pagina.hayMas;
        if (anteriores.length > 0) this.mensajes = [...anteriores, ...(this.mensajes ?? [])];
        agregados = anteriores.length;
      }
    } catch {
      // Scrolling near the top again tries again.
    }
    if (!this.montada) return;
    this.cargandoAnteriores = false;
    this.avisar();
    if (agregados > 0) this._asegurarQueSePuedaSubir();
  }

  /** Pages back until the messages fill the view or the service has no more. */
  _asegurarQueSePuedaSubir(): void {
    this.d.despuesDelCuadro(() => this._subirSiNoLlena());
  }

  /** Also run when the list reports new measures, which may come after that frame. */
  _subirSiNoLlena(): void {
    if (!this.montada || !this.hayMas) return;
    const medidas = this.d.lista()?.medidas();
    if (medidas !== undefined && medidas.extensionMaxima <= 0) void this._subir();
  }

  _bajar(): void {
    this.d.despuesDelCuadro(() => {
      if (this.montada) this.d.lista()?.irAlFinal();
    });
  }

  async _marcarLeido(): Promise<void> {
    const id = this.conv.id;
    if (id === undefined) return;
    try {
      await this.d.cliente().marcarLeido(id);
      if (!this.montada) return;
      const total = this.d.estado.get(mensajesNoLeidosProvider);
      this.d.estado.set(mensajesNoLeidosProvider, totalTrasLeer(total, this.conv.noLeidos));
      this.conv = this.conv.con({ noLeidos: 0 });
    } catch {
      // The shell's poll and the list's reload bring the total in line.
    }
  }

  /**
   * Opens the conversation on the service first when it has no id yet. Only a
   * failed request keeps the text: an answer that cannot be read still stored
   * the message, which the next poll brings.
   */
  async _enviar(): Promise<void> {
    const texto = this.texto.trim();
    if (texto === '' || this.enviando) return;
    this.enviando = true;
    this.avisar();
    try {
      let id = this.conv.id;
      if (id === undefined) {
        const abierta = await this.d.cliente().abrir(this.conv.tipo);
        if (abierta.id === undefined) {
          throw new ErrorApi({ codigo: 'sin_id', mensaje: 'No se pudo abrir la conversación.' });
        }
        id = abierta.id;
        this.conv = this.conv.con({ id });
      }
      const guardado = await this.d.cliente().enviar(id, texto);
      if (!this.montada) return;
      this.texto = '';
      // A poll may have brought it first.
      if (guardado !== undefined && this.sinLosTenidos([guardado]).length > 0) {
        this.mensajes = [...(this.mensajes ?? []), guardado];
      }
      this.avisar();
      this._bajar();
    } catch (e) {
      if (this.montada) this.d.mostrarFallo(ErrorApi.desde(e).mensaje);
    } finally {
      if (this.montada) {
        this.enviando = false;
        this.avisar();
      }
    }
  }

  private sinLosTenidos(mensajes: readonly Mensaje[]): Mensaje[] {
    const tenidos = new Set(this.mensajes?.map((m) => m.id));
    return mensajes.filter((m) => !tenidos.has(m.id));
  }
}
