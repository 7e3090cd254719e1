/*
 * Draws the app's buttons, switch, foot bar, selectable controls and status chips in the colours
 * of the current theme. The pieces keep no state of their own: selection, busy state and switch
 * value come in as props, and taps go back out through callbacks. The push buttons are built on
 * `Tocable`, which turns inert when it gets no handler, so withholding `alTocar` is how they are
 * disabled. Pills, choice chips and option cards go through `Elegible`, which adds the announced
 * role and state and the fading fill.
 */
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  Switch,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { conOpacidad, type RolTono } from '../../nucleo/tema';
import { useTonos } from '../tonos';
import { Icono, texto, Tocable, type Glifo } from './base';
import { IconoEntintado, LosetaInicial } from './disposicion';
import { Fundido } from './fundido';

/**
 * Inert when `alTocar` is missing or while `ocupado`: in both cases `Tocable` gets no handler and
 * the button is announced as disabled. Only the missing handler fades the fill. While busy the
 * spinner takes the place of icon and label, so `etiqueta` is what still names the button.
 */
export function BotonPrimario({
  texto: etiqueta,
  icono,
  alTocar,
  ocupado = false,
  alto = 56,
  testID,
}: {
  /**
   * Taken in as `etiqueta`, because a parameter called `texto` would hide the style helper of that
   * name used below. The other components with a `texto` prop do the same.
   */
  texto: string;
  icono?: Glifo;
  alTocar?: () => void;
  ocupado?: boolean;
  alto?: number;
  testID?: string;
}) {
  const tonos = useTonos();
  const activo = alTocar !== undefined && !ocupado;
  // The height picks the look: 48 gives a radius of 14, an 18 icon and 14.5 text, while 50 and the
  // default 56 give 20, 22 and 17.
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
        // Busy keeps the full fill: the white spinner is lost on the faded one in the light theme.
        backgroundColor: activo || ocupado ? tonos.acento : conOpacidad(tonos.acento, 0.45),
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

/** The theme's text button: a label in the accent colour, or in `color` when given; inert without `alTocar`. */
export function BotonTexto({
  texto: etiqueta,
  alTocar,
  color,
}: {
  texto: string;
  /**
   * The label keeps its colour without it; `Tocable` stops taking taps and announces the button as
   * disabled.
   */
  alTocar?: () => void;
  color?: string;
}) {
  const tonos = useTonos();
  return (
    <Tocable
      alTocar={alTocar}
      boton
      etiqueta={etiqueta}
      estilo={{ alignSelf: 'center', paddingHorizontal: 12, paddingVertical: 10, borderRadius: 20 }}
    >
      <Text style={texto(700, 14, color ?? tonos.acento)}>{etiqueta}</Text>
    </Tocable>
  );
}

/**
 * Its colours stay the same when it is inert. A missing `alTocar` and `ocupado` are both announced
 * as disabled, and `ocupado` also swaps icon and label for the spinner. The label is held to one
 * line and may shrink, so a long text is cut short within the row.
 */
export function BotonSecundario({
  texto: etiqueta,
  icono,
  alTocar,
  ocupado = false,
  alto,
  testID,
}: {
  texto: string;
  icono?: Glifo;
  alTocar?: () => void;
  ocupado?: boolean;
  alto: number;
  testID?: string;
}) {
  const tonos = useTonos();
  // The height has no default, so the caller chooses the look with it: 54 gives a radius of 18, a
  // 20 icon and 15.5 text, 48 gives 14, 18 and 14.5.
  const grande = alto >= 54;
  return (
    <Tocable
      alTocar={ocupado ? undefined : alTocar}
      boton
      etiqueta={etiqueta}
      estadoAccesible={{ disabled: !alTocar || ocupado, busy: ocupado }}
      testID={testID}
      estilo={{
        height: alto,
        borderRadius: grande ? 18 : 14,
        backgroundColor: tonos.superficie,
        borderWidth: 1.5,
        borderColor: tonos.borde,
        alignItems: 'center',
        justifyContent: 'center',
        flexDirection: 'row',
        paddingHorizontal: 12,
      }}
    >
      {ocupado ? (
        <ActivityIndicator color={tonos.tinta} style={{ width: 20, height: 20 }} />
      ) : (
        <>
          {icono !== undefined && (
            <View style={{ marginRight: 9 }}>
              <Icono glifo={icono} tamano={grande ? 20 : 18} color={tonos.tinta} />
            </View>
          )}
          <Text
            numberOfLines={1}
            style={[
              grande ? texto(800, 15.5, tonos.tinta) : texto(700, 14.5, tonos.tinta),
              { flexShrink: 1 },
            ]}
          >
            {etiqueta}
          </Text>
        </>
      )}
    </Tocable>
  );
}

/**
 * An outlined button in the danger colours. It has no busy state, so a caller that must block a
 * second tap while work is running has to leave out `alTocar` meanwhile.
 */
export function BotonPeligro({
  texto: etiqueta,
  icono,
  alTocar,
  alto,
  testID,
}: {
  texto: string;
  icono?: Glifo;
  alTocar?: () => void;
  alto: number;
  testID?: string;
}) {
  const tonos = useTonos();
  // The limit differs from the other buttons: at a height of 52 this one takes its large look,
  // while `BotonSecundario` still takes its small one.
  const compacto = alto < 52;
  return (
    <Tocable
      alTocar={alTocar}
      boton
      etiqueta={etiqueta}
      testID={testID}
      estilo={{
        height: alto,
        borderRadius: compacto ? 14 : 20,
        backgroundColor: tonos.superficie,
        borderWidth: 1.5,
        borderColor: tonos.peligroBorde,
        alignItems: 'center',
        justifyContent: 'center',
        flexDirection: 'row',
      }}
    >
      {icono !== undefined && (
        <View style={{ marginRight: 8 }}>
          <Icono glifo={icono} tamano={compacto ? 17 : 21} color={tonos.peligro} />
        </View>
      )}
      <Text style={compacto ? texto(700, 14, tonos.peligro) : texto(800, 17, tonos.peligro)}>
        {etiqueta}
      </Text>
    </Tocable>
  );
}

/** The theme's on/off switch, announced with `etiqueta`. */
export function Interruptor({
  valor,
  alCambiar,
  etiqueta,
  desactivado = false,
}: {
  valor: boolean;
  /**
   * Gets the value the user asked for. The switch is controlled, so the caller has to pass that
   * value back in `valor`, or the switch returns to its old position.
   */
  alCambiar: (valor: boolean) => void;
  etiqueta: string;
  desactivado?: boolean;
}) {
  const tonos = useTonos();
  return (
    <Switch
      value={valor}
      onValueChange={alCambiar}
      disabled={desactivado}
      accessibilityLabel={etiqueta}
      thumbColor="#ffffff"
      trackColor={{ true: tonos.acento, false: tonos.superficieHonda }}
      // The browser build colours an on switch's thumb through a prop of its own.
      {...({ activeThumbColor: '#ffffff' } as object)}
    />
  );
}

/** The bar at the foot of a screen that holds its main button. */
export function BarraCta({ hijo }: { hijo: ReactNode }) {
  const tonos = useTonos();
  // The insets are added to the base padding, so the button stays clear of the system areas while
  // the background still fills them: a bottom inset of 34 gives 14 + 34 = 48.
  const margenes = useSafeAreaInsets();
  return (
    <View
      style={{
        backgroundColor: tonos.fondo,
        borderTopWidth: 1,
        borderTopColor: tonos.superficieHonda,
        paddingTop: 14,
        paddingBottom: 14 + margenes.bottom,
        paddingLeft: 20 + margenes.left,
        paddingRight: 20 + margenes.right,
      }}
    >
      {hijo}
    </View>
  );
}

/**
 * How a selectable control is announced: a tab of a tab bar (selected or not),
 * one option of a group of which one is chosen (checked or not), or a box of
 * a group of which any may be chosen (checked or not).
 */
export type RolElegible = 'pestana' | 'opcion' | 'casilla';

/**
 * `as const` keeps the literal types that `accessibilityRole` accepts; widened to string, the
 * values would not type-check.
 */
const ROLES_ELEGIBLE = { pestana: 'tab', opcion: 'radio', casilla: 'checkbox' } as const;

/**
 * A selectable control: announced as a tab or an option with its state and
 * named by what it shows, its fill (and outline, when given) following the
 * selection over `duracion` ms. Its group is announced as a tab bar or an
 * option group around it.
 */
export function Elegible({
  elegido,
  alTocar,
  fondo,
  borde,
  duracion = 160,
  rol = 'opcion',
  estilo,
  testID,
  exterior,
  children,
}: {
  /**
   * Sets only the announced state. The look comes from `fondo` and `borde`, so the caller must
   * pick those from the same value or sight and speech disagree.
   */
  elegido: boolean;
  alTocar: () => void;
  fondo: string;
  borde?: string;
  duracion?: number;
  rol?: RolElegible;
  estilo?: StyleProp<ViewStyle>;
  testID?: string;
  /**
   * Style of the pressable itself, for its place in the parent; `estilo` goes to the filled box
   * inside it.
   */
  exterior?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  // Decides which state prop is set. The other stays undefined, so a tab is not also announced as
  // unchecked, nor an option as unselected.
  const pestana = rol === 'pestana';
  return (
    <Pressable
      onPress={alTocar}
      accessibilityRole={ROLES_ELEGIBLE[rol]}
      // The ARIA props, not accessibilityState: the phone reads both, react-native-web only these.
      aria-selected={pestana ? elegido : undefined}
      aria-checked={pestana ? undefined : elegido}
      testID={testID}
      style={exterior}
    >
      <Fundido fondo={fondo} borde={borde} duracion={duracion} estilo={estilo}>
        {children}
      </Fundido>
    </Pressable>
  );
}

/** A filter pill. */
export function Pastilla({
  texto: etiqueta,
  seleccionada,
  alTocar,
  icono,
}: {
  texto: string;
  seleccionada: boolean;
  alTocar: () => void;
  icono?: Glifo;
}) {
  const tonos = useTonos();
  // One ink for icon and label, so they change together. It switches at once, while the fill
  // behind follows over the default 160 ms of `Elegible`.
  const tinta = seleccionada ? tonos.sobreInverso : tonos.tintaSuave;
  return (
    <Elegible
      elegido={seleccionada}
      alTocar={alTocar}
      fondo={seleccionada ? tonos.inverso : tonos.superficie}
      borde={seleccionada ? tonos.inverso : tonos.bordeTarjeta}
      estilo={{
        borderRadius: 999,
        borderWidth: 1,
        paddingHorizontal: 15,
        paddingVertical: 10,
        flexDirection: 'row',
        alignItems: 'center',
      }}
    >
      {icono !== undefined && (
        <View style={{ marginRight: 6 }}>
          <Icono glifo={icono} tamano={15} color={tinta} />
        </View>
      )}
      <Text style={texto(700, 13.5, tinta)}>{etiqueta}</Text>
    </Elegible>
  );
}

/** A one-of-many choice chip. */
export function ChipEleccion({
  texto: etiqueta,
  seleccionado,
  alTocar,
}: {
  texto: string;
  /**
   * Changes colours only: the border is 2 wide either way, so choosing a chip does not resize it
   * or shift its neighbours.
   */
  seleccionado: boolean;
  alTocar: () => void;
}) {
  const tonos = useTonos();
  return (
    <Elegible
      elegido={seleccionado}
      alTocar={alTocar}
      fondo={seleccionado ? tonos.inverso : tonos.superficie}
      borde={seleccionado ? tonos.inverso : tonos.borde}
      estilo={{ borderRadius: 999, borderWidth: 2, paddingHorizontal: 16, paddingVertical: 12 }}
    >
      <Text style={texto(700, 14, seleccionado ? tonos.sobreInverso : tonos.tinta)}>
        {etiqueta}
      </Text>
    </Elegible>
  );
}

/** An option card with a leading tile and a check mark when selected. */
export function OpcionSeleccionable({
  titulo,
  descripcion,
  letra,
  icono,
  seleccionada,
  alTocar,
}: {
  titulo: string;
  descripcion: string;
  letra?: string;
  icono?: Glifo;
  seleccionada: boolean;
  alTocar: () => void;
}) {
  const tonos = useTonos();
  // An unselected card differs little from its surroundings without an outline, so when the
  // theme's card border is transparent the plain border colour stands in.
  const bordeSuelto = tonos.transparente('bordeTarjeta') ? tonos.borde : tonos.bordeTarjeta;
  // `letra` wins when both are given. With neither there is no tile, though the text column keeps
  // its left margin of 13.
  const loseta =
    letra !== undefined ? (
      <LosetaInicial texto={letra} lado={44} fondo={tonos.superficie} circular={false} />
    ) : icono !== undefined ? (
      <IconoEntintado
        icono={icono}
        color={tonos.acento}
        fondo={tonos.superficie}
        lado={44}
        tamIcono={20}
      />
    ) : null;
  // The check mark is mounted only while selected and takes 8 + 26 = 34 of the row's width. The
  // text column gives up that space, so a long description may wrap differently once chosen.
  return (
    <Elegible
      elegido={seleccionada}
      alTocar={alTocar}
      fondo={seleccionada ? tonos.acentoSuave : tonos.superficie}
      borde={seleccionada ? tonos.acento : bordeSuelto}
      estilo={{
        borderRadius: 20,
        borderWidth: 2,
        padding: 15,
        flexDirection: 'row',
        alignItems: 'center',
      }}
    >
      {loseta}
      <View style={{ flex: 1, marginLeft: 13 }}>
        <Text style={texto(800, 15.5, tonos.tinta)}>{titulo}</Text>
        {/* The secondary text falls short of contrast on the soft accent fill. */}
        <Text
          style={[
            texto(500, 12.5, seleccionada ? tonos.acentoTinta : tonos.tintaSuave),
            { marginTop: 2 },
          ]}
        >
          {descripcion}
        </Text>
      </View>
      {seleccionada && (
        <View
          style={{
            marginLeft: 8,
            width: 26,
            height: 26,
            borderRadius: 13,
            backgroundColor: tonos.acento,
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icono glifo={0xe182} tamano={15} color={tonos.sobreAcento} />
        </View>
      )}
    </Elegible>
  );
}

/** The tone of a status chip. */
export type TonoChip = 'exito' | 'alerta' | 'peligro' | 'acento' | 'neutro';

/**
 * Shares its name with the type, so `TonoChip.exito` works as a value and `TonoChip` as a type.
 * `satisfies` makes the compiler reject a tone left out here, so a new one must be added to the
 * type, this object and `COLORES_CHIP`.
 */
export const TonoChip = {
  exito: 'exito',
  alerta: 'alerta',
  peligro: 'peligro',
  acento: 'acento',
  neutro: 'neutro',
} as const satisfies Record<TonoChip, TonoChip>;

/** Text and dot colour, and background, of each tone. */
export const COLORES_CHIP: Record<TonoChip, readonly [RolTono, RolTono]> = {
  exito: ['exito', 'exitoSuave'],
  alerta: ['alertaTinta', 'alertaSuave'],
  peligro: ['peligro', 'peligroSuave'],
  acento: ['acentoTinta', 'acentoSuave'],
  neutro: ['tintaTenue', 'superficieSuave'],
};

/**
 * A small label that takes no taps. `alignSelf` keeps it as wide as its content in a column
 * instead of stretching across it.
 */
export function ChipEstado({
  texto: etiqueta,
  tono,
  punto = false,
}: {
  texto: string;
  tono: TonoChip;
  punto?: boolean;
}) {
  const tonos = useTonos();
  // The pair holds role names, looked up in the current theme below: `alerta` gives `alertaTinta`
  // for text and dot on `alertaSuave`. The order matters, since both halves have the same type and
  // a swapped pair would still compile.
  const [rolTexto, rolFondo] = COLORES_CHIP[tono];
  return (
    <View
      style={{
        alignSelf: 'flex-start',
        flexDirection: 'row',
        alignItems: 'center',
        borderRadius: 999,
        paddingHorizontal: 11,
        paddingVertical: 6,
        backgroundColor: tonos[rolFondo],
      }}
    >
      {punto && (
        <View
          style={{
            width: 7,
            height: 7,
            borderRadius: 3.5,
            backgroundColor: tonos[rolTexto],
            marginRight: 6,
          }}
        />
      )}
      <Text style={texto(800, 12, tonos[rolTexto])}>{etiqueta}</Text>
    </View>
  );
}
