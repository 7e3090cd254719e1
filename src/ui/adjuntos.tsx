/*
 * Turns the service's attachment data into frozen Adjunto objects, checks files picked for upload,
 * and shows attachments in an announcement. TiraDeAdjuntos splits them by kind: photos open the
 * photo viewer, documents are downloaded and handed to other apps through abrirFueraDeLaApp, and
 * videos play in the VisorVideo dialog. That dialog also uses abrirFueraDeLaApp, to save the video
 * or to open it elsewhere when playing fails. Downloads and the player can outlive the screen that
 * started them, so the code asks whether it is still there before it shares, shows a notice or
 * sets state.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Api, ErrorApi, ruta } from '../nucleo/api';
import { Lector } from '../nucleo/json';
import { conOpacidad } from '../nucleo/tema';
import { compartirBytes, limpiarNombreDeArchivo } from './compartir';
import { CabeceraOscura, DialogoOscuro, _BotonSobreTinta } from './dialogo_oscuro';
import { useSigueEnPantalla } from './en_pantalla';
import { bytesDeRespuesta, FotoRemota } from './foto_caseta';
import { avisar } from './mensajes';
import { abrirDialogo, useCerrarPagina, useTituloDialogo } from './navegacion';
import { BarraProgreso, FilaLista, GrupoFilas, Icono, texto, Tocable, TonoFicha } from './piezas';
import { crearReproductor, VistaReproductor } from './reproductor';
import { useEstadoReproductor } from './reproductor_comun';
import type { Reproductor } from './reproductor.tipos';
import { useApi } from './servicios';
import { useTonos } from './tonos';
import { mostrarVisorFotos } from './visor_fotos';

export type ClaseAdjunto = 'imagen' | 'video' | 'pdf';

/**
 * Shares its name with the type, so one import serves both. `satisfies` makes a kind added to the
 * type but missing here a compile error.
 */
export const ClaseAdjunto = {
  imagen: 'imagen',
  video: 'video',
  pdf: 'pdf',
} as const satisfies Record<ClaseAdjunto, ClaseAdjunto>;

/** One attachment of an announcement. */
export class Adjunto {
  /**
   * Private, so instances come from `desde`, where the defaults and the path are worked out.
   */
  private constructor(
    readonly referencia: string,
    readonly clase: ClaseAdjunto,
    readonly tipo: string,
    readonly nombre: string,
    readonly bytes: number,
    /** Service path of the file. */
    readonly url: string,
  ) {
    // Makes `readonly` hold at run time as well. The fields are all strings and numbers, so a
    // shallow freeze covers the whole object.
    Object.freeze(this);
  }

  /** `base` is the attachments' path, such as "/comunicados/7/adjuntos". */
  static desde(json: unknown, base: string): Adjunto {
    // Missing fields take the defaults below, while a field of the wrong type throws ErrorFormato
    // and yields no attachment.
    const l = new Lector(json, 'adjunto');
    const referencia = l.textoO('referencia', '');
    // Kept as free text here; below, whatever is neither "video" nor "pdf" becomes "imagen", so an
    // unknown kind still gives a usable object.
    const clase = l.textoOpcional('clase');
    return new Adjunto(
      referencia,
      clase === 'video' ? 'video' : clase === 'pdf' ? 'pdf' : 'imagen',
      l.textoO('tipo', ''),
      l.textoO('nombre', 'Archivo'),
      l.entero('bytes', 0),
      // The reference travels as one path segment, whatever it holds.
      base + ruta`/${referencia}`,
    );
  }
}

/** A file type that may be attached: its content type, kind and size limit. */
export interface TipoAdjunto {
  readonly mime: string;
  readonly clase: ClaseAdjunto;
  /**
   * Counted in units of 1,048,576 bytes; a file of exactly this size is accepted.
   */
  readonly maxMb: number;
}

/**
 * Frozen because tipoDeArchivo gives every caller the same object from the table.
 */
const tipo = (mime: string, clase: ClaseAdjunto, maxMb: number): TipoAdjunto =>
  Object.freeze({ mime, clase, maxMb });

/**
 * Keys are lower case and have no dot, the form tipoDeArchivo looks up. A Map has no inherited
 * keys, so an extension such as "constructor" finds nothing.
 */
const TIPOS: ReadonlyMap<string, TipoAdjunto> = new Map([
  ['jpg', tipo('image/jpeg', 'imagen', 12)],
  ['jpeg', tipo('image/jpeg', 'imagen', 12)],
  ['png', tipo('image/png', 'imagen', 12)],
  ['webp', tipo('image/webp', 'imagen', 12)],
  ['pdf', tipo('application/pdf', 'pdf', 25)],
  ['mp4', tipo('video/mp4', 'video', 50)],
  ['mov', tipo('video/quicktime', 'video', 50)],
  ['webm', tipo('video/webm', 'video', 50)],
]);

const MB = 1_048_576;

/** The type of a file by the extension after its last dot, or none. */
export function tipoDeArchivo(nombre: string): TipoAdjunto | undefined {
  // -1 means no dot, and a dot in last place leaves no extension; both give no type. A name that
  // is only an extension, such as ".pdf", does count as a PDF.
  const punto = nombre.lastIndexOf('.');
  if (punto < 0 || punto === nombre.length - 1) return undefined;
  return TIPOS.get(nombre.slice(punto + 1).toLowerCase());
}

/**
 * Each opens the size message, so it carries its article and a capital letter.
 */
const SUJETOS: Record<ClaseAdjunto, string> = {
  imagen: 'La foto',
  video: 'El vídeo',
  pdf: 'El PDF',
};

/** Why a picked file cannot be attached, or none when it can. Only the name and size count. */
export function revisarAdjunto(nombre: string, bytes: number): string | undefined {
  // The type comes first because the size limit and the wording both depend on it.
  const tipo = tipoDeArchivo(nombre);
  if (!tipo) {
    return 'Ese archivo no se puede adjuntar. Se admiten fotos (JPG, PNG, WEBP), vídeos (MP4, MOV, WEBM) y documentos PDF.';
  }
  if (bytes < 1) return 'Ese archivo llegó vacío.';
  // For a PDF the limit is 25 * 1,048,576 = 26,214,400 bytes. One byte more is refused, and the
  // message then gives the rounded size, "25 MB", beside the same maximum.
  if (bytes <= tipo.maxMb * MB) return undefined;
  return `${SUJETOS[tipo.clase]} pesa ${pesoLegible(bytes)} y el máximo es ${tipo.maxMb} MB. Cada vecino lo descarga desde su teléfono.`;
}

/** A size as B, KB or MB; "" below one byte. */
export function pesoLegible(bytes: number): string {
  if (bytes < 1) return '';
  if (bytes < 1024) return `${bytes} B`;
  const kb = bytes / 1024;
  // The unit is chosen before rounding, so 1,023,999 bytes read "1000 KB".
  if (kb < 1000) return `${Math.round(kb)} KB`;
  // Small sizes keep one decimal and larger ones none: 2.4 stays "2.4 MB", 61.5 becomes "62 MB".
  const mb = kb / 1024;
  return `${mb < 10 ? mb.toFixed(1) : mb.toFixed(0)} MB`;
}

/** The name the file is shared under: its own when it still looks like a file name, else its reference. */
export function _nombreSeguro(adjunto: Adjunto): string {
  // Cleaned before it is judged, since cleaning can remove what made it a name: "é.a" becomes
  // ".a", too short, and the reference is used. The reference is cleaned in the same way but not
  // checked for length or a dot.
  const nombre = limpiarNombreDeArchivo(adjunto.nombre);
  return nombre.length >= 3 && nombre.includes('.')
    ? nombre
    : limpiarNombreDeArchivo(adjunto.referencia);
}

/**
 * Downloads the file and offers it to other apps. A failure shows its message
 * while the caller is still on screen; it never throws.
 */
export async function abrirFueraDeLaApp(
  adjunto: Adjunto,
  {
    api = Api.instancia,
    sigueEnPantalla = () => true,
  }: { api?: Api; sigueEnPantalla?: () => boolean } = {},
): Promise<void> {
  try {
    // Without `arraybuffer` the body would be decoded as text and the file's bytes damaged.
    const respuesta = await api.cliente.get(adjunto.url, { responseType: 'arraybuffer' });
    const bytes = bytesDeRespuesta(respuesta.data);
    // A successful response can still be empty. Throwing here sends it to the catch below, so it
    // is reported like any other failure.
    if (bytes.length === 0) {
      throw new ErrorApi({
        codigo: 'archivo_vacio',
        mensaje: 'Ese archivo ya no está disponible.',
      });
    }
    // The download may have taken long enough for the screen to close, and a share sheet would
    // then appear over something else.
    if (!sigueEnPantalla()) return;
    // Awaited inside the try so that a failure while sharing is caught too. The check goes along
    // because sharing has its own waits.
    await compartirBytes(bytes, _nombreSeguro(adjunto), adjunto.nombre, adjunto.tipo, {
      sigueEnPantalla,
    });
  } catch (e) {
    // Anything thrown is turned into an ErrorApi for its message; with the caller gone it is
    // dropped silently.
    if (sigueEnPantalla()) avisar(ErrorApi.desde(e).mensaje);
  }
}

/** An announcement's attachments: photos as a strip of thumbnails, other files as rows. */
export function TiraDeAdjuntos({
  adjuntos,
  titulo,
}: {
  adjuntos: readonly Adjunto[];
  titulo: string;
}) {
  if (adjuntos.length === 0) return null;
  // Both filters keep the order of the list, and a photo's index here is the index the viewer
  // opens at. With photo, PDF, photo, the last one is number 1, not 2.
  const fotos = adjuntos.filter((a) => a.clase === 'imagen');
  const archivos = adjuntos.filter((a) => a.clase !== 'imagen');
  const verFoto = (inicial: number) =>
    void mostrarVisorFotos(
      fotos.map((a) => ({
        titulo,
        subtitulo: a.nombre,
        fuentes: [{ rotulo: 'Foto', ruta: a.url }],
      })),
      { inicial },
    );
  return (
    <View style={{ gap: 10 }}>
      {fotos.length > 0 && (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          style={{ height: 96, flexGrow: 0 }}
          contentContainerStyle={{ gap: 8 }}
        >
          {fotos.map((a, i) => (
            <_Miniatura key={i} adjunto={a} alTocar={() => verFoto(i)} />
          ))}
        </ScrollView>
      )}
      {archivos.length > 0 && (
        <GrupoFilas
          radio={16}
          filas={archivos.map((a, i) => (
            <_FilaArchivo key={i} adjunto={a} titulo={titulo} />
          ))}
        />
      )}
    </View>
  );
}

/**
 * The tap is handed up because the viewer needs the whole list of photos, not just this one. The
 * name is not drawn, so the label carries it.
 */
const _Miniatura = function Miniatura({
  adjunto,
  alTocar,
}: {
  adjunto: Adjunto;
  alTocar: () => void;
}) {
  const tonos = useTonos();
  return (
    <Tocable
      alTocar={alTocar}
      etiqueta={`Ver la foto ${adjunto.nombre}`}
      estilo={{ borderRadius: 16 }}
    >
      <FotoRemota
        ruta={adjunto.url}
        ancho={96}
        radio={16}
        ajuste="cover"
        anchoCache={320}
        marcador={<Icono glifo={0xe2ca} tamano={32} color={tonos.tintaSuave} />}
      />
    </Tocable>
  );
};

/**
 * TiraDeAdjuntos sends no photos to the rows, but the Record type requires an entry for each kind.
 */
const ICONOS: Record<ClaseAdjunto, number> = { pdf: 0xe702, video: 0xe3d2, imagen: 0xe2ca };
const PALABRAS: Record<ClaseAdjunto, string> = { pdf: 'PDF', video: 'Vídeo', imagen: 'Foto' };

/** The row of a video or a document. */
export const _FilaArchivo = function FilaArchivo({
  adjunto,
  titulo,
}: {
  adjunto: Adjunto;
  titulo: string;
}) {
  const tonos = useTonos();
  const api = useApi();
  const sigueEnPantalla = useSigueEnPantalla();
  const [abriendo, setAbriendo] = useState(false);
  // A ref changes at once, whereas `abriendo` only changes with the next render; the ref blocks
  // repeated taps and the state draws the spinner.
  const enCurso = useRef(false);
  const peso = pesoLegible(adjunto.bytes);

  const _abrir = async () => {
    if (adjunto.clase === 'video') {
      // A video is played from its address instead of being downloaded first, so the row does not
      // turn busy.
      void mostrarVideoAdjunto(adjunto, titulo);
      return;
    }
    // A second tap before the row redraws busy must not download twice.
    if (enCurso.current) return;
    enCurso.current = true;
    setAbriendo(true);
    // Covers both the download and the sharing. It does not reject, which is why the mark can be
    // cleared on the next line without a `finally`.
    await abrirFueraDeLaApp(adjunto, { api, sigueEnPantalla });
    enCurso.current = false;
    if (sigueEnPantalla()) setAbriendo(false);
  };

  return (
    <FilaLista
      icono={ICONOS[adjunto.clase]}
      tono={TonoFicha.acento}
      titulo={adjunto.nombre}
      subtitulo={peso ? `${PALABRAS[adjunto.clase]} · ${peso}` : PALABRAS[adjunto.clase]}
      fin={
        abriendo ? (
          <ActivityIndicator size="small" color={tonos.acento} />
        ) : (
          <Icono
            glifo={adjunto.clase === 'video' ? 0xe3d2 : 0xe20c}
            tamano={20}
            color={tonos.tintaSuave}
          />
        )
      }
      alTocar={abriendo ? undefined : () => void _abrir()}
    />
  );
};

/** Plays an attachment's video in a dialog; resolves when it closes. */
export async function mostrarVideoAdjunto(adjunto: Adjunto, titulo: string): Promise<void> {
  await abrirDialogo(() => <DialogoVideo adjunto={adjunto} titulo={titulo} />);
}

/**
 * A component of its own because useCerrarPagina is a hook and has to run inside the dialog's page
 * to close that page.
 */
function DialogoVideo(props: { adjunto: Adjunto; titulo: string }) {
  const cerrar = useCerrarPagina();
  return <VisorVideo {...props} alCerrar={() => cerrar()} />;
}

/** Play, pause, and from the end back to the start. */
export function alternarReproduccion(video: Reproductor | undefined): void {
  if (!video) return;
  const { reproduciendo, posicion, duracion } = video.estado;
  if (reproduciendo) {
    video.pausar();
    return;
  }
  // Players may report 0 for both values before the length is known, and 0 >= 0 would then count
  // as the end. The seek comes first so that playing starts from the beginning.
  if (duracion > 0 && posicion >= duracion) video.irA(0);
  video.reproducir();
}

/** The video player dialog: the player lives exactly as long as the dialog. */
export function VisorVideo({
  adjunto,
  titulo,
  alCerrar,
}: {
  adjunto: Adjunto;
  titulo: string;
  alCerrar: () => void;
}) {
  const tonos = useTonos();
  // The seek bar is named by the dialog's title: the video it seeks in.
  const { nativeID: idTitulo } = useTituloDialogo();
  const api = useApi();
  const sigueEnPantalla = useSigueEnPantalla();
  // Stays undefined until the player is ready, so everything drawn from it waits for that.
  const [video, setVideo] = useState<Reproductor>();
  const [fallo, setFallo] = useState(false);
  const estado = useEstadoReproductor(video);

  // Runs again when `api` or `adjunto` is another object, even with equal contents, which releases
  // the player and starts a new one. Callers should keep passing the same Adjunto while the dialog
  // is open.
  useEffect(() => {
    // The player fetches the file itself, outside the API client, so the base address and the
    // session headers must be given to it here.
    const reproductor = crearReproductor({
      url: `${api.cliente.defaults.baseURL ?? ''}${adjunto.url}`,
      cabeceras: api.cabecerasDeSesion(),
      mezclar: true,
    });
    let abierto = true;
    // Releases the player even if the dialog has closed, but sets state only while it is open. The
    // clean-up releases again after a failure, so `liberar` has to bear a second call.
    const fallar = () => {
      reproductor.liberar();
      if (abierto) setFallo(true);
    };
    reproductor.inicializar().then(() => {
      if (!abierto) return;
      // Failures up to this point arrive as a rejection of `inicializar`, later ones through this
      // listener. It is attached before playing starts so that a failure to start is noticed.
      reproductor.escuchar((e) => {
        if (e.fallo) fallar();
      });
      setVideo(reproductor);
      reproductor.reproducir();
    }, fallar);
    // Closing releases the player at once, ready or not.
    return () => {
      // Lowered before the release, so that a failure or a late ready signal caused by it leaves
      // the state alone.
      abierto = false;
      reproductor.liberar();
    };
  }, [api, adjunto]);

  // After a failure `video` may still hold the released player. Testing `fallo` as well removes
  // the picture and the seek bar, and keeps taps from commanding it.
  const listo = video !== undefined && !fallo;
  const _alternar = () => alternarReproduccion(listo ? video : undefined);

  return (
    <DialogoOscuro testID="visor-video">
      <CabeceraOscura titulo={titulo} subtitulo={adjunto.nombre} alCerrar={alCerrar} />
      <View
        style={{
          width: '100%',
          aspectRatio: listo ? (estado.proporcion ?? 16 / 9) : 16 / 9,
          flexShrink: 1,
          minHeight: 0,
          borderRadius: 18,
          overflow: 'hidden',
          backgroundColor: '#000000ff',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {listo ? (
          <>
            <VistaReproductor reproductor={video} estilo={StyleSheet.absoluteFill} />
            <Pressable
              accessible={false}
              onPress={_alternar}
              style={StyleSheet.absoluteFill}
              testID="video-superficie"
            />
            {!estado.reproduciendo && <_BotonRedondo alTocar={_alternar} />}
          </>
        ) : fallo ? (
          <View style={{ alignItems: 'center', paddingHorizontal: 24 }}>
            <Icono glifo={0xe4da} tamano={34} color={conOpacidad(tonos.sobreInverso, 0.7)} />
            <Text
              style={[
                texto(600, 14, conOpacidad(tonos.sobreInverso, 0.8)),
                { marginTop: 8, textAlign: 'center' },
              ]}
            >
              Este teléfono no pudo reproducirlo aquí dentro.
            </Text>
          </View>
        ) : (
          <ActivityIndicator color={tonos.sobreInverso} />
        )}
      </View>
      {listo && (
        <BarraProgreso
          posicion={estado.posicion}
          cargado={estado.cargado}
          duracion={estado.duracion}
          alBuscar={(segundos) => video.irA(segundos)}
          etiquetadaPor={idTitulo}
          colores={{
            reproducido: tonos.sobreInverso,
            cargado: conOpacidad(tonos.sobreInverso, 0.35),
            resto: tonos.veloClaro,
          }}
          testID="video-progreso"
        />
      )}
      <_BotonSobreTinta
        icono={0xe20c}
        texto={fallo ? 'Abrirlo con tu reproductor' : 'Guardar o compartir'}
        alTocar={() => void abrirFueraDeLaApp(adjunto, { api, sigueEnPantalla })}
      />
    </DialogoOscuro>
  );
}

/**
 * Drawn over the video only while it is not playing. It shares its handler with the touch surface
 * beneath, so pressing it at the end starts the video over.
 */
const _BotonRedondo = function BotonRedondo({ alTocar }: { alTocar: () => void }) {
  const tonos = useTonos();
  return (
    <Tocable
      alTocar={alTocar}
      etiqueta="Reproducir"
      estilo={{
        width: 64,
        height: 64,
        borderRadius: 32,
        backgroundColor: conOpacidad(tonos.inverso, 0.7),
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icono glifo={0xe3d2} tamano={30} color={tonos.sobreInverso} relleno />
    </Tocable>
  );
};
