/** The push service's authorisation status. */
export type EstadoPermisoPush = 'autorizado' | 'denegado' | 'sinDecidir' | 'provisional';

/** A push message as the push service hands it over. */
export interface MensajePush {
  notificacion?: { titulo?: string; cuerpo?: string };
  datos: Readonly<Record<string, unknown>>;
}

export interface AjustesPush {
  estado: EstadoPermisoPush;
  sensiblesAlTiempo?: boolean;
  sonido?: boolean;
}

/** What the app needs of the push service; every call may fail. */
export interface ServicioPush {
  inicializar(): Promise<void>;
  pedirPermiso(): Promise<EstadoPermisoPush>;
  ajustes(): Promise<AjustesPush>;
  token(): Promise<string | null>;
  borrarToken(): Promise<void>;
  mensajeInicial(): Promise<MensajePush | null>;
  alRenovarToken(oyente: (token: string) => void): void;
  alMensajeEnPrimerPlano(oyente: (mensaje: MensajePush) => void): void;
  alAbrirDesdeBandeja(oyente: (mensaje: MensajePush) => void): void;
}
