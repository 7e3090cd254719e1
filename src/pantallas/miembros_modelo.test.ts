/*
 * Checks how a member is read from raw JSON and which wording goes with a kind of place. The
 * reading cases separate input that falls back to a default from input that throws, and the
 * wording cases pin the exact, case-sensitive matches behind a text set or a role label.
 */
import { Miembro, TextosMiembros } from './miembros_modelo';

describe('Miembro', () => {
  it('lee los valores por defecto y las banderas exactas', () => {
    const m = Miembro.desde({
      id: 'm1',
      nombre: null,
      permisos: null,
      es_yo: 'true',
      tiene_rostro: 1,
    });
    // The text 'true' and the number 1 both come out false, so neither passes for a set flag; a
    // null list becomes an empty one.
    expect(m).toMatchObject({ nombre: '', permisos: [], esYo: false, tieneRostro: false, rol: '' });
  });

  it.each([
    ['sin id', {}],
    ['un id numérico', { id: 7 }],
    ['un permiso numérico', { id: 'm', permisos: [1] }],
    ['un tipo de subusuario numérico', { id: 'm', tipo_subusuario: 2 }],
  ])('%s hace fallar la lectura', (_caso, json) => {
    expect(() => Miembro.desde(json)).toThrow();
  });

  it.each([
    ['titular', true],
    ['responsable', true],
    ['Titular', false],
    ['familiar', false],
  ])('el rol %p es cabeza: %p', (rol, cabeza) => {
    expect(Miembro.desde({ id: 'm', rol }).esCabeza).toBe(cabeza);
  });
});

describe('TextosMiembros', () => {
  it('elige la redacción de oficina sólo para "corporativo" exacto', () => {
    expect(TextosMiembros.para('corporativo').titulo).toBe('Mi equipo');
    expect(TextosMiembros.para('Corporativo')).toBe(TextosMiembros.casa);
    expect(TextosMiembros.para(undefined).titulo).toBe('Mi familia');
    expect(TextosMiembros.casa.rolCabezaDe('')).toBe('Familiar');
    expect(TextosMiembros.oficina.rolCabezaDe('responsable')).toBe('Responsable');
  });
});
