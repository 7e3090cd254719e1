import { useEffect, useState, useSyncExternalStore } from 'react';
import { Animated, Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { conOpacidad } from '../nucleo/tema';
import { Icono, texto } from './piezas/base';
import { useTonos } from './tonos';

/** One message bar: the confirmation with its check badge, or a plain one. */
export interface Barra {
  readonly id: number;
  readonly tipo: 'aviso' | 'simple';
  readonly texto: string;
  /** A second, dimmed line of up to two lines (the body of a push). */
  readonly detalle?: string;
  /** How long it stays; absent: until it is acted on or replaced. */
  readonly duracionMs?: number;
  readonly accion?: { readonly texto: string; readonly alTocar: () => void };
}

/** The toolkit's default display time of a plain bar. */
export const DURACION_SIMPLE_MS = 4_000;
const DURACION_AVISO_MS = 2_800;
const SALIDA_MS = 200;

/**
 * The queue behind the one bar on screen. A bar waits until no other shows,
 * except behind one that stays until acted on, which it replaces;
 * `ocultarActual` lets the one on screen leave (with its closing animation).
 */
export class ColaDeBarras {
  private cola: Barra[] = [];
  private visible: Barra | undefined;
  private saliendo = false;
  private reloj: ReturnType<typeof setTimeout> | undefined;
  private contador = 0;
  private readonly oyentes = new Set<() => void>();

  get actual(): Barra | undefined {
    return this.visible;
  }

  get cerrando(): boolean {
    return this.saliendo;
  }

  escuchar = (oyente: () => void): (() => void) => {
    this.oyentes.add(oyente);
    return () => this.oyentes.delete(oyente);
  };

  encolar(barra: Omit<Barra, 'id'>): void {
    this.cola.push({ ...barra, id: ++this.contador });
    // A bar that waits for the user (a push) would hold the queue for good: it gives way.
    if (this.visible && this.visible.duracionMs === undefined) this.ocultarActual();
    this.siguiente();
  }

  ocultarActual(): void {
    if (!this.visible || this.saliendo) return;
    clearTimeout(this.reloj);
    this.saliendo = true;
    this.avisar();
    this.reloj = setTimeout(() => {
      this.visible = undefined;
      this.saliendo = false;
      this.siguiente();
      this.avisar();
    }, SALIDA_MS);
  }

  /** Drops the bar on screen and every waiting one, with their timer. */
  vaciar(): void {
    clearTimeout(this.reloj);
    this.cola = [];
    this.visible = undefined;
    this.saliendo = false;
    this.avisar();
  }

  private siguiente(): void {
    if (this.visible) return;
    const barra = this.cola.shift();
    if (!barra) return;
    this.visible = barra;
    if (barra.duracionMs !== undefined) {
      this.reloj = setTimeout(() => this.ocultarActual(), barra.duracionMs);
    }
    this.avisar();
  }

  private avisar(): void {
    for (const oyente of this.oyentes) oyente();
  }
}

export const barras = new ColaDeBarras();

/** The confirmation bar: replaces the one on screen, 2800 ms with a check badge. */
export function avisar(mensaje: string): void {
  barras.ocultarActual();
  barras.encolar({ tipo: 'aviso', texto: mensaje, duracionMs: DURACION_AVISO_MS });
}

/**
 * The bar of a push received in the foreground: replaces the one on screen and
 * stays until "Ver" is used, it is tapped away, or another bar replaces it.
 */
export function mostrarAvisoPush(titulo: string, cuerpo: string, alVer: () => void): void {
  barras.ocultarActual();
  barras.encolar({
    tipo: 'simple',
    texto: titulo,
    detalle: cuerpo === '' ? undefined : cuerpo,
    accion: { texto: 'Ver', alTocar: alVer },
  });
}

/** A plain bar, queued behind the one on screen. */
export function mostrarMensaje(mensaje: string, duracionMs = DURACION_SIMPLE_MS): void {
  barras.encolar({ tipo: 'simple', texto: mensaje, duracionMs });
}

/** A plain bar in place of the one on screen. */
export function reemplazarMensaje(mensaje: string, duracionMs = DURACION_SIMPLE_MS): void {
  barras.ocultarActual();
  mostrarMensaje(mensaje, duracionMs);
}

function VistaBarra({ barra, cerrando }: { barra: Barra; cerrando: boolean }) {
  const tonos = useTonos();
  const margenes = useSafeAreaInsets();
  const [entrada] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(entrada, {
      toValue: cerrando ? 0 : 1,
      duration: SALIDA_MS,
      useNativeDriver: false,
    }).start();
  }, [cerrando, entrada]);
  return (
    <Animated.View
      testID={barra.tipo === 'aviso' ? 'barra-aviso' : 'barra-simple'}
      accessibilityLiveRegion="polite"
      style={{
        opacity: entrada,
        transform: [
          { translateY: entrada.interpolate({ inputRange: [0, 1], outputRange: [24, 0] }) },
        ],
        marginHorizontal: 18,
        marginBottom: 18 + margenes.bottom,
        backgroundColor: tonos.inverso,
        borderRadius: 18,
        paddingHorizontal: 16,
        paddingVertical: 14,
        flexDirection: 'row',
        alignItems: 'center',
        shadowColor: '#000',
        shadowOpacity: 0.2,
        shadowRadius: 12,
        elevation: 6,
      }}
    >
      {barra.tipo === 'aviso' && (
        <View
          style={{
            width: 24,
            height: 24,
            borderRadius: 12,
            backgroundColor: tonos.exito,
            alignItems: 'center',
            justifyContent: 'center',
            marginRight: 11,
          }}
        >
          <Icono glifo={0xe182} tamano={14} color={tonos.sobreAcento} />
        </View>
      )}
      <Pressable
        style={{ flex: 1 }}
        disabled={!barra.accion}
        onPress={() => barras.ocultarActual()}
        accessible={false}
      >
        <Text
          style={
            barra.detalle !== undefined || barra.accion
              ? texto(800, 14.5, tonos.sobreInverso)
              : texto(700, 14, tonos.sobreInverso, { lineHeight: 14 * 1.4 })
          }
        >
          {barra.texto}
        </Text>
        {barra.detalle !== undefined && (
          <Text
            numberOfLines={2}
            style={[texto(500, 13, conOpacidad(tonos.sobreInverso, 0.8)), { marginTop: 2 }]}
          >
            {barra.detalle}
          </Text>
        )}
      </Pressable>
      {barra.accion && (
        <Pressable
          accessibilityRole="button"
          onPress={() => {
            barra.accion?.alTocar();
            barras.ocultarActual();
          }}
          style={{ marginLeft: 12, paddingVertical: 4, paddingHorizontal: 6 }}
        >
          <Text style={texto(800, 14, tonos.acento)}>{barra.accion.texto}</Text>
        </Pressable>
      )}
    </Animated.View>
  );
}

/** Shows the bar of the queue over whatever screen is in front. */
export function AnfitrionMensajes() {
  const actual = useSyncExternalStore(barras.escuchar, () => barras.actual);
  const cerrando = useSyncExternalStore(barras.escuchar, () => barras.cerrando);
  if (!actual) return null;
  return (
    <View pointerEvents="box-none" style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
      <VistaBarra key={actual.id} barra={actual} cerrando={cerrando} />
    </View>
  );
}
