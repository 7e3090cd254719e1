/*
 * Exercises a sample page of photos, its full-screen viewer and its attachments in a real browser,
 * checking both what is drawn and what was asked of the service. The suite shares one environment,
 * while each test opens and closes its own page. Requests are read back from a log that outlives a
 * page, so tests that need to see only their own download empty it first. Helpers poll or wait for
 * a state of the document, because photos, zoom and dialogs change some time after the tap that
 * causes them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { revisarAccesibilidad } from './accesibilidad';
import { abrirEntorno, abrirMuestrario, ARTEFACTOS, solicitudes, type Entorno } from './entorno';

/**
 * Returns only once the photo section exists, so callers can query inside it at once. The caller
 * owns the page and closes it.
 */
async function abrirFotos(e: Entorno, oscuro = false): Promise<Page> {
  const pagina = await e.pagina({ oscuro });
  await abrirMuestrario(e, pagina);
  await pagina.getByTestId('seccion-fotos').waitFor();
  return pagina;
}

/** Waits until `n` photos inside `zona` are drawn from downloaded bytes. */
async function fotosMostradas(zona: Locator, n: number): Promise<void> {
  // Indexes start at zero, so waiting for nth(5) means at least six photos match; more than six
  // pass too. The data prefix leaves out placeholders and images still pointing at a URL, and
  // "attached" accepts photos scrolled out of view.
  await zona
    .locator('img[src^="data:image/jpeg;base64,"]')
    .nth(n - 1)
    .waitFor({ state: 'attached' });
}

async function escala(zoom: Locator): Promise<number> {
  // The callback runs inside the page, where getComputedStyle and DOMMatrix exist; only the
  // resulting number travels back to the test.
  return zoom.evaluate((nodo) => {
    const m = getComputedStyle(nodo).transform;
    // An untransformed element reports "none", which counts as scale 1. Otherwise the first matrix
    // entry is the horizontal scale: matrix(2.5, 0, 0, 2.5, 0, 0) gives 2.5.
    return m === 'none' ? 1 : new DOMMatrix(m).a;
  });
}

/** The zoom's scale once it settles at `meta` (the double tap animates), or the last one seen. */
async function esperarEscala(zoom: Locator, meta: number): Promise<number> {
  // Running out of time does not throw. The last scale is returned, so the caller's assertion
  // fails showing the value where the zoom really stopped.
  const limite = Date.now() + 5000;
  for (;;) {
    const s = await escala(zoom);
    // Rounding to three decimals lets callers compare with strict equality: 2.4996 is within 0.001
    // of 2.5 and comes back as 2.5.
    if (Math.abs(s - meta) < 0.001 || Date.now() > limite) return Math.round(s * 1000) / 1000;
    await new Promise((listo) => setTimeout(listo, 100));
  }
}

describe('fotos del servicio, visor y adjuntos en el navegador', () => {
  let e: Entorno;
  before(async () => {
    e = await abrirEntorno();
    await e.control('POST', '/reiniciar');
  });
  after(() => e.cerrar());

  it('las fotos salen con la sesión y la ubicación, y se ven', async () => {
    const pagina = await abrirFotos(e);
    const seccion = pagina.getByTestId('seccion-fotos');
    // The booth capture, the plate crop, the parcel, the member's face and two attachment photos.
    await fotosMostradas(seccion, 6);
    // Takes the first logged request for the capture. With none logged, captura is undefined and
    // the header check below throws, so a missing request also fails the test.
    const [captura] = await solicitudes(e, '/caseta/capturas/cap-rostro');
    assert.match(captura.cabeceras.authorization, /^Bearer \S+/);
    assert.equal(captura.cabeceras['x-ubicacion'], 'u-pinos');
    // Reads the log through the control endpoint to get the parsed query. The deep comparison also
    // rejects extra parameters, not just a wrong class.
    const [placa] = (await e.control('GET', '/solicitudes?ruta=/placas/pl-1/captura')) as {
      consulta: Record<string, string>;
    }[];
    assert.deepEqual(placa.consulta, { clase: 'recorte' });
    // A photo the service does not have stays a placeholder and is not asked again.
    assert.equal((await solicitudes(e, '/vehiculos/mios/sin-foto/foto')).length, 1);
    await pagina.close();
  });

  // The theme goes into the test title and the image names, so the second run does not overwrite
  // the pictures of the first.
  for (const oscuro of [false, true]) {
    const tema = oscuro ? 'oscuro' : 'claro';
    it(`captura la sección y el visor en tema ${tema}`, async () => {
      const pagina = await abrirFotos(e, oscuro);
      const seccion = pagina.getByTestId('seccion-fotos');
      await fotosMostradas(seccion, 6);
      await seccion.scrollIntoViewIfNeeded();
      await seccion.screenshot({ path: `${ARTEFACTOS}/fotos-seccion-${tema}.png` });
      await pagina.getByRole('button', { name: 'Abrir el visor' }).click();
      const visor = pagina.getByTestId('visor-fotos');
      await fotosMostradas(visor, 1);
      await pagina.screenshot({ path: `${ARTEFACTOS}/fotos-visor-${tema}.png` });
      await pagina.getByRole('button', { name: 'Siguiente' }).click();
      // The plate text proves the viewer has moved on. Without this wait, the photo of the
      // previous item could already satisfy the count of one.
      await visor.getByText('ABC-123').waitFor();
      await fotosMostradas(visor, 1);
      await pagina.screenshot({ path: `${ARTEFACTOS}/fotos-visor-placa-${tema}.png` });
      await pagina.close();
    });
  }

  it('el visor abre en la variante pedida, acerca con doble toque y pagina', async () => {
    const pagina = await abrirFotos(e);
    await pagina.getByRole('button', { name: 'Abrir el visor' }).click();
    const visor = pagina.getByTestId('visor-fotos');
    await visor.getByText('Juan Pérez').waitFor();
    assert.equal(await visor.getByText('1 de 3').count(), 1);
    // Names match as case-insensitive substrings unless exact is set, so both lookups ask for the
    // whole name.
    const boton = (nombre: string) => visor.getByRole('button', { name: nombre, exact: true });
    const variante = (nombre: string) => visor.getByRole('radio', { name: nombre, exact: true });
    // The viewer was asked to open on this variant, which is not the first one; the end of the
    // test shows "Rostro" is the default on returning.
    assert.equal(await variante('Identificación').getAttribute('aria-checked'), 'true');
    assert.equal(await variante('Rostro').getAttribute('aria-checked'), 'false');
    assert.equal(await boton('Anterior').getAttribute('aria-disabled'), 'true');
    await fotosMostradas(visor, 1);
    await revisarAccesibilidad(pagina, 'visor de fotos');

    const zoom = visor.getByTestId('visor-zoom');
    await zoom.dblclick();
    assert.equal(await esperarEscala(zoom, 2.5), 2.5);
    await pagina.screenshot({ path: `${ARTEFACTOS}/fotos-visor-zoom.png` });
    // Changing the variant while zoomed in must bring the scale back to 1.
    await variante('Vehículo').click();
    assert.equal(await esperarEscala(zoom, 1), 1);
    assert.equal(await variante('Vehículo').getAttribute('aria-checked'), 'true');

    // Zooms in again so that the reset checked after paging starts from 2.5; at scale 1 that check
    // would pass without proving anything.
    await zoom.dblclick();
    await esperarEscala(zoom, 2.5);
    await boton('Siguiente').click();
    await visor.getByText('2 de 3').waitFor();
    assert.equal(await esperarEscala(zoom, 1), 1);
    await boton('Siguiente').click();
    await visor.getByText('Paquete de Mercado').waitFor();
    assert.equal(await boton('Siguiente').getAttribute('aria-disabled'), 'true');
    // Two steps back, from the third item to the first.
    await boton('Anterior').click();
    await boton('Anterior').click();
    // Back on the first item, the first variant shows, whatever the opening label was.
    assert.equal(await variante('Rostro').getAttribute('aria-checked'), 'true');

    // Leaving for the pass must also take the viewer out of the document, not leave it open above
    // the new page.
    await boton('Ver el pase').click();
    await pagina.getByText('Pase de Juan Pérez').waitFor();
    await visor.waitFor({ state: 'detached' });
    await pagina.close();
  });

  it('en una pantalla baja el visor no pasa de 0.86 del alto y la foto cede primero', async () => {
    const pagina = await abrirFotos(e);
    await pagina.setViewportSize({ width: 412, height: 560 });
    await pagina.getByRole('button', { name: 'Abrir el visor' }).click();
    const visor = pagina.getByTestId('visor-fotos');
    await visor.getByRole('radio', { name: 'Rostro', exact: true }).click();
    await fotosMostradas(visor, 1);
    const caja = await visor.boundingBox();
    // The limit is 0.86 × 560 = 481.6 pixels, and the half pixel allows for fractional layout, so
    // up to 482.1 passes.
    assert.ok(caja && caja.height <= 0.86 * 560 + 0.5, `alto ${caja?.height}`);
    // The counter's bottom edge has to stay inside the viewer, which shows that the height was
    // taken from the photo and not by cutting off the footer.
    const pie = await visor.getByText('1 de 3').boundingBox();
    assert.ok(pie && pie.y + pie.height <= caja.y + caja.height);
    await pagina.screenshot({ path: `${ARTEFACTOS}/fotos-visor-bajo.png` });
    await pagina.close();
  });

  it('una miniatura abre el visor en su foto; el PDF baja con la sesión', async () => {
    const pagina = await abrirFotos(e);
    await pagina.getByRole('button', { name: 'Ver la foto Jardín.jpg' }).click();
    const visor = pagina.getByTestId('visor-fotos');
    await visor.getByText('2 de 2').waitFor();
    await visor.getByText('Jardín.jpg').waitFor();
    await visor.getByRole('button', { name: 'Cerrar' }).click();
    await visor.waitFor({ state: 'detached' });

    // Emptied after the page has loaded, so the count below covers only what the tap on the PDF
    // asks for.
    await e.control('DELETE', '/solicitudes');
    await pagina.getByText('Reglamento de la alberca.pdf').click();
    const limite = Date.now() + 5000;
    let pedidas = await solicitudes(e, '/comunicados/c-muestra/adjuntos/reglamento.pdf');
    // The download starts some time after the click, so the log is polled for up to five seconds.
    // A timeout leaves the list empty and the count assertion fails.
    while (pedidas.length === 0 && Date.now() < limite) {
      await new Promise((listo) => setTimeout(listo, 100));
      pedidas = await solicitudes(e, '/comunicados/c-muestra/adjuntos/reglamento.pdf');
    }
    assert.equal(pedidas.length, 1);
    assert.match(pedidas[0].cabeceras.authorization, /^Bearer \S+/);
    assert.equal(await pagina.getByText('Ese archivo ya no está disponible.').count(), 0);
    await pagina.close();
  });

  for (const oscuro of [false, true]) {
    const tema = oscuro ? 'oscuro' : 'claro';
    it(`el vídeo adjunto se reproduce dentro de la app (tema ${tema})`, async () => {
      const pagina = await abrirFotos(e, oscuro);
      // Both theme runs share the log; without emptying it, the second could read the video
      // request of the first.
      await e.control('DELETE', '/solicitudes');
      await pagina.getByText('Puerta nueva.webm').click();
      const dialogo = pagina.getByTestId('visor-video');
      await dialogo.getByText('Alberca abierta').waitFor();
      await dialogo.getByTestId('video-progreso').waitFor();
      // Read once without polling: the waits on the dialog above are what give the request time to
      // reach the log.
      const [video] = await solicitudes(e, '/comunicados/c-muestra/adjuntos/puerta.webm');
      assert.match(video.cabeceras.authorization, /^Bearer \S+/);
      assert.equal(video.cabeceras['x-ubicacion'], 'u-pinos');
      // The token travels in a header; the element plays a local copy.
      const fuente = await dialogo.locator('video').getAttribute('src');
      assert.match(fuente ?? '', /^blob:/);
      await pagina.waitForTimeout(600);
      await pagina.screenshot({ path: `${ARTEFACTOS}/fotos-video-${tema}.png` });
      await revisarAccesibilidad(pagina, 'vídeo adjunto');
      await dialogo.getByRole('button', { name: 'Cerrar' }).click();
      await dialogo.waitFor({ state: 'detached' });
      await pagina.close();
    });
  }
});
