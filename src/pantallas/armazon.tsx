import { useAtomValue, useStore } from 'jotai';
import { Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ConSesion, notificadorDeSesion, sesionProvider } from '../nucleo/sesion';
import { BotonTexto, MarcaBrelon, texto } from '../ui/piezas';
import { useTonos } from '../ui/tonos';

/** The signed-in shell. */
export function Armazon() {
  const tonos = useTonos();
  const estado = useStore();
  const sesion = useAtomValue(sesionProvider);
  const membresia = sesion instanceof ConSesion ? sesion.membresiaActiva : undefined;
  return (
    <SafeAreaView style={{ flex: 1, backgroundColor: tonos.fondo }} testID="armazon">
      <View style={{ padding: 22, gap: 18 }}>
        <MarcaBrelon alto={20} />
        <Text style={texto(800, 28, tonos.tinta, { letterSpacing: -0.6 })}>
          {membresia?.ubicacionNombre ?? ''}
        </Text>
        <BotonTexto
          texto="Cerrar sesión"
          color={tonos.peligro}
          alTocar={() => void notificadorDeSesion(estado).salir()}
        />
      </View>
    </SafeAreaView>
  );
}
