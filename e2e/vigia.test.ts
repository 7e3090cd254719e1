/*
 * Checks the watcher, a web worker that polls the service for pending visits and raises
 * notifications. It is observed from outside: its polls are counted in the service's request log,
 * and its notices are read from a recording `Notification` class planted in the worker. That it
 * has stopped is shown twice, by the page having no workers left and by the poll count standing
 * still.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { Page, Worker } from 'playwright-core';

import {
  abrirEntorno,
  entrar,
  esperarHasta,
  saltarTutorial,
  solicitudes,
  type Entorno,
} from './entorno';

/** Replaces the worker's Notification API with one that records titles. */
async function registrarAvisos(trabajador: Worker): Promise<void> {
  // Runs in the worker's own global scope, so the titles live there and `avisosDe` must read the
  // same worker. Notices raised before this call are not recorded.
  await trabajador.evaluate(() => {
    const ambito = self as unknown as { avisos: string[]; Notification: unknown };
    ambito.avisos = [];
    ambito.Notification = class {
      static permission = 'granted';
      onclick: unknown = null;
      constructor(titulo: string) {
        ambito.avisos.push(titulo);
      }
      close() {}
    };
  });
}

const avisosDe = (t: Worker) => t.evaluate(() => (self as unknown as { avisos: string[] }).avisos);

async function ocultar(pagina: Page): Promise<void> {
  await pagina.evaluate(() => {
    // An own property on `document` hides the browser's getter. Redefining it fires nothing, so
    // the event is dispatched by hand.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

const miradas = async (e: Entorno) => (await solicitudes(e, '/vigia/pendientes')).length;

describe('el vigía en el navegador', () => {
  let e: Entorno;
  before(async () => {
    e = await abrirEntorno();
  });
  after(() => e.cerrar());
  beforeEach(() => e.reiniciar());

  it('con la página oculta avisa una vez por visita y se detiene sin cerrar la sesión si revocan su credencial', async () => {
    const pagina = await e.pagina({ notificaciones: true });
    // Listening starts before navigation, because a worker created before the listener exists
    // would be missed.
    const trabajador = pagina.waitForEvent('worker');
    await pagina.goto(e.urlWeb);
    await entrar(pagina, 'luis@brelon.mx');
    await pagina.getByTestId('armazon').waitFor();
    const vigia = await trabajador;
    await registrarAvisos(vigia);
    const [credencial] = await solicitudes(e, '/vigia/credencial');
    assert.equal(credencial.cabeceras['x-ubicacion'], 'u-pinos');

    await ocultar(pagina);
    await e.control('POST', '/visitas', {
      ubicacion_id: 'u-pinos',
      nombre_visitante: 'Rosa Martínez',
    });
    await esperarHasta(async () => (await avisosDe(vigia)).length > 0);
    // Two more polls must pass after the first notice: with 3 so far, it waits for 5. A single
    // title by then shows that a visit already announced is not announced again.
    const antes = await miradas(e);
    await esperarHasta(async () => (await miradas(e)) >= antes + 2, 12_000);
    assert.deepEqual(await avisosDe(vigia), ['Rosa Martínez está en la caseta']);
    const [mirada] = await solicitudes(e, '/vigia/pendientes');
    // Polls carry the watcher's own `vig_` credential and no location header; the location was
    // given when the credential was requested.
    assert.match(mirada.cabeceras.authorization, /^Bearer vig_/);
    assert.equal(mirada.cabeceras['x-ubicacion'], undefined);

    await e.control('POST', '/vigia/revocar');
    await esperarHasta(async () => pagina.workers().length === 0, 12_000);
    const tras = await miradas(e);
    // Twelve seconds were allowed for two polls, so six leave room for about one more if anything
    // were still polling.
    await new Promise((r) => setTimeout(r, 6000));
    assert.equal(await miradas(e), tras);
    assert.equal(await pagina.getByTestId('armazon').count(), 1);
  });

  it('al salir se detiene el vigía', async () => {
    const pagina = await e.pagina({ notificaciones: true });
    const trabajador = pagina.waitForEvent('worker');
    await pagina.goto(e.urlWeb);
    await entrar(pagina, 'ana.lopez');
    await pagina.getByText('Residencial Los Olivos').click();
    await pagina.getByTestId('armazon').waitFor();
    await saltarTutorial(pagina);
    await trabajador;
    // At least one poll must be seen first, or the silence after signing out would prove nothing.
    await esperarHasta(async () => (await miradas(e)) > 0);
    await pagina.getByText('Cambiar', { exact: true }).click();
    await pagina.getByText('Cerrar sesión').click();
    await pagina.getByText('Bienvenido a').waitFor();
    await esperarHasta(async () => pagina.workers().length === 0);
    const tras = await miradas(e);
    await new Promise((r) => setTimeout(r, 6000));
    assert.equal(await miradas(e), tras);
  });
});
