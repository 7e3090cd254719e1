import type { ReactNode } from 'react';
import {
  Pressable,
  Text,
  View,
  type AccessibilityState,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { conOpacidad, manrope, type Peso } from '../../nucleo/tema';
import { useTonos } from '../tonos';

/** A code point of the "Phosphor" icon fonts. */
export type Glifo = number;

export function texto(peso: Peso, tamano: number, color: string, extra?: TextStyle): TextStyle {
  return { fontFamily: manrope(peso), fontSize: tamano, color, ...extra };
}

export function Icono({
  glifo,
  tamano,
  color,
  relleno = false,
}: {
  glifo: Glifo;
  tamano: number;
  color: string;
  relleno?: boolean;
}) {
  return (
    <Text
      accessible={false}
      // A glyph of the icon font is no text: names read from a control's content leave it out.
      aria-hidden
      style={{
        fontFamily: relleno ? 'PhosphorFill' : 'Phosphor',
        fontSize: tamano,
        lineHeight: tamano,
        width: tamano,
        textAlign: 'center',
        color,
        includeFontPadding: false,
      }}
    >
      {String.fromCodePoint(glifo)}
    </Text>
  );
}

/**
 * A tappable area with the ink ripple clipped to its corners; inert without
 * `alTocar`. A `boton` is announced as a button even while inert.
 */
export function Tocable({
  alTocar,
  estilo,
  children,
  etiqueta,
  boton = false,
  estadoAccesible,
  testID,
}: {
  alTocar?: () => void;
  estilo?: StyleProp<ViewStyle>;
  children: ReactNode;
  etiqueta?: string;
  boton?: boolean;
  estadoAccesible?: AccessibilityState;
  testID?: string;
}) {
  const tonos = useTonos();
  // An inert area is a plain view: a disabled pressable would mark its content disabled too.
  if (!alTocar) {
    return (
      <View
        accessible={boton}
        accessibilityRole={boton ? 'button' : undefined}
        accessibilityLabel={etiqueta}
        accessibilityState={estadoAccesible}
        aria-disabled={boton ? true : undefined}
        testID={testID}
        style={[{ overflow: 'hidden' }, estilo]}
      >
        {children}
      </View>
    );
  }
  return (
    <Pressable
      onPress={alTocar}
      android_ripple={{ color: conOpacidad(tonos.tinta, 0.1), foreground: true }}
      accessibilityRole="button"
      accessibilityLabel={etiqueta}
      accessibilityState={estadoAccesible}
      testID={testID}
      style={[{ overflow: 'hidden' }, estilo]}
    >
      {children}
    </Pressable>
  );
}
