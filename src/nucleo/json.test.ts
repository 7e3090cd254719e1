/*
 * Pins how dates and typed keys are read from the service's JSON. The date tables feed one text at
 * a time to the parsers and compare plain numbers, so they give the same result in whatever time
 * zone the tests run. The `Lector` cases read small objects through several methods, because what
 * matters is which values fall back to a default and which throw.
 */
import { instanteIso, Lector, microsegundosIso } from './json';

describe('instanteIso', () => {
  // The offset is subtracted to reach UTC: 10:15:30 at +02:00 is 08:15:30, and at -0600, written
  // without a colon, 16:15:30. Six fraction digits are floored to 123 ms.
  it.each([
    ['2026-12-21T10:15:30Z', Date.UTC(2026, 11, 21, 10, 15, 30)],
    ['2026-12-21T10:15:30.250+02:00', Date.UTC(2026, 11, 21, 8, 15, 30, 250)],
    ['2026-12-21T10:15:30-0600', Date.UTC(2026, 11, 21, 16, 15, 30)],
    ['2026-12-21T10:15:30.123456Z', Date.UTC(2026, 11, 21, 10, 15, 30, 123)],
  ])('%s con zona se convierte', (texto, ms) => {
    expect(instanteIso(texto).getTime()).toBe(ms);
  });

  it('sin zona es hora local', () => {
    // Both sides are built from local parts. A bare date must mean local midnight, whereas `new
    // Date('2026-12-21')` would take it as UTC.
    expect(instanteIso('2026-12-21T10:15').getTime()).toBe(
      new Date(2026, 11, 21, 10, 15).getTime(),
    );
    expect(instanteIso('2026-12-21').getTime()).toBe(new Date(2026, 11, 21).getTime());
  });

  // Month 13 fits the pattern and `Date.UTC` would roll it into January 2027, so only the explicit
  // month check rejects it. An hour without minutes fails the pattern itself.
  it.each(['ayer', '21/12/2026', '2026-13-01T00:00Z', '', '2026-12-21T10'])(
    '%p no es ISO-8601',
    (texto) => {
      expect(() => instanteIso(texto)).toThrow();
    },
  );
});

describe('microsegundosIso', () => {
  // The fraction is padded to six digits and the last three are kept: "1234" becomes "123400",
  // which gives 400.
  it.each([
    ['2026-03-07T08:05:09.123456-06:00', 456],
    ['2026-03-07T08:05:09.1234-06:00', 400],
    ['2026-03-07T08:05:09.123456789Z', 456],
    ['2026-03-07T08:05:09.123Z', 0],
    ['2026-03-07T08:05:09Z', 0],
  ])('%s lleva %p µs tras el milisegundo', (texto, micro) => {
    expect(microsegundosIso(texto)).toBe(micro);
  });
});

describe('Lector', () => {
  it('lee enteros truncados, banderas exactas e instantes', () => {
    const l = new Lector({
      n: 2.7,
      m: -1.5,
      b: 'true',
      c: true,
      e: '2026-01-01T00:00:00Z',
      nulo: null,
    });
    // Cutting goes toward zero, so -1.5 gives -1 where a floor would give -2.
    expect([l.entero('n'), l.entero('m'), l.entero('nulo', 4), l.entero('falta')]).toEqual([
      2, -1, 4, 0,
    ]);
    expect([l.bandera('b'), l.bandera('c'), l.bandera('falta')]).toEqual([false, true, false]);
    expect(l.instanteOpcional('nulo')).toBeUndefined();
    expect(() => new Lector({ n: '2' }).entero('n')).toThrow();
    expect(() => l.instante('falta')).toThrow();
  });

  it('un número tal como llega y un instante que puede no leerse', () => {
    const l = new Lector({ m: 7.5, t: '15', d: 'mañana', z: '2026-01-01T00:00:00Z', n: 3 });
    expect([l.numero('m', 15), l.numero('falta', 15)]).toEqual([7.5, 15]);
    expect(() => l.numero('t', 15)).toThrow();
    // An unreadable text and a missing key both give undefined, but a number still throws: its
    // type is checked before the parse whose failure is swallowed.
    expect([l.instanteLegible('d'), l.instanteLegible('falta')]).toEqual([undefined, undefined]);
    expect(l.instanteLegible('z')).toEqual(new Date(Date.UTC(2026, 0, 1)));
    expect(() => l.instanteLegible('n')).toThrow();
  });

  it.each([
    [{ n: 7 }, 7],
    [{ n: null }, 3],
    [{}, 3],
  ])('enteroExacto de %j es %p', (json, valor) => {
    expect(new Lector(json).enteroExacto('n', 3)).toBe(valor);
  });

  it.each([[1.5], ['7'], [true]])('enteroExacto rechaza %p', (n) => {
    expect(() => new Lector({ n }).enteroExacto('n')).toThrow();
  });
});
