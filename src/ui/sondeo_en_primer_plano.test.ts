/*
 * Drives a foreground-only poll with fake timers: silent in the background, one tick at once on
 * return, then one per interval. The listener test swaps AppState.addEventListener for a stub that
 * keeps the callback, so lifecycle states can be sent by hand.
 */
import { AppState, type AppStateStatus } from 'react-native';

import { escucharPrimerPlano, SondeoEnPrimerPlano } from './sondeo_en_primer_plano';

describe('SondeoEnPrimerPlano', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('toca cada intervalo; atrás se detiene; al volver toca ya y sigue', () => {
    const tocar = jest.fn();
    const sondeo = new SondeoEnPrimerPlano(3000, tocar);
    sondeo.arrancar();
    // One millisecond short of the interval there is still no tick, so starting the poll does not
    // tick at once.
    jest.advanceTimersByTime(2999);
    expect(tocar).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(tocar).toHaveBeenCalledTimes(1);

    sondeo.cambioDeCiclo(false);
    expect([sondeo.enPrimerPlano, sondeo.corriendo]).toEqual([false, false]);
    jest.advanceTimersByTime(9000);
    expect(tocar).toHaveBeenCalledTimes(1);

    sondeo.cambioDeCiclo(true);
    expect(tocar).toHaveBeenCalledTimes(2);
    // The return restarted the timer, so the third tick needs a full 3000 ms counted from that
    // return.
    jest.advanceTimersByTime(3000);
    expect(tocar).toHaveBeenCalledTimes(3);
    sondeo.detener();
    jest.advanceTimersByTime(9000);
    expect(tocar).toHaveBeenCalledTimes(3);
  });
});

describe('escucharPrimerPlano', () => {
  it('sólo "active" es primer plano, y al dejar de escuchar se suelta', () => {
    let oyente: ((estado: AppStateStatus) => void) | undefined;
    const remove = jest.fn();
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_tipo, o) => {
      oyente = o as (estado: AppStateStatus) => void;
      return { remove };
    });
    const visto: boolean[] = [];
    const dejar = escucharPrimerPlano((enFrente) => visto.push(enFrente));
    for (const estado of ['inactive', 'background', 'active'] as const) oyente?.(estado);
    // Must call the subscription's `remove` exactly once, or the listener would outlive its owner.
    dejar();
    expect([visto, remove.mock.calls.length]).toEqual([[false, false, true], 1]);
  });
});
