import { act, screen } from '@testing-library/react-native';

import { renderizarApp } from './renderizar';
import { cuentaJson, membresia, montarSesion } from './sesion_falsa';

/** The app on screen, signed out so that nothing opens over it; pages and dialogs share its navigator. */
export async function montarAppSinSesion(): Promise<Awaited<ReturnType<typeof montarSesion>>> {
  const app = await montarSesion();
  renderizarApp(app.estado);
  await screen.findByTestId('pantalla-acceso');
  return app;
}

/**
 * The app on screen signed in as Ana at her one location, whose context grants
 * `permisos`, with the tour already seen: pages open over a quiet shell.
 */
export async function montarAppConSesion(
  permisos: readonly string[],
): Promise<Awaited<ReturnType<typeof montarSesion>>> {
  const app = await montarSesion({
    'brelon.acceso': 'a',
    'brelon.refresco': 'r',
    'brelon.tutorial': 'visto',
  });
  app.servicio.en('GET /auth/yo', { cuerpo: cuentaJson([membresia('u1')]) });
  app.servicio.en('GET /contexto', { cuerpo: { permisos } });
  await app.almacen.guardarUbicacion('u1');
  renderizarApp(app.estado);
  await screen.findByTestId('armazon');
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
