/*
 * Drives the browser's back handling with a fake window built on a real EventTarget, so dispatched
 * events run the listeners at once and the counts can be checked straight after.
 */
import { seguirRegresoEn } from './regreso.web';

function ventanaFalsa() {
  const ventana = Object.assign(new EventTarget(), { history: { pushState: jest.fn() } });
  const tecla = (key: string) =>
    ventana.dispatchEvent(Object.assign(new Event('keydown'), { key }));
  return { ventana, tecla };
}

describe('el regreso del navegador', () => {
  it('"Atrás" y Escape regresan; "Atrás" deja otra entrada propia para no salir de la app', () => {
    const { ventana, tecla } = ventanaFalsa();
    const alRegresar = jest.fn();
    const dejar = seguirRegresoEn(ventana, alRegresar);
    expect(ventana.history.pushState).toHaveBeenCalledTimes(1);

    ventana.dispatchEvent(new Event('popstate'));
    expect(alRegresar).toHaveBeenCalledTimes(1);
    expect(ventana.history.pushState).toHaveBeenCalledTimes(2);

    tecla('Enter');
    tecla('Escape');
    // Enter adds nothing and Escape adds one, so 1 + 1 = 2; the pushes stay at 2 because Escape
    // uses up no history entry.
    expect(alRegresar).toHaveBeenCalledTimes(2);
    expect(ventana.history.pushState).toHaveBeenCalledTimes(2);

    dejar();
    ventana.dispatchEvent(new Event('popstate'));
    tecla('Escape');
    expect(alRegresar).toHaveBeenCalledTimes(2);
  });
});
