import { atom, useAtomValue } from 'jotai';
import { selectAtom } from 'jotai/utils';

import { Api, ErrorApi } from './api';
import { esObjeto, Lector } from './json';
import { ConSesion, sesionProvider, type Estado } from './sesion';
import { Vocabulario } from './vocabulario';

/** The location's parcel switch as its modules give it. */
export class Modulos {
  private constructor(readonly resguardoPaquetes: boolean) {
    Object.freeze(this);
  }

  static desde(valor: unknown): Modulos | undefined {
    return esObjeto(valor) ? new Modulos(valor.resguardo_paquetes === true) : undefined;
  }
}

/** What the resident may do at the active location, and how it speaks. */
export class Contexto {
  private constructor(
    readonly permisos: ReadonlySet<string>,
    readonly invitacionesRostro: boolean,
    readonly resguardoPaquetes: boolean,
    readonly vocabulario: Vocabulario | undefined,
  ) {
    Object.freeze(this);
  }

  static desde(valor: unknown): Contexto {
    const l = new Lector(valor, 'contexto');
    const permisos = l.textos('permisos');
    const ubicacion = l.objetoOpcional('ubicacion');
    const config = ubicacion?.objetoOpcional('config');
    const modulos = Modulos.desde(ubicacion?.crudo('modulos'));
    const vocabulario = ubicacion?.crudo('vocabulario');
    return new Contexto(
      new Set(permisos),
      config?.crudo('invitaciones_rostro') !== false,
      modulos ? modulos.resguardoPaquetes : config?.crudo('resguardo_paquetes') === true,
      esObjeto(vocabulario) ? Vocabulario.desde(vocabulario) : undefined,
    );
  }

  puede(permiso: string): boolean {
    return this.permisos.has(permiso);
  }

  get puedeRegistrarRostros(): boolean {
    return this.puede('rostros.registrar');
  }

  get puedeVerRostros(): boolean {
    return this.puede('rostros.ver');
  }
}

/** The context as a pending value that keeps the last one while loading and after an error. */
export interface EstadoContexto {
  readonly cargando: boolean;
  readonly valor: Contexto | undefined;
  readonly error: ErrorApi | undefined;
}

const SIN_CONTEXTO: EstadoContexto = Object.freeze({
  cargando: false,
  valor: undefined,
  error: undefined,
});

export const contextoProvider = atom<EstadoContexto>(SIN_CONTEXTO);

/** Bumped to fetch the context again without a new signed-in state. */
const recargaContexto = atom(0);

export function recargarContexto(estado: Estado): void {
  estado.set(recargaContexto, (n) => n + 1);
}

/**
 * Fetches the context again every time the signed-in state is replaced. Only
 * the answer to the latest state is kept; one for an earlier state is dropped.
 */
export function seguirContexto(estado: Estado, api: Api): () => void {
  let vuelta = 0;
  const evaluar = async () => {
    const mia = ++vuelta;
    const sesion = estado.get(sesionProvider);
    if (!(sesion instanceof ConSesion) || sesion.ubicacion === undefined) {
      estado.set(contextoProvider, SIN_CONTEXTO);
      return;
    }
    const previo = estado.get(contextoProvider).valor;
    estado.set(contextoProvider, { cargando: true, valor: previo, error: undefined });
    let siguiente: EstadoContexto;
    try {
      const { data } = await api.cliente.get('/contexto');
      siguiente = { cargando: false, valor: Contexto.desde(data), error: undefined };
    } catch (e) {
      siguiente = { cargando: false, valor: previo, error: ErrorApi.desde(e) };
    }
    if (mia === vuelta) estado.set(contextoProvider, siguiente);
  };
  void evaluar();
  const dejarSesion = estado.sub(sesionProvider, () => void evaluar());
  const dejarRecarga = estado.sub(recargaContexto, () => void evaluar());
  return () => {
    dejarSesion();
    dejarRecarga();
  };
}

const vocabularioCrudo = atom((get): Vocabulario => {
  const delContexto = get(contextoProvider).valor?.vocabulario;
  if (delContexto) return delContexto;
  const sesion = get(sesionProvider);
  return (
    (sesion instanceof ConSesion ? sesion.membresiaActiva?.vocabulario : undefined) ??
    Vocabulario.predeterminado
  );
});

/** The wording to use now; its watchers hear only of a change by value. */
export const vocabularioProvider = selectAtom(
  vocabularioCrudo,
  (v) => v,
  (a, b) => a.igualA(b),
);

/**
 * The context screens go by: the last one loaded for the signed-in state. It
 * stays while a reload runs and after a reload fails, so a refresh never
 * briefly offers what the resident lacks; it is none while the first load
 * runs or after it failed (screens then use their stated defaults), and
 * without a chosen location.
 */
export function useContextoCargado(): Contexto | undefined {
  return useAtomValue(contextoProvider).valor;
}
