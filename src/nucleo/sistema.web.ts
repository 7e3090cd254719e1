/** The operating system's version text, as the browser reports it. */
export function versionDelSistema(): string {
  return typeof navigator === 'undefined' ? '' : navigator.platform;
}
