import { ruta, type Api } from '../nucleo/api';
import { ErrorFormato, Lector } from '../nucleo/json';
import { notificadorDeSesion, type Estado } from '../nucleo/sesion';
import {
  ConversacionResumen,
  instanteUtc,
  LIMITE_MENSAJES,
  Mensaje,
  PaginaMensajes,
} from './mensajes_modelo';

/** The newest message held (`desde`) or the oldest (`antes`); `desde` wins when both are given. */
export interface OpcionesMensajes {
  readonly desde?: Mensaje;
  readonly antes?: Mensaje;
}

/** What the chat screens ask of the service; every failure is the request's own. */
export interface ClienteChats {
  listar(): Promise<readonly ConversacionResumen[]>;
  abrir(tipo: string): Promise<ConversacionResumen>;
  /**
   * The stored message, or none when a successful answer cannot be read: the
   * message is stored all the same, and the next poll brings it.
   */
  enviar(id: string, texto: string): Promise<Mensaje | undefined>;
  mensajes(id: string, opciones?: OpcionesMensajes): Promise<PaginaMensajes>;
  marcarLeido(id: string): Promise<void>;
  /** Never fails: any failure, or an answer that is not a list, is no. */
  hayTickets(): Promise<boolean>;
}

export function consultaDeMensajes({ desde, antes }: OpcionesMensajes = {}): Record<
  string,
  string | number
> {
  const borde = desde ?? antes;
  if (borde === undefined) return { limite: LIMITE_MENSAJES };
  const lado = desde ? 'desde' : 'antes';
  return {
    [lado]: instanteUtc(borde.creadoEn, borde.microsegundos),
    [`${lado}_id`]: borde.id,
    limite: LIMITE_MENSAJES,
  };
}

export class ClienteChatsApi implements ClienteChats {
  constructor(private readonly api: Api) {}

  async listar(): Promise<readonly ConversacionResumen[]> {
    const { data } = await this.api.cliente.get('/chats');
    return new Lector(data).lista('conversaciones', (c) => ConversacionResumen.desde(c));
  }

  async abrir(tipo: string): Promise<ConversacionResumen> {
    const { data } = await this.api.cliente.post('/chats', { tipo });
    return ConversacionResumen.desde(data);
  }

  async enviar(id: string, texto: string): Promise<Mensaje | undefined> {
    const { data } = await this.api.cliente.post(ruta`/chats/${id}/mensajes`, { texto });
    try {
      return Mensaje.desde(data);
    } catch (e) {
      if (e instanceof ErrorFormato) return undefined;
      throw e;
    }
  }

  async mensajes(id: string, opciones: OpcionesMensajes = {}): Promise<PaginaMensajes> {
    const { data } = await this.api.cliente.get(ruta`/chats/${id}/mensajes`, {
      params: consultaDeMensajes(opciones),
    });
    return PaginaMensajes.desde(data);
  }

  async marcarLeido(id: string): Promise<void> {
    await this.api.cliente.post(ruta`/chats/${id}/leido`);
  }

  async hayTickets(): Promise<boolean> {
    try {
      const { data } = await this.api.cliente.get('/tickets');
      return Array.isArray(data) && data.length > 0;
    } catch {
      return false;
    }
  }
}

const clientes = new WeakMap<Estado, ClienteChats>();

/** The chat client of a root state, made at first use over that state's REST client. */
export function clienteChatsProvider(estado: Estado): ClienteChats {
  let cliente = clientes.get(estado);
  if (!cliente) {
    cliente = new ClienteChatsApi(notificadorDeSesion(estado).servicios.api);
    clientes.set(estado, cliente);
  }
  return cliente;
}
