/*
 * Shows one member's permissions as switches and saves the chosen set as a whole. The catalogue is
 * fetched on opening and read into frozen groups, while the choice starts from the codes passed
 * in. Rows and group headers change that choice through one pure function, and the counters are
 * worked out from it on each render, so a code listed in two groups stays in step. Saving sends
 * the complete set; success closes the page with true, and failure leaves the choice as it was for
 * another try.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { ErrorApi, ruta } from '../nucleo/api';
import { useContextoCargado } from '../nucleo/contexto';
import { leerLista, Lector } from '../nucleo/json';
import { useSigueEnPantalla } from '../ui/en_pantalla';
import { mostrarMensaje } from '../ui/mensajes';
import { useCerrarPagina } from '../ui/navegacion';
import { primeraPalabra } from '../ui/nombres';
import {
  BarraCta,
  BotonPrimario,
  BotonTexto,
  CabeceraPantalla,
  Cargando,
  EstadoVacio,
  Icono,
  Interruptor,
  NotaPie,
  texto,
  TituloSeccion,
} from '../ui/piezas';
import { useApi } from '../ui/servicios';
import { useTonos } from '../ui/tonos';

/** One permission of the catalogue. */
export interface Permiso {
  /**
   * The code kept in the chosen set. It need not be unique: the same code may appear in several
   * groups.
   */
  readonly permiso: string;
  readonly titulo: string;
  /**
   * Undefined leaves out the second line of the row; an empty string would still draw it.
   */
  readonly detalle?: string;
}

/** One group of the service's catalogue of permissions. */
export class GrupoPermisos {
  /**
   * Private, so every group comes through the checks in "desde".
   */
  private constructor(
    readonly titulo: string,
    readonly permisos: readonly Permiso[],
  ) {
    // Freezing is shallow, which is why "desde" also freezes each permission.
    Object.freeze(this);
  }

  static desde(valor: unknown): GrupoPermisos {
    const l = new Lector(valor, 'grupo de permisos');
    // The value is dropped; it is read only so that a "clave" of the wrong type throws.
    l.textoOpcional('clave');
    return new GrupoPermisos(
      l.textoO('titulo', ''),
      l.lista('permisos', (elemento) => {
        // Each element gets its own reader, so a bare string such as 'qr.crear' in place of an
        // object throws and the whole catalogue is rejected.
        const p = new Lector(elemento, 'permiso');
        return Object.freeze({
          permiso: p.textoO('permiso', ''),
          titulo: p.textoO('titulo', ''),
          detalle: p.textoOpcional('detalle'),
        });
      }),
    );
  }
}

// The chosen codes are a set in insertion order: the order they are sent in.
// Codes no group lists stay in it, are counted and are sent back unchanged.

/** The set with `codigos` switched on (those already on keep their place) or off. */
export function conCodigos(
  elegidos: ReadonlySet<string>,
  codigos: readonly string[],
  encendido: boolean,
): ReadonlySet<string> {
  // Works on a copy: the set passed in is React state and must not change, and a new object is
  // what makes React render again.
  const nuevo = new Set(elegidos);
  // With x.otro and visitas.autorizar on, switching on qr.crear and visitas.autorizar gives
  // x.otro, visitas.autorizar, qr.crear. A code switched off and on again moves to the end.
  for (const codigo of codigos) {
    if (encendido) nuevo.add(codigo);
    else nuevo.delete(codigo);
  }
  return nuevo;
}

const codigosDe = (grupo: GrupoPermisos) => grupo.permisos.map((p) => p.permiso);

/**
 * Counts rows, not distinct codes, so it can be compared with the group's length. The groups'
 * counts may add up to more than the size of the set when they share a code.
 */
export function activosDe(elegidos: ReadonlySet<string>, grupo: GrupoPermisos): number {
  return grupo.permisos.filter((p) => elegidos.has(p.permiso)).length;
}

/**
 * The header has a single button whose action depends on the counts: it fills the group until all
 * rows are on, then empties it.
 */
function CabeceraGrupo({
  titulo,
  activos,
  total,
  alTodos,
  alNinguno,
}: {
  titulo: string;
  activos: number;
  total: number;
  alTodos: () => void;
  alNinguno: () => void;
}) {
  const tonos = useTonos();
  // An empty group is 0 of 0 and so complete: it reads "0/0" and offers "Ninguno", which removes
  // nothing.
  const completo = activos === total;
  return (
    <View style={{ marginTop: 8 }}>
      <TituloSeccion
        titulo={titulo}
        extra={
          <View style={{ flexDirection: 'row', alignItems: 'center' }}>
            <Text style={texto(800, 12.5, tonos.tintaSuave)}>{`${activos}/${total}`}</Text>
            <BotonTexto
              texto={completo ? 'Ninguno' : 'Todos'}
              alTocar={completo ? alNinguno : alTodos}
            />
          </View>
        }
      />
    </View>
  );
}

/**
 * Holds no state of its own: the switch shows "encendido" and reports the new value upwards, which
 * keeps rows with the same code equal.
 */
function FilaInterruptor({
  titulo,
  detalle,
  encendido,
  ultimo,
  alCambiar,
}: {
  titulo: string;
  detalle?: string;
  encendido: boolean;
  /**
   * The last row has no line below it, since the card's border closes the list.
   */
  ultimo: boolean;
  alCambiar: (encendido: boolean) => void;
}) {
  const tonos = useTonos();
  return (
    <View
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        gap: 12,
        paddingHorizontal: 16,
        paddingVertical: 13,
        borderBottomWidth: ultimo ? 0 : 1,
        borderBottomColor: tonos.divisor,
      }}
    >
      <View style={{ flex: 1 }}>
        <Text style={texto(700, 14.5, tonos.tinta)}>{titulo}</Text>
        {detalle !== undefined && (
          <Text style={[texto(500, 12.5, tonos.tintaSuave, { lineHeight: 17 }), { marginTop: 2 }]}>
            {detalle}
          </Text>
        )}
      </View>
      <Interruptor valor={encendido} alCambiar={alCambiar} etiqueta={titulo} />
    </View>
  );
}

/** Which permissions one member of the unit has, switch by switch. */
export function PantallaPermisosMiembro({
  miembroId,
  miembroNombre,
  permisos,
}: {
  miembroId: string;
  miembroNombre: string;
  /**
   * Only the starting choice: a later change of this prop does not reach the switches.
   */
  permisos: readonly string[];
}) {
  const tonos = useTonos();
  const api = useApi();
  const cerrar = useCerrarPagina();
  const sigue = useSigueEnPantalla();
  const contexto = useContextoCargado();
  // The initializer runs on the first render only, and the set drops repeated codes: x.otro,
  // qr.crear, x.otro counts as 2.
  const [elegidos, setElegidos] = useState<ReadonlySet<string>>(() => new Set(permisos));
  // Undefined means not loaded yet. An empty list is a loaded catalogue without groups and still
  // shows the counter and the save button.
  const [grupos, setGrupos] = useState<readonly GrupoPermisos[]>();
  // Set only by the load. A failed save shows a message instead, so the switches are not replaced
  // by the error state.
  const [error, setError] = useState<ErrorApi>();
  const [guardando, setGuardando] = useState(false);
  const nombre = primeraPalabra(miembroNombre);

  useEffect(() => {
    // The catalogue is fetched once per opening.
    void api.cliente.get('/subusuarios/catalogo-permisos').then(
      ({ data }) => {
        // The answer may arrive after the screen has gone; then no state is touched.
        if (!sigue()) return;
        // The rejection handler below does not catch what this callback throws. Without this try,
        // a mistyped catalogue would leave the loading state on screen for good.
        try {
          setGrupos(leerLista(data, GrupoPermisos.desde, 'catálogo'));
        } catch (e) {
          setError(ErrorApi.desde(e));
        }
      },
      (e: unknown) => {
        if (sigue()) setError(ErrorApi.desde(e));
      },
    );
  }, [api, sigue]);

  const _guardar = async () => {
    setGuardando(true);
    try {
      // "ruta" escapes the id, so "m/1" travels as "m%2F1". The set is spread into an array
      // because JSON would write a Set as an empty object.
      await api.cliente.patch(ruta`/subusuarios/${miembroId}/permisos`, {
        permisos: [...elegidos],
      });
      // If the user left during the request, the save stands, but there is no page to close and no
      // message to show.
      if (!sigue()) return;
      // The opener's promise resolves with true, which tells it that the permissions were saved.
      // "guardando" is not reset on this path because the page goes away.
      cerrar(true);
      mostrarMensaje(`Permisos guardados. ${nombre} los estrena al instante.`);
    } catch (e) {
      if (!sigue()) return;
      // Frees the button again. The choice is untouched, so another press sends the same set.
      setGuardando(false);
      mostrarMensaje(ErrorApi.desde(e).mensaje);
    }
  };

  let cuerpo: ReactNode;
  // The error goes first: after a failed load the groups are undefined too, and the next branch
  // would show the loading state forever.
  if (error) {
    cuerpo = <EstadoVacio icono={0xe4e0} titulo="No se pudo consultar" texto={error.mensaje} />;
  } else if (!grupos) {
    cuerpo = <Cargando />;
  } else {
    // The save bar exists only in this branch, so nothing can be sent before the catalogue has
    // been read. The changes use the updater form of the setter, so that two quick taps build on
    // each other instead of on the same rendered set.
    cuerpo = (
      <>
        <ScrollView contentContainerStyle={{ paddingHorizontal: 20, paddingBottom: 24, gap: 12 }}>
          <Text style={texto(500, 14, tonos.tintaSuave, { lineHeight: 21 })}>
            {`Interruptor por interruptor: lo que dejes apagado, ${nombre} no podrá hacerlo ni verlo en su app.`}
          </Text>
          <View
            style={{
              flexDirection: 'row',
              alignItems: 'center',
              gap: 8,
              backgroundColor: tonos.acentoSuave,
              borderRadius: 16,
              paddingHorizontal: 14,
              paddingVertical: 11,
            }}
          >
            <Icono glifo={0xe182} tamano={17} color={tonos.acentoTinta} />
            <Text style={texto(800, 14, tonos.acentoTinta)} testID="permisos-activos">
              {`${elegidos.size} permisos activos`}
            </Text>
          </View>
          {grupos.map((grupo, i) => (
            <View key={i} style={{ gap: 6 }}>
              <CabeceraGrupo
                titulo={grupo.titulo}
                activos={activosDe(elegidos, grupo)}
                total={grupo.permisos.length}
                alTodos={() => setElegidos((e) => conCodigos(e, codigosDe(grupo), true))}
                alNinguno={() => setElegidos((e) => conCodigos(e, codigosDe(grupo), false))}
              />
              {grupo.permisos.length > 0 && (
                <View
                  style={{
                    backgroundColor: tonos.superficie,
                    borderWidth: 1,
                    borderColor: tonos.bordeTarjeta,
                    borderRadius: 20,
                    overflow: 'hidden',
                  }}
                >
                  {grupo.permisos.map((p, j) => (
                    <FilaInterruptor
                      key={j}
                      titulo={p.titulo}
                      detalle={p.detalle}
                      encendido={elegidos.has(p.permiso)}
                      ultimo={j === grupo.permisos.length - 1}
                      alCambiar={(v) => setElegidos((e) => conCodigos(e, [p.permiso], v))}
                    />
                  ))}
                </View>
              )}
            </View>
          ))}
          <View style={{ marginTop: 6 }}>
            <NotaPie
              texto={
                contexto && !contexto.puede('comunicados.ver')
                  ? 'Ver los avisos y su propia unidad no se puede quitar: sin eso la app no tendría nada que mostrar.'
                  : 'Ver los avisos, los comunicados y su propia unidad no se puede quitar: sin eso la app no tendría nada que mostrar.'
              }
            />
          </View>
        </ScrollView>
        <BarraCta
          hijo={
            <BotonPrimario
              texto="Guardar permisos"
              ocupado={guardando}
              alTocar={() => void _guardar()}
              testID="guardar-permisos"
            />
          }
        />
      </>
    );
  }

  // The header sits outside the changing body and stays through loading, error and content.
  return (
    <View style={{ flex: 1, backgroundColor: tonos.fondo }} testID="pantalla-permisos-miembro">
      <CabeceraPantalla titulo={nombre} />
      {cuerpo}
    </View>
  );
}
