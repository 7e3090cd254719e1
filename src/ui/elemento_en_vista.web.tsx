import { useEffect, useRef } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

/**
 * A view that holds a DOM element of our own (a <video>) while it is shown;
 * `alMostrar`, a stable call, runs each time the element is put into the page.
 */
export function ElementoEnVista({
  elemento,
  estilo,
  testID,
  alMostrar,
}: {
  elemento: HTMLElement | undefined;
  estilo?: StyleProp<ViewStyle>;
  testID?: string;
  alMostrar?: () => void;
}) {
  const anfitrion = useRef<View>(null);
  useEffect(() => {
    // On the web a view is a DOM node, which takes the element.
    const nodo = anfitrion.current as unknown as HTMLElement | null;
    if (!nodo || !elemento) return undefined;
    nodo.appendChild(elemento);
    alMostrar?.();
    return () => {
      if (elemento.parentNode === nodo) nodo.removeChild(elemento);
    };
  }, [elemento, alMostrar]);
  return <View ref={anfitrion} style={[{ overflow: 'hidden' }, estilo]} testID={testID} />;
}
