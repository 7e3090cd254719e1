/*
 * Tries the interface pieces of the sample page in a browser: layout, message bars, date and time
 * pickers, confirmation, growing text fields and page replacement. One environment is reset once
 * and shared, and each test works on a page of its own. Some tests only save pictures in both
 * themes, while the others act as a user would and read the answer the sample page writes back as
 * text. Dialogs are awaited both when they appear and when they leave the document, since one
 * still open would cover the next control to tap.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { abrirEntorno, abrirMuestrario, ARTEFACTOS, type Entorno } from './entorno';

/** A local day as year-month-day, as the date field writes it. */
const diaLocal = (instante: Date) => instante.toLocaleDateString('en-CA');

/**
 * Nothing is awaited beyond the sample page itself, so each test waits for the piece it uses.
 */
async function abrirPiezas(e: Entorno, oscuro: boolean): Promise<Page> {
  const pagina = await e.pagina({ oscuro });
  await abrirMuestrario(e, pagina);
  return pagina;
}

describe('las piezas del kit en el navegador', () => {
  let e: Entorno;
  before(async () => {
    e = await abrirEntorno();
    await e.control('POST', '/reiniciar');
  });
  after(() => e.cerrar());

  for (const oscuro of [false, true]) {
    const tema = oscuro ? 'oscuro' : 'claro';
    it(`captura las piezas en tema ${tema}`, async () => {
      const pagina = await abrirPiezas(e, oscuro);
      // A screenshot covers only the viewport, so a very tall one gets far more of the pieces into
      // a single picture.
      await pagina.setViewportSize({ width: 412, height: 2600 });
      await pagina.getByText('Crear un pase nuevo').waitFor();
      await pagina.screenshot({ path: `${ARTEFACTOS}/kit-${tema}.png` });
      await pagina.close();
    });
  }

  it('el globito se centra en una fila que centra sus piezas', async () => {
    const pagina = await abrirPiezas(e, false);
    const fila = pagina.getByTestId('muestrario').getByText('AL').first();
    const globito = pagina.getByTestId('muestrario').getByText('3', { exact: true });
    // Vertical middle of an element, in pixels. An element that is not visible has no box, and
    // reading its position then throws, failing the test.
    const centro = async (l: typeof fila) => {
      const caja = (await l.boundingBox())!;
      return caja.y + caja.height / 2;
    };
    // Text boxes rarely line up to the exact pixel, so a gap under 1.5 is accepted.
    assert.ok(Math.abs((await centro(globito)) - (await centro(fila))) < 1.5);
    await pagina.close();
  });

  it('el aviso reemplaza la barra en pantalla; la simple espera su turno', async () => {
    const pagina = await abrirPiezas(e, false);
    // The simple bar must already be on screen when the notice is requested; otherwise there would
    // be nothing to replace.
    await pagina.getByText('Mensaje simple').click();
    await pagina.getByTestId('barra-simple').waitFor();
    await pagina.getByText('Avisar', { exact: true }).click();
    await pagina.getByTestId('barra-aviso').waitFor();
    await pagina.getByText('Pase creado. Compártelo ahora.').waitFor();
    await pagina.screenshot({ path: `${ARTEFACTOS}/kit-aviso.png` });
    // Checked while the notice is showing: the earlier bar is gone from the document, not stacked
    // beneath it.
    assert.equal(await pagina.getByTestId('barra-simple').count(), 0);
    // Nobody dismisses the notice; it has to leave by itself within five seconds.
    await pagina.getByTestId('barra-aviso').waitFor({ state: 'detached', timeout: 5000 });
  });

  for (const oscuro of [false, true]) {
    const tema = oscuro ? 'oscuro' : 'claro';
    it(`captura los campos y los diálogos en tema ${tema}`, async () => {
      const pagina = await abrirPiezas(e, oscuro);
      // Three lines of text, so the picture shows the field already grown.
      await pagina.getByTestId('muestrario-invitado').fill('Tío Beto\nTía\nAbuelo');
      await pagina.getByTestId('muestrario-notas').fill('Llegan en dos camionetas blancas');
      await pagina
        .getByTestId('muestrario-formularios')
        .screenshot({ path: `${ARTEFACTOS}/kit-campos-${tema}.png` });
      await pagina.getByText('Elegir fecha').click();
      await pagina.getByTestId('dialogo-selector').waitFor();
      // The veil fades in.
      await pagina.waitForTimeout(400);
      await pagina.screenshot({ path: `${ARTEFACTOS}/kit-fecha-${tema}.png` });
      await pagina.getByTestId('dialogo-selector').getByText('Cancel').click();
      // Waits for the picker to be gone, as its veil would catch the next tap.
      await pagina.getByTestId('dialogo-selector').waitFor({ state: 'detached' });
      await pagina.getByText('Cancelar el evento').click();
      await pagina.getByTestId('dialogo-alerta').waitFor();
      await pagina.waitForTimeout(400);
      await pagina.screenshot({ path: `${ARTEFACTOS}/kit-confirmar-${tema}.png` });
      await pagina.getByText('No', { exact: true }).click();
      await pagina.getByTestId('dialogo-alerta').waitFor({ state: 'detached' });
      await pagina.getByText('Elegir hora').click();
      await pagina.getByTestId('dialogo-selector').waitFor();
      await pagina.waitForTimeout(400);
      await pagina.screenshot({ path: `${ARTEFACTOS}/kit-hora-${tema}.png` });
      await pagina.close();
    });
  }

  it('el selector de fecha ofrece de hoy a un año y responde el día elegido', async () => {
    const pagina = await abrirPiezas(e, false);
    // Every day in this test derives from this one instant, so they stay consistent with each
    // other.
    const ahora = new Date();
    const hoy = diaLocal(ahora);
    // The milliseconds amount to 365 days of 86,400,000 each: from 5 March 2026 the last day is 5
    // March 2027.
    const ultimo = diaLocal(new Date(ahora.getTime() + 31_536_000_000));
    await pagina.getByText('Elegir fecha').click();
    const dialogo = pagina.getByRole('dialog', { name: '¿Qué día llega?' });
    const campo = dialogo.locator('input[type="date"]');
    // With no day chosen yet, the field starts on today, which is also the earliest day allowed.
    assert.deepEqual(
      [await campo.getAttribute('min'), await campo.getAttribute('max'), await campo.inputValue()],
      [hoy, ultimo, hoy],
    );
    // A day typed past the last one is not taken.
    const despues = diaLocal(new Date(ahora.getTime() + 400 * 86_400_000));
    const ok = dialogo.getByRole('button', { name: 'OK' });
    // 400 days ahead is 35 beyond the maximum. The field still accepts the text, so the refusal
    // shows in the disabled "OK" button.
    await campo.fill(despues);
    assert.equal(await ok.isDisabled(), true);
    const elegido = diaLocal(new Date(ahora.getTime() + 30 * 86_400_000));
    await campo.fill(elegido);
    await ok.click();
    await dialogo.waitFor({ state: 'detached' });
    await pagina.getByTestId('muestrario-fecha').getByText(`Llega el ${elegido}`).waitFor();

    // "Cancel" keeps the day, and the picker opens on it.
    await pagina.getByText('Elegir fecha').click();
    assert.equal(await campo.inputValue(), elegido);
    // Picks a different day before cancelling. Leaving the field untouched would show the same
    // text afterwards even if "Cancel" saved the value.
    await campo.fill(hoy);
    await dialogo.getByText('Cancel').click();
    await dialogo.waitFor({ state: 'detached' });
    await pagina.getByTestId('muestrario-fecha').getByText(`Llega el ${elegido}`).waitFor();
    await pagina.close();
  });

  it('el selector de hora empieza en la hora dada y responde la elegida', async () => {
    const pagina = await abrirPiezas(e, false);
    await pagina.getByText('Elegir hora').click();
    const campo = pagina.getByRole('dialog', { name: 'Select time' }).locator('input[type="time"]');
    assert.equal(await campo.inputValue(), '18:00');
    // A time field takes and returns 24-hour values with leading zeros, whatever format the
    // browser displays.
    await campo.fill('07:05');
    await pagina.getByText('OK').click();
    await pagina.getByTestId('muestrario-hora').getByText('Desde las 07:05').waitFor();
    await pagina.close();
  });

  it('la confirmación responde false, true o nada, según cómo se cierre', async () => {
    const pagina = await abrirPiezas(e, false);
    const dialogo = pagina.getByRole('dialog', { name: '¿Cancelar el evento?' });
    const respuesta = pagina.getByTestId('muestrario-respuesta');
    // Each case pairs the expected answer with the way of closing. The actions are wrapped in
    // functions because they can only run once the dialog is open.
    const casos: [string, () => Promise<void>][] = [
      ['false', () => dialogo.getByText('No', { exact: true }).click()],
      ['true', () => dialogo.getByText('Sí, cancelar').click()],
      // A tap on the veil, outside the card.
      ['nada', () => pagina.mouse.click(8, 8)],
    ];
    // The dialog is reopened for each case. Neighbouring cases expect different answers, so text
    // left by the previous one cannot satisfy the wait.
    for (const [esperada, cerrar] of casos) {
      await pagina.getByText('Cancelar el evento').click();
      await dialogo.waitFor();
      await cerrar();
      await dialogo.waitFor({ state: 'detached' });
      await respuesta.getByText(`Respuesta: ${esperada}`).waitFor();
    }
    await pagina.close();
  });

  it('los campos de varias líneas crecen con el texto hasta su máximo; Enter agrega al invitado', async () => {
    const pagina = await abrirPiezas(e, false);
    const invitado = pagina.getByTestId('muestrario-invitado');
    const alto = async () => (await invitado.boundingBox())!.height;
    const unaLinea = await alto();
    await invitado.fill('Tío Beto\nTía\nAbuelo');
    const tresLineas = await alto();
    await invitado.fill('Tío Beto\nTía\nAbuelo\nPrimo\nVecino\nSobrino');
    const tope = await alto();
    // Two more lines must add over 30 pixels. Three further lines must add something but less than
    // 30, which shows the height stopped at a maximum instead of following the text.
    assert.ok(tresLineas > unaLinea + 30, `${unaLinea} -> ${tresLineas}`);
    assert.ok(tope > tresLineas && tope < tresLineas + 30, `${tresLineas} -> ${tope}`);
    await invitado.fill('');
    // Emptying the field has to shrink it back to exactly its starting height, so growth is not
    // one-way.
    assert.equal(await alto(), unaLinea);

    await invitado.fill('Sobrina');
    // Enter submits the guest instead of adding a line break: the name joins the list and the
    // field is left empty. Line breaks in the earlier steps came from filling the text in
    // directly.
    await invitado.press('Enter');
    await pagina.getByTestId('muestrario-invitados').getByText('Sobrina').waitFor();
    assert.equal(await invitado.inputValue(), '');

    const notas = pagina.getByTestId('muestrario-notas');
    // Twenty characters over the limit: the text is cut to 300 rather than refused, and the
    // counter reports the cut length.
    await notas.fill('x'.repeat(320));
    assert.equal((await notas.inputValue()).length, 300);
    await pagina.getByText('300/300').waitFor();
    await pagina.close();
  });

  it('una página reemplazada: volver desde la nueva regresa al muestrario', async () => {
    const pagina = await abrirPiezas(e, false);
    await pagina.getByText('Abrir una página').click();
    await pagina.getByTestId('pagina-1').waitFor();
    await pagina.getByText('Cambiar por otra').click();
    await pagina.getByTestId('pagina-2').waitFor();
    // The replaced page leaves the document instead of waiting underneath, so going back has no
    // first page to return to.
    await pagina.getByTestId('pagina-1').waitFor({ state: 'detached' });
    // Looked up inside the second page, so a "Volver" button elsewhere in the document cannot be
    // pressed by mistake.
    await pagina.getByTestId('pagina-2').getByRole('button', { name: 'Volver' }).click();
    await pagina.getByTestId('pagina-2').waitFor({ state: 'detached' });
    await pagina.getByTestId('muestrario').waitFor();
    await pagina.close();
  });
});
