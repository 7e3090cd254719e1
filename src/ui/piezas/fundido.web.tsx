import { View, type ViewStyle } from 'react-native';

import type { PropsFundido } from './fundido.tipos';

// The browser fades the colours itself, with the curve of the phone's timing
// (quadratic in and out), so the web build needs no animation library here.
const CURVA = 'cubic-bezier(0.455, 0.03, 0.515, 0.955)';

export function Fundido({ fondo, borde, duracion, estilo, children }: PropsFundido) {
  const transicion = {
    transitionProperty: borde === undefined ? 'background-color' : 'background-color, border-color',
    transitionDuration: `${duracion}ms`,
    transitionTimingFunction: CURVA,
  } as ViewStyle;
  return (
    <View
      style={[
        estilo,
        { backgroundColor: fondo },
        borde === undefined ? null : { borderColor: borde },
        transicion,
      ]}
    >
      {children}
    </View>
  );
}
