/*
 * Covers the household members screen from its rules up to the rendered app. The first suites call
 * plain functions that derive words, actions, flags and request bodies from a member or a form.
 * The `RevisorUsuario` suite drives a delayed name check with a fake clock and hand-made answers.
 * The last suite mounts the whole app against a fake service, opens the screen through the
 * navigator and checks both what is shown and which requests were made. There, answers have to be
 * registered before the action that asks for them, and registering a route again changes what the
 * next request gets.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Contexto } from '../nucleo/contexto';
import { Membresia } from '../nucleo/sesion';
import { renderizarApp } from '../pruebas/renderizar';
import { errorDelServicio, type RespuestaFalsa } from '../pruebas/servicio_falso';
import { cuentaJson, membresia, montarSesion } from '../pruebas/sesion_falsa';
import * as mensajes from '../ui/mensajes';
import { abrirPagina, navegador } from '../ui/navegacion';
import {
  accionesDeMiembro,
  banderasMiembros,
  cuerpoNuevoMiembro,
  ESPERA_USUARIO_MS,
  nuevoMiembroListo,
  palabraDeEstado,
  passwordValida,
  PantallaMiembros,
  resumenDePermisos,
  RevisorUsuario,
  seguimientoAlAgregar,
  type Disponibilidad,
  type VistaUsuario,
} from './miembros';
import { Miembro } from './miembros_modelo';

/**
 * The id is the one field filled in by default, so each case shows exactly the fields that its
 * result depends on.
 */
const miembro = (json: Record<string, unknown> = {}) => Miembro.desde({ id: 'm1', ...json });

describe('palabraDeEstado', () => {
  // Being oneself outranks the access state. With an unknown or missing state the email decides:
  // "sin acceso" with one, "sin la app" without. "toString" is a name that plain objects inherit,
  // so a careless lookup of the state in an object would find a function instead of falling back.
  it.each([
    [{ estado_acceso: 'cuenta_activa', es_yo: true }, 'tú'],
    [{ estado_acceso: 'cuenta_activa' }, 'con la app'],
    [{ estado_acceso: 'invitacion_enviada', email: 'a@b.mx' }, 'invitación enviada'],
    [{ estado_acceso: 'invitacion_expirada' }, 'invitación caducada'],
    [{ estado_acceso: 'cuenta_suspendida' }, 'cuenta suspendida'],
    [{ estado_acceso: 'sin_acceso' }, 'sin la app'],
    [{ estado_acceso: 'sin_acceso', email: 'a@b.mx' }, 'sin acceso'],
    [{ estado_acceso: 'toString', email: 'a@b.mx' }, 'sin acceso'],
    [{}, 'sin la app'],
  ])('%j → %p', (json, palabra) => {
    expect(palabraDeEstado(miembro(json))).toBe(palabra);
  });
});

describe('accionesDeMiembro', () => {
  // Both flags on, so whatever is missing from a result is missing because of the member and not
  // because of the flags.
  const todas = { puedeAfinar: true, conRostros: true };
  it.each<[string, Record<string, unknown>, typeof todas, string[]]>([
    ['la propia tarjeta', { es_yo: true, estado_acceso: 'sin_acceso' }, todas, []],
    [
      'sin correo ni usuario',
      { estado_acceso: 'sin_acceso' },
      todas,
      ['permisos', 'foto', 'invitar', 'usuario'],
    ],
    [
      'con usuario',
      { usuario: 'carmen', estado_acceso: 'cuenta_activa' },
      todas,
      ['permisos', 'foto', 'invitar'],
    ],
    [
      'con correo, rostro y la invitación caducada',
      { email: 'a@b.mx', tiene_rostro: true, estado_acceso: 'invitacion_expirada' },
      todas,
      ['permisos', 'foto', 'entradas', 'reenviar'],
    ],
    [
      'un estado desconocido no reenvía',
      { email: 'a@b.mx', estado_acceso: 'otro' },
      todas,
      ['permisos', 'foto'],
    ],
    [
      'otra cabeza sólo su foto y reenviar',
      { rol: 'responsable', email: 'j@b.mx', tiene_rostro: true, estado_acceso: 'sin_acceso' },
      todas,
      ['foto', 'reenviar'],
    ],
    [
      'sin rostros ni permisos que afinar',
      { tiene_rostro: true, estado_acceso: 'sin_acceso' },
      { puedeAfinar: false, conRostros: false },
      ['invitar', 'usuario'],
    ],
  ])('%s', (_caso, json, banderas, acciones) => {
    // The order of the actions is part of the expectation. "reenviar" appears with an email whose
    // state is "invitacion_expirada" or "sin_acceso", and not for an unknown state. Turning both
    // flags off removes "permisos", "foto" and "entradas", even for a member who has a face
    // registered.
    expect(accionesDeMiembro(miembro(json), banderas)).toEqual(acciones);
  });
});

describe('resumenDePermisos', () => {
  // The four-phrase case gives its codes in a different order from the resulting text, so the
  // order of the phrases does not follow the input. Three phrases are spelled out and the rest
  // becomes "y más".
  it.each<[string, Record<string, unknown>, boolean, string]>([
    [
      'una cabeza',
      { rol: 'titular', permisos: ['qr.crear'] },
      true,
      'Gestiona este espacio y a sus miembros',
    ],
    ['sin permisos', {}, true, 'Sin permisos: solo entra a la app'],
    [
      'cuatro frases',
      { permisos: ['tickets.crear', 'eventos.crear', 'visitas.autorizar', 'qr.crear'] },
      true,
      'emite pases · autoriza visitas · crea eventos y más',
    ],
    [
      'solo otros códigos, uno repetido',
      { permisos: ['comunicados.ver', 'comunicados.ver'] },
      true,
      'Solo consulta (1 permisos)',
    ],
    [
      'el rostro cuenta con rostros',
      { permisos: ['rostros.registrar'] },
      true,
      'registra su rostro',
    ],
    [
      'sin rostros no es frase',
      { permisos: ['rostros.registrar', 'x.y'] },
      false,
      'Solo consulta (2 permisos)',
    ],
  ])('%s', (_caso, json, conRostros, resumen) => {
    // The fallback counts distinct codes: the repeated "comunicados.ver" gives 1. Without
    // `conRostros`, "rostros.registrar" yields no phrase but still counts, which makes 2 together
    // with "x.y".
    expect(resumenDePermisos(miembro(json), conRostros)).toBe(resumen);
  });
});

describe('banderasMiembros', () => {
  const de = (rol: string) => Membresia.desde(membresia('u1', { rol }));
  const contexto = (permisos: string[]) => Contexto.desde({ permisos });
  // Without a context, `conRostros` is true and the role alone decides `puedeAfinar`. Once a
  // context is there, its permissions settle `conRostros`: an empty list turns it off even for a
  // head of the household. Another role gains `puedeAfinar` through "subusuarios.permisos".
  it.each<[string, Membresia | undefined, Contexto | undefined, boolean, boolean]>([
    ['una cabeza sin contexto', de('titular'), undefined, true, true],
    ['otro rol sin contexto', de('subusuario'), undefined, false, true],
    ['sin membresía', undefined, undefined, false, true],
    ['una cabeza en un lugar sin rostros', de('responsable'), contexto([]), true, false],
    [
      'otro rol con el permiso',
      de('subusuario'),
      contexto(['subusuarios.permisos', 'rostros.registrar']),
      true,
      true,
    ],
  ])('%s', (_caso, m, c, puedeAfinar, conRostros) => {
    expect(banderasMiembros(m, c)).toEqual({ puedeAfinar, conRostros });
  });
});

describe('passwordValida', () => {
  // Ten characters pass and nine do not, and a letter and a digit are both needed. Spaces count
  // towards the length: "a 1" followed by seven spaces is exactly ten. "ñ" serves as the letter,
  // while five "ü" with five digits are refused despite having the length and the digits.
  it.each([
    ['abcdefghij', false],
    ['abcd12345', false],
    ['üüüüü12345', false],
    ['a 1       ', true],
    ['ñ123456789', true],
    ['Brelon2026', true],
  ])('%p → %p', (password, valida) => {
    expect(passwordValida(password)).toBe(valida);
  });
});

describe('el alta de un miembro', () => {
  // Both modes are filled in and each text has spaces around it, so the cases can show which
  // fields are trimmed and which are left out for the chosen mode.
  const formulario = {
    nombre: ' Juan Pérez ',
    email: ' juan@correo.mx ',
    conUsuario: false,
    usuario: '  JuanP ',
    password: ' Clave 2026 ',
  };

  it('manda el correo recortado sólo cuando lo hay, o el usuario en minúsculas y la contraseña tal cual', () => {
    expect(cuerpoNuevoMiembro(formulario)).toEqual({
      nombre: 'Juan Pérez',
      tipo: 'espectador',
      email: 'juan@correo.mx',
    });
    // Two spaces trim down to nothing, so the member is added by name alone instead of with a
    // blank address.
    expect(cuerpoNuevoMiembro({ ...formulario, email: '  ' })).toEqual({
      nombre: 'Juan Pérez',
      tipo: 'espectador',
    });
    // The email is ignored in this mode although the form still holds one. The password keeps its
    // outer spaces, because trimming it would store something other than what was typed.
    expect(cuerpoNuevoMiembro({ ...formulario, conUsuario: true })).toEqual({
      nombre: 'Juan Pérez',
      tipo: 'espectador',
      usuario: 'juanp',
      password: ' Clave 2026 ',
    });
  });

  // The type of the changes is taken from the function's own parameter, so renaming a field there
  // makes this table fail to compile.
  it.each<[string, Partial<Parameters<typeof nuevoMiembroListo>[0]>, boolean]>([
    ['un nombre de una letra', { nombre: ' J ' }, false],
    ['mientras se envía', { enviando: true }, false],
    ['con nombre, en modo correo', {}, true],
    ['en modo usuario sin usuario usable', { conUsuario: true }, false],
    ['en modo usuario con todo', { conUsuario: true, usuarioUsable: true }, true],
    [
      'en modo usuario con una contraseña débil',
      { conUsuario: true, usuarioUsable: true, password: 'corta1' },
      false,
    ],
  ])('listo %s: %p', (_caso, cambios, listo) => {
    // The base form starts with `usuarioUsable` false and a password that passes the rule, and
    // `cambios` is spread last. Email mode is ready regardless of `usuarioUsable`; user mode needs
    // that flag and a valid password together. " J " fails because one letter is left after
    // trimming.
    expect(
      nuevoMiembroListo({ ...formulario, enviando: false, usuarioUsable: false, ...cambios }),
    ).toBe(listo);
  });

  it('"Permisos" no se toca si la lista recargada no tiene al nuevo; la foto no se ofrece con correo', () => {
    const agregado = { id: 'm9', nombre: 'Juan Pérez', conCorreo: false, conUsuario: false };
    // The last argument says whether the reloaded list holds the new member. With false,
    // "Permisos" stays in place but inactive, since there is no member to open.
    const sin = seguimientoAlAgregar(agregado, true, false);
    expect(sin.titulo).toBe('Juan ya está en la lista');
    // `inactiva` is optional on an action, so an absent one is read as false to keep the pairs
    // comparable.
    expect(sin.acciones.map((a) => [a.texto, a.inactiva ?? false])).toEqual([
      ['Después', false],
      ['Permisos', true],
      ['Tomar su foto', false],
    ]);
    // Now the member is in the list and the invitation went by email: the photo action disappears
    // and the text speaks of the time after acceptance.
    const conCorreo = seguimientoAlAgregar({ ...agregado, conCorreo: true }, true, true);
    expect(conCorreo.acciones.map((a) => a.texto)).toEqual(['Después', 'Permisos']);
    expect(conCorreo.texto).toMatch(/^Cuando acepte su invitación/);
  });
});

describe('RevisorUsuario', () => {
  // The check waits for a pause in typing, so the clock is moved by hand. Real timers are put back
  // after each case, otherwise the screen suite further down would inherit a stopped clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Builds a checker that records each name it asks about and each view it emits. `ultimo` is a
  // function so that it reads the newest view at the moment of the call, not the one present at
  // creation.
  function revisor(consultar: (u: string) => Promise<Disponibilidad>) {
    const vistas: VistaUsuario[] = [];
    const pedidos: string[] = [];
    const r = new RevisorUsuario(
      (u) => {
        pedidos.push(u);
        return consultar(u);
      },
      (v) => vistas.push(v),
    );
    return { r, vistas, pedidos, ultimo: () => vistas[vistas.length - 1] };
  }

  it('pregunta una vez por pausa, desde tres letras, por el nombre recortado en minúsculas', async () => {
    const { r, pedidos, ultimo } = revisor(async () => ({ disponible: true, sugerencias: [] }));
    // One letter is answered at once as "corto", with no request.
    r.escribir('J');
    expect(ultimo().estado).toBe('corto');
    r.escribir(' Jua');
    // Replaces the edit before it, whose pause had not run out. Of the two, just this one is asked
    // about, as "juan".
    r.escribir(' JuaN ');
    expect(ultimo().estado).toBe('comprobando');
    // One millisecond short of the pause nothing may be asked; the next advance supplies it. The
    // async `act` also lets the settled promise deliver its view before the expectations run.
    await act(async () => jest.advanceTimersByTime(ESPERA_USUARIO_MS - 1));
    expect(pedidos).toEqual([]);
    await act(async () => jest.advanceTimersByTime(1));
    expect(pedidos).toEqual(['juan']);
    expect(ultimo().estado).toBe('libre');
    r.escribir('');
    expect(ultimo().estado).toBe('vacio');
  });

  it('descarta una respuesta que llega después de otra edición', async () => {
    // Keeps the resolver of each request so that the test can answer them in whatever order it
    // likes.
    const respuestas: ((d: Disponibilidad) => void)[] = [];
    const { r, ultimo } = revisor(() => new Promise((listo) => respuestas.push(listo)));
    r.escribir('ana.lopez');
    await act(async () => jest.advanceTimersByTime(ESPERA_USUARIO_MS));
    r.escribir('ana.lopez2');
    await act(async () => jest.advanceTimersByTime(ESPERA_USUARIO_MS));
    // The second request is answered first. The late reply to "ana.lopez" says the name is taken
    // and must not overwrite the "libre" that belongs to "ana.lopez2".
    await act(async () => respuestas[1]({ disponible: true, sugerencias: [] }));
    await act(async () => respuestas[0]({ disponible: false, sugerencias: ['ana2'] }));
    expect(ultimo()).toEqual({ estado: 'libre', sugerencias: [] });
  });

  it('una consulta fallida deja usar el nombre; ocupado trae sugerencias y un campo suelto ya no cambia', async () => {
    // A failed request has to surface as the "error" view, not as an unhandled rejection.
    const { r, ultimo, vistas } = revisor(async () => {
      throw new Error('sin red');
    });
    r.escribir('carmen');
    await act(async () => jest.advanceTimersByTime(ESPERA_USUARIO_MS));
    expect(ultimo().estado).toBe('error');
    // Sets the view directly, with no typing and no request in between, and replaces the "error"
    // that was showing.
    r.marcarOcupado(['carmen2']);
    expect(ultimo()).toEqual({ estado: 'ocupado', sugerencias: ['carmen2'] });
    r.escribir('carmen.r');
    // Released while the pause for "carmen.r" is still running. The count is taken after this
    // call, so a view emitted by the leftover timer would make it grow.
    r.soltar();
    const antes = vistas.length;
    await act(async () => jest.advanceTimersByTime(ESPERA_USUARIO_MS));
    expect(vistas).toHaveLength(antes);
  });
});

// ---- The screen against a fake service ---------------------------------------------------

const CASA = [
  {
    id: 'c-ana',
    nombre: 'Ana López Ruiz',
    email: 'ana@correo.mx',
    rol: 'titular',
    es_yo: true,
    estado_acceso: 'cuenta_activa',
  },
  { id: 'm-carmen', nombre: 'Carmen Ruiz', rol: 'subusuario', estado_acceso: 'sin_acceso' },
  {
    id: 'm/pablo',
    nombre: 'Pablo López',
    email: 'pablo@correo.mx',
    rol: 'subusuario',
    estado_acceso: 'invitacion_expirada',
    permisos: ['comunicados.ver'],
  },
];

/**
 * Brings the app up with a stored session on location "u1" and opens the members screen over it.
 * The list is a parameter so that a case can serve an unreadable one. Answers and location are set
 * before rendering, so nothing requested at start goes unanswered.
 */
async function abrirMiembros(lista: unknown = CASA) {
  const m = await montarSesion({
    'brelon.acceso': 'a',
    'brelon.refresco': 'r',
    // The guided tour would open over the screen under test.
    'brelon.tutorial': 'visto',
  });
  m.servicio.en('GET /auth/yo', {
    cuerpo: cuentaJson([membresia('u1', { unidad_etiqueta: 'Casa 14' })], { id: 'c-ana' }),
  });
  m.servicio.en('GET /contexto', {
    cuerpo: { permisos: ['rostros.registrar', 'subusuarios.ver'] },
  });
  m.servicio.en('GET /subusuarios/mi-unidad', { cuerpo: lista });
  await m.almacen.guardarUbicacion('u1');
  renderizarApp(m.estado);
  // The shell has to be mounted before a page can be opened on its navigator.
  await screen.findByTestId('armazon');
  // `void` drops whatever `abrirPagina` returns, so `act` gets no promise and stays synchronous.
  act(() => void abrirPagina(() => <PantallaMiembros />));
  await screen.findByTestId('pantalla-miembros');
  return m;
}

describe('PantallaMiembros', () => {
  // Messages are replaced by a recorder that shows nothing, so the cases check the text handed
  // over and not its display.
  const mensaje = jest.spyOn(mensajes, 'mostrarMensaje').mockImplementation(() => undefined);

  it('muestra la unidad, cada tarjeta y la invitación; un error reemplaza la lista con su referencia', async () => {
    const m = await abrirMiembros();
    expect(await screen.findByText('Carmen Ruiz')).toBeTruthy();
    expect(screen.getByText('Casa 14')).toBeTruthy();
    expect(screen.getByText('Titular · tú')).toBeTruthy();
    expect(screen.getByText('Familiar · sin la app')).toBeTruthy();
    expect(screen.getByText('Familiar · invitación caducada')).toBeTruthy();
    expect(screen.getByText('Solo consulta (1 permisos)')).toBeTruthy();
    expect(screen.getByText('Invitar a alguien de mi casa')).toBeTruthy();

    // The id "m/pablo" contains a slash, which has to arrive encoded as %2F or it would split the
    // path. The text "si" is not a boolean, so the reply does not count as a sent email and the
    // failure message is expected.
    m.servicio.en('POST /subusuarios/m%2Fpablo/invitacion', { cuerpo: { correo_enviado: 'si' } });
    // From here on the list request fails. The first load has already succeeded, so this answer
    // reaches the reload that follows the resend.
    m.servicio.en('GET /subusuarios/mi-unidad', {
      estado: 500,
      cuerpo: errorDelServicio('fallo', 'No pudimos leer tu unidad.'),
    });
    fireEvent.press(screen.getByText('Reenviar invitación'));
    await waitFor(() => expect(screen.getByText('No pudimos leer tu unidad.')).toBeTruthy());
    expect(screen.getByText('Referencia: req_prueba')).toBeTruthy();
    // The cards loaded earlier must go when the reload fails, so that old data does not stand
    // beside the error.
    expect(screen.queryByText('Carmen Ruiz')).toBeNull();
    expect(m.servicio.vistas('POST /subusuarios/m%2Fpablo/invitacion')).toHaveLength(1);
    expect(mensaje).toHaveBeenCalledWith('El correo no salió; intenta más tarde.');
  });

  it('un elemento que no se puede leer hace fallar la carga', async () => {
    await abrirMiembros([...CASA, { nombre: 'Sin id' }]);
    // One element without an id fails the whole load, even though the members before it are
    // readable. The text is the general one, since the service sent no error message of its own.
    expect(await screen.findByText('Ocurrió un error inesperado.')).toBeTruthy();
  });

  // Fills in just the name, which is why the button still reads "Agregar". It returns once the
  // POST has been seen, not once it is answered, so callers can act while the request is pending.
  // They have to register the answer beforehand.
  async function agregarJuan(m: Awaited<ReturnType<typeof montarSesion>>) {
    fireEvent.press(screen.getByLabelText('Agregar familiar'));
    fireEvent.changeText(await screen.findByTestId('miembro-nombre'), ' Juan Pérez ');
    fireEvent.press(screen.getByText('Agregar'));
    await waitFor(() => expect(m.servicio.vistas('POST /subusuarios')).toHaveLength(1));
  }

  it('agrega por nombre: el cuerpo exacto, la barra, la recarga y "Permisos" sin el nuevo en la lista', async () => {
    const m = await abrirMiembros();
    await screen.findByText('Carmen Ruiz');
    m.servicio.en('POST /subusuarios', { estado: 201, cuerpo: { id: 'm-juan' } });
    await agregarJuan(m);
    // The spaces typed around the name are gone, and neither an email nor a username is sent.
    expect(m.servicio.vistas('POST /subusuarios')[0].cuerpo).toEqual({
      nombre: 'Juan Pérez',
      tipo: 'espectador',
    });
    expect(await screen.findByText('Juan ya está en la lista')).toBeTruthy();
    expect(mensaje).toHaveBeenCalledWith('Juan Pérez quedó en tu domicilio');
    // One request from opening the screen and one from the reload after adding.
    expect(m.servicio.vistas('GET /subusuarios/mi-unidad')).toHaveLength(2);
    // The reloaded list lacks the new member: "Permisos" takes no tap.
    fireEvent.press(screen.getByText('Permisos'));
    // The follow-up is still open, so the tap on the inactive action neither closed it nor led
    // elsewhere.
    expect(screen.getByText('Juan ya está en la lista')).toBeTruthy();
    fireEvent.press(screen.getByText('Después'));
    await waitFor(() => expect(screen.queryByTestId('dialogo-alerta')).toBeNull());
  });

  it('un diálogo cerrado mientras se envía recarga la lista cuando el alta sale bien, sin barra ni seguimiento', async () => {
    const m = await abrirMiembros();
    await screen.findByText('Carmen Ruiz');
    // A placeholder until the POST arrives; the handler then stores the resolver here, and the
    // test decides when the service replies.
    let responder: (r: RespuestaFalsa) => void = () => undefined;
    m.servicio.en('POST /subusuarios', () => new Promise((listo) => (responder = listo)));
    await agregarJuan(m);
    // Going back through the navigator closes the dialog while its request is still waiting.
    act(() => navegador.goBack());
    await waitFor(() => expect(screen.queryByTestId('dialogo-nuevo-miembro')).toBeNull());
    // The list gains Juan after the dialog has closed and before the reply. Finding him on screen
    // therefore proves that the success caused a reload.
    m.servicio.en('GET /subusuarios/mi-unidad', {
      cuerpo: [...CASA, { id: 'm-juan', nombre: 'Juan Pérez', estado_acceso: 'sin_acceso' }],
    });
    await act(async () => responder({ estado: 201, cuerpo: { id: 'm-juan' } }));
    expect(await screen.findByText('Juan Pérez')).toBeTruthy();
    // With the dialog gone there is nobody to follow up with: the reload stays silent, with
    // neither the message nor the next-steps dialog.
    expect(mensaje).not.toHaveBeenCalled();
    expect(screen.queryByText('Juan ya está en la lista')).toBeNull();
  });

  it('la contraseña va oculta y sin autocompletar; cambiar de modo vacía el correo y el usuario', async () => {
    await abrirMiembros();
    await screen.findByText('Carmen Ruiz');
    fireEvent.press(screen.getByLabelText('Agregar familiar'));
    fireEvent.changeText(await screen.findByTestId('miembro-correo'), 'juan@correo.mx');
    // Typing an address changes the button from "Agregar" to "Enviar invitación", because the
    // request will now send mail.
    expect(screen.getByText('Enviar invitación')).toBeTruthy();
    fireEvent.press(screen.getByText('¿No tiene correo? Dale usuario y contraseña'));
    expect(screen.getByTestId('miembro-password').props).toMatchObject({
      secureTextEntry: true,
      autoComplete: 'off',
    });
    fireEvent.changeText(screen.getByTestId('miembro-usuario'), 'juanp');
    fireEvent.press(screen.getByText('Mejor invitarlo por correo'));
    // The address typed before the first switch must not come back, or an invitation could go to
    // someone the user had given up inviting. The button returns to "Agregar" for the same reason.
    expect(screen.getByTestId('miembro-correo').props.value).toBe('');
    expect(screen.getByText('Agregar')).toBeTruthy();
    fireEvent.press(screen.getByText('¿No tiene correo? Dale usuario y contraseña'));
    // The username is cleared in the other direction too, so "juanp" does not reappear after a
    // round trip between modes.
    expect(screen.getByTestId('miembro-usuario').props.value).toBe('');
  });

  it('un fallo se queda en el diálogo, que puede volver a enviar', async () => {
    const m = await abrirMiembros();
    await screen.findByText('Carmen Ruiz');
    m.servicio.en('POST /subusuarios', {
      estado: 403,
      cuerpo: errorDelServicio('sin_permiso', 'No tienes permiso.'),
    });
    await agregarJuan(m);
    // The service's own text is shown, and the dialog has to remain open with it so that the user
    // does not lose the form.
    expect(await screen.findByText('No tienes permiso.')).toBeTruthy();
    expect(screen.getByTestId('dialogo-nuevo-miembro')).toBeTruthy();
  });
});
