/*
 * Draws the home tab from the session, the context, the waiting visits, the unread count and the
 * latest access records. Pure helpers choose the greeting, the quick actions and the wording of
 * activity rows, and small components draw them; `PantallaInicio` joins both and owns the activity
 * request and the greeting's timer. The context may still be undefined, and then the screen mostly
 * assumes permissions and uses the membership's role for the household row. Taps open other pages
 * through `_ir`, except for the visit card, the site switch and the face capture, which call their
 * own functions.
 */
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { Api } from '../nucleo/api';
import { Contexto, useContextoCargado, vocabularioProvider } from '../nucleo/contexto';
import { ConSesion, notificadorDeSesion, sesionProvider } from '../nucleo/sesion';
import { conOpacidad } from '../nucleo/tema';
import type { Vocabulario } from '../nucleo/vocabulario';
import { abrirCapturaDeRostro } from '../ui/consentimiento';
import { abrirPagina } from '../ui/navegacion';
import { primeraPalabra } from '../ui/nombres';
import {
  AvatarIniciales,
  CajaPunteada,
  Cargando,
  EnlaceTexto,
  FilaLista,
  Globito,
  GrupoFilas,
  Icono,
  IconoEntintado,
  LosetaInicial,
  Tarjeta,
  texto,
  TituloSeccion,
  TonoFicha,
} from '../ui/piezas';
import { useRefresco } from '../ui/refresco';
import { useApi } from '../ui/servicios';
import { useTonos } from '../ui/tonos';
import { AnclaTutorial, ClavesTutorial, DesplazableConAnclas } from '../ui/tutorial';
import { visitasPendientesProvider } from './armazon_estado';
import { abrirAutorizacion, type SolicitudVisita } from './autorizacion';
import { TextosEventos } from './eventos_modelo';
import {
  PantallaComunicados,
  PantallaCrearPase,
  PantallaEventos,
  PantallaHistorial,
  PantallaMensajes,
  PantallaMiembros,
  PantallaPaqueteria,
  PantallaPerfil,
  PantallaReservas,
} from './familias';
import { accesosDe, rotuloMetodo, type Acceso } from './historial_modelo';
import { mensajesNoLeidosProvider } from './mensajes_modelo';
import { TextosMiembros } from './miembros_modelo';

/**
 * A value also serves as the React key of its tile, so a list of actions must not repeat one. A
 * new value needs a case in `_losetaDe`.
 */
export type AccionInicio = 'reservar' | 'eventos' | 'paquetes' | 'mensajes' | 'comunicados';

/** The greeting of an hour of the local clock. */
export function saludoDe(hora: number): string {
  // Both ends are inclusive and the hour must be whole, as `getHours` gives it: 11.5 would match
  // neither range and fall through to the night greeting.
  if (hora >= 5 && hora <= 11) return 'Buenos días';
  if (hora >= 12 && hora <= 18) return 'Buenas tardes';
  return 'Buenas noches';
}

/** The home tab's quick actions; always 0, 2 or 4, with "mensajes" only as the filler. */
export function accionesDelInicio(
  contexto: Contexto | undefined,
  residencial: boolean,
): AccionInicio[] {
  // Before the context loads the answer is yes, so the usual actions show at once instead of
  // appearing later.
  const puede = (permiso: string) => contexto === undefined || contexto.puede(permiso);
  const acciones: AccionInicio[] = [];
  if (residencial && puede('areas.ver')) acciones.push('reservar');
  if (puede('eventos.ver')) acciones.push('eventos');
  // The exception to that assumption: parcels need a loaded context with both the permission and
  // the site's parcel service. Until then this test is false and "mensajes" can take the free
  // place.
  if (contexto?.puede('paqueteria.ver') && contexto.resguardoPaquetes) acciones.push('paquetes');
  if (puede('comunicados.ver')) acciones.push('comunicados');
  // Tiles are drawn in pairs, so an odd list would leave half a row empty. The four candidates
  // above already make an even list, which needs no filler.
  if (acciones.length % 2 === 1) {
    const i = acciones.indexOf('comunicados');
    // `indexOf` gives -1 when there are no announcements, and the filler then goes last. From
    // reservar, eventos, comunicados the index is 2, giving reservar, eventos, mensajes,
    // comunicados; from eventos alone it gives eventos, mensajes.
    acciones.splice(i < 0 ? acciones.length : i, 0, 'mensajes');
  }
  return acciones;
}

function _ir(pantalla: () => ReactNode): void {
  // The page's promise is dropped, so a tap handler does not wait for it. Callers pass a function,
  // and the screen element is created only when that function runs.
  void abrirPagina(pantalla);
}

/** "m:ss" of whole seconds. */
export function minutosYSegundos(segundos: number): string {
  // 125 gives 2 whole minutes and a remainder of 5, padded to "2:05". The input must be whole and
  // not negative, because the remainder is printed as it comes: 59.5 would read "0:59.5".
  return `${Math.floor(segundos / 60)}:${String(segundos % 60).padStart(2, '0')}`;
}

/**
 * `valor` is a fraction of the full width, clamped to 0 to 1 before it becomes a percentage. 0.75
 * fills 75%, and a value above 1 fills the bar without overflowing.
 */
function Barra({ valor, color, fondo }: { valor: number; color: string; fondo: string }) {
  return (
    <View style={{ height: 6, borderRadius: 3, backgroundColor: fondo, overflow: 'hidden' }}>
      <View
        style={{
          height: 6,
          width: `${Math.min(1, Math.max(0, valor)) * 100}%`,
          backgroundColor: color,
        }}
      />
    </View>
  );
}

/**
 * A waiting visit with its live countdown. The card keeps no time of its own: it asks the request
 * for the seconds left on each render, so a delayed timer cannot make the figure drift.
 */
function TarjetaPendiente({
  solicitud,
  alTocar,
}: {
  solicitud: SolicitudVisita;
  alTocar: () => void;
}) {
  const tonos = useTonos();
  // The counter's value is never read; raising it only forces a new render.
  const [, repintar] = useState(0);
  useEffect(() => {
    const reloj = setInterval(() => repintar((n) => n + 1), 1000);
    // Without this cleanup the interval would go on firing after the card leaves the screen.
    return () => clearInterval(reloj);
  }, []);
  // Read once per render so that the text and the bar agree. The bar is full at 60 seconds or
  // more, and 45 seconds fill 45 / 60 = 75% of it.
  const s = solicitud.segundosRestantes();
  // This may be empty, in which case the tile below shows "?". Spreading the name takes its first
  // code point, so a character stored as two UTF-16 units is not cut in half.
  const nombre = primeraPalabra(solicitud.nombreVisitante);
  const comun = solicitud.vocabulario.comun;
  const estiloDetalle = texto(600, 12.5, tonos.alertaTinta);
  return (
    <Pressable
      onPress={alTocar}
      accessibilityRole="button"
      // Named by the lines it shows, the time left included; the initial is decoration.
      testID="tarjeta-pendiente"
      style={{ backgroundColor: tonos.alertaSuave, borderRadius: 20, padding: 15, gap: 10 }}
    >
      {solicitud.rotuloSitio !== undefined && (
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 6 }}>
          <Icono
            glifo={solicitud.ubicacionTipo === 'corporativo' ? 0xe102 : 0xe2c4}
            tamano={14}
            color={tonos.alertaTinta}
          />
          <Text numberOfLines={1} style={[texto(700, 12, tonos.alertaTinta), { flex: 1 }]}>
            {solicitud.rotuloSitio}
          </Text>
        </View>
      )}
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 12 }}>
        <View aria-hidden>
          <LosetaInicial
            texto={nombre === '' ? '?' : [...nombre][0].toUpperCase()}
            lado={46}
            fondo={tonos.inverso}
            color={tonos.sobreInverso}
            circular
          />
        </View>
        <View style={{ flex: 1 }}>
          <Text numberOfLines={1} style={texto(800, 15.5, tonos.tinta)}>
            {`${nombre} te espera en ${comun}`}
          </Text>
          {/* Only the motive gives way on a narrow phone; the countdown always shows. */}
          <View style={{ flexDirection: 'row', marginTop: 2 }}>
            <Text numberOfLines={1} style={[estiloDetalle, { flexShrink: 1 }]}>
              {solicitud.motivo}
            </Text>
            <Text numberOfLines={1} style={[estiloDetalle, { flexShrink: 0 }]}>
              {` · se rechaza sola en ${minutosYSegundos(s)}`}
            </Text>
          </View>
        </View>
        <Icono glifo={0xe13a} tamano={18} color={tonos.alertaTinta} />
      </View>
      <Barra valor={s / 60} color={tonos.alerta} fondo={conOpacidad(tonos.alertaTinta, 0.18)} />
    </Pressable>
  );
}

/**
 * The whole card is one button. The caller chooses the subtitle, which is cut after two lines so
 * that a long text cannot stretch the card.
 */
function Heroe({
  titulo,
  subtitulo,
  alTocar,
}: {
  titulo: string;
  subtitulo: string;
  alTocar: () => void;
}) {
  const tonos = useTonos();
  return (
    <Pressable
      onPress={alTocar}
      accessibilityRole="button"
      // No label of its own: it is named by the title and subtitle it shows.
      style={{
        backgroundColor: tonos.acento,
        borderRadius: 24,
        padding: 18,
        flexDirection: 'row',
        alignItems: 'center',
        gap: 14,
      }}
    >
      <IconoEntintado
        icono={0xe3e6}
        color={tonos.sobreAcento}
        fondo={conOpacidad(tonos.sobreAcento, 0.18)}
        lado={48}
        tamIcono={24}
      />
      <View style={{ flex: 1 }}>
        <Text style={texto(800, 18, tonos.sobreAcento)}>{titulo}</Text>
        <Text numberOfLines={2} style={[texto(500, 13, tonos.sobreAcento), { marginTop: 2 }]}>
          {subtitulo}
        </Text>
      </View>
      <Icono glifo={0xe13a} tamano={20} color={tonos.sobreAcento} />
    </Pressable>
  );
}

/**
 * What `_losetaDe` prepares and `Loseta` draws. The screen spreads this object straight into the
 * component's props, so a field added here becomes a prop.
 */
interface DatosLoseta {
  icono: number;
  titulo: string;
  subtitulo: string;
  alTocar: () => void;
  /**
   * The number for the badge: unread messages on the messages tile, 0 on the others.
   */
  cuenta: number;
}

/**
 * The outer view takes an equal share of its row, so two tiles split the width in half. One line
 * each for title and subtitle, with a shared minimum height, keeps neighbours aligned.
 */
function Loseta({ icono, titulo, subtitulo, alTocar, cuenta }: DatosLoseta) {
  const tonos = useTonos();
  return (
    <View style={{ flex: 1 }} accessibilityLabel={titulo}>
      <Tarjeta
        alTocar={alTocar}
        hijo={
          <View style={{ minHeight: 66, justifyContent: 'space-between', gap: 10 }}>
            <View
              style={{
                flexDirection: 'row',
                alignItems: 'flex-start',
                justifyContent: 'space-between',
              }}
            >
              <IconoEntintado
                icono={icono}
                color={tonos.acento}
                fondo={tonos.acentoSuave}
                lado={40}
                tamIcono={20}
              />
              <Globito cuenta={cuenta} />
            </View>
            <View>
              <Text numberOfLines={1} style={texto(800, 15, tonos.tinta)}>
                {titulo}
              </Text>
              <Text numberOfLines={1} style={[texto(500, 12, tonos.tintaSuave), { marginTop: 2 }]}>
                {subtitulo}
              </Text>
            </View>
          </View>
        }
      />
    </View>
  );
}

/**
 * Maps an action to its tile. There is no default case, so under strict null checks a new
 * `AccionInicio` value without a branch is a type error rather than an empty tile.
 */
function _losetaDe(
  accion: AccionInicio,
  tipo: string | undefined,
  vocabulario: Vocabulario,
  noLeidos: number,
): DatosLoseta {
  // Only "corporativo" counts as an office; an unknown type, as with no active membership, gets
  // the residential wording.
  const residencial = tipo !== 'corporativo';
  switch (accion) {
    case 'reservar':
      return {
        icono: 0xe712,
        titulo: 'Reservar',
        subtitulo: 'Alberca, salón, gym',
        cuenta: 0,
        // The inner arrow delays building the screen until the tap; drawing the tile creates
        // nothing of the page behind it.
        alTocar: () => _ir(() => <PantallaReservas />),
      };
    case 'eventos':
      return {
        icono: 0xe81a,
        titulo: TextosEventos.para(tipo).titulo,
        subtitulo: residencial ? 'Fiestas y reuniones' : 'Juntas y capacitaciones',
        cuenta: 0,
        alTocar: () => _ir(() => <PantallaEventos />),
      };
    case 'paquetes':
      return {
        icono: 0xe390,
        titulo: 'Paquetes',
        subtitulo: `Lo que llegó a ${vocabulario.comun}`,
        cuenta: 0,
        alTocar: () => _ir(() => <PantallaPaqueteria />),
      };
    case 'mensajes':
      return {
        icono: 0xe16e,
        titulo: 'Mensajes',
        subtitulo: `${vocabulario.nombre} y administración`,
        cuenta: noLeidos,
        alTocar: () => _ir(() => <PantallaMensajes />),
      };
    case 'comunicados':
      return {
        icono: 0xe324,
        titulo: 'Comunicados',
        subtitulo: 'Avisos de la administración',
        cuenta: 0,
        alTocar: () => _ir(() => <PantallaComunicados />),
      };
  }
}

/** The unit's latest access records. */
async function leerActividad(api: Api): Promise<Acceso[]> {
  // A failed request, or an answer that cannot be parsed, rejects this promise, and the caller
  // decides what stays on screen.
  const { data } = await api.cliente.get('/accesos', { params: { limite: 3 } });
  return accesosDe(data);
}

/** The title of an activity row. */
export function tituloDeActividad(acceso: Acceso): string {
  // The visitor comes before the type, so an alarm that carries a name is titled with the name. An
  // empty name is returned as it is, and the row then draws "·" as its initial.
  if (acceso.visitante !== undefined) return acceso.visitante;
  if (acceso.tipo === 'alarma') return 'Alerta en la puerta';
  if (acceso.tipo === 'desconocido') return 'Evento del equipo';
  return 'Acceso';
}

/** The detail line of an activity row. */
export function detalleDeActividad(acceso: Acceso, vocabulario: Vocabulario): string {
  let detalle: string;
  // Only real accesses have a direction and a method worth showing. A denied one says "No pasó"
  // whatever its direction, since nobody went through.
  if (acceso.esAcceso) {
    const metodo = rotuloMetodo(acceso, vocabulario);
    detalle = acceso.denegado
      ? `No pasó · ${metodo}`
      : `${acceso.esEntrada ? 'Entró' : 'Salió'} · ${metodo}`;
  } else {
    detalle = acceso.detalle ?? 'Registrado por la terminal';
  }
  // Companions and door are appended to either kind of record, in this order: an exit by QR with 2
  // companions at Norte reads "Salió · Pase QR · +2 · Norte".
  if (acceso.acompanantes > 0) detalle += ` · +${acceso.acompanantes}`;
  if (acceso.puerta !== undefined) detalle += ` · ${acceso.puerta}`;
  return detalle;
}

/**
 * The row shows when the event occurred, not when it was registered, in the phone's local time. A
 * denied access differs by the colours of its initial as well as by its text.
 */
function FilaActividad({ acceso }: { acceso: Acceso }) {
  const tonos = useTonos();
  const vocabulario = useAtomValue(vocabularioProvider);
  const titulo = tituloDeActividad(acceso);
  const hora = acceso.ocurridoEn;
  return (
    <FilaLista
      inicio={
        <LosetaInicial
          texto={titulo === '' ? '·' : [...titulo][0].toUpperCase()}
          lado={34}
          fondo={acceso.denegado ? tonos.peligroSuave : tonos.superficieSuave}
          color={acceso.denegado ? tonos.peligro : tonos.tintaSuave}
          circular={false}
        />
      }
      titulo={titulo}
      subtitulo={detalleDeActividad(acceso, vocabulario)}
      fin={
        <Text style={texto(700, 12.5, tonos.tintaTenue)}>
          {`${String(hora.getHours()).padStart(2, '0')}:${String(hora.getMinutes()).padStart(2, '0')}`}
        </Text>
      }
    />
  );
}

function PildoraCambiar({ alTocar }: { alTocar: () => void }) {
  const tonos = useTonos();
  return (
    <Pressable
      onPress={alTocar}
      accessibilityRole="button"
      style={{
        borderRadius: 999,
        borderWidth: 1.5,
        borderColor: tonos.acentoSuave,
        paddingHorizontal: 14,
        paddingVertical: 7,
      }}
    >
      <Text style={texto(800, 13, tonos.acento)}>Cambiar</Text>
    </Pressable>
  );
}

/** The shell's first tab. */
export function PantallaInicio() {
  const tonos = useTonos();
  const estado = useStore();
  const api = useApi();
  const sesion = useAtomValue(sesionProvider);
  // Undefined until the context is available. The code below handles that state place by place:
  // actions, the face row and the hero's subtitle assume permission, while the household row looks
  // at the membership's role.
  const contexto = useContextoCargado();
  const vocabulario = useAtomValue(vocabularioProvider);
  const pendientes = useAtomValue(visitasPendientesProvider);
  const noLeidos = useAtomValue(mensajesNoLeidosProvider);
  // Undefined means the first load has not finished and shows the spinner; an empty list means it
  // finished with nothing to show.
  const [actividad, setActividad] = useState<readonly Acceso[]>();
  const [saludo, setSaludo] = useState(() => saludoDe(new Date().getHours()));
  // Tells answers and callbacks that arrive late whether the screen is still mounted. It is a ref
  // because they need the value at the moment they run, not the one from the render that created
  // them.
  const montada = useRef(true);

  // A failed reload keeps what is shown; a first load that fails shows no activity.
  const _cargarActividad = useCallback(
    () =>
      leerActividad(api).then(
        (leidos) => {
          if (montada.current) setActividad(leidos);
        },
        () => {
          if (montada.current) setActividad((previa) => previa ?? []);
        },
      ),
    [api],
  );

  // This effect must stay before the one that loads activity, since effects run in order and the
  // load's handlers check the flag.
  useEffect(() => {
    // Set again here, not only as the initial value: in development, React's Strict Mode runs the
    // cleanup and then the effect once more, which would otherwise leave the flag false.
    montada.current = true;
    // Checks the clock every minute, so the greeting changes within about a minute of 5, 12 or 19
    // hours. Setting the same text again changes nothing on screen.
    const reloj = setInterval(() => setSaludo(saludoDe(new Date().getHours())), 60_000);
    return () => {
      montada.current = false;
      clearInterval(reloj);
    };
  }, []);

  // Runs on mount and again if the client changes, because the callback is rebuilt with `api`.
  useEffect(() => {
    void _cargarActividad();
  }, [_cargarActividad]);

  // The pull gesture uses the same loader. Its promise settles normally after a failed request
  // too, because the second handler of `then` absorbs the rejection.
  const refresco = useRefresco(_cargarActividad);

  // This return must come after every hook above: React needs the same hooks in the same order on
  // each render, including those without a session.
  if (!(sesion instanceof ConSesion)) return null;
  const membresia = sesion.membresiaActiva;
  const tipo = membresia?.ubicacionTipo;
  const residencial = tipo !== 'corporativo';
  const lugar = residencial ? 'tu casa' : 'tu oficina';
  // The context decides what is permitted and the site type whether booking is offered, so an
  // office never gets "reservar".
  const acciones = accionesDelInicio(contexto, residencial);
  // Without an active membership there is no household to show.
  const veMiembros =
    membresia !== undefined &&
    (contexto
      ? contexto.puede('subusuarios.ver')
      : membresia.rol === 'titular' || membresia.rol === 'responsable');
  // Assumed allowed until the context says otherwise. The household row wins when both apply, so
  // before loading a "titular" sees the household and a "subusuario" sees "Mi rostro".
  const registraRostro =
    membresia !== undefined && (contexto ? contexto.puedeRegistrarRostros : true);
  const notificador = notificadorDeSesion(estado);
  // Undefined when nobody is waiting, which hides the card. With several visits waiting, only the
  // first in the list is drawn.
  const primera = pendientes[0];

  const filas: ReactNode[] = [];
  // Steps by two to build the rows: four actions give slices 0 to 2 and 2 to 4.
  // `accionesDelInicio` returns an even count, so no row is left with a single stretched tile.
  for (let i = 0; i < acciones.length; i += 2) {
    filas.push(
      <View key={i} style={{ flexDirection: 'row', gap: 10 }}>
        {acciones.slice(i, i + 2).map((a) => (
          <Loseta key={a} {..._losetaDe(a, tipo, vocabulario, noLeidos)} />
        ))}
      </View>,
    );
  }

  // Messages stay reachable in every state: when "mensajes" is not among the tiles, a row further
  // down opens them. In the activity list the key falls back to the index because a record without
  // an id is parsed with an empty one, and several such rows would share a key.
  return (
    <SafeAreaView
      edges={['top']}
      style={{ flex: 1, backgroundColor: tonos.fondo }}
      testID="pantalla-inicio"
    >
      <DesplazableConAnclas
        contentContainerStyle={{ padding: 20, paddingBottom: 32, gap: 14 }}
        refreshControl={refresco}
      >
        <View style={{ flexDirection: 'row', alignItems: 'center' }}>
          <View style={{ flex: 1 }}>
            <Text style={texto(600, 14, tonos.tintaSuave)}>{`${saludo},`}</Text>
            <Text numberOfLines={1} style={texto(800, 28, tonos.tinta, { letterSpacing: -0.6 })}>
              {primeraPalabra(sesion.cuenta.nombre)}
            </Text>
          </View>
          <AnclaTutorial clave={ClavesTutorial.pestanaPerfil}>
            <Pressable
              onPress={() => _ir(() => <PantallaPerfil />)}
              accessibilityRole="button"
              // The label holds the initials the avatar shows, so voice control finds it by them.
              accessibilityLabel={`Tu perfil, ${sesion.cuenta.iniciales}`}
            >
              <AvatarIniciales iniciales={sesion.cuenta.iniciales} lado={48} oscuro />
            </Pressable>
          </AnclaTutorial>
        </View>

        {membresia && (
          <Tarjeta
            hijo={
              <View style={{ flexDirection: 'row', alignItems: 'center', gap: 12 }}>
                <IconoEntintado
                  icono={residencial ? 0xe2c4 : 0xe102}
                  color={tonos.acento}
                  fondo={tonos.acentoSuave}
                  lado={42}
                  tamIcono={21}
                />
                <View style={{ flex: 1 }}>
                  <Text numberOfLines={1} style={texto(800, 15, tonos.tinta)}>
                    {membresia.ubicacionNombre}
                  </Text>
                  {membresia.unidadEtiqueta !== undefined && (
                    <Text style={[texto(500, 12.5, tonos.tintaSuave), { marginTop: 2 }]}>
                      {membresia.unidadEtiqueta}
                    </Text>
                  )}
                </View>
                {sesion.cuenta.membresias.length >= 2 && (
                  <PildoraCambiar
                    alTocar={() => {
                      // The switch is asked for first and does not wait for the network; the
                      // membership refresh follows, and its promise is dropped.
                      notificador.elegirOtroSitio();
                      void notificador.refrescarMembresias();
                    }}
                  />
                )}
              </View>
            }
          />
        )}

        {primera && (
          <TarjetaPendiente
            solicitud={primera}
            alTocar={() => void abrirAutorizacion(primera, api)}
          />
        )}

        <AnclaTutorial clave={ClavesTutorial.losetaPases}>
          <Heroe
            titulo="Crear pase de visita"
            subtitulo={
              contexto === undefined || contexto.invitacionesRostro
                ? 'Código QR o invitación con rostro'
                : 'Un código para que pasen sin llamarte'
            }
            alTocar={() => _ir(() => <PantallaCrearPase />)}
          />
        </AnclaTutorial>

        {acciones.length > 0 && (
          <View style={{ marginTop: 6 }}>
            <TituloSeccion titulo="¿Qué necesitas hacer?" />
            <AnclaTutorial clave={ClavesTutorial.accionesRapidas} style={{ gap: 10 }}>
              {filas}
            </AnclaTutorial>
          </View>
        )}

        {(veMiembros || registraRostro) && (
          <AnclaTutorial clave={ClavesTutorial.losetaFamilia}>
            {veMiembros ? (
              <Tarjeta
                relleno={0}
                hijo={
                  <FilaLista
                    icono={0xe68e}
                    tono={TonoFicha.acento}
                    titulo={TextosMiembros.para(tipo).titulo}
                    subtitulo={
                      residencial
                        ? 'Quién vive contigo y qué puede hacer'
                        : 'Tu equipo y sus permisos'
                    }
                    flecha
                    alTocar={() => _ir(() => <PantallaMiembros />)}
                  />
                }
              />
            ) : (
              <Tarjeta
                relleno={0}
                hijo={
                  <FilaLista
                    icono={0xe6fc}
                    tono={TonoFicha.acento}
                    titulo="Mi rostro"
                    subtitulo="Para entrar sin sacar el teléfono"
                    flecha
                    alTocar={() =>
                      void abrirCapturaDeRostro(estado, {
                        // Passed as a function so that the capture flow reads the flag when it
                        // asks, and gets false once this tab has been unmounted.
                        sigueEnPantalla: () => montada.current,
                      })
                    }
                  />
                }
              />
            )}
          </AnclaTutorial>
        )}

        {!acciones.includes('mensajes') && (
          <Tarjeta
            relleno={0}
            hijo={
              <FilaLista
                icono={0xe16e}
                tono={TonoFicha.acento}
                titulo="Mensajes"
                subtitulo={`Escribe ${vocabulario.aLa} o a la administración`}
                fin={<Globito cuenta={noLeidos} />}
                flecha
                alTocar={() => _ir(() => <PantallaMensajes />)}
              />
            }
          />
        )}

        <View style={{ marginTop: 8 }}>
          <TituloSeccion
            titulo={`Hoy en ${lugar}`}
            extra={
              <EnlaceTexto texto="Ver todo" alTocar={() => _ir(() => <PantallaHistorial />)} />
            }
          />
          {actividad === undefined ? (
            <View style={{ height: 80 }}>
              <Cargando />
            </View>
          ) : actividad.length === 0 ? (
            <CajaPunteada
              conFondo={false}
              relleno={{ horizontal: 20, vertical: 22 }}
              hijo={
                <View style={{ alignItems: 'center', gap: 8 }}>
                  <Icono glifo={0xe1a0} tamano={26} color={tonos.tintaTenue} />
                  <Text style={texto(800, 15, tonos.tinta)}>Aún no hay actividad</Text>
                  <Text
                    style={texto(500, 13, tonos.tintaSuave, {
                      textAlign: 'center',
                      lineHeight: 19,
                    })}
                  >
                    {`Aquí verás quién entró a ${lugar} y cuándo: pases usados, visitas autorizadas y registros ${vocabulario.delPersonal}.`}
                  </Text>
                </View>
              }
            />
          ) : (
            <GrupoFilas
              filas={actividad.map((a, i) => (
                <FilaActividad key={a.id || i} acceso={a} />
              ))}
            />
          )}
        </View>
      </DesplazableConAnclas>
    </SafeAreaView>
  );
}
