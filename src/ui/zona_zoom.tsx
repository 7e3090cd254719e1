import { useEffect, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

export const ESCALA_MINIMA = 1;
export const ESCALA_MAXIMA = 5;
/** The double tap's zoom, for screens (and browsers) where a pinch is awkward. */
export const ESCALA_DOBLE_TOQUE = 2.5;

export function limitarEscala(escala: number): number {
  'worklet';
  return Math.min(ESCALA_MAXIMA, Math.max(ESCALA_MINIMA, escala));
}

/** A shift along one side that keeps the zoomed photo covering the area. */
export function limitarDesplazamiento(
  desplazamiento: number,
  escala: number,
  lado: number,
): number {
  'worklet';
  const limite = (lado * (escala - 1)) / 2;
  return Math.min(limite, Math.max(-limite, desplazamiento));
}

/**
 * The shift that keeps the point under the fingers in place when the scale
 * goes from `antes` to `despues`; `foco` is measured from the area's centre.
 */
export function desplazamientoConFoco(
  desplazamiento: number,
  foco: number,
  antes: number,
  despues: number,
): number {
  'worklet';
  return foco - (foco - desplazamiento) * (despues / antes);
}

/**
 * Pan and pinch between scale 1 and 5, and a double tap that zooms in or back
 * out. Each change of `reinicio` puts the content back unzoomed.
 */
export function ZonaZoom({
  reinicio,
  children,
  testID,
}: {
  reinicio: number;
  children: ReactNode;
  testID?: string;
}) {
  const escala = useSharedValue(1);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const ancho = useSharedValue(0);
  const alto = useSharedValue(0);

  useEffect(() => {
    escala.set(1);
    x.set(0);
    y.set(0);
  }, [reinicio, escala, x, y]);

  const pellizco = Gesture.Pinch().onChange((e) => {
    const antes = escala.get();
    const despues = limitarEscala(antes * e.scaleChange);
    const fx = e.focalX - ancho.get() / 2;
    const fy = e.focalY - alto.get() / 2;
    escala.set(despues);
    x.set(
      limitarDesplazamiento(
        desplazamientoConFoco(x.get(), fx, antes, despues),
        despues,
        ancho.get(),
      ),
    );
    y.set(
      limitarDesplazamiento(
        desplazamientoConFoco(y.get(), fy, antes, despues),
        despues,
        alto.get(),
      ),
    );
  });
  const arrastre = Gesture.Pan()
    .averageTouches(true)
    .onChange((e) => {
      x.set(limitarDesplazamiento(x.get() + e.changeX, escala.get(), ancho.get()));
      y.set(limitarDesplazamiento(y.get() + e.changeY, escala.get(), alto.get()));
    });
  const dobleToque = Gesture.Tap()
    .numberOfTaps(2)
    .onEnd((e) => {
      if (escala.get() > ESCALA_MINIMA) {
        escala.set(withTiming(1));
        x.set(withTiming(0));
        y.set(withTiming(0));
        return;
      }
      const s = ESCALA_DOBLE_TOQUE;
      const fx = e.x - ancho.get() / 2;
      const fy = e.y - alto.get() / 2;
      escala.set(withTiming(s));
      x.set(withTiming(limitarDesplazamiento(desplazamientoConFoco(0, fx, 1, s), s, ancho.get())));
      y.set(withTiming(limitarDesplazamiento(desplazamientoConFoco(0, fy, 1, s), s, alto.get())));
    });
  const gesto = Gesture.Simultaneous(pellizco, arrastre, dobleToque);

  const transformacion = useAnimatedStyle(() => ({
    transform: [{ translateX: x.get() }, { translateY: y.get() }, { scale: escala.get() }],
  }));
  const medir = (e: LayoutChangeEvent) => {
    ancho.set(e.nativeEvent.layout.width);
    alto.set(e.nativeEvent.layout.height);
  };

  return (
    <GestureDetector gesture={gesto}>
      <View style={StyleSheet.absoluteFill} onLayout={medir} collapsable={false}>
        <Animated.View testID={testID} style={[StyleSheet.absoluteFill, transformacion]}>
          {children}
        </Animated.View>
      </View>
    </GestureDetector>
  );
}
