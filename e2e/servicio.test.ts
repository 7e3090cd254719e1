// The stand-in's own routes, over HTTP, without a browser.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it, mock } from 'node:test';

import { archivoRequerido, FalloServicio } from '../simulador/http';
import { iniciarSimulador, type SimuladorEnMarcha } from '../simulador/servidor';
import { diaDeHoy, PASSWORD } from './entorno';

/**
 * One simulator serves the suites that use the helpers below. The hooks sit at the top level, so
 * its data is reset before every test in the file, including those that run a simulator of their
 * own.
 */
let s: SimuladorEnMarcha;

before(async () => {
  s = await iniciarSimulador({ password: PASSWORD, ttlAccesoSegundos: 900 });
});
beforeEach(() => s.sim.reiniciar());
after(() => s.cerrar());

/**
 * Parses each reply as JSON, errors included, so it cannot be used for a reply that carries raw
 * bytes.
 */
async function leer(r: Response) {
  return { estado: r.status, cuerpo: (await r.json()) as unknown };
}

/**
 * Signs in over HTTP and hands back the access token alone. The status is not checked: a refused
 * sign-in has no tokens object and shows up as a TypeError on this return value.
 */
async function entrar(identificador: string): Promise<string> {
  const r = await fetch(`${s.url}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      identificador,
      password: PASSWORD,
      plataforma: 'app',
      dispositivo: 'Prueba',
      dispositivo_id: '0'.repeat(32),
    }),
  });
  return ((await r.json()) as { tokens: { acceso: string } }).tokens.acceso;
}

/**
 * Sends an authenticated request for one location. Headers in init are spread last, so they win
 * over the defaults, and they must be a plain object because the entries of a Headers instance
 * would be lost in the spread. No Content-Type is added, which lets fetch write the multipart
 * boundary for a FormData body.
 */
async function pedir(acceso: string, ubicacion: string, ruta: string, init: RequestInit = {}) {
  const cabeceras = { Authorization: `Bearer ${acceso}`, 'X-Ubicacion': ubicacion };
  return leer(
    await fetch(`${s.url}${ruta}`, { ...init, headers: { ...cabeceras, ...init.headers } }),
  );
}

/**
 * Reaches the control routes, which sit beside the API: the '/api/v1' part of the base address is
 * swapped for '/__control'. No token is sent. An undefined body is left out, since fetch refuses a
 * GET that has one.
 */
async function control(metodo: string, ruta: string, cuerpo?: unknown) {
  const raiz = s.url.replace('/api/v1', '/__control');
  return leer(
    await fetch(`${raiz}${ruta}`, {
      method: metodo,
      headers: { 'Content-Type': 'application/json' },
      body: cuerpo === undefined ? undefined : JSON.stringify(cuerpo),
    }),
  );
}

/**
 * A loose JSON object. Despite the name it is also used for accesses, tickets, messages and log
 * entries, so each field has to be narrowed by the test that reads it.
 */
type Persona = Record<string, unknown>;

/**
 * Signs in afresh on each call, so the list is seen through the eyes of the given account at the
 * given location.
 */
async function miUnidad(login: string, ubicacion: string): Promise<Persona[]> {
  const { estado, cuerpo } = await pedir(await entrar(login), ubicacion, '/subusuarios/mi-unidad');
  assert.equal(estado, 200);
  return cuerpo as Persona[];
}

describe('las personas de la unidad', () => {
  it('la Casa 14 de Ana: sus dos cuentas y los miembros que agregó, con todas sus claves', async () => {
    const gente = await miUnidad('ana@brelon.mx', 'u-olivos');

    // The order is part of the check: the two account holders come before the added members. The
    // three members cover an invitation sent, no access and an invitation expired.
    assert.deepEqual(
      gente.map((p) => [p.id, p.rol, p.es_yo, p.estado_acceso, p.tiene_rostro]),
      [
        ['c-ana', 'titular', true, 'cuenta_activa', true],
        ['c-jorge', 'responsable', false, 'cuenta_activa', false],
        ['m-diego', 'subusuario', false, 'invitacion_enviada', true],
        ['m-carmen', 'subusuario', false, 'sin_acceso', false],
        ['m-pablo', 'subusuario', false, 'invitacion_expirada', false],
      ],
    );
    const [ana, , diego, carmen] = gente;
    assert.equal(ana.usuario, 'ana.lopez');
    assert.equal(ana.rostro_id, 'ro-ana');
    // The strict deepEqual compares the complete set of keys, so an extra field in the reply fails
    // as surely as a missing one.
    assert.deepEqual(diego, {
      id: 'm-diego',
      nombre: 'Diego López Ruiz',
      email: 'diego.lopez@correo.mx',
      usuario: null,
      rol: 'subusuario',
      es_yo: false,
      estado_acceso: 'invitacion_enviada',
      permisos: ['qr.crear', 'visitas.autorizar', 'reservas.solicitar', 'rostros.registrar'],
      tipo_subusuario: 'familiar',
      personalizado: true,
      tiene_rostro: true,
      rostro_id: 'ro-diego',
      rostro_sello: 'd41e09',
    });
    // Strict comparison tells null from an absent key. A member without email, user name or face
    // must still send these fields, as null.
    assert.equal(carmen.email, null);
    assert.equal(carmen.usuario, null);
    assert.equal(carmen.rostro_id, null);
    assert.equal(carmen.rostro_sello, null);
  });

  const CASA_14 = ['c-ana', 'c-jorge', 'm-diego', 'm-carmen', 'm-pablo'];
  // Jorge gets the same five people as Ana, with es_yo moved to himself. The remaining rows are
  // accounts alone in their unit, among them Ana at her second location.
  for (const [login, ubicacion, ids, yo] of [
    ['jorge@brelon.mx', 'u-olivos', CASA_14, 'c-jorge'],
    // Another unit of the same location sees none of Casa 14.
    ['sofia@brelon.mx', 'u-olivos', ['c-sofia'], 'c-sofia'],
    ['ana@brelon.mx', 'u-arcos', ['c-ana'], 'c-ana'],
    ['luis@brelon.mx', 'u-pinos', ['c-luis'], 'c-luis'],
  ] as const) {
    it(`${login} en ${ubicacion} ve su unidad y es el único "es_yo"`, async () => {
      const gente = await miUnidad(login, ubicacion);
      assert.deepEqual(
        gente.map((p) => p.id),
        ids,
      );
      assert.deepEqual(
        gente.filter((p) => p.es_yo === true).map((p) => p.id),
        [yo],
      );
    });
  }

  it('un rostro es de una ubicación: Ana no tiene en su oficina', async () => {
    const [ana] = await miUnidad('ana@brelon.mx', 'u-arcos');
    // The same account has the face 'ro-ana' in u-olivos, so a face must be looked up by account
    // and location together.
    assert.deepEqual([ana.tiene_rostro, ana.rostro_id, ana.rostro_sello], [false, null, null]);
  });

  it('los accesos de la casa nombran a sus personas por "cuenta_id"', async () => {
    const acceso = await entrar('ana@brelon.mx');
    const gente = (await pedir(acceso, 'u-olivos', '/subusuarios/mi-unidad')).cuerpo as Persona[];
    const accesos = (await pedir(acceso, 'u-olivos', '/accesos')).cuerpo as Persona[];
    const nombrados = accesos.filter((a) => a.cuenta_id !== undefined);
    // Accesses without cuenta_id were filtered out. This guard keeps the loop below from passing
    // on an empty list.
    assert.ok(nombrados.length >= 2);
    for (const a of nombrados) {
      // An id that matches nobody in the unit yields undefined here, which fails against the
      // visitor's name.
      assert.equal(gente.find((p) => p.id === a.cuenta_id)?.nombre, a.visitante);
    }
  });
});

describe('los permisos desde el control', () => {
  it('reemplazan los de la membresía: el contexto y la unidad lo reflejan hasta reiniciar', async () => {
    // The list leaves out 'visitas.autorizar'. Finding that permission later on Jorge, or on Ana
    // in her other location, shows that the change touched one membership.
    const nuevos = ['comunicados.ver', 'qr.crear'];
    assert.deepEqual(
      await control('PUT', '/permisos', {
        cuenta_id: 'c-ana',
        ubicacion_id: 'u-olivos',
        permisos: nuevos,
      }),
      { estado: 200, cuerpo: { permisos: nuevos } },
    );
    const acceso = await entrar('ana@brelon.mx');
    const contexto = (await pedir(acceso, 'u-olivos', '/contexto')).cuerpo as Persona;
    assert.deepEqual(contexto.permisos, nuevos);
    const [ana, jorge] = (await pedir(acceso, 'u-olivos', '/subusuarios/mi-unidad'))
      .cuerpo as Persona[];
    assert.deepEqual(ana.permisos, nuevos);
    // The same seeded list of another account is left alone.
    assert.ok((jorge.permisos as string[]).includes('visitas.autorizar'));
    const enArcos = (await pedir(acceso, 'u-arcos', '/contexto')).cuerpo as Persona;
    assert.ok((enArcos.permisos as string[]).includes('visitas.autorizar'));

    await control('POST', '/reiniciar');
    // Signs in again after the reset instead of relying on a token issued before it.
    const otra = await entrar('ana@brelon.mx');
    const reiniciado = (await pedir(otra, 'u-olivos', '/contexto')).cuerpo as Persona;
    assert.ok((reiniciado.permisos as string[]).includes('visitas.autorizar'));
  });

  // A malformed body gives 422, while a well-formed one gives 404 when the account does not exist
  // or has no membership at that location. In the last row 'c-luis' is a real account, but not in
  // u-olivos.
  for (const [caso, cuerpo, estado] of [
    ['sin "cuenta_id"', { ubicacion_id: 'u-olivos', permisos: [] }, 422],
    [
      'con permisos que no son textos',
      { cuenta_id: 'c-ana', ubicacion_id: 'u-olivos', permisos: [1] },
      422,
    ],
    ['sin la lista', { cuenta_id: 'c-ana', ubicacion_id: 'u-olivos' }, 422],
    [
      'de una cuenta que no existe',
      { cuenta_id: 'c-nadie', ubicacion_id: 'u-olivos', permisos: [] },
      404,
    ],
    [
      'donde la cuenta no está',
      { cuenta_id: 'c-luis', ubicacion_id: 'u-olivos', permisos: [] },
      404,
    ],
  ] as const) {
    it(`${caso} responde ${estado}`, async () => {
      assert.equal((await control('PUT', '/permisos', cuerpo)).estado, estado);
    });
  }
});

describe('los pases de visita', () => {
  type PaseJson = Record<string, unknown>;
  const crear = (acceso: string, cuerpo: unknown, ubicacion = 'u-olivos') =>
    pedir(acceso, ubicacion, '/qrs', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(cuerpo),
    });
  // A body that is accepted as it stands. Tests spread it and override single fields, so a refusal
  // can be traced to the field that was changed. The name has spaces around it on purpose of the
  // trimming check.
  const valido = {
    nombre_visitante: ' Juan Pérez ',
    canal: 'qr',
    tipo: 'delivery',
    vigencia: 'un_dia',
    uso_unico: true,
  };

  it('son de la cuenta y del lugar, los más nuevos primero, sin su código', async () => {
    const ana = await entrar('ana@brelon.mx');
    const mios = (await pedir(ana, 'u-olivos', '/qrs/mios')).cuerpo as PaseJson[];
    assert.deepEqual(
      mios.map((p) => p.id),
      [
        'q-carlos',
        'q-lucia',
        'q-marco',
        'q-rosa',
        'q-evento',
        'q-pedro',
        'q-elena',
        'q-tomas',
        'q-daniela',
      ],
    );
    // A pass in the list does not reveal its code. The code comes with the creation reply or from
    // the pass's '/codigo' route.
    assert.ok(mios.every((p) => !('codigo' in p)));
    assert.deepEqual(
      ((await pedir(ana, 'u-arcos', '/qrs/mios')).cuerpo as PaseJson[]).map((p) => p.id),
      ['q-ricardo'],
    );
    // Jorge lives in the same unit as Ana, yet her passes are not his: his list is empty and her
    // pass is a 404. Ana gets the same 404 for her own pass when she asks from another location.
    const jorge = await entrar('jorge@brelon.mx');
    assert.deepEqual((await pedir(jorge, 'u-olivos', '/qrs/mios')).cuerpo, []);
    assert.equal((await pedir(jorge, 'u-olivos', '/qrs/q-carlos/codigo')).estado, 404);
    assert.equal((await pedir(ana, 'u-arcos', '/qrs/q-carlos/codigo')).estado, 404);
  });

  it('crear da el pase con su código; sale primero en la lista y su código se vuelve a ver', async () => {
    const ana = await entrar('ana@brelon.mx');
    const { estado, cuerpo } = await crear(ana, { ...valido, fecha: '2027-01-05' });
    const nuevo = cuerpo as PaseJson;
    assert.equal(estado, 201);
    assert.equal(nuevo.nombre_visitante, 'Juan Pérez');
    assert.deepEqual([nuevo.estado, nuevo.usos, nuevo.tiene_rostro], ['ACTIVO', 0, false]);
    assert.match(nuevo.codigo as string, /^BRL-[A-Z0-9]{4}-[A-Z0-9]{4}$/);
    // new Date(2027, 0, 5) is local midnight, with months counted from 0. Parsing the text
    // '2027-01-05' would give midnight UTC, which is another instant wherever the local offset is
    // not zero.
    assert.equal(new Date(nuevo.desde as string).getTime(), new Date(2027, 0, 5).getTime());
    assert.equal(new Date(nuevo.hasta as string).getDate(), 5);
    const [primero] = (await pedir(ana, 'u-olivos', '/qrs/mios')).cuerpo as PaseJson[];
    assert.equal(primero.id, nuevo.id);
    // Asking again must return the code given at creation, so reopening a pass does not issue a
    // new one.
    const reabierto = await pedir(ana, 'u-olivos', `/qrs/${nuevo.id as string}/codigo`);
    assert.equal((reabierto.cuerpo as PaseJson).codigo, nuevo.codigo);
  });

  // Each row changes the valid body just enough to break one rule. Rows with fixed days also turn
  // uso_unico off, so the days are what gets refused. Days run from 0 to 6, hence the refusal of
  // 7, and 30 February has the right shape but is not a real day.
  for (const [caso, cambio] of [
    ['un nombre de una letra', { nombre_visitante: ' J ' }],
    ['un canal desconocido', { canal: 'huella' }],
    ['un tipo desconocido', { tipo: 'amigo' }],
    ['una vigencia desconocida', { vigencia: 'un_mes' }],
    ['días fijos sin días', { vigencia: 'dias_semana', uso_unico: false }],
    ['días fijos con un día 7', { vigencia: 'dias_semana', dias: [0, 7], uso_unico: false }],
    ['días fijos repetidos', { vigencia: 'dias_semana', dias: [1, 1], uso_unico: false }],
    ['días con otra vigencia', { dias: [1] }],
    ['un día que no existe', { fecha: '2027-02-30' }],
    ['una fecha sin ceros', { fecha: '2027-2-3' }],
    ['un solo uso como texto', { uso_unico: 'true' }],
  ] as const) {
    it(`${caso} es un 422 con su mensaje`, async () => {
      const { estado, cuerpo } = await crear(await entrar('ana@brelon.mx'), {
        ...valido,
        ...cambio,
      });
      assert.equal(estado, 422);
      const { error } = cuerpo as { error: { codigo: string; mensaje: string } };
      assert.equal(error.codigo, 'datos_invalidos');
      assert.ok(error.mensaje.length > 0);
    });
  }

  it('sin "qr.crear" es un 403; los días fijos válidos se guardan en orden', async () => {
    const ana = await entrar('ana@brelon.mx');
    // The days arrive as [4, 0, 2] and come back as [0, 2, 4]: the service sorts valid days
    // instead of refusing them.
    const fijos = await crear(ana, {
      ...valido,
      vigencia: 'dias_semana',
      dias: [4, 0, 2],
      uso_unico: false,
    });
    assert.deepEqual((fijos.cuerpo as PaseJson).dias, [0, 2, 4]);
    // Ana's token was issued before this change. The 403 below shows that permissions are looked
    // up at each creation and not fixed at sign-in.
    await control('PUT', '/permisos', {
      cuenta_id: 'c-ana',
      ubicacion_id: 'u-olivos',
      permisos: [],
    });
    const negado = await crear(ana, valido);
    assert.equal(negado.estado, 403);
    assert.equal((negado.cuerpo as { error: { codigo: string } }).error.codigo, 'sin_permiso');
  });

  it('el código no se abre para un pase que no está activo ni para uno de evento', async () => {
    const ana = await entrar('ana@brelon.mx');
    // Both ids are in Ana's own list, so the answer is 409 for a pass whose code cannot be opened,
    // as opposed to the 404 for a pass that is not hers.
    for (const id of ['q-elena', 'q-evento']) {
      assert.equal((await pedir(ana, 'u-olivos', `/qrs/${id}/codigo`)).estado, 409);
    }
    // An id is one path segment, whatever it holds.
    assert.equal((await pedir(ana, 'u-olivos', '/qrs/q-carlos%2Fcodigo/codigo')).estado, 404);
  });

  it('cancelar lo deja "REVOCADO"; el enlace de rostro es sólo de los pases de rostro', async () => {
    const ana = await entrar('ana@brelon.mx');
    assert.equal((await pedir(ana, 'u-olivos', '/qrs/q-carlos', { method: 'DELETE' })).estado, 200);
    const mios = (await pedir(ana, 'u-olivos', '/qrs/mios')).cuerpo as PaseJson[];
    // Cancelling keeps the pass in the list with a new state; clients must expect it there and not
    // treat a missing entry as the sign of success.
    assert.equal(mios.find((p) => p.id === 'q-carlos')?.estado, 'REVOCADO');

    const enlace = (id: string) =>
      pedir(ana, 'u-olivos', `/qrs/${id}/rostro-enlace`, { method: 'POST' });
    // 'q-rosa' exists and belongs to Ana, so the refusal is a 409 about the kind of pass.
    assert.equal((await enlace('q-rosa')).estado, 409);
    const { estado, cuerpo } = await enlace('q-lucia');
    assert.equal(estado, 200);
    const { url, minutos, ya_tiene_rostro: yaTiene } = cuerpo as PaseJson;
    assert.match(url as string, /^https:\/\//);
    assert.deepEqual([minutos, yaTiene], [15, true]);
    // A face already on file does not block the link. Both cases get one, and ya_tiene_rostro
    // tells the app whether it is an update or a first capture.
    assert.equal(((await enlace('q-marco')).cuerpo as PaseJson).ya_tiene_rostro, false);
  });

  it('el control cambia el estado, los usos y el rostro de un pase, y revisa lo que recibe', async () => {
    assert.deepEqual(
      await control('PUT', '/pases/q-carlos', { estado: 'CONSUMIDO', usos: 2, tiene_rostro: true }),
      { estado: 200, cuerpo: { id: 'q-carlos', estado: 'CONSUMIDO', usos: 2, tiene_rostro: true } },
    );
    const ana = await entrar('ana@brelon.mx');
    // 'q-carlos' is still first after being edited, so changing state, uses or face does not
    // reorder the list.
    const [carlos] = (await pedir(ana, 'u-olivos', '/qrs/mios')).cuerpo as PaseJson[];
    assert.deepEqual([carlos.estado, carlos.usos, carlos.tiene_rostro], ['CONSUMIDO', 2, true]);
    // One bad value per field: a state outside the known set, a fractional number of uses and a
    // text where a boolean is required.
    for (const [cuerpo, estado] of [
      [{ estado: 'PERDIDO' }, 422],
      [{ usos: 1.5 }, 422],
      [{ tiene_rostro: 'si' }, 422],
    ] as const) {
      assert.equal((await control('PUT', '/pases/q-carlos', cuerpo)).estado, estado);
    }
    // The body here is valid, so the 404 is about the id.
    assert.equal((await control('PUT', '/pases/q-nadie', { usos: 1 })).estado, 404);
  });
});

describe('los miembros de la unidad y sus accesos', () => {
  // Builds request options for whichever method is given. Without cuerpo the request has no body,
  // though it still declares JSON.
  const json = (metodo: string, cuerpo?: unknown): RequestInit => ({
    method: metodo,
    headers: { 'Content-Type': 'application/json' },
    body: cuerpo === undefined ? undefined : JSON.stringify(cuerpo),
  });
  const codigo = (cuerpo: unknown) => (cuerpo as { error: { codigo: string } }).error.codigo;
  // Signs in once and returns a request function tied to Ana and u-olivos, so a test can make
  // several calls on one session.
  const deAna = async () => {
    const acceso = await entrar('ana@brelon.mx');
    return (ruta: string, init?: RequestInit) => pedir(acceso, 'u-olivos', ruta, init);
  };

  it('da de alta por nombre con los permisos por omisión, y el nuevo sale en la unidad', async () => {
    const ana = await deAna();
    // With neither email nor user name the member is created without access, which is why the
    // entry below reads 'sin_acceso'.
    const alta = await ana(
      '/subusuarios',
      json('POST', { nombre: ' Juan Pérez ', tipo: 'espectador' }),
    );
    assert.equal(alta.estado, 201);
    const { id } = alta.cuerpo as { id: string };
    const juan = ((await ana('/subusuarios/mi-unidad')).cuerpo as Persona[]).find(
      (p) => p.id === id,
    );
    // No permissions were sent, so these are the defaults for 'espectador', and personalizado
    // stays false. The reply to the creation is not trusted for this: the member is read back from
    // the unit's list.
    assert.deepEqual(juan, {
      id,
      nombre: 'Juan Pérez',
      email: null,
      usuario: null,
      rol: 'subusuario',
      es_yo: false,
      estado_acceso: 'sin_acceso',
      permisos: ['comunicados.ver', 'qr.crear', 'visitas.autorizar', 'rostros.registrar'],
      tipo_subusuario: 'espectador',
      personalizado: false,
      tiene_rostro: false,
      rostro_id: null,
      rostro_sello: null,
    });
  });

  // Luis sends an acceptable name, so his 403 can come from nothing but the missing permission. A
  // blank email is not the same as an omitted one: ' ' is refused with 'correo_requerido', whereas
  // the test above creates a member with no email at all.
  for (const [caso, login, ubicacion, cuerpo, estado, esperado] of [
    [
      'sin ser cabeza ni tener el permiso',
      'luis@brelon.mx',
      'u-pinos',
      { nombre: 'Eva Ríos' },
      403,
      'sin_permiso',
    ],
    ['con un nombre corto', 'ana@brelon.mx', 'u-olivos', { nombre: ' J ' }, 422, 'datos_invalidos'],
    [
      'con un correo vacío',
      'ana@brelon.mx',
      'u-olivos',
      { nombre: 'Eva Ríos', email: ' ' },
      422,
      'correo_requerido',
    ],
    [
      'con una contraseña débil',
      'ana@brelon.mx',
      'u-olivos',
      { nombre: 'Eva Ríos', usuario: 'eva.rios', password: 'evarios' },
      422,
      'password_debil',
    ],
  ] as const) {
    it(`el alta ${caso} responde ${estado} "${esperado}"`, async () => {
      const r = await pedir(await entrar(login), ubicacion, '/subusuarios', json('POST', cuerpo));
      assert.deepEqual([r.estado, codigo(r.cuerpo)], [estado, esperado]);
    });
  }

  it('un usuario tomado: la consulta lo dice con sugerencias libres, y el alta da 409 con ellas', async () => {
    const ana = await deAna();
    // The %20 codes decode to spaces and the capitals differ from the stored 'ana.lopez'. It still
    // counts as taken, so names are compared trimmed and without regard to case.
    const consulta = await ana('/subusuarios/disponibilidad?usuario=%20Ana.Lopez%20');
    assert.deepEqual(consulta.cuerpo, {
      disponible: false,
      sugerencias: ['ana.lopez2', 'ana.lopez.casa', 'ana.lopez14'],
    });
    assert.deepEqual((await ana('/subusuarios/disponibilidad?usuario=eva.rios')).cuerpo, {
      disponible: true,
      sugerencias: [],
    });
    // 'luis.h' belongs to an account with no membership in u-olivos. The 409 shows that user names
    // are unique across locations, not within one unit.
    const alta = await ana(
      '/subusuarios',
      json('POST', { nombre: 'Eva Ríos', usuario: 'luis.h', password: 'EvaRios2026' }),
    );
    assert.equal(alta.estado, 409);
    // A client can offer these names straight from the error, with no second call to the
    // availability route.
    assert.deepEqual((alta.cuerpo as { error: { detalles: unknown } }).error.detalles, {
      sugerencias: ['luis.h2', 'luis.h.casa', 'luis.h14'],
    });
  });

  it('darle usuario, invitarlo y reenviar cambian su acceso; un id ajeno es un 404', async () => {
    const ana = await deAna();
    const dado = await ana(
      '/subusuarios/m-carmen/usuario',
      json('POST', { usuario: 'carmen.ruiz', password: 'Carmen2026' }),
    );
    assert.deepEqual(dado, { estado: 200, cuerpo: { usuario: 'carmen.ruiz' } });
    // The empty email is refused before the valid one is sent, so the 200 that follows also shows
    // that a failed attempt does not block the next.
    assert.equal(
      codigo((await ana('/subusuarios/m-carmen/correo', json('POST', { email: '' }))).cuerpo),
      'correo_requerido',
    );
    assert.equal(
      (await ana('/subusuarios/m-carmen/correo', json('POST', { email: 'c@correo.mx' }))).estado,
      200,
    );
    const reenvio = await ana('/subusuarios/m-pablo/invitacion', { method: 'POST' });
    assert.deepEqual(reenvio.cuerpo, { correo_enviado: true });
    const gente = (await ana('/subusuarios/mi-unidad')).cuerpo as Persona[];
    // Carmen goes from 'sin_acceso' to 'invitacion_enviada' and keeps the user name given earlier.
    // Pablo's expired invitation returns to the sent state with his email unchanged.
    assert.deepEqual(
      gente
        .filter((p) => ['m-carmen', 'm-pablo'].includes(p.id as string))
        .map((p) => [p.usuario, p.email, p.estado_acceso]),
      [
        ['carmen.ruiz', 'c@correo.mx', 'invitacion_enviada'],
        [null, 'pablo.lr@correo.mx', 'invitacion_enviada'],
      ],
    );
    // The body is empty, which would be invalid for the user and email routes. Getting 404 shows
    // that the id is resolved before the body is checked.
    for (const ruta of [
      '/subusuarios/m-nadie/usuario',
      '/subusuarios/m-nadie/correo',
      '/subusuarios/m-nadie/invitacion',
    ]) {
      assert.equal((await ana(ruta, json('POST', {}))).estado, 404);
    }
  });

  it('el catálogo y el PATCH de permisos; los de una cabeza no se tocan', async () => {
    const ana = await deAna();
    const catalogo = (await ana('/subusuarios/catalogo-permisos')).cuerpo as {
      permisos: Persona[];
    }[];
    // The catalogue comes in groups, each with its own permisos array, so it is flattened before
    // the search.
    assert.ok(catalogo.flatMap((g) => g.permisos).some((p) => p.permiso === 'qr.crear'));
    // An unknown permission is stored and returned in the order given. Clients therefore have to
    // cope with names that are not in the catalogue.
    const nuevos = ['x.desconocido', 'qr.crear'];
    assert.deepEqual(
      await ana('/subusuarios/m-diego/permisos', json('PATCH', { permisos: nuevos })),
      {
        estado: 200,
        cuerpo: { permisos: nuevos },
      },
    );
    const diego = ((await ana('/subusuarios/mi-unidad')).cuerpo as Persona[]).find(
      (p) => p.id === 'm-diego',
    );
    assert.deepEqual(diego?.permisos, nuevos);
    // Jorge is 'responsable' and not a member added by Ana, so even an acceptable list is refused
    // for him with 403. The 422 below is for an editable member and a list of the wrong type.
    assert.equal(
      (await ana('/subusuarios/c-jorge/permisos', json('PATCH', { permisos: [] }))).estado,
      403,
    );
    assert.equal(
      (await ana('/subusuarios/m-diego/permisos', json('PATCH', { permisos: [1] }))).estado,
      422,
    );
  });

  it('las puertas del lugar y las de un rostro, con la que el lugar ya no tiene', async () => {
    const ana = await deAna();
    const puertas = ((await ana('/puertas')).cuerpo as Persona[]).map((p) => p.id);
    assert.ok(puertas.includes('pu-olivos-peatonal'));
    assert.ok(!puertas.includes('pu-olivos-antigua'));
    // A face can keep a door that the place no longer lists. Code that joins the two lists must
    // tolerate an id with no match, here 'pu-olivos-antigua'.
    assert.deepEqual((await ana('/subusuarios/m-diego/rostro/puertas')).cuerpo, {
      puertas_permitidas: ['pu-olivos-peatonal', 'pu-olivos-antigua'],
    });
    await ana('/subusuarios/m-diego/rostro/puertas', json('PUT', { puertas: [] }));
    assert.deepEqual((await ana('/subusuarios/m-diego/rostro/puertas')).cuerpo, {
      puertas_permitidas: [],
    });
    // Reading the doors of a member with no face gives an empty list, the same answer as a face
    // with none allowed. Writing them, just below, is what reports 'sin_rostro'.
    assert.deepEqual((await ana('/subusuarios/m-carmen/rostro/puertas')).cuerpo, {
      puertas_permitidas: [],
    });
    const sinRostro = await ana(
      '/subusuarios/m-carmen/rostro/puertas',
      json('PUT', { puertas: [] }),
    );
    assert.deepEqual([sinRostro.estado, codigo(sinRostro.cuerpo)], [404, 'sin_rostro']);
  });

  it('los rostros de visitas de la Casa 14: con sello, sin nombre ni foto, con sello vacío; se borran', async () => {
    const ana = await deAna();
    // Three entries that a screen must tell apart: one complete, one with neither name nor photo,
    // and one that has a photo but no pass in force.
    assert.deepEqual((await ana('/rostros-visita')).cuerpo, [
      {
        id: 'rv-rosa',
        nombre: 'Rosa Martínez',
        pases_vigentes: 2,
        en_terminal: true,
        tiene_foto: true,
        sello: 'b81f4e',
      },
      {
        id: 'rv-sin-nombre',
        nombre: null,
        pases_vigentes: 0,
        en_terminal: false,
        tiene_foto: false,
        sello: null,
      },
      {
        id: 'rv-pedro',
        nombre: 'Pedro Gómez Soto',
        pases_vigentes: 0,
        en_terminal: false,
        tiene_foto: true,
        sello: '',
      },
    ]);
    // Sofia is at the same location but in another unit, so visitors' faces are kept per unit.
    assert.deepEqual(
      (await pedir(await entrar('sofia@brelon.mx'), 'u-olivos', '/rostros-visita')).cuerpo,
      [],
    );
    // Deleting is not repeatable without an error: the first call removes the entry and the second
    // finds nothing. The list then drops from three to two.
    assert.equal((await ana('/rostros-visita/rv-pedro', { method: 'DELETE' })).estado, 200);
    assert.equal((await ana('/rostros-visita/rv-pedro', { method: 'DELETE' })).estado, 404);
    assert.equal(((await ana('/rostros-visita')).cuerpo as Persona[]).length, 2);
  });
});

describe('los formularios multiparte', () => {
  it('el registro guarda cada parte por su nombre, archivo, tipo y tamaño, sin los bytes', async () => {
    const acceso = await entrar('luis@brelon.mx');
    const formulario = new FormData();
    const bytes = new Uint8Array(2_345).fill(0xab);
    formulario.append('foto', new Blob([bytes], { type: 'image/jpeg' }), 'rostro.jpg');
    formulario.append('nota', 'de frente');
    // No Content-Type is given by hand, since fetch has to write it with the boundary it picked.
    // The reply is not asserted; the log entry below is the subject of the test.
    await pedir(acceso, 'u-pinos', '/rostros/mio', { method: 'POST', body: formulario });

    // %2F is an encoded slash, so the whole route travels as a single query value.
    const [registro] = (await control('GET', '/solicitudes?ruta=%2Frostros%2Fmio'))
      .cuerpo as Persona[];
    assert.match(String((registro.cabeceras as Persona)['content-type']), /^multipart\/form-data/);
    // A file part is logged with its size in place of its content, and a text part with its value.
    // The 2,345 bytes sent above come back as the number alone.
    assert.deepEqual(registro.cuerpo, {
      partes: [
        { nombre: 'foto', archivo: 'rostro.jpg', tipo: 'image/jpeg', bytes: 2_345 },
        { nombre: 'nota', valor: 'de frente' },
      ],
    });
  });

  it('un formulario que no se puede leer es un 400', async () => {
    const acceso = await entrar('luis@brelon.mx');
    // The header promises parts separated by the boundary xyz, which does not occur in the body,
    // so parsing fails before the route can look for a photo.
    const { estado, cuerpo } = await pedir(acceso, 'u-pinos', '/rostros/mio', {
      method: 'POST',
      headers: { 'Content-Type': 'multipart/form-data; boundary=xyz' },
      body: 'esto no es un formulario',
    });
    assert.equal(estado, 400);
    assert.equal((cuerpo as { error: { codigo: string } }).error.codigo, 'multiparte_invalido');
  });

  it('archivoRequerido da la parte de archivo, o el 422 cuando falta o es texto', () => {
    const formulario = new FormData();
    formulario.append('foto', new Blob([new Uint8Array(3)], { type: 'image/jpeg' }), 'placa.jpg');
    formulario.append('nota', 'texto');
    assert.equal(archivoRequerido(formulario, 'foto').name, 'placa.jpg');
    // Four ways of not having the file: no such part, a part that is text, a body that is a plain
    // object and no body. They share one error, so a route can call the function without checking
    // the body first.
    for (const [cuerpo, campo] of [
      [formulario, 'archivo'],
      [formulario, 'nota'],
      [{ foto: 'x' }, 'foto'],
      [undefined, 'foto'],
    ] as const) {
      assert.throws(
        () => archivoRequerido(cuerpo, campo),
        (e: unknown) =>
          e instanceof FalloServicio && e.estado === 422 && e.codigo === 'archivo_requerido',
      );
    }
  });
});

describe('la bitácora y las placas', () => {
  // Functions and not constants, so the day is worked out when a test runs and not when the module
  // loads, which matters if a run crosses midnight.
  const hoy = () => diaDeHoy();
  const ayer = () => diaDeHoy(-1);

  // The query is passed on as raw text, which allows repeated names and malformed values that a
  // parameter object would tidy up.
  async function accesos(consulta: string, login = 'ana@brelon.mx', ubicacion = 'u-olivos') {
    return pedir(await entrar(login), ubicacion, `/accesos?${consulta}`);
  }
  const ids = (cuerpo: unknown) => (cuerpo as Persona[]).map((a) => a.id);

  it('el día de la Casa 14: lo más reciente primero, todo dentro de hoy, y ayer aparte', async () => {
    const { estado, cuerpo } = await accesos(`limite=100&dia=${hoy()}`);
    assert.equal(estado, 200);
    const lista = cuerpo as Persona[];
    assert.ok(lista.length >= 12);
    // setHours returns a number of milliseconds, so it is wrapped in a Date again before getTime.
    // The result is the start of the local day.
    const medianoche = new Date(new Date().setHours(0, 0, 0, 0)).getTime();
    const instantes = lista.map((a) => Date.parse(String(a.ocurrido_en)));
    // The seeded accesses are also bounded by the present moment, so none may lie in the future,
    // whatever the hour of the run.
    assert.ok(instantes.every((t) => t >= medianoche && t <= Date.now()));
    // sort works in place. Without the copy, the list would be compared with itself and the check
    // would pass in any order.
    assert.deepEqual(
      instantes,
      [...instantes].sort((a, b) => b - a),
    );
    const deAyer = ids((await accesos(`dia=${ayer()}`)).cuerpo);
    assert.deepEqual(deAyer, ['ay-ana-1', 'ay-qr-1', 'ay-paquete-1']);
    // The home tab's latest three, of every day.
    assert.deepEqual(ids((await accesos('limite=3')).cuerpo), ['a-3', 'a-2', 'a-1']);
  });

  it('filtra por persona y por cada "metodo" repetido; otra unidad no ve los de la Casa 14', async () => {
    const deDiego = (await accesos(`dia=${hoy()}&cuenta_id=m-diego`)).cuerpo as Persona[];
    assert.deepEqual(ids(deDiego), ['a-diego-1']);
    // Repeating metodo widens the filter: accesses of either kind are returned. Set removes
    // repeats, so the comparison requires both kinds to be present and no third.
    const invitaciones = (await accesos(`dia=${hoy()}&metodo=autorizacion&metodo=paqueteria`))
      .cuerpo as Persona[];
    assert.deepEqual([...new Set(invitaciones.map((a) => a.metodo))].sort(), [
      'autorizacion',
      'paqueteria',
    ]);
    assert.deepEqual((await accesos(`dia=${hoy()}`, 'sofia@brelon.mx')).cuerpo, []);
    assert.deepEqual(ids((await accesos(`dia=${hoy()}`, 'luis@brelon.mx', 'u-pinos')).cuerpo), [
      'p-1',
    ]);
  });

  // In order: a bracketed parameter name, a month without its zero, a day that does not exist, a
  // word instead of an instant, an instant without an offset and a limit below 1. Each is refused
  // instead of being ignored or corrected.
  for (const consulta of [
    'metodo[]=qr',
    'dia=2026-3-05',
    'dia=2026-02-30',
    'desde=ayer',
    'desde=2026-03-05T10:00:00',
    'limite=0',
  ]) {
    it(`"${consulta}" es un 422 datos_invalidos`, async () => {
      const { estado, cuerpo } = await accesos(consulta);
      assert.equal(estado, 422);
      assert.equal((cuerpo as { error: { codigo: string } }).error.codigo, 'datos_invalidos');
    });
  }

  it('un acceso agregado por el control se registra ahora y llega con "desde"; el registro guarda la consulta cruda', async () => {
    const antes = new Date(Date.now() - 1000).toISOString();
    // Sets the baseline: nothing seeded has been registered since that instant, so whatever
    // appears later is the access added below. The second taken off leaves a margin before the new
    // record.
    assert.deepEqual(ids((await accesos(`dia=${hoy()}&desde=${antes}`)).cuerpo), []);
    const { cuerpo: nuevo } = await control('POST', '/accesos', {
      ubicacion_id: 'u-olivos',
      unidad_id: 'un-olivos-14',
      visitante: 'Pedro Gómez',
      metodo: 'qr',
    });
    const agregado = nuevo as Persona;
    assert.equal(agregado.registrado_en, agregado.ocurrido_en);
    assert.ok(Date.parse(String(agregado.registrado_en)) >= Date.parse(antes));
    // The earlier query was logged too. Clearing the log makes the first '/accesos' entry the one
    // sent below.
    await control('DELETE', '/solicitudes');
    const consulta = `limite=50&dia=${hoy()}&metodo=qr&metodo=evento&desde=${antes}`;
    assert.deepEqual(ids((await accesos(consulta)).cuerpo), [agregado.id]);
    const [registro] = (await control('GET', '/solicitudes?ruta=%2Faccesos')).cuerpo as Persona[];
    // The raw query keeps both metodo values and their order, which a plain map of parameters
    // could not show. It is stored without the question mark.
    assert.equal(registro.consultaCruda, consulta);
    assert.equal((await control('POST', '/accesos', { ubicacion_id: 'u-olivos' })).estado, 422);
  });

  it('"/placas" pide el día y responde elementos, página y total', async () => {
    const acceso = await entrar('ana@brelon.mx');
    const { estado, cuerpo } = await pedir(
      acceso,
      'u-olivos',
      `/placas?dia=${hoy()}&pagina=1&por_pagina=50`,
    );
    assert.equal(estado, 200);
    const { elementos, pagina, total } = cuerpo as {
      elementos: Persona[];
      pagina: number;
      total: number;
    };
    // total counts the whole day and not the page, so a client can work out how many pages remain.
    assert.deepEqual([pagina, total], [1, 3]);
    // For the last plate ocurrido_en is absent, not null, which is why the test asks with 'in'.
    // Capture and crop vary separately: the second plate has a crop but no capture.
    assert.deepEqual(
      elementos.map((l) => [l.placa, l.captura, l.recorte, 'ocurrido_en' in l]),
      [
        ['UAB1234', true, true, true],
        ['RTK5521', false, true, true],
        ['JHL0934', false, false, false],
      ],
    );
    // Three plates at two per page leave one for page 2, and pages are counted from 1.
    const segunda = (await pedir(acceso, 'u-olivos', `/placas?dia=${hoy()}&pagina=2&por_pagina=2`))
      .cuerpo as { elementos: Persona[] };
    assert.deepEqual(
      segunda.elementos.map((l) => l.id),
      ['lp-3'],
    );
    // Here the day is required, unlike '/accesos', which answers a query with just a limit.
    assert.equal((await pedir(acceso, 'u-olivos', '/placas')).estado, 422);
    assert.equal((await pedir(acceso, 'u-olivos', '/placas?dia=hoy')).estado, 422);
  });
});

describe('los comunicados', () => {
  // A binary megabyte, so the 50 MB limit tested below is 52,428,800 bytes.
  const MB = 1_048_576;
  // These opening bytes are what an upload is judged by: sending one kind under the declared type
  // of the other is refused with 'tipo_no_coincide'.
  const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);
  const WEBM = Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 1, 2, 3, 4]);

  /** `cabeza` followed by zeros up to `bytes`. */
  const relleno = (cabeza: Buffer, bytes: number) => {
    const b = Buffer.alloc(bytes);
    // copy stops at the end of the target, so bytes must be at least the length of cabeza or the
    // opening bytes are cut short.
    cabeza.copy(b);
    return b;
  };

  async function subir(
    acceso: string,
    ubicacion: string,
    archivo?: { bytes: Buffer; tipo: string; nombre?: string },
  ) {
    const formulario = new FormData();
    // With no file the form still gets a text part. It is then a readable multipart body that
    // lacks 'archivo', which is a different error from one that cannot be parsed.
    if (archivo) {
      formulario.append(
        'archivo',
        new Blob([new Uint8Array(archivo.bytes)], { type: archivo.tipo }),
        archivo.nombre ?? 'archivo.jpg',
      );
    } else {
      formulario.append('otro', 'sin archivo');
    }
    return pedir(acceso, ubicacion, '/comunicados/adjuntos', { method: 'POST', body: formulario });
  }

  const publicar = (acceso: string, ubicacion: string, cuerpo: unknown) =>
    pedir(acceso, ubicacion, '/comunicados', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(cuerpo),
    });

  const codigo = (cuerpo: unknown) => (cuerpo as { error: { codigo: string } }).error.codigo;

  it('cada ubicación lista los suyos, del más nuevo al más viejo', async () => {
    const ana = await entrar('ana@brelon.mx');
    const { estado, cuerpo } = await pedir(ana, 'u-olivos', '/comunicados');
    assert.equal(estado, 200);
    const lista = cuerpo as { id: string; enviado_en: string; adjuntos: unknown[] }[];
    assert.deepEqual(
      lista.map((c) => [c.id, c.adjuntos.length]),
      [
        ['com-alberca', 2],
        ['com-reglamento', 2],
        ['com-jardin', 1],
        ['com-fin-de-ano', 0],
      ],
    );
    const fechas = lista.map((c) => Date.parse(c.enviado_en));
    assert.deepEqual(
      [...fechas].sort((a, b) => b - a),
      fechas,
    );
    // The fourth announcement must date from the year before the current one, whenever the suite
    // runs, so a year change can be exercised on the list.
    assert.equal(new Date(fechas[3]).getFullYear(), new Date().getFullYear() - 1);
    assert.equal(((await pedir(ana, 'u-arcos', '/comunicados')).cuerpo as unknown[]).length, 1);
    const luis = await entrar('luis@brelon.mx');
    assert.deepEqual((await pedir(luis, 'u-pinos', '/comunicados')).cuerpo, []);
  });

  it('sólo Ana en Los Olivos puede publicar', async () => {
    const ana = await entrar('ana@brelon.mx');
    // The accepted upload comes first to show that the same file is valid, so the refusals below
    // are about who sends it and from where.
    assert.equal((await subir(ana, 'u-olivos', { bytes: JPEG, tipo: 'image/jpeg' })).estado, 201);
    // The right to publish belongs to one account at one location: Ana is refused at her office,
    // and so are a neighbour and the other account of her own unit.
    for (const [login, ubicacion] of [
      ['ana@brelon.mx', 'u-arcos'],
      ['sofia@brelon.mx', 'u-olivos'],
      ['jorge@brelon.mx', 'u-olivos'],
    ]) {
      const acceso = await entrar(login);
      const subida = await subir(acceso, ubicacion, { bytes: JPEG, tipo: 'image/jpeg' });
      assert.equal(subida.estado, 403, `${login} en ${ubicacion}`);
      const publicacion = await publicar(acceso, ubicacion, { titulo: 'Aviso', cuerpo: 'x' });
      assert.equal(publicacion.estado, 403, `${login} en ${ubicacion}`);
    }
  });

  // The status tells the kinds of refusal apart: 422 for a missing, empty or mismatched file, 415
  // for a type that is not accepted, 413 for size. Limits depend on the kind, 12 MB for a photo
  // and 50 MB for a video, and the 413 reports the one that applies.
  for (const [caso, archivo, estado, error, detalles] of [
    ['sin parte "archivo"', undefined, 422, 'archivo_requerido'],
    ['vacío', { bytes: Buffer.alloc(0), tipo: 'image/jpeg' }, 422, 'archivo_vacio'],
    ['un GIF', { bytes: Buffer.from('GIF89a'), tipo: 'image/gif' }, 415, 'tipo_no_admitido'],
    [
      'un PDF',
      { bytes: Buffer.from('%PDF-1.4'), tipo: 'application/pdf' },
      415,
      'tipo_no_admitido',
    ],
    ['un vídeo que dice ser foto', { bytes: WEBM, tipo: 'image/jpeg' }, 422, 'tipo_no_coincide'],
    ['una foto que dice ser vídeo', { bytes: JPEG, tipo: 'video/mp4' }, 422, 'tipo_no_coincide'],
    [
      'una foto de 13 MB',
      { bytes: relleno(JPEG, 13 * MB), tipo: 'image/jpeg' },
      413,
      'archivo_muy_grande',
      { maximo_mb: 12 },
    ],
    [
      'un vídeo de 50 MB y un byte',
      { bytes: relleno(WEBM, 50 * MB + 1), tipo: 'video/webm' },
      413,
      'archivo_muy_grande',
      { maximo_mb: 50 },
    ],
  ] as const) {
    it(`una subida ${caso} responde ${estado} ${error}`, async () => {
      const r = await subir(await entrar('ana@brelon.mx'), 'u-olivos', archivo);
      assert.equal(r.estado, estado);
      assert.equal(codigo(r.cuerpo), error);
      if (detalles) {
        assert.deepEqual((r.cuerpo as { error: { detalles: unknown } }).error.detalles, detalles);
      }
    });
  }

  it('un vídeo de 50 MB cabe; lo subido se sirve tal cual y el control lo lista', async () => {
    const ana = await entrar('ana@brelon.mx');
    // Exactly at the limit, so the bound is inclusive. Together with the refusal of one byte more,
    // this fixes where the edge lies.
    const video = relleno(WEBM, 50 * MB);
    const grande = await subir(ana, 'u-olivos', {
      bytes: video,
      tipo: 'video/webm',
      nombre: 'posada.webm',
    });
    assert.equal(grande.estado, 201);
    // The declared type carries a parameter, yet the file is served and listed as plain
    // 'image/jpeg'.
    const foto = await subir(ana, 'u-olivos', {
      bytes: JPEG,
      tipo: 'image/jpeg; charset=binary',
      nombre: 'calle.jpg',
    });
    const referencia = (foto.cuerpo as { referencia: string }).referencia;
    assert.match(referencia, /^sub-\w+\.jpg$/);

    // Uses fetch directly because the reply is binary and pedir would try to parse it as JSON. The
    // announcement id in the path matches no announcement; the reference alone finds the file.
    const r = await fetch(`${s.url}/comunicados/cualquiera/adjuntos/${referencia}`, {
      headers: { Authorization: `Bearer ${ana}`, 'X-Ubicacion': 'u-olivos' },
    });
    assert.equal(r.headers.get('content-type'), 'image/jpeg');
    assert.deepEqual(Buffer.from(await r.arrayBuffer()), JPEG);

    const { cuerpo } = await control('GET', '/comunicados/subidas');
    // The generated reference is taken out before comparing, since it cannot be known beforehand.
    // The rest is compared in upload order.
    assert.deepEqual(
      (cuerpo as Persona[]).map(({ referencia: _r, ...resto }) => resto),
      [
        {
          ubicacion_id: 'u-olivos',
          cuenta_id: 'c-ana',
          parte: 'archivo',
          archivo: 'posada.webm',
          tipo: 'video/webm',
          bytes: 50 * MB,
        },
        {
          ubicacion_id: 'u-olivos',
          cuenta_id: 'c-ana',
          parte: 'archivo',
          archivo: 'calle.jpg',
          tipo: 'image/jpeg',
          bytes: JPEG.length,
        },
      ],
    );
  });

  it('publicar pide título y referencias conocidas de la ubicación; el nuevo sale primero', async () => {
    const ana = await entrar('ana@brelon.mx');
    const { cuerpo } = await subir(ana, 'u-olivos', {
      bytes: JPEG,
      tipo: 'image/jpeg',
      nombre: 'calle.jpg',
    });
    const { referencia } = cuerpo as { referencia: string };

    // In order: a title of two letters once trimmed, an unknown reference, attachments that are
    // not a list and a body that is not text.
    for (const invalido of [
      { titulo: ' ab ', cuerpo: 'x' },
      { titulo: 'Aviso', adjuntos: ['no-existe.jpg'] },
      { titulo: 'Aviso', adjuntos: 'calle.jpg' },
      { titulo: 'Aviso', cuerpo: 5 },
    ]) {
      const r = await publicar(ana, 'u-olivos', invalido);
      assert.equal(r.estado, 422, JSON.stringify(invalido));
    }
    // A file uploaded at one location is not an attachment at another.
    await control('PUT', '/permisos', {
      cuenta_id: 'c-ana',
      ubicacion_id: 'u-arcos',
      permisos: ['comunicados.publicar'],
    });
    // Ana has just been given the right to publish here, so the answer is a 422 about the
    // reference and not a 403. Without that step the test would not reach the attachment check.
    assert.equal(
      (await publicar(ana, 'u-arcos', { titulo: 'Aviso', adjuntos: [referencia] })).estado,
      422,
    );

    const r = await publicar(ana, 'u-olivos', {
      titulo: '  Corte de agua ',
      cuerpo: ' El jueves. ',
      adjuntos: [referencia],
    });
    assert.equal(r.estado, 201);
    const nuevo = r.cuerpo as Persona;
    assert.equal(nuevo.titulo, 'Corte de agua');
    assert.equal(nuevo.cuerpo, 'El jueves.');
    // Publishing sends the reference alone. Class, type, name and size are filled in from what was
    // recorded at upload, so a client cannot misstate them.
    assert.deepEqual(nuevo.adjuntos, [
      { referencia, clase: 'imagen', tipo: 'image/jpeg', nombre: 'calle.jpg', bytes: JPEG.length },
    ]);
    const [primero] = (await pedir(ana, 'u-olivos', '/comunicados')).cuerpo as Persona[];
    // The list returns the same object as the creation reply, so a client may insert that reply at
    // the top without loading again.
    assert.deepEqual(primero, nuevo);
  });
});

describe('el servicio de prueba', () => {
  // A second simulator with its own password. Locks and the altered clock are exercised here,
  // against accounts the other suites do not touch.
  let sim: SimuladorEnMarcha;
  before(async () => {
    sim = await iniciarSimulador({ password: 'clave', ttlAccesoSegundos: 900 });
  });
  after(() => sim.cerrar());
  beforeEach(() => sim.sim.reiniciar());

  // Shadows the module's helper of the same name. It returns the raw response, because these tests
  // expect refused sign-ins and need the status.
  const entrar = (identificador: string, password: string) =>
    fetch(`${sim.url}/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ identificador, password, plataforma: 'app' }),
    });

  async function fallarCincoVeces() {
    // Five spellings of one account, by email and by user name, in different cases. The text
    // 'ana.lopez' occurs just twice, so the lock can only arise if failures are counted per
    // account and not per text typed.
    for (const login of ['ana@brelon.mx', 'ana.lopez', 'ANA@brelon.mx', 'Ana.Lopez', 'ana.lopez']) {
      assert.equal((await entrar(login, 'mal')).status, 401);
    }
  }

  it('bloquea la cuenta tras cinco fallos, se haya escrito el correo o el usuario', async () => {
    await fallarCincoVeces();
    for (const login of ['ana@brelon.mx', 'ana.lopez']) {
      // The password is now the right one, so the 429 shows that a lock is applied even to a
      // sign-in that would otherwise succeed.
      const r = await entrar(login, 'clave');
      assert.equal(r.status, 429);
      const { error } = (await r.json()) as {
        error: { codigo: string; detalles: { reintentar_en_segundos: number } };
      };
      assert.equal(error.codigo, 'login_bloqueado');
      // The lock lasts 300 s. The lower bound of 290 allows for the time spent on the requests
      // since the fifth failure.
      assert.ok(error.detalles.reintentar_en_segundos > 290);
      assert.ok(error.detalles.reintentar_en_segundos <= 300);
    }
    assert.equal((await entrar('luis.h', 'clave')).status, 200);
  });

  it('el bloqueo termina a los cinco minutos', async () => {
    // Just Date is replaced, starting from the real time, so timers and the HTTP exchange go on
    // working. The mock is global to the process, hence the reset in finally.
    mock.timers.enable({ apis: ['Date'], now: Date.now() });
    try {
      await fallarCincoVeces();
      mock.timers.tick(299_000);
      // One second before the end the account is still locked. This refused attempt must not
      // restart the lock, or the sign-in at exactly 300 s would fail.
      assert.equal((await entrar('ana.lopez', 'clave')).status, 429);
      mock.timers.tick(1_000);
      assert.equal((await entrar('ana.lopez', 'clave')).status, 200);
    } finally {
      mock.timers.reset();
    }
  });
});

describe('los chats de la unidad', () => {
  const CASETA = '/chats/conv-un-olivos-14-caseta';
  const json = (cuerpo: unknown) => ({
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(cuerpo),
  });
  type Pagina = { mensajes: Persona[]; hay_mas: boolean };
  /** An instant as the app sends it: UTC with the text's six fractional digits. */
  const utc = (creado: unknown) => {
    const texto = String(creado);
    // Date keeps milliseconds only, so the last three digits are copied from the text:
    // 10:00:00.123456-06:00 gives 16:00:00.123, then 456 and Z are added.
    return `${new Date(texto).toISOString().slice(0, 23)}${texto.slice(23, 26)}Z`;
  };

  it('cada unidad tiene sus dos conversaciones y el resumen suma sus no leídos', async () => {
    const ana = await entrar('ana@brelon.mx');
    const { cuerpo } = await pedir(ana, 'u-olivos', '/chats');
    const [caseta, admin] = (cuerpo as { conversaciones: Persona[] }).conversaciones;
    // The administration conversation is listed before it exists, with a null id and no last
    // message. Code that opens it cannot assume an id.
    assert.deepEqual(
      [caseta.id, caseta.tipo, caseta.no_leidos, admin.id, admin.tipo, admin.ultimo_mensaje],
      ['conv-un-olivos-14-caseta', 'unidad_caseta', 1, null, 'unidad_admin', null],
    );
    assert.match(String((caseta.ultimo_mensaje as Persona).en), /\.\d{6}-06:00$/);
    assert.deepEqual((await pedir(ana, 'u-olivos', '/chats/resumen')).cuerpo, { no_leidos: 1 });

    assert.equal((await pedir(ana, 'u-olivos', `${CASETA}/leido`, { method: 'POST' })).estado, 200);
    assert.deepEqual((await pedir(ana, 'u-olivos', '/chats/resumen')).cuerpo, { no_leidos: 0 });
    // Each account reads for itself.
    const jorge = await entrar('jorge@brelon.mx');
    assert.deepEqual((await pedir(jorge, 'u-olivos', '/chats/resumen')).cuerpo, { no_leidos: 1 });
  });

  it('pagina por microsegundo e id: la página anterior trae el del mismo milisegundo', async () => {
    const ana = await entrar('ana@brelon.mx');
    const nueva = (await pedir(ana, 'u-olivos', `${CASETA}/mensajes?limite=25`)).cuerpo as Pagina;
    // The conversation holds 40 messages: 25 in this page and 15 in the one before. Within a page
    // the oldest comes first, so the first element is the cursor for going back.
    assert.deepEqual([nueva.mensajes.length, nueva.hay_mas], [25, true]);
    const [viejo] = nueva.mensajes;
    const consulta = new URLSearchParams({
      antes: utc(viejo.creado_en),
      antes_id: String(viejo.id),
      limite: '25',
    });
    const anterior = (await pedir(ana, 'u-olivos', `${CASETA}/mensajes?${consulta}`))
      .cuerpo as Pagina;
    assert.deepEqual([anterior.mensajes.length, anterior.hay_mas], [15, false]);
    const previo = anterior.mensajes.at(-1) as Persona;
    // The first 23 characters reach the milliseconds, so both messages share one and differ in the
    // microseconds. A cursor cut to milliseconds could skip or repeat a message at this page edge.
    assert.equal(String(previo.creado_en).slice(0, 23), String(viejo.creado_en).slice(0, 23));
    assert.notEqual(previo.creado_en, viejo.creado_en);

    const ultimo = nueva.mensajes.at(-1) as Persona;
    const desde = new URLSearchParams({
      desde: utc(ultimo.creado_en),
      desde_id: String(ultimo.id),
    });
    // desde with desde_id leaves out the message it names, so polling from the newest one returns
    // nothing until another arrives.
    assert.deepEqual((await pedir(ana, 'u-olivos', `${CASETA}/mensajes?${desde}`)).cuerpo, {
      mensajes: [],
      hay_mas: false,
    });
    assert.equal((await pedir(ana, 'u-olivos', `${CASETA}/mensajes?desde=ayer`)).estado, 422);
  });

  it('escribir pide "tickets.comentar" y texto; lo guardado llega al sondeo', async () => {
    const luis = await entrar('luis@brelon.mx');
    const suya = '/chats/conv-un-pinos-3-caseta/mensajes';
    // The conversation is his own unit's, so this refusal concerns the missing permission. For
    // another unit's conversation the answer is 404.
    assert.equal((await pedir(luis, 'u-pinos', suya, json({ texto: 'Hola' }))).estado, 403);
    // Another unit's conversation does not exist for him.
    assert.equal((await pedir(luis, 'u-pinos', `${CASETA}/mensajes`)).estado, 404);

    const jorge = await entrar('jorge@brelon.mx');
    assert.equal(
      (await pedir(jorge, 'u-olivos', `${CASETA}/mensajes`, json({ texto: ' ' }))).estado,
      422,
    );
    const { estado, cuerpo } = await pedir(
      jorge,
      'u-olivos',
      `${CASETA}/mensajes`,
      json({ texto: 'Voy' }),
    );
    assert.equal(estado, 201);
    assert.deepEqual(
      [(cuerpo as Persona).propio, (cuerpo as Persona).autor],
      [true, 'Jorge López Ruiz'],
    );
    // New messages are at the end of the page, where a client that polls must look for them.
    const pagina = (await pedir(jorge, 'u-olivos', `${CASETA}/mensajes`)).cuerpo as Pagina;
    assert.equal(pagina.mensajes.at(-1)?.id, (cuerpo as Persona).id);
  });

  it('abrir una conversación le da id una vez; luego devuelve la misma', async () => {
    const ana = await entrar('ana@brelon.mx');
    // The two identical requests must give the same id, so a repeated tap does not open a second
    // conversation.
    const primera = await pedir(ana, 'u-olivos', '/chats', json({ tipo: 'unidad_admin' }));
    const segunda = await pedir(ana, 'u-olivos', '/chats', json({ tipo: 'unidad_admin' }));
    assert.equal((primera.cuerpo as Persona).id, 'conv-un-olivos-14-admin');
    assert.equal((segunda.cuerpo as Persona).id, 'conv-un-olivos-14-admin');
    assert.equal((await pedir(ana, 'u-olivos', '/chats', json({ tipo: 'otro' }))).estado, 422);
  });

  it('el control agrega un mensaje del otro lado, y una demora tras la ruta deja su efecto antes', async () => {
    // Stands for a message from the gatehouse: it counts as unread for Ana, taking her total from
    // the seeded 1 to 2.
    const agregado = await control('POST', '/chats/mensajes', {
      conversacion_id: 'conv-un-olivos-14-caseta',
      texto: 'Le buscan en la entrada.',
    });
    assert.deepEqual(
      [(agregado.cuerpo as Persona).lado, (agregado.cuerpo as Persona).propio],
      ['caseta', false],
    );
    const ana = await entrar('ana@brelon.mx');
    assert.deepEqual((await pedir(ana, 'u-olivos', '/chats/resumen')).cuerpo, { no_leidos: 2 });

    // The delay applies after the route has run: the message is stored at once and the reply is
    // held for 600 ms. It is limited to POST, so the GET below is not slowed.
    await control('POST', '/escenarios', {
      ruta: `${CASETA}/mensajes`,
      metodo: 'POST',
      demora_tras_ms: 600,
    });
    // Left without await so the list can be read while the reply is pending. At 300 ms the message
    // is already there, which is the case where a client sees its own message by polling before
    // the send returns.
    const envio = pedir(ana, 'u-olivos', `${CASETA}/mensajes`, json({ texto: 'Ya voy' }));
    await new Promise((listo) => setTimeout(listo, 300));
    const pagina = (await pedir(ana, 'u-olivos', `${CASETA}/mensajes`)).cuerpo as Pagina;
    assert.equal(pagina.mensajes.at(-1)?.texto, 'Ya voy');
    assert.equal((await envio).estado, 201);
  });
});

describe('los tickets de la unidad', () => {
  const json = (cuerpo: unknown) => ({
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(cuerpo),
  });

  it('la Casa 14 ve sus tres tickets, del más nuevo al más viejo, y el suyo es "mio"', async () => {
    const ana = await entrar('ana@brelon.mx');
    const lista = (await pedir(ana, 'u-olivos', '/tickets')).cuerpo as Persona[];
    // The newest ticket comes without estado, so its value is undefined here, and a client has to
    // show a ticket whose state is unknown.
    assert.deepEqual(
      lista.map((t) => [t.folio, t.estado, t.comentarios_total]),
      [
        [1040, undefined, 1],
        [1034, 'EN_PROCESO', 2],
        [1021, 'CERRADO', 3],
      ],
    );
    const { cuerpo } = await pedir(ana, 'u-olivos', '/tickets/tk-1021');
    // mio is worked out for each comment and the signed-in account, so a ticket Ana raised can
    // hold comments that are not hers.
    assert.deepEqual(
      ((cuerpo as Persona).comentarios as Persona[]).map((c) => c.mio),
      [true, false, false],
    );
    const luis = await entrar('luis@brelon.mx');
    assert.equal((await pedir(luis, 'u-pinos', '/tickets/tk-1021')).estado, 404);
  });

  // The rows for missing permissions send acceptable bodies, so 403 is about the account. The
  // closed ticket gives 409 because the text is fine and the state is not, while blank texts give
  // 422.
  for (const [caso, login, ubicacion, ruta, cuerpo, estado] of [
    [
      'levantar sin "tickets.crear"',
      'luis@brelon.mx',
      'u-pinos',
      '/tickets',
      { asunto: 'Fuga', descripcion: 'Agua' },
      403,
    ],
    [
      'un asunto de dos letras',
      'ana@brelon.mx',
      'u-olivos',
      '/tickets',
      { asunto: ' ab ', descripcion: 'Agua' },
      422,
    ],
    [
      'sin descripción',
      'ana@brelon.mx',
      'u-olivos',
      '/tickets',
      { asunto: 'Fuga', descripcion: ' ' },
      422,
    ],
    [
      'responder un ticket cerrado',
      'ana@brelon.mx',
      'u-olivos',
      '/tickets/tk-1021/comentarios',
      { texto: 'Hola' },
      409,
    ],
    [
      'responder sin "tickets.comentar"',
      'luis@brelon.mx',
      'u-pinos',
      '/tickets/tk-87/comentarios',
      { texto: 'Hola' },
      403,
    ],
    [
      'una respuesta en blanco',
      'ana@brelon.mx',
      'u-olivos',
      '/tickets/tk-1034/comentarios',
      { texto: '' },
      422,
    ],
  ] as const) {
    it(`${caso} responde ${estado}`, async () => {
      assert.equal(
        (await pedir(await entrar(login), ubicacion, ruta, json(cuerpo))).estado,
        estado,
      );
    });
  }

  it('un ticket nuevo queda abierto con su descripción como primer mensaje', async () => {
    const ana = await entrar('ana@brelon.mx');
    const alta = await pedir(
      ana,
      'u-olivos',
      '/tickets',
      json({ asunto: ' Bache ', descripcion: ' En la entrada ' }),
    );
    assert.equal(alta.estado, 201);
    const id = String((alta.cuerpo as Persona).id);
    const { cuerpo } = await pedir(ana, 'u-olivos', `/tickets/${id}`);
    // Title and description are stored trimmed. The description has no separate check: it is read
    // as the first entry in comentarios, ahead of any reply.
    assert.deepEqual(
      [
        (cuerpo as Persona).asunto,
        (cuerpo as Persona).estado,
        ((cuerpo as Persona).comentarios as Persona[])[0].texto,
      ],
      ['Bache', 'ABIERTO', 'En la entrada'],
    );
    // The same kind of reply that a closed ticket refuses with 409 is accepted here, because the
    // ticket is open.
    assert.equal(
      (await pedir(ana, 'u-olivos', `/tickets/${id}/comentarios`, json({ texto: 'Es grande' })))
        .estado,
      201,
    );
  });
});
