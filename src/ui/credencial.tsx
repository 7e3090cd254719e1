import type { ReactNode, Ref, RefObject } from 'react';
import { Text, View } from 'react-native';

import { conOpacidad } from '../nucleo/tema';
import { compartirBytes, compartirTexto } from './compartir';
import { PieBrelon, SimboloBrelon, texto } from './piezas';
import {
  CodigoQr,
  MarcoCompartible,
  qrComoPng,
  tarjetaCompartibleComoPng,
  type TarjetaCompartible,
} from './tarjeta_compartible';
import { useTonos } from './tonos';
import { estiloMonoespaciado } from './visor_fotos';

/**
 * The dark credential card a pass or an invitation shares: the brand, an
 * overline, the title, the QR of `codigo`, the code itself, then `children`
 * (the validity lines) and the web address. The card under `ref` is what
 * `compartirCredencial` takes as a picture.
 */
export function TarjetaCredencial({
  ref,
  encabezado,
  titulo,
  codigo,
  children,
  testID,
}: {
  ref: Ref<TarjetaCompartible>;
  encabezado: string;
  titulo: string;
  codigo: string;
  children?: ReactNode;
  testID?: string;
}) {
  const tonos = useTonos();
  const tinta = (opacidad: number) => conOpacidad(tonos.sobreInverso, opacidad);
  return (
    <MarcoCompartible ref={ref} testID={testID}>
      <View
        style={{
          backgroundColor: tonos.inverso,
          borderRadius: 26,
          padding: 22,
          alignItems: 'center',
          gap: 12,
        }}
      >
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
          <SimboloBrelon />
          <Text style={texto(800, 12, tinta(0.75), { letterSpacing: 2.2 })}>BRELON ACCESS</Text>
        </View>
        <View style={{ alignItems: 'center', gap: 4 }}>
          <Text style={texto(800, 11.5, tinta(0.6), { letterSpacing: 1.4 })}>{encabezado}</Text>
          <Text style={texto(800, 22, tonos.sobreInverso, { textAlign: 'center' })}>{titulo}</Text>
        </View>
        <View style={{ backgroundColor: '#ffffff', borderRadius: 20, padding: 16 }}>
          <CodigoQr datos={codigo} />
        </View>
        <Text selectable style={estiloMonoespaciado(tonos.sobreInverso, 20)}>
          {codigo}
        </Text>
        {children}
        <PieBrelon />
      </View>
    </MarcoCompartible>
  );
}

/** A line of a credential card under its code, in the card's ink at `opacidad`. */
export function LineaCredencial({ texto: linea, opacidad }: { texto: string; opacidad: number }) {
  const tonos = useTonos();
  return (
    <Text
      style={texto(600, 12.5, conOpacidad(tonos.sobreInverso, opacidad), {
        textAlign: 'center',
        lineHeight: 18,
      })}
    >
      {linea}
    </Text>
  );
}

/**
 * Shares a credential: the card's picture, else a bare QR of the code, as the
 * PNG `archivo` with `texto`; when no picture goes out, the text with the code.
 * Stops wherever the screen that started it is gone.
 */
export async function compartirCredencial({
  tarjeta,
  codigo,
  archivo,
  texto: invitacion,
  sigueEnPantalla,
}: {
  tarjeta: RefObject<TarjetaCompartible | null>;
  codigo: string;
  archivo: string;
  texto: string;
  sigueEnPantalla: () => boolean;
}): Promise<void> {
  const png = (await tarjetaCompartibleComoPng(tarjeta)) ?? (await qrComoPng(codigo));
  if (!sigueEnPantalla()) return;
  if (png) {
    const compartida = await compartirBytes(png, archivo, invitacion, 'image/png', {
      sigueEnPantalla,
    });
    if (compartida || !sigueEnPantalla()) return;
  }
  await compartirTexto(`${invitacion}\nCódigo: ${codigo}`);
}
