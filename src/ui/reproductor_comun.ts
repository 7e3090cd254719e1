import { useCallback, useSyncExternalStore } from 'react';

import { ESTADO_INICIAL, type EstadoReproductor, type Reproductor } from './reproductor.tipos';

/**
 * The state, listeners and opening of a player; each platform feeds it the
 * events of its own video element.
 */
export abstract class BaseReproductor implements Reproductor {
  private _estado: EstadoReproductor = ESTADO_INICIAL;
  private readonly oyentes = new Set<(estado: EstadoReproductor) => void>();
  private readonly apertura: Promise<void>;
  private abierto!: () => void;
  private fallido!: (error: Error) => void;
  protected liberado = false;

  constructor() {
    this.apertura = new Promise<void>((listo, fallo) => {
      this.abierto = listo;
      this.fallido = fallo;
    });
    // Whoever never asks for the opening must not see it fail unhandled.
    this.apertura.catch(() => undefined);
  }

  get estado(): EstadoReproductor {
    return this._estado;
  }

  inicializar(): Promise<void> {
    return this.apertura;
  }

  escuchar(oyente: (estado: EstadoReproductor) => void): () => void {
    if (this.liberado) return () => undefined;
    this.oyentes.add(oyente);
    return () => {
      this.oyentes.delete(oyente);
    };
  }

  liberar(): void {
    if (this.liberado) return;
    this.liberado = true;
    this.oyentes.clear();
    this.fallido(new Error('Reproductor liberado'));
    this.soltar();
  }

  protected cambiar(parcial: Partial<EstadoReproductor>): void {
    if (this.liberado) return;
    const antes = this._estado;
    const nuevo = { ...antes, ...parcial };
    if ((Object.keys(nuevo) as (keyof EstadoReproductor)[]).every((k) => nuevo[k] === antes[k])) {
      return;
    }
    this._estado = Object.freeze(nuevo);
    if (nuevo.fallo) this.fallido(new Error('No se pudo reproducir el video'));
    else if (nuevo.listo) this.abierto();
    for (const oyente of [...this.oyentes]) oyente(this._estado);
  }

  /** Frees the platform's player; called once. */
  protected abstract soltar(): void;
  abstract reproducir(): void;
  abstract pausar(): void;
  abstract irA(segundos: number): void;
}

/** A finite, non-negative number of seconds, else 0. */
export function segundos(valor: number | null | undefined): number {
  return typeof valor === 'number' && Number.isFinite(valor) && valor > 0 ? valor : 0;
}

/** Width over height, when both are known. */
export function proporcionDe(ancho: number, alto: number): number | undefined {
  return ancho > 0 && alto > 0 ? ancho / alto : undefined;
}

/** The state of `reproductor`, redrawing the view on each change. */
export function useEstadoReproductor(reproductor: Reproductor | undefined): EstadoReproductor {
  const suscribir = useCallback(
    (avisar: () => void) => reproductor?.escuchar(avisar) ?? (() => undefined),
    [reproductor],
  );
  return useSyncExternalStore(suscribir, () => reproductor?.estado ?? ESTADO_INICIAL);
}
