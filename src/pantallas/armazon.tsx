import { useAtomValue, useStore } from 'jotai';
import { useEffect } from 'react';
import { Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AvisoLocal } from '../nucleo/aviso_local';
import { avisos } from '../nucleo/avisos';
import { ConSesion, notificadorDeSesion, sesionProvider } from '../nucleo/sesion';
import { Vigia } from '../nucleo/vigia';
import { BotonTexto, MarcaBrelon, texto } from '../ui/piezas';
import { useTonos } from '../ui/tonos';

/** The signed-in shell. */
export function Armazon() {
  const tonos = useTonos();
  const estado = useStore();
  const sesion = useAtomValue(sesionProvider);
  const membresia = sesion instanceof ConSesion ? sesion.membresiaActiva : undefined;
  const enLa = membresia?.vocabulario.enLa;

  // Each shell starts the phone's alerts: push, the notification channels and the watcher.
  useEffect(() => {
    void avisos.engancharPush();
    void AvisoLocal.preparar();
    void Vigia.asegurarEncendido(enLa);
  }, [enLa]);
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
