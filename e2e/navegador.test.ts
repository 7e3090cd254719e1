/*
 * Exercises what the app does with the browser itself: the Back button, the Escape key, live
 * notices and a page with JavaScript off. One environment is opened for the suite and reset before
 * each test. The Back and Escape tests reach the signed-in shell through a shared helper, while
 * the notices test repeats those steps because it needs its own page options and a delay in place
 * before the app loads.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { abrirEntorno, ARTEFACTOS, entrar, saltarTutorial, type Entorno } from './entorno';

describe('la app en el navegador', () => {
  let e: Entorno;
  before(async () => {
    e = await abrirEntorno();
  });
  after(() => e.cerrar());
  beforeEach(() => e.reiniciar());

  async function enElArmazon() {
    const pagina = await e.pagina();
    await pagina.goto(e.urlWeb);
    await entrar(pagina, 'luis@brelon.mx');
    await pagina.getByTestId('armazon').waitFor();
    await saltarTutorial(pagina);
    return pagina;
  }

  it('"Atrás" cierra lo de encima, como el regreso del teléfono, y nunca sale de la app', async () => {
    const pagina = await enElArmazon();
    // Taken before anything opens on top, so the end of the test can compare it with the address
    // after a third Back.
    const direccion = pagina.url();
    await pagina.getByLabel('Tu perfil').click();
    const perfil = pagina.getByTestId('pantalla-perfil');
    await perfil.waitFor();
    await pagina.getByText('Cambiar mi contraseña').click();
    await pagina.getByTestId('dialogo-password').waitFor();

    await pagina.goBack();
    // The profile is counted only after the dialog has left the DOM. Finding 1 then shows that one
    // Back closed one layer and not both.
    await pagina.getByTestId('dialogo-password').waitFor({ state: 'detached' });
    assert.equal(await perfil.count(), 1);
    await pagina.goBack();
    await perfil.waitFor({ state: 'detached' });
    // At the shell there is nothing left to close: Back stays in the app.
    await pagina.goBack();
    // The expected outcome is that nothing happens, so there is no change to wait for. The pause
    // gives an unwanted navigation time to show.
    await pagina.waitForTimeout(300);
    assert.equal(pagina.url(), direccion);
    assert.equal(await pagina.getByTestId('armazon').count(), 1);
  });

  it('Escape cierra el diálogo y luego la página de encima', async () => {
    const pagina = await enElArmazon();
    await pagina.getByLabel('Tu perfil').click();
    await pagina.getByTestId('pantalla-perfil').waitFor();
    await pagina.getByText('Cambiar mi contraseña').click();
    await pagina.getByTestId('dialogo-password').waitFor();
    await pagina.keyboard.press('Escape');
    await pagina.getByTestId('dialogo-password').waitFor({ state: 'detached' });
    await pagina.keyboard.press('Escape');
    await pagina.getByTestId('pantalla-perfil').waitFor({ state: 'detached' });
    await pagina.keyboard.press('Escape');
    assert.equal(await pagina.getByTestId('armazon').count(), 1);
  });

  it('la tarjeta de avisos sigue al vigía que enciende el armazón y no ofrece botones sin efecto', async () => {
    const pagina = await e.pagina({ notificaciones: true });
    // A slow credential keeps the shell switching the watcher on while the profile opens.
    await e.control('POST', '/escenarios', { ruta: '/vigia/credencial', demora_ms: 2500 });
    await pagina.goto(e.urlWeb);
    await entrar(pagina, 'luis@brelon.mx');
    await pagina.getByTestId('armazon').waitFor();
    await saltarTutorial(pagina);
    await pagina.getByLabel('Tu perfil').click();
    const tarjeta = pagina.getByTestId('avisos-en-vivo');
    await tarjeta.getByText('Apagado').waitFor();
    // The 8 s limit leaves room for the 2.5 s delay on the credential. The zero counts below must
    // follow this wait, since count() answers at once.
    await tarjeta.getByText('Encendido', { exact: true }).waitFor({ timeout: 8000 });
    assert.equal(await tarjeta.getByText('Mostrarse sobre otras apps').count(), 0);
    assert.equal(await tarjeta.getByText('Permitir', { exact: true }).count(), 0);
    await tarjeta
      .getByText('Este teléfono no pudo conectarse al servicio de avisos de Google')
      .waitFor();
    assert.equal(await tarjeta.getByText('Reintentar').count(), 0);
    await tarjeta.screenshot({ path: `${ARTEFACTOS}/avisos-en-vivo-navegador.png` });
  });

  it('sin JavaScript la página lo dice en español', async () => {
    // Playwright switches JavaScript off per context, so this test makes its own and closes it at
    // the end.
    const contexto = await e.navegador.newContext({ javaScriptEnabled: false });
    const pagina = await contexto.newPage();
    await pagina.goto(e.urlWeb);
    // Locators by text pass over <noscript>; the page's own text shows it.
    assert.equal(
      (await pagina.locator('body').innerText()).trim(),
      'Para usar Brelon Access activa JavaScript en tu navegador.',
    );
    assert.equal(await pagina.locator('html').getAttribute('lang'), 'es-MX');
    await contexto.close();
  });
});
