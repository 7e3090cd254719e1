import { requireOptionalNativeModule } from 'expo';

import type { MetodoTelefono, ModuloTelefono } from './telefono_canal.tipos';

// The app's own native side; absent, every call fails and gets its fixed answer.
const modulo = requireOptionalNativeModule<ModuloTelefono>('brelon/telefono');

export async function invocar(metodo: MetodoTelefono): Promise<unknown> {
  if (!modulo) throw new Error(`Sin "${metodo}" en brelon/telefono`);
  return modulo[metodo]();
}

/** Android lets an app ask for the right to draw over other apps. */
export const haySobreponerse = true;
