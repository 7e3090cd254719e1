/*
 * Reports the installed app's version with its numeric build, and rejects when the platform gives
 * no version name.
 */
import { nativeApplicationVersion, nativeBuildVersion } from 'expo-application';

import { enteroO } from './json';

export async function versionInstalada(): Promise<{ version: string; build: number }> {
  if (!nativeApplicationVersion) throw new Error('Sin versión instalada');
  return { version: nativeApplicationVersion, build: enteroO(Number(nativeBuildVersion), 0) };
}
