/*
 * Checks the inbox at two levels: the pure helpers that parse, date, filter and style a
 * notification, and the whole screen rendered over a fake session and service. The screen tests go
 * through one helper that signs in, registers the service's answers and then renders. Answers must
 * be registered before the step that requests them, and registering a route again replaces its
 * answer for the next request.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Contexto } from '../nucleo/contexto';
import { Vocabulario } from '../nucleo/vocabulario';
import { renderizarConTema } from '../pruebas/renderizar';
import { errorDelServicio } from '../pruebas/servicio_falso';
import { cuentaJson, membresia, montarSesion } from '../pruebas/sesion_falsa';
import { barras } from '../ui/mensajes';
import {
  _cuando,
  Aviso,
  estiloDeAviso,
  filtrar,
  PantallaNotificaciones,
  temasDeLaBandeja,
} from './notificaciones';

/**
 * Noon on 10 March 2026, as months count from 0. It is built from local parts because _cuando
 * prints local day and hour, so the expected texts hold in any time zone.
 */
const AHORA = new Date(2026, 2, 10, 12, 0);
const hace = (min: number) => new Date(AHORA.getTime() - min * 60_000);
/**
 * Supplies the one field that has no default. The spread comes last, so a case can still replace
 * creada_en with a bad value.
 */
const aviso = (json: Record<string, unknown>) =>
  Aviso.desde({ creada_en: '2026-03-10T10:00:00Z', ...json });

describe('Aviso', () => {
  it('lee valores por defecto y copia los datos sólo cuando son un objeto', () => {
    // The text 'true' is not a boolean and reads as false, and an array does not count as an
    // object, so datos ends up empty.
    const a = aviso({ leida: 'true', datos: [1] });
    expect([a.tipo, a.titulo, a.cuerpo, a.leida, a.desenlace, a.datos]).toEqual([
      '',
      '',
      '',
      false,
      undefined,
      {},
    ]);
    expect(aviso({ datos: { conversacion_id: 'c' } }).datos).toEqual({ conversacion_id: 'c' });
    expect(aviso({ leida: false }).comoLeida().leida).toBe(true);
    // A missing date and an unreadable one both throw, since a notification has no sensible
    // default for its time.
    expect(() => Aviso.desde({ titulo: 'x' })).toThrow();
    expect(() => aviso({ creada_en: 'ayer' })).toThrow();
  });

  // The edges matter here: half a minute truncates to 0 and a future instant gives -1, both
  // "ahora"; 90 minutes truncate to 1 hour; 30 hours fall between 24 and 48.
  it.each([
    [hace(0.5), 'ahora'],
    [new Date(AHORA.getTime() + 60_000), 'ahora'],
    [hace(59), 'hace 59 min'],
    [hace(90), 'hace 1 h'],
    [hace(30 * 60), 'ayer'],
    [new Date(2026, 2, 7, 9, 5), '7/3 09:05'],
  ])('_cuando de %p es %p', (instante, texto) => {
    expect(_cuando(instante, AHORA)).toBe(texto);
  });

  it('filtra por accesos, con el paquete entre ellos', () => {
    const lista = ['visita', 'paquete', 'comunicado', 'chat'].map((tipo) => aviso({ tipo }));
    const tipos = (f: number) => filtrar(lista, f).map((a) => a.tipo);
    expect([tipos(0), tipos(1), tipos(2)]).toEqual([
      ['visita', 'paquete', 'comunicado', 'chat'],
      ['visita', 'paquete'],
      ['comunicado', 'chat'],
    ]);
  });

  // The type 'constructor' names something every plain object inherits. It must get the default
  // style, which proves the lookup accepts own keys only.
  it.each<[Record<string, unknown>, number, string]>([
    [{ tipo: 'visita' }, 0xe5e8, 'alertaTinta'],
    [{ tipo: 'visita', desenlace: 'expirada' }, 0xe2b2, 'tintaSuave'],
    [{ tipo: 'visita', desenlace: 'autorizada' }, 0xe7e6, 'exito'],
    [{ tipo: 'alarma_puerta' }, 0xe4e0, 'peligro'],
    [{ tipo: 'chat' }, 0xe16e, 'acento'],
    [{ tipo: 'constructor' }, 0xe0ce, 'acento'],
  ])('%j usa el icono %i en %s', (json, glifo, tono) => {
    const [g, t] = estiloDeAviso(aviso(json));
    expect([g, t]).toEqual([glifo, tono]);
  });

  it('los temas de la bandeja siguen al lugar y a los permisos', () => {
    const v = Vocabulario.predeterminado;
    // With no context loaded every permission counts as granted, so all the topics appear. An
    // empty permission list removes two of them, and a place that is not residential loses the
    // bookings alone.
    expect(temasDeLaBandeja(undefined, true, v)).toBe(
      'visitas, reservas, comunicados y mensajes de la caseta',
    );
    expect(temasDeLaBandeja(Contexto.desde({ permisos: [] }), true, v)).toBe(
      'visitas y mensajes de la caseta',
    );
    expect(temasDeLaBandeja(undefined, false, v)).toBe(
      'visitas, comunicados y mensajes de la caseta',
    );
  });
});

describe('PantallaNotificaciones', () => {
  // The account answers must exist before the session is restored, and the inbox answers before
  // rendering, because the screen requests them as soon as it mounts.
  async function abrir(
    lista: unknown[],
    leidas: Parameters<Awaited<ReturnType<typeof montarSesion>>['servicio']['en']>[1],
  ) {
    const m = await montarSesion({ 'brelon.acceso': 'a', 'brelon.refresco': 'r' });
    m.servicio.en('GET /auth/yo', { cuerpo: cuentaJson([membresia('u1')]) });
    m.servicio.en('GET /contexto', { cuerpo: {} });
    await m.notificador.restaurar();
    m.servicio.en('GET /notificaciones', { cuerpo: lista });
    m.servicio.en('POST /notificaciones/leidas', leidas);
    renderizarConTema(<PantallaNotificaciones />, { estado: m.estado });
    return m;
  }
  const item = (titulo: string, leida: boolean) => ({
    tipo: 'comunicado',
    titulo,
    leida,
    creada_en: new Date().toISOString(),
  });

  it('al abrir marca leído sólo si hay algo sin leer; si eso falla la lista se queda', async () => {
    const m = await abrir([item('Corte de agua', false)], {
      estado: 500,
      cuerpo: errorDelServicio('interno'),
    });
    expect(await screen.findByText('Corte de agua')).toBeTruthy();
    await waitFor(() => expect(m.servicio.vistas('POST /notificaciones/leidas')).toHaveLength(1));
    expect(screen.getByText('Corte de agua')).toBeTruthy();
    // The dot stays because opening the inbox never clears it on screen, whether or not the
    // service took the mark.
    expect(screen.getByTestId('sin-leer')).toBeTruthy();
    expect(screen.queryByText('No se pudo consultar tu bandeja')).toBeNull();

    // The second inbox has its own session, so the count below is read from that session's service
    // and excludes the request made above.
    const leida = await abrir([item('Viejo', true)], { cuerpo: {} });
    await screen.findAllByText('Viejo');
    expect(leida.servicio.vistas('POST /notificaciones/leidas')).toHaveLength(0);
  });

  it('"Marcar leídos" que falla deja las marcas y dice por qué; aceptado las quita y confirma', async () => {
    // This answer serves the silent mark on opening as well as the button. The first failure is
    // swallowed, so the message checked below comes from the press.
    const m = await abrir([item('Uno', false), item('Dos', false)], {
      sinRespuesta: 'ERR_NETWORK',
    });
    await waitFor(() => expect(screen.getAllByTestId('sin-leer')).toHaveLength(2));
    await act(async () => fireEvent.press(screen.getByText('Marcar leídos')));
    await waitFor(() =>
      expect(barras.actual?.texto).toBe('Sin conexión con el servidor. Revisa tu internet.'),
    );
    expect(screen.getAllByTestId('sin-leer')).toHaveLength(2);

    m.servicio.en('POST /notificaciones/leidas', {
      estado: 409,
      cuerpo: errorDelServicio('ocupado', 'Intenta en un momento.'),
    });
    await act(async () => fireEvent.press(screen.getByText('Marcar leídos')));
    expect(screen.getAllByTestId('sin-leer')).toHaveLength(2);
    // The earlier message is still showing and the new one waits behind it, so it has to be hidden
    // before the next text can be read.
    act(() => barras.ocultarActual());
    await waitFor(() => expect(barras.actual?.texto).toBe('Intenta en un momento.'));

    m.servicio.en('POST /notificaciones/leidas', { cuerpo: {} });
    await act(async () => fireEvent.press(screen.getByText('Marcar leídos')));
    expect(screen.queryByTestId('sin-leer')).toBeNull();
    act(() => barras.ocultarActual());
    await waitFor(() =>
      expect(barras.actual?.texto).toBe('Listo, marcamos tus avisos como leídos'),
    );
  });

  // The context answer is an empty object, which grants no permissions, so the sentence names
  // neither bookings nor announcements.
  it('una lista vacía invita a lo que vendrá', async () => {
    await abrir([], { cuerpo: {} });
    expect(await screen.findByText('Sin avisos')).toBeTruthy();
    expect(screen.getByText('Aquí te enterarás de visitas y mensajes de la caseta.')).toBeTruthy();
  });
});
