import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { revisarAccesibilidad } from './accesibilidad';
import {
  abrirEntorno,
  ARTEFACTOS,
  entrar,
  esperarHasta,
  saltarTutorial,
  solicitudes,
  type Entorno,
  type Solicitud,
} from './entorno';

/**
 * Read relative to the working directory, so the suite has to start at the project root. The tests
 * expect this photo to be shown as "6 KB"; a replacement of another size changes that text.
 */
const JARDIN = readFileSync('simulador/fixtures/comunicado-jardin.jpg');
const VIDEO = readFileSync('simulador/fixtures/puerta.webm');
const MB = 1_048_576;
/**
 * Used in both directions: its appearance marks a finished publication, and its absence shows that
 * leaving the form was not taken for one.
 */
const PUBLICADO = 'Publicado: ya está en los avisos de toda la comunidad.';
/**
 * Only the beginning of the announcement. The first test joins it to a pattern ending in
 * "adulto.", so it matches the card only when the text is shown to its end.
 */
const ALBERCA =
  'La alberca vuelve a abrir este sábado, después del mantenimiento de la bomba y el cambio de azulejo.';

type Archivo = { name: string; mimeType: string; buffer: Buffer };

describe('los comunicados en el navegador', () => {
  let e: Entorno;
  before(async () => {
    e = await abrirEntorno();
  });
  after(() => e.cerrar());
  beforeEach(() => e.reiniciar());

  /** Signs in at Los Olivos and opens the announcements from the home tab. */
  async function abrirComunicados(login: string, oscuro = false): Promise<Page> {
    const pagina = await e.pagina({ oscuro });
    await pagina.goto(e.urlWeb);
    await entrar(pagina, login);
    await pagina.getByText('Residencial Los Olivos').click();
    await pagina.getByTestId('pantalla-inicio').waitFor();
    await saltarTutorial(pagina);
    await pagina.getByText('Avisos de la administración').click();
    await pagina.getByText('Reapertura de la alberca').waitFor();
    return pagina;
  }

  async function abrirFormulario(pagina: Page): Promise<void> {
    await pagina.getByText('Publicar un comunicado').click();
    await pagina.getByTestId('pantalla-nuevo-comunicado').waitFor();
  }

  /** Picks `archivo` through the chooser's row `fila` and the browser's file chooser. */
  async function elegir(pagina: Page, archivo: Archivo, fila = 'Elegir una foto') {
    // The button is worded differently once a file has been added; the pattern takes both
    // wordings, so this works for the first file and for later ones.
    await pagina.getByText(/^Agregar (una foto o un vídeo|otro)$/).click();
    await pagina.getByTestId('hoja-elegir-archivo').waitFor();
    // Waiting for the chooser has to begin before the click that opens it, or the event could be
    // missed.
    const [selector] = await Promise.all([
      pagina.waitForEvent('filechooser'),
      pagina.getByText(fila, { exact: true }).click(),
    ]);
    // The file is handed over from memory with the name and type given, so a test can offer a
    // picture that exists nowhere on disk.
    await selector.setFiles(archivo);
  }

  const subidas = async () =>
    (await solicitudes(e, '/comunicados/adjuntos')).filter((s) => s.metodo === 'POST');
  // On this path a GET is a load of the list and a POST is a publication. Counting them apart
  // shows whether the list was reloaded and whether anything was sent twice.
  const deComunicados = async (metodo: string): Promise<Solicitud[]> =>
    (await solicitudes(e, '/comunicados')).filter((s) => s.metodo === metodo);

  /** Photos inside the page drawn from downloaded bytes. */
  const fotosMostradas = (pagina: Page, n: number) =>
    pagina
      .locator('img[src^="data:image/jpeg;base64,"]')
      .nth(n - 1)
      .waitFor({ state: 'attached' });

  it('las tarjetas: la primera abierta, "Leer completo", fechas y fotos con la sesión', async () => {
    const pagina = await abrirComunicados('ana@brelon.mx');
    const lista = pagina.getByTestId('pantalla-comunicados');
    await lista.getByText(new RegExp(`^${ALBERCA}.*adulto\\.$`)).waitFor();
    assert.equal(await lista.getByText('Leer completo').count(), 0);
    // A date of last year is written with its year: in 2026 this looks for "30 de diciembre de
    // 2025". The count below shows that no other date on the list ends in a year.
    await lista.getByText(`30 de diciembre de ${new Date().getFullYear() - 1}`).waitFor();
    assert.equal(await lista.getByText(/ de \d{4}$/).count(), 1);
    await fotosMostradas(pagina, 3);
    const [foto] = await solicitudes(e, '/comunicados/com-alberca/adjuntos/alberca.jpg');
    assert.match(foto.cabeceras.authorization, /^Bearer \S+/);
    assert.equal(foto.cabeceras['x-ubicacion'], 'u-olivos');
    await revisarAccesibilidad(pagina, 'comunicados');

    // Tapping the open card closes it: its text is cut and ends in an ellipsis, and "Leer
    // completo" comes back.
    await lista.getByText('Reapertura de la alberca').click();
    await lista.getByText('Leer completo').waitFor();
    assert.match(await lista.getByText(/…$/).innerText(), /^La alberca vuelve a abrir/);
    // Only a long card takes taps: the short one leaves the first closed.
    await lista.getByText('Horario de la caseta en Año Nuevo').click();
    await lista.getByText('Leer completo').waitFor();
    await lista.getByText('Leer completo').click();
    await lista.getByText(/adulto\.$/).waitFor();
    await pagina.close();
  });

  it('Sofía en Los Olivos lee los comunicados pero no puede publicar', async () => {
    const pagina = await abrirComunicados('sofia@brelon.mx');
    // The list must be there before looking for the button; otherwise a count of zero would only
    // mean that the page had not been drawn yet.
    await pagina.getByText('Reglamento y puerta vehicular').waitFor();
    assert.equal(await pagina.getByText('Publicar un comunicado').count(), 0);
    await pagina.close();
  });

  for (const oscuro of [false, true]) {
    const tema = oscuro ? 'oscuro' : 'claro';
    it(`captura la lista y el formulario con archivos en cada estado, en tema ${tema}`, async () => {
      const pagina = await abrirComunicados('ana@brelon.mx', oscuro);
      await fotosMostradas(pagina, 3);
      await pagina.screenshot({ path: `${ARTEFACTOS}/comunicados-lista-${tema}.png` });
      await abrirFormulario(pagina);
      await pagina.getByText('Agregar una foto o un vídeo').click();
      await pagina.getByTestId('hoja-elegir-archivo').waitFor();
      await pagina.screenshot({ path: `${ARTEFACTOS}/comunicados-hoja-${tema}.png` });
      if (!oscuro) await revisarAccesibilidad(pagina, 'elegir un archivo');
      // Closes the chooser without picking, and waits for it to go, because `elegir` opens it
      // again by itself.
      await pagina.keyboard.press('Escape');
      await pagina.getByTestId('hoja-elegir-archivo').waitFor({ state: 'detached' });

      await pagina.getByTestId('comunicado-titulo').fill('Corte de agua el jueves');
      await elegir(pagina, { name: 'jardin.jpg', mimeType: 'image/jpeg', buffer: JARDIN });
      // The first upload has to end before the next scenario is set, or the photo could receive
      // the error meant for the video.
      await pagina.getByText('Listo · 6 KB').waitFor();
      await e.control('POST', '/escenarios', {
        ruta: '/comunicados/adjuntos',
        estado: 413,
        cuerpo: {
          error: { codigo: 'archivo_muy_grande', mensaje: 'Pesa.', detalles: { maximo_mb: 50 } },
        },
      });
      await elegir(
        pagina,
        { name: 'posada.webm', mimeType: 'video/webm', buffer: VIDEO },
        'Elegir un vídeo',
      );
      // The figure comes from `maximo_mb` in the error's details: 50 there gives "50 MB" here, in
      // place of the server's own message.
      await pagina.getByText('Pesa más de 50 MB.').waitFor();
      // Eight seconds keep the third file uploading while "Publicar" is tapped, refused and
      // photographed, so one picture holds the three states: ready, rejected and in progress.
      await e.control('POST', '/escenarios', { ruta: '/comunicados/adjuntos', demora_ms: 8_000 });
      await elegir(
        pagina,
        { name: 'puerta.webm', mimeType: 'video/webm', buffer: VIDEO },
        'Elegir un vídeo',
      );
      await pagina.getByText('Subiendo…').waitFor();
      await pagina.getByText('Publicar', { exact: true }).click();
      await pagina.getByText('Espera a que terminen de subir los archivos.').waitFor();
      await pagina.screenshot({
        path: `${ARTEFACTOS}/comunicados-formulario-${tema}.png`,
        fullPage: true,
      });
      if (!oscuro) await revisarAccesibilidad(pagina, 'nuevo comunicado');
      await pagina.close();
    });
  }

  it('una foto se sube al elegirla y "Publicar" manda su referencia; la lista lo confirma y lo pone primero', async () => {
    const pagina = await abrirComunicados('ana@brelon.mx');
    await abrirFormulario(pagina);
    // Without the delay the upload could end before "Subiendo…" is seen.
    await e.control('POST', '/escenarios', { ruta: '/comunicados/adjuntos', demora_ms: 1500 });
    await elegir(pagina, { name: 'jardin.jpg', mimeType: 'image/jpeg', buffer: JARDIN });
    await pagina.getByText('Subiendo…').waitFor();
    await pagina.getByText('Listo · 6 KB').waitFor();
    const [subida] = await subidas();
    // One part, with the original name, type and exact length: the photo is sent under its own
    // name and with no bytes lost or added.
    assert.deepEqual(subida.cuerpo, {
      partes: [
        { nombre: 'archivo', archivo: 'jardin.jpg', tipo: 'image/jpeg', bytes: JARDIN.length },
      ],
    });
    assert.equal((await subidas()).length, 1);
    const [guardada] = (await e.control('GET', '/comunicados/subidas')) as { referencia: string }[];

    // The spaces around the title are deliberate: it must be sent without them. The message is
    // left untouched and goes as an empty string, so a title with a photo is enough to publish.
    await pagina.getByTestId('comunicado-titulo').fill('  Así quedó la fuente ');
    await pagina.getByText('Publicar', { exact: true }).click();
    await pagina.getByText(PUBLICADO).waitFor();
    const [publicacion] = await deComunicados('POST');
    assert.deepEqual(publicacion.cuerpo, {
      titulo: 'Así quedó la fuente',
      cuerpo: '',
      adjuntos: [guardada.referencia],
    });
    assert.equal((await deComunicados('GET')).length, 2);
    // The pattern picks out just these two titles, and they are read in page order, so the
    // comparison proves that the new announcement stands above the older one.
    const titulos = pagina
      .getByTestId('pantalla-comunicados')
      .getByText(/^(Así quedó la fuente|Reapertura de la alberca)$/);
    assert.deepEqual(await titulos.allInnerTexts(), [
      'Así quedó la fuente',
      'Reapertura de la alberca',
    ]);
    await pagina.close();
  });

  it('una foto de 13 MB y un GIF se rechazan en la nota sin subirse', async () => {
    const pagina = await abrirComunicados('ana@brelon.mx');
    await abrirFormulario(pagina);
    // Thirteen megabytes of zeros with a real photo at the start: it still begins like a JPEG, so
    // its size is what is wrong with it. 13 × 1,048,576 bytes is shown as "13 MB", over the limit
    // of 12.
    const grande = Buffer.alloc(13 * MB);
    JARDIN.copy(grande);
    await elegir(pagina, { name: 'grande.jpg', mimeType: 'image/jpeg', buffer: grande });
    await pagina
      .getByText(
        'La foto pesa 13 MB y el máximo es 12 MB. Cada vecino lo descarga desde su teléfono.',
      )
      .waitFor();
    // Six bytes, far below any limit, so here the refusal can only be due to the kind of file.
    await elegir(pagina, {
      name: 'animada.gif',
      mimeType: 'image/gif',
      buffer: Buffer.from('GIF89a'),
    });
    await pagina.getByText(/^Ese archivo no se puede adjuntar\./).waitFor();
    // A refused file takes none of the six places.
    assert.equal(await pagina.getByText('0 de 6').count(), 1);
    assert.equal((await subidas()).length, 0);
    await pagina.close();
  });

  it('un 201 {} cierra el formulario tras un solo envío, como publicado', async () => {
    const pagina = await abrirComunicados('ana@brelon.mx');
    await abrirFormulario(pagina);
    // Limited to POST because the list is loaded from the same path, and its GET must keep its
    // normal answer.
    await e.control('POST', '/escenarios', {
      ruta: '/comunicados',
      metodo: 'POST',
      estado: 201,
      cuerpo: {},
    });
    await pagina.getByTestId('comunicado-titulo').fill('Junta vecinal');
    await pagina.getByTestId('comunicado-mensaje').fill('El sábado a las 10:00 en el salón.');
    await pagina.getByText('Publicar', { exact: true }).click();
    await pagina.getByText(PUBLICADO).waitFor();
    await pagina.getByTestId('pantalla-nuevo-comunicado').waitFor({ state: 'detached' });
    // The reply has no announcement in it, yet it must count as success: a second POST would mean
    // a duplicate for the whole community.
    assert.equal((await deComunicados('POST')).length, 1);
    // The reload may still be on its way when the form closes, so it is polled for instead of
    // checked once.
    await esperarHasta(async () => (await deComunicados('GET')).length === 2);
    await pagina.close();
  });

  it('volver durante una subida lenta no pide confirmación ni recarga la lista', async () => {
    const pagina = await abrirComunicados('ana@brelon.mx');
    await abrirFormulario(pagina);
    await e.control('POST', '/escenarios', { ruta: '/comunicados/adjuntos', demora_ms: 2500 });
    await elegir(pagina, { name: 'jardin.jpg', mimeType: 'image/jpeg', buffer: JARDIN });
    await pagina.getByText('Subiendo…').waitFor();
    await pagina
      .getByTestId('pantalla-nuevo-comunicado')
      .getByRole('button', { name: 'Volver' })
      .click();
    await pagina.getByTestId('pantalla-nuevo-comunicado').waitFor({ state: 'detached' });
    await esperarHasta(
      async () => ((await e.control('GET', '/comunicados/subidas')) as unknown[]).length === 1,
    );
    await pagina.waitForTimeout(500);
    assert.equal(await pagina.getByText(PUBLICADO).count(), 0);
    assert.equal(await pagina.getByRole('dialog').count(), 0);
    assert.equal((await deComunicados('GET')).length, 1);
    await pagina.close();
  });
});
