// The Kotlin sources of the app's native modules, read as text: they cannot be
// compiled here, so the checks look at what they declare.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export function archivos(carpeta: string, terminacion: string): string[] {
  return readdirSync(carpeta, { withFileTypes: true }).flatMap((e) => {
    const camino = join(carpeta, e.name);
    if (e.isDirectory()) return archivos(camino, terminacion);
    return e.name.endsWith(terminacion) ? [camino] : [];
  });
}

export const FUENTES_KOTLIN = archivos(__dirname, '.kt').map((camino) => ({
  camino,
  texto: readFileSync(camino, 'utf8'),
}));

/** A class `paquete.Nombre` declared in a Kotlin file of that package. */
export function existeClase(clase: string): boolean {
  const punto = clase.lastIndexOf('.');
  const [paquete, nombre] = [clase.slice(0, punto), clase.slice(punto + 1)];
  return FUENTES_KOTLIN.some(
    (k) =>
      k.texto.startsWith(`package ${paquete}\n`) &&
      new RegExp(`^(?:internal )?(?:object|class) ${nombre}\\b`, 'm').test(k.texto),
  );
}
