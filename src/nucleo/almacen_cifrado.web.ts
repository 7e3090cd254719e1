import { almacenCifradoIndexedDb } from './cifrado_indexeddb';

export const almacenCifrado = almacenCifradoIndexedDb('brelon-almacen');
