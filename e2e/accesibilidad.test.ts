/*
 * Tries the accessibility check itself in a real browser: a line of text is injected into the
 * sign-in screen, and revisarAccesibilidad must accept it in a palette pair and reject it in an
 * unlisted low-contrast one. Both tests share one environment, reset once before them, and each
 * opens and closes its own page. The line carries colours for both themes because the check
 * switches between them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { tonosClaros, tonosOscuros, type Brillo, type RolTono } from '../src/nucleo/tema';
import { revisarAccesibilidad } from './accesibilidad';
import { abrirEntorno, type Entorno } from './entorno';

const css = (color: string) => color.slice(0, 7);

/** Text and background colour of a line, in each theme. */
type Colores = Record<Brillo, [string, string]>;

/** Adds a line of text to the screen in front, coloured per theme as the app would. */
async function agregarLinea(pagina: Page, texto: string, colores: Colores): Promise<void> {
  // The callback runs inside the browser and can't reach this scope, so the text and both colour
  // pairs travel as its serialised argument.
  await pagina.evaluate(
    ({ texto, claro, oscuro }) => {
      const estilo = document.createElement('style');
      estilo.textContent = `
        .linea-de-prueba { color: ${claro[0]}; background: ${claro[1]}; font-size: 12px; }
        @media (prefers-color-scheme: dark) {
          .linea-de-prueba { color: ${oscuro[0]}; background: ${oscuro[1]}; }
        }`;
      document.head.append(estilo);
      const linea = document.createElement('div');
      linea.className = 'linea-de-prueba';
      linea.textContent = texto;
      document.querySelector('main')!.prepend(linea);
    },
    { texto, ...colores },
  );
}

const deLaPaleta = (texto: RolTono, fondo: RolTono): Colores => ({
  claro: [css(tonosClaros[texto]), css(tonosClaros[fondo])],
  oscuro: [css(tonosOscuros[texto]), css(tonosOscuros[fondo])],
});

describe('la revisión de accesibilidad', () => {
  let e: Entorno;
  before(async () => {
    e = await abrirEntorno();
    await e.control('POST', '/reiniciar');
  });
  after(() => e.cerrar());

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
    // The contrast is about 2.8:1 in the light theme and 2.7:1 in the dark one, both under the
    // 4.5:1 that 12px text needs.
    await agregarLinea(pagina, 'Gris nuevo', {
      claro: ['#9a9a9a', '#ffffff'],
      oscuro: ['#5a5a5a', '#111114'],
    });
    await assert.rejects(revisarAccesibilidad(pagina, 'acceso con un gris'), (error: Error) => {
      assert.match(error.message, /acceso con un gris \(tema claro\):\n {2}serious color-contrast/);
      assert.match(
        error.message,
        /#9a9a9a sobre #ffffff \(superficie, sobreAcento, sobreInverso\), 2\.\d+:1/,
      );
      assert.match(error.message, /acceso con un gris \(tema oscuro\):/);
      assert.match(error.message, /#5a5a5a sobre #111114 \(fondo\)/);
      assert.match(error.message, /Gris nuevo/);
      // assert.rejects fails unless the validator returns true, even when every match above has
      // held.
      return true;
    });
    await pagina.close();
  });
});
