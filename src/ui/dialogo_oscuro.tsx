/*
 * Draws the parts of a dark dialog: a card around whatever it is given, a header with a close
 * button, and a full-width button. They share the colours of `useTonos`: the card is `inverso`
 * with `sobreInverso` ink, and the button swaps the two to stand out on it. None of them closes
 * anything itself; taps go to the callbacks passed in.
 */
import type { ReactNode } from 'react';
import { Text, useWindowDimensions, View, type TextStyle } from 'react-native';

import { conOpacidad } from '../nucleo/tema';
import { useTituloDialogo } from './navegacion';
import { Icono, texto, Tocable, type Glifo } from './piezas';
import { useTonos } from './tonos';

/** The dark card of the photo viewer and the video player, never taller than 0.86 of the screen. */
export function DialogoOscuro({ children, testID }: { children: ReactNode; testID?: string }) {
  const tonos = useTonos();
  // Taken from the hook so the limit follows a rotation or a resized window: at a height of 800
  // the card stops at 688. It does not scroll, so long content must do so itself.
  const { height } = useWindowDimensions();
  return (
    <View
      testID={testID}
      style={{
        width: '100%',
        maxWidth: 440,
        maxHeight: 0.86 * height,
        backgroundColor: tonos.inverso,
        borderRadius: 26,
        padding: 16,
        gap: 12,
      }}
    >
      {children}
    </View>
  );
}

/** Title, dimmed second line and the close button of a dark dialog. */
export function CabeceraOscura({
  titulo,
  subtitulo,
  estiloTitulo,
  alCerrar,
}: {
  titulo: string;
  /**
   * An empty string counts as absent and draws no second line.
   */
  subtitulo?: string;
  /**
   * Replaces the default title style whole, so it must bring its own size and colour.
   */
  estiloTitulo?: TextStyle;
  alCerrar: () => void;
}) {
  const tonos = useTonos();
  // Spread before `numberOfLines` and `style`, so those two win over anything the hook returns
  // under the same names.
  const titular = useTituloDialogo();
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', gap: 10 }}>
      <View style={{ flex: 1 }}>
        <Text
          {...titular}
          numberOfLines={1}
          style={estiloTitulo ?? texto(800, 17, tonos.sobreInverso)}
        >
          {titulo}
        </Text>
        {subtitulo ? (
          <Text
            numberOfLines={1}
            style={[texto(600, 13, conOpacidad(tonos.sobreInverso, 0.6)), { marginTop: 2 }]}
          >
            {subtitulo}
          </Text>
        ) : null}
      </View>
      <Tocable
        alTocar={alCerrar}
        etiqueta="Cerrar"
        estilo={{
          width: 40,
          height: 40,
          borderRadius: 20,
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: tonos.veloClaro,
        }}
      >
        <Icono glifo={0xe4f6} tamano={20} color={tonos.sobreInverso} />
      </Tocable>
    </View>
  );
}

/** The full-width button in inverted colours of a dark dialog. */
export const _BotonSobreTinta = function BotonSobreTinta({
  icono,
  texto: etiqueta,
  alTocar,
}: {
  icono: Glifo;
  /**
   * Renamed inside the component because `texto` is the imported style helper.
   */
  texto: string;
  alTocar: () => void;
}) {
  const tonos = useTonos();
  return (
    <Tocable
      alTocar={alTocar}
      etiqueta={etiqueta}
      estilo={{
        height: 50,
        borderRadius: 16,
        backgroundColor: tonos.sobreInverso,
        flexDirection: 'row',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 9,
        paddingHorizontal: 16,
      }}
    >
      <Icono glifo={icono} tamano={19} color={tonos.inverso} />
      <Text numberOfLines={1} style={texto(800, 15, tonos.inverso)}>
        {etiqueta}
      </Text>
    </Tocable>
  );
};
