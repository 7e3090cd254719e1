/*
 * Manages the people of a unit, who come from two stores: accounts with a membership in it, and
 * members added by someone who manages it. Most routes begin with Unidad.de, which ties the caller
 * to one unit, and those that change something go on to exigirGestion. The Unidad then finds the
 * person, and the handler writes straight into the object found, which is the stored one. Failures
 * are thrown as FalloServicio before anything is written.
 */
import { randomBytes } from 'node:crypto';

import type { CuentaSim, MembresiaSim, MiembroSim } from '../datos';
import { CATALOGO_PERMISOS, PERMISOS_NUEVO_MIEMBRO } from '../datos_miembros';
import type { Simulador } from '../estado';
import { FalloServicio, ok, type Enrutador, type Solicitud } from '../http';

/**
 * These roles manage the unit without needing the permission, and their own permissions cannot be
 * changed through the PATCH route.
 */
const ROLES_DE_CABEZA = new Set(['titular', 'responsable']);
const USUARIO = /^[a-z0-9._-]{3,30}$/;
const CORREO = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

type Cuerpo = Record<string, unknown>;

/**
 * A null, a list or a bare value becomes an empty object, so the field checks that follow answer
 * with their own 422 instead of a type error.
 */
function cuerpoDe(s: Solicitud): Cuerpo {
  const c = s.cuerpo;
  return typeof c === 'object' && c !== null && !Array.isArray(c) ? (c as Cuerpo) : {};
}

/**
 * Missing and not a text look the same to the caller, which decides what that means: the name
 * becomes empty and fails, while an email counts as not given.
 */
function textoDe(cuerpo: Cuerpo, clave: string): string | undefined {
  const v = cuerpo[clave];
  return typeof v === 'string' ? v : undefined;
}

/**
 * One element that is not a text refuses the whole list, but an empty list passes. The copy keeps
 * the stored list apart from the request body.
 */
function listaDeTextos(cuerpo: Cuerpo, clave: string): string[] {
  const v = cuerpo[clave];
  if (!Array.isArray(v) || !v.every((x) => typeof x === 'string')) {
    throw new FalloServicio(422, 'datos_invalidos', `"${clave}" es una lista de textos.`, {
      campo: clave,
    });
  }
  return [...v];
}

function validarCorreo(email: string): void {
  if (email === '') throw new FalloServicio(422, 'correo_requerido', 'Escribe su correo.');
  if (!CORREO.test(email)) {
    throw new FalloServicio(422, 'correo_invalido', 'Ese correo no parece válido.');
  }
}

function validarPassword(password: unknown): void {
  // The spread counts code points, so an emoji is one character where length would say two. \p{L}
  // accepts letters of any script, accented ones included, but \d wants a digit from 0 to 9.
  if (
    typeof password !== 'string' ||
    [...password].length < 10 ||
    !/\p{L}/u.test(password) ||
    !/\d/.test(password)
  ) {
    throw new FalloServicio(
      422,
      'password_debil',
      'La contraseña necesita al menos 10 caracteres, con una letra y un número.',
    );
  }
}

/** The members of the unit the request is about, and who asks. */
export class Unidad {
  /**
   * Checks nothing itself: "de" is where the unit is proved to exist. It is held apart from the
   * membership, whose own unidadId may be undefined, so the methods can use a plain string.
   */
  constructor(
    private readonly sim: Simulador,
    readonly cuenta: CuentaSim,
    readonly membresia: MembresiaSim,
    readonly unidadId: string,
  ) {}

  static de(sim: Simulador, s: Solicitud): Unidad {
    const { cuenta } = sim.autenticar(s);
    const membresia = sim.membresiaDe(s, cuenta);
    if (membresia.unidadId === undefined) {
      throw new FalloServicio(403, 'sin_unidad', 'No tienes una unidad en esta ubicación.');
    }
    return new Unidad(sim, cuenta, membresia, membresia.unidadId);
  }

  /** Heads, and whoever the administration lets, manage the unit's members. */
  exigirGestion(): this {
    // Either the role or the permission is enough. Returning this lets a handler chain the check
    // before the lookup, so a caller without permission gets 403 whether or not the person exists.
    const m = this.membresia;
    if (!ROLES_DE_CABEZA.has(m.rol) && !m.permisos.includes('subusuarios.permisos')) {
      throw new FalloServicio(
        403,
        'sin_permiso',
        'No tienes permiso para administrar a las personas de tu unidad.',
      );
    }
    return this;
  }

  /** A member added to this unit; accounts have their own access. */
  miembro(id: string): MiembroSim {
    const miembro = this.sim.datos.miembros.find(
      (m) => m.id === id && m.unidadId === this.unidadId,
    );
    if (miembro) return miembro;
    // Tells a person of the unit who has an account, 409, from an id unknown in this unit, 404.
    // Someone of another unit falls in the second case.
    if (this.membresiaDeCuenta(id)) {
      throw new FalloServicio(409, 'ya_tiene_acceso', 'Esta persona ya tiene su propia cuenta.');
    }
    throw new FalloServicio(404, 'no_encontrado', 'No existe esa persona en tu unidad.');
  }

  /** The membership of an account of this unit, by account id. */
  membresiaDeCuenta(id: string): MembresiaSim | undefined {
    // An account that exists but has no membership in this unit gives undefined, just like an
    // unknown id. The result is the stored membership, so changing it changes the account.
    return this.sim.datos.cuentas
      .find((c) => c.id === id)
      ?.membresias.find(
        (m) => m.ubicacionId === this.membresia.ubicacionId && m.unidadId === this.unidadId,
      );
  }

  /** Anyone of the unit, member or account, or the service's 404. */
  exigirPersona(id: string): void {
    // Unlike miembro, this accepts people with an account, because a face can belong to either
    // kind.
    const esMiembro = this.sim.datos.miembros.some(
      (m) => m.id === id && m.unidadId === this.unidadId,
    );
    if (!esMiembro && !this.membresiaDeCuenta(id)) {
      throw new FalloServicio(404, 'no_encontrado', 'No existe esa persona en tu unidad.');
    }
  }
}

/**
 * Looks through all accounts and members, not just those of one unit: a user name is unique across
 * the whole simulator.
 */
function usuarioTomado(sim: Simulador, usuario: string): boolean {
  return (
    sim.datos.cuentas.some((c) => c.usuario === usuario) ||
    sim.datos.miembros.some((m) => m.usuario === usuario)
  );
}

/**
 * Trailing dots and dashes go first, so "ana." gives "ana2", "ana.casa" and "ana14"; if "ana2" is
 * taken, "ana3" moves up. A long name can push candidates past 30 characters, so there may be
 * fewer than three or none.
 */
function sugerencias(sim: Simulador, usuario: string): string[] {
  const base = usuario.replace(/[._-]+$/, '');
  return [`${base}2`, `${base}.casa`, `${base}14`, `${base}3`, `${base}.mx`]
    .filter((u) => USUARIO.test(u) && !usuarioTomado(sim, u))
    .slice(0, 3);
}

/** A user name that may be given, or the service's 422 or 409 with suggestions. */
function usuarioLibre(sim: Simulador, crudo: unknown): string {
  const usuario = typeof crudo === 'string' ? crudo : '';
  // The form is tested before the name is looked up, so a badly formed name is a 422 and does not
  // get suggestions.
  if (!USUARIO.test(usuario)) {
    throw new FalloServicio(
      422,
      'usuario_invalido',
      'El usuario lleva de 3 a 30 minúsculas, números, puntos o guiones.',
    );
  }
  if (usuarioTomado(sim, usuario)) {
    throw new FalloServicio(409, 'usuario_ocupado', 'Ese usuario ya está en uso.', {
      sugerencias: sugerencias(sim, usuario),
    });
  }
  return usuario;
}

/** The unit's people, and how a head adds them and manages their access, permissions and doors. */
export function rutasDeMiembros(sim: Simulador, r: Enrutador): void {
  r.agregar('GET', '/subusuarios/mi-unidad', (s) => {
    const { cuenta } = sim.autenticar(s);
    const { ubicacionId, unidadId } = sim.membresiaDe(s, cuenta);
    // Here a membership without a unit is an empty list, not the 403 that Unidad.de would throw.
    if (unidadId === undefined) return ok([]);
    // A face belongs to a person at one location, so one registered elsewhere does not count here.
    const rostro = (personaId: string) => {
      const registrado = sim.datos.rostros.find(
        (x) => x.personaId === personaId && x.ubicacionId === ubicacionId,
      );
      return {
        tiene_rostro: registrado !== undefined,
        rostro_id: registrado?.id ?? null,
        rostro_sello: registrado?.sello ?? null,
      };
    };
    const cuentas = sim.datos.cuentas.flatMap((c) =>
      c.membresias
        .filter((m) => m.ubicacionId === ubicacionId && m.unidadId === unidadId)
        .map((m) => ({
          id: c.id,
          nombre: c.nombre,
          email: c.email,
          usuario: c.usuario ?? null,
          rol: m.rol,
          es_yo: c.id === cuenta.id,
          estado_acceso: 'cuenta_activa',
          permisos: m.permisos,
          tipo_subusuario: null,
          personalizado: false,
          ...rostro(c.id),
        })),
    );
    // The caller is an account, so none of these rows can be the caller, and es_yo is fixed.
    const agregados = sim.datos.miembros
      .filter((m) => m.unidadId === unidadId)
      .map((m) => ({
        id: m.id,
        nombre: m.nombre,
        email: m.email ?? null,
        usuario: m.usuario ?? null,
        rol: m.rol,
        es_yo: false,
        estado_acceso: m.estadoAcceso,
        permisos: m.permisos,
        tipo_subusuario: m.tipoSubusuario,
        personalizado: m.personalizado,
        ...rostro(m.id),
      }));
    return ok([...cuentas, ...agregados]);
  });

  r.agregar('POST', '/subusuarios', (s) => {
    const unidad = Unidad.de(sim, s).exigirGestion();
    const cuerpo = cuerpoDe(s);
    const nombre = (textoDe(cuerpo, 'nombre') ?? '').trim();
    if ([...nombre].length < 2) {
      throw new FalloServicio(422, 'datos_invalidos', 'Escribe su nombre completo.', {
        campo: 'nombre',
      });
    }
    const email = textoDe(cuerpo, 'email')?.trim();
    let usuario: string | undefined;
    // An email, even an empty one, decides the branch and the user name is then ignored; an empty
    // one fails as correo_requerido. With neither, the person is added without access.
    if (email !== undefined) {
      validarCorreo(email);
    } else if (cuerpo.usuario !== undefined) {
      usuario = usuarioLibre(sim, cuerpo.usuario);
      validarPassword(cuerpo.password);
    }
    // The email is by now either undefined or valid, so testing its truth is enough to choose the
    // state. The default permissions are copied so that members do not share one array with the
    // constant.
    const miembro: MiembroSim = {
      id: `m-${randomBytes(4).toString('hex')}`,
      unidadId: unidad.unidadId,
      nombre,
      email,
      usuario,
      rol: 'subusuario',
      estadoAcceso: email ? 'invitacion_enviada' : usuario ? 'cuenta_activa' : 'sin_acceso',
      permisos: [...PERMISOS_NUEVO_MIEMBRO],
      tipoSubusuario: textoDe(cuerpo, 'tipo') ?? 'espectador',
      personalizado: false,
    };
    sim.datos.miembros.push(miembro);
    return ok({ id: miembro.id }, 201);
  });

  r.agregar('GET', '/subusuarios/disponibilidad', (s) => {
    // Called only for its checks: any person with a unit may ask, without managing it.
    Unidad.de(sim, s);
    const usuario = (s.consulta.get('usuario') ?? '').trim().toLowerCase();
    try {
      usuarioLibre(sim, usuario);
      return ok({ disponible: true, sugerencias: [] });
    } catch (e) {
      // Only a taken name is an answer here. A badly formed one is thrown on and reaches the
      // client as its 422.
      if (!(e instanceof FalloServicio) || e.codigo !== 'usuario_ocupado') throw e;
      return ok({ disponible: false, sugerencias: e.detalles.sugerencias });
    }
  });

  r.agregar('POST', '/subusuarios/:id/usuario', (s) => {
    const miembro = Unidad.de(sim, s).exigirGestion().miembro(s.params.id);
    if (miembro.email !== undefined || miembro.usuario !== undefined) {
      throw new FalloServicio(409, 'ya_tiene_acceso', 'Ya tiene cómo entrar a la app.');
    }
    const cuerpo = cuerpoDe(s);
    // Both checks come before the first write, so a weak password leaves the member without a user
    // name.
    const usuario = usuarioLibre(sim, cuerpo.usuario);
    validarPassword(cuerpo.password);
    miembro.usuario = usuario;
    miembro.estadoAcceso = 'cuenta_activa';
    return ok({ usuario });
  });

  r.agregar('POST', '/subusuarios/:id/correo', (s) => {
    const miembro = Unidad.de(sim, s).exigirGestion().miembro(s.params.id);
    const email = (textoDe(cuerpoDe(s), 'email') ?? '').trim();
    validarCorreo(email);
    miembro.email = email;
    miembro.estadoAcceso = 'invitacion_enviada';
    return ok();
  });

  r.agregar('POST', '/subusuarios/:id/invitacion', (s) => {
    const miembro = Unidad.de(sim, s).exigirGestion().miembro(s.params.id);
    // Tested before the state, so a member who enters with a user name and has no email gets the
    // 422 and not the 409. Inviting again someone already invited is allowed.
    if (miembro.email === undefined) {
      throw new FalloServicio(422, 'sin_correo', 'No tiene correo al cual invitarlo.');
    }
    if (miembro.estadoAcceso === 'cuenta_activa') {
      throw new FalloServicio(409, 'ya_tiene_acceso', 'Ya entra a la app con su cuenta.');
    }
    miembro.estadoAcceso = 'invitacion_enviada';
    return ok({ correo_enviado: true });
  });

  r.agregar('GET', '/subusuarios/catalogo-permisos', (s) => {
    Unidad.de(sim, s);
    return ok(CATALOGO_PERMISOS);
  });

  r.agregar('PATCH', '/subusuarios/:id/permisos', (s) => {
    const unidad = Unidad.de(sim, s).exigirGestion();
    // The list replaces the former one and is not merged with it, so an empty list takes away
    // every permission.
    const permisos = listaDeTextos(cuerpoDe(s), 'permisos');
    const cuenta = unidad.membresiaDeCuenta(s.params.id);
    if (cuenta && ROLES_DE_CABEZA.has(cuenta.rol)) {
      throw new FalloServicio(403, 'sin_permiso', 'Los permisos de un titular no se cambian aquí.');
    }
    // When there is no account membership, miembro either finds the person or throws 404; its 409
    // cannot arise here, since that case has just been ruled out. Both kinds of object carry
    // permisos, so one assignment serves them.
    const destino = cuenta ?? unidad.miembro(s.params.id);
    destino.permisos = permisos;
    return ok({ permisos });
  });

  r.agregar('GET', '/puertas', (s) => {
    const { cuenta } = sim.autenticar(s);
    const { ubicacionId } = sim.membresiaDe(s, cuenta);
    return ok(
      sim.datos.puertas
        .filter((p) => p.ubicacionId === ubicacionId)
        .map(({ id, nombre, tipo }) => ({ id, nombre: nombre ?? null, tipo: tipo ?? null })),
    );
  });

  // An unknown person throws 404, while a known one without a face gives undefined; each caller
  // decides what that means.
  const rostroDe = (unidad: Unidad, id: string) => {
    unidad.exigirPersona(id);
    return sim.datos.rostros.find(
      (x) => x.personaId === id && x.ubicacionId === unidad.membresia.ubicacionId,
    );
  };

  r.agregar('GET', '/subusuarios/:id/rostro/puertas', (s) => {
    const rostro = rostroDe(Unidad.de(sim, s), s.params.id);
    // An empty list is returned both for no face and for a face without restrictions.
    // "tiene_rostro" in the unit's list tells them apart.
    return ok({ puertas_permitidas: rostro?.puertasPermitidas ?? [] });
  });

  // Ids the location does not know are kept as given; an empty list opens every door.
  r.agregar('PUT', '/subusuarios/:id/rostro/puertas', (s) => {
    const rostro = rostroDe(Unidad.de(sim, s).exigirGestion(), s.params.id);
    const puertas = listaDeTextos(cuerpoDe(s), 'puertas');
    if (!rostro) throw new FalloServicio(404, 'sin_rostro', 'Primero registra su rostro.');
    rostro.puertasPermitidas = puertas;
    return ok({ puertas_permitidas: puertas });
  });
}
