/*
 * Draws a header and one sentence about registering a face, worded by whose face it is.
 */
import { Text, View } from 'react-native';

import type { DatosRostro } from '../ui/consentimiento';
import { CabeceraPantalla, texto } from '../ui/piezas';
import { useTonos } from '../ui/tonos';

/** The face enrolment of the resident, or of the member named in `miembroId`. */
export function PantallaRostro(datos: DatosRostro) {
  // An undefined `miembroId` means the resident's own face. With an id but no name, the sentence
  // ends in an empty name, not "undefined".
  const tonos = useTonos();
  return (
    <View style={{ flex: 1, backgroundColor: tonos.fondo }} testID="pantalla-rostro">
      <CabeceraPantalla titulo="Mi rostro" />
      <Text style={[texto(500, 14.5, tonos.tintaSuave), { paddingHorizontal: 20 }]}>
        {datos.miembroId === undefined
          ? 'Aquí registrarás tu rostro para entrar sin pase.'
          : `Aquí registrarás el rostro de ${datos.miembroNombre ?? ''}.`}
      </Text>
    </View>
  );
}
