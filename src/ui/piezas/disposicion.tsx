/*
 * Builds the shared visual parts of a screen: top bar, cards, list rows, icon squares, avatars,
 * badges, titles and containers that scroll or hold a text entry. Theme colours come from a hook
 * at render, so a row's tone travels as a name through `COLORES_FICHA` to two theme roles and only
 * then becomes colours. Small parts nest in larger ones: a `Ficha` is a `GrupoFilas` around one
 * `FilaLista`, which may put an `IconoEntintado` at its head. The little state held here records a
 * failed image or a running refresh.
 */
import { useNavigation } from '@react-navigation/native';
import { useState, type ReactNode } from 'react';
import {
  Image,
  Pressable,
  RefreshControl,
  ScrollView,
  Text,
  View,
  type DimensionValue,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ajustes } from '../../nucleo/ajustes';
import { conOpacidad, type RolTono } from '../../nucleo/tema';
import { useBrillo, useTonos } from '../tonos';
import marca from '../../../assets/marca/brelon-wordmark.png';
import marcaBlanca from '../../../assets/marca/brelon-wordmark-blanco.png';
import simbolo from '../../../assets/marca/brelon-mark-blanco.png';
import { Icono, texto, Tocable, type Glifo } from './base';

/** The tint of a list row's icon square. */
export type TonoFicha = 'acento' | 'exito' | 'alerta' | 'peligro' | 'neutro';

/**
 * The name is both a type and a value, so a caller may write `TonoFicha.acento` or the plain
 * string. `satisfies` rejects a tone that is missing here or mapped to text outside the type, and
 * `as const` keeps the literals exact. A new tone has to enter the type, this object and
 * `COLORES_FICHA` together, or compilation fails.
 */
export const TonoFicha = {
  acento: 'acento',
  exito: 'exito',
  alerta: 'alerta',
  peligro: 'peligro',
  neutro: 'neutro',
} as const satisfies Record<TonoFicha, TonoFicha>;

/** Glyph colour and square colour of each tone. */
export const COLORES_FICHA: Record<TonoFicha, readonly [RolTono, RolTono]> = {
  acento: ['acento', 'acentoSuave'],
  exito: ['exito', 'exitoSuave'],
  alerta: ['alertaTinta', 'alertaSuave'],
  peligro: ['peligro', 'peligroSuave'],
  neutro: ['tintaSuave', 'superficieSuave'],
};

/**
 * Padding in layout units, one value for both sides of each axis; rows here and the dashed boxes
 * in `notas.tsx` take it.
 */
export interface Relleno {
  horizontal: number;
  vertical: number;
}

/**
 * The glyph says nothing to a screen reader, so `etiqueta` is required. `resaltado` has to switch
 * fill and glyph together, since `sobreAcento` is the colour paired with the accent fill.
 */
export function BotonIcono({
  icono,
  alTocar,
  etiqueta,
  resaltado = false,
}: {
  icono: Glifo;
  alTocar: () => void;
  etiqueta: string;
  resaltado?: boolean;
}) {
  const tonos = useTonos();
  return (
    <Tocable
      alTocar={alTocar}
      etiqueta={etiqueta}
      estilo={{
        width: 44,
        height: 44,
        borderRadius: 15,
        borderWidth: 1,
        borderColor: tonos.bordeTarjeta,
        backgroundColor: resaltado ? tonos.acento : tonos.superficie,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icono glifo={icono} tamano={21} color={resaltado ? tonos.sobreAcento : tonos.tinta} />
    </Tocable>
  );
}

/** The top bar of every pushed screen. */
export function CabeceraPantalla({ titulo, accion }: { titulo: string; accion?: ReactNode }) {
  const tonos = useTonos();
  // The insets are added to the bar's own padding instead of replacing it, so its background runs
  // up behind the status bar: a top inset of 47 gives 55 of padding.
  const margenes = useSafeAreaInsets();
  const navegacion = useNavigation();
  return (
    <View
      style={{
        backgroundColor: tonos.fondo,
        paddingTop: margenes.top + 8,
        paddingBottom: 12,
        paddingLeft: margenes.left + 20,
        paddingRight: margenes.right + 20,
        flexDirection: 'row',
        alignItems: 'center',
      }}
    >
      <BotonIcono
        icono={0xe058}
        etiqueta="Volver"
        alTocar={() => {
          // On a screen with nothing behind it, such as one opened directly, there is nothing to
          // pop; the check makes the tap do nothing instead of dispatching an action no navigator
          // handles.
          if (navegacion.canGoBack()) navegacion.goBack();
        }}
      />
      <Text
        numberOfLines={1}
        accessibilityRole="header"
        style={[texto(800, 21, tonos.tinta, { letterSpacing: -0.2 }), { flex: 1, marginLeft: 12 }]}
      >
        {titulo}
      </Text>
      {accion}
    </View>
  );
}

/**
 * A card. Tappable with `etiqueta`, it is one button named by that label: a
 * layer over the whole card, so the card's own texts are still read, each on
 * its own, and the label need not repeat them.
 */
export function Tarjeta({
  hijo,
  radio = 20,
  relleno = 15,
  colorBorde,
  grosorBorde = 1,
  alTocar,
  etiqueta,
}: {
  hijo: ReactNode;
  radio?: number;
  relleno?: number;
  colorBorde?: string;
  grosorBorde?: number;
  alTocar?: () => void;
  etiqueta?: string;
}) {
  const tonos = useTonos();
  // Shared by both forms below, so a card looks the same whether or not it carries a label.
  const marco: ViewStyle = {
    backgroundColor: tonos.superficie,
    borderWidth: grosorBorde,
    borderColor: colorBorde ?? tonos.bordeTarjeta,
    borderRadius: radio,
    padding: relleno,
  };
  // Both props are needed for the overlay form. A label without an action is not used, and an
  // action without a label makes the whole card the touchable, wrapped around its content. The
  // overlay comes after `hijo` so it lies on top and takes the touches, which means a control
  // inside such a card cannot be pressed. `overflow: 'hidden'` clips the overlay to the rounded
  // corners.
  if (alTocar && etiqueta !== undefined) {
    return (
      <View style={[marco, { overflow: 'hidden' }]}>
        {hijo}
        <Tocable
          alTocar={alTocar}
          etiqueta={etiqueta}
          estilo={{ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 }}
        >
          {null}
        </Tocable>
      </View>
    );
  }
  return (
    <Tocable alTocar={alTocar} estilo={marco}>
      {hijo}
    </Tocable>
  );
}

/**
 * The corner radius scales with the side, so squares of different sizes keep one shape: a side of
 * 40 gives a radius of 13, a side of 64 gives 20.8. `tamIcono` does not follow `lado`; callers
 * choose the two together.
 */
export function IconoEntintado({
  icono,
  color,
  fondo,
  lado,
  tamIcono,
}: {
  icono: Glifo;
  color: string;
  fondo: string;
  lado: number;
  tamIcono: number;
}) {
  return (
    <View
      style={{
        width: lado,
        height: lado,
        borderRadius: 0.325 * lado,
        backgroundColor: fondo,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icono glifo={icono} tamano={tamIcono} color={color} />
    </View>
  );
}

/**
 * Lays out head, texts, end and arrow from left to right. The text column has `flex: 1`, so it
 * takes what the other parts leave and pushes them to the right edge; the title is cut after one
 * line and the subtitle after two. An empty `subtitulo` counts as none, so it leaves no blank line
 * under the title.
 */
export function FilaLista({
  icono,
  inicio,
  titulo,
  subtitulo,
  colorSubtitulo,
  fin,
  flecha = false,
  alTocar,
  relleno = { horizontal: 16, vertical: 14 },
  tono = TonoFicha.acento,
  testID,
}: {
  icono?: Glifo;
  inicio?: ReactNode;
  titulo: string;
  subtitulo?: string;
  colorSubtitulo?: string;
  fin?: ReactNode;
  flecha?: boolean;
  alTocar?: () => void;
  relleno?: Relleno;
  tono?: TonoFicha;
  testID?: string;
}) {
  const tonos = useTonos();
  // The order of the pair matters: glyph role first, square role second. With `alerta` that reads
  // `alertaTinta` on `alertaSuave`.
  const [rolIcono, rolFondo] = COLORES_FICHA[tono];
  // `inicio` wins over `icono`; null or undefined falls through to the icon. With neither, the
  // value stays undefined and the wrapper with its 12 margin is left out, so the title starts at
  // the row's padding.
  const cabeza =
    inicio ??
    (icono !== undefined ? (
      <IconoEntintado
        icono={icono}
        color={tonos[rolIcono]}
        fondo={tonos[rolFondo]}
        lado={40}
        tamIcono={20}
      />
    ) : undefined);
  return (
    <Tocable
      alTocar={alTocar}
      testID={testID}
      estilo={{
        flexDirection: 'row',
        alignItems: 'center',
        paddingHorizontal: relleno.horizontal,
        paddingVertical: relleno.vertical,
      }}
    >
      {cabeza !== undefined && <View style={{ marginRight: 12 }}>{cabeza}</View>}
      <View style={{ flex: 1 }}>
        <Text numberOfLines={1} style={texto(700, 15, tonos.tinta)}>
          {titulo}
        </Text>
        {subtitulo ? (
          <Text
            numberOfLines={2}
            style={[
              texto(500, 12.5, colorSubtitulo ?? tonos.tintaSuave, { lineHeight: 12.5 * 1.35 }),
              { marginTop: 2 },
            ]}
          >
            {subtitulo}
          </Text>
        ) : null}
      </View>
      {fin !== undefined && <View style={{ marginLeft: 10 }}>{fin}</View>}
      {flecha && (
        <View style={{ marginLeft: 8 }}>
          <Icono glifo={0xe13a} tamano={18} color={tonos.tintaApagada} />
        </View>
      )}
    </Tocable>
  );
}

/**
 * Always shows the arrow, which is why `alTocar` is required here though it is optional in
 * `FilaLista`. Being the group's only row, it gets no divider.
 */
export function Ficha({
  icono,
  titulo,
  subtitulo,
  tono = TonoFicha.acento,
  alTocar,
}: {
  icono: Glifo;
  titulo: string;
  subtitulo: string;
  tono?: TonoFicha;
  alTocar: () => void;
}) {
  // A card of one row: a row group with corner radius 20.
  return (
    <GrupoFilas
      radio={20}
      filas={[
        <FilaLista
          icono={icono}
          titulo={titulo}
          subtitulo={subtitulo}
          flecha
          alTocar={alTocar}
          relleno={{ horizontal: 15, vertical: 14 }}
          tono={tono}
        />,
      ]}
    />
  );
}

/**
 * Width for each unit of height, so callers give only `alto`: 20 high comes out 65.2 wide.
 */
const PROPORCION_MARCA = 489 / 150;

/**
 * Draws the wordmark as an image and falls back to text when the image cannot load. Both forms
 * carry the same accessible name, so a screen reader hears no difference.
 */
export function MarcaBrelon({
  alto,
  blanco = false,
  opacidad = 1,
}: {
  alto: number;
  blanco?: boolean;
  opacidad?: number;
}) {
  const brillo = useBrillo();
  // Nothing sets this back to false, so after one failure the text stays until the component is
  // mounted anew, even if the theme changes meanwhile.
  const [fallo, setFallo] = useState(false);
  // `blanco` can only force the white version, for a dark surface within the light theme; passing
  // false under the dark theme still gives white.
  const deBlanco = blanco || brillo === 'oscuro';
  if (fallo) {
    return (
      <Text
        accessibilityRole="image"
        accessibilityLabel="Brelon"
        style={[
          texto(800, 1.2 * alto, deBlanco ? '#ffffff' : '#15141b', { letterSpacing: -1 }),
          { opacity: opacidad },
        ]}
      >
        brelon
      </Text>
    );
  }
  // Follows the image's proportion, so `contain` has little or no empty space to leave around it.
  const ancho: DimensionValue = alto * PROPORCION_MARCA;
  return (
    <Image
      source={deBlanco ? marcaBlanca : marca}
      accessibilityLabel="Brelon"
      resizeMode="contain"
      onError={() => setFallo(true)}
      style={{ height: alto, width: ancho, opacity: opacidad }}
    />
  );
}

/** The large title of a tab, with an optional link on its baseline. */
export function TituloPantalla({ titulo, enlace }: { titulo: string; enlace?: ReactNode }) {
  const tonos = useTonos();
  return (
    <View style={{ flexDirection: 'row', alignItems: 'baseline' }}>
      <Text
        accessibilityRole="header"
        style={[texto(800, 28, tonos.tinta, { letterSpacing: -0.6 }), { flex: 1 }]}
      >
        {titulo}
      </Text>
      {enlace}
    </View>
  );
}

/** A section title; `encabezado` makes it a heading, such as a sheet's (`useTituloDialogo`). */
export function TituloSeccion({
  titulo,
  extra,
  encabezado,
}: {
  titulo: string;
  extra?: ReactNode;
  encabezado?: { accessibilityRole: 'header'; nativeID?: string };
}) {
  // Capitals are made in the string, not by a style, so `getByText` has to look for the capital
  // form: "Próximas visitas" is rendered as "PRÓXIMAS VISITAS", accent kept. `encabezado` is
  // spread on the text itself, so its `nativeID` points at the title and not at the row.
  const tonos = useTonos();
  return (
    <View style={{ flexDirection: 'row', alignItems: 'baseline', marginBottom: 10 }}>
      <Text
        {...encabezado}
        style={[texto(800, 11.5, tonos.tintaTenue, { letterSpacing: 1.4 }), { flex: 1 }]}
      >
        {titulo.toLocaleUpperCase('es-MX')}
      </Text>
      {extra}
    </View>
  );
}

/** The day label between the messages of a conversation. */
export function RotuloDia({ texto: dia }: { texto: string }) {
  // This margin adds to the 10 that `TituloSeccion` already has below it, since flex layouts do
  // not collapse margins: 20 in all.
  return (
    <View style={{ marginBottom: 10 }}>
      <TituloSeccion titulo={dia} />
    </View>
  );
}

/**
 * The prop is renamed on arrival because `texto` is also the imported style function called below;
 * without that the string would shadow it. `hitSlop` widens the touch area beyond the small text
 * without moving its neighbours.
 */
export function EnlaceTexto({ texto: etiqueta, alTocar }: { texto: string; alTocar: () => void }) {
  const tonos = useTonos();
  return (
    <Pressable
      onPress={alTocar}
      accessibilityRole="link"
      hitSlop={{ top: 6, bottom: 6, left: 2, right: 2 }}
    >
      <Text style={texto(700, 12.5, tonos.acento)}>{etiqueta}</Text>
    </Pressable>
  );
}

/** A card that stacks rows with a divider between each two. */
export function GrupoFilas({ filas, radio = 22 }: { filas: readonly ReactNode[]; radio?: number }) {
  // Rows are keyed by position, so state inside a row stays with its place in the list, not with
  // its data, when rows are inserted or reordered. An entry that is null still takes a place and
  // draws its divider, so callers should filter `filas` first. Three rows give two dividers, one
  // row gives none.
  const tonos = useTonos();
  return (
    <View
      style={{
        backgroundColor: tonos.superficie,
        borderWidth: 1,
        borderColor: tonos.bordeTarjeta,
        borderRadius: radio,
        overflow: 'hidden',
      }}
    >
      {filas.map((fila, i) => (
        <View key={i}>
          {i > 0 && <View style={{ height: 1, backgroundColor: tonos.divisor }} />}
          {fila}
        </View>
      ))}
    </View>
  );
}

/**
 * Radius and letter size follow the side: 44 gives a letter of 15.84 and a radius of 14.08, or 22
 * when `circular`. The caller supplies `fondo`, so it must also pass a `color` that reads on it
 * when the accent does not.
 */
export function LosetaInicial({
  texto: inicial,
  lado,
  fondo,
  color,
  circular,
}: {
  texto: string;
  lado: number;
  fondo: string;
  color?: string;
  circular: boolean;
}) {
  const tonos = useTonos();
  return (
    <View
      style={{
        width: lado,
        height: lado,
        borderRadius: circular ? lado / 2 : 0.32 * lado,
        backgroundColor: fondo,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Text style={texto(800, 0.36 * lado, color ?? tonos.acento)}>{inicial}</Text>
    </View>
  );
}

/**
 * Always round, with letters at 0.32 of the side, smaller than the 0.36 of `LosetaInicial`: a side
 * of 44 gives 14.08. `oscuro` picks background and letter colour as a pair, so the two conditions
 * must stay in step.
 */
export function AvatarIniciales({
  iniciales,
  lado,
  oscuro,
}: {
  iniciales: string;
  lado: number;
  oscuro: boolean;
}) {
  const tonos = useTonos();
  return (
    <View
      style={{
        width: lado,
        height: lado,
        borderRadius: lado / 2,
        backgroundColor: oscuro ? tonos.inverso : tonos.acentoSuave,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Text style={texto(800, 0.32 * lado, oscuro ? tonos.sobreInverso : tonos.acentoTinta)}>
        {iniciales}
      </Text>
    </View>
  );
}

/** The text of a count badge: nothing below 1, "9+" from 10. */
export function textoDeCuenta(cuenta: number): string | undefined {
  // Undefined rather than an empty string tells the caller to draw nothing at all; zero and
  // negative counts both end here.
  if (cuenta < 1) return undefined;
  return cuenta >= 10 ? '9+' : String(cuenta);
}

/**
 * The theme hook runs before the early return, because hooks must be called in the same order on
 * each render, also when the count drops to zero.
 */
export function Globito({ cuenta }: { cuenta: number }) {
  const tonos = useTonos();
  const etiqueta = textoDeCuenta(cuenta);
  if (etiqueta === undefined) return null;
  return (
    <View
      style={{
        backgroundColor: tonos.peligro,
        borderRadius: 9,
        paddingHorizontal: 5,
        paddingVertical: 1.5,
      }}
    >
      <Text style={texto(800, 10, '#ffffff', { lineHeight: 11 })}>{etiqueta}</Text>
    </View>
  );
}

/**
 * Used for width and height alike, so the symbol is laid out in a square box.
 */
const SIMBOLO_ALTO = 18;

/** The white symbol that heads the dark credential cards; nothing when it cannot load. */
export function SimboloBrelon() {
  // Once set it stays set for the life of the component, and the card closes up over the space of
  // the missing symbol.
  const [fallo, setFallo] = useState(false);
  if (fallo) return null;
  return (
    <Image
      source={simbolo}
      accessibilityLabel="Brelon"
      onError={() => setFallo(true)}
      style={{ width: SIMBOLO_ALTO, height: SIMBOLO_ALTO }}
    />
  );
}

/**
 * The maker's web address that closes the credential cards; faded no further
 * than the dark theme's lighter inverse surface still reads.
 */
export function PieBrelon() {
  const tonos = useTonos();
  return (
    <Text style={texto(700, 11.5, conOpacidad(tonos.sobreInverso, 0.55), { letterSpacing: 1.1 })}>
      {ajustes.webTarjetas}
    </Text>
  );
}

/**
 * The scrolling column of a pushed screen under a pull-down refresh, which
 * spins until `alRecargar` settles; clear of the system's bottom inset.
 */
export function ColumnaRecargable({
  alRecargar,
  separacion,
  children,
}: {
  alRecargar: () => Promise<unknown>;
  separacion: number;
  children: ReactNode;
}) {
  const tonos = useTonos();
  const margenes = useSafeAreaInsets();
  // `RefreshControl` is controlled: it spins only while this is true. The column's `flexGrow: 1`
  // lets short content fill the screen, so a child with `flex: 1`, such as `EstadoVacio`, can
  // centre itself.
  const [recargando, setRecargando] = useState(false);
  return (
    <ScrollView
      contentContainerStyle={{
        paddingHorizontal: 20,
        paddingTop: 6,
        paddingBottom: 28 + margenes.bottom,
        gap: separacion,
        flexGrow: 1,
      }}
      refreshControl={
        <RefreshControl
          refreshing={recargando}
          onRefresh={() => {
            // Set before the call, so the spinner holds from the moment of the pull. `finally`
            // clears it when the promise fulfils or rejects, so a failed reload does not leave it
            // spinning.
            setRecargando(true);
            void alRecargar().finally(() => setRecargando(false));
          }}
          tintColor={tonos.acento}
          colors={[tonos.acento]}
        />
      }
    >
      {children}
    </ScrollView>
  );
}

/** The bar at the foot of a thread where one writes: on the surface, clear of the system insets. */
export function BarraEscritura({ children }: { children: ReactNode }) {
  const tonos = useTonos();
  // Added to the base padding so the bar's colour fills the inset area while its content stays
  // above it: a bottom inset of 34 gives 44.
  const margenes = useSafeAreaInsets();
  return (
    <View
      style={{
        backgroundColor: tonos.superficie,
        borderTopWidth: 1,
        borderTopColor: tonos.divisor,
        paddingTop: 10,
        paddingBottom: 10 + margenes.bottom,
        paddingLeft: 12 + margenes.left,
        paddingRight: 12 + margenes.right,
      }}
    >
      {children}
    </View>
  );
}
