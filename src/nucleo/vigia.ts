import { ajustes } from './ajustes';
import { Almacen } from './almacen';
import { Api } from './api';
import { AvisoLocal, type AvisosLocales } from './aviso_local';
import { Emisor } from './emisor';
import { Lector } from './json';
import {
  CLAVES_TAREA,
  type DatosDeTarea,
  type InicioVigia,
  type OpcionesVigia,
  type PlataformaVigia,
} from './vigia.tipos';
import { datosDeTarea, plataformaVigia } from './vigia_plataforma';
import { INTERVALO_VIGIA_MS } from './vigia_tarea';

const FRASE_PREDETERMINADA = 'en la caseta';

export const OPCIONES_VIGIA: OpcionesVigia = {
  canal: {
    id: 'brelon_vigia',
    nombre: 'Avisos de visitas',
    descripcion:
      'Mantiene la app atenta para avisarte al instante cuando una visita llega a la puerta.',
    importancia: 2,
  },
  intervaloMs: INTERVALO_VIGIA_MS,
  alArrancarElTelefono: true,
  trasActualizar: true,
  bloqueos: true,
  reinicioAutomatico: true,
};

export const INICIO_VIGIA: InicioVigia = {
  titulo: 'Brelon Access',
  texto: 'Atento a las visitas de tu domicilio.',
};

export interface DependenciasVigia {
  plataforma: PlataformaVigia;
  datos: DatosDeTarea;
  api: () => Api;
  almacen: () => Almacen;
  avisoLocal: AvisosLocales;
  baseUrl: string;
}

/** The UI side of the watcher: switches the foreground service on and off. */
export class ServicioVigia {
  preparado = false;
  /** Told each time the service may have started or stopped, for views that show its state. */
  readonly cambios = new Emisor<void>();
  private cola: Promise<unknown> = Promise.resolve();

  constructor(private readonly d: DependenciasVigia) {}

  private async _preparar(): Promise<void> {
    if (this.preparado) return;
    this.preparado = true;
    await this.d.plataforma.preparar(OPCIONES_VIGIA).catch(() => undefined);
  }

  /**
   * Switching on and off run one after the other: a stop still running (a
   * sign-out, an expiry) can never undo the start of the next session.
   */
  private enOrden<T>(paso: () => Promise<T>): Promise<T> {
    const turno = this.cola.then(paso);
    this.cola = turno.catch(() => undefined);
    return turno;
  }

  encender(enLa?: string): Promise<boolean> {
    return this.enOrden(async () => {
      // The choice is stored first, so a failed start is tried again at the next shell start.
      await this.d
        .almacen()
        .guardarVigia(true)
        .catch(() => undefined);
      return this.arrancar(enLa);
    });
  }

  private async arrancar(enLa: string | undefined): Promise<boolean> {
    await this._preparar();
    try {
      const { data } = await this.d.api().cliente.post('/vigia/credencial');
      const token = new Lector(data === '' || data == null ? {} : data).textoO('token', '');
      if (token === '') return false;
      await this.d.datos.guardar(CLAVES_TAREA.token, token);
      await this.d.datos.guardar(CLAVES_TAREA.url, this.d.baseUrl);
      await this.d.datos.guardar(CLAVES_TAREA.enLa, enLa ?? FRASE_PREDETERMINADA);
    } catch {
      return false;
    }
    await this.d.plataforma.pedirPermisoNotificaciones().catch(() => undefined);
    try {
      if (await this.d.plataforma.corriendo())
        return await this.d.plataforma.reiniciar(INICIO_VIGIA);
      return await this.d.plataforma.iniciar(INICIO_VIGIA);
    } catch {
      return false;
    } finally {
      this.cambios.emitir();
    }
  }

  apagar({ recordar = false }: { recordar?: boolean } = {}): Promise<void> {
    return this.enOrden(async () => {
      if (recordar)
        await this.d
          .almacen()
          .guardarVigia(false)
          .catch(() => undefined);
      await this.d.plataforma.detener().catch(() => undefined);
      this.cambios.emitir();
      await this.d.datos.guardar(CLAVES_TAREA.token, '').catch(() => undefined);
      await this.d.datos.guardar(CLAVES_TAREA.ultima, '').catch(() => undefined);
      await this.d.avisoLocal.limpiarVisita();
    });
  }

  asegurarEncendido(enLa?: string): Promise<void> {
    return this.enOrden(async () => {
      if (!this.d.almacen().vigiaActivo) return;
      if (await this.d.plataforma.corriendo().catch(() => false)) {
        const guardada = await this.d.datos.leer(CLAVES_TAREA.enLa).catch(() => null);
        if (!guardada && enLa)
          await this.d.datos.guardar(CLAVES_TAREA.enLa, enLa).catch(() => undefined);
        return;
      }
      // The choice is already on; it is not written again, so a stored value
      // the store could not read at start stays as it was.
      await this.arrancar(enLa);
    });
  }

  /**
   * The phone restarted or the app was updated while the service ran: it starts
   * again on the task data it had, with no session needed.
   */
  async reanudar(): Promise<void> {
    await this._preparar();
    await this.d.plataforma.iniciar(INICIO_VIGIA).catch(() => false);
  }

  /** Whether the watcher's foreground service runs; it may fail. */
  enServicio(): Promise<boolean> {
    return this.d.plataforma.corriendo();
  }

  puedeSobreponerse(): Promise<boolean> {
    return this.d.plataforma.puedeSobreponerse().catch(() => false);
  }

  async pedirSobreponerse(): Promise<void> {
    await this.d.plataforma.pedirSobreponerse().catch(() => undefined);
  }

  async pedirSinAhorroDeBateria(): Promise<void> {
    await this.d.plataforma.pedirSinAhorroDeBateria().catch(() => undefined);
  }
}

export const Vigia = new ServicioVigia({
  plataforma: plataformaVigia,
  datos: datosDeTarea,
  api: () => Api.instancia,
  almacen: () => Almacen.instancia,
  avisoLocal: AvisoLocal,
  baseUrl: ajustes.apiUrl,
});
