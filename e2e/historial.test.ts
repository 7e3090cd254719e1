/*
 * Checks the access history screen in a browser by comparing what it shows with the raw queries it
 * sends. Each test starts from a reset service, signs in through alHistorial and gets a page whose
 * clock the test controls, so refresh ticks and midnight happen on demand. The request log is
 * emptied just before the history opens, and again wherever a test must tell new requests from old
 * ones. Expected queries are compared as whole strings, so the order of their parameters matters
 * as well as their values.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { revisarAccesibilidad } from './accesibilidad';
import {
  abrirEntorno,
  alInicio,
  ARTEFACTOS,
  diaDeHoy,
  esperarHasta,
  solicitudes,
  type Entorno,
} from './entorno';

/**
 * How far the page's clock is moved to make the next refresh tick fire.
 */
const TICK_MS = 12_000;
/**
 * Functions rather than constants, so the day is worked out when a test needs it and not when the
 * module loads.
 */
const hoy = () => diaDeHoy();
const ayer = () => diaDeHoy(-1);

describe('quién entró y salió', () => {
  let e: Entorno;
  before(async () => {
    e = await abrirEntorno();
  });
  after(() => e.cerrar());
  // Tests add accesses and set error scenarios; the reset keeps those from reaching the next test.
  beforeEach(() => e.reiniciar());

  /** The raw queries of GET "/accesos" since the log was last emptied. */
  const consultas = async () => (await solicitudes(e, '/accesos')).map((s) => s.consultaCruda);

  /** The history page: the home tab stays in the document under it. */
  const historial = (pagina: Page) => pagina.getByTestId('pantalla-historial');

  // A string has to equal the whole raw query. A pattern is for queries holding a value the test
  // cannot know beforehand, such as the "desde" instant. One match anywhere in the log is enough.
  async function esperarConsulta(esperada: string | RegExp): Promise<void> {
    const coincide = (c: string) =>
      typeof esperada === 'string' ? c === esperada : esperada.test(c);
    await esperarHasta(async () => (await consultas()).some(coincide));
  }

  /**
   * Signs in as Jorge (Casa 14, one location) on a page whose clock the test
   * drives, from `hora` when given, and opens the history from "Ver todo".
   */
  async function alHistorial({
    oscuro = false,
    zonaHoraria,
    hora,
    enInicio,
  }: {
    oscuro?: boolean;
    zonaHoraria?: string;
    hora?: string;
    /** Runs on the home tab, before "Ver todo". */
    enInicio?: (pagina: Page) => Promise<void>;
  } = {}): Promise<Page> {
    const pagina = await alInicio(e, 'jorge@brelon.mx', {
      oscuro,
      zonaHoraria,
      // Without a time, the clock is installed at the current one. Installing it replaces the
      // page's timers, which is what later lets runFor fire ticks without really waiting.
      antes: (p) => p.clock.install(hora === undefined ? undefined : { time: hora }),
    });
    // Runs before the log is emptied, so whatever the home tab requested is not mistaken for a
    // query of the history.
    await enInicio?.(pagina);
    await e.control('DELETE', '/solicitudes');
    await pagina.getByText('Ver todo').click();
    await pagina.getByTestId('pantalla-historial').waitFor();
    return pagina;
  }

  it('"Ver todo" abre hoy con "Todo": la consulta cruda, "Hoy", sin día siguiente y cada tipo de renglón', async () => {
    const pagina = await alHistorial();
    const h = historial(pagina);
    await esperarConsulta(`limite=100&dia=${hoy()}`);
    await h.getByText('Hoy', { exact: true }).waitFor();
    assert.equal(
      await h.getByRole('button', { name: 'Día siguiente' }).getAttribute('aria-disabled'),
      'true',
    );
    // Several of these texts may appear in more than one row, so the first exact match is enough
    // for each.
    for (const texto of [
      'Rosa Martínez',
      'Alerta en la puerta',
      'Movimiento de puerta',
      'Evento del equipo',
      'Registrado por la terminal',
      'UAB1234',
      'rtk5521',
      'Entrada · Registro del guardia',
      'Entrada · Pase QR · Pase vencido',
      'No pasó',
      '+2',
    ]) {
      await h.getByText(texto, { exact: true }).first().waitFor();
    }
    await h.getByRole('button', { name: 'Ver la foto de UAB1234' }).waitFor();
    await revisarAccesibilidad(pagina, 'historial de hoy');
  });

  it('"Invitaciones" repite "metodo"; una persona agrega "cuenta_id" y "Todos" lo quita', async () => {
    const pagina = await alHistorial();
    const h = historial(pagina);
    await h.getByText('Rosa Martínez').waitFor();
    await h.getByText('Invitaciones', { exact: true }).click();
    // The method key is repeated once per value, not joined into a list.
    const invitaciones = `limite=100&dia=${hoy()}&metodo=autorizacion&metodo=paqueteria`;
    await esperarConsulta(invitaciones);
    await h.getByText('Carlos Méndez').waitFor();

    await h.getByText('Persona', { exact: true }).click();
    await pagina.getByText('VER MOVIMIENTOS DE').waitFor();
    await pagina.getByText('Todos', { exact: true }).waitFor();
    await revisarAccesibilidad(pagina, 'historial: ver movimientos de');
    await pagina.getByText('Diego López Ruiz').click();
    // The account goes between the day and the methods. Since the whole string is compared, moving
    // it elsewhere in the query would make this wait fail.
    await esperarConsulta(
      `limite=100&dia=${hoy()}&cuenta_id=m-diego&metodo=autorizacion&metodo=paqueteria`,
    );
    // The chip swaps its "Persona" label for the first name alone: "Diego López Ruiz" is shown as
    // "Diego".
    await h.getByText('Diego', { exact: true }).waitFor();
    await h.getByText('Sin movimientos hoy').waitFor();
    await revisarAccesibilidad(pagina, 'historial: un día sin movimientos');

    await e.control('DELETE', '/solicitudes');
    await h.getByText('Diego', { exact: true }).click();
    await pagina.getByText('Todos', { exact: true }).click();
    await esperarConsulta(invitaciones);
    await h.getByText('Persona', { exact: true }).waitFor();
    assert.ok((await consultas()).every((c) => !c.includes('cuenta_id')));
  });

  it('un acceso nuevo aparece primero al tick siguiente, pedido con "desde", y no se repite', async () => {
    const pagina = await alHistorial();
    const h = historial(pagina);
    await h.getByText('Rosa Martínez').waitFor();
    // Goes straight to the service, behind the page's back, so only a later tick can bring the
    // record in.
    await e.control('POST', '/accesos', {
      ubicacion_id: 'u-olivos',
      unidad_id: 'un-olivos-14',
      visitante: 'Pedro Gómez',
      metodo: 'qr',
      direccion: 'entrada',
      puerta: 'Acceso principal',
    });
    // Drops the opening query, leaving the log to hold just what the ticks ask for.
    await e.control('DELETE', '/solicitudes');
    await pagina.clock.runFor(TICK_MS);
    // Fits an instant such as 2026-03-05T18:04:09.123Z, where the eight digits and colons are
    // "18:04:09". Ticks ask for at most 50 records, against 100 in the opening query. Backslashes
    // are doubled because the pattern is built from a template string.
    const desde = new RegExp(
      `^limite=50&dia=${hoy()}&desde=\\d{4}-\\d\\d-\\d\\dT[\\d:]{8}\\.\\d{3}Z$`,
    );
    await esperarConsulta(desde);
    await h.getByText('Pedro Gómez').waitFor();
    // The pattern matches both names and the matches come in document order, so the first is
    // whichever row stands higher.
    const primero = h.getByText(/^(Pedro Gómez|Rosa Martínez)$/).first();
    assert.equal(await primero.textContent(), 'Pedro Gómez');

    // The next tick asks from the new record on; it comes again and is dropped.
    await pagina.clock.runFor(TICK_MS);
    // The log has not been emptied since the first tick, so two entries mean the second tick has
    // asked too.
    await esperarHasta(async () => (await consultas()).length >= 2);
    // This pause is real time, not the page's clock. It lets the second answer be drawn; counting
    // straight away could pass before a duplicate row had a chance to appear.
    await pagina.waitForTimeout(300);
    assert.equal(await h.getByText('Pedro Gómez').count(), 1);
  });

  it('"Día anterior" pide ayer y en ese día los ticks no piden nada', async () => {
    const pagina = await alHistorial();
    const h = historial(pagina);
    await h.getByText('Rosa Martínez').waitFor();
    await h.getByRole('button', { name: 'Día anterior' }).click();
    await esperarConsulta(`limite=100&dia=${ayer()}`);
    await h.getByText('Toca para elegir otro día').waitFor();
    await h.getByText('Mensajería del Valle').waitFor();
    await revisarAccesibilidad(pagina, 'historial de ayer');
    await e.control('DELETE', '/solicitudes');
    // Half a second beyond a full tick, so a refresh timer still running would have fired. The
    // real pause after it gives a stray request time to reach the log before checking that it is
    // empty.
    await pagina.clock.runFor(TICK_MS + 500);
    await pagina.waitForTimeout(300);
    assert.deepEqual(await consultas(), []);
  });

  it('en Tijuana, a las 00:30 del lunes tras el cambio de horario, "Día anterior" es el domingo', async () => {
    // The clocks went forward on Sunday 8 March, so that day lasts 23 hours. Taking 24 hours from
    // Monday 00:30 at -07:00 lands on Saturday 7 at 23:30 at -08:00, skipping Sunday. The previous
    // day has to come from the calendar, not from elapsed hours.
    const pagina = await alHistorial({
      zonaHoraria: 'America/Tijuana',
      hora: '2026-03-09T00:30:00-07:00',
    });
    const h = historial(pagina);
    await esperarConsulta('limite=100&dia=2026-03-09');
    await h.getByRole('button', { name: 'Día anterior' }).click();
    await esperarConsulta('limite=100&dia=2026-03-08');
    await h.getByText('8 mar 2026').waitFor();
  });

  it('abierto a las 23:59:30, pasada la medianoche "Día siguiente" lleva al nuevo hoy', async () => {
    // Installed ninety seconds before the target time, to leave room for signing in while the
    // clock runs; pauseAt can only move forward.
    const pagina = await alHistorial({
      zonaHoraria: 'America/Tijuana',
      hora: '2026-03-05T23:58:00-08:00',
      enInicio: async (p) => {
        // Jumps to exactly 23:59:30 however long the sign-in took, then lets time flow again so
        // the page's timers keep working.
        await p.clock.pauseAt(new Date('2026-03-05T23:59:30-08:00'));
        await p.clock.resume();
      },
    });
    const h = historial(pagina);
    await esperarConsulta('limite=100&dia=2026-03-05');
    await h.getByText('Hoy', { exact: true }).waitFor();
    // One minute from about 23:59:30 ends near 00:00:30, past midnight. The screen stays on 5
    // March, which loses its "Hoy" label, and the next-day button becomes usable.
    await pagina.clock.runFor(60_000);
    await h.getByText('Toca para elegir otro día').waitFor();
    await h.getByText('5 mar 2026').waitFor();
    await h.getByRole('button', { name: 'Día siguiente' }).click();
    await esperarConsulta('limite=100&dia=2026-03-06');
    await h.getByText('Hoy', { exact: true }).waitFor();
    await h.getByText('6 mar 2026').waitFor();
  });

  it('"Placas" lista las lecturas del día con su dueño y "—" sin hora', async () => {
    const pagina = await alHistorial();
    const h = historial(pagina);
    await h.getByText('Rosa Martínez').waitFor();
    await h.getByText('Placas', { exact: true }).click();
    // Plates come from a different endpoint with numbered pages of 50, so the log is searched here
    // directly instead of through esperarConsulta.
    await esperarHasta(async () =>
      (await solicitudes(e, '/placas')).some(
        (s) => s.consultaCruda === `dia=${hoy()}&pagina=1&por_pagina=50`,
      ),
    );
    await h.getByText('Sedán gris · Casa 14').waitFor();
    await h.getByText('—', { exact: true }).waitFor();
    await h.getByText('Carril de salida').waitFor();
    // The person filter is not offered for plates.
    assert.equal(await h.getByText('Persona', { exact: true }).count(), 0);
    await revisarAccesibilidad(pagina, 'historial: placas');
    await h.getByRole('button', { name: 'Ver la foto de UAB1234' }).click();
    const visor = pagina.getByTestId('visor-fotos');
    await visor.getByText('Foto completa').waitFor();
    await visor.getByText('La placa').waitFor();
    await visor.getByText('Sedán gris · Casa 14').waitFor();
    await revisarAccesibilidad(pagina, 'historial: visor de placas');
  });

  it('el visor de una captura nota los acompañantes y pasa entre las capturas', async () => {
    const pagina = await alHistorial();
    const h = historial(pagina);
    await h.getByRole('button', { name: 'Ver la foto de Rosa Martínez' }).click();
    const visor = pagina.getByTestId('visor-fotos');
    await visor.waitFor();
    await visor.getByText('Entró con 2 personas más · 3 personas en total').waitFor();
    await visor.getByText('Identificación').waitFor();
    // The total depends on how many captures the day has, so only the position is fixed.
    await visor.getByText(/^1 de \d+$/).waitFor();
    await revisarAccesibilidad(pagina, 'historial: visor de capturas');
  });

  it('un 500 muestra que no se pudo consultar la bitácora y el tick siguiente se recupera', async () => {
    const pagina = await alHistorial({
      // Set after the home tab has loaded and before the history opens, so the history's opening
      // query meets the error. The test never removes the scenario: recovery depends on it being
      // spent before the next tick.
      enInicio: async () => {
        await e.control('POST', '/escenarios', {
          ruta: '/accesos',
          metodo: 'GET',
          estado: 500,
          cuerpo: { error: { codigo: 'error_interno', mensaje: 'Algo falló de nuestro lado.' } },
        });
      },
    });
    const h = historial(pagina);
    await h.getByText('No se pudo consultar la bitácora').waitFor();
    await h.getByText('Algo falló de nuestro lado.').waitFor();
    await revisarAccesibilidad(pagina, 'historial con error');
    await pagina.clock.runFor(TICK_MS);
    await h.getByText('Rosa Martínez').waitFor();
    assert.equal(await h.getByText('No se pudo consultar la bitácora').count(), 0);
  });

  it('capturas de pantalla en los dos temas', async () => {
    // Both themes run inside one test, so the service is reset once for the pair; nothing done in
    // the first pass may change what the second expects to see.
    for (const oscuro of [false, true]) {
      const tema = oscuro ? 'oscuro' : 'claro';
      const pagina = await alHistorial({ oscuro });
      const h = historial(pagina);
      await h.getByText('Rosa Martínez').waitFor();
      // A real pause before the picture, as the text can be in place while images or transitions
      // are still settling.
      await pagina.waitForTimeout(600);
      await pagina.screenshot({ path: `${ARTEFACTOS}/historial-${tema}.png` });
      await h.getByText('Placas', { exact: true }).click();
      await h.getByText('Sedán gris · Casa 14').waitFor();
      await pagina.waitForTimeout(600);
      await pagina.screenshot({ path: `${ARTEFACTOS}/historial-placas-${tema}.png` });
      await h.getByText('Todo', { exact: true }).click();
      await h.getByText('Persona', { exact: true }).click();
      await pagina.getByRole('button', { name: 'Diego López Ruiz' }).waitFor();
      await pagina.waitForTimeout(400);
      await pagina.screenshot({ path: `${ARTEFACTOS}/historial-personas-${tema}.png` });
      // Closes the person sheet without leaving a filter on, which would otherwise hide the
      // courier row expected for yesterday.
      await pagina.getByText('Todos', { exact: true }).click();
      await h.getByRole('button', { name: 'Día anterior' }).click();
      await h.getByText('Toca para elegir otro día').waitFor();
      await h.getByText('Mensajería del Valle').waitFor();
      await pagina.waitForTimeout(400);
      await pagina.screenshot({ path: `${ARTEFACTOS}/historial-ayer-${tema}.png` });
      // Back to today, the day that holds Rosa's capture.
      await h.getByRole('button', { name: 'Día siguiente' }).click();
      await h.getByRole('button', { name: 'Ver la foto de Rosa Martínez' }).click();
      await pagina.getByTestId('visor-fotos').waitFor();
      await pagina.waitForTimeout(600);
      await pagina.screenshot({ path: `${ARTEFACTOS}/historial-visor-${tema}.png` });
    }
  });
});
