/*
 * Runs the message bars under fake timers, moving the clock by hand through display time, the 200
 * ms exit and the arrival of the next bar. Most tests read the shared `barras` queue directly; the
 * last one renders the host and checks what it draws. Because that queue outlives a test, each one
 * has to leave it empty.
 */
import { act, screen } from '@testing-library/react-native';

import { renderizarConTema } from '../pruebas/renderizar';
import {
  AnfitrionMensajes,
  avisar,
  barras,
  mostrarAvisoPush,
  mostrarMensaje,
  reemplazarMensaje,
} from './mensajes';

describe('barras de mensajes', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Runs out the pending display and exit timers so the shared queue drains before real timers
    // return. A bar without a duration has no timer, so this alone would not remove it.
    act(() => jest.runAllTimers());
    jest.useRealTimers();
  });

  const enPantalla = () => barras.actual?.texto;

  it('avisar cierra la barra visible y la nueva dura sus 2800 ms completos', () => {
    avisar('Primero');
    act(() => jest.advanceTimersByTime(1000));
    avisar('Segundo');
    expect(barras.cerrando).toBe(true);
    // The exit takes 200 ms, and only then does the second bar start its own 2800 ms. The first
    // bar's timer, with 1800 ms left, must be cancelled or it would cut the second short.
    act(() => jest.advanceTimersByTime(200));
    expect(enPantalla()).toBe('Segundo');
    act(() => jest.advanceTimersByTime(2799));
    expect(enPantalla()).toBe('Segundo');
    act(() => jest.advanceTimersByTime(1 + 200));
    expect(enPantalla()).toBeUndefined();
  });

  it('una ráfaga de avisos muestra el último tras darle a cada uno su tiempo', () => {
    avisar('A');
    avisar('B');
    // "A" is already leaving, so this call dismisses nothing and "C" waits behind "B": 200 ms,
    // then 2800 + 200.
    avisar('C');
    act(() => jest.advanceTimersByTime(200));
    expect(enPantalla()).toBe('B');
    act(() => jest.advanceTimersByTime(3000));
    expect(enPantalla()).toBe('C');
  });

  it('la barra simple espera detrás de la que está en pantalla', () => {
    mostrarMensaje('Sin conexión con el servidor. Revisa tu internet.');
    mostrarMensaje('Otro');
    act(() => jest.advanceTimersByTime(3999));
    expect(enPantalla()).toBe('Sin conexión con el servidor. Revisa tu internet.');
    act(() => jest.advanceTimersByTime(1 + 200));
    expect(enPantalla()).toBe('Otro');
  });

  it('reemplazarMensaje despide la barra en pantalla y la simple dura sus 4 s', () => {
    mostrarMensaje('Vieja');
    mostrarMensaje('En fila');
    // Only the visible bar is dismissed; the new one joins the end of the queue, behind "En fila".
    reemplazarMensaje('Nueva');
    act(() => jest.advanceTimersByTime(200));
    expect(enPantalla()).toBe('En fila');
    act(() => jest.advanceTimersByTime(4000 + 200));
    expect(enPantalla()).toBe('Nueva');
  });

  it('la barra de un push, que espera al usuario, deja paso a la siguiente', () => {
    mostrarAvisoPush('Nuevo comunicado', 'Corte de agua', () => undefined);
    act(() => jest.advanceTimersByTime(200));
    expect(enPantalla()).toBe('Nuevo comunicado');
    // A plain bar normally waits its turn, but `encolar` dismisses a visible bar that has no
    // duration, since no timer would ever free the queue.
    mostrarMensaje('Sin conexión con el servidor. Revisa tu internet.');
    act(() => jest.advanceTimersByTime(200));
    expect(enPantalla()).toBe('Sin conexión con el servidor. Revisa tu internet.');
    act(() => jest.advanceTimersByTime(4000 + 200));
    expect(enPantalla()).toBeUndefined();
  });

  it('el anfitrión dibuja el aviso con su insignia y la barra simple sin ella', () => {
    renderizarConTema(<AnfitrionMensajes />);
    act(() => avisar('Pase creado. Compártelo ahora.'));
    expect(screen.getByTestId('barra-aviso')).toBeTruthy();
    expect(
      screen.getByText(String.fromCodePoint(0xe182), { includeHiddenElements: true }),
    ).toBeTruthy();
    // Covers 2800 ms of display plus the 200 ms exit, so the plain bar appears at once instead of
    // queueing.
    act(() => jest.advanceTimersByTime(3000));
    act(() => mostrarMensaje('Algo falló.'));
    expect(screen.getByTestId('barra-simple')).toBeTruthy();
    expect(
      screen.queryByText(String.fromCodePoint(0xe182), { includeHiddenElements: true }),
    ).toBeNull();
  });
});
