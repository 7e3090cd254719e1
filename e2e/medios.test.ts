/*
 * Drives the media showcase in a real browser page: a live camera preview, a photo taken from it,
 * files chosen through the browser's file chooser, and the uploads that follow. One environment
 * serves the whole suite and is reset before each test. The tests act through the page first, then
 * read the requests recorded for a path and compare the multipart parts with what the page
 * displayed. They take the first request for a path, so an earlier one left on record would be
 * checked instead.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { abrirEntorno, abrirMuestrario, ARTEFACTOS, solicitudes, type Entorno } from './entorno';

/**
 * The paths are relative, so the run has to start in the folder that holds "simulador". The
 * lengths of these buffers are the byte counts expected on screen, and the video's also in its
 * upload.
 */
const VIDEO = readFileSync('simulador/fixtures/puerta.webm');
const FOTO = readFileSync('simulador/fixtures/comunicado-jardin.jpg');

async function abrirMedios(e: Entorno, oscuro = false): Promise<Page> {
  const pagina = await e.pagina({ oscuro });
  await abrirMuestrario(e, pagina);
  await pagina.getByTestId('medios-abrir').scrollIntoViewIfNeeded();
  return pagina;
}

/** The fake camera's picture plays in the preview box. */
async function esperarEnVivo(pagina: Page) {
  // This function runs inside the page. A video has width 0 until its metadata loads, and a time
  // past 0.2 s shows that frames are advancing, not just that a stream was attached.
  await pagina.waitForFunction(() => {
    const video = document.querySelector('[data-testid="medios-vista"] video');
    return video instanceof HTMLVideoElement && video.videoWidth > 0 && video.currentTime > 0.2;
  });
}

describe('la cámara, el selector de archivos y las subidas en el navegador', () => {
  let e: Entorno;
  before(async () => {
    e = await abrirEntorno();
  });
  beforeEach(() => e.reiniciar());
  after(() => e.cerrar());

  it('la cámara muestra su imagen en vivo, toma un JPEG que se sube entero y al liberarla apaga sus pistas', async () => {
    const pagina = await abrirMedios(e);
    await pagina.getByTestId('medios-abrir').click();
    await esperarEnVivo(pagina);
    assert.match(await pagina.getByTestId('medios-estado').innerText(), /^Cámara \w+: \d+ × \d+$/);
    // The tracks are kept on the page's window because releasing the camera removes the preview
    // element, and with it the way to reach them through srcObject.
    await pagina.evaluate(() => {
      const video = document.querySelector('[data-testid="medios-vista"] video');
      const flujo = (video as HTMLVideoElement).srcObject as MediaStream;
      (window as unknown as { pistas: MediaStreamTrack[] }).pistas = flujo.getTracks();
    });

    await pagina.getByTestId('medios-tomar').click();
    await pagina.getByText(/^Foto: \d+ bytes$/).waitFor();
    // The size shown on screen is kept to be compared with the size of the uploaded part. Text
    // without digits would give NaN, which equals no byte count.
    const bytes = Number((await pagina.getByTestId('medios-bytes').innerText()).match(/\d+/)?.[0]);
    const foto = await pagina.getByTestId('medios-foto').evaluate((nodo) => {
      // The test id may sit on the image or on a wrapper. The source is a data URL, so what
      // follows the comma is base64, and a JPEG begins with the bytes ff d8.
      const img = nodo.querySelector('img') ?? (nodo as HTMLImageElement);
      const binario = atob(img.src.split(',')[1] ?? '');
      return { ancho: img.naturalWidth, inicio: [binario.charCodeAt(0), binario.charCodeAt(1)] };
    });
    assert.ok(foto.ancho > 0);
    assert.deepEqual(foto.inicio, [0xff, 0xd8]);
    await pagina.getByTestId('muestrario').screenshot({ path: `${ARTEFACTOS}/medios-camara.png` });

    await pagina.getByTestId('medios-subir-foto').click();
    await pagina.getByText(/^Subida: /).waitFor();
    const [subida] = await solicitudes(e, '/rostros/mio');
    assert.equal(subida.metodo, 'POST');
    // The boundary differs between requests, so the header is matched just up to it.
    assert.match(subida.cabeceras['content-type'], /^multipart\/form-data; boundary=/);
    assert.match(subida.cabeceras.authorization, /^Bearer /);
    assert.equal(subida.cabeceras['x-ubicacion'], 'u-pinos');
    assert.deepEqual(subida.cuerpo, {
      partes: [{ nombre: 'foto', archivo: 'rostro.jpg', tipo: 'image/jpeg', bytes }],
    });

    await pagina.getByTestId('medios-liberar').click();
    await pagina.getByText('Cámara liberada').waitFor();
    const pistas = await pagina.evaluate(() =>
      (window as unknown as { pistas: MediaStreamTrack[] }).pistas.map((p) => p.readyState),
    );
    assert.ok(pistas.length > 0);
    // The set makes the number of tracks irrelevant: two ended tracks collapse to one "ended",
    // while a single "live" one makes the sets differ.
    assert.deepEqual(new Set(pistas), new Set(['ended']));
    assert.equal(await pagina.locator('[data-testid="medios-vista"]').count(), 0);
    await pagina.close();
  });

  it('un archivo elegido da su nombre y su tamaño, y sube como parte del formulario', async () => {
    const pagina = await abrirMedios(e);
    // The wait for the chooser has to be registered before the click, or the event could pass
    // unheard.
    const [selector] = await Promise.all([
      pagina.waitForEvent('filechooser'),
      pagina.getByTestId('medios-elegir-video').click(),
    ]);
    assert.equal(selector.isMultiple(), false);
    assert.equal(await selector.element().getAttribute('accept'), 'video/*');
    // The name given here replaces the fixture's own and has a space in it, which has to survive
    // both the label and the form part.
    await selector.setFiles({ name: 'puerta nueva.webm', mimeType: 'video/webm', buffer: VIDEO });
    await pagina
      .getByText(`Archivo: puerta nueva.webm · ${VIDEO.length} bytes · video/webm`)
      .waitFor();

    await pagina.getByTestId('medios-subir-archivo').click();
    // The showcase's account may not publish announcements: the form still reaches the service.
    await pagina.getByText('Subida: 403 · No tienes permiso para publicar comunicados.').waitFor();
    const [subida] = await solicitudes(e, '/comunicados/adjuntos');
    assert.match(subida.cabeceras['content-type'], /^multipart\/form-data; boundary=/);
    assert.deepEqual(subida.cuerpo, {
      partes: [
        {
          nombre: 'archivo',
          archivo: 'puerta nueva.webm',
          tipo: 'video/webm',
          bytes: VIDEO.length,
        },
      ],
    });
    await pagina.close();
  });

  it('una foto de la cámara pide imágenes por la cámara trasera y va tal como se eligió', async () => {
    const pagina = await abrirMedios(e, true);
    const [selector] = await Promise.all([
      pagina.waitForEvent('filechooser'),
      pagina.getByTestId('medios-tomar-foto').click(),
    ]);
    const entrada = selector.element();
    // "capture" set to "environment" asks a phone for its rear camera. A desktop browser ignores
    // it and opens the usual chooser, which lets the test supply the file.
    assert.equal(await entrada.getAttribute('accept'), 'image/*');
    assert.equal(await entrada.getAttribute('capture'), 'environment');
    await selector.setFiles({ name: 'jardin.jpg', mimeType: 'image/jpeg', buffer: FOTO });
    // The size equals the fixture's, so the picture was not compressed again on the way.
    await pagina.getByText(`Archivo: jardin.jpg · ${FOTO.length} bytes · image/jpeg`).waitFor();
    // The input of our own leaves the page once it answered.
    assert.equal(await pagina.locator('input[type="file"]').count(), 0);
    await pagina.close();
  });
});
