import { Linking, Platform } from 'react-native';

/** The operating system's version text, as the platform reports it. */
export function versionDelSistema(): string {
  const constantes = Platform.constants as { Release?: string };
  return constantes.Release ?? String(Platform.Version);
}

/** Opens the app's own page in the system settings. */
export function abrirAjustesDeLaApp(): Promise<void> {
  return Linking.openSettings();
}
