/*
 * Lists the faces visitors have registered and lets the resident delete them. Each JSON element
 * becomes a frozen `RostroDeVisita`, from which the card, the photo path and the confirmation text
 * are derived. The screen keeps the last list and the last error in one state object, and that
 * pair decides which of four bodies is drawn. A delete goes from the card to a dialog, then to the
 * service, and ends in a full reload, not in a local removal. After each await the screen checks
 * that it is still showing before it goes on.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { ErrorApi, ruta, type Api } from '../nucleo/api';
import { leerLista, Lector } from '../nucleo/json';
import { confirmar } from '../ui/dialogos';
import { useSigueEnPantalla } from '../ui/en_pantalla';
import { FotoRemota } from '../ui/foto_caseta';
import { avisar } from '../ui/mensajes';
import { iniciales, primeraPalabra } from '../ui/nombres';
import {
  AvatarIniciales,
  BotonPeligro,
  CabeceraPantalla,
  CajaPunteada,
  Cargando,
  ChipEstado,
  NotaAmbar,
  Tarjeta,
  texto,
  Tocable,
  TonoChip,
} from '../ui/piezas';
import { useApi } from '../ui/servicios';
import { useTonos } from '../ui/tonos';
import { mostrarVisorFotos } from '../ui/visor_fotos';

/** A face a visitor registered through a pass's link, kept for the next visit. */
export class RostroDeVisita {
  /**
   * Private, so instances come only from `desde`, which checks the type of each value.
   */
  private constructor(
    readonly id: string,
    readonly nombre: string,
    readonly pasesVigentes: number,
    readonly enTerminal: boolean,
    readonly tieneFoto: boolean,
    readonly sello: string | undefined,
  ) {
    // `readonly` is checked only at compile time; freezing also blocks writes at run time.
    Object.freeze(this);
  }

  /**
   * Doesn't use `this`, so it can be handed bare to `leerLista`. The id is required; a missing
   * name becomes "Visita" and a missing count 0, but a name or count of the wrong type throws.
   */
  static desde(valor: unknown): RostroDeVisita {
    const l = new Lector(valor, 'rostro de visita');
    return new RostroDeVisita(
      l.texto('id'),
      l.textoO('nombre', 'Visita'),
      l.enteroExacto('pases_vigentes'),
      l.bandera('en_terminal'),
      l.bandera('tiene_foto'),
      l.textoOpcional('sello'),
    );
  }

  /** Any stamp, the empty one too, goes after "?v=". */
  get rutaFoto(): string {
    // The id 'r/1' with the stamp 'a&b' gives "/rostros-visita/r%2F1/foto?v=a%26b". Without the
    // encoding, the slash would split the path and the ampersand would end the parameter.
    const camino = ruta`/rostros-visita/${this.id}/foto`;
    return this.sello === undefined ? camino : `${camino}?v=${encodeURIComponent(this.sello)}`;
  }
}

export function textoDePases(pases: number): string {
  return pases < 1 ? 'Sin pases activos' : `${pases} pase(s) activos`;
}

/** The confirmation before deleting a face. */
export function confirmacionDeBorrado(r: RostroDeVisita): { titulo: string; texto: string } {
  // The limit of 1 is the one `textoDePases` uses, so the card and the dialog agree on whether
  // passes remain. The title takes only the first word of the name: "Rosa Martínez" is asked about
  // as "Rosa".
  return {
    titulo: `¿Eliminar el rostro de ${primeraPalabra(r.nombre)}?`,
    texto:
      r.pasesVigentes < 1
        ? 'Si eliminas su rostro, no podrá volver a acceder por los biométricos del lugar, ya que también se borraría de estos. La próxima vez tendrás que enviarle el enlace de nuevo.'
        : `Tiene ${r.pasesVigentes} pase(s) todavía activos. Si eliminas su rostro no podrá entrar con la cara por los biométricos del lugar; su código QR seguirá valiendo.`,
  };
}

async function leerRostros(api: Api): Promise<RostroDeVisita[]> {
  // The body isn't trusted to be a list: an object such as { rostros: [] } makes `leerLista`
  // throw, and the caller turns that into the error shown.
  const { data } = await api.cliente.get('/rostros-visita');
  return leerLista(data, RostroDeVisita.desde, 'rostros de visita');
}

function TarjetaRostro({ rostro: r, alBorrar }: { rostro: RostroDeVisita; alBorrar: () => void }) {
  const tonos = useTonos();
  // Offered only when `tieneFoto` is set. It uses the same path as the thumbnail, stamp included,
  // so both point to the same photo.
  const verFoto = () =>
    void mostrarVisorFotos([
      { titulo: r.nombre, subtitulo: 'Visita', fuentes: [{ rotulo: 'Rostro', ruta: r.rutaFoto }] },
    ]);
  return (
    <Tarjeta
      radio={20}
      hijo={
        <View style={{ gap: 12 }} testID={`rostro-visita-${r.id}`}>
          <View style={{ flexDirection: 'row', alignItems: 'center', gap: 13 }}>
            {r.tieneFoto ? (
              <Tocable
                alTocar={verFoto}
                etiqueta={`Ver el rostro de ${r.nombre}`}
                estilo={{ borderRadius: 26 }}
              >
                <FotoRemota ruta={r.rutaFoto} ancho={52} radio={26} ajuste="cover" />
              </Tocable>
            ) : (
              <AvatarIniciales iniciales={iniciales(r.nombre)} lado={52} oscuro />
            )}
            <View style={{ flex: 1, gap: 5 }}>
              <Text numberOfLines={1} style={texto(800, 15.5, tonos.tinta)}>
                {r.nombre}
              </Text>
              {r.enTerminal && <ChipEstado texto="En la puerta" tono={TonoChip.exito} />}
            </View>
          </View>
          <Text style={texto(600, 13, tonos.tintaTenue)}>{textoDePases(r.pasesVigentes)}</Text>
          <BotonPeligro texto="Eliminar rostro" icono={0xe4a6} alto={44} alTocar={alBorrar} />
        </View>
      }
    />
  );
}

/** The faces visitors of the unit registered, to remove them from the gate. */
export function PantallaRostrosVisita() {
  const tonos = useTonos();
  const api = useApi();
  const sigue = useSigueEnPantalla();
  // An empty object means the first load is still running, `rostros` is present once a load has
  // worked, and `error` alone means that none has.
  const [carga, setCarga] = useState<{ rostros?: readonly RostroDeVisita[]; error?: ErrorApi }>({});

  // A failed reload keeps the list shown; the error only stands in for a first load.
  const _cargar = async () => {
    try {
      const rostros = await leerRostros(api);
      // Replaces the whole object, which also drops the error of an earlier failed reload.
      if (sigue()) setCarga({ rostros });
    } catch (e) {
      // The updater form spreads the state as it is when the failure arrives, not as it was in the
      // render that started the load.
      if (sigue()) setCarga((previa) => ({ ...previa, error: ErrorApi.desde(e) }));
    }
  };

  useEffect(() => {
    void _cargar();
    // Loaded once when the screen opens, and again after each delete.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // No busy state: the button stays enabled while a delete runs.
  const _borrar = async (r: RostroDeVisita) => {
    const sigueAdelante = await confirmar({
      ...confirmacionDeBorrado(r),
      no: 'Cancelar',
      si: 'Continuar',
    });
    // Anything but `true` counts as a refusal, so a dialog closed without an answer deletes
    // nothing.
    if (sigueAdelante !== true || !sigue()) return;
    try {
      // `ruta` encodes the id, so 'rv 1' is sent as "rv%201".
      await api.cliente.delete(ruta`/rostros-visita/${r.id}`);
      if (!sigue()) return;
      avisar('Rostro eliminado');
      // Not awaited: `_cargar` handles its own errors, so a failed reload isn't announced as a
      // failed delete.
      void _cargar();
    } catch (e) {
      if (sigue()) avisar(ErrorApi.desde(e).mensaje);
    }
  };

  const { rostros, error } = carga;
  let cuerpo: ReactNode;
  // The order of the tests matters. The list is looked at before the error, so after a failed
  // reload, with both present, the cards are still drawn.
  if (!rostros && !error) {
    cuerpo = <Cargando />;
  } else if (!rostros) {
    cuerpo = (
      <View style={{ flex: 1, justifyContent: 'center', paddingHorizontal: 32 }}>
        <Text style={texto(500, 14.5, tonos.tintaSuave, { textAlign: 'center', lineHeight: 22 })}>
          {error?.mensaje}
        </Text>
      </View>
    );
  } else if (rostros.length === 0) {
    cuerpo = (
      <View style={{ paddingHorizontal: 20, paddingTop: 8 }}>
        <CajaPunteada
          conFondo
          radio={20}
          relleno={{ horizontal: 22, vertical: 30 }}
          hijo={
            <View style={{ gap: 8 }}>
              <Text style={texto(800, 16, tonos.tinta, { textAlign: 'center' })}>
                Todavía ninguna
              </Text>
              <Text
                style={texto(500, 13.5, tonos.tintaSuave, { textAlign: 'center', lineHeight: 20 })}
              >
                Cuando alguien registre su cara con el enlace que le mandas, aparecerá aquí para que
                puedas quitarla cuando quieras.
              </Text>
            </View>
          }
        />
      </View>
    );
  } else {
    // The card's key joins position and id, so an id repeated in the answer doesn't produce two
    // equal keys.
    cuerpo = (
      <ScrollView contentContainerStyle={{ paddingHorizontal: 20, paddingBottom: 32, gap: 12 }}>
        <NotaAmbar texto="Estas caras se guardan para que quien vuelva no tenga que registrarse otra vez. Bórralas cuando ya no quieras que la puerta las reconozca." />
        {rostros.map((r, i) => (
          <TarjetaRostro key={`${i}-${r.id}`} rostro={r} alBorrar={() => void _borrar(r)} />
        ))}
      </ScrollView>
    );
  }

  return (
    <View style={{ flex: 1, backgroundColor: tonos.fondo }} testID="pantalla-rostros-visita">
      <CabeceraPantalla titulo="Rostros de visitas" />
      {cuerpo}
    </View>
  );
}
