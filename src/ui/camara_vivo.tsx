/*
 * Shows a visitor request's gate cameras live in a dialog, with a countdown and chips to switch
 * between them. The list is read from the service first; an empty one opens nothing. The dialog
 * holds the chosen camera and hands it to `VistaEmision`, which keeps one `Emision` for as long as
 * it is mounted and draws whatever that object publishes: video, single frames or a connecting
 * text. The countdown runs apart from the picture and closes nothing when it reaches 0.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Image, Text, View } from 'react-native';

import { Api, ruta } from '../nucleo/api';
import { Lector } from '../nucleo/json';
import { conOpacidad } from '../nucleo/tema';
import type { Vocabulario } from '../nucleo/vocabulario';
import { Emision, type DependenciasEmision, type Insignia } from './emision';
import { abrirDialogo, useCerrarPagina, useTituloDialogo } from './navegacion';
import { BotonSecundario, ChipEleccion, Icono, texto } from './piezas';
import { crearReproductor, VistaReproductor } from './reproductor';
import { useTonos } from './tonos';

/** One camera that serves a visitor request. */
export class CamaraDeVisita {
  /**
   * Private, so `desde` is the only way in and every instance has had its fields checked.
   */
  private constructor(
    readonly id: string,
    readonly etiqueta: string,
    readonly rol: string | undefined,
  ) {
    Object.freeze(this);
  }

  /**
   * Throws when `id` is missing or not text, or when a label is present but not text; an absent or
   * null label becomes "Cámara".
   */
  static desde(valor: unknown): CamaraDeVisita {
    const l = new Lector(valor, 'cámara');
    return new CamaraDeVisita(
      l.texto('id'),
      l.textoO('etiqueta', 'Cámara'),
      l.textoOpcional('rol'),
    );
  }
}

/** The cameras of a visitor request; any failure gives none, and nothing is reported. */
export async function camarasDeVisita(
  solicitudId: string,
  ubicacion?: string,
  api: Api = Api.instancia,
): Promise<readonly CamaraDeVisita[]> {
  // The reading of the entries sits inside the `try` as well, so a malformed camera counts as a
  // failure just like a refused request, and the caller gets an empty list.
  try {
    const { data } = await api.cliente.get<unknown>(
      ruta`/visitas/${solicitudId}/camaras`,
      Api.enUbicacion(ubicacion),
    );
    if (!Array.isArray(data)) return [];
    return Object.freeze(data.map((c) => CamaraDeVisita.desde(c)));
  } catch {
    return [];
  }
}

// A map, so a role such as "constructor" finds nothing inherited.
const TEXTOS_ROL: ReadonlyMap<string, string> = new Map([
  ['rostro', 'Quién llama'],
  ['identificacion', 'Su identificación'],
  ['vehiculo', 'Su vehículo'],
]);

/** A chip's text: what the camera looks at, or its own label. */
export function textoDeChip(camara: CamaraDeVisita): string {
  // Both a missing role (`false`) and an unknown one (`undefined`) are falsy, so either falls
  // through to the label. Role "vehiculo" gives "Su vehículo"; "panoramica" gives the label.
  return (camara.rol !== undefined && TEXTOS_ROL.get(camara.rol)) || camara.etiqueta;
}

/** The countdown turns urgent at 15 seconds or less. */
function cuentaUrgente(segundos: number): boolean {
  return segundos <= 15;
}

export interface OpcionesEnVivo {
  /**
   * `DialogoEnVivo` starts with the first entry and reads its id, so it needs at least one;
   * `verLaPuertaEnVivo` checks this before opening.
   */
  camaras: readonly CamaraDeVisita[];
  /** Whole seconds left of the request, never below 0. */
  restantes: () => number;
  solicitudId: string;
  ubicacion?: string;
  vocabulario: Vocabulario;
}

/**
 * The live gate camera of a visitor request, as a dialog that a tap outside
 * or the back action closes; resolves when it is gone.
 */
export async function verLaPuertaEnVivo(opciones: OpcionesEnVivo): Promise<void> {
  if (opciones.camaras.length === 0) return;
  await abrirDialogo(() => <DialogoDeLaPuerta {...opciones} />);
}

/**
 * A component of its own because `useCerrarPagina` is a hook and has to run inside the page that
 * the dialog opens.
 */
function DialogoDeLaPuerta(opciones: OpcionesEnVivo) {
  const cerrar = useCerrarPagina();
  return <DialogoEnVivo {...opciones} alCerrar={() => cerrar()} />;
}

export function DialogoEnVivo({
  camaras,
  restantes,
  solicitudId,
  ubicacion,
  vocabulario,
  alCerrar,
  dependencias,
}: OpcionesEnVivo & { alCerrar: () => void; dependencias?: Partial<DependenciasEmision> }) {
  const tonos = useTonos();
  const titulo = useTituloDialogo();
  // Only the first render reads `camaras[0]`; a later change of the list keeps the camera already
  // chosen.
  const [camara, setCamara] = useState(camaras[0]);
  return (
    <View
      testID="dialogo-en-vivo"
      style={{
        width: '100%',
        maxWidth: 440,
        borderRadius: 24,
        padding: 18,
        gap: 14,
        backgroundColor: tonos.superficie,
      }}
    >
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 12 }}>
        <Text {...titulo} style={[texto(800, 19, tonos.tinta), { flex: 1 }]}>
          En la puerta
        </Text>
        <Cuenta restantes={restantes} />
      </View>
      <VistaEmision
        solicitudId={solicitudId}
        camara={camara}
        ubicacion={ubicacion}
        vocabulario={vocabulario}
        dependencias={dependencias}
      />
      {camaras.length >= 2 && (
        <View
          accessibilityRole="radiogroup"
          style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8 }}
        >
          {camaras.map((c) => (
            <ChipEleccion
              key={c.id}
              texto={textoDeChip(c)}
              seleccionado={c.id === camara.id}
              alTocar={() => setCamara(c)}
            />
          ))}
        </View>
      )}
      <BotonSecundario texto="Cerrar" alto={48} alTocar={alCerrar} testID="en-vivo-cerrar" />
    </View>
  );
}

export function Cuenta({ restantes }: { restantes: () => number }) {
  const tonos = useTonos();
  // `restantes` is passed uncalled, as React's lazy initializer, so the first paint already shows
  // the right number instead of waiting a second.
  const [segundos, setSegundos] = useState(restantes);
  useEffect(() => {
    // Each tick asks again for the time left instead of subtracting one, so late or skipped ticks
    // do not make the countdown drift. A new `restantes` function restarts the interval.
    const reloj = setInterval(() => setSegundos(restantes()), 1000);
    return () => clearInterval(reloj);
  }, [restantes]);
  const urgente = cuentaUrgente(segundos);
  return (
    <View
      testID="en-vivo-cuenta"
      style={{
        borderRadius: 999,
        paddingHorizontal: 12,
        paddingVertical: 6,
        backgroundColor: urgente ? conOpacidad(tonos.peligro, 0.12) : tonos.superficieSuave,
      }}
    >
      <Text style={texto(800, 14, urgente ? tonos.peligro : tonos.tintaSuave)}>
        {`${segundos} s`}
      </Text>
    </View>
  );
}

const NEGRO = '#000000ff';
const BLANCO = '#ffffffff';

export function VistaEmision({
  solicitudId,
  camara,
  ubicacion,
  vocabulario,
  dependencias,
}: {
  solicitudId: string;
  camara: CamaraDeVisita;
  ubicacion: string | undefined;
  vocabulario: Vocabulario;
  dependencias?: Partial<DependenciasEmision>;
}) {
  // Created once per mount: later changes of `solicitudId`, `ubicacion` or `dependencias` do not
  // reach it. The spread comes last so that a test can replace the real player factory.
  const [emision] = useState(
    () => new Emision(solicitudId, ubicacion, { crearReproductor, ...dependencias }),
  );
  // `escuchar` is handed over without its object, so it must work detached. `actual` must return
  // the same reference until something changes, because React compares snapshots by identity and
  // would otherwise keep rendering.
  const imagen = useSyncExternalStore(emision.escuchar, () => emision.actual);
  useEffect(() => {
    emision.mostrar(camara.id);
  }, [emision, camara.id]);
  // Kept apart from the effect above so that choosing another camera does not close the emission.
  // Its cleanup runs when the view goes away, and without it the requests would go on after the
  // dialog is closed.
  useEffect(() => () => emision.cerrar(), [emision]);

  // Video wins over a frame, and a frame over the connecting text. The `key` on `Cuadro` remounts
  // it for each camera, so the last frame of the previous one is not left on screen under the new
  // choice.
  return (
    <View
      testID="en-vivo-imagen"
      style={{
        aspectRatio: 16 / 9,
        borderRadius: 18,
        overflow: 'hidden',
        backgroundColor: NEGRO,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {imagen.video ? (
        <VistaReproductor reproductor={imagen.video} estilo={LLENO} />
      ) : imagen.fotograma !== undefined ? (
        <Cuadro key={camara.id} fuente={imagen.fotograma} />
      ) : (
        <View style={{ alignItems: 'center', gap: 10, paddingHorizontal: 20 }}>
          <Icono glifo={0xe10e} tamano={30} color={conOpacidad(BLANCO, 0.7)} />
          <Text style={texto(600, 14, conOpacidad(BLANCO, 0.8), { textAlign: 'center' })}>
            {`Conectando con ${vocabulario.la}…`}
          </Text>
        </View>
      )}
      {imagen.insignia && <InsigniaEnVivo insignia={imagen.insignia} />}
    </View>
  );
}

/**
 * Used by the component above, but read only when it renders, after the module has finished
 * loading.
 */
const LLENO = { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 } as const;

/** The newest frame, with the previous one kept on screen until it is decoded. */
function Cuadro({ fuente }: { fuente: string }) {
  // The address of the last frame that finished decoding. With A on screen, a new B is mounted
  // beside it at zero opacity; its `onLoad` stores B here, which makes B the visible image and
  // removes the hidden one. Swapping the source directly could flash the black box between frames.
  const [mostrada, setMostrada] = useState<string>();
  return (
    <View style={LLENO} testID="en-vivo-fotograma">
      {mostrada !== undefined && (
        <Image source={{ uri: mostrada }} resizeMode="contain" style={LLENO} />
      )}
      {fuente !== mostrada && (
        <Image
          source={{ uri: fuente }}
          resizeMode="contain"
          style={[LLENO, { opacity: 0 }]}
          onLoad={() => setMostrada(fuente)}
        />
      )}
    </View>
  );
}

function InsigniaEnVivo({ insignia }: { insignia: Insignia }) {
  return (
    <View
      testID="en-vivo-insignia"
      style={{
        position: 'absolute',
        top: 10,
        left: 10,
        borderRadius: 999,
        paddingHorizontal: 9,
        paddingVertical: 4,
        backgroundColor: conOpacidad(NEGRO, 0.6),
      }}
    >
      <Text style={texto(800, 11, BLANCO, { letterSpacing: 0.6 })}>
        {insignia === 'vivo' ? '● EN VIVO' : 'sin señal'}
      </Text>
    </View>
  );
}
