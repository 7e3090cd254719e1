import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { errorDelServicio } from '../pruebas/servicio_falso';
import { montarAppConSesion } from '../pruebas/navegador';
import * as mensajes from '../ui/mensajes';
import { abrirPagina, navegador } from '../ui/navegacion';
import {
  pastillaDeEstado,
  PantallaTicket,
  PantallaTickets,
  Ticket,
  TicketResumen,
} from './tickets';

describe('los modelos de un ticket', () => {
  it.each([
    ['ABIERTO', 'Abierto', 'alerta'],
    ['EN_PROCESO', 'En proceso', 'acento'],
    ['RESUELTO', 'Resuelto', 'exito'],
    ['CERRADO', 'Cerrado', 'neutro'],
    ['EN_ESPERA', 'EN_ESPERA', 'neutro'],
    ['', '', 'neutro'],
    ['toString', 'toString', 'neutro'],
  ])('el estado %p es la pastilla %p en tono %p', (estado, texto, tono) => {
    expect(pastillaDeEstado(estado)).toEqual({ texto, tono });
  });

  it('la lista da "ABIERTO" sin estado; un folio que no es entero falla', () => {
    expect(TicketResumen.desde({ id: 't1' })).toMatchObject({
      folio: 0,
      asunto: '',
      estado: 'ABIERTO',
      comentariosTotal: 0,
    });
    expect(() => TicketResumen.desde({ id: 't1', folio: 12.5 })).toThrow();
    expect(() => TicketResumen.desde({ id: 't1', folio: '12' })).toThrow();
    expect(() => TicketResumen.desde({ folio: 12 })).toThrow();
  });

  it('el ticket deja su estado vacío sin él y firma "—" sin autor', () => {
    const t = Ticket.desde({ folio: 7, comentarios: [{ texto: 'Hola' }, { mio: true }] });
    expect([t.folio, t.estado, t.cerrado]).toEqual(['7', '', false]);
    expect(t.comentarios.map((c) => [c.mio, c.autor, c.texto])).toEqual([
      [false, '—', 'Hola'],
      [true, '—', ''],
    ]);
    expect(() => Ticket.desde({ comentarios: ['Hola'] })).toThrow();
  });
});

const montar = (permisos = ['tickets.crear', 'tickets.comentar']) => montarAppConSesion(permisos);

const LISTA = [
  { id: 't3', folio: 1040, asunto: 'Portón lento', comentarios_total: 1 },
  { id: 't2', folio: 1034, asunto: 'Fuga', estado: 'EN_PROCESO', comentarios_total: 2 },
];

describe('PantallaTickets', () => {
  const mensaje = jest.spyOn(mensajes, 'mostrarMensaje').mockImplementation(() => undefined);

  it('muestra cada ticket con su folio, sus mensajes y su estado', async () => {
    const m = await montar();
    m.servicio.en('GET /tickets', { cuerpo: LISTA });
    act(() => void abrirPagina(() => <PantallaTickets />));
    expect(await screen.findByText('#1040 · Portón lento')).toBeTruthy();
    expect(screen.getByText('1 mensaje(s)')).toBeTruthy();
    expect(screen.getByText('Abierto')).toBeTruthy();
    expect(screen.getByText('En proceso')).toBeTruthy();
    expect(screen.getByText('Levantar ticket')).toBeTruthy();
  });

  it('sin "tickets.crear" no ofrece levantar uno, tampoco en la lista vacía', async () => {
    const m = await montar(['tickets.comentar']);
    m.servicio.en('GET /tickets', { cuerpo: [] });
    act(() => void abrirPagina(() => <PantallaTickets />));
    expect(await screen.findByText('Sin tickets')).toBeTruthy();
    expect(screen.queryByText('Levantar ticket')).toBeNull();
  });

  it('un ticket ilegible hace fallar la lista con el error desconocido', async () => {
    const m = await montar();
    m.servicio.en('GET /tickets', { cuerpo: [{ id: 't1', folio: 'uno' }] });
    act(() => void abrirPagina(() => <PantallaTickets />));
    expect(await screen.findByText('No se pudieron consultar')).toBeTruthy();
    expect(screen.getByText('Ocurrió un error inesperado.')).toBeTruthy();
  });

  it('la hoja no manda un asunto corto ni una descripción en blanco; lo válido, recortado', async () => {
    const m = await montar();
    m.servicio.en('GET /tickets', { cuerpo: [] });
    act(() => void abrirPagina(() => <PantallaTickets />));
    fireEvent.press(await screen.findByText('Levantar ticket'));
    const hoja = await screen.findByTestId('hoja-nuevo-ticket');
    const enviar = () => fireEvent.press(within(hoja).getByText('Enviar'));
    fireEvent.changeText(screen.getByTestId('ticket-asunto'), ' ab ');
    fireEvent.changeText(screen.getByTestId('ticket-descripcion'), 'Algo pasa');
    enviar();
    fireEvent.changeText(screen.getByTestId('ticket-asunto'), 'Bache en la entrada');
    fireEvent.changeText(screen.getByTestId('ticket-descripcion'), ' \n ');
    enviar();
    expect(m.servicio.vistas('POST /tickets')).toHaveLength(0);

    m.servicio.en('POST /tickets', {
      estado: 422,
      cuerpo: errorDelServicio('datos_invalidos', 'Revisa el asunto.'),
    });
    fireEvent.changeText(screen.getByTestId('ticket-descripcion'), '  Hay un bache grande. ');
    enviar();
    await waitFor(() => expect(mensaje).toHaveBeenCalledWith('Revisa el asunto.'));
    expect(screen.getByTestId('ticket-asunto').props.value).toBe('Bache en la entrada');

    m.servicio.en('POST /tickets', { estado: 201, cuerpo: {} });
    m.servicio.en('GET /tickets', { cuerpo: LISTA });
    enviar();
    expect(await screen.findByText('#1040 · Portón lento')).toBeTruthy();
    expect(screen.queryByTestId('hoja-nuevo-ticket')).toBeNull();
    expect(m.servicio.vistas('POST /tickets').at(-1)?.cuerpo).toEqual({
      asunto: 'Bache en la entrada',
      descripcion: 'Hay un bache grande.',
    });
  });

  it('vuelve a cargar al cerrar un ticket aunque no se haya respondido', async () => {
    const m = await montar();
    m.servicio.en('GET /tickets', { cuerpo: LISTA });
    m.servicio.en('GET /tickets/t3', { cuerpo: { folio: 1040, asunto: 'Portón lento' } });
    act(() => void abrirPagina(() => <PantallaTickets />));
    fireEvent.press(await screen.findByText('#1040 · Portón lento'));
    expect(await screen.findByText('#1040')).toBeTruthy();
    act(() => navegador.goBack());
    await waitFor(() => expect(m.servicio.vistas('GET /tickets')).toHaveLength(2));
  });
});

describe('PantallaTicket', () => {
  const mensaje = jest.spyOn(mensajes, 'mostrarMensaje').mockImplementation(() => undefined);
  const abrir = (id: string) => act(() => void abrirPagina(() => <PantallaTicket id={id} />));

  it('una primera carga fallida muestra el error con "Reintentar"', async () => {
    const m = await montar();
    m.servicio.en('GET /tickets/t%2F1', { sinRespuesta: 'ERR_NETWORK' });
    abrir('t/1');
    expect(
      await screen.findByText('Sin conexión con el servidor. Revisa tu internet.'),
    ).toBeTruthy();
    m.servicio.en('GET /tickets/t%2F1', {
      cuerpo: { folio: 7, asunto: 'Fuga', estado: 'ABIERTO' },
    });
    fireEvent.press(screen.getByText('Reintentar'));
    expect(await screen.findByText('#7')).toBeTruthy();
    expect(screen.getByText('Abierto')).toBeTruthy();
  });

  it('un ticket cerrado no ofrece responder; uno resuelto sí', async () => {
    const m = await montar();
    m.servicio.en('GET /tickets/t1', { cuerpo: { folio: 1, estado: 'CERRADO' } });
    m.servicio.en('GET /tickets/t2', { cuerpo: { folio: 2, estado: 'RESUELTO' } });
    abrir('t1');
    expect(await screen.findByText('Cerrado')).toBeTruthy();
    expect(screen.queryByLabelText('Enviar respuesta')).toBeNull();
    abrir('t2');
    expect(await screen.findByText('Resuelto')).toBeTruthy();
    expect(screen.getByLabelText('Enviar respuesta')).toBeTruthy();
  });

  it('responde recortado y recarga; un fallo deja el texto y lo dice', async () => {
    const m = await montar();
    m.servicio.en('GET /tickets/t1', {
      cuerpo: { folio: 1, asunto: 'Fuga', comentarios: [{ autor: 'Ana', texto: 'Hay fuga' }] },
    });
    abrir('t1');
    expect(await screen.findByText('Hay fuga')).toBeTruthy();
    m.servicio.en('POST /tickets/t1/comentarios', {
      estado: 409,
      cuerpo: errorDelServicio('ticket_cerrado', 'Este ticket ya está cerrado.'),
    });
    fireEvent.changeText(screen.getByTestId('ticket-respuesta'), '  ¿Ya vinieron?  ');
    fireEvent.press(screen.getByLabelText('Enviar respuesta'));
    await waitFor(() => expect(mensaje).toHaveBeenCalledWith('Este ticket ya está cerrado.'));
    expect(screen.getByTestId('ticket-respuesta').props.value).toBe('  ¿Ya vinieron?  ');

    m.servicio.en('POST /tickets/t1/comentarios', { estado: 201, cuerpo: {} });
    m.servicio.en('GET /tickets/t1', {
      cuerpo: {
        folio: 1,
        comentarios: [
          { autor: 'Ana', texto: 'Hay fuga' },
          { mio: true, autor: 'Ana', texto: '¿Ya vinieron?' },
        ],
      },
    });
    fireEvent.press(screen.getByLabelText('Enviar respuesta'));
    expect(await screen.findByText('¿Ya vinieron?')).toBeTruthy();
    expect(m.servicio.vistas('POST /tickets/t1/comentarios').at(-1)?.cuerpo).toEqual({
      texto: '¿Ya vinieron?',
    });
    expect(screen.getByTestId('ticket-respuesta').props.value).toBe('');
  });
});
