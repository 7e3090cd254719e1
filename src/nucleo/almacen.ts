import { getRandomBytes } from 'expo-crypto';

import { almacenCifrado } from './almacen_cifrado';
import type { AlmacenCifrado } from './almacen_cifrado.tipos';

export type EleccionTema = 'claro' | 'oscuro' | 'auto';

const K_ACCESO = 'brelon.acceso';
const K_REFRESCO = 'brelon.refresco';
const K_UBICACION = 'brelon.ubicacion';
const K_TEMA = 'brelon.tema';
const K_DISPOSITIVO = 'brelon.dispositivo';
const K_TUTORIAL = 'brelon.tutorial';
const K_VIGIA = 'brelon.vigia';

const CLAVES_SESION = [K_ACCESO, K_REFRESCO, K_UBICACION];

const CLAVES_CARGADAS = [...CLAVES_SESION, K_TEMA, K_DISPOSITIVO, K_TUTORIAL, K_VIGIA];

/**
 * The app's own settings on the encrypted store. Memory is written before the
 * store, so readers (the request hook, the root view) read synchronously and a
 * failed write still holds for the rest of the run.
 */
export class Almacen {
  private static _instancia: Almacen | undefined;

  static get instancia(): Almacen {
    return (Almacen._instancia ??= new Almacen(almacenCifrado, getRandomBytes));
  }

  private valores = new Map<string, string>();
  private readonly consentidos = new Set<string>();
  private readonly ilegibles = new Set<string>();
  private carga: Promise<void> | undefined;

  constructor(
    private readonly tienda: AlmacenCifrado,
    private readonly azar: (cuantos: number) => Uint8Array,
  ) {}

  static _kConsentimiento(cuentaId: string): string {
    return `brelon.consentimiento.datos.${cuentaId}`;
  }

  get acceso(): string | undefined {
    return this.valores.get(K_ACCESO);
  }
  get refresco(): string | undefined {
    return this.valores.get(K_REFRESCO);
  }
  get ubicacion(): string | undefined {
    return this.valores.get(K_UBICACION);
  }
  get tema(): string | undefined {
    return this.valores.get(K_TEMA);
  }
  get tutorialVisto(): boolean {
    return this.valores.get(K_TUTORIAL) === 'visto';
  }
  get vigiaActivo(): boolean {
    return this.valores.get(K_VIGIA) !== 'no';
  }

  /**
   * Reads the stored keys into memory once per process. Later calls (the
   * profile's location change restores again) keep memory as it is: it
   * already holds every later write, renewed tokens included.
   */
  cargar(): Promise<void> {
    return (this.carga ??= this.leerTodo());
  }

  /**
   * A key the store cannot read counts as absent and stays in the store
   * untouched: a passing fault must not cost the device id, the watcher
   * choice or the theme. Half a session is no session, so one unreadable
   * session key leaves all three out and the start ends signed out. The keys
   * are read all at once, since the start waits on them.
   */
  private async leerTodo(): Promise<void> {
    const leidos = await Promise.all(
      CLAVES_CARGADAS.map(async (clave) => {
        try {
          return [clave, await this.tienda.leer(clave)] as const;
        } catch {
          this.ilegibles.add(clave);
          return [clave, null] as const;
        }
      }),
    );
    const valores = new Map(
      leidos.filter((par): par is readonly [string, string] => par[1] !== null),
    );
    if (CLAVES_SESION.some((clave) => this.ilegibles.has(clave))) {
      for (const clave of CLAVES_SESION) valores.delete(clave);
    }
    this.valores = valores;
  }

  async guardarTokens(acceso: string, refresco: string): Promise<void> {
    this.valores.set(K_ACCESO, acceso);
    this.valores.set(K_REFRESCO, refresco);
    await this.tienda.escribir(K_ACCESO, acceso);
    await this.tienda.escribir(K_REFRESCO, refresco);
  }

  async guardarUbicacion(ubicacion: string | undefined): Promise<void> {
    if (ubicacion === undefined) {
      this.valores.delete(K_UBICACION);
      await this.tienda.borrar(K_UBICACION);
    } else {
      this.valores.set(K_UBICACION, ubicacion);
      await this.tienda.escribir(K_UBICACION, ubicacion);
    }
  }

  async limpiar(): Promise<void> {
    for (const clave of CLAVES_SESION) this.valores.delete(clave);
    for (const clave of CLAVES_SESION) await this.tienda.borrar(clave);
  }

  async guardarTema(tema: EleccionTema): Promise<void> {
    await this.guardar(K_TEMA, tema);
  }

  async dispositivoId(): Promise<string> {
    const actual = this.valores.get(K_DISPOSITIVO);
    if (actual) return actual;
    const id = Array.from(this.azar(16), (b) => b.toString(16).padStart(2, '0')).join('');
    if (this.ilegibles.has(K_DISPOSITIVO)) {
      // The stored id may still be read at a later start; this run uses its own.
      this.valores.set(K_DISPOSITIVO, id);
      return id;
    }
    await this.guardar(K_DISPOSITIVO, id);
    return id;
  }

  async marcarTutorialVisto(): Promise<void> {
    await this.guardar(K_TUTORIAL, 'visto');
  }

  async guardarVigia(activo: boolean): Promise<void> {
    await this.guardar(K_VIGIA, activo ? 'si' : 'no');
  }

  async consentimientoDatos(cuentaId: string): Promise<boolean> {
    if (this.consentidos.has(cuentaId)) return true;
    try {
      if ((await this.tienda.leer(Almacen._kConsentimiento(cuentaId))) === 'si') {
        this.consentidos.add(cuentaId);
        return true;
      }
    } catch {
      // An unreadable consent is asked for again.
    }
    return false;
  }

  async marcarConsentimientoDatos(cuentaId: string): Promise<void> {
    this.consentidos.add(cuentaId);
    await this.tienda.escribir(Almacen._kConsentimiento(cuentaId), 'si').catch(() => undefined);
  }

  private async guardar(clave: string, valor: string): Promise<void> {
    this.valores.set(clave, valor);
    await this.tienda.escribir(clave, valor);
  }
}
