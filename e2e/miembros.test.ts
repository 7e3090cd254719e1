/*
 * Covers the people of a household: their cards, adding someone, giving access by username or by
 * email, permissions, entrances, and the faces of visitors. Small locators tie each look to one
 * page or dialog, because covered pages remain in the document and an unscoped text could match
 * twice. Most tests act on the screen, wait for the bar or card that confirms the change, and then
 * compare the exact bodies the simulator recorded. Forced answers have to be planted before the
 * step that triggers the request. The environment is shared and reset before each test.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { Page, Request } from 'playwright-core';

import { abrirEntorno, alInicio, ARTEFACTOS, solicitudes, type Entorno } from './entorno';
import { revisarAccesibilidad } from './accesibilidad';

describe('las personas de la casa', () => {
  let e: Entorno;
  before(async () => {
    e = await abrirEntorno();
  });
  after(() => e.cerrar());
  beforeEach(() => e.reiniciar());

  // Ana belongs to more than one place, so the one to enter is named at sign-in. Tests that look
  // at the office pass another.
  async function dentro({
    oscuro = false,
    lugar = 'Residencial Los Olivos',
  }: { oscuro?: boolean; lugar?: string } = {}): Promise<Page> {
    return alInicio(e, 'ana@brelon.mx', { oscuro, lugar });
  }

  // The row that leads to the list is worded differently in a home and in an office, hence "fila".
  // Ana's card is awaited because it appears in both places and shows that the list has loaded.
  async function aMiembros(opciones: { oscuro?: boolean; lugar?: string; fila?: string } = {}) {
    const pagina = await dentro(opciones);
    await pagina.getByText(opciones.fila ?? 'Mi familia', { exact: true }).click();
    await pagina.getByTestId('pantalla-miembros').waitFor();
    await pagina.getByTestId('miembro-c-ana').waitFor();
    return pagina;
  }

  const tarjeta = (pagina: Page, id: string) => pagina.getByTestId(`miembro-${id}`);
  // Pages under the one on top stay in the document: every look is scoped to one.
  const miembros = (pagina: Page) => pagina.getByTestId('pantalla-miembros');
  const permisos = (pagina: Page) => pagina.getByTestId('pantalla-permisos-miembro');
  const entradas = (pagina: Page) => pagina.getByTestId('pantalla-puertas-miembro');
  const visitas = (pagina: Page) => pagina.getByTestId('pantalla-rostros-visita');
  const nuevo = (pagina: Page) => pagina.getByTestId('dialogo-nuevo-miembro');
  const alerta = (pagina: Page) => pagina.getByTestId('dialogo-alerta');
  // This finds just the plain bar. Messages about entrances and visitors' faces come in
  // "barra-aviso", which the tests await directly.
  const barra = (pagina: Page, texto: string) =>
    pagina.getByTestId('barra-simple').getByText(texto).waitFor({ timeout: 15_000 });

  // Bodies come in the order of the log, one for each request to the path whatever its method. A
  // request without a body, such as a GET, counts as undefined.
  async function cuerpos(ruta: string): Promise<unknown[]> {
    return (await solicitudes(e, ruta)).map((s) => s.cuerpo);
  }

  it('las tarjetas sembradas de la Casa 14, con la foto de Ana por su sello', async () => {
    // Assigned inside the callback below, which runs before sign-in finishes; the "!" tells
    // TypeScript so.
    let foto!: Promise<Request>;
    const pagina = await alInicio(e, 'ana@brelon.mx', {
      lugar: 'Residencial Los Olivos',
      // The listener has to be in place before the page can ask for the photo. The promise is
      // stored and not awaited here: the request comes later, so awaiting it inside the callback
      // would hold up the sign-in.
      antes: async (p) => {
        foto = p.waitForRequest((r) => r.url().includes('/subusuarios/c-ana/rostro/foto'));
      },
    });
    await pagina.getByText('Mi familia', { exact: true }).click();
    await miembros(pagina).getByText('Casa 14').waitFor();
    // Matching the end of the address checks the stamp and also that no other parameter follows
    // it.
    assert.ok((await foto).url().endsWith('/subusuarios/c-ana/rostro/foto?v=a7f3c2'));

    // Each entry pairs a member's id with texts that have to be on that card. They are matched
    // whole, so a longer or shorter wording does not pass. The cases cover a head with and without
    // a photo, and relatives whose invitation was sent, has expired or was never made.
    const esperado: [string, string[]][] = [
      ['c-ana', ['Titular · tú', 'Rostro listo', 'Gestiona este espacio y a sus miembros']],
      ['c-jorge', ['Titular · con la app', 'Falta foto', 'Tomar foto']],
      [
        'm-diego',
        [
          'Familiar · invitación enviada',
          'emite pases · autoriza visitas · reserva áreas y más',
          'Permisos',
          'Su foto',
          'Entradas',
          'Reenviar invitación',
        ],
      ],
      [
        'm-carmen',
        [
          'Familiar · sin la app',
          'Sin permisos: solo entra a la app',
          'Tomar foto',
          'Invitar a la app',
          'Darle usuario',
        ],
      ],
      ['m-pablo', ['Familiar · invitación caducada', 'Solo consulta (1 permisos)']],
    ];
    for (const [id, textos] of esperado) {
      for (const t of textos) await tarjeta(pagina, id).getByText(t, { exact: true }).waitFor();
    }
    // One's own card has no pills, and a head is never offered permissions.
    assert.equal(await tarjeta(pagina, 'c-ana').getByText('Tomar foto').count(), 0);
    assert.equal(await tarjeta(pagina, 'c-jorge').getByText('Permisos').count(), 0);
    await miembros(pagina).getByText('Invitar a alguien de mi casa').waitFor();
    await revisarAccesibilidad(pagina, 'mi familia');
  });

  it('una carga fallida muestra la referencia, y "Reintentar" vuelve a cargar', async () => {
    const pagina = await dentro();
    // The failure is spent on the first load: the retry below succeeds without the scenario being
    // removed.
    await e.control('POST', '/escenarios', {
      ruta: '/subusuarios/mi-unidad',
      estado: 503,
      cuerpo: {
        error: { codigo: 'no_disponible', mensaje: 'El servicio no está disponible.' },
        solicitud_id: 'req_unidad',
      },
    });
    await pagina.getByText('Mi familia', { exact: true }).click();
    await miembros(pagina).getByText('Referencia: req_unidad').waitFor();
    await miembros(pagina).getByText('El servicio no está disponible.').waitFor();
    await revisarAccesibilidad(pagina, 'mi familia sin cargar');
    await miembros(pagina).getByText('Reintentar').click();
    await tarjeta(pagina, 'm-carmen').waitFor();
  });

  it('agrega a " Juan Pérez ": el cuerpo exacto, la barra y "Juan ya está en la lista"', async () => {
    const pagina = await aMiembros();
    await miembros(pagina).getByLabel('Agregar familiar').click();
    await nuevo(pagina).getByText('Agregar familiar').waitFor();
    await revisarAccesibilidad(pagina, 'alta de un familiar');
    // The spaces around the name must be gone from the body and from the bar. The dialog that
    // follows uses the first name alone, "Juan".
    await pagina.getByTestId('miembro-nombre').fill(' Juan Pérez ');
    await nuevo(pagina).getByText('Agregar', { exact: true }).click();
    await barra(pagina, 'Juan Pérez quedó en tu domicilio');
    await alerta(pagina).getByText('Juan ya está en la lista').waitFor();
    // One body in the list means one creation request. The email left blank is absent from it, not
    // sent as an empty text.
    assert.deepEqual(await cuerpos('/subusuarios'), [{ nombre: 'Juan Pérez', tipo: 'espectador' }]);
    await revisarAccesibilidad(pagina, 'después del alta');

    // The reloaded list holds him, so his permissions open with the service's defaults.
    await alerta(pagina).getByText('Permisos', { exact: true }).click();
    await pagina
      .getByTestId('pantalla-permisos-miembro')
      .getByText('Juan', { exact: true })
      .waitFor();
    await permisos(pagina).getByText('4 permisos activos').waitFor();
    await revisarAccesibilidad(pagina, 'permisos de un miembro');
  });

  it('una consulta de disponibilidad por pausa, y las sugerencias de un 409 al crear', async () => {
    const pagina = await aMiembros();
    await miembros(pagina).getByLabel('Agregar familiar').click();
    await pagina.getByTestId('miembro-nombre').fill('Lucía Ruiz');
    await nuevo(pagina).getByText('¿No tiene correo? Dale usuario y contraseña').click();
    // Typing key by key, 40 ms apart, imitates a person; filling the field would change it once
    // and prove nothing about the pause. Ten keystrokes must lead to a single query, already
    // trimmed and in lower case: " Ana.Lopez" becomes "ana.lopez".
    await pagina.getByTestId('miembro-usuario').pressSequentially(' Ana.Lopez', { delay: 40 });
    await nuevo(pagina).getByText('Ese usuario ya está en uso').waitFor();
    const consultas = await solicitudes(e, '/subusuarios/disponibilidad');
    assert.deepEqual(
      consultas.map((c) => (c as unknown as { consulta: Record<string, string> }).consulta),
      [{ usuario: 'ana.lopez' }],
    );
    await nuevo(pagina).getByText('ana.lopez2', { exact: true }).waitFor();
    await revisarAccesibilidad(pagina, 'alta con un usuario ocupado');

    // Someone takes the name between the check and the creation.
    await e.control('POST', '/escenarios', {
      ruta: '/subusuarios/disponibilidad',
      estado: 200,
      cuerpo: { disponible: true },
    });
    await pagina.getByTestId('miembro-usuario').fill('luis.h');
    await nuevo(pagina).getByText('Disponible', { exact: true }).waitFor();
    // The space inside the password has to reach the service untouched, unlike those around a name
    // or a username.
    await pagina.getByTestId('miembro-password').fill('Lucia 2026!');
    await nuevo(pagina).getByText('Crear su cuenta').click();
    await nuevo(pagina).getByText('Ese usuario ya está en uso.').waitFor();
    // Tapping a suggestion puts it in the field and it is checked again, so "Disponible" has to
    // return before the second attempt.
    await nuevo(pagina).getByText('luis.h2', { exact: true }).click();
    await nuevo(pagina).getByText('Disponible', { exact: true }).waitFor();
    await nuevo(pagina).getByText('Crear su cuenta').click();
    await barra(pagina, 'Lucía Ruiz ya puede entrar con «luis.h2»');
    // The first body belongs to the refused attempt with "luis.h" and is skipped; the second is
    // the one that created the account.
    const [, creada] = await cuerpos('/subusuarios');
    assert.deepEqual(creada, {
      nombre: 'Lucía Ruiz',
      tipo: 'espectador',
      usuario: 'luis.h2',
      password: 'Lucia 2026!',
    });
    await alerta(pagina).getByText('Lucía ya está en la lista').waitFor();
  });

  it('las tres acciones de la cuenta: darle usuario, invitarlo por correo y reenviar', async () => {
    const pagina = await aMiembros();
    await tarjeta(pagina, 'm-carmen').getByText('Darle usuario').click();
    const darUsuario = pagina.getByTestId('dialogo-dar-usuario');
    await darUsuario.getByText('Usuario para Carmen').waitFor();
    // The capital letters and the trailing space are dropped before sending: the body and the bar
    // both say "carmen.ruiz".
    await pagina.getByTestId('miembro-usuario').fill('Carmen.Ruiz ');
    await darUsuario.getByText('Disponible', { exact: true }).waitFor();
    await pagina.getByTestId('miembro-password').fill('Carmen2026');
    await revisarAccesibilidad(pagina, 'darle usuario');
    await darUsuario.getByText('Crear su acceso').click();
    await barra(pagina, 'Carmen ya puede entrar con «carmen.ruiz»');
    await tarjeta(pagina, 'm-carmen').getByText('Familiar · con la app').waitFor();
    assert.deepEqual(await cuerpos('/subusuarios/m-carmen/usuario'), [
      { usuario: 'carmen.ruiz', password: 'Carmen2026' },
    ]);

    await tarjeta(pagina, 'm-carmen').getByText('Invitar a la app').click();
    const invitar = pagina.getByTestId('dialogo-invitar');
    await invitar.getByText('Invitar a Carmen').waitFor();
    // Sent with the field blank on purpose. The request does go out, as the empty email at the
    // head of the recorded bodies shows, and the dialog stays open with the error for a second
    // try.
    await invitar.getByText('Enviar invitación').click();
    await invitar.getByText('Escribe su correo.').waitFor();
    await revisarAccesibilidad(pagina, 'invitar con un error');
    await pagina.getByTestId('miembro-correo').fill(' carmen.rv@correo.mx ');
    await invitar.getByText('Enviar invitación').click();
    await barra(pagina, 'Invitación enviada');
    await tarjeta(pagina, 'm-carmen').getByText('Familiar · invitación enviada').waitFor();
    assert.deepEqual(await cuerpos('/subusuarios/m-carmen/correo'), [
      { email: '' },
      { email: 'carmen.rv@correo.mx' },
    ]);

    // Pablo's invitation had expired. Sending it again needs no dialog, since his address is
    // already known, and his card goes back to saying it was sent.
    await tarjeta(pagina, 'm-pablo').getByText('Reenviar invitación').click();
    await barra(pagina, 'Invitación reenviada a pablo.lr@correo.mx');
    await tarjeta(pagina, 'm-pablo').getByText('Familiar · invitación enviada').waitFor();
    const [reenvio] = await solicitudes(e, '/subusuarios/m-pablo/invitacion');
    assert.equal(reenvio.metodo, 'POST');
  });

  it('guarda los permisos y las entradas con los cuerpos del conjunto', async () => {
    const pagina = await aMiembros();
    await tarjeta(pagina, 'm-diego').getByText('Permisos', { exact: true }).click();
    await permisos(pagina).getByText('4 permisos activos').waitFor();
    await permisos(pagina).getByLabel('Reservar áreas comunes').click();
    await permisos(pagina).getByText('3 permisos activos').waitFor();
    await permisos(pagina).getByText('Todos').nth(1).click();
    await permisos(pagina).getByText('6 permisos activos').waitFor();
    await permisos(pagina).getByText('Guardar permisos').click();
    await barra(pagina, 'Permisos guardados. Diego los estrena al instante.');
    // The order of the list is compared too, so the permissions have to be sent in this sequence,
    // whatever the order of the taps.
    assert.deepEqual(await cuerpos('/subusuarios/m-diego/permisos'), [
      {
        permisos: [
          'qr.crear',
          'visitas.autorizar',
          'rostros.registrar',
          'reservas.solicitar',
          'tickets.crear',
          'paqueteria.ver',
        ],
      },
    ]);
    // The card names three permissions and sums up the rest as "y más", so its text is the same
    // with six as it was with four.
    await tarjeta(pagina, 'm-diego')
      .getByText('emite pases · autoriza visitas · reserva áreas y más')
      .waitFor();

    // The loads so far are counted to show at the end that saving the entrances does not load the
    // household again, as the number must not move.
    const cargas = (await solicitudes(e, '/subusuarios/mi-unidad')).length;
    await tarjeta(pagina, 'm-diego').getByText('Entradas').click();
    await entradas(pagina).getByText('Entradas de Diego').waitFor();
    await entradas(pagina)
      .getByText('Su cara solo abrirá en las entradas marcadas. En el resto no será reconocida.')
      .waitFor();
    await revisarAccesibilidad(pagina, 'entradas de un miembro');
    // One tap marks one more entrance. The body carries the full set and not just the change: the
    // two already marked, followed by this one.
    await entradas(pagina).getByText('Acceso principal').click();
    await entradas(pagina).getByText('Guardar', { exact: true }).click();
    await pagina.getByTestId('barra-aviso').getByText('Entradas guardadas').waitFor();
    await entradas(pagina).waitFor({ state: 'detached' });
    // The first item is the GET that filled the screen, which has no body; the second is the save.
    assert.deepEqual(await cuerpos('/subusuarios/m-diego/rostro/puertas'), [
      undefined,
      { puertas: ['pu-olivos-peatonal', 'pu-olivos-antigua', 'pu-olivos-principal'] },
    ]);
    assert.equal((await solicitudes(e, '/subusuarios/mi-unidad')).length, cargas);
  });

  it('si las entradas del miembro no cargan, "Guardar" no manda nada', async () => {
    const pagina = await aMiembros();
    // The method is given because reading and saving share this path: just the reading has to
    // fail.
    await e.control('POST', '/escenarios', {
      metodo: 'GET',
      ruta: '/subusuarios/m-diego/rostro/puertas',
      estado: 503,
      cuerpo: {
        error: { codigo: 'no_disponible', mensaje: 'El servicio no está disponible.' },
        solicitud_id: 'req_puertas',
      },
    });
    await tarjeta(pagina, 'm-diego').getByText('Entradas').click();
    await pagina
      .getByText('No se pudieron cargar las entradas: El servicio no está disponible.')
      .waitFor();
    await revisarAccesibilidad(pagina, 'entradas sin cargar');
    const guardar = pagina.getByTestId('guardar-puertas');
    assert.equal(await guardar.getAttribute('aria-disabled'), 'true');
    // A normal click would wait for the button to become enabled and time out. Forcing it skips
    // that check, so the test shows that a tap on the disabled button sends nothing.
    await guardar.click({ force: true });
    // An absence cannot be awaited, so a request set off by the click gets 300 ms to reach the log
    // before the count.
    await pagina.waitForTimeout(300);
    const puts = (await solicitudes(e, '/subusuarios/m-diego/rostro/puertas')).filter(
      (s) => s.metodo === 'PUT',
    );
    assert.equal(puts.length, 0);
  });

  it('los rostros de visitas: la foto sellada con "" termina en "?v=", y se borra', async () => {
    const pagina = await dentro();
    // Registered before the tab is opened, since the photo is requested as the list is drawn and
    // could be gone by the time the names are checked.
    const foto = pagina.waitForRequest((r) => r.url().includes('/rostros-visita/rv-pedro/foto'));
    await pagina.getByTestId('pestana-Pases').click();
    await pagina.getByText('Rostros de visitas').click();
    await visitas(pagina).getByText('Rosa Martínez').waitFor();
    assert.ok((await foto).url().endsWith('/rostros-visita/rv-pedro/foto?v='));
    await pagina.getByTestId('rostro-visita-rv-sin-nombre').getByText('Visita').waitFor();
    await pagina.getByTestId('rostro-visita-rv-rosa').getByText('2 pase(s) activos').waitFor();
    await revisarAccesibilidad(pagina, 'rostros de visitas');

    await pagina.getByTestId('rostro-visita-rv-pedro').getByText('Eliminar rostro').click();
    await alerta(pagina).getByText('¿Eliminar el rostro de Pedro?').waitFor();
    await alerta(pagina).getByText('Continuar').click();
    await pagina.getByTestId('barra-aviso').getByText('Rostro eliminado').waitFor();
    // The row has to leave the list by itself, with no reload asked for by the test.
    await pagina.getByTestId('rostro-visita-rv-pedro').waitFor({ state: 'detached' });
    const [borrado] = await solicitudes(e, '/rostros-visita/rv-pedro');
    assert.equal(borrado.metodo, 'DELETE');

    // An empty list is planted for the next visit. The page is left and entered again because that
    // is what makes it ask once more.
    await e.control('POST', '/escenarios', { ruta: '/rostros-visita', estado: 200, cuerpo: [] });
    await visitas(pagina).getByLabel('Volver').click();
    // The title of the page matches the same text as the row that opens it, so the page has to be
    // out of the document before that row is looked up again.
    await visitas(pagina).waitFor({ state: 'detached' });
    await pagina.getByText('Rostros de visitas').click();
    await visitas(pagina).getByText('Todavía ninguna').waitFor();
    await revisarAccesibilidad(pagina, 'rostros de visitas vacío');
  });

  it('en una oficina habla de un equipo, sin rostros, y el servicio rechaza el alta', async () => {
    // Set before signing in, so the session starts with these permissions. Ana may see the people
    // of the office, which opens the screen, but the service refuses to let her add anyone.
    await e.control('PUT', '/permisos', {
      cuenta_id: 'c-ana',
      ubicacion_id: 'u-arcos',
      permisos: ['comunicados.ver', 'qr.crear', 'subusuarios.ver', 'visitas.autorizar'],
    });
    const pagina = await aMiembros({ lugar: 'Torre Arcos', fila: 'Mi equipo' });
    await miembros(pagina)
      .getByText(
        'Quien trabaja contigo puede dar pases y anunciar visitas. Tú decides quién, con «Permisos».',
      )
      .waitFor();
    await tarjeta(pagina, 'c-ana').getByText('Integrante · tú').waitFor();
    // Ana's card is already on screen by now, so a count of zero means that her face is not
    // mentioned, not that the list is still loading.
    assert.equal(await miembros(pagina).getByText('Rostro listo').count(), 0);
    await revisarAccesibilidad(pagina, 'mi equipo');
    await miembros(pagina).getByText('Invitar a alguien de mi equipo').click();
    await nuevo(pagina).getByText('Agregar integrante').waitFor();
    await pagina
      .getByText(
        'Sin correo queda apuntado igual, y podrás darle la app más adelante con su correo.',
      )
      .waitFor();
    await pagina.getByTestId('miembro-nombre').fill('Laura Méndez');
    // Enter in the name field submits the form just as the button does.
    await pagina.getByTestId('miembro-nombre').press('Enter');
    await nuevo(pagina)
      .getByText('No tienes permiso para administrar a las personas de tu unidad.')
      .waitFor();
    await revisarAccesibilidad(pagina, 'alta rechazada');
  });

  // One test is registered for each theme, and the theme goes into the file names so that the
  // second run does not overwrite the first.
  for (const oscuro of [false, true]) {
    const tema = oscuro ? 'oscuro' : 'claro';
    it(`capturas de la familia, sus diálogos, permisos, entradas y rostros en tema ${tema}`, async () => {
      const pagina = await aMiembros({ oscuro });
      await miembros(pagina).getByText('Rostro listo').first().waitFor();
      // The window is made taller so that more cards fit in one picture, and then goes back to the
      // height used for the other captures.
      await pagina.setViewportSize({ width: 412, height: 1200 });
      await pagina.waitForTimeout(400);
      await pagina.screenshot({ path: `${ARTEFACTOS}/miembros-${tema}.png` });
      await pagina.setViewportSize({ width: 412, height: 860 });

      await miembros(pagina).getByLabel('Agregar familiar').click();
      await pagina.getByTestId('miembro-nombre').fill('Juan Pérez');
      await pagina.getByTestId('miembro-correo').fill('juan@correo.mx');
      await pagina.waitForTimeout(300);
      await pagina.screenshot({ path: `${ARTEFACTOS}/miembros-nuevo-${tema}.png` });
      // Switching to a username opens the fields for a person without email. A taken name is used
      // so that the capture includes the suggestions.
      await nuevo(pagina).getByText('¿No tiene correo? Dale usuario y contraseña').click();
      await pagina.getByTestId('miembro-usuario').fill('ana.lopez');
      await nuevo(pagina).getByText('ana.lopez2', { exact: true }).waitFor();
      await pagina.getByTestId('miembro-password').fill('Juan2026xx');
      await pagina.screenshot({ path: `${ARTEFACTOS}/miembros-usuario-${tema}.png` });
      await nuevo(pagina).getByText('Cancelar').click();
      // Each dialog or page is closed and awaited until it is gone before the next one opens.
      // Covered pages stay in the document, so moving on early could capture or tap the wrong one.
      await nuevo(pagina).waitFor({ state: 'detached' });

      await tarjeta(pagina, 'm-diego').getByText('Permisos', { exact: true }).click();
      await permisos(pagina).getByText('4 permisos activos').waitFor();
      await pagina.screenshot({ path: `${ARTEFACTOS}/miembros-permisos-${tema}.png` });
      await permisos(pagina).getByLabel('Volver').click();
      await permisos(pagina).waitFor({ state: 'detached' });

      await tarjeta(pagina, 'm-diego').getByText('Entradas').click();
      await entradas(pagina).getByText('Acceso peatonal').waitFor();
      await pagina.screenshot({ path: `${ARTEFACTOS}/miembros-entradas-${tema}.png` });
      await entradas(pagina).getByLabel('Volver').click();
      await entradas(pagina).waitFor({ state: 'detached' });
      await miembros(pagina).getByLabel('Volver').click();
      await miembros(pagina).waitFor({ state: 'detached' });

      await pagina.getByTestId('pestana-Pases').click();
      await pagina.getByText('Rostros de visitas').click();
      await visitas(pagina).getByText('Pedro Gómez Soto').waitFor();
      await pagina.waitForTimeout(400);
      await pagina.screenshot({ path: `${ARTEFACTOS}/rostros-visita-${tema}.png` });
    });
  }
});
