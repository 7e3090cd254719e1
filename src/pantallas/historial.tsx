import { useAtomValue } from 'jotai';
import { useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ruta, type Api } from '../nucleo/api';
import { useContextoCargado, vocabularioProvider } from '../nucleo/contexto';
import { leerLista, Lector } from '../nucleo/json';
import { ConSesion, sesionProvider } from '../nucleo/sesion';
import type { RolTono } from '../nucleo/tema';
import type { Vocabulario } from '../nucleo/vocabulario';
import { useSigueEnPantalla } from '../ui/en_pantalla';
import { FotoRemota } from '../ui/foto_caseta';
import { abrirHoja, useCerrarPagina, useTituloDialogo } from '../ui/navegacion';
import {
  CabeceraPantalla,
  Cargando,
  ChipEstado,
  ColumnaRecargable,
  EstadoVacio,
  FilaLista,
  Icono,
  IconoEntintado,
  Pastilla,
  Tarjeta,
  texto,
  Tocable,
  TituloSeccion,
  type Glifo,
} from '../ui/piezas';
import { elegirFecha } from '../ui/selector_fecha';
import { useApi } from '../ui/servicios';
import { useTonos } from '../ui/tonos';
import { estiloMonoespaciado, mostrarVisorFotos, type ItemVisor } from '../ui/visor_fotos';
import {
  _esHoy,
  _filtros,
  _puedeVerRostros,
  EstadoHistorial,
  filtroVisible,
  type _Persona,
  type FuentesHistorial,
  type VistaHistorial,
} from './historial_estado';
import {
  Acceso,
  accesosDe,
  esAccesoPorPlaca,
  rotuloMetodo,
  textoAcompanantes,
} from './historial_modelo';
import { horaCorta, MESES_CORTOS, _mismoDia } from './mensajes_modelo';
import {
  buscarLectura,
  diaDe,
  ICONO_AUTO,
  itemDeLectura,
  lecturasDelDia,
  LineaConIcono,
  MiniaturaDeLectura,
  RenglonPlaca,
  type LecturaPlaca,
} from './placas';

const ALARMA = 0xe4e0;
const NEGADO = 0xe4f6;
const PUERTA = 0xe61c;
const SALIDA = 0xe42a;
const HISTORIA = 0xea88;
const ANTERIOR = 0xe138;
const SIGUIENTE = 0xe13a;
const PERSONA = 0xe68e;

/** The row's title: the plate of a plate entry, who passed, or the kind of event. */
export function _tituloDeAcceso(acceso: Acceso): string {
  if (esAccesoPorPlaca(acceso)) return acceso.detalle ?? '';
  if (acceso.visitante !== undefined) return acceso.visitante;
  switch (acceso.tipo) {
    case 'alarma':
      return 'Alerta en la puerta';
    case 'puerta':
      return 'Movimiento de puerta';
    case 'desconocido':
      return 'Evento del equipo';
    default:
      return 'Acceso';
  }
}

function _sentido(acceso: Acceso): string {
  return acceso.esEntrada ? 'Entrada' : 'Salida';
}

export function _subtitulo(acceso: Acceso, vocabulario: Vocabulario): string {
  if (!acceso.esAcceso) return acceso.detalle ?? 'Registrado por la terminal';
  const partes = [_sentido(acceso), rotuloMetodo(acceso, vocabulario)];
  if (acceso.denegado && acceso.detalle !== undefined) partes.push(acceso.detalle);
  return partes.join(' · ');
}

/** "07:05" on today's records, "3/2 07:05" on any other day's. */
export function _cuando(instante: Date, ahora: Date = new Date()): string {
  if (_mismoDia(instante, ahora)) return horaCorta(instante);
  return `${instante.getDate()}/${instante.getMonth() + 1} ${horaCorta(instante)}`;
}

/** The icon of a row without a photo, with its colour and its square's. */
export function _pinta(acceso: Acceso): readonly [Glifo, RolTono, RolTono] {
  if (acceso.tipo === 'alarma') return [ALARMA, 'peligro', 'peligroSuave'];
  if (acceso.denegado) return [NEGADO, 'peligro', 'peligroSuave'];
  if (!acceso.esAcceso) return [PUERTA, 'tintaSuave', 'superficieSuave'];
  if (acceso.esEntrada) return [PUERTA, 'exito', 'exitoSuave'];
  return [SALIDA, 'tintaSuave', 'superficieSuave'];
}

/** What a screen reader says for a row with a photo. */
export function _etiquetaDeFoto(acceso: Acceso): string {
  const quien = esAccesoPorPlaca(acceso) ? acceso.detalle : acceso.visitante;
  return `Ver la foto de ${quien ?? 'este movimiento'}`;
}

function rutaDeCaptura(accesoId: string): string {
  return ruta`/accesos/${accesoId}/captura`;
}

/** The viewer item of one captured record. */
export function itemDeAcceso(acceso: Acceso, vocabulario: Vocabulario): ItemVisor {
  const placa = esAccesoPorPlaca(acceso);
  const movimiento = [_sentido(acceso), rotuloMetodo(acceso, vocabulario)];
  if (acceso.puerta !== undefined) movimiento.push(acceso.puerta);
  const camino = rutaDeCaptura(acceso.id);
  const notas: string[] = [];
  if (acceso.acompanantes > 0) notas.push(textoAcompanantes(acceso));
  if (acceso.denegado && !placa && acceso.detalle !== undefined) notas.push(acceso.detalle);
  return {
    titulo: (placa ? acceso.detalle : acceso.visitante) ?? 'Acceso',
    subtitulo: `${horaCorta(acceso.ocurridoEn)} · ${movimiento.join(' · ')}`,
    fuentes: [
      { rotulo: 'Foto', ruta: camino },
      ...(acceso.identificacion
        ? [{ rotulo: 'Identificación', ruta: camino, parametros: { clase: 'identificacion' } }]
        : []),
    ],
    notas,
    monoespaciado: placa,
  };
}

/** Opens the viewer over the captured records at `inicial`; nothing for none. */
export async function mostrarVisorCapturas(
  accesos: readonly Acceso[],
  inicial: number,
  vocabulario: Vocabulario,
): Promise<void> {
  if (accesos.length === 0) return;
  await mostrarVisorFotos(
    accesos.map((a) => itemDeAcceso(a, vocabulario)),
    { inicial },
  );
}

/** The photo of a record's moment; square when no height is given. */
export function CapturaDelAcceso({
  accesoId,
  ancho,
  alto,
}: {
  accesoId: string;
  ancho: number;
  alto?: number;
}) {
  return <FotoRemota ruta={rutaDeCaptura(accesoId)} ancho={ancho} alto={alto} radio={12} />;
}

/**
 * One record of the history. With a photo (its reading's or its own capture)
 * the whole row opens it: the reading's viewer, else the viewer over the
 * list's captures at this record.
 */
export function RenglonAcceso({
  acceso,
  capturas,
  lectura,
}: {
  acceso: Acceso;
  capturas: readonly Acceso[];
  lectura: LecturaPlaca | undefined;
}) {
  const tonos = useTonos();
  const api = useApi();
  const vocabulario = useAtomValue(vocabularioProvider);
  const sigueEnPantalla = useSigueEnPantalla();
  const porLaLectura = lectura !== undefined && lectura.tieneFoto;
  const hayFoto = acceso.captura || porLaLectura;
  const placa = esAccesoPorPlaca(acceso);

  const _abrir = async () => {
    let conFoto = lectura;
    if (conFoto === undefined && acceso.lecturaId !== undefined) {
      conFoto = await buscarLectura(api, acceso.lecturaId, diaDe(acceso.ocurridoEn));
    }
    if (!sigueEnPantalla()) return;
    if (conFoto?.tieneFoto) {
      await mostrarVisorFotos([itemDeLectura(conFoto)]);
    } else if (acceso.captura) {
      const capturadas = capturas.filter((a) => a.captura);
      const i = capturadas.findIndex((a) => a.id === acceso.id);
      await mostrarVisorCapturas(capturadas, Math.max(i, 0), vocabulario);
    }
  };

  let inicio: ReactNode;
  if (porLaLectura) {
    inicio = <MiniaturaDeLectura lectura={lectura} ancho={76} alto={46} />;
  } else if (acceso.captura) {
    const conLectura = acceso.lecturaId !== undefined;
    inicio = (
      <CapturaDelAcceso
        accesoId={acceso.id}
        ancho={conLectura ? 76 : 44}
        alto={conLectura ? 46 : undefined}
      />
    );
  } else {
    const [icono, color, fondo] = _pinta(acceso);
    inicio = (
      <IconoEntintado
        icono={icono}
        color={tonos[color]}
        fondo={tonos[fondo]}
        lado={44}
        tamIcono={20}
      />
    );
  }

  return (
    <Tarjeta
      relleno={12}
      colorBorde={acceso.denegado ? tonos.peligro : undefined}
      grosorBorde={acceso.denegado ? 1.5 : 1}
      alTocar={hayFoto ? () => void _abrir() : undefined}
      etiqueta={hayFoto ? _etiquetaDeFoto(acceso) : undefined}
      hijo={
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 12 }}>
          {inicio}
          <View style={{ flex: 1, gap: 2 }}>
            <View style={{ flexDirection: 'row', alignItems: 'center', gap: 6 }}>
              <Text
                numberOfLines={1}
                style={[
                  placa ? estiloMonoespaciado(tonos.tinta, 15) : texto(800, 15, tonos.tinta),
                  { flexShrink: 1 },
                ]}
              >
                {_tituloDeAcceso(acceso)}
              </Text>
              {acceso.acompanantes > 0 && (
                <ChipEstado texto={`+${acceso.acompanantes}`} tono="acento" />
              )}
            </View>
            <Text numberOfLines={2} style={texto(600, 12.5, tonos.tintaSuave, { lineHeight: 17 })}>
              {_subtitulo(acceso, vocabulario)}
            </Text>
            {acceso.puerta !== undefined && <LineaConIcono icono={PUERTA} texto={acceso.puerta} />}
          </View>
          <View style={{ alignItems: 'flex-end', gap: 6 }}>
            <Text style={texto(700, 12.5, tonos.tintaTenue)}>{_cuando(acceso.ocurridoEn)}</Text>
            {acceso.denegado && <ChipEstado texto="No pasó" tono="peligro" />}
          </View>
        </View>
      }
    />
  );
}

/** The unit's people as the person filter reads them: only "id" and "nombre". */
export function personasDe(datos: unknown): _Persona[] {
  return leerLista(
    datos,
    (p) => {
      const l = new Lector(p, 'persona');
      return { id: l.texto('id'), nombre: l.textoO('nombre', '') };
    },
    'personas',
  );
}

/** The history's requests through the REST client. */
export function fuentesDelHistorial(api: Api): FuentesHistorial {
  return {
    accesos: async (consulta) => {
      const { data } = await api.cliente.get('/accesos', { params: consulta });
      return accesosDe(data);
    },
    lecturas: (dia) => lecturasDelDia(api, dia),
    personas: async () => personasDe((await api.cliente.get('/subusuarios/mi-unidad')).data),
  };
}

/** "5 mar 2024". */
export function _textoDeFecha(dia: Date): string {
  return `${dia.getDate()} ${MESES_CORTOS[dia.getMonth()]} ${dia.getFullYear()}`;
}

/** What the empty day says the history will hold. */
export function _textoSinMovimientos(
  lugar: string,
  puedeVerRostros: boolean,
  vocabulario: Vocabulario,
): string {
  const que = puedeVerRostros ? 'accesos por rostro, pases usados' : 'pases usados';
  return `Aquí queda cada entrada y salida de ${lugar}: ${que}, visitas autorizadas y registros ${vocabulario.delPersonal}.`;
}

export function _textoSinPlacas(lugar: string): string {
  return `Aquí queda cada vez que la cámara reconoce una placa de ${lugar}: con su foto, con qué confianza se leyó y si la pluma abrió sola. Las placas se dan de alta en «Mis vehículos».`;
}

function FlechaDia({
  icono,
  etiqueta,
  alTocar,
}: {
  icono: Glifo;
  etiqueta: string;
  alTocar?: () => void;
}) {
  const tonos = useTonos();
  return (
    <Tocable
      alTocar={alTocar}
      boton
      etiqueta={etiqueta}
      estadoAccesible={{ disabled: !alTocar }}
      estilo={{
        width: 44,
        height: 44,
        borderRadius: 15,
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: tonos.superficieSuave,
      }}
    >
      <Icono glifo={icono} tamano={20} color={alTocar ? tonos.tinta : tonos.tintaApagada} />
    </Tocable>
  );
}

function BarraDia({ estado, vista }: { estado: EstadoHistorial; vista: VistaHistorial }) {
  const tonos = useTonos();
  const sigueEnPantalla = useSigueEnPantalla();
  const esHoy = _esHoy(vista);
  const fecha = _textoDeFecha(vista.dia);
  const _elegirDia = async () => {
    const dia = await elegirFecha(estado.opcionesDelSelector());
    if (dia !== undefined && sigueEnPantalla()) estado.irAlDia(dia);
  };
  return (
    <Tarjeta
      relleno={8}
      hijo={
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
          <FlechaDia
            icono={ANTERIOR}
            etiqueta="Día anterior"
            alTocar={() => estado.diaAnterior()}
          />
          <Tocable
            alTocar={() => void _elegirDia()}
            testID="historial-dia"
            estilo={{ flex: 1, alignItems: 'center', paddingVertical: 4, borderRadius: 12 }}
          >
            <Text style={texto(800, 16, tonos.tinta)}>{esHoy ? 'Hoy' : fecha}</Text>
            <Text style={[texto(600, 12.5, tonos.tintaSuave), { marginTop: 1 }]}>
              {esHoy ? fecha : 'Toca para elegir otro día'}
            </Text>
          </Tocable>
          <FlechaDia
            icono={SIGUIENTE}
            etiqueta="Día siguiente"
            alTocar={esHoy ? undefined : () => estado.diaSiguiente()}
          />
        </View>
      }
    />
  );
}

/** The person sheet's answer: somebody, or `{}` for "Todos"; nothing when dismissed. */
type Eleccion = { persona?: _Persona };

function HojaPersonas({ personas }: { personas: readonly _Persona[] }) {
  const tonos = useTonos();
  const cerrar = useCerrarPagina();
  const encabezado = useTituloDialogo();
  const margenes = useSafeAreaInsets();
  const entrada = (titulo: string, eleccion: Eleccion, clave: string) => (
    <FilaLista
      key={clave}
      titulo={titulo}
      relleno={{ horizontal: 4, vertical: 13 }}
      alTocar={() => cerrar(eleccion)}
    />
  );
  return (
    <View
      testID="hoja-personas"
      style={{
        backgroundColor: tonos.fondo,
        borderTopLeftRadius: 20,
        borderTopRightRadius: 20,
        paddingHorizontal: 20,
        paddingTop: 20,
        paddingBottom: 16 + margenes.bottom,
        width: '100%',
        maxWidth: 560,
        alignSelf: 'center',
      }}
    >
      <TituloSeccion titulo="Ver movimientos de" encabezado={encabezado} />
      <ScrollView style={{ maxHeight: 420 }}>
        {entrada('Todos', {}, 'todos')}
        {personas.map((p, i) => entrada(p.nombre, { persona: p }, `${i}`))}
      </ScrollView>
    </View>
  );
}

/** Keys for a list whose ids may repeat or be empty. */
function clavesDe(ids: readonly string[]): string[] {
  const vistas = new Set<string>();
  return ids.map((id, i) => {
    const clave = vistas.has(id) ? `${id}#${i}` : id;
    vistas.add(id);
    return clave;
  });
}

/** "Quién entró y salió": one day of the unit's access log, with a refresh every 12 seconds. */
export function PantallaHistorial() {
  const tonos = useTonos();
  const api = useApi();
  const contexto = useContextoCargado();
  const sesion = useAtomValue(sesionProvider);
  const vocabulario = useAtomValue(vocabularioProvider);
  const [estado] = useState(() => new EstadoHistorial(fuentesDelHistorial(api)));
  const vista = useSyncExternalStore(estado.suscribir, () => estado.actual);

  useEffect(() => {
    estado.abrir();
    return () => estado.cerrar();
  }, [estado]);
  useEffect(() => estado.alContexto(contexto), [estado, contexto]);

  const filtro = _filtros[vista.filtro];
  const esHoy = _esHoy(vista);
  const lugar = (sesion instanceof ConSesion && sesion.membresiaActiva?.tuLugar) || 'tu casa';
  const accesos = vista.accesos;
  const capturas = useMemo(() => accesos?.filter((a) => a.captura) ?? [], [accesos]);
  const claves = useMemo(() => clavesDe(accesos?.map((a) => a.id) ?? []), [accesos]);
  const personas = vista.personas ?? [];

  const _elegirPersona = async () => {
    const eleccion = await abrirHoja<Eleccion>(() => <HojaPersonas personas={personas} />);
    if (eleccion !== undefined) estado.elegirPersona(eleccion.persona);
  };

  // The spinner stands outside the list; pull-down works on the rows and on the boxes.
  const cargando =
    vista.error === undefined && (filtro.placas ? vista.lecturas : accesos) === undefined;
  let contenido: ReactNode = null;
  if (vista.error) {
    contenido = (
      <EstadoVacio
        icono={ALARMA}
        titulo="No se pudo consultar la bitácora"
        texto={vista.error.mensaje}
      />
    );
  } else if (filtro.placas && vista.lecturas !== undefined) {
    const lecturas = vista.lecturas;
    contenido =
      lecturas.length === 0 ? (
        <EstadoVacio
          icono={ICONO_AUTO}
          titulo={esHoy ? 'Sin placas leídas hoy' : 'Sin placas leídas ese día'}
          texto={_textoSinPlacas(lugar)}
        />
      ) : (
        lecturas.map((l, i) => <RenglonPlaca key={i} lectura={l} lecturas={lecturas} />)
      );
  } else if (filtro.placas || accesos === undefined) {
    // Loading: the spinner below.
  } else if (accesos.length === 0) {
    contenido = (
      <EstadoVacio
        icono={HISTORIA}
        titulo={esHoy ? 'Sin movimientos hoy' : 'Sin movimientos ese día'}
        texto={_textoSinMovimientos(lugar, _puedeVerRostros(contexto), vocabulario)}
      />
    );
  } else {
    contenido = accesos.map((a, i) => (
      <RenglonAcceso
        key={claves[i]}
        acceso={a}
        capturas={capturas}
        lectura={a.lecturaId === undefined ? undefined : vista.lecturasPorId.get(a.lecturaId)}
      />
    ));
  }

  return (
    <View style={{ flex: 1, backgroundColor: tonos.fondo }} testID="pantalla-historial">
      <CabeceraPantalla titulo="Quién entró y salió" />
      <View style={{ paddingHorizontal: 20 }}>
        <BarraDia estado={estado} vista={vista} />
      </View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={{ flexGrow: 0, flexShrink: 0 }}
        contentContainerStyle={{ paddingHorizontal: 20, paddingVertical: 14, gap: 8 }}
      >
        {_filtros.map((f, i) =>
          filtroVisible(f, contexto) ? (
            <Pastilla
              key={f.etiqueta}
              texto={f.etiqueta}
              seleccionada={vista.filtro === i}
              alTocar={() => estado.elegirFiltro(i)}
            />
          ) : null,
        )}
        {!filtro.placas && personas.length > 1 && (
          <Pastilla
            texto={vista.nombrePersona?.split(' ')[0] ?? 'Persona'}
            icono={PERSONA}
            seleccionada={vista.cuentaId !== undefined}
            alTocar={() => void _elegirPersona()}
          />
        )}
      </ScrollView>
      {cargando ? (
        <Cargando />
      ) : (
        <ColumnaRecargable alRecargar={() => estado.cargar()} separacion={10}>
          {contenido}
        </ColumnaRecargable>
      )}
    </View>
  );
}
