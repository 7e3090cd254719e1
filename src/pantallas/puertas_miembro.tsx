/*
 * Loads the entrances of a location together with the ones a member's face may open, lets the user
 * mark entrances, and saves the marks. Raw answers go through Lector and PuertaDelSitio before
 * they reach state. Taps change a local set of door ids, and the server hears of them when
 * "Guardar" sends the whole set in one PUT. A failed load leaves puertas undefined, which keeps
 * that button off.
 */
import { useEffect, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { ErrorApi, ruta, type Api } from '../nucleo/api';
import { leerLista, Lector } from '../nucleo/json';
import { useSigueEnPantalla } from '../ui/en_pantalla';
import { avisar } from '../ui/mensajes';
import { useCerrarPagina } from '../ui/navegacion';
import { primeraPalabra } from '../ui/nombres';
import {
  BotonPrimario,
  CabeceraPantalla,
  Cargando,
  NotaAmbar,
  OpcionSeleccionable,
  texto,
} from '../ui/piezas';
import { useApi } from '../ui/servicios';
import { useTonos } from '../ui/tonos';

/** One entrance of the location. */
export class PuertaDelSitio {
  /**
   * Private, so an instance comes from desde, which reads the raw JSON first.
   */
  private constructor(
    readonly id: string,
    readonly nombre: string,
    readonly tipo: string | undefined,
  ) {
    Object.freeze(this);
  }

  static desde(valor: unknown): PuertaDelSitio {
    // id has no fallback here, while a door without a nombre is shown as 'Entrada' and tipo may be
    // missing.
    const l = new Lector(valor, 'puerta');
    return new PuertaDelSitio(
      l.texto('id'),
      l.textoO('nombre', 'Entrada'),
      l.textoOpcional('tipo'),
    );
  }
}

const TIPOS: Record<string, string> = { vehicular: 'Para coches', peatonal: 'A pie' };

/**
 * Object.hasOwn keeps inherited keys out: a tipo of 'toString' would otherwise find a function on
 * the prototype. A missing type and an unknown one both give 'Coches y personas', while 'peatonal'
 * gives 'A pie'.
 */
export function rotuloTipoPuerta(tipo: string | undefined): string {
  return tipo !== undefined && Object.hasOwn(TIPOS, tipo) ? TIPOS[tipo] : 'Coches y personas';
}

/** An empty set of allowed doors means every door. */
export function notaDePuertas(nombre: string, permitidas: ReadonlySet<string>): string {
  return permitidas.size === 0
    ? `${nombre} puede pasar por todas las entradas. Marca solo algunas para que su cara no funcione en las demás.`
    : 'Su cara solo abrirá en las entradas marcadas. En el resto no será reconocida.';
}

/** The door toggled: taken out when there, else added at the end. */
export function alternarPuerta(permitidas: ReadonlySet<string>, id: string): ReadonlySet<string> {
  // React compares state by identity, so the toggle works on a copy. delete returns false when the
  // id was absent, and that leads to the add: {a, b} toggled with a becomes {b}, and toggled with
  // a again becomes {b, a}.
  const nuevo = new Set(permitidas);
  if (!nuevo.delete(id)) nuevo.add(id);
  return nuevo;
}

/**
 * The two requests run one after the other and fail as one: a rejected call or an unreadable
 * answer rejects the whole load, so the screen cannot end up with doors but without the stored
 * choice.
 */
async function cargarPuertas(api: Api, miembroId: string) {
  const { data: sitio } = await api.cliente.get('/puertas');
  const { data: suyas } = await api.cliente.get(ruta`/subusuarios/${miembroId}/rostro/puertas`);
  return {
    puertas: leerLista(sitio, PuertaDelSitio.desde, 'puertas'),
    permitidas: new Set(new Lector(suyas, 'puertas del rostro').textos('puertas_permitidas')),
  };
}

/** The entrances where one member's face opens the gate. */
export function PantallaPuertasMiembro({
  miembroId,
  miembroNombre,
}: {
  miembroId: string;
  miembroNombre: string;
}) {
  const tonos = useTonos();
  const api = useApi();
  const cerrar = useCerrarPagina();
  const sigue = useSigueEnPantalla();
  const [puertas, setPuertas] = useState<readonly PuertaDelSitio[]>();
  const [permitidas, setPermitidas] = useState<ReadonlySet<string>>(() => new Set());
  const [cargando, setCargando] = useState(true);
  const [guardando, setGuardando] = useState(false);
  const [error, setError] = useState<ErrorApi>();
  const nombre = primeraPalabra(miembroNombre);

  useEffect(() => {
    // Loaded once per opening.
    void cargarPuertas(api, miembroId).then(
      (cargadas) => {
        // The answer may arrive after the page has closed, and then state is left alone.
        if (!sigue()) return;
        setPuertas(cargadas.puertas);
        setPermitidas(cargadas.permitidas);
        setCargando(false);
      },
      (e: unknown) => {
        if (!sigue()) return;
        setError(ErrorApi.desde(e));
        setCargando(false);
      },
    );
  }, [api, miembroId, sigue]);

  const _guardar = async () => {
    setGuardando(true);
    try {
      await api.cliente.put(ruta`/subusuarios/${miembroId}/rostro/puertas`, {
        puertas: [...permitidas],
      });
      if (!sigue()) return;
      avisar('Entradas guardadas');
      // The true result tells the opener that a save took place. guardando stays on, so the button
      // cannot send again while the page closes.
      cerrar(true);
    } catch (e) {
      if (!sigue()) return;
      // Turns the button back on; the marks are untouched, so the user can try again.
      setGuardando(false);
      avisar(ErrorApi.desde(e).mensaje);
    }
  };

  // Without the member's stored choice there is nothing to save: the empty set
  // would open every door in place of it.
  const puedeGuardar = puertas !== undefined && !guardando;
  return (
    <View style={{ flex: 1, backgroundColor: tonos.fondo }} testID="pantalla-puertas-miembro">
      <CabeceraPantalla titulo={`Entradas de ${nombre}`} />
      {cargando ? (
        <Cargando />
      ) : (
        <ScrollView contentContainerStyle={{ paddingHorizontal: 20, paddingBottom: 32, gap: 12 }}>
          <NotaAmbar texto={notaDePuertas(nombre, permitidas)} />
          {error && (
            <Text style={texto(600, 13.5, tonos.peligro, { lineHeight: 20 })}>
              {`No se pudieron cargar las entradas: ${error.mensaje}`}
            </Text>
          )}
          {puertas?.map((p, i) => {
            const marcada = permitidas.has(p.id);
            return (
              <OpcionSeleccionable
                key={`${i}-${p.id}`}
                titulo={p.nombre}
                descripcion={rotuloTipoPuerta(p.tipo)}
                icono={marcada ? 0xe184 : 0xe7e6}
                seleccionada={marcada}
                alTocar={() => setPermitidas((x) => alternarPuerta(x, p.id))}
              />
            );
          })}
          <View style={{ marginTop: 8 }}>
            <BotonPrimario
              texto="Guardar"
              alTocar={puedeGuardar ? () => void _guardar() : undefined}
              testID="guardar-puertas"
            />
          </View>
        </ScrollView>
      )}
    </View>
  );
}
