import { useState } from 'react';
import { StyleSheet, View, type GestureResponderEvent } from 'react-native';

/** The colours of a progress bar: the played part, the buffered part, and the rest. */
export interface ColoresProgreso {
  readonly reproducido: string;
  readonly cargado: string;
  readonly resto: string;
}

/** The second a touch at `x` of a bar `ancho` wide points at; none while either is unknown. */
function segundoEn(x: number, ancho: number, duracion: number): number | undefined {
  if (ancho <= 0 || duracion <= 0) return undefined;
  return Math.min(1, Math.max(0, x / ancho)) * duracion;
}

/** Played and buffered parts of a video; a touch or a drag seeks. */
export function BarraProgreso({
  posicion,
  cargado,
  duracion,
  alBuscar,
  colores,
  etiquetadaPor,
  testID,
}: {
  posicion: number;
  cargado: number;
  duracion: number;
  alBuscar: (segundos: number) => void;
  colores: ColoresProgreso;
  /** Id of the text that names what the bar seeks in. */
  etiquetadaPor?: string;
  testID?: string;
}) {
  const [ancho, setAncho] = useState(0);
  const parte = (s: number) =>
    `${duracion > 0 ? Math.min(100, (100 * s) / duracion) : 0}%` as const;
  const buscar = (e: GestureResponderEvent) => {
    const segundos = segundoEn(e.nativeEvent.locationX, ancho, duracion);
    if (segundos !== undefined) alBuscar(segundos);
  };
  return (
    <View
      onLayout={(e) => setAncho(e.nativeEvent.layout.width)}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderGrant={buscar}
      onResponderMove={buscar}
      accessibilityRole="adjustable"
      aria-labelledby={etiquetadaPor}
      aria-valuemin={0}
      aria-valuemax={Math.round(duracion)}
      aria-valuenow={Math.round(Math.min(posicion, duracion))}
      style={{ height: 24, justifyContent: 'center' }}
      testID={testID}
    >
      <View
        pointerEvents="none"
        style={{ height: 4, borderRadius: 2, backgroundColor: colores.resto, overflow: 'hidden' }}
      >
        <View
          style={[
            StyleSheet.absoluteFill,
            { width: parte(cargado), backgroundColor: colores.cargado },
          ]}
        />
        <View
          style={[
            StyleSheet.absoluteFill,
            { width: parte(posicion), backgroundColor: colores.reproducido },
          ]}
        />
      </View>
    </View>
  );
}
