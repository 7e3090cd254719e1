import { almacenCifradoIndexedDb } from './cifrado_indexeddb';

// Opening the database takes tens of milliseconds, more on a new profile: it
// runs while the rest of the page's script loads, before the start reads it.
export const almacenCifrado = almacenCifradoIndexedDb('brelon-almacen', { abrirYa: true });
