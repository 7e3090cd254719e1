import type { PlataformaCompartir } from '../ui/compartir.tipos';

type Paso = 'texto' | 'escribir' | 'archivo';

/**
 * The share sheet under test, for
 * `jest.mock('…/compartir_plataforma', () => ({ get plataformaCompartir() { return mockPlataforma; } }))`:
 * it records each share as a line, keeps the bytes written by file name, and
 * fails the steps listed in `fallar`. `alAbrir` runs while a sheet is open.
 */
export class PlataformaCompartirFalsa implements PlataformaCompartir {
  archivoConTexto = true;
  readonly pasos: string[] = [];
  readonly escritos = new Map<string, Uint8Array>();
  readonly fallar = new Set<Paso>();
  alAbrir: (() => void) | undefined;
  private porBorrar: string[] = [];

  reiniciar(): void {
    this.pasos.length = 0;
    this.escritos.clear();
    this.fallar.clear();
    this.alAbrir = undefined;
    this.porBorrar = [];
  }

  private paso(paso: Paso, linea: string): void {
    this.pasos.push(linea);
    if (paso !== 'escribir') this.alAbrir?.();
    if (this.fallar.has(paso)) throw new Error(`falla ${paso}`);
  }

  async texto(texto: string): Promise<void> {
    this.paso('texto', `texto ${texto}`);
  }

  async escribirTemporal(nombre: string, bytes: Uint8Array): Promise<string> {
    this.paso('escribir', `escribir ${nombre}`);
    this.escritos.set(nombre, bytes);
    return `/cache/${nombre}`;
  }

  async archivo(ruta: string, texto: string, tipo: string): Promise<void> {
    this.paso('archivo', `archivo ${ruta} ${tipo} ${texto}`);
  }

  async borrar(ruta: string): Promise<void> {
    this.escritos.delete(ruta.replace('/cache/', ''));
  }

  async leerPorBorrar(): Promise<string[]> {
    return [...this.porBorrar];
  }

  async guardarPorBorrar(rutas: readonly string[]): Promise<void> {
    this.porBorrar = [...rutas];
  }
}
