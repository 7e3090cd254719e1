/*
 * Draws the list of a unit's conversations and the thread of one of them. Each screen creates one
 * state object on its first render and hands it the client, the store and the actions it needs;
 * useEstadoVivo then opens it, redraws on its changes and closes it on unmount. The components
 * keep no message data themselves: they read fields from the state object and send taps, typing
 * and scrolling back to it. For the thread, MedidasDeLista sits between the two, storing what the
 * list reports so the state can ask for positions and jump to the newest message.
 */
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useState, useSyncExternalStore } from 'react';
import {
  FlatList,
  KeyboardAvoidingView,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { useContextoCargado, vocabularioProvider } from '../nucleo/contexto';
import { ConSesion, sesionProvider } from '../nucleo/sesion';
import { conOpacidad } from '../nucleo/tema';
import { conMayuscula, type Vocabulario } from '../nucleo/vocabulario';
import { reemplazarMensaje } from '../ui/mensajes';
import { abrirPagina } from '../ui/navegacion';
import {
  BarraEscritura,
  BotonIcono,
  BotonSecundario,
  CabeceraPantalla,
  CampoTexto,
  Cargando,
  ColumnaRecargable,
  EstadoVacio,
  FilaLista,
  Globito,
  GrupoFilas,
  Icono,
  NotaPie,
  RotuloDia,
  Tarjeta,
  texto,
  TonoFicha,
} from '../ui/piezas';
import { escucharPrimerPlano } from '../ui/sondeo_en_primer_plano';
import { useTonos } from '../ui/tonos';
import { clienteChatsProvider } from './mensajes_cliente';
import {
  EstadoConversacion,
  EstadoMensajes,
  type EstadoDeChat,
  type ListaDeMensajes,
} from './mensajes_estado';
import {
  autorDe,
  cuandoCorto,
  horaCorta,
  renglonesDe,
  SeparadorDia,
  vistaPrevia,
  type ConversacionResumen,
  type Mensaje,
  type RenglonChat,
} from './mensajes_modelo';
import { PantallaTickets } from './tickets';

/** Runs a screen's state while the screen is mounted, following the app's lifecycle. */
function useEstadoVivo(pantalla: EstadoDeChat): void {
  // The state object keeps its identity while its fields change, so React is given the version
  // number to compare: a change that leaves the version as it was draws nothing new. escuchar is
  // passed detached from its object, so it must work without being called as a method.
  useSyncExternalStore(pantalla.escuchar, () => pantalla.version);
  // pantalla comes from useState and stays the same, so opening and closing follow the mount. On
  // cleanup the foreground listener goes first, so that no lifecycle change reaches a state that
  // is already closed.
  useEffect(() => {
    pantalla.abrir();
    const dejar = escucharPrimerPlano((enPrimerPlano) => pantalla.cambioDeCiclo(enPrimerPlano));
    return () => {
      dejar();
      pantalla.cerrar();
    };
  }, [pantalla]);
}

/**
 * The right-hand side depends on what exists: with a last message it shows the time, with unread
 * messages but no last message the badge stands alone, and with neither it is left out altogether.
 */
function FilaConversacion({
  conversacion,
  alTocar,
  vocabulario,
}: {
  conversacion: ConversacionResumen;
  alTocar: () => void;
  vocabulario: Vocabulario;
}) {
  const tonos = useTonos();
  const ultimo = conversacion.ultimoMensaje;
  // Drives both the ink of the preview and the accent of the time, so the two change together.
  // With 12 unread both are highlighted; with 0 they fall back to the quieter colours.
  const sinLeer = conversacion.noLeidos >= 1;
  return (
    <FilaLista
      testID={`conversacion-${conversacion.tipo}`}
      icono={conversacion.icono}
      tono={TonoFicha.acento}
      titulo={conversacion.rotuloCon(vocabulario)}
      subtitulo={vistaPrevia(conversacion)}
      colorSubtitulo={sinLeer ? tonos.tinta : undefined}
      fin={
        ultimo || sinLeer ? (
          <View style={{ alignItems: 'flex-end', gap: 5 }}>
            {ultimo && (
              <Text style={texto(800, 11.5, sinLeer ? tonos.acento : tonos.tintaTenue)}>
                {cuandoCorto(ultimo.en)}
              </Text>
            )}
            <View>
              <Globito cuenta={conversacion.noLeidos} />
            </View>
          </View>
        ) : undefined
      }
      alTocar={alTocar}
    />
  );
}

/** "Mensajes": the unit's conversations with the booth and the administration. */
export function PantallaMensajes() {
  const tonos = useTonos();
  const estado = useStore();
  const sesion = useAtomValue(sesionProvider);
  const vocabulario = useAtomValue(vocabularioProvider);
  // The initializer runs on the first render and the setter is dropped, so one state object lasts
  // for the whole mount. Building it in the body would lose the loaded list on every redraw.
  const [pantalla] = useState(
    () =>
      new EstadoMensajes({
        // Passed as a function, so the client is looked up in the store when it is needed rather
        // than fixed at creation.
        cliente: () => clienteChatsProvider(estado),
        estado,
        abrirConversacion: (c) => abrirPagina(() => <PantallaConversacion conversacion={c} />),
      }),
  );
  useEstadoVivo(pantalla);

  // Falls back to "tu casa" when there is no session, no active membership or no place in it. An
  // empty string would not trigger the fallback, since ?? reacts to null and undefined alone.
  const lugar =
    (sesion instanceof ConSesion ? sesion.membresiaActiva?.tuLugar : undefined) ?? 'tu casa';
  // The list is tested before the error: with a list at hand, a failed reload leaves the list on
  // screen, and the error view appears when there is nothing to show. Undefined means "not loaded
  // yet" and an empty array "loaded, none", so the two must not be merged. The old tickets row
  // hangs on hayTickets alone and can appear beside any of these cases.
  const { conversaciones, error } = pantalla;

  return (
    <View style={{ flex: 1, backgroundColor: tonos.fondo }} testID="pantalla-mensajes">
      <CabeceraPantalla titulo="Mensajes" />
      <ColumnaRecargable alRecargar={() => pantalla._cargar()} separacion={14}>
        {conversaciones === undefined && error === undefined ? (
          <View style={{ height: 220 }}>
            <Cargando />
          </View>
        ) : conversaciones === undefined ? (
          <EstadoVacio
            icono={0xe4e0}
            titulo="No se pudieron consultar"
            texto={error?.mensaje ?? ''}
          />
        ) : conversaciones.length === 0 ? (
          <EstadoVacio
            icono={0xe16e}
            titulo="Sin conversaciones"
            texto={`Aquí verás tus mensajes con ${vocabulario.la} y con la administración.`}
          />
        ) : (
          <>
            <GrupoFilas
              radio={22}
              filas={conversaciones.map((c) => (
                <FilaConversacion
                  key={c.tipo}
                  conversacion={c}
                  vocabulario={vocabulario}
                  alTocar={() => void pantalla._abrir(c)}
                />
              ))}
            />
            <NotaPie
              texto={`${conMayuscula(vocabulario.aLa)}, lo de la puerta: una visita que llega, un paquete, algo que viste. A la administración, lo de ${lugar}: pagos, mantenimiento, dudas.`}
            />
          </>
        )}
        {pantalla.hayTickets && (
          <Tarjeta
            radio={20}
            relleno={0}
            hijo={
              <FilaLista
                testID="tickets-anteriores"
                icono={0xe490}
                tono={TonoFicha.neutro}
                titulo="Tickets anteriores"
                subtitulo="Lo que levantaste antes de los mensajes"
                flecha
                alTocar={() => void abrirPagina(() => <PantallaTickets />)}
              />
            }
          />
        )}
      </ColumnaRecargable>
    </View>
  );
}

/** One message: the resident's side on the right in the accent, the other side on the left. */
export function BurbujaMensaje({ mensaje, autor }: { mensaje: Mensaje; autor?: string }) {
  // autor is left undefined when a message needs no signature, and then the name line is not drawn
  // at all.
  const tonos = useTonos();
  // The bubble's width limit follows the window, so it adapts to rotation: a window 400 wide
  // allows bubbles up to 312.
  const { width } = useWindowDimensions();
  const propio = mensaje.propio;
  return (
    <View
      testID={`mensaje-${mensaje.id}`}
      style={{ alignItems: propio ? 'flex-end' : 'flex-start', marginBottom: 10 }}
    >
      <View
        style={{
          maxWidth: width * 0.78,
          backgroundColor: propio ? tonos.acento : tonos.superficie,
          borderWidth: propio ? 0 : 1,
          borderColor: tonos.bordeTarjeta,
          borderRadius: 18,
          borderBottomRightRadius: propio ? 6 : 18,
          borderBottomLeftRadius: propio ? 18 : 6,
          paddingHorizontal: 14,
          paddingVertical: 10,
        }}
      >
        {autor !== undefined && (
          <Text
            style={[
              texto(800, 12, propio ? conOpacidad(tonos.sobreAcento, 0.82) : tonos.acento),
              { marginBottom: 2 },
            ]}
          >
            {autor}
          </Text>
        )}
        <Text style={texto(500, 15, propio ? tonos.sobreAcento : tonos.tinta, { lineHeight: 21 })}>
          {mensaje.texto}
        </Text>
      </View>
      <Text style={[texto(600, 11, tonos.tintaTenue), { marginTop: 4, marginHorizontal: 4 }]}>
        {horaCorta(mensaje.creadoEn)}
      </Text>
    </View>
  );
}

/** The inverted list's scroll state as the conversation's state reads it. */
class MedidasDeLista implements ListaDeMensajes {
  /**
   * Null until the list is mounted and again once it is gone, for example when the thread gives
   * way to the error view.
   */
  private vista: FlatList<RenglonChat> | null = null;
  /**
   * Distance from the newest end, because the list is inverted: 0 means the latest message is in
   * view, and it grows towards older ones.
   */
  private desplazamiento = 0;
  /**
   * Height of the visible area; undefined until the first layout, which is different from a
   * measured 0.
   */
  private alto: number | undefined;
  private contenido: number | undefined;

  /**
   * The ref passed by the list is a new arrow on each render, so React calls this with null and
   * then with the view again. Keep it cheap and free of side effects.
   */
  ponerVista(vista: FlatList<RenglonChat> | null): void {
    this.vista = vista;
  }

  alDesplazarse(desplazamiento: number): void {
    this.desplazamiento = desplazamiento;
  }

  alMedirContenido(alto: number): void {
    this.contenido = alto;
  }

  alMedirVista(alto: number): void {
    this.alto = alto;
  }

  /**
   * Gives nothing until the view and both heights are known, so callers cannot act on a
   * half-measured list. The maximum extent is content minus view: 1500 of content in a view of 600
   * gives 900. A thread that does not fill the view gives a negative number, such as 400 - 600 =
   * -200.
   */
  medidas() {
    if (this.vista === null || this.alto === undefined || this.contenido === undefined) {
      return undefined;
    }
    return { posicion: this.desplazamiento, extensionMaxima: this.contenido - this.alto };
  }

  /**
   * In an inverted list the end of the conversation is offset 0, not the largest offset. Without a
   * mounted view the call does nothing.
   */
  irAlFinal(): void {
    this.vista?.scrollToOffset({ offset: 0, animated: false });
  }
}

/**
 * Keys come from the content rather than the position, so rows keep their identity when older
 * pages or new messages shift the indexes. The prefixes keep a day label from clashing with a
 * message id.
 */
const claveDe = (renglon: RenglonChat) =>
  renglon instanceof SeparadorDia ? `dia-${renglon.texto}` : `mensaje-${renglon.mensaje.id}`;

/**
 * The thread drawn from its newest end: the resident scrolls up towards older
 * messages, and older pages put at the far end do not move what is on screen.
 */
function ListaMensajes({
  controlador,
  renglones,
  titulo,
  miNombre,
  hayMas,
  cargandoAnteriores,
  alDesplazar,
  alMedir,
}: {
  controlador: MedidasDeLista;
  /**
   * Oldest first; the reversal for the inverted list happens here, so callers must not reverse it
   * beforehand.
   */
  renglones: readonly RenglonChat[];
  titulo: string;
  /**
   * Compared with the author by autorDe, so that the resident's own messages go unsigned while
   * those of others in the home carry a name.
   */
  miNombre: string;
  hayMas: boolean;
  cargandoAnteriores: boolean;
  alDesplazar: () => void;
  /**
   * Called after either height changes, since both the content and the visible area decide whether
   * the thread fills the screen.
   */
  alMedir: () => void;
}) {
  const tonos = useTonos();
  // Reversing the data and inverting the list cancel out: [m1, m2, m3] becomes [m3, m2, m1], and
  // the inverted list puts m3 at the bottom. The copy is needed because reverse() works in place
  // and would alter the caller's array. For the same reason the footer, which tells of older
  // messages, appears at the top of the thread.
  return (
    <FlatList
      testID="hilo-mensajes"
      // Reachable by keyboard, so the thread scrolls without a pointer too.
      focusable
      ref={(vista) => controlador.ponerVista(vista)}
      inverted
      data={[...renglones].reverse()}
      keyExtractor={claveDe}
      renderItem={({ item }) =>
        item instanceof SeparadorDia ? (
          <View style={{ alignItems: 'center', paddingTop: 8 }}>
            <RotuloDia texto={item.texto} />
          </View>
        ) : (
          <BurbujaMensaje mensaje={item.mensaje} autor={autorDe(item.mensaje, titulo, miNombre)} />
        )
      }
      ListFooterComponent={
        hayMas ? (
          <Text
            style={[
              texto(600, 12, tonos.tintaTenue, { textAlign: 'center' }),
              { paddingVertical: 12 },
            ]}
          >
            {cargandoAnteriores ? 'Cargando mensajes anteriores…' : 'Hay mensajes anteriores'}
          </Text>
        ) : null
      }
      contentContainerStyle={{ paddingHorizontal: 16, paddingVertical: 12 }}
      onScroll={(e: NativeSyntheticEvent<NativeScrollEvent>) => {
        // Store the offset before notifying, so that whoever reads medidas() in response gets the
        // current position and not the previous one.
        controlador.alDesplazarse(e.nativeEvent.contentOffset.y);
        alDesplazar();
      }}
      scrollEventThrottle={32}
      onContentSizeChange={(_ancho, alto) => {
        // Same order as for scrolling: the new content height is recorded first, then the state is
        // told. This also fires when an older page is added, which lets the check run again on the
        // longer thread.
        controlador.alMedirContenido(alto);
        alMedir();
      }}
      onLayout={(e: LayoutChangeEvent) => {
        // The visible height changes when the keyboard opens or the composer grows, not just on
        // the first layout.
        controlador.alMedirVista(e.nativeEvent.layout.height);
        alMedir();
      }}
      keyboardShouldPersistTaps="handled"
    />
  );
}

/**
 * Without permission to write the title only states that the thread is empty, as an invitation
 * would lead to a composer that cannot be used. The text below depends on who is on the other
 * side, not on the permission.
 */
function VacioConversacion({
  esCaseta,
  vocabulario,
  puedeEscribir,
}: {
  esCaseta: boolean;
  vocabulario: Vocabulario;
  puedeEscribir: boolean;
}) {
  const destino = esCaseta ? vocabulario.aLa : 'a la administración';
  return (
    <EstadoVacio
      icono={0xe16e}
      titulo={puedeEscribir ? `Escribe el primer mensaje ${destino}` : 'Todavía no hay mensajes'}
      texto={
        esCaseta
          ? `Avisa de una visita que viene, pregunta por un paquete o cuéntale ${vocabulario.alPersonal} lo que viste.`
          : 'Dudas, pagos, mantenimiento: lo que antes era un ticket.'
      }
    />
  );
}

/**
 * The typed text lives in pantalla, not here, so the state can clear the field after sending and
 * ponerTexto must lead to a redraw for the letters to appear. Without permission an inert field
 * takes its place, with the reason written below, so the bar keeps its spot on the screen.
 */
function Compositor({
  pantalla,
  puedeEscribir,
  pista,
}: {
  pantalla: EstadoConversacion;
  puedeEscribir: boolean;
  pista: string;
}) {
  const tonos = useTonos();
  return (
    <BarraEscritura>
      {puedeEscribir ? (
        <View style={{ flexDirection: 'row', alignItems: 'flex-end', gap: 10 }}>
          <View style={{ flex: 1 }}>
            <CampoTexto
              testID="compositor"
              valor={pantalla.texto}
              alCambiar={(t) => pantalla.ponerTexto(t)}
              pista={pista}
              accessibilityLabel={pista}
              lineas={{ min: 1, max: 4 }}
              autoCapitalize="sentences"
            />
          </View>
          <View style={{ marginBottom: 5 }}>
            <BotonIcono
              icono={0xe398}
              etiqueta="Enviar mensaje"
              resaltado
              alTocar={() => void pantalla._enviar()}
            />
          </View>
        </View>
      ) : (
        <View style={{ gap: 8 }}>
          <CampoTexto
            valor=""
            alCambiar={() => undefined}
            pista="Solo lectura"
            accessibilityLabel="Solo lectura"
            editable={false}
          />
          <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
            <Icono glifo={0xe308} tamano={16} color={tonos.tintaTenue} />
            <Text style={[texto(500, 12.5, tonos.tintaTenue, { lineHeight: 18 }), { flex: 1 }]}>
              Solo puedes leer esta conversación: tu cuenta no tiene permiso para escribir.
            </Text>
          </View>
        </View>
      )}
    </BarraEscritura>
  );
}

/** One conversation of the unit, with the booth or with the administration. */
export function PantallaConversacion({ conversacion }: { conversacion: ConversacionResumen }) {
  const tonos = useTonos();
  const estado = useStore();
  const sesion = useAtomValue(sesionProvider);
  const vocabulario = useAtomValue(vocabularioProvider);
  // While no context is at hand the screen offers to write; the service has the last word.
  const puedeEscribir = useContextoCargado()?.puede('tickets.comentar') ?? true;
  // One instance shared by the state, which reads it, and the list, which fills it. It has to
  // outlive redraws, or the measures taken so far would be lost.
  const [lista] = useState(() => new MedidasDeLista());
  const [pantalla] = useState(
    () =>
      new EstadoConversacion(conversacion, {
        cliente: () => clienteChatsProvider(estado),
        estado,
        lista: () => lista,
        // Defers the action to the next animation frame, for work that has to wait until the
        // current change has been drawn.
        despuesDelCuadro: (accion) => requestAnimationFrame(accion),
        mostrarFallo: (mensaje) => reemplazarMensaje(mensaje),
      }),
  );
  useEstadoVivo(pantalla);

  // conv is read from the state and not from the prop, because a conversation opened without an id
  // is created on the service when the first message is sent.
  const { conv, mensajes, error } = pantalla;
  // Serves as the header and also as the signature on the other side's messages, so both change
  // together with the vocabulary.
  const titulo = conv.rotuloCon(vocabulario);
  const destino = conv.esCaseta ? vocabulario.aLa : 'a la administración';

  // Here the error is tested first, unlike in the list of conversations: while one is set it
  // replaces the thread, even if messages are loaded, and offers a retry. The composer sits
  // outside these cases, so typed text stays visible during loading and after a failure.
  return (
    <View style={{ flex: 1, backgroundColor: tonos.fondo }} testID="pantalla-conversacion">
      <CabeceraPantalla titulo={titulo} />
      <KeyboardAvoidingView behavior="padding" style={{ flex: 1 }}>
        <View style={{ flex: 1 }}>
          {error !== undefined ? (
            <EstadoVacio
              icono={0xe4e0}
              titulo="No se pudo abrir"
              texto={error.mensaje}
              boton={
                <BotonSecundario
                  texto="Reintentar"
                  alto={50}
                  alTocar={() => void pantalla._cargar()}
                />
              }
            />
          ) : mensajes === undefined ? (
            <Cargando />
          ) : mensajes.length === 0 ? (
            <VacioConversacion
              esCaseta={conv.esCaseta}
              vocabulario={vocabulario}
              puedeEscribir={puedeEscribir}
            />
          ) : (
            <ListaMensajes
              controlador={lista}
              renglones={renglonesDe(mensajes)}
              titulo={titulo}
              miNombre={sesion instanceof ConSesion ? sesion.cuenta.nombre : ''}
              hayMas={pantalla.hayMas}
              cargandoAnteriores={pantalla.cargandoAnteriores}
              alDesplazar={() => pantalla._alDesplazar()}
              alMedir={() => pantalla._subirSiNoLlena()}
            />
          )}
        </View>
        <Compositor
          pantalla={pantalla}
          puedeEscribir={puedeEscribir}
          pista={`Escribe ${destino}…`}
        />
      </KeyboardAvoidingView>
    </View>
  );
}
