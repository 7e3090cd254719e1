/*
 * Checks the profile screen (theme, open sessions, password, signing out) and the notices inbox,
 * each as the signed-in Luis. Most tests start from a helper that signs in, skips the tour and
 * opens the profile, while the inbox test stops at the home tab. Effects are confirmed on screen
 * and, where the server must take part, in the simulator's request log. The environment is shared
 * by the suite and reset before each test, so a password changed or a session closed in one does
 * not carry over.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { revisarAccesibilidad } from './accesibilidad';
import {
  abrirEntorno,
  ARTEFACTOS,
  entrar,
  saltarTutorial,
  solicitudes,
  type Entorno,
} from './entorno';

/**
 * getComputedStyle resolves the colour to an 'rgb(r, g, b)' string, so themes are compared by what
 * is painted and not by class or token names.
 */
const fondo = (pagina: Page, testId: string) =>
  pagina.getByTestId(testId).evaluate((el) => getComputedStyle(el).backgroundColor);

describe('perfil y bandeja', () => {
  let e: Entorno;
  before(async () => {
    e = await abrirEntorno();
  });
  after(() => e.cerrar());
  beforeEach(() => e.reiniciar());

  async function alPerfil(oscuro = false): Promise<Page> {
    const pagina = await e.pagina({ oscuro });
    await pagina.goto(e.urlWeb);
    await entrar(pagina, 'luis@brelon.mx');
    await pagina.getByTestId('pantalla-inicio').waitFor();
    await saltarTutorial(pagina);
    await pagina.getByLabel('Tu perfil').click();
    await pagina.getByTestId('pantalla-perfil').waitFor();
    return pagina;
  }

  it('el tema oscuro se aplica al momento y sobrevive a recargar', async () => {
    const pagina = await alPerfil();
    const claro = await fondo(pagina, 'pantalla-perfil');
    await pagina.getByText('Oscuro', { exact: true }).click();
    // Reading a style does not wait for a change to finish, so the pause lets the new background
    // settle first.
    await pagina.waitForTimeout(400);
    assert.equal(await fondo(pagina, 'pantalla-perfil'), 'rgb(17, 17, 20)');
    // Without this, a page that had been dark from the start would pass the check above.
    assert.notEqual(claro, 'rgb(17, 17, 20)');
    await pagina.reload();
    // Reaching home directly shows that the session survives the reload along with the theme; no
    // second sign-in takes place.
    await pagina.getByTestId('pantalla-inicio').waitFor();
    await pagina.waitForTimeout(400);
    assert.equal(await fondo(pagina, 'pantalla-inicio'), 'rgb(17, 17, 20)');
    await pagina.getByLabel('Tu perfil').click();
    await pagina.getByText('Claro', { exact: true }).click();
    await pagina.waitForTimeout(400);
    assert.equal(await fondo(pagina, 'pantalla-perfil'), claro);
  });

  it('cierra otra sesión, rechaza una contraseña equivocada y sale', async () => {
    const pagina = await alPerfil();
    await pagina.getByText('Tableta de la casa').waitFor();
    await pagina.getByText('Esta', { exact: true }).waitFor();
    await revisarAccesibilidad(pagina, 'perfil con sus avisos en vivo');
    await pagina.getByLabel('Cerrar esta sesión').click();
    await pagina.getByText('Tableta de la casa').waitFor({ state: 'detached' });
    // The closed session has its own id in the route. This page stays signed in, as the rest of
    // the test goes on using the profile.
    const [cierre] = await solicitudes(e, '/auth/sesiones/s-tableta-c-luis');
    assert.equal(cierre.metodo, 'DELETE');

    await pagina.getByText('Cambiar mi contraseña').click();
    await pagina.getByTestId('password-actual').fill('no-es-esta');
    await pagina.getByTestId('password-nueva').fill('OtraClave2027');
    await pagina.getByText('Guardar').click();
    await pagina.getByText('La contraseña actual no es correcta.').waitFor();
    await revisarAccesibilidad(pagina, 'cambio de contraseña con error');
    // A wrong current password leaves the dialog open with its error, so it must be dismissed
    // before 'Cerrar sesión' can be pressed.
    await pagina.getByText('Cancelar').click();
    await pagina.getByTestId('dialogo-password').waitFor({ state: 'detached' });

    await pagina.getByText('Cerrar sesión').click();
    await pagina.getByText('Bienvenido a').waitFor();
    assert.equal((await solicitudes(e, '/auth/logout')).length, 1);
  });

  it('cambiar la contraseña cierra la sesión y la nueva sirve para entrar', async () => {
    const pagina = await alPerfil();
    await pagina.getByText('Cambiar mi contraseña').click();
    await pagina.getByTestId('password-actual').fill('brelon2026');
    await pagina.getByTestId('password-nueva').fill('OtraClave2027');
    await pagina.getByText('Guardar').click();
    await pagina.getByText('Bienvenido a').waitFor();
    // Changing the password has ended the session, so this sign-in goes through the form with the
    // new password and proves that it was stored.
    await entrar(pagina, 'luis@brelon.mx', 'OtraClave2027');
    await pagina.getByTestId('pantalla-inicio').waitFor();
  });

  it('la bandeja marca leído al abrir, la insignia lo sigue y un comunicado abre su pantalla', async () => {
    const pagina = await e.pagina();
    await pagina.goto(e.urlWeb);
    await entrar(pagina, 'luis@brelon.mx');
    await pagina.getByTestId('pantalla-inicio').waitFor();
    await saltarTutorial(pagina);
    const pestana = pagina.getByTestId('pestana-Avisos');
    await pestana.getByText('4').waitFor();
    await pestana.click();
    await pagina.getByText('Corte de agua el jueves').waitFor();
    assert.ok((await pagina.getByTestId('sin-leer').count()) > 0);
    await revisarAccesibilidad(pagina, 'bandeja');
    // count() does not retry, so this pause gives the badge time to drop its 4 and the read
    // request time to reach the log. Exactly one such request is expected.
    await new Promise((r) => setTimeout(r, 3500));
    assert.equal(await pestana.getByText('4').count(), 0);
    assert.equal((await solicitudes(e, '/notificaciones/leidas')).length, 1);

    await pagina.getByTestId('pestana-Inicio').click();
    await pestana.click();
    await pagina.getByText('Corte de agua el jueves').waitFor();
    // Leaving and returning is what the test uses to see the marks gone; on the first visit they
    // had to be present.
    assert.equal(await pagina.getByTestId('sin-leer').count(), 0);

    await pagina.getByText('Corte de agua el jueves').click();
    await pagina.getByTestId('pantalla-comunicados').getByText('Sin comunicados').waitFor();
  });

  for (const oscuro of [false, true]) {
    const tema = oscuro ? 'oscuro' : 'claro';
    it(`capturas del perfil y la bandeja en tema ${tema}`, async () => {
      const pagina = await alPerfil(oscuro);
      await pagina.getByText('Sesiones abiertas').waitFor();
      await pagina.getByText('Tableta de la casa').waitFor();
      // This height stays in force, so the inbox screenshot below is taken at 1500 as well.
      await pagina.setViewportSize({ width: 412, height: 1500 });
      await pagina.screenshot({ path: `${ARTEFACTOS}/perfil-${tema}.png` });
      await pagina.getByLabel('Volver').click();
      await pagina.getByTestId('pestana-Avisos').click();
      await pagina.getByText('Corte de agua el jueves').waitFor();
      await pagina.screenshot({ path: `${ARTEFACTOS}/bandeja-${tema}.png` });
    });
  }
});
