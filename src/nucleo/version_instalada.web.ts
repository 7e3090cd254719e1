import configuracion from '../../app.json';
import { enteroO } from './json';

/** The browser build reports the version and build the app is configured with. */
export async function versionInstalada(): Promise<{ version: string; build: number }> {
  const { version, android } = configuracion.expo;
  return { version, build: enteroO(android.versionCode, 0) };
}
