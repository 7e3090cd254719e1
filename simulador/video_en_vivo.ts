// A gate camera's live video: the clip of the fixtures played over and over as
// one WebM stream without end, the way a camera sends it. The stream has a
// segment of unknown size and each clip's clusters come with their timecodes
// moved on by the clip's length, paced at the speed they play.

const ID = {
  segmento: 0x18538067,
  info: 0x1549a966,
  pistas: 0x1654ae6b,
  cluster: 0x1f43b675,
  duracion: 0x4489,
  escalaTiempo: 0x2ad7b1,
  marcaCluster: 0xe7,
  bloqueSimple: 0xa3,
  grupoBloque: 0xa0,
} as const;

const TAMANO_DESCONOCIDO = Buffer.from([0x01, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff]);

interface Elemento {
  id: number;
  /** The element whole: id, size and data. */
  crudo: Buffer;
  datos: Buffer;
}

/** A variable-length integer at `i`: its length and value (size markers removed). */
function entero(b: Buffer, i: number, conMarca: boolean): { largo: number; valor: number } {
  let largo = 1;
  let marca = 0x80;
  while (largo <= 8 && (b[i] & marca) === 0) {
    marca >>= 1;
    largo += 1;
  }
  if (largo > 8) throw new Error(`EBML inválido en ${i}`);
  let valor = conMarca ? b[i] : b[i] & (marca - 1);
  for (let k = 1; k < largo; k++) valor = valor * 256 + b[i + k];
  return { largo, valor };
}

function elementos(b: Buffer): Elemento[] {
  const lista: Elemento[] = [];
  let i = 0;
  while (i < b.length) {
    const id = entero(b, i, true);
    const tamano = entero(b, i + id.largo, false);
    const inicio = i + id.largo + tamano.largo;
    // A size of all ones (unknown) runs to the end of its parent.
    const desconocido = tamano.valor === 2 ** (7 * tamano.largo) - 1;
    const fin = desconocido ? b.length : inicio + tamano.valor;
    lista.push({ id: id.valor, crudo: b.subarray(i, fin), datos: b.subarray(inicio, fin) });
    i = fin;
  }
  return lista;
}

function elemento(id: number, datos: Buffer): Buffer {
  // An id keeps its length marker, so its hex digits always come in pairs.
  const tamano = Buffer.alloc(8);
  tamano.writeBigUInt64BE(BigInt(datos.length));
  tamano[0] = 0x01;
  return Buffer.concat([Buffer.from(id.toString(16), 'hex'), tamano, datos]);
}

function aSinSigno(valor: number): Buffer {
  const b = Buffer.alloc(8);
  b.writeBigUInt64BE(BigInt(valor));
  let i = 0;
  while (i < 7 && b[i] === 0) i += 1;
  return b.subarray(i);
}

function deSinSigno(datos: Buffer): number {
  return datos.length === 0 ? 0 : Number(BigInt(`0x${datos.toString('hex')}`));
}

function flotante(datos: Buffer): number {
  return datos.length === 4 ? datos.readFloatBE(0) : datos.readDoubleBE(0);
}

export interface VideoEnVivo {
  /** The stream's start: the EBML header, the open segment, its info and its tracks. */
  cabecera: Buffer;
  /** The clip's clusters with their timecodes, in the clip's time units (ms). */
  clusters: { marca: number; cuerpo: Buffer[] }[];
  /** The clip's length in milliseconds. */
  duracionMs: number;
}

/** Takes a WebM clip apart into what a stream without end needs. */
export function prepararVideoEnVivo(clip: Buffer): VideoEnVivo {
  const [ebml, segmento] = elementos(clip);
  if (segmento?.id !== ID.segmento) throw new Error('El video no es WebM');
  const hijos = elementos(segmento.datos);
  const info = hijos.find((h) => h.id === ID.info);
  const pistas = hijos.find((h) => h.id === ID.pistas);
  if (!info || !pistas) throw new Error('El video no trae info ni pistas');
  const camposInfo = elementos(info.datos);
  const escala = camposInfo.find((c) => c.id === ID.escalaTiempo);
  const duracion = camposInfo.find((c) => c.id === ID.duracion);
  if (!duracion) throw new Error('El video no dice cuánto dura');
  if (escala && deSinSigno(escala.datos) !== 1_000_000) {
    throw new Error('El video no cuenta en milisegundos');
  }
  // A live stream has no duration.
  const infoEnVivo = elemento(
    ID.info,
    Buffer.concat(camposInfo.filter((c) => c.id !== ID.duracion).map((c) => c.crudo)),
  );
  const clusters = hijos
    .filter((h) => h.id === ID.cluster)
    .map((c) => {
      const partes = elementos(c.datos);
      const marca = partes.find((p) => p.id === ID.marcaCluster);
      return {
        marca: marca ? deSinSigno(marca.datos) : 0,
        cuerpo: partes
          .filter((p) => p.id === ID.bloqueSimple || p.id === ID.grupoBloque)
          .map((p) => p.crudo),
      };
    });
  return {
    cabecera: Buffer.concat([
      ebml.crudo,
      Buffer.from([0x18, 0x53, 0x80, 0x67]),
      TAMANO_DESCONOCIDO,
      infoEnVivo,
      pistas.crudo,
    ]),
    clusters,
    duracionMs: Math.ceil(flotante(duracion.datos)),
  };
}

/** One cluster of the clip as it goes out in its `vuelta`-th repetition. */
export function clusterEnVuelta(video: VideoEnVivo, indice: number, vuelta: number): Buffer {
  const { marca, cuerpo } = video.clusters[indice];
  const nueva = elemento(ID.marcaCluster, aSinSigno(marca + vuelta * video.duracionMs));
  return elemento(ID.cluster, Buffer.concat([nueva, ...cuerpo]));
}

const esperar = (ms: number) => new Promise((listo) => setTimeout(listo, ms));

/**
 * The stream: the header, then the clip's clusters over and over, each sent one
 * clip ahead of the time it plays. It ends only when the client goes away.
 */
export async function* transmitir(video: VideoEnVivo): AsyncGenerator<Buffer> {
  yield video.cabecera;
  const inicio = Date.now();
  for (let vuelta = 0; ; vuelta++) {
    for (let i = 0; i < video.clusters.length; i++) {
      const debido = inicio + (vuelta - 1) * video.duracionMs + video.clusters[i].marca;
      const falta = debido - Date.now();
      if (falta > 0) await esperar(falta);
      yield clusterEnVuelta(video, i, vuelta);
    }
  }
}
