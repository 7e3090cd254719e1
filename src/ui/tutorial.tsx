import {
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useEffectEvent,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  Pressable,
  ScrollView,
  Text,
  useWindowDimensions,
  View,
  type ScrollViewProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';

import { animarDesplazamiento, desplazamientoCentrado, recortar } from './a_la_vista';
import type { Caja } from './compartir.tipos';
import { medirEnVentana, type VistaMedible } from './en_pantalla';
import { abrirCapa, useCerrarPagina, useTituloDialogo } from './navegacion';
import { texto } from './piezas';
import { useTonos } from './tonos';

/** A scrollable the tour can move, as the anchors inside it know it. */
export interface Desplazable {
  /** Its viewport, to measure on screen. */
  readonly vista: VistaMedible | undefined;
  readonly posicion: number;
  /** The height of its content. */
  readonly contenido: number;
  desplazarA(posicion: number): void;
}

/** One view that carries an anchor, with the scrollable that holds it, if any. */
interface Ancla {
  readonly vista: VistaMedible;
  readonly desplazable: Desplazable | undefined;
}

/**
 * An anchor of the guided tour: the view that carries it passes `sujetar` as its `ref`. The
 * view attached last is the anchor; it is present while that view is mounted.
 */
export class ClaveTutorial {
  private readonly anclas: Ancla[] = [];

  readonly sujetar = (
    vista: VistaMedible | null,
    desplazable?: Desplazable,
  ): (() => void) | undefined => {
    if (!vista) return undefined;
    const ancla = { vista, desplazable };
    this.anclas.push(ancla);
    return () => {
      const i = this.anclas.lastIndexOf(ancla);
      if (i >= 0) this.anclas.splice(i, 1);
    };
  };

  get presente(): boolean {
    return this.anclas.length > 0;
  }

  get vista(): VistaMedible | undefined {
    return this.ancla?.vista;
  }

  get ancla(): Ancla | undefined {
    return this.anclas.at(-1);
  }
}

const DesplazableActual = createContext<Desplazable | undefined>(undefined);

/** What a scroll view reports of itself, kept for the tour. */
class Desplazamiento implements Desplazable {
  private nativa: (ScrollView & VistaMedible) | null = null;
  private _posicion = 0;
  private _contenido = 0;

  get vista(): VistaMedible | undefined {
    return this.nativa ?? undefined;
  }

  get posicion(): number {
    return this._posicion;
  }

  get contenido(): number {
    return this._contenido;
  }

  sujetar(nativa: ScrollView | null): void {
    this.nativa = nativa as (ScrollView & VistaMedible) | null;
  }

  anotar(posicion: number, contenido = this._contenido): void {
    this._posicion = posicion;
    this._contenido = contenido;
  }

  desplazarA(posicion: number): void {
    this.nativa?.scrollTo({ y: posicion, animated: false });
  }
}

/**
 * A vertical scroll view whose tour anchors the tour can bring into view; an
 * anchor scrolled out of it (under the tab bar, say) gets no hole.
 */
export function DesplazableConAnclas({ onScroll, onContentSizeChange, ...props }: ScrollViewProps) {
  const [desplazamiento] = useState(() => new Desplazamiento());
  const sujetar = useCallback(
    (nativa: ScrollView | null) => desplazamiento.sujetar(nativa),
    [desplazamiento],
  );
  return (
    <DesplazableActual.Provider value={desplazamiento}>
      <ScrollView
        ref={sujetar}
        scrollEventThrottle={16}
        onScroll={(e) => {
          desplazamiento.anotar(e.nativeEvent.contentOffset.y);
          onScroll?.(e);
        }}
        onContentSizeChange={(ancho, alto) => {
          desplazamiento.anotar(desplazamiento.posicion, alto);
          onContentSizeChange?.(ancho, alto);
        }}
        {...props}
      />
    </DesplazableActual.Provider>
  );
}

/**
 * The view that carries an anchor, for the views that hold one. It is never
 * flattened away, so the tour can measure it.
 */
export function AnclaTutorial({
  clave,
  style,
  children,
}: {
  clave: ClaveTutorial;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const desplazable = useContext(DesplazableActual);
  const sujetar = useCallback(
    (vista: VistaMedible | null) => clave.sujetar(vista, desplazable),
    [clave, desplazable],
  );
  return (
    <View ref={sujetar} collapsable={false} style={style}>
      {children}
    </View>
  );
}

type NombreClave =
  | 'losetaPases'
  | 'losetaFamilia'
  | 'accionesRapidas'
  | 'pestanaPases'
  | 'pestanaAccesos'
  | 'pestanaAvisos'
  | 'pestanaPerfil';

const claves = new Map<NombreClave, ClaveTutorial>();

function clave(nombre: NombreClave): ClaveTutorial {
  let existente = claves.get(nombre);
  if (!existente) {
    existente = new ClaveTutorial();
    claves.set(nombre, existente);
  }
  return existente;
}

/** The anchors that the home tab and the shell attach for the tour. */
export const ClavesTutorial = Object.freeze({
  get losetaPases() {
    return clave('losetaPases');
  },
  get losetaFamilia() {
    return clave('losetaFamilia');
  },
  get accionesRapidas() {
    return clave('accionesRapidas');
  },
  get pestanaPases() {
    return clave('pestanaPases');
  },
  get pestanaAccesos() {
    return clave('pestanaAccesos');
  },
  get pestanaAvisos() {
    return clave('pestanaAvisos');
  },
  get pestanaPerfil() {
    return clave('pestanaPerfil');
  },
});

export interface PasoTutorial {
  /** Without an anchor the step has no hole and its card is centred. */
  readonly clave?: ClaveTutorial;
  readonly titulo: string;
  readonly texto: string;
}

const CRECE_HUECO = 6;

/**
 * The anchor's box on screen grown by 6 on every side, cut to what shows of it:
 * inside its scrollable's viewport and the screen. Nothing when it is not laid
 * out or nothing of it shows (scrolled away, under the tab bar).
 */
async function rectDe(clave: ClaveTutorial | undefined, pantalla: Caja): Promise<Caja | undefined> {
  const ancla = clave?.ancla;
  const [caja, ventana] = await Promise.all([
    medirEnVentana(ancla?.vista),
    medirEnVentana(ancla?.desplazable?.vista),
  ]);
  if (!caja) return undefined;
  const marco = ventana ? recortar(ventana, pantalla) : pantalla;
  const crecida = {
    x: caja.x - CRECE_HUECO,
    y: caja.y - CRECE_HUECO,
    ancho: caja.ancho + 2 * CRECE_HUECO,
    alto: caja.alto + 2 * CRECE_HUECO,
  };
  return marco && recortar(caja, marco) ? recortar(crecida, marco) : undefined;
}

/** Scrolls the anchor's scrollable so the anchor stands in its middle; done when it does. */
async function llevarALaVista(ancla: Ancla | undefined): Promise<void> {
  const desplazable = ancla?.desplazable;
  if (!ancla || !desplazable) return;
  const [caja, ventana] = await Promise.all([
    medirEnVentana(ancla.vista),
    medirEnVentana(desplazable.vista),
  ]);
  if (!caja || !ventana) return;
  const desde = desplazable.posicion;
  const hasta = desplazamientoCentrado(caja, ventana, desde, desplazable.contenido);
  await animarDesplazamiento(desde, hasta, (y) => desplazable.desplazarA(y));
}

function mismaCaja(a: Caja | undefined, b: Caja | undefined): boolean {
  return (
    a === b ||
    (!!a && !!b && a.x === b.x && a.y === b.y && a.ancho === b.ancho && a.alto === b.alto)
  );
}

export type Colocacion =
  | { readonly lugar: 'arriba'; readonly bottom: number; readonly altoMaximo: number }
  | { readonly lugar: 'abajo'; readonly top: number; readonly altoMaximo: number }
  | { readonly lugar: 'centro'; readonly altoMaximo: number };

const HOLGURA = 32;
const SEPARACION = 16;
const ESPACIO_MINIMO = 150;

/**
 * Where the card stands: on the side of the hole with more room (below when
 * equal), limited to that room; centred and at most 0.7 of the screen when
 * there is no hole or less than 150 px on both sides.
 */
export function colocarTarjeta(foco: Caja | undefined, altoPantalla: number): Colocacion {
  const centro = { lugar: 'centro', altoMaximo: 0.7 * altoPantalla } as const;
  if (!foco) return centro;
  const arriba = foco.y - HOLGURA;
  const abajo = altoPantalla - (foco.y + foco.alto) - HOLGURA;
  const espacio = Math.max(arriba, abajo);
  if (espacio < ESPACIO_MINIMO) return centro;
  return arriba > abajo
    ? { lugar: 'arriba', bottom: altoPantalla - (foco.y - SEPARACION), altoMaximo: espacio }
    : { lugar: 'abajo', top: foco.y + foco.alto + SEPARACION, altoMaximo: espacio };
}

/** A rounded rectangle as a path, drawn the other way round to cut a hole. */
function rectanguloRedondo({ x, y, ancho, alto }: Caja, radio: number): string {
  const r = Math.min(radio, ancho / 2, alto / 2);
  return (
    `M${x + r} ${y}A${r} ${r} 0 0 0 ${x} ${y + r}V${y + alto - r}` +
    `A${r} ${r} 0 0 0 ${x + r} ${y + alto}H${x + ancho - r}` +
    `A${r} ${r} 0 0 0 ${x + ancho} ${y + alto - r}V${y + r}` +
    `A${r} ${r} 0 0 0 ${x + ancho - r} ${y}Z`
  );
}

/** The veil: black at 80 % with a clear rounded hole and a ring around it. */
const PintorFoco = memo(function PintorFoco({
  hueco,
  color,
  ancho,
  alto,
}: {
  hueco: Caja | undefined;
  color: string;
  ancho: number;
  alto: number;
}) {
  const todo = `M0 0H${ancho}V${alto}H0Z`;
  return (
    <View
      pointerEvents="none"
      style={{ position: 'absolute', top: 0, left: 0, width: ancho, height: alto }}
    >
      <Svg width={ancho} height={alto}>
        <Path
          testID="tutorial-velo"
          d={hueco ? todo + rectanguloRedondo(hueco, 16) : todo}
          fill="#000000cc"
          fillRule="evenodd"
        />
        {hueco && (
          <Rect
            testID="tutorial-anillo"
            x={hueco.x - 2}
            y={hueco.y - 2}
            width={hueco.ancho + 4}
            height={hueco.alto + 4}
            rx={18}
            ry={18}
            fill="none"
            stroke={color}
            strokeWidth={2}
          />
        )}
      </Svg>
    </View>
  );
});

const MARGEN_TARJETA = 20;
const TARJETA_ANGOSTA = 320;

/** The guided tour over the screen: a veil with a hole around each step's anchor and a card. */
export function TutorialGuiado({
  pasos,
  alCerrar,
}: {
  pasos: readonly PasoTutorial[];
  alCerrar: () => unknown;
}) {
  const tonos = useTonos();
  const titulo = useTituloDialogo();
  const { width, height } = useWindowDimensions();
  const pantalla = useMemo<Caja>(
    () => ({ x: 0, y: 0, ancho: width, alto: height }),
    [width, height],
  );
  const cerrarRuta = useCerrarPagina();
  // The steps whose anchor is not on screen now are left out for the whole tour.
  const [retenidos] = useState(() => pasos.filter((p) => !p.clave || p.clave.presente));
  const [actual, setActual] = useState(0);
  const [foco, setFoco] = useState<Caja>();
  const cerrado = useRef(false);

  const cerrar = () => {
    if (cerrado.current) return;
    cerrado.current = true;
    void Promise.resolve()
      .then(alCerrar)
      .catch(() => undefined);
    cerrarRuta();
  };

  const siguiente = () => {
    if (cerrado.current) return;
    if (actual < retenidos.length - 1) setActual(actual + 1);
    else cerrar();
  };

  const sinPasos = retenidos.length === 0;
  const cerrarVacio = useEffectEvent(() => cerrar());
  useEffect(() => {
    if (!sinPasos) return undefined;
    // An empty tour closes right after its first frame.
    const cuadro = requestAnimationFrame(() => cerrarVacio());
    return () => cancelAnimationFrame(cuadro);
  }, [sinPasos]);

  const paso = retenidos[actual] as PasoTutorial | undefined;
  useEffect(() => {
    if (!paso) return undefined;
    let vigente = true;
    let midiendo = false;
    const refrescar = async () => {
      if (midiendo) return;
      midiendo = true;
      const caja = await rectDe(paso.clave, pantalla);
      midiendo = false;
      if (vigente && !cerrado.current)
        setFoco((previo) => (mismaCaja(previo, caja) ? previo : caja));
    };
    void refrescar();
    const cuadro = requestAnimationFrame(() => {
      void llevarALaVista(paso.clave?.ancla).then(() => {
        if (vigente) void refrescar();
      });
    });
    const reloj = setInterval(() => void refrescar(), 200);
    return () => {
      vigente = false;
      cancelAnimationFrame(cuadro);
      clearInterval(reloj);
    };
  }, [paso, pantalla]);

  if (!paso) return null;

  const colocacion = colocarTarjeta(foco, height);
  const anchoTarjeta = width - 2 * MARGEN_TARJETA;
  const ultimo = actual === retenidos.length - 1;
  const contador = (
    <Text style={texto(600, 12, tonos.tintaTenue)}>{`${actual + 1} de ${retenidos.length}`}</Text>
  );
  const botones = (
    <>
      <Pressable
        accessibilityRole="button"
        onPress={cerrar}
        style={{ paddingHorizontal: 10, paddingVertical: 9, flexShrink: 1 }}
      >
        <Text numberOfLines={1} ellipsizeMode="tail" style={texto(600, 13, tonos.tintaSuave)}>
          Saltar el tutorial
        </Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        onPress={siguiente}
        style={{
          marginLeft: 4,
          backgroundColor: tonos.acento,
          borderRadius: 999,
          paddingHorizontal: 18,
          paddingVertical: 9,
        }}
      >
        <Text style={texto(600, 13.5, tonos.sobreAcento)}>{ultimo ? '¡Listo!' : 'Siguiente'}</Text>
      </Pressable>
    </>
  );

  return (
    <Pressable
      testID="tutorial"
      accessible={false}
      onPress={siguiente}
      style={{ position: 'absolute', top: 0, left: 0, width, height }}
    >
      <PintorFoco hueco={foco} color={tonos.acento} ancho={width} alto={height} />
      <View
        pointerEvents="box-none"
        style={[
          { position: 'absolute', left: MARGEN_TARJETA, right: MARGEN_TARJETA },
          colocacion.lugar === 'arriba'
            ? { bottom: colocacion.bottom }
            : colocacion.lugar === 'abajo'
              ? { top: colocacion.top }
              : { top: 0, bottom: 0, justifyContent: 'center' },
        ]}
      >
        <View
          testID="tutorial-tarjeta"
          style={{
            maxHeight: colocacion.altoMaximo,
            backgroundColor: tonos.superficie,
            borderRadius: 22,
            borderWidth: 1,
            borderColor: tonos.bordeTarjeta,
            boxShadow: '0px 0px 24px #00000066',
            paddingHorizontal: 18,
            paddingTop: 16,
            paddingBottom: 12,
          }}
        >
          <Text {...titulo} style={texto(800, 17, tonos.tinta)}>
            {paso.titulo}
          </Text>
          <ScrollView style={{ flexShrink: 1, marginTop: 6, marginBottom: 10 }}>
            <Text style={texto(500, 14, tonos.tintaSuave, { lineHeight: 21 })}>{paso.texto}</Text>
          </ScrollView>
          {anchoTarjeta < TARJETA_ANGOSTA ? (
            <>
              {contador}
              <View
                style={{
                  flexDirection: 'row',
                  justifyContent: 'flex-end',
                  alignItems: 'center',
                  marginTop: 4,
                }}
              >
                {botones}
              </View>
            </>
          ) : (
            <View style={{ flexDirection: 'row', alignItems: 'center' }}>
              <View style={{ flex: 1 }}>{contador}</View>
              {botones}
            </View>
          )}
        </View>
      </View>
    </Pressable>
  );
}

/**
 * Shows the tour over whatever is on screen; done when its layer is gone. The
 * closing action runs once when the tour ends, not when back removes it.
 */
export async function mostrarTutorial(
  alCerrar: () => unknown,
  pasos: readonly PasoTutorial[],
): Promise<void> {
  await abrirCapa(() => <TutorialGuiado pasos={pasos} alCerrar={alCerrar} />);
}
