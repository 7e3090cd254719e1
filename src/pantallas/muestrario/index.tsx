/*
 * Lays out the sample sections in one scrolling page, each under its own title. The page holds no
 * state and passes nothing down, so a section can be added, moved or removed without touching the
 * others. ScrollView mounts all of its children at once, so the sections keep their state while
 * scrolled out of view, and their effects start as soon as the page opens.
 */
import { ScrollView, View } from 'react-native';

import { CabeceraPantalla, TituloSeccion } from '../../ui/piezas';
import { useTonos } from '../../ui/tonos';
import { SeccionCamara } from './camara';
import { SeccionCompartir } from './compartir';
import { SeccionFormularios } from './formularios';
import { SeccionFotos } from './fotos';
import { SeccionMedios } from './medios';
import { SeccionPiezas } from './piezas';

// A page of the kit's pieces, for the browser suite's checks and screenshots.
// It exists only in builds made with EXPO_PUBLIC_MUESTRARIO=1.
export function PantallaMuestrario() {
  // Used only for the page background; each section takes care of its own colours.
  const tonos = useTonos();
  return (
    <View style={{ flex: 1, backgroundColor: tonos.fondo }} testID="muestrario">
      <CabeceraPantalla titulo="Muestrario" />
      <ScrollView contentContainerStyle={{ padding: 20, gap: 28, paddingBottom: 60 }}>
        <View>
          <TituloSeccion titulo="Piezas" />
          <SeccionPiezas />
        </View>
        <View>
          <TituloSeccion titulo="Selectores, diálogos y campos" />
          <SeccionFormularios />
        </View>
        <View>
          <TituloSeccion titulo="Fotos" />
          <SeccionFotos />
        </View>
        <View>
          <TituloSeccion titulo="Cámara en vivo" />
          <SeccionCamara />
        </View>
        <View>
          <TituloSeccion titulo="Cámara, archivos y subidas" />
          <SeccionMedios />
        </View>
        <View>
          <TituloSeccion titulo="Compartir, consentimiento y recorrido" />
          <SeccionCompartir />
        </View>
      </ScrollView>
    </View>
  );
}
