/*
 * Checks how a vocabulary is built from loosely typed data, compared by value and capitalised.
 */
import { conMayuscula, Vocabulario } from './vocabulario';

describe('Vocabulario', () => {
  it('toma sólo textos no vacíos y deja el resto en sus valores por defecto', () => {
    const v = Vocabulario.desde({
      nombre: '   ',
      en_la: 3,
      la: ' la recepción',
      personal: 'el vigilante',
    });
    expect(v.nombre).toBe('Caseta');
    expect(v.enLa).toBe('en la caseta');
    // The leading space survives because the blank test works on a trimmed copy while the text is
    // stored as it came.
    expect(v.la).toBe(' la recepción');
    expect(v.personal).toBe('el vigilante');
    expect(v.personalInicial).toBe('El vigilante');
    // The first character here is a space, which has no upper case, so the text comes back
    // unchanged.
    expect(v.laInicial).toBe(' la recepción');
  });

  // Each row is wrapped in its own array, so `[[]]` passes one empty array as the argument.
  it.each([[[]], ['caseta'], [null], [undefined], [{}]])(
    '%p da el vocabulario por defecto',
    (valor) => {
      const v = Vocabulario.desde(valor);
      expect(v.igualA(Vocabulario.predeterminado)).toBe(true);
      expect(v.laInicial).toBe('La caseta');
      expect(v.delPersonal).toBe('del guardia');
    },
  );

  it('compara por valor', () => {
    expect(Vocabulario.desde({ clave: 'x' }).igualA(Vocabulario.desde({ clave: 'x' }))).toBe(true);
    expect(Vocabulario.desde({ clave: 'x' }).igualA(Vocabulario.predeterminado)).toBe(false);
  });

  it('conMayuscula cambia sólo la primera letra', () => {
    expect(conMayuscula('')).toBe('');
    expect(conMayuscula('el guardia')).toBe('El guardia');
    expect(conMayuscula('ésta')).toBe('Ésta');
  });
});
