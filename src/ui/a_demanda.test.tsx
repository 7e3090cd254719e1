/*
 * Checks the on-demand view loader through its four paths: module already there, waiting, failed
 * with a retry, and preloaded. Most cases replace `import()` with a promise the test settles by
 * hand, then count the calls to `importar` to prove that a load is shared or asked for again. Each
 * case calls `aDemanda` anew, because the loaded module and the failure mark live in that call's
 * closure.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import * as modulo from '../pruebas/modulo_a_demanda';
import { renderizarConTema } from '../pruebas/renderizar';
import { aDemanda } from './a_demanda';

type Modulo = typeof modulo;

/** Settles a promise and lets React draw what follows from it. */
const yDibujar = (accion: () => void) =>
  act(async () => {
    accion();
    // The zero timer runs after the pending promise callbacks, so the loader's `then` and
    // `finally` and the view's redraw all happen inside `act`.
    await new Promise((listo) => setTimeout(listo, 0));
  });

/** An import whose file arrives (or fails) when the test says so. */
function importacionPendiente() {
  // One entry per call to `importar`: `intentos[1]` exists only once the loader has asked a second
  // time.
  const intentos: { llega: () => Promise<void>; falla: () => Promise<void> }[] = [];
  const importar = jest.fn(
    () =>
      new Promise<Modulo>((llega, falla) => {
        intentos.push({
          llega: () => yDibujar(() => llega(modulo)),
          falla: () => yDibujar(() => falla(new Error('Loading module failed.'))),
        });
      }),
  );
  return { importar, intentos };
}

const Mientras = () => <Text>Cargando la pantalla</Text>;

describe('aDemanda', () => {
  it('un módulo que ya está se dibuja al instante, con sus props', () => {
    const Saludo = aDemanda(() => import('../pruebas/modulo_a_demanda'), 'Saludo', Mientras);
    renderizarConTema(<Saludo nombre="Ana" />);
    // Nothing is awaited before this check, so it holds only if the import's promise carries the
    // module in `_result`; otherwise the first draw would show the wait.
    expect(screen.getByText('Hola, Ana')).toBeTruthy();
    expect(screen.queryByText('Cargando la pantalla')).toBeNull();
  });

  it('mientras llega muestra la espera, y después la vista; la segunda vez ya no espera', async () => {
    const { importar, intentos } = importacionPendiente();
    const Saludo = aDemanda(importar, 'Saludo', Mientras);
    const { unmount } = renderizarConTema(<Saludo nombre="Ana" />);
    expect(screen.getByText('Cargando la pantalla')).toBeTruthy();
    await intentos[0].llega();
    expect(screen.getByText('Hola, Ana')).toBeTruthy();
    unmount();
    // A fresh mount has no state of its own to reuse; the module kept by `aDemanda` is what lets
    // it draw at once.
    renderizarConTema(<Saludo nombre="Luis" />);
    expect(screen.getByText('Hola, Luis')).toBeTruthy();
    expect(importar).toHaveBeenCalledTimes(1);
  });

  it('si el archivo no llega avisa sin conexión y "Reintentar" lo pide de nuevo', async () => {
    const { importar, intentos } = importacionPendiente();
    const Saludo = aDemanda(importar, 'Saludo', Mientras);
    renderizarConTema(<Saludo nombre="Ana" />);
    await intentos[0].falla();
    expect(screen.getByText('Sin conexión con el servidor. Revisa tu internet.')).toBeTruthy();
    // The redraw after the failure calls `pedir` again, and the failure mark keeps that from
    // starting a second import.
    expect(importar).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByText('Reintentar'));
    // The press clears the mark and redraws, and that draw starts the second import.
    expect(screen.getByText('Cargando la pantalla')).toBeTruthy();
    await intentos[1].llega();
    expect(screen.getByText('Hola, Ana')).toBeTruthy();
    expect(importar).toHaveBeenCalledTimes(2);
  });

  it('precargar lo trae antes de mostrarlo; una precarga fallida no impide pedirlo al abrir', async () => {
    const { importar, intentos } = importacionPendiente();
    const Saludo = aDemanda(importar, 'Saludo', Mientras);
    const fallida = Saludo.precargar();
    await intentos[0].falla();
    // `precargar` resolves even when the load fails, and clears the failure mark as its last step;
    // until then another call would return without importing.
    await fallida;
    const lograda = Saludo.precargar();
    await intentos[1].llega();
    await lograda;
    renderizarConTema(<Saludo nombre="Ana" />);
    expect(screen.getByText('Hola, Ana')).toBeTruthy();
    expect(importar).toHaveBeenCalledTimes(2);
  });
});
