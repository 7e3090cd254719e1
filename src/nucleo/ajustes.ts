// Build settings. Expo inlines EXPO_PUBLIC_* variables when the bundle is built,
// so each must be read with its literal name.

const apiUrl = process.env.EXPO_PUBLIC_API_URL || 'http://localhost:8787/api/v1';
const portalUrl = process.env.EXPO_PUBLIC_PORTAL_URL || 'https://portal.brelon.mx';
const legalUrl = process.env.EXPO_PUBLIC_LEGAL_URL || 'https://brelon.mx';
const webTarjetas = process.env.EXPO_PUBLIC_WEB_TARJETAS || 'brelon.mx';

/** An address as users read it: without scheme and without a trailing slash. */
export function sinEsquema(url: string): string {
  return url.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '').replace(/\/+$/, '');
}

/**
 * The site root of the legal documents: the base URL up to the first "/api" of
 * its path (never one inside the host, as in "api.example.mx"); the fallback
 * when the path has none or the base URL starts with it.
 */
export function raizSitio(base: string, respaldo: string): string {
  const origen = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i.exec(base)?.[0].length ?? 0;
  const corte = base.indexOf('/api', origen);
  return (corte > 0 ? base.slice(0, corte) : respaldo).replace(/\/+$/, '');
}

export const ajustes = Object.freeze({
  apiUrl,
  portalUrl,
  descargasUrl: `${portalUrl.replace(/\/+$/, '')}/descargas`,
  sitioLegal: raizSitio(apiUrl, legalUrl),
  webTarjetas,
});
