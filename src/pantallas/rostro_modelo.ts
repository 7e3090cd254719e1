import { ruta } from '../nucleo/api';

/**
 * The service path of a person's face photo (a member's id, or the account's
 * own). The stamp changes with each new face, so the photo cache fetches it anew.
 */
export function rutaDeRostro(personaId: string, { sello }: { sello?: string } = {}): string {
  const camino = ruta`/subusuarios/${personaId}/rostro/foto`;
  return sello ? `${camino}?v=${encodeURIComponent(sello)}` : camino;
}
