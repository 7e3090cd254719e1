/*
 * Turns raw JSON into a frozen member and picks the words a screen uses for the unit's people. A
 * member is built only through desde, which reads its fields from one Lector and throws on input
 * such as a missing id. Both classes rely on the same role test, so a member's head status and its
 * role label can't disagree.
 */
import { Lector } from '../nucleo/json';

/** Whether a role heads the unit (its holder or person in charge). */
export const esRolDeCabeza = (rol: string) => rol === 'titular' || rol === 'responsable';

/** One person of the signed-in user's unit. */
export class Miembro {
  private constructor(
    readonly id: string,
    readonly nombre: string,
    readonly email: string | undefined,
    readonly usuario: string | undefined,
    readonly rol: string,
    readonly esYo: boolean,
    readonly estadoAcceso: string,
    readonly permisos: readonly string[],
    readonly tieneRostro: boolean,
    readonly rostroId: string | undefined,
    readonly rostroSello: string | undefined,
  ) {
    // The freeze is shallow: it fixes the fields, but this call doesn't reach into the permisos
    // array, which is held by its readonly type.
    Object.freeze(this);
  }

  static desde(valor: unknown): Miembro {
    const l = new Lector(valor, 'miembro');
    // The result is dropped on purpose of the check alone: a numeric value such as 2 makes the
    // whole read throw, while the field never reaches the member.
    l.textoOpcional('tipo_subusuario');
    return new Miembro(
      l.texto('id'),
      l.textoO('nombre', ''),
      l.textoOpcional('email'),
      l.textoOpcional('usuario'),
      l.textoO('rol', ''),
      l.bandera('es_yo'),
      l.textoO('estado_acceso', ''),
      l.textos('permisos'),
      l.bandera('tiene_rostro'),
      l.textoOpcional('rostro_id'),
      l.textoOpcional('rostro_sello'),
    );
  }

  get esCabeza(): boolean {
    return esRolDeCabeza(this.rol);
  }
}

/** The household or office wording of everything that speaks of the unit's people. */
export class TextosMiembros {
  static readonly casa = new TextosMiembros(
    'Mi familia',
    'Agregar familiar',
    'Titular',
    'Familiar',
    0xe2c2,
    'domicilio',
  );

  static readonly oficina = new TextosMiembros(
    'Mi equipo',
    'Agregar integrante',
    'Responsable',
    'Integrante',
    0xe102,
    'oficina',
  );

  private constructor(
    readonly titulo: string,
    readonly agregar: string,
    readonly rolCabeza: string,
    readonly rolMiembro: string,
    readonly icono: number,
    readonly lugar: string,
  ) {
    Object.freeze(this);
  }

  static para(ubicacionTipo: string | undefined): TextosMiembros {
    // The match is exact, so 'Corporativo' and undefined both get the home wording. The two shared
    // instances are returned, never copies.
    return ubicacionTipo === 'corporativo' ? TextosMiembros.oficina : TextosMiembros.casa;
  }

  rolCabezaDe(rol: string): string {
    return esRolDeCabeza(rol) ? this.rolCabeza : this.rolMiembro;
  }
}
