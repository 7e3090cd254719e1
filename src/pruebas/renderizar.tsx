import { render } from '@testing-library/react-native';
import { Provider } from 'jotai';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppBrelonAccess } from '../main';
import type { Estado } from '../nucleo/sesion';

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
