import {
  createNavigationContainerRef,
  StackActions,
  useNavigation,
  type StaticScreenProps,
} from '@react-navigation/native';
import { createContext, useContext, useEffect, type ReactNode } from 'react';

/** The root navigator's routes: the root switch, and pages pushed over it. */
export type RutasRaiz = {
  _Raiz: undefined;
  Pagina: { clave: string };
};

export const navegador = createNavigationContainerRef<RutasRaiz>();

interface PaginaAbierta {
  vista: () => ReactNode;
  resultado: unknown;
  alCerrar: (resultado: unknown) => void;
}

// Pushed pages are views, not serialisable params, so the route only carries a key.
const abiertas = new Map<string, PaginaAbierta>();
let contador = 0;

/**
 * Pushes a page on the root navigator and waits until it is gone, however it
 * closes (its own `cerrar`, the back button, the stack being emptied).
 */
export function abrirPagina<T = boolean>(vista: () => ReactNode): Promise<T | undefined> {
  return new Promise((alCerrar) => {
    const clave = `pagina-${++contador}`;
    abiertas.set(clave, {
      vista,
      resultado: undefined,
      alCerrar: (r) => alCerrar(r as T | undefined),
    });
    navegador.dispatch(StackActions.push('Pagina', { clave }));
  });
}

/** Pops every page so the root switch is on top again. */
export function volverAlInicio(pila: typeof navegador = navegador): void {
  if (pila.isReady() && pila.canGoBack()) pila.dispatch(StackActions.popToTop());
}

const ClavePagina = createContext<string | undefined>(undefined);

/** Closes the page it is called in, handing `resultado` to whoever opened it. */
export function useCerrarPagina(): (resultado?: unknown) => void {
  const clave = useContext(ClavePagina);
  const navegacion = useNavigation();
  return (resultado) => {
    const abierta = clave === undefined ? undefined : abiertas.get(clave);
    if (abierta) abierta.resultado = resultado;
    if (navegacion.canGoBack()) navegacion.goBack();
  };
}

export function Pagina({ route }: StaticScreenProps<{ clave: string }>) {
  const { clave } = route.params;
  const abierta = abiertas.get(clave);
  useEffect(
    () => () => {
      const cerrada = abiertas.get(clave);
      abiertas.delete(clave);
      cerrada?.alCerrar(cerrada.resultado);
    },
    [clave],
  );
  return <ClavePagina.Provider value={clave}>{abierta?.vista()}</ClavePagina.Provider>;
}
