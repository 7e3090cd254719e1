/*
 * Draws the notices of a screen: dashed boxes, tinted and plain notes, and the empty, error and
 * loading states. The dashed border is an SVG outline sized from a layout measurement, and
 * `CajaPunteada` puts it around whatever content it receives; `AccionPunteada` and `EstadoVacio`
 * build on that box. `EstadoVacio`, `EstadoError` and `Cargando` use `flex: 1` to centre
 * themselves, so they need a parent with height to fill. The measured size is the only state;
 * everything else follows from props and the theme.
 */
import { useState, type ReactNode } from 'react';
import { ActivityIndicator, Text, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Rect } from 'react-native-svg';

import { useTonos } from '../tonos';
import { Icono, texto, Tocable, type Glifo } from './base';
import { BotonTexto } from './botones';
import { IconoEntintado, type Relleno } from './disposicion';

/**
 * Stroke width of the outline; the rectangle's inset and the smallest size drawn both derive from
 * it.
 */
const TRAZO = 1.5;

/** Dashes 5 long with gaps of 4 along the rounded outline, the whole stroke inside the box. */
function ContornoPunteado({ color, radio }: { color: string; radio: number }) {
  // Undefined until the first layout event, so nothing is drawn on the first render.
  const [tamano, setTamano] = useState<{ w: number; h: number }>();
  const medir = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // Returning the same object for an unchanged size lets React skip the render that a fresh but
    // equal object would cause.
    setTamano((t) => (t && t.w === width && t.h === height ? t : { w: width, h: height }));
  };
  // SVG centres a stroke on its path, so the rectangle is moved in by half the stroke on each
  // side: a box 100 wide gets x 0.75 and width 98.5, and the stroke reaches exactly from 0 to 100.
  // The size check keeps width and height above zero. `pointerEvents="none"` lets touches through
  // to the content.
  return (
    <View
      onLayout={medir}
      pointerEvents="none"
      style={{ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 }}
    >
      {tamano && tamano.w > TRAZO && tamano.h > TRAZO && (
        <Svg width={tamano.w} height={tamano.h}>
          <Rect
            x={TRAZO / 2}
            y={TRAZO / 2}
            width={tamano.w - TRAZO}
            height={tamano.h - TRAZO}
            rx={radio}
            ry={radio}
            fill="none"
            stroke={color}
            strokeWidth={TRAZO}
            strokeDasharray="5 4"
          />
        </Svg>
      )}
    </View>
  );
}

/**
 * The outer view has no padding, so it takes the size of the touchable inside it, and that is the
 * size the outline measures. The same `radio` goes to all three parts to keep their corners
 * aligned. `relleno` is required because the callers differ widely, from 15 to 34 vertically.
 */
export function CajaPunteada({
  hijo,
  alTocar,
  relleno,
  conFondo,
  radio = 20,
}: {
  hijo: ReactNode;
  alTocar?: () => void;
  relleno: Relleno;
  conFondo: boolean;
  radio?: number;
}) {
  const tonos = useTonos();
  return (
    <View style={{ borderRadius: radio }}>
      <ContornoPunteado color={tonos.bordePunteado} radio={radio} />
      <Tocable
        alTocar={alTocar}
        estilo={{
          borderRadius: radio,
          backgroundColor: conFondo ? tonos.superficie : 'transparent',
          paddingHorizontal: relleno.horizontal,
          paddingVertical: relleno.vertical,
        }}
      >
        {hijo}
      </Tocable>
    </View>
  );
}

/** A filled dashed box that acts as a button. */
export function AccionPunteada({
  texto: etiqueta,
  alTocar,
  icono,
}: {
  texto: string;
  alTocar: () => void;
  icono: Glifo;
}) {
  // The label may shrink to a single cut line, so a long text does not push the icon out of the
  // box.
  const tonos = useTonos();
  return (
    <CajaPunteada
      conFondo
      alTocar={alTocar}
      relleno={{ horizontal: 16, vertical: 15 }}
      hijo={
        <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'center' }}>
          <Icono glifo={icono} tamano={20} color={tonos.acento} />
          <Text
            numberOfLines={1}
            style={[texto(800, 15.5, tonos.acento), { marginLeft: 9, flexShrink: 1 }]}
          >
            {etiqueta}
          </Text>
        </View>
      }
    />
  );
}

/**
 * `flex: 1` makes the text wrap beside the icon, and `flex-start` keeps the icon at the first line
 * of a long note. The line height is a multiple of the font size, 13 × 1.55 = 20.15, so the two
 * numbers change together.
 */
export function NotaAmbar({ texto: nota, icono }: { texto: string; icono?: Glifo }) {
  const tonos = useTonos();
  return (
    <View
      style={{
        backgroundColor: tonos.alertaSuave,
        borderRadius: 20,
        padding: 15,
        flexDirection: 'row',
        alignItems: 'flex-start',
      }}
    >
      {icono !== undefined && (
        <View style={{ marginRight: 10 }}>
          <Icono glifo={icono} tamano={19} color={tonos.alertaTinta} />
        </View>
      )}
      <Text style={[texto(600, 13, tonos.alertaTinta, { lineHeight: 13 * 1.55 }), { flex: 1 }]}>
        {nota}
      </Text>
    </View>
  );
}

/**
 * Line height is 12.5 × 1.55 = 19.375; a new font size belongs in both places.
 */
export function NotaPie({ texto: nota, centrado = false }: { texto: string; centrado?: boolean }) {
  const tonos = useTonos();
  return (
    <Text
      style={texto(500, 12.5, tonos.tintaTenue, {
        lineHeight: 12.5 * 1.55,
        textAlign: centrado ? 'center' : 'left',
      })}
    >
      {nota}
    </Text>
  );
}

/**
 * The box gets no `alTocar`; the only action is the optional `boton`. Its wrapper stretches across
 * the box, overriding the centring of the column around it.
 */
export function EstadoVacio({
  icono,
  titulo,
  texto: explicacion,
  boton,
}: {
  icono: Glifo;
  titulo: string;
  texto: string;
  boton?: ReactNode;
}) {
  const tonos = useTonos();
  return (
    <View style={{ flex: 1, justifyContent: 'center', paddingHorizontal: 20, paddingVertical: 18 }}>
      <CajaPunteada
        conFondo={false}
        relleno={{ horizontal: 22, vertical: 34 }}
        hijo={
          <View style={{ alignItems: 'center' }}>
            <IconoEntintado
              icono={icono}
              color={tonos.acento}
              fondo={tonos.acentoSuave}
              lado={62}
              tamIcono={30}
            />
            <Text style={[texto(800, 16, tonos.tinta, { textAlign: 'center' }), { marginTop: 14 }]}>
              {titulo}
            </Text>
            <Text
              style={[
                texto(500, 13.5, tonos.tintaSuave, { lineHeight: 13.5 * 1.5, textAlign: 'center' }),
                { marginTop: 6 },
              ]}
            >
              {explicacion}
            </Text>
            {boton !== undefined && (
              <View style={{ marginTop: 18, alignSelf: 'stretch' }}>{boton}</View>
            )}
          </View>
        }
      />
    </View>
  );
}

/**
 * `referencia` is tested against undefined, so an empty string still shows its line. That line
 * sets its style directly instead of through `texto`, as it needs the monospace font.
 */
export function EstadoError({
  mensaje,
  alReintentar,
  referencia,
}: {
  mensaje: string;
  alReintentar: () => void;
  referencia?: string;
}) {
  const tonos = useTonos();
  return (
    <View
      style={{
        flex: 1,
        justifyContent: 'center',
        alignItems: 'center',
        paddingHorizontal: 36,
        paddingVertical: 40,
      }}
    >
      <IconoEntintado
        icono={0xe4e0}
        color={tonos.peligro}
        fondo={tonos.peligroSuave}
        lado={64}
        tamIcono={30}
      />
      <Text
        style={[
          texto(500, 14.5, tonos.tinta, { lineHeight: 14.5 * 1.5, textAlign: 'center' }),
          { marginTop: 16 },
        ]}
      >
        {mensaje}
      </Text>
      {referencia !== undefined && (
        <Text
          style={{
            marginTop: 6,
            color: tonos.tintaTenue,
            fontSize: 12,
            fontFamily: 'monospace',
            textAlign: 'center',
          }}
        >
          {`Referencia: ${referencia}`}
        </Text>
      )}
      <View style={{ marginTop: 18 }}>
        <BotonTexto texto="Reintentar" alTocar={alReintentar} />
      </View>
    </View>
  );
}

/**
 * The `testID` lets a test find the loading state, which has no text of its own.
 */
export function Cargando() {
  const tonos = useTonos();
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }} testID="cargando">
      <ActivityIndicator color={tonos.acento} size="large" />
    </View>
  );
}
