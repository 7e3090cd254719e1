/** The text values the UI context and the watcher's task share; "vigia.token" is a secret. */
export interface DatosDeTarea {
  leer(clave: string): Promise<string | null>;
  guardar(clave: string, valor: string): Promise<void>;
}

export const CLAVES_TAREA = {
  token: 'vigia.token',
  url: 'vigia.url',
  enLa: 'vigia.en_la',
  ultima: 'vigia.ultima',
} as const;

/** How the foreground service is configured and started. */
export interface OpcionesVigia {
  canal: { id: string; nombre: string; descripcion: string; importancia: 2 };
  intervaloMs: number;
  alArrancarElTelefono: boolean;
  trasActualizar: boolean;
  bloqueos: boolean;
  reinicioAutomatico: boolean;
}

export interface InicioVigia {
  titulo: string;
  texto: string;
}

/** The foreground service with its ongoing notification and periodic task. */
export interface PlataformaVigia {
  preparar(opciones: OpcionesVigia): Promise<void>;
  pedirPermisoNotificaciones(): Promise<void>;
  corriendo(): Promise<boolean>;
  iniciar(inicio: InicioVigia): Promise<boolean>;
  reiniciar(inicio: InicioVigia): Promise<boolean>;
  detener(): Promise<void>;
  puedeSobreponerse(): Promise<boolean>;
  pedirSobreponerse(): Promise<void>;
  pedirSinAhorroDeBateria(): Promise<void>;
}

/** The watcher's own client of "/vigia/pendientes". */
export interface ClienteVigia {
  pendientes(): Promise<unknown>;
  cerrar(): void;
}

/** What the task can do in its own execution context. */
export interface EntornoTarea {
  datos: DatosDeTarea;
  crearCliente(url: string, token: string): ClienteVigia;
  enPrimerPlano(): Promise<boolean>;
  actualizarNotificacion(titulo: string, texto: string): Promise<void>;
  avisoVisita(titulo: string): Promise<void>;
  puedeSobreponerse(): Promise<boolean>;
  traerAlFrente(): Promise<void>;
  detenerServicio(): Promise<void>;
}
