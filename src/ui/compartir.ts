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

const NOMBRE_RESPALDO = 'archivo';
const LARGO_MAXIMO = 120;
const EXTENSION_MAXIMA = 10;

/**
 * A file name that cannot leave the temporary directory: letters without their
 * accents, digits, ".", "_" and "-" only (anything else becomes "_"), never
 * "." or "..", and short enough for any file system.
 */
export function nombreDeArchivoSeguro(nombre: string): string {
  let limpio = nombre
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .replace(/[^A-Za-z0-9._-]+/g, '_');
  if (limpio.length > LARGO_MAXIMO) {
    const punto = limpio.lastIndexOf('.');
    const extension =
      punto > 0 && limpio.length - punto <= EXTENSION_MAXIMA ? limpio.slice(punto) : '';
    limpio = limpio.slice(0, LARGO_MAXIMO - extension.length) + extension;
  }
  return /^[._]*$/.test(limpio) ? NOMBRE_RESPALDO : limpio;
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

/** Opens the share sheet with one file and its text. True when the sheet could be offered. */
export async function compartirArchivo(
  ruta: string,
  texto: string,
  tipo: string,
  opciones: OpcionesCompartir = {},
): Promise<boolean> {
  try {
    await plataformaCompartir.archivo(ruta, texto, tipo, origenDeCompartir(opciones.origen));
    return true;
  } catch {
    return false;
  }
}

/**
 * Shares bytes as a file of that name, written to the temporary directory for
 * the time of the share and removed once the sheet returns. False when the
 * write or the share fails, or when the caller left the screen meanwhile.
 */
export async function compartirBytes(
  bytes: Uint8Array,
  nombre: string,
  texto: string,
  tipo: string,
  opciones: OpcionesCompartir = {},
): Promise<boolean> {
  let ruta: string;
  try {
    ruta = await plataformaCompartir.escribirTemporal(nombreDeArchivoSeguro(nombre), bytes, tipo);
  } catch {
    return false;
  }
  try {
    if (!(opciones.sigueEnPantalla?.() ?? true)) return false;
    return await compartirArchivo(ruta, texto, tipo, opciones);
  } finally {
    await plataformaCompartir.borrar(ruta).catch(() => undefined);
  }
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
