// How screens shorten a person's name. The service's names are split at single
// spaces on purpose: a doubled space yields an empty word, not the next one.

/** The text before the first space; the whole text when it has none. */
export function primeraPalabra(nombre: string): string {
  return nombre.split(' ')[0];
}

/** The first character of each of the first two words, in upper case; an empty word gives none. */
export function iniciales(nombre: string): string {
  return nombre
    .split(' ')
    .slice(0, 2)
    .map((palabra) => [...palabra][0] ?? '')
    .join('')
    .toLocaleUpperCase('es-MX');
}
