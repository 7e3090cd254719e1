/*
 * Shows the passes a user gave at the active location, splits them into those that still serve and
 * those that are done, and starts the actions on them: create, open the code, cancel, send a face
 * link and invite again. PantallaPases holds the list, and TarjetaPase draws one pass and reports
 * taps through its callbacks. The list is not patched locally after an action: the service is
 * asked again through _cargar. Because answers and pages can end after the tab has gone, each
 * action checks sigueEnPantalla before it touches state or shows a message.
 */
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ErrorApi, ruta, type Api } from '../nucleo/api';
import { useContextoCargado, vocabularioProvider } from '../nucleo/contexto';
import { ConSesion, sesionProvider } from '../nucleo/sesion';
import { FirmaInvitacion } from '../ui/compartir';
import { useSigueEnPantalla } from '../ui/en_pantalla';
import { avisar, mostrarMensaje } from '../ui/mensajes';
import { abrirHoja, abrirPagina } from '../ui/navegacion';
import {
  BotonPeligro,
  BotonPrimario,
  BotonSecundario,
  Cargando,
  ChipEstado,
  EstadoVacio,
  GrupoFilas,
  Icono,
  IconoEntintado,
  NotaPie,
  Pastilla,
  Tarjeta,
  texto,
  Tocable,
  TituloPantalla,
  TituloSeccion,
} from '../ui/piezas';
import { useRefresco } from '../ui/refresco';
import { useApi } from '../ui/servicios';
import { useTonos } from '../ui/tonos';
import { HojaReinvitar, PantallaCrearPase } from './qr_crear';
import { enviarEnlaceDeRostro, PantallaPaseListo } from './qr_credencial';
import { detallePase, estadoTerminado, Pase, TextosPases, textosPases } from './qr_modelo';
import { PantallaRostrosVisita } from './rostros_visita';

export { PantallaCrearPase } from './qr_crear';

/**
 * The position is the filter number that filtrarPases takes, so reordering these labels changes
 * what each pill does.
 */
const FILTROS = ['Todos', 'Códigos QR', 'Con rostro'] as const;

/** The passes a filter keeps: 1 the QR passes, 2 the face passes, else all. */
export function filtrarPases(pases: readonly Pase[], filtro: number): readonly Pase[] {
  if (filtro === 1) return pases.filter((p) => !p.esDeRostro);
  if (filtro === 2) return pases.filter((p) => p.esDeRostro);
  return pases;
}

/**
 * All or nothing: a body that is not a list, or one element that Pase.desde rejects, fails the
 * whole read. The caller turns the error into an ErrorApi for display.
 */
async function leerPases(api: Api): Promise<Pase[]> {
  const { data } = await api.cliente.get('/qrs/mios');
  if (!Array.isArray(data)) throw new Error('pases sin lista');
  return data.map((p: unknown) => Pase.desde(p));
}

/** One pass of the list: a card while it serves, a plain row once it is done. */
export function TarjetaPase({
  pase,
  textos,
  alCancelar,
  alVerQr,
  alEnlaceRostro,
  alReinvitar,
  ocupado = false,
}: {
  pase: Pase;
  textos: TextosPases;
  /**
   * A missing callback removes its control. The running card uses alCancelar, alVerQr and
   * alEnlaceRostro; the finished row uses alReinvitar alone, so callbacks meant for the other form
   * have no effect.
   */
  alCancelar?: () => void;
  alVerQr?: () => void;
  alEnlaceRostro?: () => void;
  alReinvitar?: () => void;
  /**
   * Marks just the "Ver QR" button as busy; the others stay as they are.
   */
  ocupado?: boolean;
}) {
  const tonos = useTonos();
  const detalle = detallePase(pase, textos);
  // sigueSirviendo picks the form, and PantallaPases groups by the same property, so a pass looks
  // the way its section suggests.
  if (!pase.sigueSirviendo) {
    const chip = estadoTerminado(pase);
    return (
      <View
        style={{ paddingHorizontal: 16, paddingVertical: 14, gap: 10 }}
        testID={`pase-${pase.id}`}
      >
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 12 }}>
          <View style={{ flex: 1 }}>
            <Text numberOfLines={1} style={texto(800, 15, tonos.tintaSuave)}>
              {pase.nombreVisitante}
            </Text>
            <Text numberOfLines={2} style={[texto(500, 12.5, tonos.tintaTenue), { marginTop: 2 }]}>
              {detalle}
            </Text>
          </View>
          <ChipEstado texto={chip.texto} tono={chip.tono} />
        </View>
        {alReinvitar && (
          <View style={{ flexDirection: 'row', alignItems: 'center', gap: 10, flexWrap: 'wrap' }}>
            <Tocable
              alTocar={alReinvitar}
              etiqueta="Invitar nuevamente"
              estilo={{
                flexDirection: 'row',
                alignItems: 'center',
                gap: 6,
                paddingVertical: 4,
                borderRadius: 10,
              }}
            >
              <Icono glifo={0xe1a0} tamano={17} color={tonos.acento} />
              <Text style={texto(800, 13.5, tonos.acento)}>Invitar nuevamente</Text>
            </Tocable>
            {pase.esDeRostro && pase.tieneRostro && (
              <Text style={[texto(500, 12, tonos.tintaTenue), { flexShrink: 1 }]}>
                No hace falta volver a escanear su rostro.
              </Text>
            )}
          </View>
        )}
      </View>
    );
  }
  // The testID sits on an outer View in both forms, so a pass can be found by its id whether it
  // serves or not.
  return (
    <View testID={`pase-${pase.id}`}>
      <Tarjeta
        radio={20}
        hijo={
          <View style={{ gap: 12 }}>
            <View style={{ flexDirection: 'row', alignItems: 'center', gap: 12 }}>
              <IconoEntintado
                icono={pase.esDeRostro ? 0xe6fc : 0xe3e6}
                color={tonos.acento}
                fondo={tonos.acentoSuave}
                lado={42}
                tamIcono={21}
              />
              <View style={{ flex: 1 }}>
                <Text numberOfLines={1} style={texto(800, 15.5, tonos.tinta)}>
                  {pase.nombreVisitante}
                </Text>
                <Text
                  numberOfLines={2}
                  style={[texto(500, 12.5, tonos.tintaSuave), { marginTop: 2 }]}
                >
                  {detalle}
                </Text>
              </View>
              <ChipEstado texto="Activo" tono="exito" punto />
            </View>
            {alEnlaceRostro && (
              <BotonSecundario
                texto={pase.tieneRostro ? 'Actualizar su rostro' : 'Enviarle enlace de rostro'}
                icono={0xe6fc}
                alto={46}
                alTocar={alEnlaceRostro}
              />
            )}
            {(alVerQr || alCancelar) && (
              <View style={{ flexDirection: 'row', gap: 10 }}>
                {alVerQr && (
                  <View style={{ flex: 1 }}>
                    <BotonSecundario
                      texto="Ver QR"
                      icono={0xe3e6}
                      alto={46}
                      ocupado={ocupado}
                      alTocar={alVerQr}
                    />
                  </View>
                )}
                {alCancelar && (
                  <View style={{ flex: 1 }}>
                    <BotonPeligro texto="Cancelar pase" alto={46} alTocar={alCancelar} />
                  </View>
                )}
              </View>
            )}
          </View>
        }
      />
    </View>
  );
}

/** The "Pases" tab: the passes given at the active location, in use and earlier. */
export function PantallaPases() {
  const tonos = useTonos();
  const estado = useStore();
  const api = useApi();
  const sesion = useAtomValue(sesionProvider);
  const vocabulario = useAtomValue(vocabularioProvider);
  // Faces count as allowed until the context has loaded, and the pills may therefore vanish once
  // it arrives.
  const rostrosPermitidos = useContextoCargado()?.invitacionesRostro ?? true;
  const sigueEnPantalla = useSigueEnPantalla();
  // undefined means not read yet and shows the spinner; an empty array means read, with no passes.
  const [pases, setPases] = useState<readonly Pase[]>();
  const [error, setError] = useState<ErrorApi>();
  const [filtro, setFiltro] = useState(0);
  // The id of the pass whose code is being fetched, kept in state so that its card is drawn as
  // busy.
  const [abriendo, setAbriendo] = useState<string>();
  // The same id again, as a lock. A ref changes at once, whereas state seen by a handler stays old
  // until the next render, so two quick taps could both get through.
  const abriendoAhora = useRef<string | undefined>(undefined);

  // Loads are not serialised: each applies its answer when it comes, and the
  // list shown stays while the next one loads.
  const _leer = () =>
    leerPases(api).then(
      (lista) => {
        if (sigueEnPantalla()) setPases(lista);
      },
      (e: unknown) => {
        // The rejection is handled here, so the promise resolves even after a failed read and
        // callers can drop it with void. pases keeps its old value.
        if (sigueEnPantalla()) setError(ErrorApi.desde(e));
      },
    );
  // An error takes precedence over the list in the render below, so it has to be cleared here; a
  // later success sets pases but does not remove it.
  const _cargar = () => {
    setError(undefined);
    return _leer();
  };

  // _leer is enough on mount, since there is no error to clear yet.
  useEffect(() => {
    void _leer();
    // The tab loads once each time it is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Fetches the code on demand, as a fresh Pase, and opens it on the credential page. One fetch
  // runs at a time for the whole list: with p1 pending, a tap on p2 is ignored and not queued.
  const _verQr = async (pase: Pase) => {
    if (abriendoAhora.current !== undefined) return;
    abriendoAhora.current = pase.id;
    setAbriendo(pase.id);
    // Declared outside the try so that the block covers the request and the reading of its answer,
    // but not the page opened afterwards.
    let abierto: Pase;
    try {
      const { data } = await api.cliente.get(ruta`/qrs/${pase.id}/codigo`);
      abierto = Pase.desde(data);
    } catch (e) {
      if (!sigueEnPantalla()) return;
      abriendoAhora.current = undefined;
      setAbriendo(undefined);
      mostrarMensaje(ErrorApi.desde(e).mensaje);
      // The refusal may come from a pass that has changed since the list was read, so the list is
      // read again.
      void _cargar();
      return;
    }
    if (!sigueEnPantalla()) return;
    // The lock is released before the page opens and not when it closes, because the fetch it
    // guards is over.
    abriendoAhora.current = undefined;
    setAbriendo(undefined);
    await abrirPagina(() => <PantallaPaseListo pase={abierto} reabierto />);
    // The pass may have been used or changed while its code was on screen.
    if (sigueEnPantalla()) void _cargar();
  };

  // Cancels at once, without a question. A failure shows its message and leaves the list alone; a
  // success announces it and reloads, and the reload is what moves the pass to the earlier ones.
  const _revocar = async (pase: Pase) => {
    try {
      await api.cliente.delete(ruta`/qrs/${pase.id}`);
    } catch (e) {
      if (sigueEnPantalla()) mostrarMensaje(ErrorApi.desde(e).mensaje);
      return;
    }
    if (!sigueEnPantalla()) return;
    avisar(`Pase de ${pase.nombreVisitante} cancelado`);
    void _cargar();
  };

  const _reinvitar = async (pase: Pase) => {
    // The sheet ends in one of three ways: undefined when it was closed without a pass, an
    // ErrorApi when the pass was made but not readable, or the new Pase.
    const creado = await abrirHoja<Pase | ErrorApi>(() => (
      <HojaReinvitar pase={pase} textos={textosPases(estado)} />
    ));
    if (!sigueEnPantalla() || creado === undefined) return;
    if (creado instanceof ErrorApi) {
      // The service made the pass but its answer could not be read: the list shows it.
      mostrarMensaje(creado.mensaje);
      void _cargar();
      return;
    }
    // reabierto is false because this pass is new, unlike the one opened by _verQr.
    await abrirPagina(() => <PantallaPaseListo pase={creado} reabierto={false} />);
    if (sigueEnPantalla()) void _cargar();
  };

  const _enlaceRostro = async (pase: Pase) => {
    // The result is not needed: the function reports its own failures, and the list is reloaded
    // either way, which also refreshes whether the pass has a face.
    await enviarEnlaceDeRostro(api, pase, FirmaInvitacion.de(estado), sigueEnPantalla);
    if (sigueEnPantalla()) void _cargar();
  };

  const refresco = useRefresco(_cargar);

  const _nuevoPase = async () => {
    const creado = await abrirPagina(() => <PantallaCrearPase />);
    // The wizard gives true when the service accepted a pass, even one it could not read back.
    // Leaving it without creating gives undefined, and then there is nothing new to load.
    if (creado === true && sigueEnPantalla()) void _cargar();
  };

  // Without a session there is no active membership, so ubicacionTipo is undefined and the text
  // below falls back to 'tu casa'.
  const membresia = sesion instanceof ConSesion ? sesion.membresiaActiva : undefined;
  const ubicacionTipo = membresia?.ubicacionTipo;
  const lugar = ubicacionTipo === 'corporativo' ? 'tu oficina' : 'tu casa';
  const textos = TextosPases.para(ubicacionTipo);
  // A filter picked while the pills showed does not hide passes once they are gone.
  const visibles = filtrarPases(pases ?? [], rostrosPermitidos ? filtro : 0);
  // The two filters are exact opposites, so each visible pass lands in one section, and filter
  // keeps the order the service sent.
  const activos = visibles.filter((p) => p.sigueSirviendo);
  const anteriores = visibles.filter((p) => !p.sigueSirviendo);

  // The body shows the first state that applies: error, still loading, list, empty. The empty text
  // thus also appears when a filter leaves nothing, for instance 'Con rostro' over a single QR
  // pass. In the active section an event gets no "Ver QR", and the face link goes to face passes.
  return (
    <SafeAreaView
      edges={['top']}
      style={{ flex: 1, backgroundColor: tonos.fondo }}
      testID="pantalla-pases"
    >
      <ScrollView
        contentContainerStyle={{ padding: 20, gap: 14, paddingBottom: 32, flexGrow: 1 }}
        refreshControl={refresco}
      >
        <TituloPantalla titulo="Pases" />
        <Text style={texto(500, 14, tonos.tintaSuave, { lineHeight: 14 * 1.5 })}>
          {`Códigos que diste para entrar a ${lugar}. Puedes volver a ver uno para reenviarlo, o cancelarlo cuando quieras.`}
        </Text>
        <BotonPrimario
          texto="Crear un pase nuevo"
          icono={0xe3d4}
          alTocar={() => void _nuevoPase()}
          testID="crear-un-pase"
        />
        {rostrosPermitidos && (
          <View style={{ gap: 6 }}>
            <View
              accessibilityRole="radiogroup"
              style={{ flexDirection: 'row', gap: 8, flexWrap: 'wrap' }}
            >
              {FILTROS.map((rotulo, i) => (
                <Pastilla
                  key={rotulo}
                  texto={rotulo}
                  seleccionada={filtro === i}
                  alTocar={() => setFiltro(i)}
                />
              ))}
            </View>
            <Tocable
              alTocar={() => void abrirPagina(() => <PantallaRostrosVisita />)}
              etiqueta="Rostros de visitas"
              estilo={{
                alignSelf: 'center',
                flexDirection: 'row',
                alignItems: 'center',
                gap: 7,
                paddingHorizontal: 12,
                paddingVertical: 10,
                borderRadius: 20,
              }}
            >
              <Icono glifo={0xe6fc} tamano={18} color={tonos.acento} />
              <Text style={texto(700, 14, tonos.acento)}>Rostros de visitas</Text>
            </Tocable>
          </View>
        )}
        {error ? (
          <EstadoVacio
            icono={0xe4e0}
            titulo="No se pudieron consultar los pases"
            texto={error.mensaje}
          />
        ) : !pases ? (
          <View style={{ height: 160 }}>
            <Cargando />
          </View>
        ) : visibles.length > 0 ? (
          <View style={{ gap: 12 }}>
            {activos.length > 0 && (
              <View style={{ gap: 12 }}>
                <TituloSeccion titulo="Activos ahora" />
                {activos.map((p) => (
                  <TarjetaPase
                    key={p.id}
                    pase={p}
                    textos={textos}
                    alCancelar={() => void _revocar(p)}
                    alVerQr={p.tipo === 'evento' ? undefined : () => void _verQr(p)}
                    alEnlaceRostro={p.esDeRostro ? () => void _enlaceRostro(p) : undefined}
                    ocupado={abriendo === p.id}
                  />
                ))}
              </View>
            )}
            {anteriores.length > 0 && (
              <View style={{ marginTop: activos.length > 0 ? 10 : 0 }}>
                <TituloSeccion titulo="Pases anteriores" />
                <GrupoFilas
                  radio={20}
                  filas={anteriores.map((p) => (
                    <TarjetaPase
                      key={p.id}
                      pase={p}
                      textos={textos}
                      alReinvitar={() => void _reinvitar(p)}
                    />
                  ))}
                />
              </View>
            )}
            <NotaPie
              texto={`${vocabulario.personalInicial} valida el código ${vocabulario.enLa}. Si tu visita perdió el pase, cancélalo y crea otro.`}
            />
          </View>
        ) : (
          <EstadoVacio
            icono={0xe3e6}
            titulo="Sin pases todavía"
            texto={`Crea un pase para tu visita: ${vocabulario.personal} lo valida en ${vocabulario.comun} y tú te enteras de su entrada.`}
          />
        )}
      </ScrollView>
    </SafeAreaView>
  );
}
