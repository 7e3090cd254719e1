/*
 * Draws the signed-in shell with its four tabs and, while it is mounted, keeps the visitor poll,
 * the push listeners, the version check and the guided tour going. One SondeoArmazon is made with
 * the shell and reaches the session, the context and the unread badge through callbacks; its vivo
 * flag is what late work checks before it touches the screen. The mount effect starts everything
 * in a fixed order and its cleanup takes it down again. The selected tab is a shared jotai atom,
 * whereas the unread count is local state. The functions above the component turn app states, home
 * actions and location facts into plain values.
 */
import { useAtom, useStore } from 'jotai';
import { useEffect, useState, type ReactNode } from 'react';
import { AppState, Text, View, type AppStateStatus } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AvisoLocal } from '../nucleo/aviso_local';
import { avisos, seAnunciaEnPantalla, type AvisoPush } from '../nucleo/avisos';
import type { EstadoCiclo } from '../nucleo/compuerta_sondeo';
import { contextoProvider, recargarContexto, vocabularioProvider } from '../nucleo/contexto';
import { ConSesion, notificadorDeSesion, sesionProvider } from '../nucleo/sesion';
import { conMayuscula, type Vocabulario } from '../nucleo/vocabulario';
import { consultar } from '../nucleo/version';
import { Vigia } from '../nucleo/vigia';
import { mostrarAvisoPush } from '../ui/mensajes';
import { reemplazarTodo } from '../ui/navegacion';
import { Elegible, Icono, textoDeCuenta, texto } from '../ui/piezas';
import { useApi } from '../ui/servicios';
import { useTonos } from '../ui/tonos';
import { AnclaTutorial, ClavesTutorial, mostrarTutorial, type PasoTutorial } from '../ui/tutorial';
import { mostrarActualizacionOpcional, PantallaActualizacion } from './actualizacion';
import { pestanaProvider } from './armazon_estado';
import { abrirAutorizacion } from './autorizacion';
import { abrirAviso } from './destino_aviso';
import { PantallaAccesos, PantallaPases } from './familias';
import { accionesDelInicio, PantallaInicio, type AccionInicio } from './inicio';
import { TextosMiembros } from './miembros_modelo';
import { PantallaNotificaciones } from './notificaciones';
import { SondeoArmazon } from './sondeo';

/** The platform's app states as the polling gate names them. */
export function cicloDeAppState(estado: AppStateStatus): EstadoCiclo {
  // Whatever is neither active nor inactive, background as well as React Native's rarer states,
  // falls through to paused.
  if (estado === 'active') return 'resumed';
  if (estado === 'inactive') return 'inactive';
  return 'paused';
}

/** The sentence of the tour step on the home tab's quick actions. */
export function textoDeAccionesRapidas(
  acciones: readonly AccionInicio[],
  residencial: boolean,
  vocabulario: Vocabulario,
): string {
  // Phrases keep the order of the actions and start in lower case, since only the joined sentence
  // gets a capital.
  const frases = acciones.map((accion) => {
    switch (accion) {
      case 'reservar':
        return 'reservar áreas comunes';
      case 'eventos':
        return residencial ? 'eventos con lista de invitados' : 'reuniones con lista de asistentes';
      case 'paquetes':
        return `paquetes en ${vocabulario.comun}`;
      case 'mensajes':
        return `mensajes ${vocabulario.aLa} y a la administración`;
      case 'comunicados':
        return residencial ? 'los comunicados de tu residencial' : 'los comunicados de tu edificio';
    }
  });
  // An empty list has no last phrase to join, so the step gets an empty text and not a lone full
  // stop.
  if (frases.length === 0) return '';
  const ultima = frases[frases.length - 1];
  // Commas join all but the last phrase, which takes "y": reservar, paquetes and mensajes give "a,
  // b y c", two actions give "a y b", and a single one stands alone.
  const unidas = frases.length === 1 ? ultima : `${frases.slice(0, -1).join(', ')} y ${ultima}`;
  return `${conMayuscula(unidas)}.`;
}

interface DatosPestana {
  /**
   * Glyph number handed to Icono as its glifo.
   */
  icono: number;
  rotulo: string;
}

/**
 * The position here is the tab index held in pestanaProvider. cuerpoDe, ANCLAS_PESTANA and the
 * literal 3 used for Avisos all rely on this order, so a reordering has to touch them too. The
 * rotulo doubles as React key and as part of the testID, so it must stay unique.
 */
const PESTANAS: readonly DatosPestana[] = [
  { icono: 0xe2c2, rotulo: 'Inicio' },
  { icono: 0xe3e6, rotulo: 'Pases' },
  { icono: 0xe2c8, rotulo: 'Mi acceso' },
  { icono: 0xe0ce, rotulo: 'Avisos' },
];

function Pestana({
  icono,
  rotulo,
  insignia,
  seleccionada,
  alTocar,
}: DatosPestana & { insignia: number; seleccionada: boolean; alTocar: () => void }) {
  const tonos = useTonos();
  const color = seleccionada ? tonos.acento : tonos.tintaTenue;
  // An undefined count means no badge is drawn. The badge is positioned absolutely, so showing it
  // never shifts the icon or the label.
  const cuenta = textoDeCuenta(insignia);
  return (
    <Elegible
      elegido={seleccionada}
      alTocar={alTocar}
      fondo={seleccionada ? tonos.acentoSuave : tonos.superficie}
      duracion={180}
      rol="pestana"
      testID={`pestana-${rotulo}`}
      exterior={{ flex: 1, alignItems: 'center', paddingVertical: 6 }}
      estilo={{ borderRadius: 16, paddingHorizontal: 14, paddingVertical: 4, alignItems: 'center' }}
    >
      <View>
        <Icono glifo={icono} tamano={23} color={color} relleno={seleccionada} />
        {cuenta !== undefined && (
          <View
            style={{
              position: 'absolute',
              top: -5,
              right: -11,
              backgroundColor: tonos.peligro,
              borderRadius: 9,
              borderWidth: 2,
              borderColor: tonos.superficie,
              paddingHorizontal: 4,
              minWidth: 18,
              alignItems: 'center',
            }}
          >
            <Text style={texto(800, 10, '#ffffff')}>{cuenta}</Text>
          </View>
        )}
      </View>
      <Text numberOfLines={1} style={[texto(800, 11.5, color), { marginTop: 2 }]}>
        {rotulo}
      </Text>
    </Elegible>
  );
}

/**
 * Only the selected screen is mounted, so changing tab unmounts the previous one along with its
 * local state. Index 0 and any number without a case show the home screen.
 */
function cuerpoDe(indice: number): ReactNode {
  switch (indice) {
    case 1:
      return <PantallaPases />;
    case 2:
      return <PantallaAccesos />;
    case 3:
      return <PantallaNotificaciones />;
    default:
      return <PantallaInicio />;
  }
}

/** The eight steps of the guided tour, from what the shell knows of the location. */
export function pasosDelTutorial({
  residencial,
  invitacionesRostro,
  gestionaMiembros,
  ubicacionTipo,
  vocabulario,
  acciones,
}: {
  residencial: boolean;
  invitacionesRostro: boolean;
  /**
   * Chooses the fourth step: managing the members when true, registering one's own face when
   * false. Both variants point at the same tile.
   */
  gestionaMiembros: boolean;
  ubicacionTipo: string | undefined;
  vocabulario: Vocabulario;
  acciones: readonly AccionInicio[];
}): PasoTutorial[] {
  // Used in the texts of the two tab steps about passes and access.
  const lugar = residencial ? 'tu casa' : 'tu oficina';
  return [
    {
      titulo: '¡Bienvenido a Brelon Access!',
      texto:
        'Un recorrido rápido por lo que puedes hacer desde aquí. Toca donde sea para avanzar, o sáltalo cuando quieras.',
    },
    {
      clave: ClavesTutorial.losetaPases,
      titulo: 'Crear pase de visita',
      texto: invitacionesRostro
        ? 'Un código QR para que tu visita pase sin llamarte. Si quieres, le mandas además un enlace para que registre su rostro antes de llegar y la puerta lo reconozca sola.'
        : `Un código QR para que tu visita pase sin llamarte: se comparte por mensaje y ${vocabulario.personal} lo valida en la puerta.`,
    },
    {
      clave: ClavesTutorial.accionesRapidas,
      titulo: '¿Qué necesitas hacer?',
      texto: textoDeAccionesRapidas(acciones, residencial, vocabulario),
    },
    gestionaMiembros
      ? {
          clave: ClavesTutorial.losetaFamilia,
          titulo: TextosMiembros.para(ubicacionTipo).titulo,
          texto:
            'Agrega a los tuyos, registra su rostro para la puerta y decide qué puede hacer cada quien en la app.',
        }
      : {
          clave: ClavesTutorial.losetaFamilia,
          titulo: 'Mi rostro',
          texto: 'Registra tu rostro para que la puerta te reconozca al llegar.',
        },
    {
      clave: ClavesTutorial.pestanaPases,
      titulo: 'Pases',
      texto: `Todos los códigos que diste para entrar a ${lugar}: los activos, los que ya se usaron y los que cancelaste.`,
    },
    {
      clave: ClavesTutorial.pestanaAccesos,
      titulo: 'Mi acceso',
      texto: `Tu credencial de rostro, los rostros de ${lugar} y el historial: quién entró, cuándo y por qué puerta.`,
    },
    {
      clave: ClavesTutorial.pestanaAvisos,
      titulo: 'Avisos',
      texto: `Aquí llegan las notificaciones. Cuando una visita espere en ${vocabulario.comun}, la app te la muestra al instante para dejarla pasar o no.`,
    },
    {
      clave: ClavesTutorial.pestanaPerfil,
      titulo: 'Tu perfil',
      texto:
        'Tocando tus iniciales: tema claro u oscuro, avisos, sesiones abiertas y cambio de contraseña.',
    },
  ];
}

/**
 * Runs parallel to PESTANAS by index. The home tab has no tour step of its own, hence the
 * undefined in first place.
 */
const ANCLAS_PESTANA = [
  undefined,
  ClavesTutorial.pestanaPases,
  ClavesTutorial.pestanaAccesos,
  ClavesTutorial.pestanaAvisos,
];

/** The signed-in shell: four tabs, the visitor poll, push reactions and the version check. */
export function Armazon() {
  const tonos = useTonos();
  // The store itself, not subscribed values: the callbacks below live as long as the shell, and
  // reading through get gives them the current session and context instead of those of the first
  // render.
  const estado = useStore();
  const api = useApi();
  const margenes = useSafeAreaInsets();
  const [indice, setIndice] = useAtom(pestanaProvider);
  const [sinLeer, setSinLeer] = useState(0);
  // The lazy initialiser makes one poller for the whole life of the shell; a plain expression
  // would build a new one on each render. revisarVersion reads sondeo, which has no value until
  // this initialiser returns, so the callbacks may run only after construction.
  const [sondeo] = useState(
    () =>
      new SondeoArmazon({
        estado,
        api,
        abrirAutorizacion: (solicitud) => abrirAutorizacion(solicitud, api),
        refrescarMembresias: () => void notificadorDeSesion(estado).refrescarMembresias(),
        revisarVersion: () => void revisarVersion(),
        recargarContexto: () => recargarContexto(estado),
        reintentarPush: () => void avisos.reintentarPush(),
        // Passed as a function so the poll reads the current value each time and not the one at
        // construction.
        fallaPush: () => avisos.fallaPush,
        alSinLeer: setSinLeer,
        ahora: Date.now,
      }),
  );
  // A mutable box that lives as long as the shell, used like a ref: writing to it causes no
  // render.
  const [versionOfrecida] = useState<{ actual?: string }>(() => ({}));

  // Runs once at mount and again whenever the poll asks for it, so it has to cope with repeated
  // answers.
  async function revisarVersion(): Promise<void> {
    const actualizacion = await consultar(api);
    // The shell may have closed while the query was on its way; its answer must not open anything
    // then.
    if (!sondeo.vivo) return;
    if (actualizacion.estado === 'obligatoria') {
      reemplazarTodo(() => <PantallaActualizacion actualizacion={actualizacion} />);
    } else if (
      actualizacion.estado === 'disponible' &&
      actualizacion.version !== versionOfrecida.actual
    ) {
      // Noted before the await, so a check that comes back while the offer is still open doesn't
      // stack a second one. The same version is offered once per shell; a different one is offered
      // anew.
      versionOfrecida.actual = actualizacion.version;
      await mostrarActualizacionOpcional(actualizacion);
    }
  }

  function abrirLoTocado(aviso: AvisoPush): void {
    if (!sondeo.vivo) return;
    // The last loaded context, as the screens go by it.
    const permisos = estado.get(contextoProvider).valor?.permisos;
    // When abrirAviso answers 'bandeja' the notice belongs to the inbox, so the Avisos tab, index
    // 3, is selected. Other results need nothing more here.
    if (abrirAviso(aviso.tipo, aviso.datos, permisos) === 'bandeja') setIndice(3);
  }

  function mostrarAviso(aviso: AvisoPush): void {
    // Both refreshes come before the checks below, so a push that isn't announced on screen still
    // brings the inbox up to date, and a visit push asks for the requests at once.
    void sondeo._revisarBandeja();
    if (aviso.tipo === 'visita') void sondeo._revisarSolicitudes({ todos: true });
    if (!sondeo.vivo || !seAnunciaEnPantalla(aviso.tipo)) return;
    // Tapping the in-app bar takes the same path as tapping a notification, so both lead to the
    // same place.
    mostrarAvisoPush(aviso.titulo, aviso.cuerpo, () => abrirLoTocado(aviso));
  }

  async function ofrecerTutorial(): Promise<void> {
    const { almacen } = notificadorDeSesion(estado).servicios;
    if (almacen.tutorialVisto) return;
    const sesion = estado.get(sesionProvider);
    // Without a chosen location the tour waits for a later shell.
    if (!(sesion instanceof ConSesion) || sesion.ubicacion === undefined) return;
    const membresia = sesion.membresiaActiva;
    // Only 'corporativo' counts as an office; a missing membership or type is treated as
    // residential.
    const residencial = membresia?.ubicacionTipo !== 'corporativo';
    // The steps describe what the home tab shows, which goes by the last loaded context.
    const contexto = estado.get(contextoProvider).valor;
    // Until a context has loaded, face invitations are assumed to be on and member management is
    // judged by the role, titular or responsable. A failure to store the seen mark is swallowed,
    // so it can't surface as an unhandled rejection.
    await mostrarTutorial(
      () => almacen.marcarTutorialVisto().catch(() => undefined),
      pasosDelTutorial({
        residencial,
        invitacionesRostro: contexto ? contexto.invitacionesRostro : true,
        gestionaMiembros: contexto
          ? contexto.puede('subusuarios.ver')
          : membresia?.rol === 'titular' || membresia?.rol === 'responsable',
        ubicacionTipo: membresia?.ubicacionTipo,
        vocabulario: estado.get(vocabularioProvider),
        acciones: accionesDelInicio(contexto, residencial),
      }),
    );
  }

  useEffect(() => {
    const ciclo = AppState.addEventListener('change', (e) =>
      sondeo.cambioDeCiclo(cicloDeAppState(e)),
    );
    sondeo._arrancarSondeo({ consultarYa: true });
    void AvisoLocal.preparar();
    void avisos.engancharPush();
    const sesion = estado.get(sesionProvider);
    // The location's own wording for the Vigia; it stays undefined without a session or an active
    // membership.
    const enLa = sesion instanceof ConSesion ? sesion.membresiaActiva?.vocabulario.enLa : undefined;
    void Vigia.asegurarEncendido(enLa);
    const dejarEnPantalla = avisos.avisosEnPantalla.escuchar(mostrarAviso);
    const dejarTocados = avisos.avisosTocados.escuchar(abrirLoTocado);
    // A tap kept from before these listeners existed is taken once and handled like a live one.
    const pendiente = avisos.tomarTocadoPendiente();
    if (pendiente) abrirLoTocado(pendiente);
    void revisarVersion();
    // The tour waits for the shell to settle; the wait ends with the shell.
    const tutorial = setTimeout(() => void ofrecerTutorial(), 700);
    // Clearing the timer keeps the tour from opening over whatever follows the shell. Work already
    // awaiting an answer isn't cancelled here; it stops at its own vivo check.
    return () => {
      clearTimeout(tutorial);
      sondeo.cerrar();
      dejarEnPantalla();
      dejarTocados();
      ciclo.remove();
    };
    // The shell starts once; each location or sign-in makes a new shell.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View style={{ flex: 1, backgroundColor: tonos.fondo }} testID="armazon">
      <View style={{ flex: 1 }}>{cuerpoDe(indice)}</View>
      <View
        accessibilityRole="tablist"
        style={{
          flexDirection: 'row',
          backgroundColor: tonos.superficie,
          borderTopWidth: 1,
          borderTopColor: tonos.divisor,
          paddingBottom: margenes.bottom,
          paddingHorizontal: 6,
          paddingTop: 4,
        }}
      >
        {PESTANAS.map((p, i) => {
          const pestana = (
            <Pestana
              {...p}
              insignia={i === 3 ? sinLeer : 0}
              seleccionada={indice === i}
              alTocar={() => {
                setIndice(i);
                // Opening the tab clears the badge at once; the poll can set a new count later
                // through setSinLeer.
                if (i === 3) setSinLeer(0);
              }}
            />
          );
          const ancla = ANCLAS_PESTANA[i];
          // The key sits on the outer wrapper, and both wrappers take flex 1 so that the four tabs
          // keep equal widths with or without an anchor.
          return ancla ? (
            <AnclaTutorial key={p.rotulo} clave={ancla} style={{ flex: 1 }}>
              {pestana}
            </AnclaTutorial>
          ) : (
            <View key={p.rotulo} style={{ flex: 1 }}>
              {pestana}
            </View>
          );
        })}
      </View>
    </View>
  );
}
