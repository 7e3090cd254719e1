/*
 * Opens the live door view for a visitor request whose id is typed into a field. A tap looks up
 * the cameras of that request, and the view opens only if there is at least one.
 */
import { useState } from 'react';
import { View } from 'react-native';

import { Vocabulario } from '../../nucleo/vocabulario';
import { camarasDeVisita, verLaPuertaEnVivo } from '../../ui/camara_vivo';
import { BotonSecundario, CampoTexto } from '../../ui/piezas';

// The browser suite types the id of a visitor request it created on the stand-in.
export function SeccionCamara() {
  const [solicitudId, setSolicitudId] = useState('');
  const abrir = async () => {
    const camaras = await camarasDeVisita(solicitudId);
    if (camaras.length === 0) return;
    // The deadline is fixed once, before the view opens. Each call to restantes measures against
    // it, so 59,400 ms left gives 59, and a passed deadline gives 0 rather than a negative number.
    const fin = Date.now() + 60_000;
    await verLaPuertaEnVivo({
      camaras,
      restantes: () => Math.max(0, Math.trunc((fin - Date.now()) / 1000)),
      solicitudId,
      vocabulario: Vocabulario.predeterminado,
    });
  };
  return (
    <View style={{ gap: 10 }}>
      <CampoTexto
        valor={solicitudId}
        alCambiar={setSolicitudId}
        pista="Id de la visita"
        autoCapitalize="none"
        testID="muestrario-visita"
      />
      <BotonSecundario
        texto="Ver la puerta en vivo"
        icono={0xe10e}
        alto={48}
        alTocar={() => void abrir()}
        testID="muestrario-en-vivo"
      />
    </View>
  );
}
