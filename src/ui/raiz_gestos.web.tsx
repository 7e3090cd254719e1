import { View, type ViewProps } from 'react-native';

// In the browser each gesture detector listens on its own view, so the root
// needs none of the gesture library, which then arrives only with the views that use it.
export function RaizGestos(props: ViewProps) {
  return <View {...props} />;
}
