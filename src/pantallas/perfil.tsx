/*
 * Shows the resident's account: who is signed in, the actions their membership permits, the
 * live-alerts card, the theme selector and the list of open sessions. The alerts card reads the
 * phone into one state object, which a pure function turns into rows, and after a change it reads
 * the phone again instead of assuming the outcome. Sessions and the password dialog talk to the
 * server through the API client, and a list reload follows a successful close. Components that
 * await work keep a mounted ref, since an answer may arrive after they are gone. The sign-out
 * button and a successful password change end in the same function, which leaves the inner pages
 * before it ends the session.
 */
import { useAtom, useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ErrorApi, ruta, type Api } from '../nucleo/api';
import { avisos, type AjustesAvisos, type FallaPush, type PermisoAvisos } from '../nucleo/avisos';
import { useContextoCargado, vocabularioProvider } from '../nucleo/contexto';
import { esObjeto } from '../nucleo/json';
import {
  ConSesion,
  notificadorDeSesion,
  rotuloRol,
  sesionProvider,
  type Estado,
} from '../nucleo/sesion';
import {
  pendientesDeAvisos,
  pideEmergentesAparte,
  PendienteAviso,
  Telefono,
} from '../nucleo/telefono';
import { temaProvider, type ModoTema } from '../nucleo/tema';
import { Vigia } from '../nucleo/vigia';
import { abrirCapturaDeRostro } from '../ui/consentimiento';
import { mostrarMensaje } from '../ui/mensajes';
import {
  abrirDialogo,
  abrirPagina,
  useCerrarPagina,
  useTituloDialogo,
  volverAlInicio,
} from '../ui/navegacion';
import {
  AvatarIniciales,
  BotonPrimario,
  BotonSecundario,
  BotonTexto,
  Cargando,
  CabeceraPantalla,
  CampoTexto,
  ChipEstado,
  Elegible,
  FilaLista,
  Globito,
  GrupoFilas,
  Icono,
  Interruptor,
  MarcaBrelon,
  Tarjeta,
  texto,
  TituloSeccion,
  TonoChip,
  TonoFicha,
} from '../ui/piezas';
import { useApi } from '../ui/servicios';
import { useTonos } from '../ui/tonos';
import { PantallaAyuda, PantallaMensajes, PantallaMiembros } from './familias';
import { mensajesNoLeidosProvider } from './mensajes_modelo';
import { TextosMiembros } from './miembros_modelo';

/** Back to the first route, then signed out. */
export async function _cerrarSesion(estado: Estado): Promise<void> {
  // The order matters: the profile screen renders nothing once the session is no longer a
  // ConSesion, so the pages above the first route are closed while a session still exists.
  volverAlInicio();
  await notificadorDeSesion(estado).salir();
}

/**
 * Drops the promise of abrirPagina, so a row's tap handler neither waits for the page nor receives
 * a result from it.
 */
function ir(pantalla: () => ReactNode): void {
  void abrirPagina(pantalla);
}

// ---- Live alerts -------------------------------------------------------------------------

/** What the live-alerts card knows of the phone after a check. */
export interface EstadoAvisosEnVivo {
  /**
   * Sets both the switch and the state line. It is the watcher's own answer, so a tap on the
   * switch does not change it until the next check.
   */
  enServicio: boolean;
  puedeSobreponerse: boolean;
  puedePantallaCompleta: boolean;
  /**
   * Derived from the manufacturer's name, not measured, so it can stay true after the user has
   * granted the permission.
   */
  pideEmergentes: boolean;
  /**
   * Only 'denegado' counts as a missing permission; 'noDisponible' adds nothing to the pending
   * list.
   */
  permiso: PermisoAvisos;
  /**
   * 'ninguna' hides the push line altogether; the other values choose its sentence.
   */
  falla: FallaPush;
}

/**
 * Shown until the first check succeeds. Traced through filasDeAvisos it gives "Apagado" and the
 * "sinComprobar" sentence with a retry button. Full-screen starts as true and the permission as
 * 'noDisponible', so neither is reported as missing before the phone has been asked.
 */
export const ESTADO_INICIAL_AVISOS: EstadoAvisosEnVivo = {
  enServicio: false,
  puedeSobreponerse: false,
  puedePantallaCompleta: true,
  pideEmergentes: false,
  permiso: 'noDisponible',
  falla: 'sinComprobar',
};

/**
 * The Record over every failure except 'ninguna' makes the type checker demand a sentence whenever
 * FallaPush gains a value.
 */
const FRASES_PUSH: Record<Exclude<FallaPush, 'ninguna'>, string> = {
  sinComprobar: 'Todavía no se ha comprobado si este teléfono puede recibir avisos',
  sinFirebase: 'Este teléfono no pudo conectarse al servicio de avisos de Google',
  sinPermiso: 'Sin permiso de avisos no podemos registrar este teléfono',
  sinApns: 'iOS no entregó la credencial de avisos de este iPhone',
  sinToken: 'No se pudo obtener la credencial de avisos',
  sinServidor: 'La credencial se obtuvo, pero no se pudo enviar al servidor',
};

/**
 * The card's rows for a state: its state line, the missing permissions and the
 * push line. Where the platform has no right to draw over other apps (a
 * browser) it is never missing, and the state line names no such right.
 */
export function filasDeAvisos(
  e: EstadoAvisosEnVivo,
  haySobreponerse: boolean,
): {
  estado: string;
  exito: boolean;
  pendientes: PendienteAviso[];
  /**
   * Undefined means there is no push line to draw, which happens only when the failure is
   * 'ninguna'.
   */
  push: string | undefined;
  /** Whether "Reintentar" can do anything: a push service that failed to start stays off for the run. */
  reintentable: boolean;
} {
  // These arguments are positional booleans of mixed sense: true in the first two means something
  // to ask for, true in the last two means nothing is missing. In a browser the fourth is false ||
  // !false, so it comes out true and the overlay right counts as granted.
  const pendientes = pendientesDeAvisos(
    e.permiso === 'denegado',
    e.pideEmergentes,
    e.puedePantallaCompleta,
    e.puedeSobreponerse || !haySobreponerse,
  );
  // The state line weighs only the switch and the overlay right, while exito also needs an empty
  // pending list. A running watcher with the overlay right but another permission pending
  // therefore keeps its "Encendido" text without the success colour. A push failure changes
  // neither of the two.
  return {
    estado: !e.enServicio
      ? 'Apagado'
      : !haySobreponerse
        ? 'Encendido'
        : e.puedeSobreponerse
          ? 'Encendido · salta sobre cualquier app'
          : 'Encendido · falta un permiso',
    exito: e.enServicio && pendientes.length === 0,
    pendientes,
    push: e.falla === 'ninguna' ? undefined : FRASES_PUSH[e.falla],
    reintentable: e.falla !== 'ninguna' && e.falla !== 'sinFirebase',
  };
}

/** The phone facilities the card reads and drives; tests give fakes. */
export interface ServiciosAvisosEnVivo {
  /** Whether the platform has the right to draw over other apps at all. */
  haySobreponerse: boolean;
  /** Calls `oyente` each time the watcher may have started or stopped; returns the call that stops it. */
  alCambiarVigia(oyente: () => void): () => void;
  enServicio(): Promise<boolean>;
  puedeSobreponerse(): Promise<boolean>;
  puedePantallaCompleta(): Promise<boolean>;
  fabricante(): Promise<string>;
  ajustesDeAvisos(): Promise<AjustesAvisos>;
  /**
   * Synchronous, unlike the questions above: it reports what the push service already knows and
   * starts nothing that has to be awaited.
   */
  fallaPush(): FallaPush;
  /**
   * An empty string means there is no detail, and the card then leaves out the small print under
   * the push line.
   */
  detalleFallaPush(): string;
  /**
   * Resolves to whether the watcher was started. The argument is a phrase from the active
   * membership's vocabulary, or undefined when there is no such membership.
   */
  encender(enLa: string | undefined): Promise<boolean>;
  apagar(): Promise<void>;
  pedirSinAhorroDeBateria(): Promise<void>;
  pedirAvisos(): Promise<PermisoAvisos>;
  /**
   * Resolves to false when the settings could not be opened; the card then tells the user the path
   * to follow by hand.
   */
  abrirAjustesDelSistema(): Promise<boolean>;
  reintentarPush(): Promise<void>;
  pedirSobreponerse(): Promise<void>;
  abrirPantallaCompleta(): Promise<unknown>;
  abrirEmergentes(): Promise<unknown>;
}

/**
 * haySobreponerse is read once, when the module loads, so it must not change during a run. The
 * other entries are closures that consult Vigia, Telefono or avisos at each call, which is what
 * lets a repeated check see new values.
 */
const SERVICIOS_DEL_TELEFONO: ServiciosAvisosEnVivo = {
  haySobreponerse: Telefono.haySobreponerse,
  alCambiarVigia: (oyente) => Vigia.cambios.escuchar(oyente),
  enServicio: () => Vigia.enServicio(),
  puedeSobreponerse: () => Vigia.puedeSobreponerse(),
  puedePantallaCompleta: () => Telefono.puedePantallaCompleta,
  fabricante: () => Telefono.fabricante,
  ajustesDeAvisos: () => avisos.ajustesDeAvisos(),
  fallaPush: () => avisos.fallaPush,
  detalleFallaPush: () => avisos.detalleFallaPush,
  encender: (enLa) => Vigia.encender(enLa),
  apagar: () => Vigia.apagar({ recordar: true }),
  pedirSinAhorroDeBateria: () => Vigia.pedirSinAhorroDeBateria(),
  pedirAvisos: () => avisos.pedirAvisos(),
  abrirAjustesDelSistema: () => avisos.abrirAjustesDelSistema(),
  reintentarPush: () => avisos.reintentarPush({ forzado: true }),
  pedirSobreponerse: () => Vigia.pedirSobreponerse(),
  abrirPantallaCompleta: () => Telefono.abrirPantallaCompleta(),
  abrirEmergentes: () => Telefono.abrirEmergentesEnSegundoPlano(),
};

/** One check of the phone, each question asked after the previous one. */
async function leerEstadoAvisos(s: ServiciosAvisosEnVivo): Promise<EstadoAvisosEnVivo> {
  // If one question rejects, the later ones are not asked and the whole check rejects, so a caller
  // gets a complete state or none, never a half-filled one.
  const enServicio = await s.enServicio();
  const puedeSobreponerse = await s.puedeSobreponerse();
  const puedePantallaCompleta = await s.puedePantallaCompleta();
  const fabricante = await s.fabricante();
  const ajustes = await s.ajustesDeAvisos();
  // The push failure is read last, after the awaits, so it reflects a registration that finished
  // while the other questions were being answered.
  return {
    enServicio,
    puedeSobreponerse,
    puedePantallaCompleta,
    pideEmergentes: pideEmergentesAparte(fabricante),
    permiso: ajustes.permiso,
    falla: s.fallaPush(),
  };
}

/** Whether the resident learns of a visitor while the app is closed, and what stands in the way. */
export function AvisosEnVivo({
  servicios = SERVICIOS_DEL_TELEFONO,
}: {
  servicios?: ServiciosAvisosEnVivo;
}) {
  const tonos = useTonos();
  // This is the store itself and not a subscription: the session is looked up when the switch is
  // used, and session changes do not render this card again.
  const estadoRaiz = useStore();
  const [estado, setEstado] = useState(ESTADO_INICIAL_AVISOS);
  const [detalle, setDetalle] = useState('');
  // The mount effect subscribes with the first object it receives and does not run again for
  // another, so a caller should pass the same services for the card's whole life.
  const s = servicios;
  // Each opening retries a registration that has not succeeded; the card is busy until it ends.
  const [reintentaAlAbrir] = useState(() => s.fallaPush() !== 'ninguna');
  // Starts as true when the opening retry is going to run, so the switch and buttons are already
  // disabled in the first render, before the effect has started that retry.
  const [ocupado, setOcupado] = useState(reintentaAlAbrir);
  const montada = useRef(true);

  // A check that fails leaves the card as it was.
  const _mirar = () =>
    leerEstadoAvisos(s).then(
      (leido) => {
        // The card may have been closed while the phone was answering; the late reading is then
        // dropped.
        if (!montada.current) return;
        setEstado(leido);
        setDetalle(s.detalleFallaPush());
      },
      () => undefined,
    );

  // Shared by the opening retry and the "Reintentar" button. The busy state is lifted once the
  // registration attempt resolves, and the check that follows picks up the new failure value and
  // its detail.
  const tras = async (reintento: Promise<void>) => {
    await reintento;
    if (!montada.current) return;
    setOcupado(false);
    await _mirar();
  };

  // Sets the busy flag itself, which the opening retry does not need because the flag already
  // starts as true there.
  const _reintentarRegistro = () => {
    setOcupado(true);
    return tras(s.reintentarPush());
  };

  useEffect(() => {
    // Set again here because React's StrictMode runs the cleanup and then the effect once more in
    // development; the ref survives that and would otherwise stay false, dropping each later
    // reading.
    montada.current = true;
    // Runs beside the opening retry instead of after it, so the switch and permissions show real
    // values while the registration is still in progress. The retry brings its own second check.
    void _mirar();
    if (reintentaAlAbrir) void tras(s.reintentarPush());
    // The shell may still be switching the watcher on: the card follows it.
    const dejarVigia = s.alCambiarVigia(() => void _mirar());
    // Lowering the ref silences answers still on their way, and dropping the subscription stops
    // the watcher's changes from starting new checks for a card that is gone.
    return () => {
      montada.current = false;
      dejarVigia();
    };
    // The check runs each time the card is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Turns the watcher on or off, then reads the phone again. The switch is tied to
  // estado.enServicio, so if starting fails the message appears, the check reads false and the
  // switch is still off with "Apagado" beneath it.
  const _alternar = async (v: boolean) => {
    setOcupado(true);
    if (v) {
      const sesion = estadoRaiz.get(sesionProvider);
      // Without a signed-in session or an active membership the phrase is undefined, and the
      // watcher is still asked to start.
      const enLa =
        sesion instanceof ConSesion ? sesion.membresiaActiva?.vocabulario.enLa : undefined;
      const encendido = await s.encender(enLa);
      // The battery exemption is asked for only once the watcher runs, since it would serve no
      // purpose otherwise. Awaiting it keeps the controls disabled until the request is over.
      if (encendido) await s.pedirSinAhorroDeBateria();
      if (!montada.current) return;
      if (!encendido) mostrarMensaje('No se pudo encender el aviso en segundo plano.', 4000);
    } else {
      await s.apagar();
    }
    if (!montada.current) return;
    setOcupado(false);
    await _mirar();
  };

  // Speaks up only when the system settings did not open and the card is still there to give the
  // message a context.
  const _abrirAjustes = async () => {
    const abierto = await s.abrirAjustesDelSistema();
    if (!abierto && montada.current) {
      mostrarMensaje('Abre Ajustes › Brelon Access › Notificaciones.', 5000);
    }
  };

  // Refreshes the card with the answer before leaving for the settings, so the row is already up
  // to date when the user returns.
  const _pedirPermiso = async () => {
    setOcupado(true);
    const permiso = await s.pedirAvisos();
    if (!montada.current) return;
    setOcupado(false);
    await _mirar();
    // Mobile systems may stop showing the permission prompt after a refusal, which leaves the
    // settings as the way to grant it. The ref is tested again because the check above also took
    // time.
    if (permiso === 'denegado' && montada.current) await _abrirAjustes();
  };

  // The notifications case returns early because _pedirPermiso already does its own check; the
  // other cases break out to the shared check at the end.
  const _resolver = async (pendiente: PendienteAviso) => {
    switch (pendiente.clave) {
      case 'notificaciones':
        await _pedirPermiso();
        return;
      case 'sobreponerse':
        await s.pedirSobreponerse();
        break;
      case 'pantallaCompleta':
        await s.abrirPantallaCompleta();
        break;
      case 'emergentes':
        await s.abrirEmergentes();
        break;
    }
    if (montada.current) await _mirar();
  };

  // Computed in each render and not kept in state, so the rows cannot disagree with the reading
  // they come from.
  const filas = filasDeAvisos(estado, s.haySobreponerse);
  return (
    <Tarjeta
      hijo={
        <View style={{ gap: 14 }} testID="avisos-en-vivo">
          <View style={{ flexDirection: 'row', alignItems: 'center', gap: 12 }}>
            <View style={{ flex: 1 }}>
              <Text style={texto(800, 15, tonos.tinta)}>Avisarme aunque la app esté cerrada</Text>
              <View style={{ flexDirection: 'row', alignItems: 'center', gap: 5, marginTop: 3 }}>
                {filas.exito && <Icono glifo={0xe184} tamano={14} color={tonos.exito} />}
                <Text style={texto(600, 12.5, filas.exito ? tonos.exito : tonos.tintaSuave)}>
                  {filas.estado}
                </Text>
              </View>
            </View>
            <Interruptor
              valor={estado.enServicio}
              alCambiar={(v) => void _alternar(v)}
              desactivado={ocupado}
              etiqueta="Avisarme aunque la app esté cerrada"
            />
          </View>
          {filas.pendientes.map((p) => (
            <View key={p.clave} style={{ flexDirection: 'row', alignItems: 'center', gap: 10 }}>
              <Icono
                glifo={p.comprobable ? 0xe4e0 : 0xe270}
                tamano={18}
                color={p.comprobable ? tonos.alertaTinta : tonos.tintaSuave}
              />
              <Text style={[texto(600, 13.5, tonos.tinta), { flex: 1 }]}>{p.titulo}</Text>
              <View style={{ width: 132 }}>
                <BotonSecundario
                  texto={p.boton}
                  alto={40}
                  alTocar={ocupado ? undefined : () => void _resolver(p)}
                />
              </View>
            </View>
          ))}
          {filas.push !== undefined && (
            <View style={{ flexDirection: 'row', alignItems: 'center', gap: 10 }}>
              <Icono glifo={0xe4e0} tamano={18} color={tonos.alertaTinta} />
              <View style={{ flex: 1 }}>
                <Text style={texto(600, 13.5, tonos.tinta)}>{filas.push}</Text>
                {detalle !== '' && (
                  <Text
                    numberOfLines={3}
                    style={[texto(500, 11.5, tonos.tintaTenue), { marginTop: 2 }]}
                  >
                    {detalle}
                  </Text>
                )}
              </View>
              {filas.reintentable && (
                <View style={{ width: 132 }}>
                  <BotonSecundario
                    texto="Reintentar"
                    alto={40}
                    alTocar={ocupado ? undefined : () => void _reintentarRegistro()}
                  />
                </View>
              )}
            </View>
          )}
        </View>
      }
    />
  );
}

// ---- Theme ---------------------------------------------------------------------------------

const SEGMENTOS: readonly { rotulo: string; modo: ModoTema; valor: 'claro' | 'oscuro' | 'auto' }[] =
  [
    { rotulo: 'Claro', modo: 'claro', valor: 'claro' },
    { rotulo: 'Oscuro', modo: 'oscuro', valor: 'oscuro' },
    { rotulo: 'Auto', modo: 'sistema', valor: 'auto' },
  ];

function Segmento({
  rotulo,
  elegido,
  alTocar,
}: {
  rotulo: string;
  elegido: boolean;
  alTocar: () => void;
}) {
  const tonos = useTonos();
  return (
    <Elegible
      elegido={elegido}
      alTocar={alTocar}
      fondo={elegido ? tonos.inverso : 'transparent'}
      exterior={{ flex: 1 }}
      estilo={{ borderRadius: 12, paddingVertical: 10, alignItems: 'center' }}
    >
      <Text style={texto(700, 13.5, elegido ? tonos.sobreInverso : tonos.tintaSuave)}>
        {rotulo}
      </Text>
    </Elegible>
  );
}

function SegmentadoTema() {
  const tonos = useTonos();
  const estado = useStore();
  const [modo, setModo] = useAtom(temaProvider);
  return (
    <View
      accessibilityRole="radiogroup"
      style={{
        flexDirection: 'row',
        backgroundColor: tonos.superficie,
        borderWidth: 1,
        borderColor: tonos.bordeTarjeta,
        borderRadius: 16,
        padding: 4,
      }}
    >
      {SEGMENTOS.map((s) => (
        <Segmento
          key={s.valor}
          rotulo={s.rotulo}
          elegido={modo === s.modo}
          alTocar={() => {
            // The atom changes first, so the theme applies at once, and saving goes on in the
            // background. A failed save is ignored: the choice holds for this run but is not
            // stored. The saved word differs from the mode in one case, where 'sistema' is stored
            // as 'auto'.
            setModo(s.modo);
            void notificadorDeSesion(estado)
              .servicios.almacen.guardarTema(s.valor)
              .catch(() => undefined);
          }}
        />
      ))}
    </View>
  );
}

// ---- Sessions ------------------------------------------------------------------------------

interface SesionAbierta {
  /**
   * Empty when the answer carried no text id; the row is then keyed by its position in the list.
   */
  id: string;
  /**
   * True only for a literal true in the answer. Such a row shows the "Esta" chip in place of a
   * close button, so the current session is ended through "Cerrar sesión" instead.
   */
  actual: boolean;
  dispositivo: string;
  /**
   * Platform and IP joined by a dot, skipping what is absent: "Android" without an IP gives just
   * "Android", and neither gives an empty string.
   */
  subtitulo: string;
}

/** One listed session; without a text id ("") it cannot be closed from the list. */
function leerSesion(valor: unknown): SesionAbierta {
  // An entry that is not an object fails the whole list, whereas a missing or mistyped field
  // inside an object only falls back to a default.
  if (!esObjeto(valor)) throw new Error('sesión sin objeto');
  // Shadows the imported text-style helper of the same name within this function.
  const texto = (v: unknown) => (typeof v === 'string' ? v : undefined);
  return {
    id: texto(valor.id) ?? '',
    actual: valor.actual === true,
    dispositivo: texto(valor.dispositivo) ?? 'Dispositivo',
    subtitulo: [texto(valor.plataforma), texto(valor.ip)]
      .filter((p): p is string => !!p)
      .join(' · '),
  };
}

async function leerSesiones(api: Api): Promise<SesionAbierta[]> {
  const { data } = await api.cliente.get('/auth/sesiones');
  // Throwing inside the async function turns an unexpected body into a rejection, so it reaches
  // the same failure message as a network error.
  if (!Array.isArray(data)) throw new Error('sesiones sin lista');
  return data.map(leerSesion);
}

function Sesiones() {
  const tonos = useTonos();
  const api = useApi();
  // Undefined means nothing has loaded yet and shows the spinner. An empty array is a loaded list
  // and does not bring the spinner back.
  const [sesiones, setSesiones] = useState<readonly SesionAbierta[]>();
  const [fallo, setFallo] = useState(false);
  const montada = useRef(true);

  // The previous list stays while a reload runs; a late answer is dropped.
  const aplicar = (carga: Promise<SesionAbierta[]>) =>
    carga.then(
      (leidas) => {
        if (montada.current) setSesiones(leidas);
      },
      () => {
        // The failure text is tested before the list when rendering, so a failed reload hides the
        // sessions loaded earlier.
        if (montada.current) setFallo(true);
      },
    );

  // Loads on mount, and again if the API client is replaced.
  useEffect(() => {
    montada.current = true;
    void aplicar(leerSesiones(api));
    return () => {
      montada.current = false;
    };
  }, [api]);

  const _cargar = () => {
    // Has to be cleared first: the failure branch comes before the list in the render, so a
    // leftover true would go on hiding a reload that succeeded.
    setFallo(false);
    return aplicar(leerSesiones(api));
  };

  // Does not remove the row locally; after the server accepts the deletion the list is fetched
  // again, so what is shown is what the server holds.
  const _cerrar = async (id: string) => {
    try {
      await api.cliente.delete(ruta`/auth/sesiones/${id}`);
    } catch {
      // A refused or failed deletion skips the reload and leaves the row in place, where it can be
      // tapped again.
      return;
    }
    if (montada.current) await _cargar();
  };

  if (fallo) {
    return (
      <Tarjeta
        hijo={
          <Text style={texto(600, 13.5, tonos.tintaSuave)}>
            No se pudieron cargar las sesiones.
          </Text>
        }
      />
    );
  }
  if (!sesiones) {
    return (
      <View style={{ height: 64 }}>
        <Cargando />
      </View>
    );
  }
  return (
    <GrupoFilas
      filas={sesiones.map((s, i) => (
        <FilaLista
          key={s.id || i}
          icono={0xe1e0}
          tono={s.actual ? TonoFicha.acento : TonoFicha.neutro}
          titulo={s.dispositivo}
          subtitulo={s.subtitulo}
          fin={
            s.actual ? (
              <ChipEstado texto="Esta" tono={TonoChip.acento} />
            ) : s.id === '' ? undefined : (
              <Pressable
                onPress={() => void _cerrar(s.id)}
                accessibilityRole="button"
                accessibilityLabel="Cerrar esta sesión"
                hitSlop={10}
                style={{ padding: 6 }}
              >
                <Icono glifo={0xe4f6} tamano={18} color={tonos.tintaSuave} />
              </Pressable>
            )
          }
        />
      ))}
    />
  );
}

// ---- Password ------------------------------------------------------------------------------

function DialogoPassword() {
  const tonos = useTonos();
  const api = useApi();
  const cerrar = useCerrarPagina();
  const titulo = useTituloDialogo();
  const [actual, setActual] = useState('');
  const [nueva, setNueva] = useState('');
  const [ocupado, setOcupado] = useState(false);
  const [error, setError] = useState<string>();
  const montada = useRef(true);
  useEffect(
    () => () => {
      montada.current = false;
    },
    [],
  );

  // Both passwords are sent as typed, and a refusal comes back as the error text under the fields.
  // The dialog then stays open with its contents, so the user can correct them and save again.
  const guardar = async () => {
    setOcupado(true);
    setError(undefined);
    try {
      await api.cliente.post('/auth/password', { password_actual: actual, password_nueva: nueva });
      // The true result is what tells the caller to sign out. The busy flag is deliberately left
      // set, so "Guardar" and "Cancelar" stay inactive until the dialog has gone.
      if (montada.current) cerrar(true);
    } catch (e) {
      if (!montada.current) return;
      setOcupado(false);
      setError(ErrorApi.desde(e).mensaje);
    }
  };

  return (
    <View
      testID="dialogo-password"
      style={{
        width: '100%',
        maxWidth: 440,
        maxHeight: '100%',
        marginHorizontal: 6,
        marginVertical: 24,
        backgroundColor: tonos.superficie,
        borderRadius: 22,
      }}
    >
      <ScrollView
        contentContainerStyle={{ padding: 22, gap: 14 }}
        keyboardShouldPersistTaps="handled"
      >
        <Text {...titulo} style={texto(800, 18, tonos.tinta)}>
          Cambiar mi contraseña
        </Text>
        <Text style={texto(500, 14, tonos.tintaSuave, { lineHeight: 21 })}>
          Mínimo 10 caracteres con letra y número. Se cerrarán todas tus sesiones.
        </Text>
        <CampoTexto
          valor={actual}
          alCambiar={setActual}
          pista="Contraseña actual"
          secureTextEntry
          autoCapitalize="none"
          autoComplete="current-password"
          testID="password-actual"
          accessibilityLabel="Contraseña actual"
        />
        <CampoTexto
          valor={nueva}
          alCambiar={setNueva}
          pista="Nueva contraseña"
          secureTextEntry
          autoCapitalize="none"
          autoComplete="new-password"
          testID="password-nueva"
          accessibilityLabel="Nueva contraseña"
        />
        {error !== undefined && <Text style={texto(700, 13.5, tonos.peligro)}>{error}</Text>}
        <BotonPrimario
          texto="Guardar"
          alto={56}
          ocupado={ocupado}
          alTocar={ocupado ? undefined : () => void guardar()}
        />
        <BotonTexto texto="Cancelar" alTocar={ocupado ? undefined : () => cerrar(false)} />
      </ScrollView>
    </View>
  );
}

// ---- The screen ----------------------------------------------------------------------------

/** The resident's account screen. */
export function PantallaPerfil() {
  const tonos = useTonos();
  const estado = useStore();
  const margenes = useSafeAreaInsets();
  const sesion = useAtomValue(sesionProvider);
  const contexto = useContextoCargado();
  const vocabulario = useAtomValue(vocabularioProvider);
  const noLeidos = useAtomValue(mensajesNoLeidosProvider);
  const montada = useRef(true);
  useEffect(() => {
    montada.current = true;
    return () => {
      montada.current = false;
    };
  }, []);

  // This return must stay below all the hooks: React needs them called in the same order in each
  // render, and the session can end while the screen is mounted.
  if (!(sesion instanceof ConSesion)) return null;
  const { cuenta } = sesion;
  const membresia = sesion.membresiaActiva;
  const tipo = membresia?.ubicacionTipo;
  // With a single membership there is nothing to switch to, so the place row gets neither the
  // "Cambiar" label nor a tap handler.
  const varias = cuenta.membresias.length >= 2;
  // Once the context is loaded its permission decides; until then the role stands in for it. A
  // 'titular' sees the row straight away, and loses it if the loaded context denies
  // 'subusuarios.ver'. Without a membership the row is never shown.
  const veMiembros =
    membresia !== undefined &&
    (contexto
      ? contexto.puede('subusuarios.ver')
      : membresia.rol === 'titular' || membresia.rol === 'responsable');
  // Shown while the context is still loading, and removed only if the loaded context denies the
  // permission.
  const registraRostro = contexto ? contexto.puede('rostros.registrar') : true;

  const _cambiarUbicacion = async () => {
    const notificador = notificadorDeSesion(estado);
    // The saved location is cleared and the write awaited before restaurar runs, so the two do not
    // overlap. A failed write is ignored and the restore goes ahead.
    await notificador.servicios.almacen.guardarUbicacion(undefined).catch(() => undefined);
    await notificador.restaurar();
  };

  const _cambiarPassword = async () => {
    const cambiada = await abrirDialogo<boolean>(() => <DialogoPassword />);
    // Only an explicit true signs out; cancelling gives false and changes nothing. The dialog
    // announces that all sessions will be closed, so the one on this phone is ended as well.
    if (cambiada === true && montada.current) await _cerrarSesion(estado);
  };

  // Filled in display order. The first three rows depend on membership or permissions, which is
  // why the list is built by pushing.
  const filas: ReactNode[] = [];
  if (membresia) {
    filas.push(
      <FilaLista
        key="lugar"
        icono={tipo === 'corporativo' ? 0xe102 : 0xe2c2}
        titulo={membresia.ubicacionNombre}
        subtitulo={membresia.unidadEtiqueta}
        fin={varias ? <Text style={texto(800, 13.5, tonos.acento)}>Cambiar</Text> : undefined}
        alTocar={varias ? () => void _cambiarUbicacion() : undefined}
      />,
    );
  }
  if (veMiembros) {
    filas.push(
      <FilaLista
        key="miembros"
        icono={0xe68e}
        titulo={TextosMiembros.para(tipo).titulo}
        flecha
        alTocar={() => ir(() => <PantallaMiembros />)}
      />,
    );
  }
  // The capture flow receives a function and not a value, so it can ask at any later moment
  // whether this screen is still mounted.
  if (registraRostro) {
    filas.push(
      <FilaLista
        key="rostro"
        icono={0xe6fc}
        titulo="Mi foto de acceso"
        flecha
        alTocar={() =>
          void abrirCapturaDeRostro(estado, { sigueEnPantalla: () => montada.current })
        }
      />,
    );
  }
  // These rows depend on neither the membership nor the context, so the list is never empty.
  filas.push(
    <FilaLista
      key="password"
      icono={0xe308}
      titulo="Cambiar mi contraseña"
      flecha
      alTocar={() => void _cambiarPassword()}
    />,
    <FilaLista
      key="ayuda"
      icono={0xe2ce}
      titulo="Ayuda"
      subtitulo="Cómo funciona la app, paso a paso"
      flecha
      alTocar={() => ir(() => <PantallaAyuda />)}
    />,
    <FilaLista
      key="mensajes"
      icono={0xe16e}
      titulo="Mensajes"
      subtitulo={`Con ${vocabulario.la} y con la administración`}
      fin={<Globito cuenta={noLeidos} />}
      flecha
      alTocar={() => ir(() => <PantallaMensajes />)}
    />,
  );

  // The scroll content's bottom padding is 28 plus the safe-area inset: an inset of 34 gives 62,
  // which keeps the version line above the system's gesture area.
  return (
    <View style={{ flex: 1, backgroundColor: tonos.fondo }} testID="pantalla-perfil">
      <CabeceraPantalla titulo="Perfil" />
      <ScrollView
        contentContainerStyle={{
          padding: 20,
          paddingTop: 6,
          gap: 16,
          paddingBottom: 28 + margenes.bottom,
        }}
      >
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 14 }}>
          <AvatarIniciales iniciales={cuenta.iniciales} lado={64} oscuro />
          <View style={{ flex: 1, gap: 3 }}>
            <Text numberOfLines={1} style={texto(800, 20, tonos.tinta)}>
              {cuenta.nombre}
            </Text>
            <Text numberOfLines={1} style={texto(500, 13.5, tonos.tintaSuave)}>
              {cuenta.email ?? cuenta.usuario ?? '—'}
            </Text>
            {membresia && (
              <View style={{ marginTop: 4 }}>
                <ChipEstado texto={rotuloRol(membresia)} tono={TonoChip.acento} />
              </View>
            )}
          </View>
        </View>

        <GrupoFilas filas={filas} />
        <AvisosEnVivo />
        <SegmentadoTema />

        <View>
          <TituloSeccion titulo="Sesiones abiertas" />
          <Sesiones />
        </View>

        <BotonTexto
          texto="Cerrar sesión"
          color={tonos.peligro}
          alTocar={() => void _cerrarSesion(estado)}
        />
        <View style={{ alignItems: 'center', gap: 6 }}>
          <MarcaBrelon alto={15} opacidad={0.32} />
          <Text style={texto(600, 11.5, tonos.tintaApagada)}>Versión 2.0.3</Text>
        </View>
      </ScrollView>
    </View>
  );
}
