import { useEffect, useEffectEvent, useState, type ReactNode } from 'react';
import { ActivityIndicator, Image, View } from 'react-native';

import { Api, ruta } from '../nucleo/api';
import { Icono } from './piezas';
import { useApi } from './servicios';
import { useTonos } from './tonos';

/** Query parameters of a photo request; each value travels as its text. */
export type ParametrosFoto = Readonly<Record<string, string | number | boolean>>;

/** How a photo fills its box. */
export type Ajuste = 'cover' | 'contain' | 'stretch' | 'center';

const LIMITE_MEMORIA = 60;

/** Downloaded photos by cache key, for the life of the process. */
export const _memoria = new Map<string, Uint8Array>();

/** Counts the emptyings, so a download that began before one stores nothing. */
let vaciados = 0;

/** Empties the photo cache; it holds the household's private photos. */
export function vaciarFotos(): void {
  vaciados += 1;
  _memoria.clear();
}

/** The path, or the path and its query pairs in text order, so the map's order never matters. */
export function llaveDeFoto(camino: string, parametros?: ParametrosFoto): string {
  const pares = Object.entries(parametros ?? {}).map(([k, v]) => `${k}=${String(v)}`);
  if (pares.length === 0) return camino;
  pares.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return `${camino}?${pares.join('&')}`;
}

/** The cached photo, without touching the network. */
export function fotoEnMemoria(camino: string, parametros?: ParametrosFoto): Uint8Array | undefined {
  return _memoria.get(llaveDeFoto(camino, parametros));
}

/** The body of an answer read as raw bytes; an absent body is empty, anything else throws. */
export function bytesDeRespuesta(datos: unknown): Uint8Array {
  if (datos === undefined || datos === null || datos === '') return new Uint8Array(0);
  if (Object.prototype.toString.call(datos) === '[object ArrayBuffer]') {
    return new Uint8Array(datos as ArrayBuffer);
  }
  if (ArrayBuffer.isView(datos)) {
    return new Uint8Array(datos.buffer, datos.byteOffset, datos.byteLength);
  }
  throw new TypeError('La respuesta no es una imagen.');
}

/**
 * The photo's bytes, from the cache or the service; nothing on any failure or
 * an empty answer, and then nothing is cached so the next attempt asks again.
 */
export async function cargarFotoRemota(
  camino: string,
  {
    parametros,
    ubicacion,
    api = Api.instancia,
  }: { parametros?: ParametrosFoto; ubicacion?: string; api?: Api } = {},
): Promise<Uint8Array | undefined> {
  const llave = llaveDeFoto(camino, parametros);
  const guardada = _memoria.get(llave);
  if (guardada) return guardada;
  if (!camino) return undefined;
  const vuelta = vaciados;
  try {
    const respuesta = await api.cliente.get(camino, {
      ...Api.enUbicacion(ubicacion),
      params: parametros,
      responseType: 'arraybuffer',
    });
    const bytes = bytesDeRespuesta(respuesta.data);
    if (bytes.length === 0 || vuelta !== vaciados) return undefined;
    // A wholesale clear bounds memory without per-entry bookkeeping.
    if (_memoria.size > LIMITE_MEMORIA) _memoria.clear();
    _memoria.set(llave, bytes);
    return bytes;
  } catch {
    return undefined;
  }
}

function tipoDeImagen(b: Uint8Array): string {
  if (b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) return 'image/png';
  if (b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46) return 'image/gif';
  if (b[0] === 0x52 && b[1] === 0x49 && b[8] === 0x57 && b[9] === 0x45) return 'image/webp';
  return 'image/jpeg';
}

const uris = new WeakMap<Uint8Array, string>();

/** The photo as a data URI an `Image` can show; made once per downloaded photo. */
export function uriDeFoto(bytes: Uint8Array): string {
  let uri = uris.get(bytes);
  if (uri === undefined) {
    let binario = '';
    for (let i = 0; i < bytes.length; i += 0x2000) {
      binario += String.fromCharCode(...bytes.subarray(i, i + 0x2000));
    }
    uri = `data:${tipoDeImagen(bytes)};base64,${btoa(binario)}`;
    uris.set(bytes, uri);
  }
  return uri;
}

export interface PropsFotoRemota {
  /** Site to name in "X-Ubicacion"; the active one when absent. */
  ubicacion?: string;
  /** Service path of the photo; absent when there is none. */
  ruta?: string;
  parametros?: ParametrosFoto;
  /** Shown when there is no photo or it cannot be fetched. */
  marcador?: ReactNode;
  ancho: number;
  alto?: number;
  radio: number;
  ajuste?: Ajuste;
  /** Decode width in pixels, for thumbnails of large photos. */
  anchoCache?: number;
}

/** A photo the service keeps, fetched with the session's credentials through the shared cache. */
export function FotoRemota({
  ubicacion,
  ruta: camino,
  parametros,
  marcador,
  ancho,
  alto = ancho,
  radio,
  ajuste = 'cover',
  anchoCache,
}: PropsFotoRemota) {
  const tonos = useTonos();
  const api = useApi();
  const llave = camino ? llaveDeFoto(camino, parametros) : undefined;
  // Tagged with the key it was fetched for: a late answer for an earlier path never shows.
  const [resultado, setResultado] = useState<{ llave: string; bytes?: Uint8Array }>();
  const vigente = resultado !== undefined && resultado.llave === llave;
  const bytes = vigente ? resultado.bytes : camino ? fotoEnMemoria(camino, parametros) : undefined;

  const cargar = useEffectEvent(() =>
    camino ? cargarFotoRemota(camino, { parametros, ubicacion, api }) : undefined,
  );
  useEffect(() => {
    if (llave === undefined) return undefined;
    let activa = true;
    void cargar()?.then((b) => {
      if (activa) setResultado({ llave, bytes: b });
    });
    return () => {
      activa = false;
    };
  }, [llave]);

  let contenido: ReactNode;
  if (bytes) {
    contenido = (
      <Image
        source={{ uri: uriDeFoto(bytes) }}
        resizeMode={ajuste}
        // Android decodes at the box's size instead of the photo's full resolution.
        resizeMethod={anchoCache !== undefined ? 'resize' : 'auto'}
        style={{ width: ancho, height: alto }}
      />
    );
  } else if (camino && !vigente) {
    contenido = <ActivityIndicator size={18} color={tonos.tintaSuave} />;
  } else {
    contenido = marcador ?? <Icono glifo={0xe4c2} tamano={0.45 * alto} color={tonos.tintaSuave} />;
  }
  return (
    <View
      style={{
        width: ancho,
        height: alto,
        borderRadius: radio,
        overflow: 'hidden',
        backgroundColor: tonos.superficieSuave,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {contenido}
    </View>
  );
}

/** A capture of the guard booth's cameras. */
export function FotoDeCaseta({
  ubicacion,
  captura,
  ancho,
  alto,
  radio,
  ajuste = 'cover',
}: {
  ubicacion?: string;
  captura?: string;
  ancho: number;
  alto?: number;
  radio: number;
  ajuste?: Ajuste;
}) {
  return (
    <FotoRemota
      ubicacion={ubicacion}
      ruta={FotoDeCaseta.rutaDe(captura)}
      ancho={ancho}
      alto={alto}
      radio={radio}
      ajuste={ajuste}
    />
  );
}

FotoDeCaseta.rutaDe = (captura: string | undefined): string | undefined =>
  captura === undefined ? undefined : ruta`/caseta/capturas/${captura}`;

/** One evidence photo of a parcel, at the active site. */
export function FotoDePaquete({
  paquete,
  referencia,
  lado = 46,
  radio = 12,
  marcador,
}: {
  paquete: string;
  referencia: string;
  lado?: number;
  radio?: number;
  marcador?: ReactNode;
}) {
  return (
    <FotoRemota
      ruta={FotoDePaquete.rutaDe(paquete, referencia)}
      ancho={lado}
      radio={radio}
      marcador={marcador}
    />
  );
}

FotoDePaquete.rutaDe = (paquete: string, referencia: string): string =>
  ruta`/paquetes/${paquete}/fotos/${referencia}`;
