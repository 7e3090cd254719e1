/*
 * Drives signing in through a real browser: the splash, the welcome, the choice of location, a
 * session restored on reload, a wrong password and an expired token. One environment is shared and
 * reset before each test, and the exact request counts rest on that. Control calls change the
 * service from outside the page, and the tests then compare what the screen shows with the
 * requests that arrived. A last group injects text into the sign-in screen to see what the
 * accessibility check accepts and reports.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { tonosClaros, tonosOscuros, type Brillo, type RolTono } from '../src/nucleo/tema';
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
 * Keeps the # and six digits, so '#112233ff' becomes '#112233'. The accessibility check compares
 * colours by those six digits too.
 */
const css = (color: string) => color.slice(0, 7);

/** Text and background colour of a line, in each theme. */
type Colores = Record<Brillo, [string, string]>;

/** Adds a line of text to the screen in front, coloured per theme as the app would. */
async function agregarLinea(pagina: Page, texto: string, colores: Colores): Promise<void> {
  await pagina.evaluate(
    ({ texto, claro, oscuro }) => {
      const estilo = document.createElement('style');
      // The media query recolours the line when the check switches the theme, so one injection
      // serves both runs.
      estilo.textContent = `
        .linea-de-prueba { color: ${claro[0]}; background: ${claro[1]}; font-size: 12px; }
        @media (prefers-color-scheme: dark) {
          .linea-de-prueba { color: ${oscuro[0]}; background: ${oscuro[1]}; }
        }`;
      document.head.append(estilo);
      const linea = document.createElement('div');
      linea.className = 'linea-de-prueba';
      linea.textContent = texto;
      // The ! does nothing at run time: on a screen with no main element this throws, the evaluate
      // rejects and the test fails.
      document.querySelector('main')!.prepend(linea);
    },
    { texto, ...colores },
  );
}

/**
 * Looks the same two roles up in each palette, so the pair stays one the check can recognise while
 * its colour values change with the theme.
 */
const deLaPaleta = (texto: RolTono, fondo: RolTono): Colores => ({
  claro: [css(tonosClaros[texto]), css(tonosClaros[fondo])],
  oscuro: [css(tonosOscuros[texto]), css(tonosOscuros[fondo])],
});

describe('inicio de sesión en el navegador', () => {
  let e: Entorno;
  before(async () => {
    e = await abrirEntorno();
  });
  after(() => e.cerrar());
  beforeEach(() => e.reiniciar());

  it('un arranque sin sesión muestra el splash y luego la bienvenida', async () => {
    const pagina = await e.pagina();
    // An init script runs before the page's own scripts, so the observer is already watching when
    // the splash is drawn. Waiting for the splash after goto could start too late, once it had
    // gone; the flag stays set after it leaves.
    await pagina.addInitScript(() => {
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="splash"]')) {
          (window as unknown as { vioSplash: boolean }).vioSplash = true;
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await pagina.goto(e.urlWeb);
    await pagina.getByText('Bienvenido a').waitFor();
    assert.equal(
      await pagina.evaluate(() => (window as unknown as { vioSplash?: boolean }).vioSplash),
      true,
    );
    assert.equal(await pagina.title(), 'Brelon Access');
    // With no session to restore, the start must reach the welcome without a single request.
    assert.deepEqual(await solicitudes(e), []);
  });

  it('con dos ubicaciones pide elegir, entra al armazón y al recargar restaura sin preguntar', async () => {
    const pagina = await e.pagina();
    await pagina.goto(e.urlWeb);
    // The spaces around the address must not reach the service: the login body is compared with
    // the trimmed form.
    await entrar(pagina, '  ana@brelon.mx ');
    await pagina.getByText('¿A dónde entras hoy?').waitFor();
    await revisarAccesibilidad(pagina, 'selector de ubicación');
    const [login] = await solicitudes(e, '/auth/login');
    assert.equal((login.cuerpo as { identificador: string }).identificador, 'ana@brelon.mx');
    await pagina.getByText('Residencial Los Olivos').click();
    await pagina.getByTestId('armazon').getByText('Residencial Los Olivos').waitFor();
    const [contexto] = await solicitudes(e, '/contexto');
    assert.equal(contexto.cabeceras['x-ubicacion'], 'u-olivos');

    await pagina.reload();
    await pagina.getByTestId('armazon').getByText('Residencial Los Olivos').waitFor();
    // count() doesn't wait, so it has to come after the shell is on screen; any earlier, a zero
    // would prove nothing.
    assert.equal(await pagina.getByText('¿A dónde entras hoy?').count(), 0);
    // The count covers the sign-in as well as the reload, so the restore's own call is the only
    // one allowed.
    assert.equal((await solicitudes(e, '/auth/yo')).length, 1);
  });

  it('una contraseña equivocada muestra el mensaje del servicio y vacía la contraseña', async () => {
    const pagina = await e.pagina();
    await pagina.goto(e.urlWeb);
    await entrar(pagina, 'luis@brelon.mx', 'no-es');
    await pagina.getByText('El correo, usuario o contraseña no coinciden.').waitFor();
    await pagina.getByText(/^Referencia: req_/).waitFor();
    await revisarAccesibilidad(pagina, 'acceso con error');
    assert.equal(await pagina.getByTestId('acceso-password').inputValue(), '');
    assert.equal(await pagina.getByTestId('acceso-login').inputValue(), 'luis@brelon.mx');
  });

  it('un token de acceso vencido se renueva una vez y la sesión sigue', async () => {
    const pagina = await e.pagina();
    await pagina.goto(e.urlWeb);
    await entrar(pagina, 'ana.lopez');
    await pagina.getByText('Torre Arcos').click();
    await pagina.getByTestId('armazon').getByText('Torre Arcos').waitFor();
    await saltarTutorial(pagina);
    await e.control('POST', '/expirar-acceso');
    // Emptied after the sign-in and before the reload, so that the first three entries can be
    // compared exactly with the restore's sequence.
    await e.control('DELETE', '/solicitudes');

    await pagina.reload();
    await pagina.getByTestId('armazon').getByText('Torre Arcos').waitFor();
    const rutas = (await solicitudes(e)).map((s) => `${s.metodo} ${s.ruta}`);
    // The first /auth/yo meets the expired token, the refresh replaces it, and the same request is
    // then repeated.
    assert.deepEqual(rutas.slice(0, 3), ['GET /auth/yo', 'POST /auth/refrescar', 'GET /auth/yo']);
    // Counted over the whole log, not just its first three entries: another request that started a
    // refresh of its own would fail here.
    assert.equal(rutas.filter((r) => r === 'POST /auth/refrescar').length, 1);

    await pagina.getByText('Cambiar', { exact: true }).click();
    await pagina.getByText('Cerrar sesión').click();
    await pagina.getByText('Bienvenido a').waitFor();
    assert.equal((await solicitudes(e, '/auth/logout')).length, 1);
  });

  for (const oscuro of [false, true]) {
    const tema = oscuro ? 'oscuro' : 'claro';
    it(`capturas del splash, el acceso y el selector en tema ${tema}`, async () => {
      const pagina = await e.pagina({ oscuro });
      await pagina.goto(e.urlWeb);
      await pagina.getByText('Bienvenido a').waitFor();
      await pagina.screenshot({ path: `${ARTEFACTOS}/acceso-${tema}.png` });
      await entrar(pagina, 'ana.lopez');
      await pagina.getByText('¿A dónde entras hoy?').waitFor();
      await pagina.screenshot({ path: `${ARTEFACTOS}/selector-${tema}.png` });
      // Set only now, so that the sign-in above runs at full speed. The 4 seconds hold up the
      // reload's session check, which keeps the splash on screen long enough to capture.
      await e.control('POST', '/escenarios', { metodo: 'GET', ruta: '/auth/yo', demora_ms: 4000 });
      await pagina.reload();
      await pagina.getByTestId('splash').waitFor();
      await pagina.getByText('Tu entrada, en tu teléfono').waitFor();
      await pagina.screenshot({ path: `${ARTEFACTOS}/splash-${tema}.png` });
    });
  }

  describe('la revisión de accesibilidad', () => {
    async function alAcceso(): Promise<Page> {
      const pagina = await e.pagina();
      await pagina.goto(e.urlWeb);
      await pagina.getByText('Bienvenido a').waitFor();
      return pagina;
    }

    it('deja pasar un texto tenue sobre el fondo, como lo pinta la paleta', async () => {
      const pagina = await alAcceso();
      await agregarLinea(pagina, 'Nota al pie', deLaPaleta('tintaTenue', 'fondo'));
      await revisarAccesibilidad(pagina, 'acceso con una nota');
      await pagina.close();
    });

    it('falla con un par nuevo de poco contraste y dice cuál, dónde y en qué tema', async () => {
      const pagina = await alAcceso();
      await agregarLinea(pagina, 'Gris nuevo', {
        claro: ['#9a9a9a', '#ffffff'],
        oscuro: ['#5a5a5a', '#111114'],
      });
      await assert.rejects(revisarAccesibilidad(pagina, 'acceso con un gris'), (error: Error) => {
        assert.match(
          error.message,
          /acceso con un gris \(tema claro\):\n {2}serious color-contrast/,
        );
        // The brackets list each opaque role of the light palette with that value, in palette
        // order, so a palette change can alter this expectation. #9a9a9a has no brackets because
        // no role matches it.
        assert.match(
          error.message,
          /#9a9a9a sobre #ffffff \(superficie, sobreAcento, sobreInverso\), 2\.\d+:1/,
        );
        // One error holds both themes, because the check goes through the two before it throws.
        assert.match(error.message, /acceso con un gris \(tema oscuro\):/);
        assert.match(error.message, /#5a5a5a sobre #111114 \(fondo\)/);
        // The text reaches the message through the element's HTML, which the check strips of
        // classes and cuts at 160 characters.
        assert.match(error.message, /Gris nuevo/);
        return true;
      });
      await pagina.close();
    });
  });
});
