/*
 * Exercises the signed-in app against a service the tests steer: visits waiting at the gate, the
 * guided tour, polling, app updates and password recovery. A test usually enters through dentro,
 * creates a visit with visita, and waits for the app to find it by polling, with no push from the
 * test to the page. It then acts on the screen and reads the request log to see which route, body
 * and location header were sent. The environment is shared and reset before each test, and several
 * tests depend on real seconds passing, so their visit lifetimes and timeouts belong together.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { revisarAccesibilidad } from './accesibilidad';
import {
  abrirEntorno,
  alInicio,
  ARTEFACTOS,
  entrar,
  esperarHasta,
  PASSWORD,
  solicitudes,
  visibilidad,
  type Entorno,
} from './entorno';

describe('el armazón y la visita en la puerta', () => {
  let e: Entorno;
  before(async () => {
    e = await abrirEntorno();
  });
  after(() => e.cerrar());
  beforeEach(() => e.reiniciar());

  /** Signs in, picks `lugar` when the account has several, and skips the first tour. */
  async function dentro(
    login: string,
    { oscuro = false, lugar }: { oscuro?: boolean; lugar?: string } = {},
  ) {
    return alInicio(e, login, { oscuro, lugar });
  }

  // Creates a pending visit at the service and returns the id that its decision routes carry.
  // extra is spread last, so a test can replace the name or reason, add details, or set with
  // segundos how long the visit waits for an answer.
  async function visita(ubicacion: string, extra: Record<string, unknown> = {}): Promise<string> {
    const { id } = (await e.control('POST', '/visitas', {
      ubicacion_id: ubicacion,
      nombre_visitante: 'Rosa Martínez',
      motivo: 'Entrega de comida',
      ...extra,
    })) as { id: string };
    return id;
  }

  it('una visita abre la autorización en un sondeo; cerrada sin decidir sigue en el inicio, y "Sí, déjalo pasar" la autoriza', async () => {
    const pagina = await dentro('luis@brelon.mx');
    const id = await visita('u-pinos', { segundos: 90 });
    const autorizacion = pagina.getByTestId('pantalla-autorizacion');
    await autorizacion.waitFor({ timeout: 5000 });
    await pagina.getByText('Rosa Martínez').first().waitFor();
    await revisarAccesibilidad(pagina, 'autorización pendiente');
    // Going back decides nothing, so the visit must stay pending and be reachable from the home
    // card. Its 90 seconds have to outlast both accessibility checks made before the approval.
    await autorizacion.getByLabel('Volver').click();
    await pagina.getByTestId('tarjeta-pendiente').waitFor();
    await revisarAccesibilidad(pagina, 'inicio con una visita en la puerta');
    await pagina.getByTestId('tarjeta-pendiente').click();
    await pagina.getByText('Sí, déjalo pasar').click();
    await pagina.getByText('Acceso autorizado').waitFor();
    await revisarAccesibilidad(pagina, 'autorización: acceso autorizado');
    // The path includes the visit's id. If the app had decided on another visit, the list would be
    // empty and reading metodo from undefined would fail the test.
    const [decision] = await solicitudes(e, `/visitas/${id}/autorizar`);
    assert.equal(decision.metodo, 'POST');
    await pagina.getByText('Cerrar', { exact: true }).click();
    await pagina.getByTestId('pantalla-autorizacion').waitFor({ state: 'detached' });
  });

  it('rechazar envía el motivo nulo; resuelta por otro y expirada se explican', async () => {
    const pagina = await dentro('luis@brelon.mx');
    const id = await visita('u-pinos');
    await pagina.getByTestId('pantalla-autorizacion').waitFor();
    await pagina.getByText('No lo dejes pasar').click();
    await pagina.getByText('Visita rechazada').waitFor();
    await revisarAccesibilidad(pagina, 'autorización: visita rechazada');
    const [rechazo] = await solicitudes(e, `/visitas/${id}/rechazar`);
    // A refusal without a reason sends an explicit null: the strict comparison would not accept an
    // empty object in its place.
    assert.deepEqual(rechazo.cuerpo, { motivo: null });
    await pagina.getByText('Cerrar', { exact: true }).click();

    // 12 seconds: the countdown is urgent from the start, and lasts for the check.
    const otra = await visita('u-pinos', { nombre_visitante: 'Pedro Gómez', segundos: 12 });
    await pagina.getByText('Pedro Gómez').first().waitFor();
    await pagina.getByText('Quedan', { exact: false }).waitFor();
    await revisarAccesibilidad(pagina, 'autorización con la cuenta urgente');
    // Settles the visit at the service while the page still offers its buttons, so the tap that
    // follows arrives late. Both must happen within the visit's 12 seconds, or the screen would
    // show it as expired instead.
    await e.control('POST', `/visitas/${otra}/resolver`);
    await pagina.getByText('Sí, déjalo pasar').click();
    await pagina.getByText('Ya la resolvió alguien más').waitFor();
    await revisarAccesibilidad(pagina, 'autorización: resuelta por otro');
    await pagina.getByText('Cerrar', { exact: true }).click();

    // Nobody answers this one: its 4 seconds run out on screen, and the 8-second wait below leaves
    // room for that.
    await visita('u-pinos', { nombre_visitante: 'Marta Ruiz', segundos: 4 });
    await pagina.getByText('Marta Ruiz').first().waitFor();
    await pagina.getByText('La solicitud expiró').waitFor({ timeout: 8000 });
    await pagina.getByText('El guardia ya lo sabe.').waitFor();
    await revisarAccesibilidad(pagina, 'autorización: expirada');
  });

  for (const ancho of [360, 390]) {
    it(`en un teléfono de ${ancho} pt la tarjeta pendiente siempre muestra cuánto falta`, async () => {
      const pagina = await dentro('luis@brelon.mx');
      await pagina.setViewportSize({ width: ancho, height: 800 });
      // The long reason competes with the countdown for the card's width. 200 seconds start at
      // 3:20, which leaves time for the measurements and fits the single minute digit in the
      // pattern below.
      await visita('u-pinos', {
        nombre_visitante: 'Maximiliano',
        motivo: 'Entrega de un paquete grande de la mudanza',
        segundos: 200,
      });
      await pagina.getByTestId('pantalla-autorizacion').waitFor();
      await pagina.goBack();
      const tarjeta = pagina.getByTestId('tarjeta-pendiente');
      await tarjeta.waitFor();
      const cuenta = tarjeta.getByText(/se rechaza sola en \d:\d\d/);
      // Clipped text still matches getByText, so finding the countdown doesn't show that it can be
      // read in full. A scrollWidth above clientWidth reveals the cut.
      const entera = await cuenta.evaluate((n) => n.scrollWidth <= n.clientWidth);
      const caja = (await cuenta.boundingBox())!;
      const borde = (await tarjeta.boundingBox())!;
      assert.ok(entera, 'la cuenta no se recorta');
      // Text that isn't clipped could still spill out of the card, so its right edge is compared
      // with the card's.
      assert.ok(caja.x + caja.width <= borde.x + borde.width);
      await tarjeta.screenshot({ path: `${ARTEFACTOS}/tarjeta-pendiente-${ancho}.png` });
    });
  }

  it('el recorrido lleva cada ancla al centro antes de marcarla, sobre la barra de pestañas', async () => {
    const pagina = await e.pagina();
    await pagina.setViewportSize({ width: 360, height: 640 });
    await pagina.goto(e.urlWeb);
    await entrar(pagina, 'luis@brelon.mx');
    const recorrido = pagina.getByTestId('tutorial');
    await recorrido.getByText('1 de').waitFor();
    // Taps through to steps 2, 3 and 4, waiting for each counter before the next tap so that no
    // tap lands on a step still changing.
    for (let paso = 2; paso <= 4; paso++) {
      await recorrido.getByText('Siguiente').click();
      await recorrido.getByText(`${paso} de`).waitFor();
    }
    const anillo = pagina.getByTestId('tutorial-anillo');
    await anillo.waitFor();
    // boundingBox measures the instant it is called, so the scroll and the ring need time to come
    // to rest first.
    await pagina.waitForTimeout(600);
    const hueco = (await anillo.boundingBox())!;
    const barra = (await pagina.getByTestId('pestana-Inicio').boundingBox())!;
    assert.ok(hueco.y + hueco.height <= barra.y, 'el hueco queda sobre la barra de pestañas');
    // Half of barra.y is the middle of the area above the tab bar. With the bar at 580 that is
    // 290, and the ring's centre must fall between 170 and 410.
    assert.ok(
      Math.abs(hueco.y + hueco.height / 2 - barra.y / 2) < 120,
      'el ancla queda cerca del centro',
    );
    await pagina.screenshot({ path: `${ARTEFACTOS}/tutorial-inicio.png` });
  });

  it('con dos ubicaciones la visita de la otra llega con su X-Ubicacion', async () => {
    const pagina = await dentro('ana@brelon.mx', { lugar: 'Residencial Los Olivos' });
    const id = await visita('u-arcos', { nombre_visitante: 'Jorge Pérez' });
    const autorizacion = pagina.getByTestId('pantalla-autorizacion');
    // The visit belongs to the location that isn't chosen, and is given 20 seconds to appear,
    // against 5 for an account's current one in the first test.
    await autorizacion.waitFor({ timeout: 20_000 });
    await autorizacion.getByText('Torre Arcos · tu oficina').waitFor();
    await pagina.getByText('Sí, déjalo pasar').click();
    await pagina.getByText('Acceso autorizado').waitFor();
    const [decision] = await solicitudes(e, `/visitas/${id}/autorizar`);
    // The decision must carry the visit's own location. The session is in Los Olivos, so sending
    // the chosen one would give u-olivos here.
    assert.equal(decision.cabeceras['x-ubicacion'], 'u-arcos');
    const otras = (await solicitudes(e, '/visitas/pendientes')).map(
      (s) => s.cabeceras['x-ubicacion'],
    );
    assert.ok(otras.includes('u-olivos') && otras.includes('u-arcos'));
  });

  it('con la página oculta no sondea y al volver sondea de inmediato', async () => {
    const pagina = await dentro('luis@brelon.mx');
    await visibilidad(pagina, 'hidden');
    // Lets a poll already under way reach the log before it is emptied; otherwise it would count
    // as one made while hidden.
    await new Promise((r) => setTimeout(r, 500));
    await e.control('DELETE', '/solicitudes');
    // Longer than the 5 seconds in which a visible page must find a visit, so polling that had not
    // stopped would show up in the log.
    await new Promise((r) => setTimeout(r, 7000));
    assert.equal((await solicitudes(e, '/visitas/pendientes')).length, 0);
    await visibilidad(pagina, 'visible');
    // The short limit is what tests that the poll comes at once: a page that waited out a longer
    // interval would miss it.
    await esperarHasta(async () => (await solicitudes(e, '/visitas/pendientes')).length > 0, 1500);
  });

  it('una versión obligatoria reemplaza el armazón por la pantalla de actualización', async () => {
    // Set before the page opens, so the app meets the mandatory version on its first entry.
    await e.control('PUT', '/version', { estado: 'obligatoria' });
    const pagina = await e.pagina();
    await pagina.goto(e.urlWeb);
    await entrar(pagina, 'luis@brelon.mx');
    await pagina.getByTestId('pantalla-actualizacion').waitFor();
    await pagina.getByText('Actualiza para continuar').waitFor();
    assert.equal(await pagina.getByTestId('armazon').count(), 0);
    await revisarAccesibilidad(pagina, 'actualización obligatoria');
    await pagina.screenshot({ path: `${ARTEFACTOS}/actualizacion.png` });
  });

  it('una versión disponible se ofrece en una hoja que "Ahora no" cierra', async () => {
    await e.control('PUT', '/version', { estado: 'disponible' });
    const pagina = await dentro('luis@brelon.mx');
    const hoja = pagina.getByTestId('hoja-actualizacion');
    await hoja.getByText('Hay una versión nueva').waitFor();
    await revisarAccesibilidad(pagina, 'hoja de actualización');
    await pagina.screenshot({ path: `${ARTEFACTOS}/hoja-actualizacion.png` });
    await hoja.getByText('Ahora no').click();
    await hoja.waitFor({ state: 'detached' });
  });

  it('recupera la contraseña con el código del correo y entra', async () => {
    const pagina = await e.pagina();
    await pagina.goto(e.urlWeb);
    await pagina.getByTestId('acceso-login').fill(' luis@brelon.mx ');
    await pagina.getByText('Olvidé mi contraseña').click();
    await pagina.getByText('Enviarme el código').waitFor();
    await revisarAccesibilidad(pagina, 'recuperación: el correo');
    await pagina.getByText('Enviarme el código').click();
    await pagina.getByText('Escribe el código').waitFor();
    await revisarAccesibilidad(pagina, 'recuperación: el código');
    // Stands in for reading the mail. The code is asked for under the address without the spaces
    // typed above, with %40 as its @ sign.
    const { codigo } = (await e.control('GET', '/recuperacion?email=luis%40brelon.mx')) as {
      codigo: string;
    };
    await pagina.getByTestId('recuperar-codigo').fill(codigo);
    await pagina.getByTestId('recuperar-password').fill('NuevaClave2027');
    await pagina.getByText('Cambiar mi contraseña').click();
    await pagina.getByTestId('pantalla-inicio').waitFor();
    // The test never fills in the sign-in form, so this login is the app's own, made with the new
    // password after the change.
    const [login] = await solicitudes(e, '/auth/login');
    assert.equal((login.cuerpo as { password: string }).password, 'NuevaClave2027');
    // Keeps the check above meaningful: if both passwords were equal, it could not tell the new
    // one from the old.
    assert.notEqual(PASSWORD, 'NuevaClave2027');
  });

  for (const oscuro of [false, true]) {
    const tema = oscuro ? 'oscuro' : 'claro';
    it(`capturas del inicio y la autorización en tema ${tema}`, async () => {
      const pagina = await dentro('ana@brelon.mx', { oscuro, lugar: 'Residencial Los Olivos' });
      await pagina.getByText('Hoy en tu casa').waitFor();
      await pagina.getByText('Rosa Martínez').first().waitFor();
      await pagina.screenshot({ path: `${ARTEFACTOS}/inicio-${tema}.png` });
      await visita('u-olivos', {
        placas: 'XYZ123A',
        vehiculo_tipo: 'automovil',
        vehiculo_descripcion: 'Sedán gris',
        acompanantes: 2,
        foto_rostro_ref: 'rostro-1',
        puerta: 'Acceso principal',
      });
      await pagina.getByTestId('pantalla-autorizacion').waitFor();
      // Rosa Martínez was already on the home screen before this visit existed, so the vehicle's
      // text is what shows that the new visit's details are drawn.
      await pagina.getByText('Sedán gris', { exact: false }).first().waitFor();
      await pagina.screenshot({ path: `${ARTEFACTOS}/autorizacion-${tema}.png` });
      await pagina.getByText('Sí, déjalo pasar').click();
      await pagina.getByText('Acceso autorizado').waitFor();
      await pagina.getByText('Cerrar', { exact: true }).click();
      // Closing the result is not enough: the decided visit must also leave the home screen, where
      // an undecided one would keep its card.
      await pagina.getByTestId('tarjeta-pendiente').waitFor({ state: 'detached' });
    });
  }
});
