/*
 * Renders the two message screens inside an app with a session and checks what a resident sees.
 * Each test starts the app with a set of permissions, registers replies on the fake service by
 * method and path, opens a screen and queries the drawn text. Later assertions look at the
 * requests the service recorded or at the shared store. Replies for the first load must be
 * registered before the screen is opened, because opening is what starts the loading.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { montarAppConSesion } from '../pruebas/navegador';
import { tonosClaros } from '../nucleo/tema';
import { abrirPagina } from '../ui/navegacion';
import { PantallaConversacion, PantallaMensajes } from './mensajes';
import { ConversacionResumen, mensajesNoLeidosProvider } from './mensajes_modelo';

/**
 * Builds an ISO instant from a local wall-clock time, so hoy(0, 5) reads back as "00:05" in
 * whatever time zone the tests run. Times just after midnight also stay in the past for nearly the
 * whole day.
 */
const hoy = (h: number, min = 0) => {
  const d = new Date();
  d.setHours(h, min, 0, 0);
  return d.toISOString();
};
/**
 * setDate accepts a day of 0 and rolls back to the last day of the previous month, so this also
 * works on the 1st.
 */
const ayer = (h: number) => {
  const d = new Date();
  d.setDate(d.getDate() - 1);
  d.setHours(h, 0, 0, 0);
  return d.toISOString();
};

/**
 * The default permissions let the resident write; the read-only test passes a list without
 * "tickets.comentar".
 */
const montar = (permisos = ['tickets.comentar', 'tickets.crear']) => montarAppConSesion(permisos);

describe('PantallaMensajes', () => {
  it('muestra cada conversación con su vista previa, su hora y sus no leídos', async () => {
    const m = await montar();
    // The second conversation has a null id and neither an unread count nor a last message, so the
    // reply also covers a conversation that has not begun.
    m.servicio.en('GET /chats', {
      cuerpo: {
        conversaciones: [
          {
            id: 'c1',
            tipo: 'unidad_caseta',
            no_leidos: 12,
            ultimo_mensaje: { texto: 'Llegó\nsu paquete', en: hoy(0, 5), propio: false },
          },
          { id: null, tipo: 'unidad_admin' },
        ],
      },
    });
    m.servicio.en('GET /tickets', { cuerpo: [{ id: 't1' }] });
    act(() => void abrirPagina(() => <PantallaMensajes />));
    const caseta = await screen.findByTestId('conversacion-unidad_caseta');
    expect(within(caseta).getByText('Caseta')).toBeTruthy();
    // The line break in the message becomes a space in the preview, and the full ink colour marks
    // the row as unread.
    expect(within(caseta).getByText('Llegó su paquete')).toHaveStyle({
      color: tonosClaros.tinta,
    });
    expect(within(caseta).getByText('00:05')).toHaveStyle({ color: tonosClaros.acento });
    // The badge caps 12 at "9+", while the shared unread count checked below keeps the real 12.
    expect(within(caseta).getByText('9+')).toBeTruthy();
    const admin = screen.getByTestId('conversacion-unidad_admin');
    expect(within(admin).getByText('Sin mensajes todavía')).toBeTruthy();
    expect(
      screen.getByText(
        'A la caseta, lo de la puerta: una visita que llega, un paquete, algo que viste. A la administración, lo de tu casa: pagos, mantenimiento, dudas.',
      ),
    ).toBeTruthy();
    expect(m.estado.get(mensajesNoLeidosProvider)).toBe(12);
    expect(await screen.findByTestId('tickets-anteriores')).toBeTruthy();
  });

  it('sin lista, un fallo muestra el error sin reintentar y los tickets anteriores siguen', async () => {
    const m = await montar();
    m.servicio.en('GET /chats', { sinRespuesta: 'ERR_NETWORK' });
    m.servicio.en('GET /tickets', { cuerpo: [{ id: 't1' }] });
    act(() => void abrirPagina(() => <PantallaMensajes />));
    expect(await screen.findByText('No se pudieron consultar')).toBeTruthy();
    expect(screen.getByText('Sin conexión con el servidor. Revisa tu internet.')).toBeTruthy();
    // Checked after the error text has appeared; before that, the absence of a button would prove
    // nothing.
    expect(screen.queryByText('Reintentar')).toBeNull();
    expect(await screen.findByText('Tickets anteriores')).toBeTruthy();
  });
});

describe('PantallaConversacion', () => {
  const abrir = (conversacion: ConversacionResumen) =>
    act(() => void abrirPagina(() => <PantallaConversacion conversacion={conversacion} />));

  it('firma los mensajes de otros de la casa y los del otro lado, con el día de cada uno', async () => {
    const m = await montar();
    // m1 carries no "propio" and so counts as the other side. m2 and m3 are both from the home,
    // but with different authors, which separates "mine" from "someone else's in my home".
    m.servicio.en('GET /chats/c1/mensajes', {
      cuerpo: {
        mensajes: [
          { id: 'm1', creado_en: ayer(9), texto: 'Buenos días', autor: 'Ramón' },
          { id: 'm2', creado_en: hoy(0, 1), texto: 'Voy', propio: true, autor: 'Ana López' },
          { id: 'm3', creado_en: hoy(0, 2), texto: 'Yo también', propio: true, autor: 'Jorge' },
        ],
        hay_mas: false,
      },
    });
    m.servicio.en('POST /chats/c1/leido', { cuerpo: {} });
    abrir(new ConversacionResumen('c1', 'unidad_caseta', '', undefined, 0, undefined));
    const del_otro = await screen.findByTestId('mensaje-m1');
    expect(within(del_otro).getByText('Caseta')).toBeTruthy();
    // The other side is signed with the conversation's title, not with the name of the person who
    // wrote.
    expect(within(del_otro).queryByText('Ramón')).toBeNull();
    expect(within(screen.getByTestId('mensaje-m2')).queryByText('Ana López')).toBeNull();
    expect(within(screen.getByTestId('mensaje-m3')).getByText('Jorge')).toBeTruthy();
    expect(screen.getByText('AYER')).toBeTruthy();
    expect(screen.getByText('HOY')).toBeTruthy();
    expect(screen.getByLabelText('Enviar mensaje')).toBeTruthy();
    // The read mark is sent apart from the drawing, so the test waits for it and expects exactly
    // one request.
    await waitFor(() => expect(m.servicio.vistas('POST /chats/c1/leido')).toHaveLength(1));
  });

  it('sin "tickets.comentar" sólo se lee', async () => {
    await montar(['visitas.autorizar']);
    // The id is undefined and no messages reply is registered, yet the screen must still settle on
    // its empty state.
    abrir(new ConversacionResumen(undefined, 'unidad_admin', '', undefined, 0, undefined));
    expect(await screen.findByText('Todavía no hay mensajes')).toBeTruthy();
    expect(
      screen.getByText('Dudas, pagos, mantenimiento: lo que antes era un ticket.'),
    ).toBeTruthy();
    expect(
      screen.getByText(
        'Solo puedes leer esta conversación: tu cuenta no tiene permiso para escribir.',
      ),
    ).toBeTruthy();
    expect(screen.queryByLabelText('Enviar mensaje')).toBeNull();
  });

  it('el primer mensaje a la administración abre la conversación y luego se manda', async () => {
    const m = await montar();
    abrir(new ConversacionResumen(undefined, 'unidad_admin', '', undefined, 0, undefined));
    expect(await screen.findByText('Escribe el primer mensaje a la administración')).toBeTruthy();
    // The slash in the id shows that it must be encoded as one path segment: "a/1" has to be
    // requested as "a%2F1".
    m.servicio.en('POST /chats', { cuerpo: { id: 'a/1', tipo: 'unidad_admin' } });
    m.servicio.en('POST /chats/a%2F1/mensajes', {
      cuerpo: { id: 'n1', creado_en: hoy(0, 3), texto: '¿Cuándo es la junta?', propio: true },
    });
    // The surrounding spaces must be gone from the body that is sent, as the assertion on the
    // request shows.
    fireEvent.changeText(screen.getByTestId('compositor'), '  ¿Cuándo es la junta?  ');
    fireEvent.press(screen.getByLabelText('Enviar mensaje'));
    expect(await screen.findByTestId('mensaje-n1')).toBeTruthy();
    expect(m.servicio.vistas('POST /chats')[0].cuerpo).toEqual({ tipo: 'unidad_admin' });
    expect(m.servicio.vistas('POST /chats/a%2F1/mensajes')[0].cuerpo).toEqual({
      texto: '¿Cuándo es la junta?',
    });
    expect(screen.getByTestId('compositor').props.value).toBe('');
  });
});
