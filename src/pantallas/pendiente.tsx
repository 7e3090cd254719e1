/*
 * Draws two placeholders with the same notice: a pushed screen with a header and a shell tab with
 * a plain title. Both take the title from the caller, repeat it in the empty state and load
 * nothing.
 */
import { View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { CabeceraPantalla, EstadoVacio, TituloPantalla } from '../ui/piezas';
import { useTonos } from '../ui/tonos';

/**
 * Shared by both placeholders, so an edit changes them together.
 */
const AVISO = 'Esta sección llega en una próxima versión de la app.';

/** A pushed screen that is not in the app yet. */
export function PantallaPendiente({ titulo }: { titulo: string }) {
  const tonos = useTonos();
  return (
    <View style={{ flex: 1, backgroundColor: tonos.fondo }} testID="pantalla-pendiente">
      <CabeceraPantalla titulo={titulo} />
      <EstadoVacio icono={0xe2b2} titulo={titulo} texto={AVISO} />
    </View>
  );
}

/** A shell tab that is not in the app yet. */
export function PestanaPendiente({ titulo }: { titulo: string }) {
  const tonos = useTonos();
  // The tab keeps clear of the top inset itself, as it has no header above its title.
  return (
    <SafeAreaView
      edges={['top']}
      style={{ flex: 1, backgroundColor: tonos.fondo }}
      testID="pestana-pendiente"
    >
      <View style={{ paddingHorizontal: 20, paddingTop: 16 }}>
        <TituloPantalla titulo={titulo} />
      </View>
      <EstadoVacio icono={0xe2b2} titulo={titulo} texto={AVISO} />
    </SafeAreaView>
  );
}
