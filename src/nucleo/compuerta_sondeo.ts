/** The app-lifecycle states the platform reports. */
export type EstadoCiclo = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export type AccionSondeo = 'reanudar' | 'reanudarSinConsultar' | 'detener' | 'nada';

/**
 * Turns lifecycle changes into polling actions: leaving the foreground stops the
 * poll once; coming back restarts it, checking at once only when the last
 * immediate check is at least one interval old.
 */
export class CompuertaSondeo {
  pausado = false;
  ultimaConsulta: number | undefined;

  constructor(readonly intervalo: number) {}

  cambio(estado: EstadoCiclo, ahora: number): AccionSondeo {
    if (estado === 'inactive') return 'nada';
    if (estado === 'resumed') {
      if (!this.pausado) return 'nada';
      this.pausado = false;
      if (this.ultimaConsulta !== undefined && ahora - this.ultimaConsulta < this.intervalo) {
        return 'reanudarSinConsultar';
      }
      this.ultimaConsulta = ahora;
      return 'reanudar';
    }
    if (this.pausado) return 'nada';
    this.pausado = true;
    return 'detener';
  }
}
