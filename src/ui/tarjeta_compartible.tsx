import { create } from 'qrcode';
import {
  useImperativeHandle,
  useRef,
  useState,
  type ReactNode,
  type Ref,
  type RefObject,
} from 'react';
import { StyleSheet, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { captura } from './captura';
import type { Medida } from './captura.tipos';
import { filaBlancoYNegro, pngBlancoYNegro } from './png';
import { useTonos } from './tonos';

const LADO_PNG = 840;
const MARGEN_PNG = 60;
const AREA_PNG = LADO_PNG - 2 * MARGEN_PNG;

/**
 * A QR picture to share: 840 x 840 pixels, the code (level L, the smallest
 * version that holds the text) filling the 720-pixel square inside a white
 * margin of 60. Nothing for an empty text or one too long for a code.
 */
export async function qrComoPng(texto: string): Promise<Uint8Array | undefined> {
  if (texto === '') return undefined;
  try {
    const { size: n, data } = create(texto, { errorCorrectionLevel: 'L' }).modules;
    // Each pixel takes the module it falls in, so modules meet without gaps.
    const modulo = (p: number) => Math.floor(((p - MARGEN_PNG) * n) / AREA_PNG);
    const dentro = (p: number) => p >= MARGEN_PNG && p < MARGEN_PNG + AREA_PNG;
    const blanca = filaBlancoYNegro(LADO_PNG, () => false);
    const filasDeModulos = Array.from({ length: n }, (_, fila) =>
      filaBlancoYNegro(LADO_PNG, (x) => dentro(x) && data[fila * n + modulo(x)] === 1),
    );
    const filas = Array.from({ length: LADO_PNG }, (_, y) =>
      dentro(y) ? filasDeModulos[modulo(y)] : blanca,
    );
    return pngBlancoYNegro(LADO_PNG, filas);
  } catch {
    return undefined;
  }
}

/** The on-screen QR of the credentials: 196 px, a quiet zone of 10, black on white, level L. */
export function CodigoQr({ datos }: { datos: string }) {
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel="qr code"
      style={{ width: 196, height: 196, padding: 10, backgroundColor: '#ffffff' }}
    >
      {datos !== '' && (
        <QRCode
          value={datos}
          size={176}
          ecl="L"
          color="#000000"
          backgroundColor="#ffffff"
          // Data too long for a code draws the white square alone.
          onError={() => undefined}
        />
      )}
    </View>
  );
}

/** A card on screen that can be taken as a picture. */
export interface TarjetaCompartible {
  capturar(): Promise<Uint8Array | undefined>;
}

const ESCALA = 3;

function dosCuadros(): Promise<void> {
  return new Promise((listo) => requestAnimationFrame(() => requestAnimationFrame(() => listo())));
}

/**
 * Wraps the card that a credential shares. Its picture has the palette's
 * `inverso` behind the card's rounded corners; where the platform cannot paint
 * that under the picture, it is drawn under the card for the moment it is taken.
 */
export function MarcoCompartible({
  ref,
  children,
  testID,
}: {
  ref: Ref<TarjetaCompartible>;
  children: ReactNode;
  testID?: string;
}) {
  const tonos = useTonos();
  const vista = useRef<View>(null);
  const [medida, setMedida] = useState<Medida>();
  const [capturas, setCapturas] = useState(0);

  useImperativeHandle(
    ref,
    () => ({
      async capturar() {
        const actual = vista.current;
        if (!actual || !medida) return undefined;
        const conFondo = captura.fondoEnLaVista;
        try {
          if (conFondo) {
            setCapturas((n) => n + 1);
            await dosCuadros();
          }
          return await captura.png(actual, medida, ESCALA, tonos.inverso);
        } catch {
          return undefined;
        } finally {
          if (conFondo) setCapturas((n) => n - 1);
        }
      },
    }),
    [medida, tonos.inverso],
  );

  return (
    <View
      ref={vista}
      testID={testID}
      collapsable={false}
      onLayout={(e) => {
        const { width, height } = e.nativeEvent.layout;
        setMedida(width > 0 && height > 0 ? { ancho: width, alto: height } : undefined);
      }}
    >
      {capturas > 0 && (
        <View
          testID={testID && `${testID}-fondo`}
          style={[StyleSheet.absoluteFill, { backgroundColor: tonos.inverso }]}
        />
      )}
      {children}
    </View>
  );
}

/** The picture of the card behind `ref` as PNG bytes; nothing when it is not on screen. */
export async function tarjetaCompartibleComoPng(
  ref: RefObject<TarjetaCompartible | null>,
): Promise<Uint8Array | undefined> {
  return ref.current?.capturar();
}
