/*
 * Holds the app's light and dark colours and turns them into themes for the screens and the
 * navigator. Each palette keeps its colours twice: as ARGB numbers, used for blending and alpha
 * tests, and as CSS texts derived from them once at construction. A theme wraps one palette
 * together with the navigator's colours and fonts, and is built on first request and then reused.
 * The chosen mode lives in an atom apart from the themes, so "sistema" still has to be resolved to
 * a brightness by whoever reads it.
 */
import type { Theme } from '@react-navigation/native';
import { atom } from 'jotai';

/**
 * The role type and the loops in the palette class both come from this list. A role added here
 * also needs a field in the class and a value in both palettes, or type checking fails.
 */
const ROLES = [
  'fondo',
  'superficie',
  'superficieSuave',
  'superficieHonda',
  'tinta',
  'tintaSuave',
  'tintaTenue',
  'tintaApagada',
  'borde',
  'divisor',
  'bordeTarjeta',
  'bordePunteado',
  'acento',
  'acentoSuave',
  'acentoTinta',
  'sobreAcento',
  'exito',
  'exitoSuave',
  'peligro',
  'peligroSuave',
  'peligroBorde',
  'alerta',
  'alertaSuave',
  'alertaTinta',
  'inverso',
  'sobreInverso',
  'veloClaro',
] as const;

export type RolTono = (typeof ROLES)[number];
type ValoresArgb = Readonly<Record<RolTono, number>>;

/** A 32-bit ARGB colour as the "#rrggbbaa" text the views take. */
export function colorCss(argb: number): string {
  const hex = (n: number) => n.toString(16).padStart(2, '0');
  // Alpha moves from the first byte to the last: 0x21ffffff becomes "#ffffff21". The unsigned
  // shift keeps the top byte between 0 and 255 even when the high bit is set.
  return `#${hex((argb >>> 16) & 0xff)}${hex((argb >>> 8) & 0xff)}${hex(argb & 0xff)}${hex(argb >>> 24)}`;
}

/**
 * Blends two ARGB numbers one byte at a time, from `a` at 0 to `b` at 1. Bytes 0xf5 and 0x11 at
 * 0.5 give 245 − 114 = 131, or 0x83.
 */
function mezclar(a: number, b: number, t: number): number {
  let resultado = 0;
  for (const corrimiento of [24, 16, 8, 0]) {
    const ca = (a >>> corrimiento) & 0xff;
    const cb = (b >>> corrimiento) & 0xff;
    // Clamping keeps a `t` outside 0 to 1 from spilling one channel into its neighbour.
    const c = Math.min(255, Math.max(0, Math.round(ca + (cb - ca) * t)));
    // Multiplying instead of shifting keeps the result positive: `0xff << 24` is a negative number
    // in JavaScript, and would no longer equal the palette's own literals.
    resultado += c * 2 ** corrimiento;
  }
  return resultado;
}

/** The palette: 27 colours by role, each a "#rrggbbaa" text. */
export class TonosBrelon implements Readonly<Record<RolTono, string>> {
  /**
   * The `!` marks say that the constructor's loop fills these fields, which the compiler cannot
   * see for itself.
   */
  readonly fondo!: string;
  readonly superficie!: string;
  readonly superficieSuave!: string;
  readonly superficieHonda!: string;
  readonly tinta!: string;
  readonly tintaSuave!: string;
  readonly tintaTenue!: string;
  readonly tintaApagada!: string;
  readonly borde!: string;
  readonly divisor!: string;
  readonly bordeTarjeta!: string;
  readonly bordePunteado!: string;
  readonly acento!: string;
  readonly acentoSuave!: string;
  readonly acentoTinta!: string;
  readonly sobreAcento!: string;
  readonly exito!: string;
  readonly exitoSuave!: string;
  readonly peligro!: string;
  readonly peligroSuave!: string;
  readonly peligroBorde!: string;
  readonly alerta!: string;
  readonly alertaSuave!: string;
  readonly alertaTinta!: string;
  readonly inverso!: string;
  readonly sobreInverso!: string;
  readonly veloClaro!: string;

  constructor(readonly argb: ValoresArgb) {
    // The cast lifts `readonly` for this one loop. Freezing has to come after it, since assigning
    // to a frozen object throws inside a class.
    for (const rol of ROLES) (this as Record<RolTono, string>)[rol] = colorCss(argb[rol]);
    Object.freeze(this);
  }

  /** Role by role blend, alpha included; used while the theme animates. */
  lerp(otro: TonosBrelon | undefined, t: number): TonosBrelon {
    // With nothing to blend towards, the same object comes back. Otherwise even `t` = 0 builds a
    // new palette, equal in value but not in identity.
    if (!otro) return this;
    const valores = {} as Record<RolTono, number>;
    for (const rol of ROLES) valores[rol] = mezclar(this.argb[rol], otro.argb[rol], t);
    return new TonosBrelon(valores);
  }

  /** Whether a role is fully transparent (the light set's card outline). */
  transparente(rol: RolTono): boolean {
    return this.argb[rol] >>> 24 === 0;
  }
}

/**
 * Values are written with alpha first, as 0xAARRGGBB, so a missing leading `ff` would make a
 * colour transparent.
 */
export const tonosClaros = new TonosBrelon({
  fondo: 0xfff5f3ef,
  superficie: 0xffffffff,
  superficieSuave: 0xfff1efe9,
  superficieHonda: 0xffe8e4dc,
  tinta: 0xff15141b,
  tintaSuave: 0xff6e6a7c,
  tintaTenue: 0xff8b879a,
  tintaApagada: 0xffb4b0be,
  borde: 0xffe6e2da,
  divisor: 0xfff1efe9,
  bordeTarjeta: 0x00000000,
  bordePunteado: 0xffd9d4ca,
  acento: 0xff164bff,
  acentoSuave: 0xffe4eaff,
  acentoTinta: 0xff164bff,
  sobreAcento: 0xffffffff,
  exito: 0xff1f7a5a,
  exitoSuave: 0xffe4f2ec,
  peligro: 0xffc0453c,
  peligroSuave: 0xfff8e7e4,
  peligroBorde: 0xffeedbd8,
  alerta: 0xffb3701a,
  alertaSuave: 0xfff3e7d2,
  alertaTinta: 0xff7a6a4e,
  inverso: 0xff15141b,
  sobreInverso: 0xffffffff,
  veloClaro: 0x21ffffff,
});

export const tonosOscuros = new TonosBrelon({
  fondo: 0xff111114,
  superficie: 0xff1c1b21,
  superficieSuave: 0xff26252c,
  superficieHonda: 0xff302f37,
  tinta: 0xfff3f1ec,
  tintaSuave: 0xffa6a2b0,
  tintaTenue: 0xff7f7b8a,
  tintaApagada: 0xff5f5c69,
  borde: 0xff33323b,
  divisor: 0xff2a2930,
  bordeTarjeta: 0xff2a2930,
  bordePunteado: 0xff3a3942,
  acento: 0xff5580ff,
  acentoSuave: 0xff1d2a55,
  acentoTinta: 0xffa7bcff,
  sobreAcento: 0xffffffff,
  exito: 0xff5fc48d,
  exitoSuave: 0xff17332a,
  peligro: 0xffe8837a,
  peligroSuave: 0xff3b2523,
  peligroBorde: 0xff4a2e2b,
  alerta: 0xffe0a458,
  alertaSuave: 0xff3a2e1c,
  alertaTinta: 0xffe7cfa6,
  inverso: 0xff24232b,
  sobreInverso: 0xfff3f1ec,
  veloClaro: 0x16ffffff,
});

export type Brillo = 'claro' | 'oscuro';

/** One of the app's two themes: the palette and what the navigator draws with it. */
export interface TemaBrelon {
  readonly brillo: Brillo;
  readonly tonos: TonosBrelon;
  readonly navegacion: Theme;
}

/** Font weights the app draws with. */
export type Peso = 500 | 600 | 700 | 800;

/**
 * These names must match the ones the fonts are registered under when they are loaded.
 */
const FAMILIAS: Record<Peso, string> = {
  500: 'Manrope_500Medium',
  600: 'Manrope_600SemiBold',
  700: 'Manrope_700Bold',
  800: 'Manrope_800ExtraBold',
};

/** Each weight of "Manrope" is loaded as a family of its own. */
export function manrope(peso: Peso): string {
  return FAMILIAS[peso];
}

export function _tema(tonos: TonosBrelon, brillo: Brillo): TemaBrelon {
  // The family already carries the weight, so `fontWeight` stays normal and no second emboldening
  // is asked for.
  const peso = (p: Peso) => ({ fontFamily: manrope(p), fontWeight: 'normal' as const });
  return {
    brillo,
    tonos,
    navegacion: {
      dark: brillo === 'oscuro',
      colors: {
        primary: tonos.acento,
        background: tonos.fondo,
        card: tonos.fondo,
        text: tonos.tinta,
        border: tonos.divisor,
        notification: tonos.peligro,
      },
      fonts: {
        regular: peso(500),
        medium: peso(600),
        bold: peso(700),
        heavy: peso(800),
      },
    },
  };
}

/**
 * Kept so that repeated calls return the same theme object, which lets readers compare themes by
 * reference.
 */
let claro: TemaBrelon | undefined;
let oscuro: TemaBrelon | undefined;

export function temaClaro(): TemaBrelon {
  return (claro ??= _tema(tonosClaros, 'claro'));
}

export function temaOscuro(): TemaBrelon {
  return (oscuro ??= _tema(tonosOscuros, 'oscuro'));
}

/** Follow the system, or one fixed brightness. */
export type ModoTema = 'sistema' | Brillo;

export const temaProvider = atom<ModoTema>('sistema');

/** The stored choice as a mode: "claro" and "oscuro" fix it, anything else follows the system. */
export function modoDeEleccion(eleccion: string | undefined): ModoTema {
  return eleccion === 'claro' || eleccion === 'oscuro' ? eleccion : 'sistema';
}

/** A palette colour with its alpha multiplied by `fraccion` ("acento at 45 % opacity"). */
export function conOpacidad(color: string, fraccion: number): string {
  // Needs the full "#rrggbbaa" form, as "#rrggbb" has no alpha digits to parse. The fraction
  // multiplies the existing alpha: "#ffffff21" at 0.5 goes from 33 to 17 and gives "#ffffff11".
  const alfa = parseInt(color.slice(7, 9), 16);
  return (
    color.slice(0, 7) +
    Math.round(alfa * fraccion)
      .toString(16)
      .padStart(2, '0')
  );
}
