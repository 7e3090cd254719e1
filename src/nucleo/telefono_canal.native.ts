import { NativeModules } from 'react-native';

// The app's own native side; absent, every call fails and gets its fixed answer.
const modulo = NativeModules['brelon/telefono'] as
  Record<string, (() => Promise<unknown>) | undefined> | undefined;

export function invocar(metodo: string): Promise<unknown> {
  const llamada = modulo?.[metodo];
  return llamada ? llamada() : Promise.reject(new Error(`Sin "${metodo}" en brelon/telefono`));
}

/** Android lets an app ask for the right to draw over other apps. */
export const haySobreponerse = true;
