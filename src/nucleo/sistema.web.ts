/** The operating system's version text, as the browser reports it. */
export function versionDelSistema(): string {
  return typeof navigator === 'undefined' ? '' : navigator.platform;
}

/** A browser has no settings page of the app. */
export function abrirAjustesDeLaApp(): Promise<void> {
  return Promise.reject(new Error('Sin ajustes del sistema en el navegador'));
}
