import { AppState } from 'react-native';

/**
 * A periodic poll that runs only while the app is in the foreground. Unlike
 * the shell's gate, any state but the foreground stops it (a passing
 * "inactive" too), and every return restarts it with one tick at once.
 */
export class SondeoEnPrimerPlano {
  private reloj: ReturnType<typeof setInterval> | undefined;
  private _enPrimerPlano = true;

  constructor(
    private readonly intervaloMs: number,
    private readonly alTocar: () => void,
  ) {}

  get enPrimerPlano(): boolean {
    return this._enPrimerPlano;
  }

  get corriendo(): boolean {
    return this.reloj !== undefined;
  }

  /** (Re)starts the timer; the first tick comes one interval later. */
  arrancar(): void {
    clearInterval(this.reloj);
    this.reloj = setInterval(() => this.alTocar(), this.intervaloMs);
  }

  detener(): void {
    clearInterval(this.reloj);
    this.reloj = undefined;
  }

  cambioDeCiclo(enPrimerPlano: boolean): void {
    this._enPrimerPlano = enPrimerPlano;
    if (!enPrimerPlano) {
      this.detener();
      return;
    }
    this.arrancar();
    this.alTocar();
  }
}

/**
 * Tells `oyente` whether the app is in the foreground at each lifecycle
 * change; on the web the page's visibility stands for it.
 */
export function escucharPrimerPlano(oyente: (enPrimerPlano: boolean) => void): () => void {
  const suscripcion = AppState.addEventListener('change', (estado) => oyente(estado === 'active'));
  return () => suscripcion.remove();
}
