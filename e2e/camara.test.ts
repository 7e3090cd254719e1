import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { revisarAccesibilidad } from './accesibilidad';
import { abrirEntorno, abrirMuestrario, ARTEFACTOS, solicitudes, type Entorno } from './entorno';

/**
 * The dialog starts on this camera: the tests find its requests without tapping any camera first.
 * The other id is the one asked for after tapping "Su vehículo".
 */
const ROSTRO = 'u-pinos-cam-rostro';
const AUTO = 'u-pinos-cam-auto';
/**
 * A plain pause, for the checks that nothing more is requested, where there is no event to wait
 * for.
 */
const esperar = (ms: number) => new Promise((listo) => setTimeout(listo, ms));

/**
 * The returned id is part of every camera path, so scenarios and request counts built on it
 * concern this visit alone.
 */
async function nuevaVisita(e: Entorno): Promise<string> {
  const { id } = (await e.control('POST', '/visitas', {
    ubicacion_id: 'u-pinos',
    nombre_visitante: 'Rosa Martínez',
    segundos: 300,
  })) as { id: string };
  return id;
}

async function abrirEnVivo(e: Entorno, id: string, oscuro = false): Promise<Page> {
  const pagina = await e.pagina({ oscuro });
  await abrirMuestrario(e, pagina);
  await pagina.getByTestId('muestrario-visita').fill(id);
  await pagina.getByTestId('muestrario-en-vivo').click();
  await pagina.getByText('En la puerta').waitFor();
  return pagina;
}

/** Fails the video of one camera, so the dialog shows frames only. */
function sinVideo(e: Entorno, id: string, camara: string) {
  // Call it before opening the dialog, or the first video request may get through. The path names
  // one camera, so the video of the others is not failed by it.
  return e.control('POST', '/escenarios', {
    ruta: `/visitas/${id}/camaras/${camara}/video`,
    estado: 503,
    cuerpo: { error: { codigo: 'sin_video', mensaje: 'Sin video.' } },
    veces: 5,
  });
}

const deCamaras = async (e: Entorno, id: string) =>
  (await solicitudes(e)).filter((s) => s.ruta.startsWith(`/visitas/${id}/camaras/`));

/**
 * A `naturalWidth` above 0 means the browser has decoded the picture; checking `src` alone would
 * also accept bytes that are not a valid image.
 */
async function esperarFotograma(pagina: Page) {
  await pagina.waitForFunction(() =>
    Array.from(document.querySelectorAll('[data-testid="en-vivo-fotograma"] img')).some(
      (img) =>
        (img as HTMLImageElement).src.startsWith('data:image/jpeg') &&
        (img as HTMLImageElement).naturalWidth > 0,
    ),
  );
}

describe('la cámara de la puerta en vivo', () => {
  let e: Entorno;
  before(async () => {
    e = await abrirEntorno();
  });
  beforeEach(async () => {
    await e.control('POST', '/reiniciar');
    // The shell must not open the authorisation screen over the showcase.
    await e.control('POST', '/escenarios', {
      ruta: '/visitas/pendientes',
      estado: 200,
      cuerpo: [],
      veces: 10_000,
    });
  });
  after(() => e.cerrar());

  for (const oscuro of [false, true]) {
    const tema = oscuro ? 'oscuro' : 'claro';
    it(`muestra los fotogramas del servicio con la sesión y la ubicación (tema ${tema})`, async () => {
      const id = await nuevaVisita(e);
      await sinVideo(e, id, ROSTRO);
      const pagina = await abrirEnVivo(e, id, oscuro);
      await esperarFotograma(pagina);
      await pagina.getByText('● EN VIVO').waitFor();
      assert.equal(await pagina.getByText('Quién llama').count(), 1);
      assert.equal(await pagina.getByText('Su vehículo').count(), 1);
      assert.equal(await pagina.getByText('Vista general').count(), 1);
      await pagina
        .getByTestId('dialogo-en-vivo')
        .screenshot({ path: `${ARTEFACTOS}/camara-${tema}.png` });
      await pagina.screenshot({ path: `${ARTEFACTOS}/camara-pantalla-${tema}.png` });

      const vistas = await solicitudes(e, `/visitas/${id}/camaras/${ROSTRO}/vista`);
      const fotogramas = await solicitudes(e, `/visitas/${id}/camaras/${ROSTRO}/fotograma`);
      // The refused video request is recorded too. If none was made, `video` is undefined and the
      // loop below throws on it, so this also proves that video was tried before frames.
      const [video] = await solicitudes(e, `/visitas/${id}/camaras/${ROSTRO}/video`);
      assert.equal(vistas[0].metodo, 'POST');
      assert.ok(fotogramas.length >= 1);
      for (const s of [...vistas, ...fotogramas, video]) {
        assert.match(s.cabeceras.authorization, /^Bearer [0-9a-f]+$/);
        assert.equal(s.cabeceras['x-ubicacion'], 'u-pinos');
      }
      await pagina.close();
    });
  }

  it('al cambiar de cámara pide la otra; al cerrar deja de pedir', async () => {
    const id = await nuevaVisita(e);
    await sinVideo(e, id, ROSTRO);
    const pagina = await abrirEnVivo(e, id);
    await esperarFotograma(pagina);
    await revisarAccesibilidad(pagina, 'cámara en vivo');
    await pagina.getByText('Su vehículo').click();
    // Time for the second camera to open its view and ask for at least one frame.
    await esperar(800);
    assert.ok((await solicitudes(e, `/visitas/${id}/camaras/${AUTO}/fotograma`)).length >= 1);
    assert.equal((await solicitudes(e, `/visitas/${id}/camaras/${AUTO}/vista`)).length, 1);
    // Video was given up on the first camera: the second one goes straight to frames.
    assert.equal((await solicitudes(e, `/visitas/${id}/camaras/${AUTO}/video`)).length, 0);

    await pagina.getByTestId('en-vivo-cerrar').click();
    await pagina.getByTestId('dialogo-en-vivo').waitFor({ state: 'detached' });
    // Lets a request already under way at closing be recorded before the baseline count is taken.
    // The next two seconds must then add nothing, on either camera.
    await esperar(500);
    const alCerrar = (await deCamaras(e, id)).length;
    await esperar(2_000);
    assert.equal((await deCamaras(e, id)).length, alCerrar);
    await pagina.close();
  });

  it('el video en vivo se reproduce mientras llega, sin token en la dirección, sin fin', async () => {
    const id = await nuevaVisita(e);
    const pagina = await abrirEnVivo(e, id);
    // Waits until the playback position passes `segundos`, which shows that the video really
    // advances. The limit is ten seconds more than the position asked for: 12 gives 22 s. The
    // number goes in as an argument because the function runs inside the page and cannot see this
    // scope.
    const enPantalla = (segundos: number) =>
      pagina.waitForFunction(
        (s) => {
          const video = document.querySelector('[data-testid="en-vivo-imagen"] video');
          return video instanceof HTMLVideoElement && video.currentTime > s;
        },
        segundos,
        { timeout: (segundos + 10) * 1000 },
      );
    await enPantalla(0.5);
    await pagina.getByText('● EN VIVO').waitFor();
    const src = await pagina.locator('[data-testid="en-vivo-imagen"] video').getAttribute('src');
    // A blob address carries no token; the session travels in the header of the single request
    // checked below.
    assert.match(src ?? '', /^blob:/);
    const [video, ...otros] = await solicitudes(e, `/visitas/${id}/camaras/${ROSTRO}/video`);
    assert.match(video.cabeceras.authorization, /^Bearer /);
    assert.equal(otros.length, 0);
    await pagina.screenshot({ path: `${ARTEFACTOS}/camara-video.png` });

    // The stand-in's clip lasts 4 s; the stream goes on past it and past the 10 s watchdog.
    await enPantalla(12);
    await pagina.getByText('● EN VIVO').waitFor();
    // Compares two counts rather than expecting zero: what matters is that no frames are being
    // requested while the video plays.
    const fotogramas = (await solicitudes(e, `/visitas/${id}/camaras/${ROSTRO}/fotograma`)).length;
    await esperar(1_000);
    assert.equal(
      (await solicitudes(e, `/visitas/${id}/camaras/${ROSTRO}/fotograma`)).length,
      fotogramas,
    );
    // Still one request after 12 s of playback, so the stream was neither restarted nor asked for
    // in pieces.
    assert.equal((await solicitudes(e, `/visitas/${id}/camaras/${ROSTRO}/video`)).length, 1);
    await pagina.close();
  });
});
