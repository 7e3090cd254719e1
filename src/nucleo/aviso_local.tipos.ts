export interface CanalLocal {
  id: string;
  nombre: string;
  descripcion: string;
  /** Android importance: 5 maximum, 3 default, 2 low. */
  importancia: 5 | 3 | 2;
  /** A raw sound resource, or the system's default sound when absent. */
  sonido?: string;
  /** A vibration pattern in milliseconds, or the system's default when absent. */
  vibracion?: readonly number[];
  /** Android audio usage: 6 notification ringtone, 5 notification. */
  usoAudio: 6 | 5;
}

export interface NotificacionVisita {
  id: number;
  canal: CanalLocal;
  titulo: string;
  cuerpo: string;
  icono: string;
  ticker: string;
}

/** The phone's local notifications. */
export interface PlataformaAvisoLocal {
  /** Gives false when there is no channel-based implementation to set up. */
  inicializar(iconoPredeterminado: string): Promise<boolean>;
  crearCanal(canal: CanalLocal): Promise<void>;
  mostrarVisita(notificacion: NotificacionVisita): Promise<void>;
  cancelar(id: number): Promise<void>;
}
