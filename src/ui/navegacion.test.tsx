/*
 * Checks, in the mounted app, that a page put in place of another takes over its way back.
 * `seguir` wraps each opening call so the test can read whether its promise has ended and with
 * what value, while the pages are closed through `useCerrarPagina` or the navigator.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { montarAppSinSesion, seguir } from '../pruebas/navegador';
import { abrirPagina, navegador, reemplazarPagina, useCerrarPagina } from './navegacion';

function Articulo({ nombre }: { nombre: string }) {
  const cerrar = useCerrarPagina();
  return <Text onPress={() => cerrar(`leído ${nombre}`)}>{nombre}</Text>;
}

describe('reemplazarPagina', () => {
  it('el regreso desde la nueva página llega a donde llegaba el de la reemplazada', async () => {
    await montarAppSinSesion();
    const lista = seguir(() => abrirPagina(() => <Text>Ayuda</Text>));
    await screen.findByText('Ayuda');
    const primero = seguir(() => abrirPagina(() => <Articulo nombre="Pases" />));
    await screen.findByText('Pases');

    // The route is swapped, not stacked: Ayuda stays directly under Eventos, so one step back
    // lands there.
    const segundo = seguir(() => reemplazarPagina(() => <Articulo nombre="Eventos" />));
    await screen.findByText('Eventos');
    // The replaced page's caller is answered as it goes; the new one waits.
    await waitFor(() => expect(primero.terminada).toBe(true));
    // Pases never called its `cerrar`, so its entry still held the initial undefined result.
    expect(primero.valor).toBeUndefined();
    expect(screen.queryByText('Pases')).toBeNull();
    expect(segundo.terminada).toBe(false);

    fireEvent.press(screen.getByText('Eventos'));
    await waitFor(() => expect(segundo.valor).toBe('leído Eventos'));
    expect(screen.getByText('Ayuda')).toBeTruthy();
    expect(lista.terminada).toBe(false);

    act(() => navegador.goBack());
    await waitFor(() => expect(lista.terminada).toBe(true));
    expect(screen.getByTestId('pantalla-acceso')).toBeTruthy();
  });
});
