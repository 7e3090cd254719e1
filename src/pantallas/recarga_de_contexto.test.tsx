/*
 * Mounts the whole app over a fake service and checks what three screens show while the context is
 * requested again. Each row names a screen, how to reach it, and a text that appears only when no
 * context has ever loaded. `abrirShell` must run first, since it brings up the shell and consumes
 * the first context answer; the tests then refresh or fail that request and look for the text.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AxiosError } from 'axios';

import { renderizarApp } from '../pruebas/renderizar';
import type { RespuestaFalsa } from '../pruebas/servicio_falso';
import { cuentaJson, membresia, montarSesion } from '../pruebas/sesion_falsa';
import { abrirPagina } from '../ui/navegacion';
import { PantallaPerfil } from './perfil';

// What each screen offers only by default, while no context has loaded: the
// loaded context below grants none of it.
const PANTALLAS: [string, () => Promise<void>, string | RegExp][] = [
  ['el inicio', async () => undefined, 'Reservar'],
  [
    'el perfil',
    async () => {
      // `void` drops the return value so `act` gets a synchronous callback; the wait happens on
      // the next line.
      act(() => void abrirPagina(() => <PantallaPerfil />));
      await screen.findByTestId('pantalla-perfil');
    },
    'Mi foto de acceso',
  ],
  [
    'la bandeja',
    async () => {
      fireEvent.press(screen.getByTestId('pestana-Avisos'));
      await screen.findByText('Sin avisos');
    },
    /reservas/,
  ],
];

async function abrirShell(primerContexto: RespuestaFalsa) {
  const m = await montarSesion({
    'brelon.acceso': 'a',
    'brelon.refresco': 'r',
    'brelon.ubicacion': 'u1',
    'brelon.tutorial': 'visto',
  });
  m.servicio.en('GET /auth/yo', { cuerpo: cuentaJson([membresia('u1')]) });
  m.servicio.en('GET /contexto', primerContexto);
  m.servicio.en('GET /notificaciones', { cuerpo: [] });
  renderizarApp(m.estado);
  await screen.findByTestId('armazon');
  // Waiting for exactly one request gives the baseline that makes the later count of two prove a
  // real reload.
  await waitFor(() => expect(m.servicio.vistas('GET /contexto')).toHaveLength(1));
  return m;
}

describe.each(PANTALLAS)('%s mientras el contexto se vuelve a pedir', (_p, abrir, porOmision) => {
  it('sigue el último contexto cargado, también si la nueva carga falla', async () => {
    const m = await abrirShell({ cuerpo: { permisos: ['visitas.autorizar'] } });
    await abrir();
    expect(screen.queryByText(porOmision)).toBeNull();

    let responder!: (r: RespuestaFalsa) => void;
    // The answer stays pending until `responder` is called, which leaves time to inspect the
    // screen in the middle of the reload.
    m.servicio.en('GET /contexto', () => new Promise((r) => (responder = r)));
    await act(() => m.notificador.refrescarMembresias());
    expect(m.servicio.vistas('GET /contexto')).toHaveLength(2);
    expect(screen.queryByText(porOmision)).toBeNull();

    // A failed reload must not discard the earlier context, or the default text would come back.
    await act(async () => responder({ sinRespuesta: AxiosError.ERR_NETWORK }));
    expect(screen.queryByText(porOmision)).toBeNull();
  });

  it('sin un contexto cargado todavía usa lo que la pantalla supone', async () => {
    await abrirShell({ sinRespuesta: AxiosError.ERR_NETWORK });
    await abrir();
    expect(await screen.findByText(porOmision)).toBeTruthy();
  });
});
