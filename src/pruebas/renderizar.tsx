import { render } from '@testing-library/react-native';
import { Provider } from 'jotai';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppBrelonAccess } from '../main';
import type { Estado } from '../nucleo/sesion';
import { tonosClaros, tonosOscuros } from '../nucleo/tema';
import { ProveedorTonos } from '../ui/tonos';

/** Renders the whole app on a root state of its own, as the entry point does. */
export function renderizarApp(estado: Estado): ReturnType<typeof render> {
  return renderizar(<AppBrelonAccess />, estado);
}

export function renderizar(vista: ReactElement, estado: Estado): ReturnType<typeof render> {
  return render(
    <Provider store={estado}>
      <SafeAreaProvider>{vista}</SafeAreaProvider>
    </Provider>,
  );
}

/**
 * Renders a kit view with a theme's palette, as the root view provides it; with
 * `estado`, on that root state too, and `rerender` keeps both.
 */
export function renderizarConTema(
  vista: ReactElement,
  { brillo = 'claro', estado }: { brillo?: 'claro' | 'oscuro'; estado?: Estado } = {},
): ReturnType<typeof render> {
  return render(vista, {
    wrapper: ({ children }) => {
      const tema = (
        <SafeAreaProvider>
          <ProveedorTonos tonos={brillo === 'oscuro' ? tonosOscuros : tonosClaros} brillo={brillo}>
            {children}
          </ProveedorTonos>
        </SafeAreaProvider>
      );
      return estado ? <Provider store={estado}>{tema}</Provider> : tema;
    },
  });
}
