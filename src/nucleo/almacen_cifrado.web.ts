import type { AlmacenCifrado } from './almacen_cifrado.tipos';

// In the browser the values are sealed with AES-GCM under a key that cannot be
// exported: the key lives in IndexedDB, the sealed texts in localStorage.
const BASE = 'brelon-llaves';
const TIENDA = 'llaves';
const LLAVE = 'almacen';
const PREFIJO = 'brelon.cifrado:';

function pedido<T>(solicitud: IDBRequest<T>): Promise<T> {
  return new Promise((resolver, rechazar) => {
    solicitud.onsuccess = () => resolver(solicitud.result);
    solicitud.onerror = () => rechazar(solicitud.error);
  });
}

async function abrirBase(): Promise<IDBDatabase> {
  const apertura = indexedDB.open(BASE, 1);
  apertura.onupgradeneeded = () => apertura.result.createObjectStore(TIENDA);
  return pedido(apertura);
}

let llave: Promise<CryptoKey> | undefined;

function obtenerLlave(): Promise<CryptoKey> {
  llave ??= (async () => {
    const base = await abrirBase();
    const guardada = await pedido<CryptoKey | undefined>(
      base.transaction(TIENDA).objectStore(TIENDA).get(LLAVE),
    );
    if (guardada) return guardada;
    const nueva = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await pedido(base.transaction(TIENDA, 'readwrite').objectStore(TIENDA).put(nueva, LLAVE));
    return nueva;
  })();
  return llave;
}

function aBase64(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes));
}

function deBase64(texto: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(texto), (c) => c.charCodeAt(0));
}

export const almacenCifrado: AlmacenCifrado = {
  async leer(clave) {
    const sellado = localStorage.getItem(PREFIJO + clave);
    if (sellado === null) return null;
    const [iv, datos] = sellado.split('.');
    const claro = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: deBase64(iv) },
      await obtenerLlave(),
      deBase64(datos),
    );
    return new TextDecoder().decode(claro);
  },
  async escribir(clave, valor) {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const sellado = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await obtenerLlave(),
      new TextEncoder().encode(valor),
    );
    localStorage.setItem(PREFIJO + clave, `${aBase64(iv)}.${aBase64(new Uint8Array(sellado))}`);
  },
  async borrar(clave) {
    localStorage.removeItem(PREFIJO + clave);
  },
};
