/** @jest-environment ./src/pruebas/zona_mexico.js */
// West of Greenwich a day written or read in UTC lands on the day before: every
// date here is Mexico City's local time.
import { createStore } from 'jotai';

import { ConSesion, Cuenta, sesionProvider, SinSesion } from '../nucleo/sesion';
import { cuentaJson, membresia } from '../pruebas/sesion_falsa';
import { FirmaInvitacion } from '../ui/compartir';
import {
  canalDe,
  cuerpoDelPase,
  descripcionVigencia,
  detallePase,
  estadoTerminado,
  fechaCorta,
  Pase,
  TextosPases,
  textoEnlaceRostro,
  textoInvitacion,
  textosPases,
  VigenciaElegida,
} from './qr_modelo';

/**
 * Months are written from 1 and shifted down, because Date counts them from 0: `dia(3, 10, 12,
 * 30)` is 10 March 2026 at 12:30 local time, and leaving out the hour gives midnight.
 */
const dia = (m: number, d: number, h = 0, min = 0) => new Date(2026, m - 1, d, h, min);
/**
 * Passed as `ahora` wherever a result depends on the current day, so the `new Date()` defaults
 * never run and the expected texts hold on any date.
 */
const AHORA = dia(3, 10, 12, 30);
/**
 * The spread comes after `id`, so a case can override it.
 */
const pase = (json: Record<string, unknown> = {}) => Pase.desde({ id: 'p1', ...json });

describe('Pase.desde', () => {
  it('sin claves opcionales toma los valores por defecto', () => {
    const p = pase();
    // Spreading copies only the instance's own fields; the getters live on the prototype and are
    // checked apart. `toEqual` also treats an undefined field and a missing one as equal.
    expect({ ...p }).toEqual({
      id: 'p1',
      nombreVisitante: '',
      tipo: 'visitante',
      vigencia: 'un_dia',
      usoUnico: false,
      usos: 0,
      estado: 'ACTIVO',
      validoHasta: undefined,
      codigo: undefined,
      tieneRostro: false,
      validoDesde: undefined,
      canal: 'qr',
    });
    expect([p.activo, p.yaEntro, p.sigueSirviendo]).toEqual([true, false, true]);
  });

  it('lee las fechas en hora local, y una que no se lee queda ausente', () => {
    // Mexico City is six hours behind UTC here: 06:00Z is midnight on 5 March, and 03:00Z on the
    // 6th is still 21:00 on the 5th. Read in UTC, the second would show "6 mar".
    const p = pase({ desde: '2026-03-05T06:00:00Z', hasta: '2026-03-06T03:00:00Z' });
    expect(p.validoDesde).toEqual(dia(3, 5));
    expect(fechaCorta(p.validoHasta!)).toBe('5 mar');
    // Text that cannot be read as an instant gives undefined without throwing, and a null name
    // falls back to the empty default. A value of another type throws instead, as the failure
    // table further down shows.
    const ilegible = pase({ desde: 'mañana', hasta: '30/03/2026', nombre_visitante: null });
    expect([ilegible.validoDesde, ilegible.validoHasta, ilegible.nombreVisitante]).toEqual([
      undefined,
      undefined,
      '',
    ]);
  });

  it('las banderas valen sólo cuando son exactamente true', () => {
    // Both values are truthy in JavaScript, yet neither turns its flag on, and neither throws. A
    // flag of the wrong type is the tolerated case, unlike texts and counts.
    const p = pase({ uso_unico: 'true', tiene_rostro: 1 });
    expect([p.usoUnico, p.tieneRostro]).toEqual([false, false]);
    expect(pase({ uso_unico: true, tiene_rostro: true }).tieneRostro).toBe(true);
  });

  // A present value of the wrong type must not slip into a default. `usos` takes neither 1.5 nor
  // the text '2', since `yaEntro` compares it as a number.
  it.each<[string, Record<string, unknown>]>([
    ['sin id', { id: undefined }],
    ['id numérico', { id: 7 }],
    ['nombre de otro tipo', { nombre_visitante: 12 }],
    ['canal de otro tipo', { canal: ['qr'] }],
    ['estado de otro tipo', { estado: false }],
    ['desde de otro tipo', { desde: 1_772_000_000 }],
    ['usos con decimales', { usos: 1.5 }],
    ['usos como texto', { usos: '2' }],
  ])('falla %s', (_caso, json) => {
    // In the first row the explicit `id: undefined` overwrites 'p1' through the spread, so the
    // required text is really absent.
    expect(() => Pase.desde({ id: 'p1', ...json })).toThrow();
  });

  // `yaEntro` needs all three of active, single use and at least one use: five uses of a multi-use
  // pass never set it, and a CONSUMIDO pass loses it. The state must match 'ACTIVO' exactly, so
  // lower case or an unknown state counts as inactive.
  it.each<[Record<string, unknown>, boolean, boolean, boolean]>([
    [{ uso_unico: false, usos: 5 }, true, false, true],
    [{ uso_unico: true, usos: 0 }, true, false, true],
    [{ uso_unico: true, usos: 1 }, true, true, false],
    [{ uso_unico: true, usos: 1, estado: 'CONSUMIDO' }, false, false, false],
    [{ estado: 'REVOCADO' }, false, false, false],
    [{ estado: 'activo' }, false, false, false],
    [{ estado: 'PAUSADO' }, false, false, false],
  ])('%j: activo %p, yaEntro %p, sigueSirviendo %p', (json, activo, yaEntro, sirve) => {
    const p = pase(json);
    expect([p.activo, p.yaEntro, p.sigueSirviendo]).toEqual([activo, yaEntro, sirve]);
  });
});

describe('VigenciaElegida', () => {
  // Shared by every test in this block. That works because `copiar` and `conDia` return new
  // objects and leave this one as it was: kind 0, no days, single use, arriving at `AHORA`.
  const hoy = VigenciaElegida.hoy(AHORA);
  const otroDia = dia(3, 5 + 7);

  it('por defecto da exactamente dos campos', () => {
    expect(hoy.aDatos(AHORA)).toEqual({ vigencia: 'un_dia', uso_unico: true });
    // `toEqual` would accept an extra `fecha: undefined`, so the key list is compared too.
    expect(Object.keys(hoy.aDatos(AHORA))).toEqual(['vigencia', 'uso_unico']);
  });

  // `fecha` appears only when the arrival day is later than the day of `AHORA`, and `dias` only
  // for kind 2. Fixed days always send `uso_unico: false`, even though `hoy` carries true, and the
  // chosen set {4, 0, 2} is sent sorted as [0, 2, 4]. An empty set still sends an empty list;
  // `reparo` is what reports that case.
  it.each<[string, VigenciaElegida, Record<string, unknown>]>([
    [
      'un día, hoy, varios usos',
      hoy.copiar({ usoUnico: false }),
      { vigencia: 'un_dia', uso_unico: false },
    ],
    [
      'un día, otro día',
      hoy.copiar({ llega: otroDia }),
      { vigencia: 'un_dia', fecha: '2026-03-12', uso_unico: true },
    ],
    [
      'toda la semana desde hoy',
      hoy.copiar({ vigencia: 1 }),
      { vigencia: 'una_semana', uso_unico: true },
    ],
    [
      'toda la semana desde otro día',
      hoy.copiar({ vigencia: 1, llega: dia(4, 1), usoUnico: false }),
      { vigencia: 'una_semana', fecha: '2026-04-01', uso_unico: false },
    ],
    [
      'días fijos desde hoy, con el interruptor encendido',
      hoy.copiar({ vigencia: 2, dias: new Set([4, 0, 2]) }),
      { vigencia: 'dias_semana', dias: [0, 2, 4], uso_unico: false },
    ],
    [
      'días fijos desde otro día',
      hoy.copiar({ vigencia: 2, dias: new Set([6]), llega: dia(12, 31) }),
      { vigencia: 'dias_semana', dias: [6], fecha: '2026-12-31', uso_unico: false },
    ],
    [
      'días fijos sin días: la lista va vacía',
      hoy.copiar({ vigencia: 2 }),
      { vigencia: 'dias_semana', dias: [], uso_unico: false },
    ],
  ])('aDatos: %s', (_caso, v, datos) => {
    expect(v.aDatos(AHORA)).toEqual(datos);
    // Object equality ignores key order, so this second check pins the order in which `aDatos`
    // writes its fields.
    expect(Object.keys(v.aDatos(AHORA))).toEqual(Object.keys(datos));
  });

  it('cambiar de tipo conserva los días, que sólo viajan con días fijos', () => {
    // `conDia` toggles: the set goes {1}, then {1, 3}, and the second 1 takes it out again,
    // leaving {3}.
    const fijos = hoy.copiar({ vigencia: 2 }).conDia(1).conDia(3).conDia(1);
    expect([...fijos.dias]).toEqual([3]);
    const otra = fijos.copiar({ vigencia: 0 });
    // The object still holds day 3 here; `aDatos` merely leaves it out for kind 0. That is why
    // switching back to kind 2 restores the choice.
    expect(otra.aDatos(AHORA)).toEqual({ vigencia: 'un_dia', uso_unico: true });
    expect(otra.copiar({ vigencia: 2 }).aDatos(AHORA).dias).toEqual([3]);
  });

  // Letters follow the sorted day numbers with Monday as 0, so {4, 0, 2} reads L X V. The last row
  // arrives at 00:00, before the 12:30 of `AHORA`; it is still "Hoy" because both sides are cut to
  // the start of their day before comparing.
  it.each<[string, VigenciaElegida, string, string, string | undefined]>([
    ['un día', hoy, 'Solo un día', 'Hoy', undefined],
    [
      'toda la semana desde otro día',
      hoy.copiar({ vigencia: 1, llega: dia(3, 5 + 7) }),
      'Toda la semana',
      '12 mar',
      undefined,
    ],
    [
      'días fijos L X V',
      hoy.copiar({ vigencia: 2, dias: new Set([4, 0, 2]) }),
      'Cada L X V',
      'Hoy',
      undefined,
    ],
    [
      'días fijos sin días',
      hoy.copiar({ vigencia: 2 }),
      'Días fijos',
      'Hoy',
      'Elige qué días de la semana puede entrar',
    ],
    [
      'hoy elegido en el selector, a medianoche',
      hoy.copiar({ llega: dia(3, 10) }),
      'Solo un día',
      'Hoy',
      undefined,
    ],
  ])('%s: rotulo, llegada y reparo', (_caso, v, rotulo, llegada, reparo) => {
    expect([v.rotulo, v.rotuloLlegada(AHORA), v.reparo]).toEqual([rotulo, llegada, reparo]);
  });

  it('pasada la medianoche, el "hoy" de quien abrió antes sigue siendo hoy', () => {
    // The arrival day stays 10 March while the clock moves to the 11th. `esHoy` uses "not later
    // than" rather than "equal", so the request carries no `fecha` and never sends a past day.
    const abierto = VigenciaElegida.hoy(dia(3, 10, 23, 59));
    const despues = dia(3, 11, 0, 1);
    expect([abierto.esHoy(despues), abierto.rotuloLlegada(despues)]).toEqual([true, 'Hoy']);
    expect(abierto.aDatos(despues)).toEqual({ vigencia: 'un_dia', uso_unico: true });
    // The next day is a later day until it comes.
    const manana = abierto.copiar({ llega: dia(3, 11) });
    expect(manana.aDatos(dia(3, 10, 23, 59)).fecha).toBe('2026-03-11');
    // The same object answers differently two minutes later, because nothing about "today" is
    // stored: each call compares `llega` with the moment it is given.
    expect(manana.esHoy(despues)).toBe(true);
  });
});

describe('TextosPases', () => {
  it('las claves no cambian; la oficina llama proveedor al repartidor', () => {
    const claves = (t: TextosPases) => t.tipos.map((x) => x.clave);
    expect(claves(TextosPases.casa)).toEqual(['visitante', 'delivery', 'proveedor']);
    expect(claves(TextosPases.oficina)).toEqual(claves(TextosPases.casa));
    // `toMatchObject` checks just the fields listed, so the hint text can change without touching
    // this test.
    expect(TextosPases.oficina.tipos[1]).toMatchObject({ titulo: 'Un proveedor', letra: 'P' });
    expect(TextosPases.casa.tipos[1]).toMatchObject({ titulo: 'Un repartidor', letra: 'R' });
    expect([
      TextosPases.para('corporativo'),
      TextosPases.para('residencial'),
      TextosPases.para(undefined),
    ]).toEqual([TextosPases.oficina, TextosPases.casa, TextosPases.casa]);
  });

  // An unknown key takes the visitor label. 'constructor' is the risky one: a plain lookup would
  // find the function inherited from Object.prototype, so `rotulo` must test for an own key.
  it.each([
    ['delivery', 'Repartidor', 'Proveedor'],
    ['evento', 'Visitante', 'Visita'],
    ['constructor', 'Visitante', 'Visita'],
  ])('rotulo(%p)', (clave, casa, oficina) => {
    expect([TextosPases.casa.rotulo(clave), TextosPases.oficina.rotulo(clave)]).toEqual([
      casa,
      oficina,
    ]);
  });

  it('textosPases sigue al lugar activo, y sin él habla de casa', () => {
    const estado = createStore();
    const cuenta = Cuenta.desde(
      cuentaJson([membresia('u1', { ubicacion_tipo: 'corporativo' }), membresia('u2')]),
    );
    // Writes the session straight into the store and then asks for the wording, so every call
    // shows that `textosPases` reads the state current at that moment.
    const con = (ubicacion: string | undefined) => {
      estado.set(sesionProvider, new ConSesion(cuenta, ubicacion));
      return textosPases(estado);
    };
    expect([con('u1'), con('u2'), con(undefined)]).toEqual([
      TextosPases.oficina,
      TextosPases.casa,
      TextosPases.casa,
    ]);
    // `SinSesion` is not a `ConSesion`, so no location type is reached and `para(undefined)` picks
    // the home wording.
    estado.set(sesionProvider, SinSesion);
    expect(textosPases(estado)).toBe(TextosPases.casa);
  });
});

describe('líneas de un pase', () => {
  // 06:00Z is local midnight, so the second pass began on 9 March, before `AHORA`, and reads
  // "desde hoy"; only a start still ahead shows its date. An unknown validity falls to the one-day
  // wording.
  it.each<[string, Record<string, unknown>, string]>([
    ['sin inicio', {}, 'Válido un día · desde hoy · varios usos'],
    [
      'empezó ayer',
      { vigencia: 'una_semana', uso_unico: true, desde: '2026-03-09T06:00:00Z' },
      'Válido toda la semana · desde hoy · un solo uso',
    ],
    [
      'empieza otro día',
      { vigencia: 'dias_semana', desde: '2026-03-14T06:00:00Z' },
      'Válido los días fijos · desde el 14 mar · varios usos',
    ],
    ['vigencia desconocida', { vigencia: 'un_mes' }, 'Válido un día · desde hoy · varios usos'],
  ])('descripcionVigencia: %s', (_caso, json, texto) => {
    expect(descripcionVigencia(pase(json), AHORA)).toBe(texto);
  });

  // An expiry of 05:59:59Z on the 11th is 23:59:59 local on the 10th, hence "vence 10 mar". The
  // third row starts and ends within 13 March for the same reason. "rostro listo" needs both the
  // face channel and an enrolled face, so the QR pass in the last row omits it.
  it.each<
    [string, Record<string, unknown>, TextosPases, string, string | undefined, string | undefined]
  >([
    [
      'activo de un uso que vence hoy',
      { tipo: 'delivery', uso_unico: true, hasta: '2026-03-11T05:59:59Z' },
      TextosPases.casa,
      'Repartidor · un uso · vence 10 mar',
      undefined,
      undefined,
    ],
    [
      'ya entró',
      { uso_unico: true, usos: 1 },
      TextosPases.casa,
      'Visitante · le queda la salida',
      'Ya entró',
      'alerta',
    ],
    [
      'llega otro día',
      { tipo: 'delivery', desde: '2026-03-13T06:00:00Z', hasta: '2026-03-14T05:59:59Z' },
      TextosPases.oficina,
      'Proveedor · llega 13 mar · varios usos · vence 13 mar',
      undefined,
      undefined,
    ],
    [
      'vencido',
      { estado: 'VENCIDO', uso_unico: true },
      TextosPases.casa,
      'Visitante · un uso',
      'Venció',
      'neutro',
    ],
    [
      'rostro listo, usado',
      { canal: 'rostro', tiene_rostro: true, estado: 'CONSUMIDO' },
      TextosPases.casa,
      'Visitante · varios usos · rostro listo',
      'Usado',
      'neutro',
    ],
    [
      'un pase QR no dice "rostro listo"',
      { tiene_rostro: true, estado: 'REVOCADO', tipo: 'evento' },
      TextosPases.oficina,
      'Visita · varios usos',
      'Cancelado',
      'neutro',
    ],
  ])('%s', (_caso, json, textos, detalle, chip, tono) => {
    const p = pase(json);
    expect(detallePase(p, textos, AHORA)).toBe(detalle);
    // The chip is asked for only once the pass stops serving. `estadoTerminado` has no branch for
    // a usable pass and would answer "Venció" for one.
    expect(p.sigueSirviendo ? undefined : estadoTerminado(p)).toEqual(
      chip === undefined ? undefined : { texto: chip, tono },
    );
  });
});

describe('lo que se envía y se comparte', () => {
  it('el canal es de rostro sólo donde el lugar permite rostros', () => {
    expect([canalDe(true, true), canalDe(true, false), canalDe(false, true)]).toEqual([
      'rostro',
      'qr',
      'qr',
    ]);
    const cuerpo = cuerpoDelPase(
      { nombre: 'Juan Pérez', canal: 'qr', tipo: 'delivery' },
      VigenciaElegida.hoy(AHORA),
      AHORA,
    );
    // Entries are compared as a list, which fixes the order as well: the visitor's three fields
    // first, then those spread from `aDatos`.
    expect(Object.entries(cuerpo)).toEqual([
      ['nombre_visitante', 'Juan Pérez'],
      ['canal', 'qr'],
      ['tipo', 'delivery'],
      ['vigencia', 'un_dia'],
      ['uso_unico', true],
    ]);
  });

  const firma = new FirmaInvitacion('Ana', 'Residencial Los Olivos');

  it('la invitación del pase y el enlace de rostro, con su saludo cada uno', () => {
    const p = pase({ nombre_visitante: 'Juan', canal: 'rostro' });
    expect(textoInvitacion(p, firma)).toBe(
      'Hola Juan 👋\nAna te invitó a Residencial Los Olivos.\nTe compartimos tu pase de acceso. Cuando llegues, muestra este código QR en la puerta peatonal. Si llegas en auto, acércate al lector de rostro para validar tu entrada.',
    );
    // The invitation does not depend on the channel: a face pass and a QR pass for the same
    // visitor share identical text.
    expect(textoInvitacion(pase({ nombre_visitante: 'Juan' }), firma)).toBe(
      textoInvitacion(p, firma),
    );
    expect(textoEnlaceRostro(p, firma, { url: 'https://x.mx/r/1', minutos: 15 })).toBe(
      'Hola Juan👋\n\nAna te ha invitado a Residencial Los Olivos. Para agilizar tu acceso cuando llegues, solo necesitas registrar tu rostro previamente.\n\nPuedes hacerlo aquí. El enlace estará disponible por 15 minutos:\nhttps://x.mx/r/1',
    );
    // Without a session the signature supplies its own place phrase, which has to read well right
    // after "te invitó a".
    expect(textoInvitacion(p, FirmaInvitacion.sinSesion)).toContain(' te invitó a la residencia.');
  });
});
