/*
 * Fades a box's colours by returning timing animations from an animated style, placed after
 * `estilo` so that the animated colours win over it.
 */
import Animated, { useAnimatedStyle, withTiming } from 'react-native-reanimated';

import type { PropsFundido } from './fundido.tipos';

export function Fundido({ fondo, borde, duracion, estilo, children }: PropsFundido) {
  const colores = useAnimatedStyle(() => ({
    backgroundColor: withTiming(fondo, { duration: duracion }),
    ...(borde === undefined ? {} : { borderColor: withTiming(borde, { duration: duracion }) }),
  }));
  return <Animated.View style={[estilo, colores]}>{children}</Animated.View>;
}
