/*
 * Presents an app update in two forms, a full screen for a required one and a bottom sheet for an
 * optional one. Both pass the link through the same filter while rendering and show the update
 * button when a link remains. Without one, the screen tells the user to search the store, while
 * the sheet simply leaves the button out. Opening the link filters it again, so the opener can
 * also be called with a raw address.
 */
import { useEffect } from 'react';
import { BackHandler, Linking, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { conOpacidad } from '../nucleo/tema';
import type { Actualizacion } from '../nucleo/version';
import { abrirHoja, useCerrarPagina, useTituloDialogo } from '../ui/navegacion';
import { BotonPrimario, BotonTexto, IconoEntintado, Tarjeta, texto } from '../ui/piezas';
import { useTonos } from '../ui/tonos';

/**
 * The store link the app will open, or none. Only store and https links are
 * followed: the address comes from the service and must not launch anything
 * else, so any other one counts as no link at all.
 */
export function enlaceDeTienda(enlace: string): string | undefined {
  // Trimming comes first because the pattern is anchored at the start: a link with a leading space
  // would otherwise be refused.
  const limpio = enlace.trim();
  // The colon must follow the scheme directly, so `http:` and `intent:` fail while `HTTPS:`
  // passes. The trimmed text is returned, not the one received.
  return /^(https|market):/i.test(limpio) ? limpio : undefined;
}

/** Opens the store link in an external app; a link the app will not open does nothing. */
export function _abrirTienda(enlace: string): void {
  const tienda = enlaceDeTienda(enlace);
  // A failed open is swallowed, so a device that cannot handle the link causes no unhandled
  // rejection and the screen stays as it was.
  if (tienda !== undefined) void Linking.openURL(tienda).catch(() => undefined);
}

/** The blocking screen of a required update; it cannot be left. */
export function PantallaActualizacion({ actualizacion }: { actualizacion: Actualizacion }) {
  const tonos = useTonos();
  const tienda = enlaceDeTienda(actualizacion.urlTienda);
  useEffect(() => {
    // Returning true marks the press as handled, so Android's back button does not leave the
    // screen.
    const suscripcion = BackHandler.addEventListener('hardwareBackPress', () => true);
    // Without the removal, back would stay blocked after this component had unmounted.
    return () => suscripcion.remove();
  }, []);
  // The notes card is left out when the notes are empty, and the last element is either the button
  // or the search hint.
  return (
    <SafeAreaView
      style={{ flex: 1, backgroundColor: tonos.fondo, justifyContent: 'center' }}
      testID="pantalla-actualizacion"
    >
      <View style={{ paddingHorizontal: 24, gap: 16, maxWidth: 480 }}>
        <IconoEntintado
          icono={0xe028}
          color={tonos.acento}
          fondo={conOpacidad(tonos.acento, 0.12)}
          lado={56}
          tamIcono={27}
        />
        <Text
          accessibilityRole="header"
          style={texto(800, 26, tonos.tinta, { letterSpacing: -0.5 })}
        >
          Actualiza para continuar
        </Text>
        <Text style={texto(500, 15, tonos.tintaSuave, { lineHeight: 22 })}>
          {`Esta versión de la app ya no funciona con el servicio. Instala la versión ${actualizacion.version} para seguir usándola.`}
        </Text>
        {actualizacion.notas !== '' && (
          <Tarjeta
            radio={20}
            relleno={15}
            hijo={
              <Text style={texto(500, 14, tonos.tinta, { lineHeight: 20 })}>
                {actualizacion.notas}
              </Text>
            }
          />
        )}
        {tienda !== undefined ? (
          <BotonPrimario texto="Actualizar ahora" alto={56} alTocar={() => _abrirTienda(tienda)} />
        ) : (
          <Text style={texto(600, 14, tonos.tintaTenue)}>
            Busca «Brelon Access» en la tienda de tu teléfono.
          </Text>
        )}
      </View>
    </SafeAreaView>
  );
}

/**
 * The sheet for an optional update. It shows the notes or, when they are empty, a sentence with
 * the version number, and it can be closed with or without updating.
 */
function HojaActualizacion({ actualizacion }: { actualizacion: Actualizacion }) {
  const tonos = useTonos();
  const cerrar = useCerrarPagina();
  const titulo = useTituloDialogo();
  const tienda = enlaceDeTienda(actualizacion.urlTienda);
  return (
    <View
      testID="hoja-actualizacion"
      style={{
        backgroundColor: tonos.superficie,
        borderTopLeftRadius: 20,
        borderTopRightRadius: 20,
        padding: 22,
        paddingBottom: 30,
        gap: 14,
        width: '100%',
        maxWidth: 560,
        alignSelf: 'center',
      }}
    >
      <Text {...titulo} style={texto(800, 19, tonos.tinta)}>
        Hay una versión nueva
      </Text>
      <Text style={texto(500, 14.5, tonos.tintaSuave, { lineHeight: 21 })}>
        {actualizacion.notas !== ''
          ? actualizacion.notas
          : `La versión ${actualizacion.version} ya está disponible.`}
      </Text>
      {tienda !== undefined && (
        <BotonPrimario
          texto="Actualizar"
          alto={56}
          alTocar={() => {
            // The sheet closes before the store opens, so it is not left waiting when the user
            // comes back to the app.
            cerrar();
            _abrirTienda(tienda);
          }}
        />
      )}
      <BotonTexto texto="Ahora no" alTocar={() => cerrar()} />
    </View>
  );
}

/** Offers an available update in a bottom sheet; resolves when it closes. */
export async function mostrarActualizacionOpcional(actualizacion: Actualizacion): Promise<void> {
  // Waits for the sheet to close and drops its result, so a caller learns that it is over but not
  // which button was pressed.
  await abrirHoja(() => <HojaActualizacion actualizacion={actualizacion} />);
}
