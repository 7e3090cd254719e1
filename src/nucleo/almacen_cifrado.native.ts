/*
 * Hands each store operation straight to expo-secure-store, so a failure there reaches the caller
 * as a rejected promise.
 */
import * as SecureStore from 'expo-secure-store';

import type { AlmacenCifrado } from './almacen_cifrado.tipos';

export const almacenCifrado: AlmacenCifrado = {
  leer: (clave) => SecureStore.getItemAsync(clave),
  escribir: (clave, valor) => SecureStore.setItemAsync(clave, valor),
  borrar: (clave) => SecureStore.deleteItemAsync(clave),
};
