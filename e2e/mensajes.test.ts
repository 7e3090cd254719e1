/*
 * Exercises the chat list and its conversations against the simulator, through the screen and
 * through the requests it recorded. Most tests sign in, open the list and enter a conversation,
 * then check the polling, the page cursors or the body of what was sent. The control calls clear
 * the request log, plant messages and force answers, so their place between the steps matters: a
 * log cleared too early would count requests from the previous screen. The environment is shared
 * by the suite and reset before each test.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { mensajesDe } from '../simulador/datos_chats';
import { revisarAccesibilidad } from './accesibilidad';
import {
  abrirEntorno,
  alInicio,
  ARTEFACTOS,
  esperarHasta,
  solicitudes,
  visibilidad,
  type Entorno,
  type Solicitud,
} from './entorno';

const CASETA = 'conv-un-olivos-14-caseta';
const HILO = `/chats/${CASETA}/mensajes`;

/**
 * Polling reads and sending share one path, so the method separates them. What remains are the
 * query parameters, in the order the log gives them.
 */
const consultas = (lista: Solicitud[]) =>
  lista.filter((s) => s.metodo === 'GET').map((s) => s.consulta);

describe('los mensajes con la caseta y la administración', () => {
  let e: Entorno;
  before(async () => {
    e = await abrirEntorno();
  });
  after(() => e.cerrar());
  beforeEach(() => e.reiniciar());

  /** Signs in with one location and opens "Mensajes" from the home tab. */
  async function alosMensajes(login = 'jorge@brelon.mx', oscuro = false): Promise<Page> {
    // The last wait is for a conversation row, not just the screen, so callers start with a list
    // that has already loaded.
    const pagina = await alInicio(e, login, { oscuro });
    await pagina.getByTestId('pantalla-inicio').getByText('Mensajes', { exact: true }).click();
    await pagina.getByTestId('pantalla-mensajes').waitFor();
    await pagina.getByTestId('conversacion-unidad_caseta').waitFor();
    return pagina;
  }

  // Needs the list on screen. It returns once the thread exists, which may be before its messages
  // have arrived, so callers wait for the text they need.
  async function alaCaseta(pagina: Page): Promise<void> {
    await pagina.getByTestId('conversacion-unidad_caseta').click();
    await pagina.getByTestId('hilo-mensajes').waitFor();
  }

  it('la lista pide "/chats" cada 3 s, nada con la página oculta y una al volver', async () => {
    const pagina = await alosMensajes();
    const caseta = pagina.getByTestId('conversacion-unidad_caseta');
    await caseta.getByText('Su paquete ya está en la caseta.').waitFor();
    await caseta.getByText('1', { exact: true }).waitFor();
    await revisarAccesibilidad(pagina, 'mensajes');

    const listas = async () => (await solicitudes(e, '/chats')).length;
    // The log is emptied once the list has loaded, so the count starts with the polls and leaves
    // out the opening request.
    await e.control('DELETE', '/solicitudes');
    await pagina.waitForTimeout(6500);
    const enSeis = await listas();
    // How many polls fit in 6.5 s depends on where the window starts. If the next is due in 0.2 s
    // they fall at 0.2, 3.2 and 6.2, three in all; if it is due in 1 s they fall at 1 and 4, just
    // two.
    assert.ok(enSeis >= 2 && enSeis <= 3, `${enSeis} listas en 6,5 s`);

    // The page is hidden before the log is cleared, so a poll sent in between cannot spoil the
    // count of zero.
    await visibilidad(pagina, 'hidden');
    await e.control('DELETE', '/solicitudes');
    await pagina.waitForTimeout(6500);
    assert.equal(await listas(), 0);
    await visibilidad(pagina, 'visible');
    // Coming back asks at once instead of waiting out the interval: one request within 600 ms,
    // then the second about 3 s after the first. A leftover second timer would push either count
    // over.
    await pagina.waitForTimeout(600);
    assert.equal(await listas(), 1);
    await pagina.waitForTimeout(3000);
    assert.equal(await listas(), 2);
  });

  it('la conversación: primero la página nueva, luego leído, luego sondeos desde el más nuevo', async () => {
    const pagina = await alosMensajes();
    await e.control('DELETE', '/solicitudes');
    await alaCaseta(pagina);
    // The expected message comes straight from the simulator's data, so the test follows the seed
    // instead of repeating an id. The last element is taken as the newest.
    const ultimo = mensajesDe(e.sim.sim.datos.chats, CASETA).at(-1);
    await pagina.getByTestId(`mensaje-${ultimo?.id}`).waitFor();
    // A message of the other head of the house is signed; the booth's go by its name.
    await pagina.getByTestId(`mensaje-${CASETA}-036`).getByText('Ana López Ruiz').waitFor();
    await pagina
      .getByTestId(`mensaje-${ultimo?.id}`)
      .getByText('Caseta', { exact: true })
      .waitFor();

    // The first poll comes some time after the thread opens. Without this wait, the search below
    // for a request with "desde" could find none.
    await esperarHasta(async () =>
      consultas(await solicitudes(e, HILO)).some((c) => c.desde !== undefined),
    );
    // The list's own requests have no conversation id in their path, so this filter drops them.
    // Just the first two entries are compared, because the number of polls that follow depends on
    // timing.
    const orden = (await solicitudes(e))
      .map((s) => `${s.metodo} ${s.ruta}`)
      .filter((r) => r.includes(CASETA));
    assert.deepEqual(orden.slice(0, 2), [`GET ${HILO}`, `POST /chats/${CASETA}/leido`]);
    const [primera, ...siguientes] = consultas(await solicitudes(e, HILO));
    assert.deepEqual(primera, { limite: '25' });
    const us = ultimo?.creadoUs ?? 0;
    // The time is held in microseconds but Date keeps milliseconds. The first 23 characters of the
    // ISO text end at the milliseconds, and the remaining three digits are appended: a value
    // ending in 123456 gives ".123" and then "456Z". The padding keeps a remainder of 7 as "007".
    const desde = `${new Date(Math.floor(us / 1000)).toISOString().slice(0, 23)}${String(us % 1000).padStart(3, '0')}Z`;
    assert.deepEqual(
      siguientes.find((c) => c.desde !== undefined),
      { desde, desde_id: ultimo?.id, limite: '25' },
    );

    // Up near the oldest end: the page before, down to the message in the same millisecond.
    await pagina.getByTestId('hilo-mensajes').evaluate((hilo) => {
      // The browser clamps this to the largest scroll position, which in this thread is the oldest
      // end, not the newest.
      hilo.scrollTop = hilo.scrollHeight;
    });
    // Message 016 is the oldest one held so far, so it serves as the cursor, and 015 is the first
    // message of the page before it. Waiting for "attached" is enough, as the message may be out
    // of view.
    const anterior = `${CASETA}-015`;
    await pagina.getByTestId(`mensaje-${anterior}`).waitFor({ state: 'attached' });
    const atras = consultas(await solicitudes(e, HILO)).find((c) => c.antes !== undefined);
    assert.equal(atras?.antes_id, `${CASETA}-016`);
    // Six decimals have to reach the service. A time cut to milliseconds could not separate two
    // messages within the same one.
    assert.match(atras?.antes ?? '', /T\d\d:\d\d:\d\d\.\d{6}Z$/);
    await pagina.getByText('Hay mensajes anteriores').waitFor({ state: 'detached' });
    await revisarAccesibilidad(pagina, 'conversación con la caseta');
  });

  it('un mensaje de la caseta llega por el sondeo, y lo escrito se manda recortado', async () => {
    const pagina = await alosMensajes();
    await alaCaseta(pagina);
    // The message is planted in the simulator and the page does nothing to ask for it, so it can
    // show up just through the thread's polling, which gets 5 s here.
    await e.control('POST', '/chats/mensajes', {
      conversacion_id: CASETA,
      texto: 'Le buscan en la entrada.',
    });
    const llegado = pagina.getByTestId('hilo-mensajes').getByText('Le buscan en la entrada.');
    await llegado.waitFor({ timeout: 5000 });
    // Narrowing to the bubble that holds the text makes sure that the "Caseta" found next signs
    // this message and is not a label elsewhere on the screen.
    const burbuja = pagina
      .locator('[data-testid^="mensaje-"]')
      .filter({ hasText: 'Le buscan en la entrada.' });
    await burbuja.getByText('Caseta', { exact: true }).waitFor();

    // There is blank space at both ends and a line break at the end. The body sent has to be
    // exactly "Ya voy, gracias", with the space inside it kept.
    await pagina.getByTestId('compositor').fill('   Ya voy, gracias  \n');
    await pagina.getByLabel('Enviar mensaje').click();
    await pagina
      .getByTestId('hilo-mensajes')
      .getByText('Ya voy, gracias', { exact: true })
      .waitFor();
    assert.equal(await pagina.getByTestId('compositor').inputValue(), '');
    const [envio] = (await solicitudes(e, HILO)).filter((s) => s.metodo === 'POST');
    assert.deepEqual(envio.cuerpo, { texto: 'Ya voy, gracias' });
  });

  it('el primer mensaje a la administración abre la conversación', async () => {
    const pagina = await alosMensajes();
    await pagina
      .getByTestId('conversacion-unidad_admin')
      .getByText('Sin mensajes todavía')
      .waitFor();
    await pagina.getByTestId('conversacion-unidad_admin').click();
    await pagina.getByText('Escribe el primer mensaje a la administración').waitFor();
    await revisarAccesibilidad(pagina, 'conversación nueva con la administración');
    await pagina.getByTestId('compositor').fill('¿Cuándo es la próxima junta?');
    await pagina.getByLabel('Enviar mensaje').click();
    await pagina.getByTestId('hilo-mensajes').getByText('¿Cuándo es la próxima junta?').waitFor();
    // The conversation has to exist before it can take a message, so one tap produces two posts in
    // this order. The comparison is exact, so a post marking the new conversation as read would
    // fail it too.
    const rutas = (await solicitudes(e))
      .filter((s) => s.metodo === 'POST' && s.ruta.startsWith('/chats'))
      .map((s) => [s.ruta, s.cuerpo]);
    assert.deepEqual(rutas, [
      ['/chats', { tipo: 'unidad_admin' }],
      ['/chats/conv-un-olivos-14-admin/mensajes', { texto: '¿Cuándo es la próxima junta?' }],
    ]);
    await pagina.getByTestId('pantalla-conversacion').getByLabel('Volver').click();
    await pagina
      .getByTestId('conversacion-unidad_admin')
      .getByText('Tú: ¿Cuándo es la próxima junta?')
      .waitFor();
  });

  it('sin permiso para escribir, Luis sólo lee', async () => {
    const pagina = await alosMensajes('luis@brelon.mx');
    await alaCaseta(pagina);
    await pagina.getByText('Gracias, paso por él.').waitFor();
    await pagina.getByPlaceholder('Solo lectura').waitFor();
    assert.equal(await pagina.getByLabel('Enviar mensaje').count(), 0);
    await revisarAccesibilidad(pagina, 'conversación de sólo lectura');
    await pagina.getByTestId('pantalla-conversacion').getByLabel('Volver').click();
    await pagina.getByTestId('conversacion-unidad_admin').click();
    // An empty conversation reads differently here: Luis is told there are no messages yet, while
    // someone who may write is invited to send the first.
    await pagina.getByText('Todavía no hay mensajes').waitFor();
  });

  it('el aviso de un chat abre su conversación, con el id como un solo segmento', async () => {
    const pagina = await alInicio(e, 'luis@brelon.mx');
    await pagina.getByTestId('pestana-Avisos').click();
    await pagina.getByText('Su paquete ya está en la caseta.').click();
    await pagina.getByTestId('pantalla-conversacion').getByText('Gracias, paso por él.').waitFor();
    await pagina.getByTestId('pantalla-conversacion').getByLabel('Volver').click();

    // The planted notice carries an id with a slash. Encoded, it stays one segment, "c%2F1"; left
    // as it is, the path would be "/chats/c/1/mensajes", with one segment too many.
    await e.control('POST', '/escenarios', {
      metodo: 'GET',
      ruta: '/notificaciones',
      estado: 200,
      cuerpo: [
        {
          id: 'n-raro',
          tipo: 'chat',
          titulo: 'Administración',
          cuerpo: 'Un mensaje nuevo.',
          creada_en: new Date().toISOString(),
          datos: { tipo: 'chat', conversacion_id: 'c/1', conversacion_tipo: 'unidad_admin' },
        },
      ],
    });
    // Leaving the tab and returning makes it consult the notices again, which is when the planted
    // answer is served.
    await pagina.getByTestId('pestana-Inicio').click();
    await pagina.getByTestId('pestana-Avisos').click();
    await pagina.getByText('Un mensaje nuevo.').click();
    await pagina.getByText('No se pudo abrir').waitFor();
    assert.equal((await solicitudes(e, '/chats/c%2F1/mensajes')).length, 1);
    await revisarAccesibilidad(pagina, 'conversación que no se pudo abrir');
  });

  it('sin lista, un fallo muestra el error y el primer sondeo bueno lo reemplaza', async () => {
    const pagina = await alInicio(e, 'jorge@brelon.mx');
    await e.control('POST', '/escenarios', {
      metodo: 'GET',
      ruta: '/chats',
      estado: 503,
      cuerpo: { error: { codigo: 'caida', mensaje: 'El servicio no está disponible.' } },
      veces: 100,
    });
    await pagina.getByTestId('pantalla-inicio').getByText('Mensajes', { exact: true }).click();
    await pagina.getByText('No se pudieron consultar').waitFor();
    await pagina.getByText('El servicio no está disponible.').waitFor();
    await revisarAccesibilidad(pagina, 'mensajes sin lista');
    await e.control('DELETE', '/escenarios');
    // Nobody taps a retry here. Four seconds cover one polling interval of 3 s and some margin.
    await pagina.getByTestId('conversacion-unidad_caseta').waitFor({ timeout: 4000 });
  });

  for (const oscuro of [false, true]) {
    const tema = oscuro ? 'oscuro' : 'claro';
    it(`capturas de la lista y la conversación en tema ${tema}`, async () => {
      const pagina = await alosMensajes('jorge@brelon.mx', oscuro);
      await pagina.getByTestId('tickets-anteriores').waitFor();
      await pagina.screenshot({ path: `${ARTEFACTOS}/mensajes-${tema}.png` });
      await alaCaseta(pagina);
      // This text is also the preview in the list, and waiting on a locator that matches several
      // elements is an error, so one of them is picked.
      await pagina.getByText('Su paquete ya está en la caseta.').last().waitFor();
      await pagina.waitForTimeout(300);
      await pagina.screenshot({ path: `${ARTEFACTOS}/conversacion-${tema}.png` });
      await pagina.getByTestId('pantalla-conversacion').getByLabel('Volver').click();
      await pagina.getByTestId('conversacion-unidad_admin').click();
      await pagina.getByText('Escribe el primer mensaje a la administración').waitFor();
      await pagina.screenshot({ path: `${ARTEFACTOS}/conversacion-nueva-${tema}.png` });
    });
  }
});
