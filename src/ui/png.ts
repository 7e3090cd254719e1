// A black-and-white PNG written in plain code, so a QR picture comes out the
// same on every platform without drawing anything on screen.

const FIRMA = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const BLOQUE_MAX = 0xffff;

const TABLA_CRC = (() => {
  const tabla = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    tabla[n] = c >>> 0;
  }
  return tabla;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) c = TABLA_CRC[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function adler32(bytes: Uint8Array): number {
  let a = 1;
  let b = 0;
  for (let i = 0; i < bytes.length; i++) {
    a = (a + bytes[i]) % 65521;
    b = (b + a) % 65521;
  }
  return ((b << 16) | a) >>> 0;
}

function escribir32(destino: Uint8Array, en: number, valor: number): void {
  destino[en] = valor >>> 24;
  destino[en + 1] = (valor >>> 16) & 0xff;
  destino[en + 2] = (valor >>> 8) & 0xff;
  destino[en + 3] = valor & 0xff;
}

/** A chunk: length, type, data and the CRC of type and data. */
function trozo(tipo: string, datos: Uint8Array): Uint8Array {
  const salida = new Uint8Array(12 + datos.length);
  escribir32(salida, 0, datos.length);
  for (let i = 0; i < 4; i++) salida[4 + i] = tipo.charCodeAt(i);
  salida.set(datos, 8);
  escribir32(salida, 8 + datos.length, crc32(salida.subarray(4, 8 + datos.length)));
  return salida;
}

/** A zlib stream of stored (uncompressed) deflate blocks. */
function zlibSinComprimir(datos: Uint8Array): Uint8Array {
  const bloques = Math.max(1, Math.ceil(datos.length / BLOQUE_MAX));
  const salida = new Uint8Array(2 + datos.length + 5 * bloques + 4);
  salida.set([0x78, 0x01]);
  let p = 2;
  for (let i = 0; i < bloques; i++) {
    const parte = datos.subarray(i * BLOQUE_MAX, (i + 1) * BLOQUE_MAX);
    const largo = parte.length;
    salida.set(
      [i === bloques - 1 ? 1 : 0, largo & 0xff, largo >>> 8, ~largo & 0xff, (~largo >>> 8) & 0xff],
      p,
    );
    salida.set(parte, p + 5);
    p += 5 + largo;
  }
  escribir32(salida, p, adler32(datos));
  return salida;
}

function unir(partes: readonly Uint8Array[]): Uint8Array {
  const salida = new Uint8Array(partes.reduce((total, parte) => total + parte.length, 0));
  let p = 0;
  for (const parte of partes) {
    salida.set(parte, p);
    p += parte.length;
  }
  return salida;
}

/** The bytes of one row of `ancho` pixels: eight per byte, the first in the high bit, white set. */
export function filaBlancoYNegro(ancho: number, esNegro: (x: number) => boolean): Uint8Array {
  const fila = new Uint8Array(Math.ceil(ancho / 8));
  for (let x = 0; x < ancho; x++) if (!esNegro(x)) fila[x >> 3] |= 0x80 >> (x & 7);
  return fila;
}

/** A 1-bit greyscale PNG of `ancho` pixels by one row of `filas` each (see `filaBlancoYNegro`). */
export function pngBlancoYNegro(ancho: number, filas: readonly Uint8Array[]): Uint8Array {
  const porFila = 1 + Math.ceil(ancho / 8);
  // Each row is filter byte 0 followed by its pixels.
  const crudo = new Uint8Array(porFila * filas.length);
  filas.forEach((fila, y) => crudo.set(fila, y * porFila + 1));
  const cabecera = new Uint8Array(13);
  escribir32(cabecera, 0, ancho);
  escribir32(cabecera, 4, filas.length);
  cabecera[8] = 1;
  return unir([
    FIRMA,
    trozo('IHDR', cabecera),
    trozo('IDAT', zlibSinComprimir(crudo)),
    trozo('IEND', new Uint8Array(0)),
  ]);
}
