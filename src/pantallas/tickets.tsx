import { useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ErrorApi, ruta, type Api } from '../nucleo/api';
import { useContextoCargado } from '../nucleo/contexto';
import { ErrorFormato, Lector } from '../nucleo/json';
import { mostrarMensaje } from '../ui/mensajes';
import { abrirHoja, abrirPagina, useCerrarPagina, useTituloDialogo } from '../ui/navegacion';
import {
  BarraEscritura,
  BotonIcono,
  BotonPrimario,
  CabeceraPantalla,
  CampoTexto,
  Cargando,
  ChipEstado,
  ColumnaRecargable,
  EstadoError,
  EstadoVacio,
  Tarjeta,
  texto,
  TonoChip,
} from '../ui/piezas';
import { useApi } from '../ui/servicios';
import { useTonos } from '../ui/tonos';

/** One ticket of the list. */
export class TicketResumen {
  private constructor(
    readonly id: string,
    readonly folio: number,
    readonly asunto: string,
    readonly estado: string,
    readonly comentariosTotal: number,
  ) {
    Object.freeze(this);
  }

  static desde(valor: unknown): TicketResumen {
    const l = new Lector(valor, 'ticket');
    return new TicketResumen(
      l.texto('id'),
      l.enteroExacto('folio'),
      l.textoO('asunto', ''),
      l.textoO('estado', 'ABIERTO'),
      l.enteroExacto('comentarios_total'),
    );
  }
}

/** One message of a ticket's thread. */
export class ComentarioTicket {
  private constructor(
    readonly mio: boolean,
    readonly autor: string,
    readonly texto: string,
  ) {
    Object.freeze(this);
  }

  static desde(valor: unknown): ComentarioTicket {
    const l = new Lector(valor, 'comentario');
    return new ComentarioTicket(l.bandera('mio'), l.textoO('autor', '—'), l.textoO('texto', ''));
  }
}

/** A ticket as its screen shows it; an absent state stays empty, unlike the list's. */
export class Ticket {
  private constructor(
    readonly folio: string,
    readonly asunto: string,
    readonly estado: string,
    readonly comentarios: readonly ComentarioTicket[],
  ) {
    Object.freeze(this);
  }

  static desde(valor: unknown): Ticket {
    const l = new Lector(valor, 'ticket');
    const folio = l.crudo('folio');
    return new Ticket(
      typeof folio === 'string' || typeof folio === 'number' ? String(folio) : '',
      l.textoO('asunto', ''),
      l.textoO('estado', ''),
      l.lista('comentarios', (c) => ComentarioTicket.desde(c)),
    );
  }

  get cerrado(): boolean {
    return this.estado === 'CERRADO';
  }
}

const ESTADOS: Readonly<Record<string, readonly [string, TonoChip]>> = {
  ABIERTO: ['Abierto', TonoChip.alerta],
  EN_PROCESO: ['En proceso', TonoChip.acento],
  RESUELTO: ['Resuelto', TonoChip.exito],
  CERRADO: ['Cerrado', TonoChip.neutro],
};

/** The state pill of a ticket: a known state by its label, any other as it came. */
export function pastillaDeEstado(estado: string): { texto: string; tono: TonoChip } {
  const [etiqueta, tono] = Object.hasOwn(ESTADOS, estado)
    ? ESTADOS[estado]
    : [estado, TonoChip.neutro];
  return { texto: etiqueta, tono };
}

function PastillaEstado({ estado }: { estado: string }) {
  const { texto: etiqueta, tono } = pastillaDeEstado(estado);
  return <ChipEstado texto={etiqueta} tono={tono} />;
}

/** The results of a screen's requests count only while it is open. */
function useMontada(): { readonly current: boolean } {
  const montada = useRef(true);
  useEffect(() => {
    montada.current = true;
    return () => {
      montada.current = false;
    };
  }, []);
  return montada;
}

async function leerTickets(api: Api): Promise<readonly TicketResumen[]> {
  const { data } = await api.cliente.get('/tickets');
  if (!Array.isArray(data)) throw new ErrorFormato('"tickets": se esperaba una lista');
  return data.map((t: unknown) => TicketResumen.desde(t));
}

async function leerTicket(api: Api, id: string): Promise<Ticket> {
  const { data } = await api.cliente.get(ruta`/tickets/${id}`);
  return Ticket.desde(data);
}

function TarjetaTicket({ ticket, alTocar }: { ticket: TicketResumen; alTocar: () => void }) {
  const tonos = useTonos();
  return (
    <Tarjeta
      alTocar={alTocar}
      hijo={
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 12 }}>
          <View style={{ flex: 1, gap: 3 }}>
            <Text numberOfLines={1} style={texto(800, 15, tonos.tinta)}>
              {`#${ticket.folio} · ${ticket.asunto}`}
            </Text>
            <Text style={texto(500, 12.5, tonos.tintaSuave)}>
              {`${ticket.comentariosTotal} mensaje(s)`}
            </Text>
          </View>
          <PastillaEstado estado={ticket.estado} />
        </View>
      }
    />
  );
}

/** "Soporte": the tickets raised before the chats, and new ones. */
export function PantallaTickets() {
  const tonos = useTonos();
  const api = useApi();
  // Until the context has loaded the button is offered; the service checks the right.
  const puedeCrear = useContextoCargado()?.puede('tickets.crear') ?? true;
  const montada = useMontada();
  const [tickets, setTickets] = useState<readonly TicketResumen[]>();
  const [error, setError] = useState<ErrorApi>();

  const _pedir = () =>
    leerTickets(api).then(
      (leidos) => {
        if (montada.current) setTickets(leidos);
      },
      (e: unknown) => {
        if (montada.current) setError(ErrorApi.desde(e));
      },
    );

  // A list from an earlier load stays on screen while the new one runs.
  const _cargar = () => {
    setError(undefined);
    return _pedir();
  };

  useEffect(() => {
    void _pedir();
    // The list loads when it opens; afterwards on pull-down and on the way back.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _abrir = async (ticket: TicketResumen) => {
    await abrirPagina(() => <PantallaTicket id={ticket.id} />);
    if (montada.current) await _cargar();
  };

  const _nuevo = async () => {
    if ((await abrirHoja(() => <HojaNuevoTicket />)) === true && montada.current) {
      await _cargar();
    }
  };

  return (
    <View style={{ flex: 1, backgroundColor: tonos.fondo }} testID="pantalla-tickets">
      <CabeceraPantalla titulo="Soporte" />
      <ColumnaRecargable alRecargar={_cargar} separacion={12}>
        {puedeCrear && (
          <BotonPrimario
            texto="Levantar ticket"
            icono={0xe3d4}
            alto={56}
            alTocar={() => void _nuevo()}
          />
        )}
        {error !== undefined ? (
          <EstadoVacio icono={0xe4e0} titulo="No se pudieron consultar" texto={error.mensaje} />
        ) : tickets === undefined ? (
          <View style={{ margin: 30, height: 60 }}>
            <Cargando />
          </View>
        ) : tickets.length === 0 ? (
          <EstadoVacio
            icono={0xe16e}
            titulo="Sin tickets"
            texto="Levanta uno para reportar una falla o pedir algo a la administración: te avisamos cada respuesta."
          />
        ) : (
          tickets.map((t) => <TarjetaTicket key={t.id} ticket={t} alTocar={() => void _abrir(t)} />)
        )}
      </ColumnaRecargable>
    </View>
  );
}

const MIN_ASUNTO = 3;

/** The new-ticket sheet; it closes with true once the ticket is raised. */
function HojaNuevoTicket() {
  const tonos = useTonos();
  const api = useApi();
  const margenes = useSafeAreaInsets();
  const cerrar = useCerrarPagina();
  const titulo = useTituloDialogo();
  const montada = useMontada();
  const [asunto, setAsunto] = useState('');
  const [descripcion, setDescripcion] = useState('');
  const [enviando, setEnviando] = useState(false);

  // Too short a subject or no description sends nothing, as the fields show.
  const _crear = async () => {
    const cuerpo = { asunto: asunto.trim(), descripcion: descripcion.trim() };
    if (cuerpo.asunto.length < MIN_ASUNTO || cuerpo.descripcion === '') return;
    setEnviando(true);
    try {
      await api.cliente.post('/tickets', cuerpo);
      if (montada.current) cerrar(true);
    } catch (e) {
      if (!montada.current) return;
      setEnviando(false);
      mostrarMensaje(ErrorApi.desde(e).mensaje);
    }
  };

  return (
    <KeyboardAvoidingView behavior="padding">
      <View
        testID="hoja-nuevo-ticket"
        style={{
          backgroundColor: tonos.fondo,
          borderTopLeftRadius: 26,
          borderTopRightRadius: 26,
          paddingHorizontal: 20,
          paddingTop: 22,
          paddingBottom: 20 + margenes.bottom,
          gap: 16,
        }}
      >
        <Text {...titulo} style={texto(800, 19, tonos.tinta)}>
          Levantar ticket
        </Text>
        <CampoTexto
          testID="ticket-asunto"
          rotulo="Asunto"
          valor={asunto}
          alCambiar={setAsunto}
          autoFocus
          autoCapitalize="sentences"
        />
        <CampoTexto
          testID="ticket-descripcion"
          rotulo="Cuéntanos qué pasa"
          valor={descripcion}
          alCambiar={setDescripcion}
          lineas={{ min: 1, max: 4 }}
          autoCapitalize="sentences"
        />
        <BotonPrimario texto="Enviar" alto={56} ocupado={enviando} alTocar={() => void _crear()} />
      </View>
    </KeyboardAvoidingView>
  );
}

function BurbujaTicket({ comentario }: { comentario: ComentarioTicket }) {
  const tonos = useTonos();
  return (
    <View
      style={{
        borderRadius: 18,
        borderWidth: 1,
        borderColor: tonos.bordeTarjeta,
        backgroundColor: comentario.mio ? tonos.superficie : tonos.acentoSuave,
        paddingHorizontal: 14,
        paddingVertical: 11,
        gap: 3,
      }}
    >
      <Text style={texto(800, 12, tonos.tintaTenue)}>{comentario.autor}</Text>
      <Text style={texto(500, 14.5, tonos.tinta, { lineHeight: 20 })}>{comentario.texto}</Text>
    </View>
  );
}

/** One ticket with its messages and, unless it is closed, a reply field. */
export function PantallaTicket({ id }: { id: string }) {
  const tonos = useTonos();
  const api = useApi();
  const montada = useMontada();
  const [ticket, setTicket] = useState<Ticket>();
  const [error, setError] = useState<ErrorApi>();
  const [respuesta, setRespuesta] = useState('');
  const enviando = useRef(false);

  // A failed reload leaves the ticket on screen and says nothing.
  const _cargar = () =>
    leerTicket(api, id).then(
      (leido) => {
        if (!montada.current) return;
        setTicket(leido);
        setError(undefined);
      },
      (e: unknown) => {
        if (montada.current) setError(ErrorApi.desde(e));
      },
    );

  useEffect(() => {
    void _cargar();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _responder = async () => {
    const texto = respuesta.trim();
    if (texto === '' || enviando.current) return;
    enviando.current = true;
    try {
      await api.cliente.post(ruta`/tickets/${id}/comentarios`, { texto });
      if (!montada.current) return;
      setRespuesta('');
      await _cargar();
    } catch (e) {
      if (montada.current) mostrarMensaje(ErrorApi.desde(e).mensaje);
    } finally {
      enviando.current = false;
    }
  };

  return (
    <View style={{ flex: 1, backgroundColor: tonos.fondo }} testID="pantalla-ticket">
      <CabeceraPantalla titulo={ticket ? `#${ticket.folio}` : 'Ticket'} />
      <KeyboardAvoidingView behavior="padding" style={{ flex: 1 }}>
        {ticket !== undefined ? (
          <>
            <View
              style={{
                flexDirection: 'row',
                alignItems: 'center',
                gap: 12,
                paddingHorizontal: 20,
                paddingBottom: 12,
              }}
            >
              <Text style={[texto(800, 17, tonos.tinta), { flex: 1 }]}>{ticket.asunto}</Text>
              <PastillaEstado estado={ticket.estado} />
            </View>
            <ScrollView
              style={{ flex: 1 }}
              contentContainerStyle={{ paddingHorizontal: 20, paddingBottom: 20, gap: 8 }}
            >
              {ticket.comentarios.map((c, i) => (
                <BurbujaTicket key={i} comentario={c} />
              ))}
            </ScrollView>
            {!ticket.cerrado && (
              <BarraEscritura>
                <View style={{ flexDirection: 'row', alignItems: 'center', gap: 10 }}>
                  <View style={{ flex: 1 }}>
                    <CampoTexto
                      testID="ticket-respuesta"
                      valor={respuesta}
                      alCambiar={setRespuesta}
                      pista="Escribe una respuesta…"
                      accessibilityLabel="Escribe una respuesta…"
                    />
                  </View>
                  <BotonIcono
                    icono={0xe398}
                    etiqueta="Enviar respuesta"
                    resaltado
                    alTocar={() => void _responder()}
                  />
                </View>
              </BarraEscritura>
            )}
          </>
        ) : error !== undefined ? (
          <EstadoError
            mensaje={error.mensaje}
            alReintentar={() => {
              setError(undefined);
              void _cargar();
            }}
          />
        ) : (
          <Cargando />
        )}
      </KeyboardAvoidingView>
    </View>
  );
}
