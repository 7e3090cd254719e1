import { Dimensions } from 'react-native';

import { ConSesion, sesionProvider, type Estado } from '../nucleo/sesion';
import type { Caja } from './compartir.tipos';
import { plataformaCompartir } from './compartir_plataforma';

export type { Caja } from './compartir.tipos';

export interface OpcionesCompartir {
  /** Checked after the file is written: a caller that left the screen shares nothing. */
  sigueEnPantalla?: () => boolean;
  /** The box of the view the sheet opens from. */
  origen?: Caja;
}

const PANTALLA_SUPUESTA = { width: 390, height: 844 };

/**
 * The box the share sheet opens from: the view's own when it has a size,
 * else a 1 x 1 box at the centre of the screen.
 */
export function origenDeCompartir(
  caja: Caja | undefined,
  pantalla: { width: number; height: number } | undefined = Dimensions.get('window'),
): Caja {
  if (caja && caja.ancho > 0 && caja.alto > 0) return caja;
  const { width, height } =
    pantalla && pantalla.width > 0 && pantalla.height > 0 ? pantalla : PANTALLA_SUPUESTA;
  return { x: width / 2 - 0.5, y: height / 2 - 0.5, ancho: 1, alto: 1 };
}

const LARGO_MAXIMO = 120;
const EXTENSION_MAXIMA = 10;

/**
 * A file name of letters A to Z, digits, ".", "_", " " and "-" only, trimmed:
 * accented letters, "ñ" and every path separator are dropped, so the file
 * lands directly in the temporary directory. A long name is cut, keeping its
 * extension. Applying it twice changes nothing.
 */
export function limpiarNombreDeArchivo(nombre: string): string {
  let limpio = nombre.replace(/[^A-Za-z0-9._ -]/g, '').trim();
  if (limpio.length > LARGO_MAXIMO) {
    const punto = limpio.lastIndexOf('.');
    const extension =
      punto > 0 && limpio.length - punto <= EXTENSION_MAXIMA ? limpio.slice(punto) : '';
    limpio = (limpio.slice(0, LARGO_MAXIMO - extension.length) + extension).trim();
  }
  return limpio;
}

/** Opens the share sheet with a text. True when the sheet could be offered. */
export async function compartirTexto(
  texto: string,
  opciones: OpcionesCompartir = {},
): Promise<boolean> {
  try {
    await plataformaCompartir.texto(texto, origenDeCompartir(opciones.origen));
    return true;
  } catch {
    return false;
  }
}

/**
 * Opens the share sheet with one file and its text. Where that sheet takes the
 * file alone, a picture's text (an invitation) follows in a text share of its
 * own once the first sheet returns. True when the file could be offered.
 */
export async function compartirArchivo(
  ruta: string,
  texto: string,
  tipo: string,
  opciones: OpcionesCompartir = {},
): Promise<boolean> {
  const origen = origenDeCompartir(opciones.origen);
  try {
    await plataformaCompartir.archivo(ruta, texto, tipo, origen);
  } catch {
    return false;
  }
  if (!plataformaCompartir.archivoConTexto && tipo.startsWith('image/') && texto.trim() !== '') {
    await plataformaCompartir.texto(texto, origen).catch(() => undefined);
  }
  return true;
}

/**
 * Removes the files of earlier shares. A shared file outlives its share sheet
 * (the app that received it may still be reading it) until the next share or
 * the next start of the app; one that cannot be removed is tried again then.
 */
export async function borrarCompartidosAnteriores(): Promise<void> {
  let rutas: string[];
  try {
    rutas = await plataformaCompartir.leerPorBorrar();
  } catch {
    return;
  }
  if (rutas.length === 0) return;
  const quedan: string[] = [];
  for (const ruta of rutas) {
    await plataformaCompartir.borrar(ruta).catch(() => quedan.push(ruta));
  }
  await plataformaCompartir.guardarPorBorrar(quedan).catch(() => undefined);
}

/**
 * Shares bytes as a file of that name in the temporary directory. False when
 * the name is no file name, the write or the share fails, or the caller left
 * the screen meanwhile; the file is then removed at once.
 */
export async function compartirBytes(
  bytes: Uint8Array,
  nombre: string,
  texto: string,
  tipo: string,
  opciones: OpcionesCompartir = {},
): Promise<boolean> {
  const archivo = limpiarNombreDeArchivo(nombre);
  if (/^\.*$/.test(archivo)) return false;
  await borrarCompartidosAnteriores();
  let ruta: string;
  try {
    ruta = await plataformaCompartir.escribirTemporal(archivo, bytes, tipo);
  } catch {
    return false;
  }
  // Recorded before the sheet opens, so a share the app never comes back from is cleaned at the next start.
  await plataformaCompartir.guardarPorBorrar([ruta]).catch(() => undefined);
  const compartido =
    (opciones.sigueEnPantalla?.() ?? true) && (await compartirArchivo(ruta, texto, tipo, opciones));
  if (!compartido) await borrarCompartidosAnteriores();
  return compartido;
}

const LUGAR_SIN_NOMBRE = 'la residencia';

/** Who invites and where to, as the invitation texts sign it. */
export class FirmaInvitacion {
  static readonly sinSesion = new FirmaInvitacion('', LUGAR_SIN_NOMBRE);

  constructor(
    readonly anfitrion: string,
    readonly lugar: string,
  ) {
    Object.freeze(this);
  }

  /** Read once from the signed-in state, without following its changes. */
  static de(estado: Estado): FirmaInvitacion {
    const sesion = estado.get(sesionProvider);
    if (!(sesion instanceof ConSesion)) return FirmaInvitacion.sinSesion;
    const nombre = sesion.cuenta.nombre;
    const espacio = nombre.indexOf(' ');
    const lugar = sesion.membresiaActiva?.ubicacionNombre ?? '';
    return new FirmaInvitacion(
      espacio < 0 ? nombre : nombre.slice(0, espacio),
      lugar.trim() ? lugar : LUGAR_SIN_NOMBRE,
    );
  }
}
