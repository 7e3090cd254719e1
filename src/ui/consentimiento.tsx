import type { ReactNode } from 'react';
import { Linking, ScrollView, Text, useWindowDimensions, View } from 'react-native';

import { ajustes } from '../nucleo/ajustes';
import { ConSesion, notificadorDeSesion, sesionProvider, type Estado } from '../nucleo/sesion';
import { abrirDialogo, abrirPagina, useCerrarPagina, useTituloDialogo } from './navegacion';
import { BotonPrimario, BotonTexto, EnlaceTexto, IconoEntintado, NotaAmbar, texto } from './piezas';
import { useTonos } from './tonos';

/** Whose face is captured: all absent for the signed-in resident's own. */
export interface DatosRostro {
  miembroId?: string;
  miembroNombre?: string;
  miembroRostroId?: string;
  miembroSello?: string;
}

type FabricaRostro = (datos: DatosRostro) => ReactNode;

let fabricaRostro: FabricaRostro | undefined;

/**
 * The face screen belongs to a later layer; the entry point hands its factory
 * over at start, so this gate stays the only way to open it.
 */
export function configurarCapturaDeRostro(fabrica: FabricaRostro): void {
  fabricaRostro = fabrica;
}

export function urlTerminos(): string {
  return `${ajustes.sitioLegal}/terminos/`;
}

export function urlPrivacidad(): string {
  return `${ajustes.sitioLegal}/privacidad/`;
}

/** Opens an address in the browser; a bad address or a failed launch is ignored. */
export async function abrirDocumento(direccion: string): Promise<void> {
  try {
    new URL(direccion);
    await Linking.openURL(direccion);
  } catch {
    // Nothing to tell: the notice stays open and can be read without the document.
  }
}

interface OpcionesPantalla {
  /** Checked after each wait: a caller that left the screen opens nothing. */
  sigueEnPantalla?: () => boolean;
}

const sigue = (opciones: OpcionesPantalla) => opciones.sigueEnPantalla?.() ?? true;

/**
 * The data-use notice before a face capture. True for "Acepto y continúo";
 * "Ahora no" and the system back action are a refusal.
 */
export async function mostrarConsentimientoDatos({
  residencial,
  miembroNombre,
}: {
  residencial: boolean;
  miembroNombre?: string;
}): Promise<boolean> {
  const respuesta = await abrirDialogo<boolean>(
    () => <DialogoConsentimiento residencial={residencial} miembroNombre={miembroNombre} />,
    { cerrarAlTocarFuera: false },
  );
  return respuesta === true;
}

/**
 * Whether a face capture may go on: asks the signed-in account once, on this
 * phone, and remembers an acceptance; a refusal is asked again next time.
 */
export async function pedirConsentimientoDatos(
  estado: Estado,
  opciones: OpcionesPantalla & { miembroNombre?: string } = {},
): Promise<boolean> {
  const sesion = estado.get(sesionProvider);
  if (!(sesion instanceof ConSesion)) return true;
  const almacen = notificadorDeSesion(estado).servicios.almacen;
  const cuentaId = sesion.cuenta.id;
  if (await almacen.consentimientoDatos(cuentaId)) return true;
  if (!sigue(opciones)) return false;
  const acepta = await mostrarConsentimientoDatos({
    residencial: sesion.membresiaActiva?.esResidencial ?? true,
    miembroNombre: opciones.miembroNombre,
  });
  if (acepta) await almacen.marcarConsentimientoDatos(cuentaId);
  return acepta;
}

/**
 * The one way into the face capture, of the resident or of a member: after the
 * consent, the face screen as a page; done when it closes, or at once when the
 * consent is refused.
 */
export async function abrirCapturaDeRostro(
  estado: Estado,
  { sigueEnPantalla, ...datos }: DatosRostro & OpcionesPantalla = {},
): Promise<void> {
  const miembroNombre = datos.miembroId !== undefined ? datos.miembroNombre : undefined;
  const puede = await pedirConsentimientoDatos(estado, { miembroNombre, sigueEnPantalla });
  const fabrica = fabricaRostro;
  if (!puede || !sigue({ sigueEnPantalla }) || !fabrica) return;
  await abrirPagina(() => fabrica(datos));
}

function DialogoConsentimiento({
  residencial,
  miembroNombre,
}: {
  residencial: boolean;
  miembroNombre?: string;
}) {
  const tonos = useTonos();
  const titulo = useTituloDialogo();
  const cerrar = useCerrarPagina();
  const { height } = useWindowDimensions();
  const parrafo = [
    texto(500, 14.5, tonos.tintaSuave, { lineHeight: 14.5 * 1.5, textAlign: 'center' }),
    { marginTop: 10 },
  ];
  const lugar = residencial ? 'tu residencial' : 'tu empresa';
  return (
    <View
      testID="consentimiento-datos"
      style={{
        width: '100%',
        maxWidth: 420,
        maxHeight: height - 48,
        backgroundColor: tonos.superficie,
        borderRadius: 28,
        overflow: 'hidden',
      }}
    >
      <ScrollView contentContainerStyle={{ padding: 22, paddingBottom: 14 }}>
        <View style={{ alignItems: 'center' }}>
          <IconoEntintado
            icono={0xe40c}
            color={tonos.acento}
            fondo={tonos.acentoSuave}
            lado={56}
            tamIcono={28}
          />
        </View>
        <Text
          {...titulo}
          style={[
            texto(800, 20, tonos.tinta, { textAlign: 'center', letterSpacing: -0.3 }),
            { marginTop: 14 },
          ]}
        >
          Uso de tus datos
        </Text>
        <Text style={parrafo}>
          {miembroNombre === undefined
            ? 'Para que la puerta te reconozca, tu foto se guarda cifrada y de ella se calcula una plantilla que sirve para identificarte en la entrada.'
            : `Para que la puerta reconozca a ${miembroNombre}, su foto se guarda cifrada y de ella se calcula una plantilla que sirve para identificarla en la entrada.`}
        </Text>
        <Text style={parrafo}>
          {`Se usa solo para el control de acceso de ${lugar} y para dejar constancia de las entradas. No se vende ni se comparte con terceros ajenos al servicio, y puedes pedir que se elimine cuando quieras.`}
        </Text>
        {miembroNombre !== undefined && (
          <View style={{ marginTop: 14 }}>
            <NotaAmbar
              icono={0xe2ce}
              texto={`Al continuar confirmas que ${miembroNombre} —o quien la represente— está de acuerdo con que se registre su rostro.`}
            />
          </View>
        )}
        <Text
          style={[
            texto(500, 12, tonos.tintaTenue, { lineHeight: 12 * 1.5, textAlign: 'center' }),
            { marginTop: 14 },
          ]}
        >
          Al aceptar confirmas que leíste y aceptas los términos y condiciones de uso de la
          aplicación y el aviso de privacidad.
        </Text>
        <View
          style={{
            flexDirection: 'row',
            flexWrap: 'wrap',
            justifyContent: 'center',
            alignItems: 'center',
            marginTop: 6,
          }}
        >
          <EnlaceTexto
            texto="Términos y condiciones"
            alTocar={() => void abrirDocumento(urlTerminos())}
          />
          <Text style={texto(500, 12.5, tonos.tintaTenue)}> · </Text>
          <EnlaceTexto
            texto="Aviso de privacidad"
            alTocar={() => void abrirDocumento(urlPrivacidad())}
          />
        </View>
        <View style={{ marginTop: 20 }}>
          <BotonPrimario texto="Acepto y continúo" alTocar={() => cerrar(true)} />
        </View>
        <View style={{ marginTop: 6 }}>
          <BotonTexto texto="Ahora no" color={tonos.tintaSuave} alTocar={() => cerrar(false)} />
        </View>
      </ScrollView>
    </View>
  );
}
