import { ErrorFormato, Lector } from '../nucleo/json';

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
    Object.freeze(this);
  }

  static desde(valor: unknown): Miembro {
    const l = new Lector(valor, 'miembro');
    l.textoOpcional('tipo_subusuario');
    return new Miembro(
      l.texto('id'),
      l.textoO('nombre', ''),
      l.textoOpcional('email'),
      l.textoOpcional('usuario'),
      l.textoO('rol', ''),
      l.bandera('es_yo'),
      l.textoO('estado_acceso', ''),
      l.lista('permisos', (p) => {
        if (typeof p !== 'string') throw new ErrorFormato('"permisos": se esperaban textos');
        return p;
      }),
      l.bandera('tiene_rostro'),
      l.textoOpcional('rostro_id'),
      l.textoOpcional('rostro_sello'),
    );
  }

  /** A member just created that the reloaded list does not hold yet. */
  static nuevo(id: string, nombre: string): Miembro {
    return Miembro.desde({ id, nombre });
  }

  get esCabeza(): boolean {
    return this.rol === 'titular' || this.rol === 'responsable';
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
    return ubicacionTipo === 'corporativo' ? TextosMiembros.oficina : TextosMiembros.casa;
  }

  rolCabezaDe(rol: string): string {
    return rol === 'titular' || rol === 'responsable' ? this.rolCabeza : this.rolMiembro;
  }
}
