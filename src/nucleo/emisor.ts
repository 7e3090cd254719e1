/** A broadcast stream: every listener gets each value; values with no listener are dropped. */
export class Emisor<T> {
  private readonly oyentes = new Set<(valor: T) => void>();

  escuchar(oyente: (valor: T) => void): () => void {
    this.oyentes.add(oyente);
    return () => this.oyentes.delete(oyente);
  }

  get tieneOyentes(): boolean {
    return this.oyentes.size > 0;
  }

  emitir(valor: T): void {
    for (const oyente of [...this.oyentes]) oyente(valor);
  }
}
