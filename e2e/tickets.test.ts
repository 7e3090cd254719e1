/*
 * Walks the support-ticket screens in a browser and checks them from both ends: what the page
 * shows, and which requests the service recorded. One environment is opened for the suite and
 * reset before each test, so tickets or replies made in one test don't reach the next. Each test
 * signs in through `alSoporte`, which leaves it on the ticket list. Failures are set up through
 * `e.control`, and `solicitudes` reads back what the app sent.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { revisarAccesibilidad } from './accesibilidad';
import { abrirEntorno, alInicio, ARTEFACTOS, solicitudes, type Entorno } from './entorno';

describe('los tickets anteriores', () => {
  let e: Entorno;
  before(async () => {
    e = await abrirEntorno();
  });
  after(() => e.cerrar());
  beforeEach(() => e.reiniciar());

  /** Signs in with one location and opens "Soporte" from the chats list. */
  async function alSoporte(login = 'jorge@brelon.mx', oscuro = false): Promise<Page> {
    // The ticket screen is awaited before returning because `count()` and `screenshot()` in the
    // callers take the page as it is, without waiting for an element.
    const pagina = await alInicio(e, login, { oscuro });
    await pagina.getByTestId('pantalla-inicio').getByText('Mensajes', { exact: true }).click();
    await pagina.getByTestId('tickets-anteriores').click();
    await pagina.getByTestId('pantalla-tickets').waitFor();
    return pagina;
  }

  // The label is looked up inside one screen: Playwright refuses a click that matches several
  // elements, and more than one screen may be mounted with its own "Volver".
  const volver = (pagina: Page, pantalla: string) =>
    pagina.getByTestId(pantalla).getByLabel('Volver').click();

  it('lista, abre, responde y levanta tickets', async () => {
    const pagina = await alSoporte();
    const lista = pagina.getByTestId('pantalla-tickets');
    await lista.getByText('#1040 · El portón vehicular tarda en abrir').waitFor();
    // `waitFor` throws when a text matches more than one element, so this also needs each state to
    // appear once in the list; a second open ticket in the starting data would break it.
    for (const estado of ['Abierto', 'En proceso', 'Cerrado']) {
      await lista.getByText(estado, { exact: true }).waitFor();
    }
    await revisarAccesibilidad(pagina, 'soporte');

    // A closed ticket has no reply bar; the list reloads on the way back all the same.
    await lista.getByText('#1021 · Luminaria fundida en la calle Olmo').click();
    const ticket = pagina.getByTestId('pantalla-ticket');
    await ticket.getByText('Quedó cambiada la lámpara. Cerramos el ticket.').waitFor();
    // `count()` answers at once, so the last message is awaited first. Otherwise zero could just
    // mean that the ticket had not been drawn yet.
    assert.equal(await ticket.getByLabel('Enviar respuesta').count(), 0);
    await revisarAccesibilidad(pagina, 'ticket cerrado');
    // Empties the request log just before going back, so that the single `/tickets` request
    // counted below is the reload and not the first load.
    await e.control('DELETE', '/solicitudes');
    await volver(pagina, 'pantalla-ticket');
    await lista.getByText('#1034 · Fuga de agua en el jardín común').waitFor();
    assert.equal((await solicitudes(e, '/tickets')).length, 1);

    await lista.getByText('#1034 · Fuga de agua en el jardín común').click();
    await ticket.getByText('Hay un charco que no se seca junto a los juegos.').waitFor();
    await ticket.getByTestId('ticket-respuesta').fill('  ¿Ya llegó la pieza?  ');
    await ticket.getByLabel('Enviar respuesta').click();
    await ticket.getByText('¿Ya llegó la pieza?', { exact: true }).waitFor();
    // Read once the reply is on screen, since `inputValue()` does not wait for the field to be
    // cleared.
    assert.equal(await ticket.getByTestId('ticket-respuesta').inputValue(), '');
    const [respuesta] = await solicitudes(e, '/tickets/tk-1034/comentarios');
    // The reply was typed with two spaces on each side. Playwright normalises whitespace when
    // matching text, so the body sent is what proves the trimming.
    assert.deepEqual(respuesta.cuerpo, { texto: '¿Ya llegó la pieza?' });
    await revisarAccesibilidad(pagina, 'ticket en proceso');
    await volver(pagina, 'pantalla-ticket');
    // `first()` is there because several rows may show the same count, and a strict match would
    // throw.
    await lista.getByText('3 mensaje(s)').first().waitFor();

    await lista.getByText('Levantar ticket').click();
    const hoja = pagina.getByTestId('hoja-nuevo-ticket');
    await hoja.waitFor();
    await revisarAccesibilidad(pagina, 'levantar ticket');
    // Four characters as typed but two once trimmed, which is too short to send. The description
    // is valid, so the subject alone holds the form back.
    await hoja.getByTestId('ticket-asunto').fill(' ab ');
    await hoja.getByTestId('ticket-descripcion').fill('El bache ya creció.');
    await hoja.getByText('Enviar', { exact: true }).click();
    // A request that is not sent leaves nothing to wait for, so a fixed pause gives a mistaken one
    // time to reach the log before it is counted.
    await pagina.waitForTimeout(500);
    // Filtered by method because loading the list uses the same path.
    assert.equal((await solicitudes(e, '/tickets')).filter((s) => s.metodo === 'POST').length, 0);
    // Only the subject is typed again; finding the description in the body below shows that the
    // refused attempt kept it.
    await hoja.getByTestId('ticket-asunto').fill('  Bache en la entrada ');
    await hoja.getByText('Enviar', { exact: true }).click();
    await hoja.waitFor({ state: 'detached' });
    await lista.getByText('#1041 · Bache en la entrada').waitFor();
    const [alta] = (await solicitudes(e, '/tickets')).filter((s) => s.metodo === 'POST');
    assert.deepEqual(alta.cuerpo, {
      asunto: 'Bache en la entrada',
      descripcion: 'El bache ya creció.',
    });
  });

  it('una primera carga fallida del ticket ofrece reintentar', async () => {
    const pagina = await alSoporte();
    // Planted after the list has loaded and for the detail of one ticket only. The retry succeeds
    // without the scenario being withdrawn, so the test relies on it not outlasting the first
    // load.
    await e.control('POST', '/escenarios', {
      metodo: 'GET',
      ruta: '/tickets/tk-1040',
      estado: 500,
      cuerpo: { error: { codigo: 'caida', mensaje: 'El servicio no respondió.' } },
    });
    await pagina.getByText('#1040 · El portón vehicular tarda en abrir').click();
    const ticket = pagina.getByTestId('pantalla-ticket');
    await ticket.getByText('El servicio no respondió.').waitFor();
    await revisarAccesibilidad(pagina, 'ticket sin cargar');
    await ticket.getByText('Reintentar').click();
    await ticket.getByText('#1040').waitFor();
    // Without a state the ticket shows an empty pill and still takes replies.
    await ticket.getByTestId('ticket-respuesta').waitFor();
  });

  it('Luis no levanta tickets y el servicio le niega responder; lo escrito se queda', async () => {
    const pagina = await alSoporte('luis@brelon.mx');
    await pagina.getByText('#87 · La cámara del acceso peatonal no da imagen').click();
    assert.equal(await pagina.getByText('Levantar ticket').count(), 0);
    const ticket = pagina.getByTestId('pantalla-ticket');
    await ticket.getByText('Resuelto', { exact: true }).waitFor();
    await ticket.getByTestId('ticket-respuesta').fill('Otra vez se ve en negro');
    await ticket.getByLabel('Enviar respuesta').click();
    await pagina.getByText('Tu cuenta no tiene permiso para hacer esto.').waitFor();
    // The opposite of an accepted reply, which empties the field: a refused one keeps the text so
    // that it can be sent again.
    assert.equal(
      await ticket.getByTestId('ticket-respuesta').inputValue(),
      'Otra vez se ve en negro',
    );
  });

  // Registers one test per theme. The pictures are saved, not compared, and carry the theme in
  // their names so that the second run does not overwrite the first.
  for (const oscuro of [false, true]) {
    const tema = oscuro ? 'oscuro' : 'claro';
    it(`capturas del soporte, un ticket y la hoja en tema ${tema}`, async () => {
      const pagina = await alSoporte('jorge@brelon.mx', oscuro);
      await pagina.getByText('#1021 · Luminaria fundida en la calle Olmo').waitFor();
      await pagina.screenshot({ path: `${ARTEFACTOS}/tickets-${tema}.png` });
      await pagina.getByText('#1034 · Fuga de agua en el jardín común').click();
      await pagina.getByText('Hay un charco que no se seca junto a los juegos.').waitFor();
      await pagina.screenshot({ path: `${ARTEFACTOS}/ticket-${tema}.png` });
      await volver(pagina, 'pantalla-ticket');
      await pagina.getByText('Levantar ticket').click();
      await pagina.getByTestId('hoja-nuevo-ticket').waitFor();
      // The sheet counts as visible as soon as it has a size on screen, possibly while still
      // sliding in; the pause lets it settle before the picture.
      await pagina.waitForTimeout(400);
      await pagina.screenshot({ path: `${ARTEFACTOS}/ticket-nuevo-${tema}.png` });
    });
  }
});
