import { act, screen } from '@testing-library/react-native';

import { renderizarApp } from './renderizar';
import { montarSesion } from './sesion_falsa';

/** The app on screen, signed out so that nothing opens over it; pages and dialogs share its navigator. */
export async function montarAppSinSesion(): Promise<Awaited<ReturnType<typeof montarSesion>>> {
  const app = await montarSesion();
  renderizarApp(app.estado);
  await screen.findByTestId('pantalla-acceso');
  return app;
}

/** Runs `abrir` (a page, a dialog) and keeps what it resolves with once it does. */
export function seguir<T>(abrir: () => Promise<T>): { terminada: boolean; valor?: T } {
  const seguida: { terminada: boolean; valor?: T } = { terminada: false };
  act(() => {
    void abrir().then((valor) => {
      seguida.terminada = true;
      seguida.valor = valor;
    });
  });
  return seguida;
}
