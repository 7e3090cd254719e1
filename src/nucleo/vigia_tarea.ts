// The watcher's background task. It runs in its own execution context and
// shares only the task data with the app: it must not import the REST client,
// the settings store or the state atoms.
import { esObjeto } from './json';
import { CLAVES_TAREA, type ClienteVigia, type EntornoTarea } from './vigia.tipos';

export const INTERVALO_VIGIA_MS = 5_000;
const PLAZO_MS = 8_000 + 8_000;
const FRASE_PREDETERMINADA = 'en la caseta';

export class ErrorHttpVigia extends Error {
  constructor(readonly estado: number) {
    super(`HTTP ${estado}`);
  }
}

/** A bearer-token client on `fetch`, with no location header and no renewal. */
export function clienteFetch(url: string, token: string): ClienteVigia {
  const enCurso = new Set<AbortController>();
  return {
    async pendientes() {
      const control = new AbortController();
      enCurso.add(control);
      const reloj = setTimeout(() => control.abort(), PLAZO_MS);
      try {
        const r = await fetch(`${url.replace(/\/+$/, '')}/vigia/pendientes`, {
          headers: { Authorization: `Bearer ${token}` },
          signal: control.signal,
        });
        if (!r.ok) throw new ErrorHttpVigia(r.status);
        const texto = await r.text();
        return texto === '' ? undefined : JSON.parse(texto);
      } finally {
        clearTimeout(reloj);
        enCurso.delete(control);
      }
    },
    cerrar() {
      for (const control of enCurso) control.abort();
    },
  };
}

export class _ManejadorVigia {
  cliente: ClienteVigia | undefined;
  ultimoId: string | undefined;
  private mirando = false;
  private destruido = false;

  constructor(private readonly entorno: EntornoTarea) {}

  async alIniciar(): Promise<void> {
    const { datos } = this.entorno;
    const url = await datos.leer(CLAVES_TAREA.url);
    const token = await datos.leer(CLAVES_TAREA.token);
    this.ultimoId = (await datos.leer(CLAVES_TAREA.ultima)) ?? undefined;
    // A stop that came while the values were read leaves the task without a client.
    if (this.destruido) return;
    if (url !== null && token !== null) this.cliente = this.entorno.crearCliente(url, token);
  }

  /**
   * A tick while the previous look still waits is skipped, so answers that
   * arrive out of order can never alert twice for one request.
   */
  async alRepetir(): Promise<void> {
    if (this.mirando) return;
    this.mirando = true;
    try {
      await this._mirar();
    } finally {
      this.mirando = false;
    }
  }

  alDestruir(): void {
    this.destruido = true;
    this.cliente?.cerrar();
    this.cliente = undefined;
  }

  private async _mirar(): Promise<void> {
    if (!this.cliente) return;
    let lista: unknown;
    try {
      lista = await this.cliente.pendientes();
    } catch (error) {
      // Without a valid credential the service stops; the next shell start gets a new one.
      if (error instanceof ErrorHttpVigia && error.estado === 401)
        await this.entorno.detenerServicio();
      return;
    }
    if (this.destruido || !Array.isArray(lista) || lista.length === 0) return;
    const primera: unknown = lista[0];
    const solicitud = esObjeto(primera) ? primera : {};
    const id = typeof solicitud.id === 'string' ? solicitud.id : '';
    if (id === '' || id === this.ultimoId) return;
    // Seen before the foreground test: a request seen in front never alerts later.
    this.ultimoId = id;
    const { datos } = this.entorno;
    // The id is held in memory as well, so a failed write costs no alert.
    await datos.guardar(CLAVES_TAREA.ultima, id).catch(() => undefined);
    try {
      if (await this.entorno.enPrimerPlano()) return;
      const nombre =
        typeof solicitud.nombre_visitante === 'string' ? solicitud.nombre_visitante : 'Alguien';
      const guardada = await datos.leer(CLAVES_TAREA.enLa).catch(() => null);
      const frase = guardada && guardada.trim() !== '' ? guardada : FRASE_PREDETERMINADA;
      const alerta = `${nombre} está ${frase}`;
      await this.entorno.actualizarNotificacion(alerta, 'Toca para autorizar o rechazar.');
      await this.entorno.avisoVisita(alerta);
      if (await this.entorno.puedeSobreponerse()) await this.entorno.traerAlFrente();
    } catch {
      // The next tick carries on.
    }
  }
}

/**
 * Runs one task: its start, then a look every `intervaloMs`. The returned stop
 * also holds when it comes before the start has finished, so a restart never
 * leaves an earlier task polling beside the new one.
 */
export function correrTarea(manejador: _ManejadorVigia, intervaloMs: number): () => void {
  let detenida = false;
  let reloj: ReturnType<typeof setInterval> | undefined;
  manejador.alIniciar().then(
    () => {
      if (!detenida) reloj = setInterval(() => void manejador.alRepetir(), intervaloMs);
    },
    // Task data that cannot be read leaves a task that does nothing.
    () => undefined,
  );
  return () => {
    detenida = true;
    clearInterval(reloj);
    manejador.alDestruir();
  };
}
