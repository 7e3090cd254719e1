import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A box whose background (and border, when given) fade to each new colour. */
export interface PropsFundido {
  fondo: string;
  borde?: string;
  duracion: number;
  estilo?: StyleProp<ViewStyle>;
  children: ReactNode;
}
