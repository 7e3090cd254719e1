/*
 * Shows the sign-in form, sends the credentials through the session notifier and explains a failed
 * attempt. The button and the password field's done key lead to one action, which checks the
 * input, blocks a second run and keeps the failure as an error object. Rendering derives both the
 * message and the reference from that object. A ref guards against overlapping attempts, a state
 * value drives the busy look, and another ref stops state changes once the screen is gone.
 * Password recovery opens as a separate page that starts from the user name typed so far.
 */
import { useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, Text, TextInput, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ajustes, sinEsquema } from '../nucleo/ajustes';
import { ErrorApi } from '../nucleo/api';
import { notificadorDeSesion } from '../nucleo/sesion';
import { abrirPagina } from '../ui/navegacion';
import {
  BotonPrimario,
  BotonTexto,
  CampoContrasena,
  CampoTexto,
  Icono,
  IconoEntintado,
  Tarjeta,
  texto,
  MarcaBrelon,
} from '../ui/piezas';
import { useTonos } from '../ui/tonos';
import { CajaError, PantallaRecuperar } from './recuperar';

/** The message the sign-in screen shows for a failed attempt. */
export function mensajeDeAcceso(
  error: ErrorApi,
  direcciones: { portal: string; descargas: string },
): string {
  if (error.codigo === 'login_bloqueado') {
    // The details are loosely typed, so a wait that is missing or sent as text counts as 0 and the
    // service's own message is used.
    const espera = error.detalles.reintentar_en_segundos;
    const segundos = typeof espera === 'number' ? Math.trunc(espera) : 0;
    // Minutes round up so the user is not told to return too early: 61 s gives ceil(1.02) = 2, and
    // 60 s gives 1. A wait of 0.9 s was already truncated to 0 and does not get here.
    if (segundos > 0) return `Demasiados intentos. Espera ${Math.ceil(segundos / 60)} minuto(s).`;
  }
  if (error.codigo === 'usar_portal_web') {
    return `Tu cuenta administra el sitio y entra por el portal, no por esta app. Ábrelo en el navegador: ${direcciones.portal}`;
  }
  if (error.codigo === 'usar_app_caseta') {
    return `Tu cuenta es de caseta y entra por la app de caseta, no por esta. Se descarga en: ${direcciones.descargas}`;
  }
  // Codes without a fixed text, and a lockout without a usable wait, show the message carried by
  // the error.
  return error.mensaje;
}

/**
 * Worked out once when the module loads, with the scheme removed because the addresses are read as
 * text inside a sentence.
 */
const DIRECCIONES = {
  portal: sinEsquema(ajustes.portalUrl),
  descargas: sinEsquema(ajustes.descargasUrl),
};

/** A field label above its field. */
function Rotulo({ texto: etiqueta }: { texto: string }) {
  // The prop is renamed to `etiqueta` because `texto` must remain the style helper called below.
  const tonos = useTonos();
  return (
    <Text
      style={[
        texto(800, 11.5, tonos.tintaTenue, { letterSpacing: 1.4, textTransform: 'uppercase' }),
        { marginBottom: 8 },
      ]}
    >
      {etiqueta.toUpperCase()}
    </Text>
  );
}

export function PantallaAcceso() {
  const tonos = useTonos();
  const estado = useStore();
  const { height } = useWindowDimensions();
  const [login, setLogin] = useState('');
  const [password, setPassword] = useState('');
  const [ocupado, setOcupado] = useState(false);
  // Keeps the whole error and not its text, since the reference shown under the message comes from
  // the same object.
  const [error, setError] = useState<ErrorApi>();
  // Lets the user name's next key, and an attempt without a password, move the focus to this
  // field.
  const campoPassword = useRef<TextInput>(null);
  // The keyboard's done key bypasses the busy button, so the action guards itself.
  const enCurso = useRef(false);
  // Cleared on unmount, so an attempt that settles after the screen has gone changes no state
  // here.
  const montada = useRef(true);
  useEffect(
    () => () => {
      montada.current = false;
    },
    [],
  );

  // Runs one attempt from check to cleanup. Failures are turned into state and not rethrown, which
  // is why callers can discard the promise with `void`.
  const _entrar = async () => {
    // A ref changes at once, while `ocupado` is seen by handlers after the next render. Two quick
    // triggers could both read the old state value, but not the old ref.
    if (enCurso.current) return;
    // The trimmed copy is what gets sent; the field keeps the text as typed.
    const identificador = login.trim();
    if (identificador === '') return;
    // The password is compared untrimmed, so one made of spaces is still sent.
    if (password === '') {
      campoPassword.current?.focus();
      return;
    }
    // Must be set before the first `await`, as a second call can enter from then on. The early
    // returns above come before it and so have nothing to release.
    enCurso.current = true;
    setOcupado(true);
    // Removes the previous failure, so an old message is not shown beside a running attempt.
    setError(undefined);
    try {
      await notificadorDeSesion(estado).entrar(identificador, password);
    } catch (e) {
      // Brings whatever was thrown into the one error type that the message function and the error
      // box read.
      const fallo = ErrorApi.desde(e);
      if (montada.current) {
        setError(fallo);
        // Wrong credentials empty the password for retyping. Other failures, such as an account
        // that belongs to another app, leave it in place, and the user name stays in both cases.
        if (fallo.codigo === 'credenciales_invalidas') setPassword('');
      }
    } finally {
      // Released on success and failure alike and outside the mounted check, because changing a
      // ref renders nothing. Without it, one failed attempt would block later ones.
      enCurso.current = false;
      if (montada.current) setOcupado(false);
    }
  };

  // Hands over the user name untrimmed, as it stands when the page is opened.
  const _recuperar = () => {
    void abrirPagina(() => <PantallaRecuperar identificador={login} />);
  };

  // Taps go through while the keyboard is open, so the button works on the first touch. The column
  // is at least the window height less 44, for example 756 of 800, which lets the flexible spacer
  // push the help card towards the bottom; on shorter windows the content scrolls.
  return (
    <SafeAreaView style={{ flex: 1, backgroundColor: tonos.fondo }} testID="pantalla-acceso">
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ flexGrow: 1, alignItems: 'center', paddingHorizontal: 22 }}
      >
        <View style={{ width: '100%', maxWidth: 420, minHeight: height - 44, paddingVertical: 22 }}>
          <MarcaBrelon alto={22} />
          <Text
            accessibilityRole="header"
            style={[
              texto(800, 34, tonos.tinta, { letterSpacing: -1, lineHeight: 38 }),
              { marginTop: 34 },
            ]}
          >
            {'Bienvenido a\ntu entrada'}
          </Text>
          <Text style={[texto(500, 15, tonos.tintaSuave, { lineHeight: 22 }), { marginTop: 10 }]}>
            Entra con el correo o el usuario que registró la administración de tu ubicación.
          </Text>

          <View style={{ marginTop: 28 }}>
            <Rotulo texto="Correo o usuario" />
            <CampoTexto
              valor={login}
              alCambiar={setLogin}
              pista="ana.lopez@correo.com"
              keyboardType="email-address"
              autoCapitalize="none"
              autoComplete="username"
              returnKeyType="next"
              alEnviar={() => campoPassword.current?.focus()}
              testID="acceso-login"
              accessibilityLabel="Correo o usuario"
            />
          </View>
          <View style={{ marginTop: 18 }}>
            <Rotulo texto="Contraseña" />
            <CampoContrasena
              ref={campoPassword}
              valor={password}
              alCambiar={setPassword}
              pista="Tu contraseña"
              autoCapitalize="none"
              autoComplete="current-password"
              returnKeyType="done"
              alEnviar={() => void _entrar()}
              testID="acceso-password"
              accessibilityLabel="Contraseña"
            />
          </View>

          {error && (
            <CajaError
              testID="acceso-error"
              mensaje={mensajeDeAcceso(error, DIRECCIONES)}
              referencia={error.solicitudId}
            />
          )}

          <View style={{ marginTop: 22 }}>
            <BotonPrimario
              texto="Entrar"
              alto={56}
              ocupado={ocupado}
              alTocar={ocupado ? undefined : () => void _entrar()}
              testID="acceso-entrar"
            />
          </View>
          <View style={{ marginTop: 8 }}>
            <BotonTexto texto="Olvidé mi contraseña" alTocar={_recuperar} />
          </View>

          <View style={{ flex: 1, minHeight: 24 }} />

          <Tarjeta
            hijo={
              <View style={{ flexDirection: 'row', alignItems: 'center' }}>
                <IconoEntintado
                  icono={0xe16e}
                  color={tonos.acento}
                  fondo={tonos.acentoSuave}
                  lado={42}
                  tamIcono={21}
                />
                <View style={{ flex: 1, marginLeft: 13 }}>
                  <Text style={texto(800, 14.5, tonos.tinta)}>¿No puedes entrar?</Text>
                  <Text
                    style={[
                      texto(500, 12.5, tonos.tintaSuave, { lineHeight: 17 }),
                      { marginTop: 2 },
                    ]}
                  >
                    Escríbele a la administración de tu ubicación o a soporte de Brelon.
                  </Text>
                </View>
              </View>
            }
          />
          <View
            style={{
              flexDirection: 'row',
              justifyContent: 'center',
              alignItems: 'center',
              marginTop: 18,
            }}
          >
            <Icono glifo={0xe308} tamano={12} color={tonos.tintaApagada} />
            <Text
              numberOfLines={1}
              style={[texto(600, 11.5, tonos.tintaApagada), { marginLeft: 6, flexShrink: 1 }]}
            >
              Acceso protegido · conexión cifrada · v2.0.3
            </Text>
          </View>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}
