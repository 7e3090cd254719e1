/*
 * Checks the chat model: JSON goes in through the `desde` factories, and the resulting objects
 * feed the functions that sort, label, preview and lay out messages. Malformed input has to throw
 * rather than yield a half-read object, while a few absent or null fields have fixed fallbacks.
 * Date labels depend on the local calendar, so those cases build their dates from local fields or
 * run in a process with its own time zone. No state is shared between cases.
 */
import { execFileSync } from 'node:child_process';

import { Vocabulario } from '../nucleo/vocabulario';
import {
  autorDe,
  compararMensajes,
  ConversacionResumen,
  hayMasDe,
  horaCorta,
  instanteUtc,
  Mensaje,
  PaginaMensajes,
  renglonesDe,
  RenglonMensaje,
  rotuloDeDia,
  SeparadorDia,
  totalTrasLeer,
  vistaPrevia,
} from './mensajes_modelo';

/**
 * Goes through `Mensaje.desde` because the constructor is private. `extra` is spread last, so a
 * case can also override the id or the instant.
 */
const mensaje = (id: string, creado_en: string, extra: Record<string, unknown> = {}) =>
  Mensaje.desde({ id, creado_en, ...extra });

describe('ConversacionResumen', () => {
  it.each([
    [{ tipo: 'unidad_caseta' }, 'Caseta', 0xe2c4],
    [{ tipo: 'unidad_admin', id: null }, 'Administración', 0xe102],
    [{ tipo: 'otra', etiqueta: 'Vigilancia' }, 'Vigilancia', 0xe102],
    [{ tipo: 'otra' }, 'Conversación', 0xe102],
  ])('%j se titula %p', (json, titulo, icono) => {
    const c = ConversacionResumen.desde(json);
    // A null id and a missing id both end up undefined. The bare "otra" case reads an absent
    // `etiqueta` as empty text, which is what triggers the "Conversación" fallback.
    expect([c.rotuloCon(Vocabulario.predeterminado), c.icono, c.id]).toEqual([
      titulo,
      icono,
      undefined,
    ]);
  });

  it('un último mensaje que no es objeto se ignora; uno sin instante falla', () => {
    expect(ConversacionResumen.desde({ ultimo_mensaje: 'hola' }).ultimoMensaje).toBeUndefined();
    // An object does get parsed, and `UltimoMensaje` requires "en", so its absence fails the whole
    // summary.
    expect(() => ConversacionResumen.desde({ ultimo_mensaje: { texto: 'hola' } })).toThrow();
    expect(() => ConversacionResumen.desde({ no_leidos: 1.5 })).toThrow();
  });

  it('con reemplaza sólo lo que se da', () => {
    const c = new ConversacionResumen('c1', 'unidad_caseta', '', undefined, 3, undefined);
    // Zero has to survive: `con` falls back with `??`, whereas `||` would bring the old 3 back.
    expect(c.con({ noLeidos: 0 })).toMatchObject({ id: 'c1', noLeidos: 0 });
    expect(c.con({ id: 'c2' })).toMatchObject({ id: 'c2', noLeidos: 3 });
  });
});

describe('fechas cortas', () => {
  it('horaCorta usa dos dígitos', () => {
    expect(horaCorta(new Date(2026, 0, 1, 9, 5))).toBe('09:05');
    expect(horaCorta(new Date(2026, 0, 1, 0, 0))).toBe('00:00');
  });

  it('rotuloDeDia: hoy, ayer y la fecha, con el año cuando cambia', () => {
    // Half past midnight on 1 January: yesterday is day 0 of January, which `Date` rolls back to
    // 31 December 2025. The 30th is neither day and lies in another year, so its label carries
    // 2025.
    const ahora = new Date(2026, 0, 1, 0, 30);
    expect(rotuloDeDia(new Date(2026, 0, 1, 0, 5), ahora)).toBe('Hoy');
    expect(rotuloDeDia(new Date(2025, 11, 31, 23, 0), ahora)).toBe('Ayer');
    expect(rotuloDeDia(new Date(2025, 11, 30, 12, 0), ahora)).toBe('30 dic 2025');
    expect(rotuloDeDia(new Date(2026, 1, 3), new Date(2026, 5, 1))).toBe('3 feb');
  });

  it('"Ayer" es el día de calendario anterior, también tras el cambio de horario', () => {
    // 8 March 2026 has 23 hours in Tijuana: 24 hours before 00:30 on the 9th is the 7th.
    const guion = [
      "const { rotuloDeDia } = require('./src/pantallas/mensajes_modelo.ts');",
      'const ahora = new Date(2026, 2, 9, 0, 30);',
      'const dias = [new Date(2026, 2, 8, 0, 15), new Date(2026, 2, 7, 23, 45)];',
      'process.stdout.write(JSON.stringify(dias.map((d) => rotuloDeDia(d, ahora))));',
    ].join('\n');
    // A child process gets its own TZ, leaving the zone of the test runner out of the result. The
    // script's relative `require` resolves from the working directory, so the suite has to run
    // from the project root. A child that exits with an error makes this call throw.
    const salida = execFileSync(process.execPath, ['--import', 'tsx', '-e', guion], {
      env: { ...process.env, TZ: 'America/Tijuana' },
      encoding: 'utf8',
    });
    // 23:45 on the 7th is just 23 h 45 min before `ahora`, yet two calendar days back, so it gets
    // a date instead of "Ayer".
    expect(JSON.parse(salida)).toEqual(['Ayer', '7 mar']);
  });
});

describe('Mensaje y su página', () => {
  it.each([
    ['2026-03-07T08:05:09.123456-06:00', '2026-03-07T14:05:09.123456Z'],
    ['2026-03-07T14:05:09Z', '2026-03-07T14:05:09.000Z'],
    ['2026-03-07T14:05:09.120Z', '2026-03-07T14:05:09.120Z'],
    ['2026-03-07T14:05:09.000001+01:00', '2026-03-07T13:05:09.000001Z'],
  ])('%s se escribe en UTC como %s', (creado, utc) => {
    const m = mensaje('m1', creado);
    // A `Date` stops at milliseconds: of .123456 it keeps 123, and the remaining 456 travels in
    // `microsegundos`. A remainder of 1 is padded to 001; a remainder of 0 leaves the plain ISO
    // text.
    expect(instanteUtc(m.creadoEn, m.microsegundos)).toBe(utc);
  });

  it('ordena por microsegundos dentro de un milisegundo', () => {
    const a = mensaje('a', '2026-03-07T14:05:09.123400Z');
    const b = mensaje('b', '2026-03-07T14:05:09.123700Z');
    const c = mensaje('c', '2026-03-07T14:05:09.124Z');
    // `a` and `b` share millisecond 123, so their time difference is 0 and the remainders 400 and
    // 700 decide.
    expect([c, b, a].sort(compararMensajes).map((m) => m.id)).toEqual(['a', 'b', 'c']);
  });

  it.each<[unknown, number, boolean]>([
    [undefined, 25, true],
    [null, 24, false],
    [false, 25, false],
    [true, 3, true],
  ])('"hay_mas" %p con %p mensajes: %p', (valor, cuantos, hay) => {
    // The count matters just for undefined and null, where 25 is the threshold. An explicit flag
    // wins over it: false with a full page, true with three messages.
    expect(hayMasDe(valor, cuantos)).toBe(hay);
  });

  it.each<[string, unknown]>([
    ['"hay_mas" de texto', { mensajes: [], hay_mas: 'no' }],
    ['"hay_mas" numérico', { mensajes: [], hay_mas: 0 }],
    ['un elemento sin id', { mensajes: [{ id: 'm1', creado_en: '2026-03-07T14:05:09Z' }, {}] }],
    ['un id numérico', { mensajes: [{ id: 7, creado_en: '2026-03-07T14:05:09Z' }] }],
    ['una fecha que no es fecha', { mensajes: [{ id: 'm1', creado_en: 'ayer' }] }],
    ['un elemento que no es objeto', { mensajes: ['m1'] }],
    ['una lista que no es lista', { mensajes: {} }],
    ['una respuesta que no es objeto', [1]],
  ])('una página con %s falla entera', (_caso, json) => {
    // One bad element rejects the page even when the one before it is valid, so a message is never
    // dropped silently.
    expect(() => PaginaMensajes.desde(json)).toThrow();
  });

  it('una página sin "mensajes" está vacía', () => {
    expect(PaginaMensajes.desde({ mensajes: null })).toMatchObject({ mensajes: [], hayMas: false });
  });
});

describe('los renglones de una conversación', () => {
  const ahora = new Date(2026, 2, 10, 18);
  // Local fields are turned into a UTC text and parsed back, so each message falls on the intended
  // local day in any zone.
  const de = (dia: number, hora: number, id: string) =>
    Mensaje.desde({ id, creado_en: new Date(2026, 2, dia, hora).toISOString() });

  it('abre cada día con su rótulo', () => {
    // `c` shares its day with `b`, so no second "Hoy" appears between them.
    const renglones = renglonesDe([de(9, 23, 'a'), de(10, 8, 'b'), de(10, 9, 'c')], ahora);
    expect(
      renglones.map((r) =>
        r instanceof SeparadorDia ? r.texto : (r as RenglonMensaje).mensaje.id,
      ),
    ).toEqual(['Ayer', 'a', 'Hoy', 'b', 'c']);
    expect(renglonesDe([], ahora)).toEqual([]);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['sin último mensaje', {}, 'Sin mensajes todavía'],
    ['uno propio', { texto: 'Voy', propio: true }, 'Tú: Voy'],
    ['de dos líneas', { texto: 'Llegó\nun paquete\r\nmediano' }, 'Llegó un paquete mediano'],
  ])('la vista previa %s', (_caso, ultimo, texto) => {
    // An empty record stands for no last message. Otherwise "en" is filled in, since parsing
    // requires it.
    const c = ConversacionResumen.desde({
      ultimo_mensaje: Object.keys(ultimo).length ? { en: '2026-03-07T14:05:09Z', ...ultimo } : null,
    });
    // The pattern tries the pair \r\n before its single characters, so a Windows line break
    // becomes one space, not two.
    expect(vistaPrevia(c)).toBe(texto);
  });

  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['la caseta va por el título', { autor: 'Ramón' }, 'Caseta'],
    ['otro de la casa firma', { propio: true, autor: 'Jorge López' }, 'Jorge López'],
    ['quien escribe no firma', { propio: true, autor: 'Ana López' }, undefined],
    ['sin autor no firma', { propio: true }, undefined],
  ])('%s', (_caso, extra, autor) => {
    // The title wins over "Ramón" because `propio` is absent there. For own messages the author is
    // compared with "Ana López", the reader's name.
    expect(autorDe(mensaje('m1', '2026-03-07T14:05:09Z', extra), 'Caseta', 'Ana López')).toBe(
      autor,
    );
  });
});

describe('totalTrasLeer', () => {
  it.each([
    [6, 4, 2],
    [3, 4, 0],
    [5, 0, 5],
    [2 ** 31, 1, 2 ** 30],
  ])('un total de %p menos %p deja %p', (total, leidos, queda) => {
    // The result is clamped at both ends: 3 - 4 gives -1 and becomes 0, while 2 ** 31 - 1 is cut
    // to 2 ** 30.
    expect(totalTrasLeer(total, leidos)).toBe(queda);
  });
});
