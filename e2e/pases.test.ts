/*
 * Walks through visitor passes as a resident would: creating, sharing, reopening, cancelling and
 * inviting again, plus how the wizard reacts to bad replies. Tests act on the page, then look in
 * two other places: the simulator's request log, for the exact body sent, and its data, for
 * generated ids and codes. A fake share sheet added to the page records what would have been
 * shared. One environment serves the whole suite and is reset before each test, so request counts
 * refer to the current test. The closing loop repeats the main screens in both themes for
 * screenshots.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { revisarAccesibilidad } from './accesibilidad';
import {
  abrirEntorno,
  alInicio,
  ARTEFACTOS,
  compartidos,
  HOJA_DE_COMPARTIR_FALSA,
  solicitudes,
  type Entorno,
} from './entorno';

/**
 * Builds YYYY-MM-DD from local date parts, because toISOString would give the UTC day, which can
 * differ near midnight. getMonth counts from 0, hence the + 1, and padStart supplies the zeros: 5
 * January 2027 gives 2027-01-05.
 */
const diaLocal = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

/** The body as sent, its keys in order too. */
const enOrden = (cuerpo: unknown, esperado: Record<string, unknown>) =>
  assert.equal(JSON.stringify(cuerpo), JSON.stringify(esperado));

/**
 * The whole shared text is compared, so a changed line break, emoji or full stop fails the test as
 * much as a changed word.
 */
const INVITACION_JUAN =
  'Hola Juan Pérez 👋\nAna te invitó a Residencial Los Olivos.\nTe compartimos tu pase de acceso. Cuando llegues, muestra este código QR en la puerta peatonal. Si llegas en auto, acércate al lector de rostro para validar tu entrada.';

describe('pases de visita', () => {
  let e: Entorno;
  before(async () => {
    e = await abrirEntorno();
  });
  after(() => e.cerrar());
  beforeEach(() => e.reiniciar());

  /** Ana in one of her two locations, the tour skipped, the share sheet recorded. */
  async function dentro({ oscuro = false, lugar = 'Residencial Los Olivos' } = {}): Promise<Page> {
    return alInicio(e, 'ana@brelon.mx', {
      oscuro,
      lugar,
      // addInitScript affects documents loaded after it is called, so the fake sheet has to be
      // registered before the app's page loads.
      antes: (pagina) => pagina.addInitScript(HOJA_DE_COMPARTIR_FALSA),
    });
  }

  // Continues from dentro to the passes tab. It waits for a heading inside the tab, so callers get
  // a page whose content has rendered and not just a pressed tab.
  async function alTab(opciones: { oscuro?: boolean; lugar?: string } = {}): Promise<Page> {
    const pagina = await dentro(opciones);
    await pagina.getByTestId('pestana-Pases').click();
    await pagina.getByTestId('pantalla-pases').getByText('Activos ahora').waitFor();
    return pagina;
  }

  // Reads the log afresh on each call and drops other methods, so the length of the result is the
  // number of attempts to create a pass.
  const posts = async () => (await solicitudes(e, '/qrs')).filter((s) => s.metodo === 'POST');

  it('el inicio abre el asistente; un pase QR de hoy envía sus cinco campos y se comparte como imagen', async () => {
    const pagina = await dentro();
    await pagina.getByRole('button', { name: 'Crear pase de visita' }).click();
    const asistente = pagina.getByTestId('pantalla-crear-pase');
    await asistente.getByText('Paso 1 de 2').waitFor();
    await asistente.getByText('Un repartidor').click();
    // The surrounding spaces test trimming: the body below must carry 'Juan Pérez' without them.
    await pagina.getByTestId('nombre-visita').fill('  Juan Pérez ');
    await pagina.getByTestId('continuar').click();
    await asistente.getByText('Paso 2 de 2').waitFor();
    await asistente.getByText('Con código QR').waitFor();
    await pagina.getByTestId('crear-pase').click();

    const listo = pagina.getByTestId('pantalla-pase-listo');
    await listo.getByText('Pase listo').waitFor();
    await pagina.getByText('Pase creado. Compártelo ahora.').waitFor();
    // Read after the success screen appears, when the request is sure to have been logged.
    const [envio] = await posts();
    enOrden(envio.cuerpo, {
      nombre_visitante: 'Juan Pérez',
      canal: 'qr',
      tipo: 'delivery',
      vigencia: 'un_dia',
      uso_unico: true,
    });
    // The id is generated on creation, so it is looked up in the simulator's data and used to
    // build the expected image name.
    const id = e.sim.sim.datos.pases.find((p) => p.nombreVisitante === 'Juan Pérez')!.id;

    await listo.getByText('Compartir el pase').click();
    const [compartido] = await compartidos(pagina, 1);
    assert.deepEqual(compartido, {
      texto: INVITACION_JUAN,
      archivos: [[`pase-brelon-${id}.png`, 'image/png', true]],
    });
    await listo.getByText('Listo', { exact: true }).click();
    await asistente.waitFor({ state: 'detached' });
    await pagina.getByTestId('pantalla-inicio').waitFor();
  });

  it('días fijos desde un día posterior: los días ordenados, la fecha con ceros y sin un solo uso', async () => {
    const pagina = await alTab();
    await pagina.getByTestId('crear-un-pase').click();
    const asistente = pagina.getByTestId('pantalla-crear-pase');
    await pagina.getByTestId('nombre-visita').fill('Marta Gil');
    await asistente.getByText('Con su rostro').click();
    await asistente.getByText('Días fijos').click();
    await asistente.getByText('¿Desde qué día?').waitFor();
    assert.equal(await asistente.getByText('Un solo uso').count(), 0);
    const dias = pagina.getByTestId('dias-fijos');
    // Ticked out of week order, as V, L, X. The body must carry them sorted as [0, 2, 4], where L
    // is 0, X is 2 and V is 4.
    for (const letra of ['V', 'L', 'X']) await dias.getByRole('checkbox', { name: letra }).click();

    await pagina.getByTestId('continuar').click();
    await asistente.getByText('Paso 2 de 2').waitFor();
    // The back button on step 2 returns to step 1 with every entry kept.
    await asistente.getByRole('button', { name: 'Volver' }).click();
    await asistente.getByText('Paso 1 de 2').waitFor();
    assert.equal(await pagina.getByTestId('nombre-visita').inputValue(), 'Marta Gil');

    const llega = new Date();
    // Forty days ahead is sure to fall in a later month, and setDate carries the overflow: from 10
    // March, setDate(50) gives 19 April.
    llega.setDate(llega.getDate() + 40);
    await asistente.getByText('Cambiar').click();
    const dialogo = pagina.getByRole('dialog', { name: '¿Qué día llega?' });
    // Playwright fills a date input with YYYY-MM-DD whatever format the browser displays, which is
    // the form diaLocal returns.
    await dialogo.locator('input[type="date"]').fill(diaLocal(llega));
    await dialogo.getByRole('button', { name: 'OK' }).click();
    await asistente
      .getByText(
        'El pase valdrá desde ese día. Si registras su rostro, la puerta lo cargará ese día y lo retirará al terminar.',
      )
      .waitFor();
    await pagina.getByTestId('continuar').click();
    // exact stops a short word such as 'Desde' from matching inside a longer sentence on the same
    // step.
    for (const texto of ['Con su rostro (y código)', 'Cada L X V', 'Desde']) {
      await asistente.getByText(texto, { exact: true }).waitFor();
    }
    // The review omits the use row for fixed days, just as step 1 omits the single-use choice, yet
    // the body still sends uso_unico as false.
    assert.equal(await asistente.getByText('Uso', { exact: true }).count(), 0);
    await pagina.getByTestId('crear-pase').click();
    await pagina.getByTestId('pantalla-pase-listo').waitFor();
    const [envio] = await posts();
    enOrden(envio.cuerpo, {
      nombre_visitante: 'Marta Gil',
      canal: 'rostro',
      tipo: 'visitante',
      vigencia: 'dias_semana',
      dias: [0, 2, 4],
      fecha: diaLocal(llega),
      uso_unico: false,
    });
    // A face pass without a face offers the link on its credential.
    await pagina.getByText('Enviarle enlace para su rostro').waitFor();
    await pagina.getByText('Listo', { exact: true }).click();
    // The wizard closed with a pass: the tab loads again and lists it.
    await pagina.getByTestId('pantalla-pases').getByText('Marta Gil').waitFor();
  });

  it('en Torre Arcos no hay rostros: ni el bloque, ni las pastillas; el pase va por QR con palabras de oficina', async () => {
    const pagina = await alTab({ lugar: 'Torre Arcos' });
    const tab = pagina.getByTestId('pantalla-pases');
    await tab.getByText('Ricardo Gómez').waitFor();
    await tab.getByText(/^Proveedor · un uso/).waitFor();
    // The waits above matter here: a zero counted before the list had loaded would prove nothing.
    assert.equal(await tab.getByText('Todos', { exact: true }).count(), 0);
    assert.equal(await tab.getByText('Rostros de visitas').count(), 0);
    await tab
      .getByText(
        'El recepcionista valida el código en la recepción. Si tu visita perdió el pase, cancélalo y crea otro.',
      )
      .waitFor();

    await pagina.getByTestId('crear-un-pase').click();
    const asistente = pagina.getByTestId('pantalla-crear-pase');
    // The label depends on the place but the value does not: 'Un proveedor' here and 'Un
    // repartidor' in Los Olivos both send tipo 'delivery'.
    await asistente.getByText('Un proveedor').click();
    assert.equal(await asistente.getByText('¿Cómo va a entrar?').count(), 0);
    await pagina.getByTestId('nombre-visita').fill('Insumos Norte');
    await pagina.getByTestId('continuar').click();
    await asistente.getByText('Con código QR').waitFor();
    await pagina.getByTestId('crear-pase').click();
    await pagina.getByTestId('pantalla-pase-listo').waitFor();
    const [envio] = await posts();
    // deepEqual ignores key order, unlike enOrden, so this check covers just the keys and their
    // values.
    assert.deepEqual(envio.cuerpo, {
      nombre_visitante: 'Insumos Norte',
      canal: 'qr',
      tipo: 'delivery',
      vigencia: 'un_dia',
      uso_unico: true,
    });
    // The body says nothing about the place. The location travels in this header, so a pass
    // created with the wrong one would land elsewhere.
    assert.equal(envio.cabeceras['x-ubicacion'], 'u-arcos');
  });

  it('"Ver QR" reabre el código; "Cancelar pase" lo cancela y lo pasa a los anteriores', async () => {
    const pagina = await alTab();
    const tab = pagina.getByTestId('pantalla-pases');
    // An event pass offers no "Ver QR".

    assert.equal(await tab.getByTestId('pase-q-evento').getByText('Ver QR').count(), 0);
    await tab.getByTestId('pase-q-evento').getByText('Cancelar pase').waitFor();
    // A locator is resolved again on each use, so the same helper still finds the card after
    // cancelling moves it to the previous passes.
    const tarjeta = (id: string) => tab.getByTestId(`pase-${id}`);
    await tarjeta('q-carlos').getByRole('button', { name: 'Ver QR' }).click();
    const listo = pagina.getByTestId('pantalla-pase-listo');
    await listo.getByText('Pase de Carlos Méndez').waitFor();
    // Taken from the simulator's data, so the screen is compared with the code stored for this
    // pass and not with a fixed text.
    const codigo = e.sim.sim.datos.pases.find((p) => p.id === 'q-carlos')!.codigo;
    await listo.getByText(codigo).waitFor();
    await listo
      .getByText(
        'Compártelo con quien va a entrar. Podrás volver a abrirlo desde tu lista hasta que lo usen para entrar.',
      )
      .waitFor();
    assert.equal((await solicitudes(e, '/qrs/q-carlos/codigo')).length, 1);
    await listo.getByText('Listo', { exact: true }).click();

    await tarjeta('q-carlos').getByRole('button', { name: 'Cancelar pase' }).click();
    await pagina.getByText('Pase de Carlos Méndez cancelado').waitFor();
    const [borrado] = await solicitudes(e, '/qrs/q-carlos');
    assert.equal(borrado.metodo, 'DELETE');
    await tarjeta('q-carlos').getByText('Cancelado').waitFor();
  });

  it('invitar de nuevo manda los datos del pase anterior; el enlace de rostro se comparte como texto', async () => {
    const pagina = await alTab();
    const tab = pagina.getByTestId('pantalla-pases');
    const fila = (id: string) => tab.getByTestId(`pase-${id}`);

    await fila('q-tomas').getByText('No hace falta volver a escanear su rostro.').waitFor();
    await fila('q-tomas').getByRole('button', { name: 'Invitar nuevamente' }).click();
    const hoja = pagina.getByTestId('hoja-reinvitar');
    await hoja.getByText('Invitar de nuevo a Tomás Vega').waitFor();
    // The sheet's wording hides the stored value: 'Servicio' here corresponds to tipo 'proveedor'
    // in the body below, which is not what the office label 'Un proveedor' sends.
    await hoja.getByText('Servicio · entra con su rostro').waitFor();
    await hoja.getByText('Toda la semana').click();
    await pagina.getByTestId('reinvitar-crear').click();
    await pagina.getByTestId('pantalla-pase-listo').getByText('Pase listo').waitFor();
    const [envio] = await posts();
    // Name, channel and type are carried over from the earlier pass. The validity is what the
    // sheet changes: 'Toda la semana' goes out as 'una_semana'.
    enOrden(envio.cuerpo, {
      nombre_visitante: 'Tomás Vega',
      canal: 'rostro',
      tipo: 'proveedor',
      vigencia: 'una_semana',
      uso_unico: true,
    });
    await pagina.getByText('Listo', { exact: true }).click();

    await fila('q-lucia').getByRole('button', { name: 'Actualizar su rostro' }).click();
    await pagina
      .getByText(
        'Lucía Torres ya tiene rostro guardado: se usará ese. El enlace sirve para actualizarlo.',
      )
      .waitFor();
    const [enlace] = await compartidos(pagina, 1);
    // The s flag lets the dot cross line breaks between the invitation and the time limit. The
    // last segment of the link is matched as a run of hex digits because it is generated.
    assert.match(
      enlace.texto,
      /^Hola Lucía Torres👋\n\nAna te ha invitado a Residencial Los Olivos\. .*El enlace estará disponible por 15 minutos:\nhttps:\/\/brelon\.mx\/rostro\/[0-9a-f]+$/s,
    );
    assert.deepEqual(enlace.archivos, []);
    const [pedido] = await solicitudes(e, '/qrs/q-lucia/rostro-enlace');
    assert.equal(pedido.metodo, 'POST');
    assert.equal(pedido.cuerpo, undefined);
  });

  it('un 422 deja el paso 2 y otro toque envía otro POST; un 2xx ilegible cierra el asistente sin reintento', async () => {
    const pagina = await alTab();
    // Leaves the wizard on step 2 with the default choices, one tap away from sending.
    const abrirYRevisar = async (nombre: string) => {
      await pagina.getByTestId('crear-un-pase').click();
      await pagina.getByTestId('nombre-visita').fill(nombre);
      await pagina.getByTestId('continuar').click();
      await pagina.getByTestId('pantalla-crear-pase').getByText('Paso 2 de 2').waitFor();
    };
    await abrirYRevisar('Juan Pérez');
    // This reply is used up by one POST: the second tap is expected to succeed although nothing
    // removes the scenario in between.
    await e.control('POST', '/escenarios', {
      metodo: 'POST',
      ruta: '/qrs',
      estado: 422,
      cuerpo: { error: { codigo: 'datos_invalidos', mensaje: 'Ese día ya no se puede.' } },
    });
    await pagina.getByTestId('crear-pase').click();
    await pagina.getByText('Ese día ya no se puede.').waitFor();
    await pagina.getByTestId('pantalla-crear-pase').getByText('Paso 2 de 2').waitFor();
    await pagina.getByTestId('crear-pase').click();
    await pagina.getByTestId('pantalla-pase-listo').waitFor();
    // Both attempts count, the rejected one and the accepted one.
    assert.equal((await posts()).length, 2);
    await pagina.getByText('Listo', { exact: true }).click();
    await pagina.getByTestId('pantalla-crear-pase').waitFor({ state: 'detached' });

    await abrirYRevisar('Ana María');
    // Empties the log so the checks below start from zero. Otherwise list requests made earlier in
    // this test would already satisfy the wait on '/qrs/mios'.
    await e.control('DELETE', '/solicitudes');
    await e.control('POST', '/escenarios', {
      metodo: 'POST',
      ruta: '/qrs',
      estado: 201,
      cuerpo: {},
    });
    await pagina.getByTestId('crear-pase').click();
    await pagina.getByText('Ocurrió un error inesperado.').waitFor();
    await pagina.getByTestId('pantalla-crear-pase').waitFor({ state: 'detached' });
    await pagina.getByTestId('pantalla-pases').waitFor();
    // A 2xx means the pass may already exist, so sending again could create a duplicate. One POST
    // shows that no retry took place.
    assert.equal((await posts()).length, 1);
    // The tab loads its list again.
    const limite = Date.now() + 5_000;
    // The tab can be visible before its reload is logged, so the log is polled every 100 ms, for 5
    // s at the longest.
    while ((await solicitudes(e, '/qrs/mios')).length < 1) {
      assert.ok(Date.now() < limite, 'la pestaña no volvió a cargar');
      await pagina.waitForTimeout(100);
    }
  });

  for (const oscuro of [false, true]) {
    const tema = oscuro ? 'oscuro' : 'claro';
    // The check runs in both themes by itself: once, in the first pass, is enough.
    const revisar = (pagina: Page, pantalla: string) =>
      oscuro ? Promise.resolve() : revisarAccesibilidad(pagina, pantalla);
    // Stretches the viewport so a long screen fits in one image, then sets 412 by 860 so the
    // following steps run at phone size whatever height was asked for.
    const capturar = async (pagina: Page, nombre: string, alto: number) => {
      await pagina.setViewportSize({ width: 412, height: alto });
      // The chosen options fade in.
      await pagina.waitForTimeout(400);
      await pagina.screenshot({ path: `${ARTEFACTOS}/${nombre}-${tema}.png` });
      await pagina.setViewportSize({ width: 412, height: 860 });
    };

    it(`la pestaña, los dos pasos, la credencial y la hoja en tema ${tema}`, async () => {
      const pagina = await alTab({ oscuro });
      await pagina.getByText('Pases anteriores').waitFor();
      await capturar(pagina, 'pases', 2100);
      await revisar(pagina, 'pestaña de pases');

      await pagina.getByTestId('crear-un-pase').click();
      await pagina.getByTestId('nombre-visita').fill('Juan Pérez');
      await pagina.getByText('Con su rostro').click();
      await capturar(pagina, 'pase-paso1', 1500);
      await revisar(pagina, 'asistente, paso 1');
      await pagina.getByText('Días fijos').click();
      await pagina.getByTestId('dias-fijos').getByRole('checkbox', { name: 'L' }).click();
      await revisar(pagina, 'asistente, paso 1 con días fijos');
      // Leaves fixed days again once they have been checked, so the review and the credential
      // captured below belong to a one-day pass.
      await pagina.getByText('Solo un día').click();
      await pagina.getByTestId('continuar').click();
      await pagina.getByText('Revisa antes de crearlo').waitFor();
      await capturar(pagina, 'pase-paso2', 860);
      await revisar(pagina, 'asistente, paso 2');
      await pagina.getByTestId('crear-pase').click();
      await pagina.getByTestId('pantalla-pase-listo').waitFor();
      // The confirmation bar leaves first.
      await pagina.getByTestId('barra-aviso').waitFor({ state: 'detached' });
      await capturar(pagina, 'pase-credencial', 1100);
      await revisar(pagina, 'credencial del pase');
      await pagina.getByText('Listo', { exact: true }).click();

      await pagina.getByTestId('pase-q-tomas').getByText('Invitar nuevamente').click();
      await pagina.getByTestId('hoja-reinvitar').waitFor();
      await capturar(pagina, 'pase-hoja', 860);
      await revisar(pagina, 'hoja de invitar de nuevo');
    });
  }
});
