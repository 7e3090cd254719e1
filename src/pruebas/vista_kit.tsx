import { render } from '@testing-library/react-native';
import { Provider } from 'jotai';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Estado } from '../nucleo/sesion';
import { tonosClaros } from '../nucleo/tema';
import { ProveedorTonos } from '../ui/tonos';

/**
 * Renders a kit view on a root state with the light palette; `rerender` keeps
 * the same state, so views that reach the service keep their fake client.
 */
export function renderizarKit(vista: ReactElement, estado: Estado): ReturnType<typeof render> {
  return render(vista, {
    wrapper: ({ children }) => (
      <Provider store={estado}>
        <SafeAreaProvider>
          <ProveedorTonos tonos={tonosClaros} brillo="claro">
            {children}
          </ProveedorTonos>
        </SafeAreaProvider>
      </Provider>
    ),
  });
}
