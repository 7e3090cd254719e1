/*
 * Shows a list of items, each with its photo variants, in a dark dialog with paging, pills, notes
 * and an optional action. `mostrarVisorFotos` opens the dialog and waits for it to close;
 * `VisorFotos` holds the current item and variant and passes the chosen source to `FotoGrande`,
 * which takes the bytes from memory or downloads them. A press changes the position, the position
 * changes the photo's key, and a new key starts the load. A counter travels down beside the
 * source, and each change of it puts the zoom back to normal.
 */
import { useEffect, useEffectEvent, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Image,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type TextStyle,
} from 'react-native';

import { conOpacidad } from '../nucleo/tema';
import { aDemanda } from './a_demanda';
import { CabeceraOscura, DialogoOscuro, _BotonSobreTinta } from './dialogo_oscuro';
import {
  cargarFotoRemota,
  fotoEnMemoria,
  llaveDeFoto,
  uriDeFoto,
  type ParametrosFoto,
} from './foto_caseta';
import { abrirDialogo, useCerrarPagina } from './navegacion';
import { Elegible, Icono, texto, Tocable, type Glifo } from './piezas';
import { useApi } from './servicios';
import { useTonos } from './tonos';

// Until the gesture libraries arrive the photo shows as it is, just not zoomable.
function SinZoom({ children, testID }: { children: ReactNode; testID?: string }) {
  // Fills its parent just as the zoomable area does, so the photo keeps its place and size when
  // that one takes over.
  return (
    <View testID={testID} style={StyleSheet.absoluteFill}>
      {children}
    </View>
  );
}

/**
 * The dynamic import keeps the gesture and animation code out of this module's static imports.
 */
const ZonaZoom = aDemanda(() => import('./zona_zoom'), 'ZonaZoom', SinZoom);

/** One photo variant of a viewer item, with the label of its pill. */
export interface FuenteFoto {
  /**
   * Also what `rotuloInicial` is matched against, exactly and with case; if two variants share a
   * label, the first one wins.
   */
  readonly rotulo: string;
  /** Service path, relative to the REST root. */
  readonly ruta: string;
  /**
   * Goes with `ruta` to the key, the memory lookup and the download; the three need the same pair
   * to mean the same photo.
   */
  readonly parametros?: ParametrosFoto;
}

/** The button of a viewer item; a tap closes the viewer first, then runs `alTocar`. */
export interface AccionVisor {
  readonly texto: string;
  /**
   * Called once closing has been requested, so it can't count on the viewer still being there.
   */
  readonly alTocar: () => void;
  readonly icono: Glifo;
}

export interface ItemVisor {
  readonly titulo: string;
  readonly subtitulo?: string;
  /**
   * May be empty, which shows the "Foto no disponible" panel. Pills appear from two variants on.
   */
  readonly fuentes: readonly FuenteFoto[];
  readonly notas?: readonly string[];
  /** Plates and codes: the title in `estiloMonoespaciado`. */
  readonly monoespaciado?: boolean;
  readonly accion?: AccionVisor;
}

/** The text style of plates and codes. */
export function estiloMonoespaciado(color: string, tamano: number): TextStyle {
  return {
    color,
    fontSize: tamano,
    fontWeight: '800',
    letterSpacing: 1.6,
    // Native takes one family name; a browser takes the whole fallback list.
    fontFamily: Platform.select({
      web: 'monospace, Menlo, "Courier New", "Roboto Mono"',
      default: 'monospace',
    }),
  };
}

/**
 * The inner `Math.max` covers empty lists: a length of 0 gives a `tope` of -1, which is raised to
 * 0, so the result is 0 and not -1.
 */
const limitar = (n: number, tope: number) => Math.min(Math.max(n, 0), Math.max(tope, 0));

/** The item and variant the viewer opens on; out-of-range values are clamped. */
export function posicionInicial(
  items: readonly ItemVisor[],
  inicial: number,
  rotuloInicial?: string,
): { indice: number; fuente: number } {
  const indice = limitar(inicial, items.length - 1);
  if (rotuloInicial === undefined) return { indice, fuente: 0 };
  // Two cases end in -1: no item at that index, as in an empty list, and a label that no variant
  // has. The next line turns both into 0, the first variant.
  const fuente = items[indice]?.fuentes.findIndex((f) => f.rotulo === rotuloInicial) ?? -1;
  return { indice, fuente: Math.max(fuente, 0) };
}

/** The variant on screen, or none when the item has no photos. */
export function fuenteMostrada(item: ItemVisor, fuente: number): FuenteFoto | undefined {
  // With no photos the index is 0 and the lookup gives undefined, which `FotoGrande` accepts as
  // "no source".
  return item.fuentes[limitar(fuente, item.fuentes.length - 1)];
}

/** Opens the photo viewer; resolves when it closes (at once for an empty list). */
export async function mostrarVisorFotos(
  items: readonly ItemVisor[],
  { inicial = 0, rotuloInicial }: { inicial?: number; rotuloInicial?: string } = {},
): Promise<void> {
  // `VisorFotos` reads the current item without checking that it exists, so an empty list must
  // stop here.
  if (items.length === 0) return;
  await abrirDialogo(() => (
    <DialogoVisor items={items} inicial={inicial} rotuloInicial={rotuloInicial} />
  ));
}

function DialogoVisor(props: {
  items: readonly ItemVisor[];
  inicial: number;
  rotuloInicial?: string;
}) {
  const cerrar = useCerrarPagina();
  // The arrow calls `cerrar` with no arguments, whatever the pressed button hands to `alCerrar`.
  return <VisorFotos {...props} alCerrar={() => cerrar()} />;
}

/** The viewer's body: header, zoomable photo, variant pills, notes, action and paging. */
export function VisorFotos({
  items,
  inicial,
  rotuloInicial,
  alCerrar,
}: {
  items: readonly ItemVisor[];
  inicial: number;
  rotuloInicial?: string;
  alCerrar: () => void;
}) {
  const tonos = useTonos();
  // The initial values are read once, on mount; later changes to `inicial` or `rotuloInicial`
  // don't move an open viewer.
  const [posicion, setPosicion] = useState(() => posicionInicial(items, inicial, rotuloInicial));
  // A counter rather than a flag: each move needs a value different from the last one, or the zoom
  // area's effect would not run again.
  const [reinicioZoom, setReinicioZoom] = useState(0);
  const _reiniciarZoom = () => setReinicioZoom((n) => n + 1);
  // Clamped again on each render, so a list that gets shorter while open still yields an item.
  // With index 4 stored and three items left, item 2 is shown.
  const _indice = limitar(posicion.indice, items.length - 1);
  const _item = items[_indice];
  const _fuente = limitar(posicion.fuente, _item.fuentes.length - 1);

  // Paging starts at the first variant, since the next item may have fewer variants or other
  // labels. A step past either end changes nothing, not even the zoom.
  const _ir = (paso: -1 | 1) => {
    const destino = _indice + paso;
    if (destino < 0 || destino >= items.length) return;
    setPosicion({ indice: destino, fuente: 0 });
    _reiniciarZoom();
  };
  // Resets the zoom even when called with the variant already shown.
  const _verVariante = (fuente: number) => {
    setPosicion({ indice: _indice, fuente });
    _reiniciarZoom();
  };

  const accion = _item.accion;
  const notas = _item.notas ?? [];
  return (
    <DialogoOscuro testID="visor-fotos">
      <CabeceraOscura
        titulo={_item.titulo}
        subtitulo={_item.subtitulo}
        estiloTitulo={_item.monoespaciado ? estiloMonoespaciado(tonos.sobreInverso, 19) : undefined}
        alCerrar={alCerrar}
      />
      <FotoGrande fuente={fuenteMostrada(_item, _fuente)} reinicioZoom={reinicioZoom} />
      {_item.fuentes.length >= 2 && (
        <ScrollView
          horizontal
          accessibilityRole="radiogroup"
          showsHorizontalScrollIndicator={false}
          style={{ flexGrow: 0, flexShrink: 0 }}
          contentContainerStyle={{ gap: 8 }}
        >
          {_item.fuentes.map((f, i) => (
            <_Alterna
              key={i}
              texto={f.rotulo}
              elegida={i === _fuente}
              alTocar={() => _verVariante(i)}
            />
          ))}
        </ScrollView>
      )}
      {notas.length > 0 && (
        <View style={{ gap: 3 }}>
          {notas.map((nota, i) => (
            <Text
              key={i}
              style={[
                texto(600, 13, conOpacidad(tonos.sobreInverso, 0.75)),
                { textAlign: 'center' },
              ]}
            >
              {nota}
            </Text>
          ))}
        </View>
      )}
      {accion && (
        <_BotonSobreTinta
          icono={accion.icono}
          texto={accion.texto}
          alTocar={() => {
            // The callback may open a screen, which must land above the page, not the viewer.
            alCerrar();
            // Follows in the same press, without waiting for the viewer to finish closing.
            accion.alTocar();
          }}
        />
      )}
      {items.length >= 2 ? (
        <View style={{ flexDirection: 'row', alignItems: 'center' }}>
          <_Flecha
            texto="Anterior"
            icono={0xe138}
            antes
            alTocar={_indice >= 1 ? () => _ir(-1) : undefined}
          />
          <Text style={[texto(700, 13, tonos.sobreInverso), { flex: 1, textAlign: 'center' }]}>
            {`${_indice + 1} de ${items.length}`}
          </Text>
          <_Flecha
            texto="Siguiente"
            icono={0xe13a}
            alTocar={_indice < items.length - 1 ? () => _ir(1) : undefined}
          />
        </View>
      ) : (
        <View style={{ height: 2 }} />
      )}
    </DialogoOscuro>
  );
}

/**
 * The chosen pill swaps the tones, with the light one behind and the dark one for the label. The
 * `texto` prop is renamed because `texto` is also the style function called below.
 */
const _Alterna = function Alterna({
  texto: etiqueta,
  elegida,
  alTocar,
}: {
  texto: string;
  elegida: boolean;
  alTocar: () => void;
}) {
  const tonos = useTonos();
  return (
    <Elegible
      elegido={elegida}
      alTocar={alTocar}
      fondo={elegida ? tonos.sobreInverso : tonos.veloClaro}
      estilo={{ borderRadius: 999, paddingHorizontal: 14, paddingVertical: 8 }}
    >
      <Text style={texto(700, 13, elegida ? tonos.inverso : tonos.sobreInverso)}>{etiqueta}</Text>
    </Elegible>
  );
};

/**
 * Leaving out `alTocar` is what disables the arrow: it is dimmed and announced as disabled but
 * still takes up its space, so the count between the arrows doesn't shift at either end.
 */
const _Flecha = function Flecha({
  texto: etiqueta,
  icono,
  antes = false,
  alTocar,
}: {
  texto: string;
  icono: Glifo;
  antes?: boolean;
  alTocar?: () => void;
}) {
  const tonos = useTonos();
  const glifo = <Icono glifo={icono} tamano={16} color={tonos.sobreInverso} />;
  return (
    <Tocable
      alTocar={alTocar}
      boton
      etiqueta={etiqueta}
      estadoAccesible={{ disabled: !alTocar }}
      estilo={{
        opacity: alTocar ? 1 : 0.3,
        flexDirection: 'row',
        alignItems: 'center',
        gap: 6,
        paddingHorizontal: 10,
        paddingVertical: 9,
        borderRadius: 12,
      }}
    >
      {antes && glifo}
      <Text style={texto(700, 14, tonos.sobreInverso)}>{etiqueta}</Text>
      {!antes && glifo}
    </Tocable>
  );
};

/**
 * `llave` names the photo wanted, while `bytes` may still belong to the previous one as long as
 * `cargando` is true. No bytes and no load in progress means the photo isn't available.
 */
interface EstadoFoto {
  llave: string;
  bytes?: Uint8Array;
  cargando: boolean;
}

function estadoPara(fuente: FuenteFoto | undefined, previo?: EstadoFoto): EstadoFoto {
  // The previous bytes are dropped here, so an item without photos doesn't keep showing the photo
  // of the item before it.
  if (!fuente) return { llave: '', cargando: false };
  const llave = llaveDeFoto(fuente.ruta, fuente.parametros);
  const guardada = fotoEnMemoria(fuente.ruta, fuente.parametros);
  if (guardada) return { llave, bytes: guardada, cargando: false };
  // The photo on screen stays, under a small spinner, until the new one arrives.
  return { llave, bytes: previo?.bytes, cargando: true };
}

/**
 * The large photo of one variant in its zoomable area. A download that ends
 * after the user moved to another variant is dropped.
 */
export function FotoGrande({
  fuente,
  reinicioZoom,
}: {
  fuente?: FuenteFoto;
  reinicioZoom: number;
}) {
  const tonos = useTonos();
  const api = useApi();
  // Must be worked out exactly as in `estadoPara`. If the two differed, the comparison below would
  // set the state on each render without end.
  const llave = fuente ? llaveDeFoto(fuente.ruta, fuente.parametros) : '';
  const [estado, setEstado] = useState(() => estadoPara(fuente));
  // A new variant replaces the state while rendering, before anything is drawn.
  if (estado.llave !== llave) setEstado(estadoPara(fuente, estado));
  const { bytes, cargando } = estado;

  // Reads the latest `fuente` and `api` without making them dependencies, so a parent that passes
  // a new but equal source object doesn't restart the download.
  const descargar = useEffectEvent(() =>
    fuente ? cargarFotoRemota(fuente.ruta, { parametros: fuente.parametros, api }) : undefined,
  );
  // Runs for a new key that has to be loaded. When the load ends, `cargando` turns false, which
  // runs this once more and returns at the first line.
  useEffect(() => {
    if (!cargando) return undefined;
    let vigente = true;
    void descargar()?.then((b) => {
      // Both checks matter: `vigente` drops replies after the effect was cleaned up, and the key
      // comparison drops one for a photo the state no longer wants. If `b` is undefined, the old
      // photo goes away and the "Foto no disponible" panel replaces it.
      if (vigente) setEstado((e) => (e.llave === llave ? { llave, bytes: b, cargando: false } : e));
    });
    // The download itself isn't cancelled; only its effect on this state is.
    return () => {
      vigente = false;
    };
  }, [llave, cargando]);

  const uri = bytes ? uriDeFoto(bytes) : undefined;
  // Width divided by height. 0.75, a 3:4 portrait, holds the space until a photo is measured; a
  // later photo keeps the previous proportion until its own size is known.
  const [proporcion, setProporcion] = useState(0.75);
  useEffect(() => {
    if (uri === undefined) return undefined;
    let vigente = true;
    Image.getSize(
      uri,
      (ancho, alto) => {
        // A 320 by 240 photo gives about 1.33. A zero side is skipped because it would make the
        // ratio 0, infinite or NaN; a failed measurement also leaves the proportion as it was.
        if (vigente && ancho > 0 && alto > 0) setProporcion(ancho / alto);
      },
      () => undefined,
    );
    return () => {
      vigente = false;
    };
  }, [uri]);

  return (
    <View
      style={{
        width: '100%',
        aspectRatio: uri ? proporcion : 0.75,
        // Over a short screen this area gives up height first.
        flexShrink: 1,
        minHeight: 0,
        borderRadius: 18,
        overflow: 'hidden',
        backgroundColor: '#000000ff',
      }}
    >
      <ZonaZoom reinicio={reinicioZoom} testID="visor-zoom">
        {uri ? (
          <Image
            source={{ uri }}
            resizeMode="contain"
            style={StyleSheet.absoluteFill}
            testID="visor-imagen"
          />
        ) : (
          <View
            style={[StyleSheet.absoluteFill, { alignItems: 'center', justifyContent: 'center' }]}
          >
            {cargando ? (
              <ActivityIndicator color={tonos.sobreInverso} />
            ) : (
              <>
                <Icono glifo={0xe2ca} tamano={34} color={conOpacidad(tonos.sobreInverso, 0.6)} />
                <Text
                  style={[texto(600, 14, conOpacidad(tonos.sobreInverso, 0.75)), { marginTop: 8 }]}
                >
                  Foto no disponible
                </Text>
              </>
            )}
          </View>
        )}
      </ZonaZoom>
      {uri && cargando && (
        <View
          pointerEvents="none"
          style={[StyleSheet.absoluteFill, { alignItems: 'center', justifyContent: 'center' }]}
        >
          <ActivityIndicator size="small" color={tonos.sobreInverso} />
        </View>
      )}
    </View>
  );
}
