import type { AlmacenCifrado } from './almacen_cifrado.tipos';

// Browser storage for short texts, sealed with AES-GCM under a key that cannot
// be exported. Key and sealed values live in IndexedDB, which the page and a
// worker both reach.
const LLAVES = 'llaves';
const VALORES = 'valores';

interface Sellado {
  iv: Uint8Array<ArrayBuffer>;
  datos: ArrayBuffer;
}

function pedido<T>(solicitud: IDBRequest<T>): Promise<T> {
  return new Promise((listo, fallo) => {
    solicitud.onsuccess = () => listo(solicitud.result);
    solicitud.onerror = () => fallo(solicitud.error);
  });
}

/** `abrirYa` opens the database when the store is made rather than at its first use. */
export function almacenCifradoIndexedDb(
  nombre: string,
  { abrirYa = false }: { abrirYa?: boolean } = {},
): AlmacenCifrado {
  let base: Promise<IDBDatabase> | undefined;
  let llave: Promise<CryptoKey> | undefined;

  const abrir = () => {
    base ??= (() => {
      const apertura = indexedDB.open(nombre, 1);
      apertura.onupgradeneeded = () => {
        apertura.result.createObjectStore(LLAVES);
        apertura.result.createObjectStore(VALORES);
      };
      return pedido(apertura);
    })();
    return base;
  };

  // A failure here is reported to the first read, which awaits the same opening.
  if (abrirYa) abrir().catch(() => undefined);

  const tienda = async (cual: string, modo: IDBTransactionMode = 'readonly') =>
    (await abrir()).transaction(cual, modo).objectStore(cual);

  const obtenerLlave = () => {
    llave ??= (async () => {
      const guardada = await pedido<CryptoKey | undefined>((await tienda(LLAVES)).get('almacen'));
      if (guardada) return guardada;
      const nueva = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await pedido((await tienda(LLAVES, 'readwrite')).put(nueva, 'almacen'));
      return nueva;
    })();
    return llave;
  };

  return {
    async leer(clave) {
      const sellado = await pedido<Sellado | undefined>((await tienda(VALORES)).get(clave));
      if (!sellado) return null;
      const claro = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sellado.iv },
        await obtenerLlave(),
        sellado.datos,
      );
      return new TextDecoder().decode(claro);
    },
    async escribir(clave, valor) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const datos = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv },
        await obtenerLlave(),
        new TextEncoder().encode(valor),
      );
      const sellado: Sellado = { iv, datos };
      await pedido((await tienda(VALORES, 'readwrite')).put(sellado, clave));
    },
    async borrar(clave) {
      await pedido((await tienda(VALORES, 'readwrite')).delete(clave));
    },
  };
}
