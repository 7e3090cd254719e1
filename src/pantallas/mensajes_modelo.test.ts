import { Vocabulario } from '../nucleo/vocabulario';
import { ConversacionResumen, horaCorta, rotuloDeDia } from './mensajes_modelo';

describe('ConversacionResumen', () => {
  it.each([
    [{ tipo: 'unidad_caseta' }, 'Caseta', 0xe2c4],
    [{ tipo: 'unidad_admin', id: null }, 'Administración', 0xe102],
    [{ tipo: 'otra', etiqueta: 'Vigilancia' }, 'Vigilancia', 0xe102],
    [{ tipo: 'otra' }, 'Conversación', 0xe102],
  ])('%j se titula %p', (json, titulo, icono) => {
    const c = ConversacionResumen.desde(json);
    expect([c.rotuloCon(Vocabulario.predeterminado), c.icono, c.id]).toEqual([
      titulo,
      icono,
      undefined,
    ]);
  });

  it('un último mensaje que no es objeto se ignora; uno sin instante falla', () => {
    expect(ConversacionResumen.desde({ ultimo_mensaje: 'hola' }).ultimoMensaje).toBeUndefined();
    expect(() => ConversacionResumen.desde({ ultimo_mensaje: { texto: 'hola' } })).toThrow();
    expect(() => ConversacionResumen.desde({ no_leidos: 1.5 })).toThrow();
  });

  it('con reemplaza sólo lo que se da', () => {
    const c = new ConversacionResumen('c1', 'unidad_caseta', '', undefined, 3, undefined);
    expect(c.con({ noLeidos: 0 })).toMatchObject({ id: 'c1', noLeidos: 0 });
    expect(c.con({ id: 'c2' })).toMatchObject({ id: 'c2', noLeidos: 3 });
  });
});

describe('fechas cortas', () => {
  it('horaCorta usa dos dígitos', () => {
    expect(horaCorta(new Date(2026, 0, 1, 9, 5))).toBe('09:05');
    expect(horaCorta(new Date(2026, 0, 1, 0, 0))).toBe('00:00');
  });

  it('rotuloDeDia: hoy, ayer por 24 horas, y la fecha con el año cuando cambia', () => {
    const ahora = new Date(2026, 0, 1, 0, 30);
    expect(rotuloDeDia(new Date(2026, 0, 1, 0, 5), ahora)).toBe('Hoy');
    expect(rotuloDeDia(new Date(2025, 11, 31, 23, 0), ahora)).toBe('Ayer');
    expect(rotuloDeDia(new Date(2025, 11, 30, 12, 0), ahora)).toBe('30 dic 2025');
    expect(rotuloDeDia(new Date(2026, 1, 3), new Date(2026, 5, 1))).toBe('3 feb');
  });
});
