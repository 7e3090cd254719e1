import { Platform } from 'react-native';

/** The operating system's version text, as the platform reports it. */
export function versionDelSistema(): string {
  const constantes = Platform.constants as { Release?: string };
  return constantes.Release ?? String(Platform.Version);
}
