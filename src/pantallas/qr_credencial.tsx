// The pass credential, its share, and the face-enrolment link of a face pass.
import { useStore } from 'jotai';
import { useRef, type Ref, type RefObject } from 'react';
import { ScrollView, View } from 'react-native';

import { ErrorApi, ruta, type Api } from '../nucleo/api';
import { Lector } from '../nucleo/json';
import { compartirTexto, FirmaInvitacion } from '../ui/compartir';
import { compartirCredencial, LineaCredencial, TarjetaCredencial } from '../ui/credencial';
import { useSigueEnPantalla } from '../ui/en_pantalla';
import { avisar, mostrarMensaje } from '../ui/mensajes';
import { useCerrarPagina } from '../ui/navegacion';
import {
  BarraCta,
  BotonPrimario,
  BotonSecundario,
  CabeceraPantalla,
  NotaAmbar,
} from '../ui/piezas';
import { useApi } from '../ui/servicios';
import type { TarjetaCompartible } from '../ui/tarjeta_compartible';
import { useTonos } from '../ui/tonos';
import { descripcionVigencia, textoEnlaceRostro, textoInvitacion, type Pase } from './qr_modelo';

const MINUTOS_DEL_ENLACE = 15;

/** The dark card of a pass: who it is for, its QR, its code and its validity. */
export function CredencialPase({ pase, ref }: { pase: Pase; ref: Ref<TarjetaCompartible> }) {
  return (
    <TarjetaCredencial
      ref={ref}
      encabezado="PASE PARA"
      titulo={pase.nombreVisitante}
      codigo={pase.codigo ?? ''}
      testID="credencial-pase"
    >
      <LineaCredencial texto={descripcionVigencia(pase)} opacidad={0.7} />
    </TarjetaCredencial>
  );
}

/** Shares the pass as the picture of its card, a bare QR or, failing both, its text and code. */
export function compartirPase(
  pase: Pase,
  firma: FirmaInvitacion,
  tarjeta: RefObject<TarjetaCompartible | null>,
  sigueEnPantalla: () => boolean,
): Promise<void> {
  return compartirCredencial({
    tarjeta,
    codigo: pase.codigo ?? '',
    archivo: `pase-brelon-${pase.id}.png`,
    texto: textoInvitacion(pase, firma),
    sigueEnPantalla,
  });
}

/**
 * Asks the service for a face pass's enrolment link and shares it as text.
 * False when the request failed or the caller's screen is gone, else whether
 * the share sheet could be offered.
 */
export async function enviarEnlaceDeRostro(
  api: Api,
  pase: Pase,
  firma: FirmaInvitacion,
  sigueEnPantalla: () => boolean,
): Promise<boolean> {
  let enlace: { url: string; minutos: number; yaTieneRostro: boolean };
  try {
    const { data } = await api.cliente.post(ruta`/qrs/${pase.id}/rostro-enlace`);
    const l = new Lector(data, 'enlace');
    enlace = {
      url: l.texto('url'),
      minutos: l.numero('minutos', MINUTOS_DEL_ENLACE),
      yaTieneRostro: l.bandera('ya_tiene_rostro'),
    };
  } catch (e) {
    if (sigueEnPantalla()) mostrarMensaje(ErrorApi.desde(e).mensaje);
    return false;
  }
  if (!sigueEnPantalla()) return false;
  if (enlace.yaTieneRostro) {
    avisar(
      `${pase.nombreVisitante} ya tiene rostro guardado: se usará ese. El enlace sirve para actualizarlo.`,
    );
  }
  if (!sigueEnPantalla()) return false;
  return compartirTexto(textoEnlaceRostro(pase, firma, enlace));
}

/** The credential of a pass just made, re-issued or reopened, with its share. */
export function PantallaPaseListo({ pase, reabierto }: { pase: Pase; reabierto: boolean }) {
  const tonos = useTonos();
  const estado = useStore();
  const api = useApi();
  const cerrar = useCerrarPagina();
  const sigueEnPantalla = useSigueEnPantalla();
  const tarjeta = useRef<TarjetaCompartible>(null);
  const firma = FirmaInvitacion.de(estado);
  const nota =
    (reabierto
      ? 'Compártelo con quien va a entrar. Podrás volver a abrirlo desde tu lista '
      : 'Compártelo ahora. Si te hace falta después, vuelve a abrirlo con «Ver QR» en tu lista de pases ') +
    (pase.usoUnico ? 'hasta que lo usen para entrar.' : 'mientras siga vigente.');
  return (
    <View style={{ flex: 1, backgroundColor: tonos.fondo }} testID="pantalla-pase-listo">
      <CabeceraPantalla titulo={reabierto ? `Pase de ${pase.nombreVisitante}` : 'Pase listo'} />
      <ScrollView contentContainerStyle={{ padding: 20, paddingTop: 4, gap: 14 }}>
        <CredencialPase pase={pase} ref={tarjeta} />
        <BotonSecundario
          texto="Compartir el pase"
          icono={0xeaf0}
          alto={54}
          alTocar={() => void compartirPase(pase, firma, tarjeta, sigueEnPantalla)}
        />
        {pase.esDeRostro &&
          (pase.tieneRostro ? (
            <NotaAmbar
              icono={0xe606}
              texto={`El rostro de ${pase.nombreVisitante} ya está registrado: la puerta lo reconocerá sin volver a escanearlo.`}
            />
          ) : (
            <BotonPrimario
              texto="Enviarle enlace para su rostro"
              icono={0xe6fc}
              alto={56}
              alTocar={() => void enviarEnlaceDeRostro(api, pase, firma, sigueEnPantalla)}
            />
          ))}
        <NotaAmbar texto={nota} />
      </ScrollView>
      <BarraCta hijo={<BotonSecundario texto="Listo" alto={56} alTocar={() => cerrar()} />} />
    </View>
  );
}
