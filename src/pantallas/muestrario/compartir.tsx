/*
 * Shows a sample credential card, one button per sharing, consent or tour action, and a line of
 * text that tells how the last one ended. A tap goes from the button's label through a lookup
 * table to an async action, whose outcome comes back through mostrar. The card, the buttons and
 * the result line each sit in a tutorial anchor whose key matches a step of the tour.
 */
import { useStore } from 'jotai';
import { useRef, useState } from 'react';
import { Text, View } from 'react-native';

import { compartirBytes, compartirTexto, FirmaInvitacion } from '../../ui/compartir';
import { abrirCapturaDeRostro, mostrarConsentimientoDatos } from '../../ui/consentimiento';
import { LineaCredencial, TarjetaCredencial } from '../../ui/credencial';
import { useSigueEnPantalla } from '../../ui/en_pantalla';
import { BotonSecundario, texto } from '../../ui/piezas';
import {
  qrComoPng,
  tarjetaCompartibleComoPng,
  type TarjetaCompartible,
} from '../../ui/tarjeta_compartible';
import { useTonos } from '../../ui/tonos';
import {
  AnclaTutorial,
  ClavesTutorial,
  mostrarTutorial,
  type PasoTutorial,
} from '../../ui/tutorial';

const CODIGO = 'BRL-7Q4K-93XZ';
// An id with a separator, to show that the shared file keeps a safe name.
const ARCHIVO = 'pase-brelon-muestra/7.png';
/**
 * The literal labels serve as button text, React key and lookup key at once, so they must stay
 * unique. Their union type also keys the action table, so a label added here without an action
 * fails to compile.
 */
const ETIQUETAS = [
  'Compartir un texto',
  'Compartir el QR',
  'Compartir la tarjeta',
  'Aviso de datos propio',
  'Aviso de datos de Ana',
  'Mi rostro con aviso',
  'Ver el recorrido',
] as const;

// The tour's anchors are views of this section.
const PASOS: readonly PasoTutorial[] = [
  {
    clave: ClavesTutorial.losetaPases,
    titulo: 'Tu credencial',
    texto: 'Así se ve el pase que compartes con tu visita.',
  },
  {
    clave: ClavesTutorial.accionesRapidas,
    titulo: 'Compartir',
    texto: 'Manda el pase como imagen, como código QR o como texto.',
  },
  {
    clave: ClavesTutorial.losetaFamilia,
    titulo: 'El resultado',
    texto: 'Aquí ves cómo terminó lo último que probaste.',
  },
];

/** A credential card to share, its share buttons, the data-use notice and the guided tour. */
export function SeccionCompartir() {
  const tonos = useTonos();
  // The store itself is kept, not a value read from it, so the helpers that receive it can read
  // the state at the moment of the tap.
  const estado = useStore();
  const sigueEnPantalla = useSigueEnPantalla();
  const tarjeta = useRef<TarjetaCompartible>(null);
  const [resultado, setResultado] = useState('');

  // Actions can finish long after the tap, so the screen is checked here, at the end, and a result
  // that arrives after the section has gone is dropped.
  const mostrar = (valor: string) => {
    if (sigueEnPantalla()) setResultado(valor);
  };
  const siONo = (hecho: boolean) => (hecho ? 'sí' : 'no');
  const invitacion = () => {
    const firma = FirmaInvitacion.de(estado);
    return `Hola Ana 👋\n${firma.anfitrion} te invitó a ${firma.lugar}.`;
  };
  // Both image actions end here. An undefined picture is reported as 'sin imagen' and nothing is
  // shared; otherwise the bytes go out with the invitation text, and the boolean that comes back
  // becomes 'imagen: sí' or 'imagen: no'.
  const compartirPng = async (png: Uint8Array | undefined) => {
    if (!png) return mostrar('sin imagen');
    const hecho = await compartirBytes(png, ARCHIVO, invitacion(), 'image/png', {
      sigueEnPantalla,
    });
    mostrar(`imagen: ${siONo(hecho)}`);
  };

  // Record over the label union demands exactly one action per label. The card action passes the
  // ref rather than its current value, and the tour reports through a callback instead of a
  // returned value.
  const acciones: Record<(typeof ETIQUETAS)[number], () => Promise<void>> = {
    'Compartir un texto': async () =>
      mostrar(`texto: ${siONo(await compartirTexto(invitacion()))}`),
    'Compartir el QR': async () => compartirPng(await qrComoPng(CODIGO)),
    'Compartir la tarjeta': async () => compartirPng(await tarjetaCompartibleComoPng(tarjeta)),
    'Aviso de datos propio': async () =>
      mostrar(`aviso: ${siONo(await mostrarConsentimientoDatos({ residencial: true }))}`),
    'Aviso de datos de Ana': async () =>
      mostrar(
        `aviso: ${siONo(await mostrarConsentimientoDatos({ residencial: true, miembroNombre: 'Ana' }))}`,
      ),
    'Mi rostro con aviso': async () => {
      // No result is read from the capture, so the line says only that it closed, not whether a
      // face was saved.
      await abrirCapturaDeRostro(estado, { sigueEnPantalla });
      mostrar('rostro: cerrado');
    },
    'Ver el recorrido': () => mostrarTutorial(() => mostrar('recorrido: terminado'), PASOS),
  };
  const tocar = (etiqueta: (typeof ETIQUETAS)[number]) => void acciones[etiqueta]();

  return (
    <View style={{ gap: 14 }}>
      <AnclaTutorial clave={ClavesTutorial.losetaPases}>
        <TarjetaCredencial
          ref={tarjeta}
          encabezado="PASE PARA"
          titulo="Ana López"
          codigo={CODIGO}
          testID="tarjeta-muestra"
        >
          <LineaCredencial texto="Válido un día · desde hoy · un solo uso" opacidad={0.7} />
        </TarjetaCredencial>
      </AnclaTutorial>
      <AnclaTutorial clave={ClavesTutorial.accionesRapidas} style={{ gap: 8 }}>
        {ETIQUETAS.map((etiqueta) => (
          <BotonSecundario
            key={etiqueta}
            texto={etiqueta}
            alto={48}
            alTocar={() => tocar(etiqueta)}
          />
        ))}
      </AnclaTutorial>
      <AnclaTutorial clave={ClavesTutorial.losetaFamilia}>
        <Text testID="compartir-resultado" style={texto(600, 14, tonos.tintaSuave)}>
          {resultado ? `Resultado: ${resultado}` : 'Resultado: nada aún'}
        </Text>
      </AnclaTutorial>
    </View>
  );
}
