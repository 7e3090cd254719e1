/*
 * Resets a forgotten password in two steps on one screen: the first request asks for a code to be
 * sent to an address, the second sends that code back with the new password and then signs in with
 * it. `codigoEnviado` decides which step is drawn and what the main button does. Both requests
 * share one ref as a guard, so neither can start while the other runs, and both check that the
 * screen is still mounted before touching its state after an await. The address is locked during
 * the second step because that request sends it again.
 */
import { useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, Text, TextInput, View } from 'react-native';

import { ErrorApi } from '../nucleo/api';
import { notificadorDeSesion } from '../nucleo/sesion';
import { avisar } from '../ui/mensajes';
import { useCerrarPagina } from '../ui/navegacion';
import { useApi } from '../ui/servicios';
import {
  BotonPrimario,
  BotonTexto,
  CabeceraPantalla,
  CampoContrasena,
  CampoTexto,
  Icono,
  NotaPie,
  texto,
} from '../ui/piezas';
import { useTonos } from '../ui/tonos';

/**
 * Seconds to wait before another code can be requested. The count starts only after a request
 * succeeds, so a failed one can be repeated at once.
 */
const ESPERA_REENVIO_S = 45;

/** The screen's field label. */
function Rotulo({ texto: etiqueta }: { texto: string }) {
  // The prop is renamed to `etiqueta` because `texto` is already the imported style helper used
  // just below.
  const tonos = useTonos();
  return (
    <Text style={[texto(800, 11.5, tonos.tintaSuave, { letterSpacing: 0.9 }), { marginBottom: 7 }]}>
      {etiqueta.toLocaleUpperCase('es-MX')}
    </Text>
  );
}

/** The error box of the sign-in and recovery screens, with the request's reference when there is one. */
export function CajaError({
  mensaje,
  referencia,
  testID,
}: {
  mensaje: string;
  /**
   * Left undefined, the line under the message isn't drawn; an empty string would still draw it.
   */
  referencia?: string;
  testID: string;
}) {
  const tonos = useTonos();
  return (
    <View
      testID={testID}
      style={{
        backgroundColor: tonos.peligroSuave,
        borderRadius: 16,
        padding: 14,
        flexDirection: 'row',
        marginTop: 18,
      }}
    >
      <View style={{ marginRight: 10, marginTop: 1 }}>
        <Icono glifo={0xe4e2} tamano={18} color={tonos.peligro} />
      </View>
      <View style={{ flex: 1 }}>
        <Text style={texto(700, 13.5, tonos.peligro, { lineHeight: 19 })}>{mensaje}</Text>
        {referencia !== undefined && (
          <Text style={[texto(600, 11.5, tonos.tintaTenue), { marginTop: 6 }]}>
            {`Referencia: ${referencia}`}
          </Text>
        )}
      </View>
    </View>
  );
}

/** The recovery's e-mail field starts with the login when it looks like an address. */
export function correoInicial(identificador: string): string {
  const limpio = identificador.trim();
  return limpio.includes('@') ? limpio : '';
}

/** Password recovery; `identificador` is the login as the resident typed it. */
export function PantallaRecuperar({ identificador }: { identificador: string }) {
  const tonos = useTonos();
  const estado = useStore();
  const api = useApi();
  const cerrar = useCerrarPagina();
  // The initializer runs on the first render only, so a later change of `identificador` doesn't
  // overwrite what was typed.
  const [email, setEmail] = useState(() => correoInicial(identificador));
  const [codigo, setCodigo] = useState('');
  const [password, setPassword] = useState('');
  const [codigoEnviado, setCodigoEnviado] = useState(false);
  const [ocupado, setOcupado] = useState(false);
  const [error, setError] = useState<string>();
  // Zero shows the resend button; above zero the countdown text takes its place.
  const [segundos, setSegundos] = useState(0);
  const campoCodigo = useRef<TextInput>(null);
  // Held in a ref so that a new countdown and the unmount can stop the interval, whichever render
  // started it.
  const reloj = useRef<ReturnType<typeof setInterval>>(undefined);
  // The keyboard's actions bypass the busy button, so each action guards itself.
  const enCurso = useRef(false);
  // The requests aren't cancelled on unmount, so the code after each await still runs; this tells
  // it to leave the state, the notice and the navigation alone.
  const montada = useRef(true);
  useEffect(
    () => () => {
      montada.current = false;
      clearInterval(reloj.current);
    },
    [],
  );

  const _contarAtras = () => {
    // "Usar otro correo" leaves an earlier interval running. Without this, a new request would add
    // a second one and the count would drop by two each second.
    clearInterval(reloj.current);
    setSegundos(ESPERA_REENVIO_S);
    reloj.current = setInterval(() => {
      setSegundos((s) => {
        // The updater form is needed because the callback only sees the render that started it. At
        // 1 the interval stops and the value lands on 0, so 45 takes exactly 45 ticks.
        if (s <= 1) clearInterval(reloj.current);
        return Math.max(0, s - 1);
      });
    }, 1000);
  };

  const _pedirCodigo = async () => {
    if (enCurso.current) return;
    const correo = email.trim();
    if (!correo.includes('@')) {
      setError('Escribe el correo con el que entras.');
      return;
    }
    // Set after the checks, so a refused input doesn't leave the guard up, and before the await,
    // so a second tap within the same render already finds it.
    enCurso.current = true;
    setError(undefined);
    setOcupado(true);
    try {
      await api.cliente.post('/acceso/recuperar', { email: correo });
      // The `finally` still runs on this return and lowers the guard.
      if (!montada.current) return;
      setCodigoEnviado(true);
      // A new code replaces the previous one, so digits typed from the old one are dropped.
      setCodigo('');
      _contarAtras();
      // On the first request the code field isn't mounted until `codigoEnviado` has been rendered.
      // Waiting one turn lets the ref fill, and `?.` covers a screen closed in the meantime.
      setTimeout(() => campoCodigo.current?.focus(), 0);
    } catch (e) {
      if (montada.current) setError(ErrorApi.desde(e).mensaje);
    } finally {
      enCurso.current = false;
      if (montada.current) setOcupado(false);
    }
  };

  const _cambiar = async () => {
    if (enCurso.current) return;
    const correo = email.trim();
    const clave = codigo.trim();
    // The field already strips non-digits and cuts at six, so only short codes stop here: '12345'
    // is refused, '123456' goes on.
    if (clave.length < 6) {
      setError('El código tiene 6 números.');
      return;
    }
    // Unlike the address and the code, the password is compared and sent untrimmed, since spaces
    // may belong to it. Any other objection comes back as the request's error.
    if (password === '') {
      setError('Escribe tu contraseña nueva.');
      return;
    }
    enCurso.current = true;
    setError(undefined);
    setOcupado(true);
    // The two requests have separate `try` blocks because a failure here keeps the resident on the
    // code step, while a later one happens after the password has already changed.
    try {
      await api.cliente.post('/acceso/restablecer-codigo', {
        email: correo,
        codigo: clave,
        password,
      });
    } catch (e) {
      // Lowered by hand instead of in a `finally`, because on success the guard must stay up
      // through the sign-in that follows.
      enCurso.current = false;
      if (montada.current) {
        setOcupado(false);
        setError(ErrorApi.desde(e).mensaje);
        // A failed attempt asks for the code again but keeps the typed password.
        setCodigo('');
      }
      return;
    }
    try {
      // A sign-in empties the stack, which closes this screen.
      await notificadorDeSesion(estado).entrar(correo, password);
    } catch {
      // The reset itself worked, so a failed sign-in closes the screen with a notice to enter by
      // hand and shows no error box.
      if (montada.current) {
        cerrar();
        avisar('Contraseña cambiada. Entra con ella.');
      }
    } finally {
      enCurso.current = false;
      if (montada.current) setOcupado(false);
    }
  };

  const reenvio =
    segundos > 0 ? (
      <Text style={[texto(700, 14, tonos.tintaApagada), { alignSelf: 'center', padding: 10 }]}>
        {`Reenviar el código en ${segundos}s`}
      </Text>
    ) : (
      <BotonTexto
        texto="Reenviar el código"
        alTocar={ocupado ? undefined : () => void _pedirCodigo()}
      />
    );

  return (
    <View style={{ flex: 1, backgroundColor: tonos.fondo }} testID="pantalla-recuperar">
      <CabeceraPantalla titulo="Recuperar contraseña" />
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{
          padding: 22,
          paddingTop: 8,
          maxWidth: 464,
          width: '100%',
          alignSelf: 'center',
        }}
      >
        <Text style={texto(800, 26, tonos.tinta, { letterSpacing: -0.5 })}>
          {codigoEnviado ? 'Escribe el código' : '¿Cuál es tu correo?'}
        </Text>
        <Text style={[texto(500, 14.5, tonos.tintaSuave, { lineHeight: 21 }), { marginTop: 8 }]}>
          {codigoEnviado
            ? 'Si ese correo tiene cuenta, acaba de llegarle un código de 6 números. Vale 15 minutos.'
            : 'Te mandamos un código de 6 números para cambiarla aquí mismo, sin salir de la app.'}
        </Text>

        <View style={{ marginTop: 24 }}>
          <Rotulo texto={codigoEnviado ? 'Se envió a' : 'Correo'} />
          <CampoTexto
            valor={email}
            alCambiar={setEmail}
            pista="ana.lopez@correo.com"
            keyboardType="email-address"
            autoCapitalize="none"
            autoComplete="email"
            returnKeyType="done"
            editable={!codigoEnviado}
            alEnviar={() => void _pedirCodigo()}
            testID="recuperar-correo"
            accessibilityLabel="Correo"
          />
        </View>

        {codigoEnviado && (
          <>
            <View style={{ marginTop: 18 }}>
              <Rotulo texto="Código" />
              <CampoTexto
                ref={campoCodigo}
                valor={codigo}
                alCambiar={(t) => setCodigo(t.replace(/\D/g, '').slice(0, 6))}
                pista="000000"
                keyboardType="number-pad"
                maxLength={6}
                returnKeyType="next"
                autoComplete="one-time-code"
                textContentType="oneTimeCode"
                estiloTexto={{ fontSize: 22, letterSpacing: 8 }}
                testID="recuperar-codigo"
                accessibilityLabel="Código"
              />
            </View>
            <View style={{ marginTop: 18 }}>
              <Rotulo texto="Contraseña nueva" />
              <CampoContrasena
                valor={password}
                alCambiar={setPassword}
                pista="Mínimo 10, con letra y número"
                autoCapitalize="none"
                autoComplete="new-password"
                returnKeyType="done"
                alEnviar={() => void _cambiar()}
                testID="recuperar-password"
                accessibilityLabel="Contraseña nueva"
              />
            </View>
          </>
        )}

        {error !== undefined && <CajaError testID="recuperar-error" mensaje={error} />}

        <View style={{ marginTop: 22 }}>
          <BotonPrimario
            texto={codigoEnviado ? 'Cambiar mi contraseña' : 'Enviarme el código'}
            alto={56}
            ocupado={ocupado}
            alTocar={ocupado ? undefined : () => void (codigoEnviado ? _cambiar() : _pedirCodigo())}
            testID="recuperar-accion"
          />
        </View>

        {codigoEnviado && (
          <View style={{ marginTop: 10, gap: 2 }}>
            {reenvio}
            <BotonTexto
              texto="Usar otro correo"
              alTocar={
                ocupado
                  ? undefined
                  : () => {
                      // The address, the password, the typed code and any running countdown stay
                      // as they are. The next successful request empties the code and restarts the
                      // count.
                      setCodigoEnviado(false);
                      setError(undefined);
                    }
              }
            />
            <View style={{ marginTop: 8 }}>
              <NotaPie
                centrado
                texto="Pedir otro código anula el anterior. Si no llega, revisa el correo no deseado."
              />
            </View>
          </View>
        )}

        <View style={{ marginTop: 22 }}>
          <NotaPie
            centrado
            texto="Si tu cuenta no tiene correo (familiar con usuario), pídele la contraseña nueva a quien administra tu sitio."
          />
        </View>
      </ScrollView>
    </View>
  );
}
