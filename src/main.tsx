/*
 * Starts the app and decides which root screen is up. main prepares services and one store, then
 * registers the root component; AppBrelonAccess applies the theme, restores the session and holds
 * the splash until the fonts are ready. Session state drives the rest: PantallaDeRaiz reads
 * sesionProvider to choose between splash, sign-in, location picker and shell, and a subscription
 * to the same atom clears pages pushed over the root when someone signs in or out.
 */
import { Manrope_500Medium } from '@expo-google-fonts/manrope/500Medium';
import { Manrope_600SemiBold } from '@expo-google-fonts/manrope/600SemiBold';
import { Manrope_700Bold } from '@expo-google-fonts/manrope/700Bold';
import { Manrope_800ExtraBold } from '@expo-google-fonts/manrope/800ExtraBold';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { Provider, useAtomValue, useStore } from 'jotai';
import { useEffect, useLayoutEffect } from 'react';
import { ScrollView, Text, useColorScheme, View } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

// Only the glyphs the app draws: written by scripts/iconos.ts before each build.
import phosphor from '../assets/iconos/Phosphor.ttf';
import phosphorRelleno from '../assets/iconos/PhosphorFill.ttf';

import { avisos } from './nucleo/avisos';
import { crearEstado } from './nucleo/estado';
import {
  ConSesion,
  notificadorDeSesion,
  rotuloRol,
  SesionCargando,
  sesionProvider,
  SinSesion,
  type Cuenta,
  type EstadoSesion,
} from './nucleo/sesion';
import {
  conOpacidad,
  modoDeEleccion,
  temaClaro,
  temaOscuro,
  temaProvider,
  type TemaBrelon,
} from './nucleo/tema';
import { Vigia } from './nucleo/vigia';
import { puntoDeEntradaDelVigia, registrarReanudacion } from './nucleo/vigia_plataforma';
import { PantallaAcceso } from './pantallas/acceso';
import { vaciarPendientesAlCambiarDeCuenta } from './pantallas/armazon_estado';
import { PantallaRostro } from './pantallas/familias';
import { aDemanda } from './ui/a_demanda';
import { borrarCompartidosAnteriores } from './ui/compartir';
import { configurarCapturaDeRostro } from './ui/consentimiento';
import { vaciarFotos } from './ui/foto_caseta';
import { AnfitrionMensajes } from './ui/mensajes';
import {
  abrirPagina,
  Capa,
  Dialogo,
  Hoja,
  navegador,
  Pagina,
  Principal,
  regresar,
  volverAlInicio,
  type RutasRaiz,
} from './ui/navegacion';
import { seguirRegreso } from './ui/regreso';
import { BotonTexto, Ficha, MarcaBrelon, texto, TonoFicha } from './ui/piezas';
import { RaizGestos } from './ui/raiz_gestos';
import { ProveedorTonos, usePaletaAnimada, useTonos } from './ui/tonos';

export function main(): void {
  void avisos.inicializar();
  puntoDeEntradaDelVigia();
  registrarReanudacion(() => Vigia.reanudar());
  configurarCapturaDeRostro((datos) => <PantallaRostro {...datos} />);
  // Files shared in an earlier run were kept for the app that received them; that run is over.
  void borrarCompartidosAnteriores();
  // The same store goes to the listeners below and to the Provider, so they hear session changes
  // made from inside the React tree. They are attached before the component is registered, and so
  // before any screen can change the session.
  const estado = crearEstado();
  vaciarPendientesAlCambiarDeCuenta(estado);
  // Photos of this household stay in memory only while someone is signed in.
  estado.sub(sesionProvider, () => {
    if (estado.get(sesionProvider) === SinSesion) vaciarFotos();
  });
  if (process.env.EXPO_PUBLIC_MUESTRARIO === '1') {
    // Made only in these builds, so that others carry neither the page nor its file.
    const PantallaMuestrario = aDemanda(
      () => import('./pantallas/muestrario'),
      'PantallaMuestrario',
    );
    (globalThis as { abrirMuestrario?: () => void }).abrirMuestrario = () =>
      void abrirPagina(() => <PantallaMuestrario />);
  }
  registerRootComponent(function Aplicacion() {
    return (
      <RaizGestos style={{ flex: 1 }}>
        <Provider store={estado}>
          <SafeAreaProvider>
            <AppBrelonAccess />
          </SafeAreaProvider>
        </Provider>
      </RaizGestos>
    );
  });
}

/** After a sign-in or a sign-out, screens pushed over the root switch are removed. */
export function vaciarLaPila(
  previo: EstadoSesion | undefined,
  nuevo: EstadoSesion,
  pila: typeof navegador,
): void {
  // Compares just whether each state is SinSesion. Loading and undefined count as not signed out:
  // SesionCargando to ConSesion keeps the stack, SesionCargando to SinSesion clears it, and a
  // change of location within a session does nothing.
  if ((previo === SinSesion) === (nuevo === SinSesion)) return;
  requestAnimationFrame(() => volverAlInicio(pila));
}

const Pila = createNativeStackNavigator<RutasRaiz>();

export function AppBrelonAccess() {
  const estado = useStore();
  const modo = useAtomValue(temaProvider);
  const sistema = useColorScheme();
  // Under 'sistema', a device that reports no scheme gets the light theme.
  const tema = (modo === 'sistema' ? sistema === 'dark' : modo === 'oscuro')
    ? temaOscuro()
    : temaClaro();
  const tonos = usePaletaAnimada(tema.tonos);
  const [fuentesListas] = useFonts({
    Manrope_500Medium,
    Manrope_600SemiBold,
    Manrope_700Bold,
    Manrope_800ExtraBold,
    Phosphor: phosphor,
    PhosphorFill: phosphorRelleno,
  });

  // The subscription is in place before the microtask runs, so the change from SesionCargando made
  // by restaurar already reaches vaciarLaPila. Restoring does not wait for the fonts, which hold
  // back the drawing alone.
  useLayoutEffect(() => {
    const notificador = notificadorDeSesion(estado);
    const { api, almacen } = notificador.servicios;
    // When api reports an expired session, expirar changes the session state, and the subscription
    // below then clears the stack.
    api.alExpirar = () => notificador.expirar();
    // Cleared on unmount: if that comes before the microtask, the restore does not start, and if
    // it comes during the restore, the theme is not set.
    let abierta = true;
    // Right after this commit, before the tasks that wait behind it (fonts, scripts).
    queueMicrotask(() => {
      if (!abierta) return;
      // A stored session fetches the shell's file while its account is asked for.
      void notificador
        .restaurar(() => void Armazon.precargar())
        .then(() => {
          if (abierta) estado.set(temaProvider, modoDeEleccion(almacen.tema));
        });
    });
    // The subscription passes no old value, so the last state is kept here and moved on after each
    // comparison; otherwise a sign-in could not be told from a change of location.
    let previo = estado.get(sesionProvider);
    const dejar = estado.sub(sesionProvider, () => {
      const nuevo = estado.get(sesionProvider);
      vaciarLaPila(previo, nuevo, navegador);
      previo = nuevo;
    });
    return () => {
      abierta = false;
      dejar();
    };
  }, [estado]);

  return (
    <ProveedorTonos tonos={tonos} brillo={tema.brillo}>
      <StatusBar style={tema.brillo === 'oscuro' ? 'light' : 'dark'} />
      {/* The splash covers the font loading too, so no screen draws before its glyphs exist. */}
      {fuentesListas ? <Navegador tema={tema} /> : <PantallaSplash />}
      <AnfitrionMensajes />
    </ProveedorTonos>
  );
}

function Navegador({ tema }: { tema: TemaBrelon }) {
  // What seguirRegreso returns becomes the effect's cleanup, and the empty list ties it to a
  // single mount.
  useEffect(() => seguirRegreso(() => regresar()), []);
  // _Raiz is listed first and so is the initial route; the others are pushed over it. The
  // transparentModal ones leave the screen beneath visible, and Completa shows the same Pagina
  // component full screen with the dismiss gesture off.
  return (
    <NavigationContainer
      ref={navegador}
      theme={tema.navegacion}
      documentTitle={{ formatter: () => 'Brelon Access' }}
    >
      <Pila.Navigator screenOptions={{ headerShown: false }}>
        <Pila.Screen name="_Raiz" component={Raiz} />
        <Pila.Screen name="Pagina" component={Pagina} />
        <Pila.Screen
          name="Dialogo"
          component={Dialogo}
          options={{ presentation: 'transparentModal', animation: 'fade' }}
        />
        <Pila.Screen
          name="Hoja"
          component={Hoja}
          options={{ presentation: 'transparentModal', animation: 'slide_from_bottom' }}
        />
        <Pila.Screen
          name="Capa"
          component={Capa}
          options={{ presentation: 'transparentModal', animation: 'fade' }}
        />
        <Pila.Screen
          name="Completa"
          component={Pagina}
          options={{ presentation: 'fullScreenModal', gestureEnabled: false }}
        />
      </Pila.Navigator>
    </NavigationContainer>
  );
}

/** The root switch: splash, sign-in, location picker or shell, by session state. */
function Raiz() {
  return (
    <Principal>
      <PantallaDeRaiz />
    </Principal>
  );
}

function PantallaDeRaiz() {
  const sesion = useAtomValue(sesionProvider);
  const sinSesion = sesion === SinSesion;
  // Once the sign-in screen is up, the shell's file comes while the resident types.
  useEffect(() => {
    // This covers a launch without a stored session and a later sign-out; the callback given to
    // restaurar preloads for a stored session.
    if (sinSesion) void Armazon.precargar();
  }, [sinSesion]);
  if (sesion === SesionCargando) return <PantallaSplash />;
  if (!(sesion instanceof ConSesion)) return <PantallaAcceso />;
  // Two memberships and no ubicacion open the picker. With one or none there is nothing to choose,
  // so the shell opens with ubicacion undefined.
  if (sesion.ubicacion === undefined && sesion.cuenta.membresias.length > 1) {
    return <SelectorUbicacion cuenta={sesion.cuenta} />;
  }
  // A new key makes React mount a fresh shell, so moving from 'u1' to 'u2' carries over no
  // component state from the first location.
  return <Armazon key={sesion.ubicacion ?? ''} />;
}

/**
 * Fixed rather than taken from the theme, so the background stays the same when the stored theme
 * is applied during the splash.
 */
const FONDO_SPLASH = '#15141b';

// The shell arrives while the splash is still up, so it shows until the shell can draw.
const Armazon = aDemanda(() => import('./pantallas/armazon'), 'Armazon', PantallaSplash);

/**
 * Shown while the fonts load, while the session is restored and while the shell's file arrives, so
 * these waits look like one screen.
 */
export function PantallaSplash() {
  const tonos = useTonos();
  return (
    <View
      testID="splash"
      style={{
        flex: 1,
        backgroundColor: FONDO_SPLASH,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <MarcaBrelon alto={34} blanco />
      <Text
        style={[
          texto(600, 12.5, conOpacidad(tonos.sobreInverso, 0.35)),
          { position: 'absolute', bottom: 44, left: 0, right: 0, textAlign: 'center' },
        ]}
      >
        Tu entrada, en tu teléfono
      </Text>
    </View>
  );
}

/**
 * Tapping a card does not navigate: it hands the location to the notificador, and PantallaDeRaiz
 * replaces this screen once sesion.ubicacion is set. Cards are keyed by ubicacionId, so the list
 * relies on one membership per location.
 */
export function SelectorUbicacion({ cuenta }: { cuenta: Cuenta }) {
  const tonos = useTonos();
  const notificador = notificadorDeSesion(useStore());
  return (
    <SafeAreaView style={{ flex: 1, backgroundColor: tonos.fondo }} testID="selector-ubicacion">
      <View style={{ paddingHorizontal: 22, paddingTop: 22 }}>
        <MarcaBrelon alto={20} />
        <Text
          accessibilityRole="header"
          style={[
            texto(800, 28, tonos.tinta, { letterSpacing: -0.6, lineHeight: 33 }),
            { marginTop: 30 },
          ]}
        >
          ¿A dónde entras hoy?
        </Text>
        <Text style={[texto(500, 15, tonos.tintaSuave, { lineHeight: 22 }), { marginTop: 8 }]}>
          Perteneces a varias ubicaciones. Puedes cambiar después desde el inicio.
        </Text>
      </View>
      <ScrollView contentContainerStyle={{ padding: 22, gap: 10 }}>
        {cuenta.membresias.map((m) => (
          <Ficha
            key={m.ubicacionId}
            icono={m.ubicacionTipo === 'corporativo' ? 0xe102 : 0xe2c4}
            titulo={m.ubicacionNombre}
            subtitulo={m.unidadEtiqueta ? `${rotuloRol(m)} · ${m.unidadEtiqueta}` : rotuloRol(m)}
            tono={TonoFicha.acento}
            alTocar={() => void notificador.cambiarUbicacion(m.ubicacionId)}
          />
        ))}
        <View style={{ marginTop: 8 }}>
          <BotonTexto
            texto="Cerrar sesión"
            color={tonos.peligro}
            alTocar={() => void notificador.salir()}
          />
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}
