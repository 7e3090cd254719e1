/*
 * Checks how access records are parsed from JSON and worded for display. Each record goes through
 * `Acceso.desde` on top of one valid instant, so a case names only the fields it is about. The
 * tables cover defaults, rejected input, method labels, plate detection and the companions
 * sentence.
 */
import { Vocabulario } from '../nucleo/vocabulario';
import { Acceso, esAccesoPorPlaca, rotuloMetodo, textoAcompanantes } from './historial_modelo';

const EN = '2026-12-21T10:00:00Z';
/**
 * The spread comes last, so a case can replace the instant, even with undefined.
 */
const leer = (json: Record<string, unknown>) => Acceso.desde({ ocurrido_en: EN, ...json });

describe('Acceso', () => {
  it('con sólo el instante toma todos los valores por defecto', () => {
    const a = leer({});
    expect(a).toMatchObject({
      id: '',
      tipo: 'acceso',
      direccion: 'entrada',
      resultado: 'autorizado',
      captura: false,
      identificacion: false,
      acompanantes: 0,
      personas: 1,
    });
    // Without "registrado_en" the registration instant falls back to the moment of occurrence.
    expect(a.registradoEn).toEqual(a.ocurridoEn);
    expect(rotuloMetodo(a, Vocabulario.predeterminado)).toBe('Sin especificar');
  });

  // 2.7 companions are cut to 2, so people default to 2 + 1 = 3. A null count also takes the
  // default, 3 + 1 = 4, while a given 5 stands even with 0 companions.
  it.each([
    [{ acompanantes: 2.7 }, 2, 3],
    [{ acompanantes: 3, personas: null }, 3, 4],
    [{ acompanantes: 0, personas: 5 }, 0, 5],
  ])('acompañantes y personas de %j', (json, acompanantes, personas) => {
    expect([leer(json).acompanantes, leer(json).personas]).toEqual([acompanantes, personas]);
  });

  it.each([
    ['un id numérico', { id: 4 }],
    ['sin instante', { ocurrido_en: undefined }],
    ['un instante numérico', { ocurrido_en: 5 }],
    ['un instante que no es ISO', { ocurrido_en: 'hoy' }],
    ['personas en texto', { personas: '2' }],
  ])('%s hace fallar la lectura', (_caso, json) => {
    // The call is wrapped in a function so that `toThrow` can catch the error.
    expect(() => leer(json)).toThrow();
  });

  it('las fotos sólo con true exacto', () => {
    expect([leer({ captura: 'true' }).captura, leer({ identificacion: 1 }).identificacion]).toEqual(
      [false, false],
    );
  });

  // "constructor" exists on every plain object by inheritance, so it shows that only the table's
  // own keys give a label.
  it.each([
    ['manual', Vocabulario.predeterminado, 'Registro del guardia'],
    ['manual', Vocabulario.desde({ del_personal: 'de recepción' }), 'Registro de recepción'],
    ['qr', Vocabulario.predeterminado, 'Pase QR'],
    ['terminal', Vocabulario.predeterminado, 'Terminal de acceso'],
    ['retina', Vocabulario.predeterminado, 'retina'],
    ['', Vocabulario.predeterminado, ''],
    ['constructor', Vocabulario.predeterminado, 'constructor'],
  ])('rotuloMetodo de %p', (metodo, vocabulario, rotulo) => {
    expect(rotuloMetodo(leer({ metodo }), vocabulario)).toBe(rotulo);
  });

  // Lower case passes; separators, 3 or 11 characters, and another method do not.
  it.each([
    [{ metodo: 'placa', detalle: 'abc1234' }, true],
    [{ metodo: 'placa', detalle: 'ABC-123' }, false],
    [{ metodo: 'placa', detalle: 'ABC 123' }, false],
    [{ metodo: 'placa', detalle: 'AB1' }, false],
    [{ metodo: 'placa', detalle: 'ABCDE123456' }, false],
    [{ metodo: 'qr', detalle: 'ABC1234' }, false],
    [{ metodo: 'placa' }, false],
  ])('esAccesoPorPlaca de %j', (json, placa) => {
    expect(esAccesoPorPlaca(leer(json))).toBe(placa);
  });

  it('textoAcompanantes', () => {
    expect(textoAcompanantes(leer({}))).toBe('');
    expect(textoAcompanantes(leer({ acompanantes: 2, personas: 4 }))).toBe(
      'Entró con 2 personas más · 4 personas en total',
    );
    expect(textoAcompanantes(leer({ acompanantes: 1, direccion: 'salida' }))).toBe(
      'Salió con 1 persona más · 2 personas en total',
    );
  });
});
