/*
 * Steps a CompuertaSondeo through lifecycle states with hand-picked times and checks the action
 * each step returns. The table cases start from a new gate with no earlier check, so their times
 * never matter. The last test keeps one gate throughout, so each expectation depends on the steps
 * before it.
 */
import { CompuertaSondeo, type AccionSondeo, type EstadoCiclo } from './compuerta_sondeo';

function recorrer(compuerta: CompuertaSondeo, pasos: [EstadoCiclo, number][]): AccionSondeo[] {
  return pasos.map(([estado, ahora]) => compuerta.cambio(estado, ahora));
}

describe('CompuertaSondeo', () => {
  it.each<[string, [EstadoCiclo, number][], AccionSondeo[]]>([
    [
      'salir del frente detiene una sola vez',
      [
        ['paused', 0],
        ['hidden', 1],
        ['paused', 2],
      ],
      ['detener', 'nada', 'nada'],
    ],
    [
      'volver sin haber salido no hace nada',
      [
        ['inactive', 0],
        ['resumed', 1],
      ],
      ['nada', 'nada'],
    ],
    [
      'volver sin consulta previa consulta',
      [
        ['detached', 0],
        ['resumed', 1],
      ],
      ['detener', 'reanudar'],
    ],
  ])('%s', (_caso, pasos, acciones) => {
    expect(recorrer(new CompuertaSondeo(3000), pasos)).toEqual(acciones);
  });

  it('consulta al volver sólo cuando la última consulta tiene un intervalo o más', () => {
    const c = new CompuertaSondeo(3000);
    c.ultimaConsulta = 58_500; // 09:59:58.5
    expect(c.cambio('paused', 60_000)).toBe('detener');
    // 60_900 - 58_500 is 2400, under the 3000 interval, so polling resumes and the old check time
    // stays.
    expect(c.cambio('resumed', 60_900)).toBe('reanudarSinConsultar');
    expect([c.pausado, c.ultimaConsulta]).toEqual([false, 58_500]);
    expect(c.cambio('paused', 62_000)).toBe('detener');
    expect(c.cambio('resumed', 62_100)).toBe('reanudar');
    expect(c.ultimaConsulta).toBe(62_100);
    c.cambio('hidden', 63_000);
    // Exactly 3000 since 62_100: the comparison is strict, so this already checks.
    expect(c.cambio('resumed', 65_100)).toBe('reanudar');
  });
});
