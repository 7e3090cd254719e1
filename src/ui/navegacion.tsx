import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
  useNavigation,
  type StaticScreenProps,
} from '@react-navigation/native';
import { createContext, useContext, useEffect, type ReactNode } from 'react';
import { Pressable, View, type ViewStyle } from 'react-native';

/**
 * The root navigator's routes: the root switch, pages pushed over it, modal
 * dialogs over a veil, and transparent layers that draw their own veil.
 */
export type RutasRaiz = {
  _Raiz: undefined;
  Pagina: { clave: string };
  Dialogo: { clave: string };
  Hoja: { clave: string };
  Capa: { clave: string };
  Completa: { clave: string };
};

export const navegador = createNavigationContainerRef<RutasRaiz>();

interface Abierta {
  vista: () => ReactNode;
  resultado: unknown;
  alCerrar: (resultado: unknown) => void;
  cerrarAlTocarFuera: boolean;
  velo: string;
}

// Pushed views are not serialisable params, so a route only carries a key.
const abiertas = new Map<string, Abierta>();
let contador = 0;

type Ruta = 'Pagina' | 'Dialogo' | 'Hoja' | 'Capa' | 'Completa';

function abrir<T>(
  ruta: Ruta,
  vista: () => ReactNode,
  { cerrarAlTocarFuera = true, velo = '#000000cc' } = {},
  accion: typeof StackActions.push | typeof StackActions.replace = StackActions.push,
): Promise<T | undefined> {
  return new Promise((alCerrar) => {
    const clave = `${ruta}-${++contador}`;
    abiertas.set(clave, {
      vista,
      resultado: undefined,
      alCerrar: (r) => alCerrar(r as T | undefined),
      cerrarAlTocarFuera,
      velo,
    });
    navegador.dispatch(accion(ruta, { clave }));
  });
}

/**
 * Pushes a page on the root navigator and waits until it is gone, however it
 * closes (its own `cerrar`, the back button, the stack being emptied).
 */
export function abrirPagina<T = boolean>(vista: () => ReactNode): Promise<T | undefined> {
  return abrir('Pagina', vista);
}

/**
 * Puts a page in place of the one on top, so that going back from it lands
 * where going back from that one would have. The replaced page's caller gets
 * its answer as it goes; this waits until the new page is gone.
 */
export function reemplazarPagina<T = boolean>(vista: () => ReactNode): Promise<T | undefined> {
  return abrir('Pagina', vista, {}, StackActions.replace);
}

/**
 * Shows a modal dialog over a veil (black at 80 % unless told otherwise). The
 * system back action closes it; a tap on the veil too, unless told not to.
 */
export function abrirDialogo<T = boolean>(
  vista: () => ReactNode,
  opciones?: { cerrarAlTocarFuera?: boolean; velo?: string },
): Promise<T | undefined> {
  return abrir('Dialogo', vista, opciones);
}

/** A bottom sheet over a veil; a tap outside, a swipe down or back closes it. */
export function abrirHoja<T = boolean>(vista: () => ReactNode): Promise<T | undefined> {
  return abrir('Hoja', vista, { velo: '#00000066' });
}

/** A page shown as a full-screen dialog over everything. */
export function abrirPantallaCompleta<T = boolean>(vista: () => ReactNode): Promise<T | undefined> {
  return abrir('Completa', vista);
}

/** Replaces the whole stack, the root switch included, with one page that cannot be left. */
export function reemplazarTodo(vista: () => ReactNode): void {
  const clave = `Pagina-${++contador}`;
  abiertas.set(clave, {
    vista,
    resultado: undefined,
    alCerrar: () => undefined,
    cerrarAlTocarFuera: false,
    velo: 'transparent',
  });
  navegador.dispatch(
    CommonActions.reset({ index: 0, routes: [{ name: 'Pagina', params: { clave } }] }),
  );
}

/** A transparent layer over the screen, which stays visible under it. */
export function abrirCapa<T = boolean>(vista: () => ReactNode): Promise<T | undefined> {
  return abrir('Capa', vista);
}

/** The system back: closes the page, sheet, dialog or layer on top; at the root switch, nothing. */
export function regresar(pila: typeof navegador = navegador): void {
  if (pila.isReady() && pila.canGoBack()) pila.goBack();
}

/** Pops every page so the root switch is on top again. */
export function volverAlInicio(pila: typeof navegador = navegador): void {
  if (pila.isReady() && pila.canGoBack()) pila.dispatch(StackActions.popToTop());
}

const ClaveAbierta = createContext<string | undefined>(undefined);

const idTitulo = (clave: string) => `titulo-${clave}`;

/**
 * The props of the title of a dialog, sheet or layer: a heading, and the name
 * its dialog is announced with. Every one of them gives its title these.
 */
export function useTituloDialogo(): { accessibilityRole: 'header'; nativeID?: string } {
  const clave = useContext(ClaveAbierta);
  return {
    accessibilityRole: 'header',
    nativeID: clave === undefined ? undefined : idTitulo(clave),
  };
}

/** The main landmark of a page, where a screen reader's content starts. */
export function Principal({ children }: { children: ReactNode }) {
  return (
    <View role="main" style={{ flex: 1 }}>
      {children}
    </View>
  );
}

/** A modal route's frame, announced as a dialog named by its title (`useTituloDialogo`). */
function MarcoModal({
  clave,
  estilo,
  children,
}: {
  clave: string;
  estilo: ViewStyle;
  children: ReactNode;
}) {
  return (
    <View role="dialog" aria-modal aria-labelledby={idTitulo(clave)} style={estilo}>
      {children}
    </View>
  );
}

/** Closes the page or dialog it is called in, handing `resultado` to whoever opened it. */
export function useCerrarPagina(): (resultado?: unknown) => void {
  const clave = useContext(ClaveAbierta);
  const navegacion = useNavigation();
  return (resultado) => {
    const abierta = clave === undefined ? undefined : abiertas.get(clave);
    if (!abierta) return;
    abierta.resultado = resultado;
    if (navegacion.canGoBack()) navegacion.goBack();
  };
}

function useAbierta(clave: string): Abierta | undefined {
  useEffect(
    () => () => {
      const cerrada = abiertas.get(clave);
      abiertas.delete(clave);
      cerrada?.alCerrar(cerrada.resultado);
    },
    [clave],
  );
  return abiertas.get(clave);
}

export function Pagina({ route }: StaticScreenProps<{ clave: string }>) {
  const abierta = useAbierta(route.params.clave);
  return (
    <ClaveAbierta.Provider value={route.params.clave}>
      <Principal>{abierta?.vista()}</Principal>
    </ClaveAbierta.Provider>
  );
}

export function Capa({ route }: StaticScreenProps<{ clave: string }>) {
  const abierta = useAbierta(route.params.clave);
  return (
    <ClaveAbierta.Provider value={route.params.clave}>
      <MarcoModal clave={route.params.clave} estilo={{ flex: 1 }}>
        {abierta?.vista()}
      </MarcoModal>
    </ClaveAbierta.Provider>
  );
}

function Velo({ abierta }: { abierta: Abierta | undefined }) {
  const cerrar = useCerrarPagina();
  return (
    <Pressable
      accessible={false}
      onPress={abierta?.cerrarAlTocarFuera ? () => cerrar() : undefined}
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        bottom: 0,
        backgroundColor: abierta?.velo,
      }}
    />
  );
}

export function Hoja({ route }: StaticScreenProps<{ clave: string }>) {
  const abierta = useAbierta(route.params.clave);
  return (
    <ClaveAbierta.Provider value={route.params.clave}>
      <MarcoModal clave={route.params.clave} estilo={{ flex: 1, justifyContent: 'flex-end' }}>
        <Velo abierta={abierta} />
        {abierta?.vista()}
      </MarcoModal>
    </ClaveAbierta.Provider>
  );
}

export function Dialogo({ route }: StaticScreenProps<{ clave: string }>) {
  const abierta = useAbierta(route.params.clave);
  return (
    <ClaveAbierta.Provider value={route.params.clave}>
      <MarcoModal
        clave={route.params.clave}
        estilo={{ flex: 1, justifyContent: 'center', alignItems: 'center', padding: 16 }}
      >
        <Velo abierta={abierta} />
        {abierta?.vista()}
      </MarcoModal>
    </ClaveAbierta.Provider>
  );
}
