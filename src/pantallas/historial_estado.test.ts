/**
 * Day arithmetic is checked where DST moves the clock; every Date below is local to it.
 * @jest-environment ./src/pruebas/entorno_zona.js
 * @jest-environment-options {"zonaHoraria": "America/Tijuana"}
 */
import { Contexto } from '../nucleo/contexto';
import { diferida } from '../pruebas/diferida';
import { montarCliente, type RespuestaFalsa, type ServicioFalso } from '../pruebas/servicio_falso';
import { fuentesDelHistorial } from './historial';
import { Acceso } from './historial_modelo';
import {
  _consulta,
  _filtros,
  consultaDeNuevos,
  EstadoHistorial,
  INTERVALO_HISTORIAL_MS,
  otroDia,
} from './historial_estado';

/**
 * Uses one instant for both the occurrence and the registration; extra comes last and can override
 * either or add fields such as lectura_id.
 */
const registro = (id: string, registrado: string, extra: Record<string, unknown> = {}) => ({
  id,
  ocurrido_en: registrado,
  registrado_en: registrado,
  ...extra,
});

/**
 * The fake clock is installed before the client and the state exist, so the dates and ticks they
 * use follow it. The people reply is registered here because opening the state also asks for them.
 * The state is returned unopened: a test calls abrir itself, after registering its own replies,
 * and cerrar at the end to stop the ticks.
 */
async function montar(ahora: Date) {
  jest.useFakeTimers({ now: ahora });
  const { api, servicio } = await montarCliente();
  servicio.en('GET /subusuarios/mi-unidad', { cuerpo: [] });
  const estado = new EstadoHistorial(fuentesDelHistorial(api));
  return { api, servicio, estado };
}

/**
 * Lists the parameters of the GET requests to one route in the order they were made, so tests can
 * check both their count and their content.
 */
const consultas = (servicio: ServicioFalso, ruta = '/accesos') =>
  servicio.vistas(`GET ${ruta}`).map((s) => s.config.params as Record<string, unknown>);

/**
 * Gives undefined while no list has been loaded, which differs from the empty array of a day
 * without records.
 */
const idsDe = (estado: EstadoHistorial) => estado.actual.accesos?.map((a) => a.id);

// Runs even when a test fails halfway, so the fake clock does not leak into the next one.
afterEach(() => jest.useRealTimers());

describe('la consulta de "/accesos"', () => {
  // In Tijuana this is UTC-8, so in UTC it is already 02:40 on 6 March. The expected
  // dia=2026-03-05 therefore proves that the local date is sent.
  const dia = new Date(2026, 2, 5, 18, 40);

  // Pairs a filter index with its part of the query. Index 2 is absent because that filter loads
  // plates from another route. Index 4 covers two methods, sent by repeating the key.
  const metodos: [number, string][] = [
    [0, ''],
    [1, '&metodo=rostro'],
    [3, '&metodo=qr'],
    [4, '&metodo=autorizacion&metodo=paqueteria'],
    [5, '&metodo=evento'],
  ];
  // Doubles the five filters into ten cases, without and with a person; the slash in 'm/diego' has
  // to be encoded.
  it.each(
    metodos.flatMap(([filtro, metodo]) => [
      [filtro, undefined, `limite=100&dia=2026-03-05${metodo}`] as const,
      [filtro, 'm/diego', `limite=100&dia=2026-03-05&cuenta_id=m%2Fdiego${metodo}`] as const,
    ]),
  )('filtro %i con la persona %p', async (filtro, cuentaId, esperada) => {
    const { api } = await montarCliente();
    const params = _consulta(dia, _filtros[filtro], cuentaId);
    // getUri builds the address without sending anything, so the serialised parameters can be
    // compared as text, including their order.
    expect(api.cliente.getUri({ url: '/accesos', params })).toBe(
      `https://servicio.prueba/api/v1/accesos?${esperada}`,
    );
  });

  // Fractions are cut to milliseconds, not rounded: 12.9999 gives 12.999, since rounding up would
  // put "desde" after the record itself. A time without a zone is read as local, so 10:40:12 on 5
  // March becomes 18:40:12Z, while 00:30 on 9 March, after the clock change, is only seven hours
  // behind and becomes 07:30Z.
  it.each([
    ['2026-03-05T18:40:12.345678Z', '2026-03-05T18:40:12.345Z'],
    ['2026-03-05T10:40:12.9999-08:00', '2026-03-05T18:40:12.999Z'],
    ['2026-03-05T10:40:12', '2026-03-05T18:40:12.000Z'],
    ['2026-03-09T00:30:00.5', '2026-03-09T07:30:00.500Z'],
  ])('"desde" del registro %p es %p', (registrado, desde) => {
    // The newest record comes second on purpose: "desde" must come from the latest registration
    // and not from the first element.
    const mostrados = [
      Acceso.desde(registro('viejo', '2026-03-05T00:00:00Z')),
      Acceso.desde(registro('nuevo', registrado)),
    ];
    const base = _consulta(dia, _filtros[4], undefined);
    // The day and the methods carry over from the full query, while the limit drops from 100 to
    // 50.
    expect(consultaDeNuevos(base, mostrados)).toEqual({
      limite: 50,
      dia: '2026-03-05',
      metodo: ['autorizacion', 'paqueteria'],
      desde,
    });
  });
});

describe('los días', () => {
  // These dates break arithmetic in steps of 24 hours. From 9 March 00:30 a step back lands on 7
  // March 23:30, because 8 March has 23 hours. From 1 November 00:00 a step forward lands on 23:00
  // of the same day, because that day has 25. In the last case the day would be right but the hour
  // would be 1.
  it.each([
    [
      'atrás desde las 00:30 del lunes tras el cambio de horario',
      new Date(2026, 2, 9, 0, 30),
      -1,
      '2026-03-08',
    ],
    [
      'adelante desde el domingo que se atrasa la hora',
      new Date(2026, 10, 1, 0, 0),
      1,
      '2026-11-02',
    ],
    ['atrás desde el día que se repite una hora', new Date(2026, 10, 2, 0, 15), -1, '2026-11-01'],
  ])('%s', (_caso, desde, pasos, esperado) => {
    const dia = otroDia(desde, pasos);
    // The hour is compared too: the result must be local midnight, whatever time the starting date
    // had.
    expect([dia.getFullYear(), dia.getMonth() + 1, dia.getDate(), dia.getHours()]).toEqual([
      ...esperado.split('-').map(Number),
      0,
    ]);
  });

  it('abierto a las 23:59, pasada la medianoche "Día siguiente" llega al nuevo hoy; un día futuro no', async () => {
    // Thirty seconds before midnight, so the five 12-second ticks below end at 00:00:30 on 6
    // March.
    const { servicio, estado } = await montar(new Date(2026, 2, 5, 23, 59, 30));
    servicio.en('GET /accesos', { cuerpo: [] });
    estado.abrir();
    // Advancing by 0 moves no time, but it lets pending promises settle, so the reply is applied
    // before the checks.
    await jest.advanceTimersByTimeAsync(0);
    expect(estado.esHoy).toBe(true);
    estado.diaSiguiente();
    // Still one request: on today's date, moving forward does nothing.
    expect(consultas(servicio)).toHaveLength(1);

    // The ticks notice the new day: the bar stops saying "Hoy".
    await jest.advanceTimersByTimeAsync(5 * INTERVALO_HISTORIAL_MS);
    expect(estado.esHoy).toBe(false);
    // Counted only now because an empty today reloads on its ticks, so some requests have already
    // been made.
    const antes = consultas(servicio).length;
    estado.diaSiguiente();
    await jest.advanceTimersByTimeAsync(0);
    expect(
      consultas(servicio)
        .slice(antes)
        .map((c) => c.dia),
    ).toEqual(['2026-03-06']);
    expect(estado.esHoy).toBe(true);

    // Neither the jump to a future date nor a step forward from today may load anything, so the
    // count grows only by the load of 6 March.
    estado.irAlDia(new Date(2026, 2, 7));
    estado.diaSiguiente();
    expect(consultas(servicio)).toHaveLength(antes + 1);
    estado.cerrar();
  });

  it('el selector va de 365 días atrás a hoy y empieza en el día mostrado', async () => {
    const { servicio, estado } = await montar(new Date(2026, 2, 9, 0, 30));
    servicio.en('GET /accesos', { cuerpo: [] });
    estado.abrir();
    estado.diaAnterior();
    const { inicial, primera, ultima } = estado.opcionesDelSelector();
    // The first date is exactly 365 times 24 hours before now. The clock changed later on 9 March
    // 2025, so 00:30 this year maps to 23:30 on 8 March. The initial date is the shown day at
    // midnight, while the last one keeps the current time.
    expect([inicial, primera, ultima]).toEqual([
      new Date(2026, 2, 8),
      new Date(2025, 2, 8, 23, 30),
      new Date(2026, 2, 9, 0, 30),
    ]);
    estado.cerrar();
  });
});

describe('el refresco de cada 12 segundos', () => {
  const AHORA = new Date(2026, 2, 5, 12, 0);

  it('trae lo nuevo con "desde" y lo pone delante, sin repetir; nada nuevo o una falla no cambian nada', async () => {
    const { servicio, estado } = await montar(AHORA);
    const primero = [
      registro('b', '2026-03-05T19:30:00.250Z'),
      registro('a', '2026-03-05T19:00:00Z'),
    ];
    // The presence of "desde" tells a tick from a full load. The tick's reply brings back 'b' next
    // to the new 'c', so the duplicate has to be dropped by id.
    servicio.en('GET /accesos', (s) =>
      (s.config.params as { desde?: string }).desde === undefined
        ? { cuerpo: primero }
        : { cuerpo: [registro('c', '2026-03-05T19:45:00Z'), primero[0]] },
    );
    estado.abrir();
    await jest.advanceTimersByTimeAsync(0);
    expect(idsDe(estado)).toEqual(['b', 'a']);

    await jest.advanceTimersByTimeAsync(INTERVALO_HISTORIAL_MS);
    // The cutoff is the registration time of 'b', the newest record on show, with its milliseconds
    // kept.
    expect(consultas(servicio)[1]).toEqual({
      limite: 50,
      dia: '2026-03-05',
      desde: '2026-03-05T19:30:00.250Z',
    });
    expect(idsDe(estado)).toEqual(['c', 'b', 'a']);

    servicio.en('GET /accesos', { cuerpo: [registro('c', '2026-03-05T19:45:00Z')] });
    const lista = estado.actual.accesos;
    await jest.advanceTimersByTimeAsync(INTERVALO_HISTORIAL_MS);
    expect(consultas(servicio)[2].desde).toBe('2026-03-05T19:45:00.000Z');
    // toBe checks identity: when a tick brings only known records, the same array must stay in the
    // state, not an equal copy.
    expect(estado.actual.accesos).toBe(lista);

    // One reply is a server error and the other a record without an instant, which cannot be read.
    // In a tick both leave the list as it was and show no error.
    for (const falla of [{ estado: 500 }, { cuerpo: [{ id: 'sin instante' }] }]) {
      servicio.en('GET /accesos', falla);
      await jest.advanceTimersByTimeAsync(INTERVALO_HISTORIAL_MS);
      expect(estado.actual.accesos).toBe(lista);
      expect(estado.actual.error).toBeUndefined();
    }
    estado.cerrar();
  });

  it('un día pasado no pide nada; un hoy vacío o fallido vuelve a cargar completo en cada tick', async () => {
    const { servicio, estado } = await montar(AHORA);
    servicio.en('GET /accesos', { cuerpo: [] });
    estado.abrir();
    estado.diaAnterior();
    await jest.advanceTimersByTimeAsync(3 * INTERVALO_HISTORIAL_MS);
    // Three intervals on a past day add no request: there are only the loads for opening and for
    // stepping back.
    expect(consultas(servicio).map((c) => c.dia)).toEqual(['2026-03-05', '2026-03-04']);

    estado.diaSiguiente();
    // Registering the reply after the call still works, because the request has not reached the
    // fake service until pending promises run.
    servicio.en('GET /accesos', { estado: 500, cuerpo: { error: { mensaje: 'Se cayó.' } } });
    await jest.advanceTimersByTimeAsync(0);
    expect(estado.actual.error?.mensaje).toBe('Se cayó.');
    // A promise settled by hand keeps the load in flight, so the state during loading can be
    // observed.
    const { promesa, resolver: soltar } = diferida<RespuestaFalsa>();
    servicio.en('GET /accesos', () => promesa);
    await jest.advanceTimersByTimeAsync(INTERVALO_HISTORIAL_MS);
    // The full load shows its spinner again, then what it brings.
    expect([estado.actual.error, estado.actual.accesos]).toEqual([undefined, undefined]);
    // With no records on show there is no instant to continue from, so the tick sends the full
    // query: limit 100 and no "desde".
    expect(consultas(servicio).at(-1)).toEqual({ limite: 100, dia: '2026-03-05' });
    soltar({ cuerpo: [registro('a', '2026-03-05T19:00:00Z')] });
    await jest.advanceTimersByTimeAsync(0);
    expect(idsDe(estado)).toEqual(['a']);
    estado.cerrar();
  });

  it('en "Placas" recarga las lecturas en silencio: una falla deja lo que había', async () => {
    const { servicio, estado } = await montar(AHORA);
    servicio.en('GET /accesos', { cuerpo: [] });
    servicio.en('GET /placas', { cuerpo: { elementos: [{ id: 'l1', placa: 'ABC123' }] } });
    estado.abrir();
    // Index 2 is the plates filter, which fills lecturas instead of accesos.
    estado.elegirFiltro(2);
    await jest.advanceTimersByTimeAsync(0);
    const lecturas = estado.actual.lecturas;
    expect(lecturas?.map((l) => l.placa)).toEqual(['ABC123']);

    servicio.en('GET /placas', { estado: 500 });
    await jest.advanceTimersByTimeAsync(INTERVALO_HISTORIAL_MS);
    expect([estado.actual.lecturas, estado.actual.error]).toEqual([lecturas, undefined]);
    // A null list inside a successful reply counts as no readings and empties the screen, unlike
    // the failure just before, which kept the old ones.
    servicio.en('GET /placas', { cuerpo: { elementos: null } });
    await jest.advanceTimersByTimeAsync(INTERVALO_HISTORIAL_MS);
    expect(estado.actual.lecturas).toEqual([]);
    // Three plate requests are the selection plus two ticks. The single access request dates from
    // opening, so ticks load only the view on show.
    expect(consultas(servicio, '/placas')).toHaveLength(3);
    expect(consultas(servicio)).toHaveLength(1);
    estado.cerrar();
  });

  it('después de cerrar no hay ticks ni respuestas que apliquen', async () => {
    const { servicio, estado } = await montar(AHORA);
    const { promesa, resolver: soltar } = diferida<RespuestaFalsa>();
    servicio.en('GET /accesos', () => promesa);
    estado.abrir();
    // Closing while the first load is in flight has to do two things: stop the ticks and make the
    // late reply be ignored.
    estado.cerrar();
    soltar({ cuerpo: [registro('a', '2026-03-05T19:00:00Z')] });
    await jest.advanceTimersByTimeAsync(3 * INTERVALO_HISTORIAL_MS);
    expect(estado.actual.accesos).toBeUndefined();
    expect(consultas(servicio)).toHaveLength(1);
  });
});

describe('respuestas atrasadas y permisos', () => {
  const AHORA = new Date(2026, 2, 5, 12, 0);

  it('la respuesta tardía del día anterior nunca se muestra, ni su tick ni sus lecturas', async () => {
    const { servicio, estado } = await montar(AHORA);
    // Keeps one pending reply per day, so the test can answer the requests in the opposite order.
    const tardias = new Map<string, ReturnType<typeof diferida<RespuestaFalsa>>>();
    servicio.en('GET /accesos', (s) => {
      const d = diferida<RespuestaFalsa>();
      tardias.set(String((s.config.params as { dia: string }).dia), d);
      return d.promesa;
    });
    estado.abrir();
    estado.diaAnterior();
    // Lets both requests reach the handler first; otherwise the map would be empty and the
    // optional calls below would silently do nothing.
    await jest.advanceTimersByTimeAsync(0);
    tardias.get('2026-03-04')?.resolver({ cuerpo: [registro('ayer', '2026-03-04T19:00:00Z')] });
    await jest.advanceTimersByTimeAsync(0);
    // The outdated reply names a reading. If it were applied, it would replace the list and also
    // trigger a plates request, and both effects are checked.
    tardias.get('2026-03-05')?.resolver({
      cuerpo: [registro('hoy', '2026-03-05T19:00:00Z', { lectura_id: 'l1' })],
    });
    await jest.advanceTimersByTimeAsync(0);
    expect(idsDe(estado)).toEqual(['ayer']);
    expect(servicio.vistas('GET /placas')).toHaveLength(0);
    estado.cerrar();
  });

  it('un tick que vuelve después de cambiar de filtro se descarta', async () => {
    const { servicio, estado } = await montar(AHORA);
    servicio.en('GET /accesos', { cuerpo: [registro('a', '2026-03-05T19:00:00Z')] });
    estado.abrir();
    await jest.advanceTimersByTimeAsync(0);
    const { promesa, resolver: soltar } = diferida<RespuestaFalsa>();
    servicio.en('GET /accesos', () => promesa);
    await jest.advanceTimersByTimeAsync(INTERVALO_HISTORIAL_MS);
    // The tick's request already holds its own promise, so this new reply serves only the load
    // started by the filter change.
    servicio.en('GET /accesos', { cuerpo: [registro('qr', '2026-03-05T18:00:00Z')] });
    estado.elegirFiltro(3);
    await jest.advanceTimersByTimeAsync(0);
    // The late record is newer than the one on show, so merging it would put it first in a list
    // meant for another filter.
    soltar({ cuerpo: [registro('tarde', '2026-03-05T19:30:00Z')] });
    await jest.advanceTimersByTimeAsync(0);
    expect(idsDe(estado)).toEqual(['qr']);
    estado.cerrar();
  });

  // The columns are case name, chosen filter, granted permissions and the filter expected to
  // remain.
  it.each([
    ['sin rostros.ver oculta "Rostro"', 1, ['vehiculos.ver'], 0],
    ['sin vehiculos.ver oculta "Placas"', 2, ['rostros.ver'], 0],
    ['con el permiso el filtro se queda', 2, ['vehiculos.ver'], 2],
  ])('%s: el filtro vuelve a "Todo" y recarga', async (_caso, filtro, permisos, queda) => {
    const { servicio, estado } = await montar(AHORA);
    servicio.en('GET /accesos', { cuerpo: [] });
    servicio.en('GET /placas', { cuerpo: { elementos: [] } });
    estado.abrir();
    estado.elegirFiltro(filtro);
    // An undefined context means the permissions are not known yet, so the filter must stay. A
    // reset here would already be in the count below, and the later comparison would fail.
    estado.alContexto(undefined);
    await jest.advanceTimersByTimeAsync(0);
    const cargas = servicio.solicitudes.length;
    estado.alContexto(Contexto.desde({ permisos }));
    await jest.advanceTimersByTimeAsync(0);
    expect(estado.actual.filtro).toBe(queda);
    // Losing the filter costs exactly one new load; keeping it costs none.
    expect(servicio.solicitudes.length).toBe(queda === filtro ? cargas : cargas + 1);
    estado.cerrar();
  });
});

describe('las lecturas y las personas', () => {
  const AHORA = new Date(2026, 2, 5, 12, 0);

  it('pide las lecturas del día sólo cuando un registro nombra una que falta, y una sola vez', async () => {
    const { servicio, estado } = await montar(AHORA);
    servicio.en('GET /accesos', (s) =>
      (s.config.params as { desde?: string }).desde === undefined
        ? {
            cuerpo: [
              registro('a', '2026-03-05T19:00:00Z', { lectura_id: 'l1' }),
              registro('b', '2026-03-05T18:00:00Z', { lectura_id: 'l9' }),
            ],
          }
        : { cuerpo: [registro('c', '2026-03-05T19:10:00Z', { lectura_id: 'l1' })] },
    );
    servicio.en('GET /placas', { cuerpo: { elementos: [{ id: 'l1', placa: 'ABC123' }] } });
    estado.abrir();
    await jest.advanceTimersByTimeAsync(0);
    // Only 'l1' exists in the reply; 'l9' stays unknown without causing an error or a second
    // request.
    expect([...estado.actual.lecturasPorId.keys()]).toEqual(['l1']);
    expect(consultas(servicio, '/placas')).toEqual([
      { dia: '2026-03-05', pagina: 1, por_pagina: 50 },
    ]);
    // "l9" is still unknown, but the new record names only "l1".
    await jest.advanceTimersByTimeAsync(INTERVALO_HISTORIAL_MS);
    expect(idsDe(estado)).toEqual(['c', 'a', 'b']);
    expect(consultas(servicio, '/placas')).toHaveLength(1);
    estado.cerrar();
  });

  // Extra keys such as rol are dropped and a missing name becomes an empty string. A numeric id
  // rejects the whole list, and like a reply that is not a list or an error it leaves personas
  // undefined, not empty.
  it.each<[string, RespuestaFalsa, unknown]>([
    [
      'sólo "id" y "nombre"',
      { cuerpo: [{ id: 'c-ana', nombre: 'Ana López', rol: 'titular' }, { id: 'm-1' }] },
      [
        { id: 'c-ana', nombre: 'Ana López' },
        { id: 'm-1', nombre: '' },
      ],
    ],
    ['un id numérico', { cuerpo: [{ id: 3, nombre: 'Ana' }] }, undefined],
    ['una respuesta que no es lista', { cuerpo: { personas: [] } }, undefined],
    ['un error', { estado: 403 }, undefined],
  ])('las personas: %s', async (_caso, respuesta, personas) => {
    const { servicio, estado } = await montar(AHORA);
    servicio.en('GET /accesos', { cuerpo: [] });
    servicio.en('GET /subusuarios/mi-unidad', respuesta);
    estado.abrir();
    await jest.advanceTimersByTimeAsync(0);
    expect(estado.actual.personas).toEqual(personas);
    estado.cerrar();
  });

  it('elegir a alguien manda su cuenta_id; "Todos" o alguien sin id la quitan', async () => {
    const { servicio, estado } = await montar(AHORA);
    servicio.en('GET /accesos', { cuerpo: [] });
    estado.abrir();
    estado.elegirPersona({ id: 'm-diego', nombre: 'Diego López' });
    estado.elegirPersona({ id: '', nombre: 'Sin cuenta' });
    estado.elegirPersona({ id: 'c-ana', nombre: 'Ana' });
    estado.elegirPersona(undefined);
    await jest.advanceTimersByTimeAsync(0);
    expect(consultas(servicio).map((c) => c.cuenta_id)).toEqual([
      undefined,
      'm-diego',
      undefined,
      'c-ana',
      undefined,
    ]);
    expect(estado.actual.nombrePersona).toBeUndefined();
    estado.cerrar();
  });
});
