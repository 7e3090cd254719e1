import { Text, View } from 'react-native';

import { CabeceraPantalla, texto } from '../ui/piezas';
import { useTonos } from '../ui/tonos';

/** Password recovery; `identificador` is the login as the resident typed it. */
export function PantallaRecuperar(_props: { identificador: string }) {
  const tonos = useTonos();
  return (
    <View style={{ flex: 1, backgroundColor: tonos.fondo }} testID="pantalla-recuperar">
      <CabeceraPantalla titulo="Recuperar contraseña" />
      <View style={{ padding: 20 }}>
        <Text style={texto(500, 15, tonos.tintaSuave, { lineHeight: 22 })}>
          Escríbele a la administración de tu ubicación para restablecer tu contraseña.
        </Text>
      </View>
    </View>
  );
}
