import { Text } from 'react-native';

/** A module the on-demand loader's tests import. */
export function Saludo({ nombre }: { nombre: string }) {
  return <Text>{`Hola, ${nombre}`}</Text>;
}
