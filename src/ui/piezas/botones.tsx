import { ActivityIndicator, Text, View } from 'react-native';

import { conOpacidad } from '../../nucleo/tema';
import { useTonos } from '../tonos';
import { Icono, texto, Tocable, type Glifo } from './base';

export function BotonPrimario({
  texto: etiqueta,
  icono,
  alTocar,
  ocupado = false,
  alto = 56,
  testID,
}: {
  texto: string;
  icono?: Glifo;
  alTocar?: () => void;
  ocupado?: boolean;
  alto?: number;
  testID?: string;
}) {
  const tonos = useTonos();
  const activo = alTocar !== undefined && !ocupado;
  const compacto = alto < 50;
  return (
    <Tocable
      alTocar={activo ? alTocar : undefined}
      boton
      etiqueta={etiqueta}
      estadoAccesible={{ disabled: !activo, busy: ocupado }}
      testID={testID}
      estilo={{
        borderRadius: compacto ? 14 : 20,
        height: alto,
        backgroundColor: activo ? tonos.acento : conOpacidad(tonos.acento, 0.45),
        alignItems: 'center',
        justifyContent: 'center',
        flexDirection: 'row',
      }}
    >
      {ocupado ? (
        <ActivityIndicator color={tonos.sobreAcento} style={{ width: 22, height: 22 }} />
      ) : (
        <>
          {icono !== undefined && (
            <View style={{ marginRight: 9 }}>
              <Icono glifo={icono} tamano={compacto ? 18 : 22} color={tonos.sobreAcento} />
            </View>
          )}
          <Text style={texto(800, compacto ? 14.5 : 17, tonos.sobreAcento)}>{etiqueta}</Text>
        </>
      )}
    </Tocable>
  );
}

/** The theme's text button: a label in the accent colour, or in `color` when given. */
export function BotonTexto({
  texto: etiqueta,
  alTocar,
  color,
}: {
  texto: string;
  alTocar: () => void;
  color?: string;
}) {
  const tonos = useTonos();
  return (
    <Tocable
      alTocar={alTocar}
      estilo={{ alignSelf: 'center', paddingHorizontal: 12, paddingVertical: 10, borderRadius: 20 }}
    >
      <Text style={texto(700, 14, color ?? tonos.acento)}>{etiqueta}</Text>
    </Tocable>
  );
}
