import assert from 'node:assert/strict';
import { readFile, writeFile } from 'node:fs/promises';
import { after, before, describe, it } from 'node:test';

import type { Download, Page } from 'playwright-core';

import { revisarAccesibilidad } from './accesibilidad';
import {
  abrirEntorno,
  abrirMuestrario,
  ARTEFACTOS,
  compartidos,
  HOJA_DE_COMPARTIR_FALSA,
  type Entorno,
} from './entorno';

/**
 * Must equal the showcase's own text to the letter: it is compared with the downloaded file and
 * with what the share sheet receives, line break and emoji included.
 */
const INVITACION = 'Hola Ana 👋\nLuis te invitó a Privada Los Pinos.';

/**
 * The result appears only once the action has finished, so this wait also orders the steps: checks
 * that do not wait, such as `count()`, come after it.
 */
async function resultado(pagina: Page, esperado: string): Promise<void> {
  await pagina.getByTestId('compartir-resultado').getByText(`Resultado: ${esperado}`).waitFor();
}

async function tocar(pagina: Page, boton: string): Promise<void> {
  await pagina.getByRole('button', { name: boton, exact: true }).click();
}

/** Width, height and the colour of the top-left pixel of a PNG, read by the page itself. */
async function leerPng(pagina: Page, png: Buffer) {
  // The bytes cross into the page as base64 text, since a Node buffer does not survive the passage
  // as such. `atob` gives one character per byte, which `charCodeAt` turns back into its number.
  return pagina.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const imagen = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const lienzo = new OffscreenCanvas(imagen.width, imagen.height);
    const contexto = lienzo.getContext('2d')!;
    contexto.drawImage(imagen, 0, 0);
    // One pixel gives four numbers: red, green, blue and opacity, where 255 is fully opaque.
    const esquina = Array.from(contexto.getImageData(0, 0, 1, 1).data);
    return { ancho: imagen.width, alto: imagen.height, esquina };
  }, png.toString('base64'));
}

/**
 * `path()` resolves only when the download has finished, so the file is read whole.
 */
async function bytesDe(descarga: Download): Promise<Buffer> {
  return readFile((await descarga.path())!);
}

describe('compartir, el aviso de datos y el recorrido en el navegador', () => {
  let e: Entorno;
  before(async () => {
    e = await abrirEntorno();
    await e.control('POST', '/reiniciar');
  });
  after(() => e.cerrar());

  // `antes` runs before the page loads anything, because an init script only affects navigations
  // that come after it is added.
  async function muestrario(oscuro = false, antes?: (pagina: Page) => Promise<unknown>) {
    const pagina = await e.pagina({ oscuro });
    await antes?.(pagina);
    await abrirMuestrario(e, pagina);
    await pagina.getByTestId('compartir-resultado').scrollIntoViewIfNeeded();
    return pagina;
  }

  for (const oscuro of [false, true]) {
    const tema = oscuro ? 'oscuro' : 'claro';
    it(`el aviso de datos de Ana y el recorrido, en tema ${tema}`, async () => {
      const pagina = await muestrario(oscuro);
      await tocar(pagina, 'Aviso de datos de Ana');
      const aviso = pagina.getByTestId('consentimiento-datos');
      await aviso.getByText('Uso de tus datos').waitFor();
      // This notice speaks of a third person, Ana or whoever represents her. The test of the
      // user's own notice checks that this wording is absent there.
      await aviso
        .getByText(
          'Al continuar confirmas que Ana —o quien la represente— está de acuerdo con que se registre su rostro.',
        )
        .waitFor();
      await pagina.screenshot({ path: `${ARTEFACTOS}/consentimiento-${tema}.png` });
      await aviso.getByText('Acepto y continúo').click();
      await resultado(pagina, 'aviso: sí');

      await tocar(pagina, 'Ver el recorrido');
      await pagina.getByTestId('tutorial').getByText('1 de 3').waitFor();
      // Wait for the anchor to be scrolled into the middle and the hole to settle.
      await pagina.waitForTimeout(700);
      await pagina.screenshot({ path: `${ARTEFACTOS}/tutorial-${tema}.png` });
      await pagina.close();
    });
  }

  it('el aviso propio: sus textos, el enlace a un documento, y "Ahora no" como rechazo', async () => {
    const pagina = await muestrario();
    await tocar(pagina, 'Aviso de datos propio');
    const aviso = pagina.getByTestId('consentimiento-datos');
    // With `exact`, each text must match whole and in its letter case; a changed word in the
    // notice fails here.
    for (const texto of [
      'Uso de tus datos',
      'Para que la puerta te reconozca, tu foto se guarda cifrada y de ella se calcula una plantilla que sirve para identificarte en la entrada.',
      'Se usa solo para el control de acceso de tu residencial y para dejar constancia de las entradas. No se vende ni se comparte con terceros ajenos al servicio, y puedes pedir que se elimine cuando quieras.',
      'Al aceptar confirmas que leíste y aceptas los términos y condiciones de uso de la aplicación y el aviso de privacidad.',
      'Acepto y continúo',
      'Ahora no',
    ]) {
      await aviso.getByText(texto, { exact: true }).waitFor();
    }
    await revisarAccesibilidad(pagina, 'aviso de datos');
    assert.equal(await aviso.getByText(/o quien la represente/).count(), 0);

    // The wait for the new page starts before the click; started afterwards, it could miss a page
    // that opens at once. The same pairing is used for the downloads below.
    const [documento] = await Promise.all([
      pagina.context().waitForEvent('page'),
      aviso.getByRole('link', { name: 'Términos y condiciones' }).click(),
    ]);
    assert.match(documento.url(), /^http:\/\/127\.0\.0\.1:\d+\/terminos\/$/);
    await documento.close();
    // A tap outside does not close it.
    await pagina.mouse.click(5, 5);
    // This click is what proves that the tap outside did nothing: had the notice closed, there
    // would be no button to press and the wait would run out.
    await aviso.getByText('Ahora no').click();
    await resultado(pagina, 'aviso: no');
    assert.equal(await aviso.count(), 0);
    await pagina.close();
  });

  it('el recorrido: "Siguiente", un toque en el velo, "¡Listo!"; y "Saltar el tutorial"', async () => {
    const pagina = await muestrario();
    const recorrido = pagina.getByTestId('tutorial');
    await tocar(pagina, 'Ver el recorrido');
    await recorrido.getByText('Tu credencial').waitFor();
    await recorrido.getByText('1 de 3').waitFor();
    // The hole is cut around the card, which was scrolled into view.
    await pagina.getByTestId('tutorial-anillo').waitFor();
    await revisarAccesibilidad(pagina, 'recorrido');
    await recorrido.getByText('Siguiente').click();
    await recorrido.getByText('2 de 3').waitFor();
    // The page is 412 wide, so 206 is its horizontal middle, and 20 is close to the top edge. The
    // tap hits the veil and not a button, and must still move the tour from step 2 to step 3.
    await pagina.mouse.click(206, 20);
    await recorrido.getByText('3 de 3').waitFor();
    await recorrido.getByText('¡Listo!').click();
    await resultado(pagina, 'recorrido: terminado');
    await recorrido.waitFor({ state: 'detached' });

    // Puts another result in between, so that the "recorrido: terminado" awaited after skipping is
    // not the one left by the first tour. Skipping and finishing report the same result.
    await tocar(pagina, 'Aviso de datos propio');
    await pagina.getByTestId('consentimiento-datos').getByText('Ahora no').click();
    await resultado(pagina, 'aviso: no');
    await tocar(pagina, 'Ver el recorrido');
    await recorrido.getByText('Saltar el tutorial').click();
    await resultado(pagina, 'recorrido: terminado');
    await recorrido.waitFor({ state: 'detached' });
    await pagina.close();
  });

  it('sin hoja del navegador, cada cosa compartida se descarga, con un nombre seguro', async () => {
    const pagina = await muestrario(false, (p) =>
      p.addInitScript(() => {
        // `share` is inherited from the navigator's prototype, so it is hidden by defining a
        // property on the object itself; a plain assignment would not replace it.
        Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
      }),
    );

    const [qr] = await Promise.all([
      pagina.waitForEvent('download'),
      tocar(pagina, 'Compartir el QR'),
    ]);
    assert.equal(qr.suggestedFilename(), 'pase-brelon-muestra7.png');
    const imagenQr = await leerPng(pagina, await bytesDe(qr));
    // The code is a square of 840 pixels, and its corner is opaque white, not transparent.
    assert.deepEqual(imagenQr, { ancho: 840, alto: 840, esquina: [255, 255, 255, 255] });
    await resultado(pagina, 'imagen: sí');

    // Size of the card on screen in CSS pixels; the shared picture must be three times as large.
    // The result is rounded because a box can have fractions: a width of 364.5 gives 1093.5,
    // expected as 1094 pixels.
    const caja = (await pagina.getByTestId('tarjeta-muestra').boundingBox())!;
    const [tarjeta] = await Promise.all([
      pagina.waitForEvent('download'),
      tocar(pagina, 'Compartir la tarjeta'),
    ]);
    const pngTarjeta = await bytesDe(tarjeta);
    await writeFile(`${ARTEFACTOS}/tarjeta-compartida.png`, pngTarjeta);
    const imagenTarjeta = await leerPng(pagina, pngTarjeta);
    assert.equal(imagenTarjeta.ancho, Math.round(caja.width * 3));
    assert.equal(imagenTarjeta.alto, Math.round(caja.height * 3));
    // The rounded corner comes out in the palette's inverse colour, not transparent.
    assert.deepEqual(imagenTarjeta.esquina, [0x15, 0x14, 0x1b, 255]);
    await resultado(pagina, 'imagen: sí');

    const [texto] = await Promise.all([
      pagina.waitForEvent('download'),
      tocar(pagina, 'Compartir un texto'),
    ]);
    assert.equal(texto.suggestedFilename(), 'mensaje-brelon.txt');
    // Decoding the bytes as UTF-8 and comparing the whole text shows that the accents, the emoji
    // and the line break survive the download.
    assert.equal((await bytesDe(texto)).toString('utf8'), INVITACION);
    await resultado(pagina, 'texto: sí');
    await pagina.close();
  });

  it('con la hoja del navegador, el archivo va con su texto y cerrarla no cuenta como falla', async () => {
    const pagina = await muestrario(false, (p) => p.addInitScript(HOJA_DE_COMPARTIR_FALSA));
    let descargas = 0;
    // Listening starts before the first share, so a fallback to download at any point of the test
    // would be counted.
    pagina.on('download', () => descargas++);

    await tocar(pagina, 'Compartir el QR');
    await resultado(pagina, 'imagen: sí');
    // Set after the QR was shared, so only the text share is cancelled. The recorder notes the
    // share first and then rejects with `AbortError`, which is why the list below still holds
    // both. The page must report "sí" all the same and must not fall back to a download.
    await pagina.evaluate(() => ((window as unknown as { cancelar: boolean }).cancelar = true));
    await tocar(pagina, 'Compartir un texto');
    await resultado(pagina, 'texto: sí');
    assert.deepEqual(await compartidos(pagina), [
      { texto: INVITACION, archivos: [['pase-brelon-muestra7.png', 'image/png', true]] },
      { texto: INVITACION, archivos: [] },
    ]);
    assert.equal(descargas, 0);
    await pagina.close();
  });

  it('la captura de rostro pide el aviso una vez y luego abre "Mi rostro" directo', async () => {
    const pagina = await muestrario();
    await tocar(pagina, 'Mi rostro con aviso');
    await pagina.getByTestId('consentimiento-datos').getByText('Acepto y continúo').click();
    // The locator is looked up anew at each use, so it also serves for the second opening.
    const rostro = pagina.getByTestId('pantalla-rostro');
    await rostro.getByText('Mi rostro').waitFor();
    await rostro.getByRole('button', { name: 'Volver' }).click();
    await resultado(pagina, 'rostro: cerrado');

    await tocar(pagina, 'Mi rostro con aviso');
    await rostro.getByText('Mi rostro').waitFor();
    // `count()` does not wait, so it is read once the face screen is visible; by then the notice
    // would have shown up if it were going to be asked again.
    assert.equal(await pagina.getByTestId('consentimiento-datos').count(), 0);
    await pagina.close();
  });
});
