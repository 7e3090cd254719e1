/*
 * Checks how an access record is worded, coloured, dated and turned into a photo viewer item, and
 * then how a row and the whole history screen behave once rendered. The first group calls plain
 * functions on records made from partial JSON. The row group renders against a fake session, and
 * the screen group mounts the app, registers server replies and opens the page through
 * abrirPagina. The photo viewer's opening function is mocked, so the tests look at the arguments
 * it receives instead of at a viewer on screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Contexto, contextoProvider } from '../nucleo/contexto';
import { Vocabulario } from '../nucleo/vocabulario';
import { montarAppSinSesion } from '../pruebas/navegador';
import { renderizarConTema } from '../pruebas/renderizar';
import type { ServicioFalso } from '../pruebas/servicio_falso';
import { montarSesion } from '../pruebas/sesion_falsa';
import { abrirPagina } from '../ui/navegacion';
import { mostrarVisorFotos } from '../ui/visor_fotos';
import {
  _cuando,
  _etiquetaDeFoto,
  _pinta,
  _subtitulo,
  _tituloDeAcceso,
  itemDeAcceso,
  PantallaHistorial,
  RenglonAcceso,
} from './historial';
import { Acceso } from './historial_modelo';
import { MESES_CORTOS } from './mensajes_modelo';
import { diaDe, itemDeLectura, LecturaPlaca } from './placas';

// Jest hoists this call above the imports, so the row under test receives the mocked function. The
// rest of the module stays real.
jest.mock('../ui/visor_fotos', () => ({
  ...jest.requireActual('../ui/visor_fotos'),
  mostrarVisorFotos: jest.fn(async () => undefined),
}));

describe('el renglón y el visor de un acceso', () => {
  const v = Vocabulario.predeterminado;
  // Months count from 0, so this is 3 February 2026 at 20:00, the same day as the default record
  // below.
  const HOY = new Date(2026, 1, 3, 20, 0);
  // The spread comes last, so a case can replace the default time as well as add fields.
  const a = (json: Record<string, unknown>) =>
    Acceso.desde({ ocurrido_en: '2026-02-03T07:05:00', ...json });

  // The columns are case name, record fields, title, subtitle and photo label. A plate in detalle
  // wins over the visitor as title and keeps its lower case; as it is already the title, the
  // subtitle leaves it out. A denied pass instead appends detalle as its reason. With neither
  // plate nor visitor, the label falls back to "este movimiento".
  it.each<[string, Record<string, unknown>, string, string, string]>([
    [
      'una entrada por placa en minúsculas',
      { metodo: 'placa', detalle: 'abc1234', visitante: 'Jorge' },
      'abc1234',
      'Entrada · Placa del vehículo',
      'Ver la foto de abc1234',
    ],
    [
      'un acceso negado con su motivo',
      { metodo: 'qr', resultado: 'denegado', detalle: 'Pase vencido' },
      'Acceso',
      'Entrada · Pase QR · Pase vencido',
      'Ver la foto de este movimiento',
    ],
    [
      'una alarma sin visitante',
      { tipo: 'alarma', detalle: 'Puerta abierta demasiado tiempo' },
      'Alerta en la puerta',
      'Puerta abierta demasiado tiempo',
      'Ver la foto de este movimiento',
    ],
    [
      'un movimiento de puerta sin detalle',
      { tipo: 'puerta' },
      'Movimiento de puerta',
      'Registrado por la terminal',
      'Ver la foto de este movimiento',
    ],
    [
      'un evento del equipo',
      { tipo: 'desconocido' },
      'Evento del equipo',
      'Registrado por la terminal',
      'Ver la foto de este movimiento',
    ],
    [
      'una salida registrada por el guardia',
      { metodo: 'manual', direccion: 'salida', visitante: 'Rosa Martínez' },
      'Rosa Martínez',
      'Salida · Registro del guardia',
      'Ver la foto de Rosa Martínez',
    ],
  ])('%s', (_caso, json, titulo, subtitulo, etiqueta) => {
    const acceso = a(json);
    expect([_tituloDeAcceso(acceso), _subtitulo(acceso, v), _etiquetaDeFoto(acceso)]).toEqual([
      titulo,
      subtitulo,
      etiqueta,
    ]);
  });

  // The rows fix the precedence: an alarm wins over a denied result, and a denied result wins over
  // the direction. An empty record counts as an entry.
  it.each<[Record<string, unknown>, string]>([
    [{ tipo: 'alarma', resultado: 'denegado' }, 'alarma'],
    [{ resultado: 'denegado', direccion: 'salida' }, 'negado'],
    [{ tipo: 'puerta' }, 'puerta neutra'],
    [{}, 'entrada'],
    [{ direccion: 'salida' }, 'salida'],
  ])('_pinta de %j es la %s', (json, caso) => {
    // The neutral door and the entry share their first number, so only the two colour names tell
    // them apart.
    const esperado = {
      alarma: [0xe4e0, 'peligro', 'peligroSuave'],
      negado: [0xe4f6, 'peligro', 'peligroSuave'],
      'puerta neutra': [0xe61c, 'tintaSuave', 'superficieSuave'],
      entrada: [0xe61c, 'exito', 'exitoSuave'],
      salida: [0xe42a, 'tintaSuave', 'superficieSuave'],
    }[caso];
    expect(_pinta(a(json))).toEqual(esperado);
  });

  it('la hora sola hoy; el día y el mes antes, sin ceros, otro día', () => {
    expect(_cuando(new Date(2026, 1, 3, 7, 5), HOY)).toBe('07:05');
    // This is only 20 hours and 1 minute before HOY yet gets a date, so the calendar day decides
    // and not the elapsed time.
    expect(_cuando(new Date(2026, 1, 2, 23, 59), HOY)).toBe('2/2 23:59');
    // Same day and month but a year earlier: the year takes part in the comparison although it is
    // not printed.
    expect(_cuando(new Date(2025, 1, 3, 7, 5), HOY)).toBe('3/2 07:05');
  });

  // The id 'a/1' must arrive as 'a%2F1', or its slash would add a segment to the route. Both
  // photos share that route and differ only in the clase parameter. The viewer title is "Acceso"
  // even for an alarm, unlike the row's own title.
  it('itemDeAcceso: fuentes por id codificado, notas de acompañantes y motivo, "Acceso" sin visitante', () => {
    expect(
      itemDeAcceso(
        a({
          id: 'a/1',
          tipo: 'alarma',
          resultado: 'denegado',
          detalle: 'Forzada',
          puerta: 'Acceso vehicular',
          identificacion: true,
          acompanantes: 2,
          personas: 3,
        }),
        v,
      ),
    ).toEqual({
      titulo: 'Acceso',
      subtitulo: '07:05 · Entrada · Sin especificar · Acceso vehicular',
      fuentes: [
        { rotulo: 'Foto', ruta: '/accesos/a%2F1/captura' },
        {
          rotulo: 'Identificación',
          ruta: '/accesos/a%2F1/captura',
          parametros: { clase: 'identificacion' },
        },
      ],
      notas: ['Entró con 2 personas más · 3 personas en total', 'Forzada'],
      monoespaciado: false,
    });
    // For a plate, detalle is already the title, so notas stays empty even though the access was
    // denied.
    const placa = itemDeAcceso(
      a({ metodo: 'placa', detalle: 'UAB1234', resultado: 'denegado', direccion: 'salida' }),
      v,
    );
    expect([placa.titulo, placa.subtitulo, placa.notas, placa.monoespaciado]).toEqual([
      'UAB1234',
      '07:05 · Salida · Placa del vehículo',
      [],
      true,
    ]);
  });
});

describe('RenglonAcceso', () => {
  const hoy = new Date();
  // The row takes no current time as a prop, so the record is placed on the real today; that keeps
  // the expected text to "07:05" without a date.
  const ahora = new Date(hoy.getFullYear(), hoy.getMonth(), hoy.getDate(), 7, 5).toISOString();
  const a = (json: Record<string, unknown>) => Acceso.desde({ ocurrido_en: ahora, ...json });

  // By default the record is the only entry in capturas and no plate reading is known. The session
  // is returned so a test can add replies after rendering and inspect the requests.
  async function pintar(
    acceso: Acceso,
    { capturas = [acceso], lectura }: { capturas?: Acceso[]; lectura?: LecturaPlaca } = {},
  ) {
    const m = await montarSesion();
    renderizarConTema(<RenglonAcceso acceso={acceso} capturas={capturas} lectura={lectura} />, {
      estado: m.estado,
    });
    return m;
  }

  it('un negado muestra "No pasó", el "+" de acompañantes y su puerta; sin foto no es botón', async () => {
    await pintar(
      a({
        metodo: 'qr',
        resultado: 'denegado',
        detalle: 'Pase vencido',
        acompanantes: 3,
        puerta: 'Acceso principal',
      }),
    );
    expect(screen.getByText('No pasó')).toBeTruthy();
    expect(screen.getByText('+3')).toBeTruthy();
    expect(screen.getByText('Acceso principal')).toBeTruthy();
    expect(screen.getByText('07:05')).toBeTruthy();
    // The record has no captura, so there is nothing to open and the row must not act as a button.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('con captura y una lectura que el día no tiene, busca la lectura y abre las capturas en este registro', async () => {
    const otro = a({ id: 'x', captura: true });
    const este = a({
      id: 'a-1',
      captura: true,
      lectura_id: 'lp-otra',
      metodo: 'placa',
      detalle: 'MNO4410',
    });
    // The middle record has no photo. In this list the pressed record is at index 2, but the
    // viewer is expected to get two items and start at 1, so the position has to be counted after
    // dropping records without a photo.
    const m = await pintar(este, { capturas: [otro, a({ id: 'sin' }), este] });
    // The reply can be registered after rendering because the reading is requested on press. It
    // contains 'lp-1' and not 'lp-otra', so the search finds no match and the captures are shown
    // instead.
    m.servicio.en('GET /placas', { cuerpo: { elementos: [{ id: 'lp-1', captura: true }] } });
    // The async act lets the request and the viewer call that follows it finish before the checks.
    await act(async () => fireEvent.press(screen.getByLabelText('Ver la foto de MNO4410')));
    expect(m.servicio.vistas('GET /placas')[0].config.params).toEqual({
      dia: diaDe(este.ocurridoEn),
      pagina: 1,
      por_pagina: 50,
    });
    expect(mostrarVisorFotos).toHaveBeenCalledWith(
      [
        expect.objectContaining({ titulo: 'Acceso' }),
        expect.objectContaining({ titulo: 'MNO4410' }),
      ],
      { inicial: 1 },
    );
  });

  it('con una lectura conocida con foto abre el visor de esa sola placa, sin pedir nada', async () => {
    // A cropped image alone is enough for the reading to count as having a photo.
    const lectura = LecturaPlaca.desde({ id: 'lp-1', placa: 'UAB1234', recorte: true });
    const m = await pintar(a({ captura: true, lectura_id: 'lp-1', visitante: 'Jorge' }), {
      lectura,
    });
    await act(async () => fireEvent.press(screen.getByLabelText('Ver la foto de Jorge')));
    expect(m.servicio.vistas('GET /placas')).toHaveLength(0);
    // The reading replaces the record's own capture, and no starting index is passed.
    expect(mostrarVisorFotos).toHaveBeenCalledWith([itemDeLectura(lectura)]);
  });
});

describe('PantallaHistorial', () => {
  const hoy = new Date();
  // Hour 0 of today is used below because it is never later than the moment the tests run.
  const instante = (h: number) =>
    new Date(hoy.getFullYear(), hoy.getMonth(), hoy.getDate(), h, 0).toISOString();
  const fecha = `${hoy.getDate()} ${MESES_CORTOS[hoy.getMonth()]} ${hoy.getFullYear()}`;

  // configurar runs before the page opens, so the first load already finds its reply. The two
  // people feed the person picker.
  async function abrir(configurar: (servicio: ServicioFalso) => void) {
    const app = await montarAppSinSesion();
    app.servicio.en('GET /subusuarios/mi-unidad', {
      cuerpo: [
        { id: 'c-ana', nombre: 'Ana López Ruiz' },
        { id: 'm-diego', nombre: 'Diego López Ruiz' },
      ],
    });
    configurar(app.servicio);
    // void makes the callback return nothing, which keeps act synchronous; the wait for the screen
    // is the next line.
    act(() => void abrirPagina(() => <PantallaHistorial />));
    await screen.findByTestId('pantalla-historial');
    return app;
  }

  it('abre en hoy con "Todo", sin "Día siguiente", y filtra por una persona por su primer nombre', async () => {
    const app = await abrir((s) =>
      s.en('GET /accesos', {
        cuerpo: [{ id: 'a-1', visitante: 'Rosa Martínez', metodo: 'qr', ocurrido_en: instante(0) }],
      }),
    );
    expect(await screen.findByText('Rosa Martínez')).toBeTruthy();
    expect(screen.getByText('Hoy')).toBeTruthy();
    expect(screen.getByText(fecha)).toBeTruthy();
    expect(screen.getByLabelText('Día siguiente').props.accessibilityState).toMatchObject({
      disabled: true,
    });
    expect(screen.getByText('Todo')).toBeTruthy();

    fireEvent.press(await screen.findByText('Persona'));
    expect(await screen.findByText('VER MOVIMIENTOS DE')).toBeTruthy();
    expect(screen.getByText('Todos')).toBeTruthy();
    // The picker lists full names, while the pill is expected to show only the first one, "Diego".
    await act(async () => fireEvent.press(screen.getByText('Diego López Ruiz')));
    expect(await screen.findByText('Diego')).toBeTruthy();
    // The first request went out without a person, so only the latest one is examined.
    await waitFor(() =>
      expect(app.servicio.vistas('GET /accesos').at(-1)?.config.params).toMatchObject({
        cuenta_id: 'm-diego',
      }),
    );
    // The plates view has no person pill.
    app.servicio.en('GET /placas', { cuerpo: { elementos: [] } });
    fireEvent.press(screen.getByText('Placas'));
    expect(await screen.findByText('Sin placas leídas hoy')).toBeTruthy();
    expect(screen.queryByText('Diego')).toBeNull();
  });

  it('un fallo muestra la bitácora sin consultar y su mensaje', async () => {
    // The request ends without a server response, so the message shown comes from the app and not
    // from a reply body.
    await abrir((s) => s.en('GET /accesos', { sinRespuesta: 'ERR_NETWORK' }));
    expect(await screen.findByText('No se pudo consultar la bitácora')).toBeTruthy();
    expect(screen.getByText('Sin conexión con el servidor. Revisa tu internet.')).toBeTruthy();
  });

  it('sin "rostros.ver" ni "vehiculos.ver" no hay esas pastillas y el vacío no habla de rostros', async () => {
    const app = await abrir((s) => {
      s.en('GET /accesos', { cuerpo: [] });
    });
    expect(await screen.findByText('Sin movimientos hoy')).toBeTruthy();
    // Before a context has arrived the pill is visible; it goes away only once the permissions are
    // known and lack it.
    expect(screen.getByText('Rostro')).toBeTruthy();
    // The context is replaced while the screen is open, so the pills and the empty text must
    // follow it without reopening the page.
    act(() =>
      app.estado.set(contextoProvider, {
        cargando: false,
        valor: Contexto.desde({ permisos: ['qr.crear'] }),
        error: undefined,
      }),
    );
    expect(screen.queryByText('Rostro')).toBeNull();
    expect(screen.queryByText('Placas')).toBeNull();
    expect(
      screen.getByText(
        'Aquí queda cada entrada y salida de tu casa: pases usados, visitas autorizadas y registros del guardia.',
      ),
    ).toBeTruthy();
  });
});
