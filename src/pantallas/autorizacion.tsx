/*
 * Lets a resident admit or refuse a visitor waiting at the gate before the request runs out.
 * SolicitudVisita turns the service's JSON into a frozen value, and small pure functions derive
 * the countdown and the phase that follows a failure. The screen starts as pendiente and leaves
 * that phase through a decision, through an error code that settles the request, or through its
 * own clock. abrirAutorizacion ties it together: it opens the screen and hands it
 * resolverSolicitud as the way to send the answer, so the screen itself only sees a promise
 * succeed or fail.
 */
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Api, ErrorApi, ruta } from '../nucleo/api';
import { AvisoLocal } from '../nucleo/aviso_local';
import { Lector } from '../nucleo/json';
import { ConSesion, sesionProvider } from '../nucleo/sesion';
import { conOpacidad, type RolTono } from '../nucleo/tema';
import { conMayuscula, Vocabulario } from '../nucleo/vocabulario';
import { camarasDeVisita, verLaPuertaEnVivo, type CamaraDeVisita } from '../ui/camara_vivo';
import { cargarFotoRemota, FotoDeCaseta } from '../ui/foto_caseta';
import { mostrarMensaje } from '../ui/mensajes';
import { abrirPantallaCompleta, useCerrarPagina } from '../ui/navegacion';
import {
  BotonPeligro,
  BotonPrimario,
  BotonSecundario,
  CabeceraPantalla,
  Icono,
  NotaPie,
  Tarjeta,
  texto,
} from '../ui/piezas';
import { useApi } from '../ui/servicios';
import { useTonos } from '../ui/tonos';
import { mostrarVisorFotos } from '../ui/visor_fotos';

/**
 * Labels by the type the service sends. They are used only when neither plates nor a description
 * can describe the vehicle.
 */
const VEHICULOS: Record<string, string> = {
  a_pie: 'A pie',
  automovil: 'Automóvil',
  moto: 'Moto',
  camioneta: 'Camioneta',
};

/** One visitor waiting at the gate, with the location it was polled for. */
export class SolicitudVisita {
  /**
   * Private, so a request can only come from desde, which has checked its fields.
   */
  private constructor(
    readonly id: string,
    readonly nombreVisitante: string,
    readonly motivo: string,
    readonly origen: string,
    readonly unidadEtiqueta: string,
    readonly expiraEn: Date,
    readonly fotoRostroRef: string | undefined,
    readonly fotoIdentificacionRef: string | undefined,
    readonly fotoVehiculoRef: string | undefined,
    readonly placas: string | undefined,
    readonly vehiculoTipo: string | undefined,
    readonly vehiculoDescripcion: string | undefined,
    readonly acompanantes: number,
    readonly ubicacionId: string | undefined,
    readonly ubicacionNombre: string | undefined,
    readonly ubicacionTipo: string | undefined,
    readonly vocabulario: Vocabulario,
  ) {
    // The same object is shared by the pending list and the open screen, so its own fields can't
    // be reassigned after construction.
    Object.freeze(this);
  }

  /**
   * The id and the expiry are required and throw when missing or of the wrong type; name, reason
   * and unit have fallback texts. Location and vocabulary come from the caller, not from the JSON.
   */
  static desde(
    valor: unknown,
    ubicacionNombre: string | undefined,
    ubicacionTipo: string | undefined,
    ubicacionId: string | undefined,
    vocabulario: Vocabulario,
  ): SolicitudVisita {
    const l = new Lector(valor, 'solicitud');
    // Read raw because the gate may be a number as well as a text: 3 gives "Anunciado desde 3".
    // Missing or null falls back to the vocabulary's word for the place.
    const puerta = l.crudo('puerta');
    return new SolicitudVisita(
      l.texto('id'),
      l.textoO('nombre_visitante', 'Visitante'),
      l.textoO('motivo', 'Solicita acceso'),
      `Anunciado desde ${puerta === undefined || puerta === null ? vocabulario.comun : String(puerta)}`,
      l.textoO('unidad_etiqueta', 'Tu unidad'),
      l.instante('expira_en'),
      l.textoOpcional('foto_rostro_ref'),
      l.textoOpcional('foto_identificacion_ref'),
      l.textoOpcional('foto_vehiculo_ref'),
      l.textoOpcional('placas'),
      l.textoOpcional('vehiculo_tipo'),
      l.textoOpcional('vehiculo_descripcion'),
      l.entero('acompanantes'),
      ubicacionId,
      ubicacionNombre,
      ubicacionTipo,
      vocabulario,
    );
  }

  /** Whole seconds until the request expires, never below 0. */
  segundosRestantes(ahora = Date.now()): number {
    // Truncates, so 1.5 s left gives 1 and 0.9 s gives 0, which means 0 can show shortly before
    // the expiry. The parameter lets a caller measure from another moment.
    return Math.max(0, Math.trunc((this.expiraEn.getTime() - ahora) / 1000));
  }

  get rotuloSitio(): string | undefined {
    // Without a name, or with an empty one, there is no label at all. Any type other than
    // 'corporativo' reads as a home.
    if (!this.ubicacionNombre) return undefined;
    return `${this.ubicacionNombre} · ${this.ubicacionTipo === 'corporativo' ? 'tu oficina' : 'tu casa'}`;
  }

  get vehiculoResumen(): string {
    // Drops missing and empty parts, so plates ABC123 with an empty description give just
    // "ABC123", without a dangling separator.
    const partes = [this.placas, this.vehiculoDescripcion].filter((p): p is string => !!p);
    if (partes.length > 0) return partes.join(' · ');
    // An absent or unknown type ends as the generic word: 'moto' gives "Moto", 'tractor' gives
    // "Vehículo".
    return VEHICULOS[this.vehiculoTipo ?? ''] ?? 'Vehículo';
  }

  get tieneVehiculo(): boolean {
    // Arriving on foot wins over plates, photo and description, so tieneVehiculo and llegaAPie are
    // never both true.
    if (this.llegaAPie) return false;
    // Compares with undefined, so an empty text that was sent counts as a vehicle. The type alone
    // does not: 'automovil' without plates, photo or description gives false.
    return (
      this.placas !== undefined ||
      this.fotoVehiculoRef !== undefined ||
      this.vehiculoDescripcion !== undefined
    );
  }

  get llegaAPie(): boolean {
    return this.vehiculoTipo === 'a_pie';
  }
}

/** The phases of the authorisation screen. */
export type Fase = 'pendiente' | 'expirada' | 'autorizada' | 'rechazada' | 'resueltaPorOtro';

/**
 * Upper limit in seconds for the bar's scale only; it doesn't shorten the time to answer.
 */
const MAXIMO_S = 600;

/** The seconds the bar is measured against: those left at opening, 1 to 600. */
export function totalDe(restanteMs: number): number {
  // The lower bound of 1 keeps valoresDeCuenta from dividing by zero when the request opens
  // already expired. 45 000 ms give 45, 1 200 000 ms give 600 and 500 ms give 1.
  return Math.min(MAXIMO_S, Math.max(1, Math.trunc(restanteMs / 1000)));
}

/** What the countdown shows for the time left. */
export function valoresDeCuenta(
  restanteMs: number,
  total: number,
  fase: Fase,
): { segundos: number; fraccion: number; urgente: boolean } {
  // Negative time is shown as 0, since the clock can pass the expiry between two ticks.
  const segundos = restanteMs < 0 ? 0 : Math.trunc(restanteMs / 1000);
  const pendiente = fase === 'pendiente';
  // The fraction compares milliseconds, so the bar moves more finely than the number: 22 500 ms of
  // 45 s give 0.5. It is clamped to 1 because the time left can exceed the capped total, such as
  // 900 s against 600. Outside pendiente it drops to 0 and urgency is off.
  return {
    segundos,
    fraccion: pendiente ? Math.min(1, Math.max(0, Math.trunc(restanteMs) / (total * 1000))) : 0,
    urgente: pendiente && segundos <= 15,
  };
}

/** The phase a failed decision leads to; other failures leave the screen as it was. */
export function faseDeFallo(codigo: string): Fase | undefined {
  // With these two codes the request is already settled, so trying again makes no sense and the
  // screen moves to an outcome.
  if (codigo === 'ya_resuelta') return 'resueltaPorOtro';
  if (codigo === 'expirada') return 'expirada';
  return undefined;
}

/**
 * Keyed by each phase except pendiente, so adding a phase to Fase fails to compile until its
 * outcome is written here. Tones are stored as role names and looked up at render time, which lets
 * them follow the current theme.
 */
const DESENLACES: Record<
  Exclude<Fase, 'pendiente'>,
  {
    glifo: number;
    tono: RolTono;
    fondo: RolTono;
    titulo: string;
    /**
     * Takes the seconds given at opening; only the expired text prints them.
     */
    texto: (v: Vocabulario, segundos: number) => string;
  }
> = {
  expirada: {
    glifo: 0xe2b2,
    tono: 'alertaTinta',
    fondo: 'alertaSuave',
    titulo: 'La solicitud expiró',
    texto: (v, segundos) =>
      `Pasaron los ${segundos} segundos. ${v.personalInicial} ya lo sabe y gestionará la visita.`,
  },
  autorizada: {
    glifo: 0xe182,
    tono: 'exito',
    fondo: 'exitoSuave',
    titulo: 'Acceso autorizado',
    texto: (v) => `Le avisamos ${v.alPersonal}: tu visita puede pasar.`,
  },
  rechazada: {
    glifo: 0xe4f6,
    tono: 'peligro',
    fondo: 'peligroSuave',
    titulo: 'Visita rechazada',
    texto: (v) => `Le avisamos ${v.alPersonal} que no pase.`,
  },
  resueltaPorOtro: {
    glifo: 0xe184,
    tono: 'acento',
    fondo: 'acentoSuave',
    titulo: 'Ya la resolvió alguien más',
    texto: () => 'Alguien más de tu unidad respondió antes que tú.',
  },
};

function textoAcompanantes(acompanantes: number): string {
  // Callers check for more than 0 first, as zero would read "Viene con 0 personas más".
  return acompanantes === 1 ? 'Viene con 1 persona más' : `Viene con ${acompanantes} personas más`;
}

/**
 * Shows two figures: the circle counts down live, while the sentence keeps the time given at
 * opening. Once urgent, at 15 s or less, the sentence switches to the live count and everything
 * turns to the danger tones.
 */
function CuentaRegresiva({
  segundos,
  texto: segundosDelTexto,
  fraccion,
  urgente,
}: {
  segundos: number;
  /**
   * Seconds available at opening, without the cap of the bar. It is renamed when destructured
   * because texto is also the style helper used below.
   */
  texto: number;
  fraccion: number;
  urgente: boolean;
}) {
  const tonos = useTonos();
  const tinta = urgente ? tonos.peligro : tonos.alertaTinta;
  const numero = urgente ? tonos.peligro : tonos.alerta;
  return (
    <View
      testID="cuenta-regresiva"
      style={{
        borderRadius: 22,
        padding: 14,
        backgroundColor: urgente ? tonos.peligroSuave : tonos.alertaSuave,
        flexDirection: 'row',
        alignItems: 'center',
        gap: 14,
      }}
    >
      <View
        style={{
          width: 56,
          height: 56,
          borderRadius: 28,
          backgroundColor: tonos.superficie,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Text style={texto(800, 19, numero)}>{segundos}</Text>
      </View>
      <View style={{ flex: 1, gap: 4 }}>
        <Text style={texto(800, 14.5, tinta)}>
          {urgente
            ? `Quedan ${segundos} segundos`
            : `Tienes ${segundosDelTexto} segundos para responder`}
        </Text>
        <Text style={texto(600, 12.5, conOpacidad(tinta, 0.85))}>
          Si no contestas, la visita se rechaza sola
        </Text>
        <View
          style={{
            height: 6,
            borderRadius: 3,
            backgroundColor: conOpacidad(tinta, 0.18),
            overflow: 'hidden',
          }}
        >
          <View style={{ height: 6, width: `${fraccion * 100}%`, backgroundColor: numero }} />
        </View>
      </View>
    </View>
  );
}

/**
 * Takes the countdown's place once the phase is no longer pendiente, which its type enforces.
 */
function Desenlace({
  fase,
  vocabulario,
  segundos,
}: {
  fase: Exclude<Fase, 'pendiente'>;
  vocabulario: Vocabulario;
  segundos: number;
}) {
  const tonos = useTonos();
  // The roles of the entry are resolved against the current tones here, so one layout serves all
  // outcomes.
  const d = DESENLACES[fase];
  return (
    <View
      testID="desenlace"
      style={{
        borderRadius: 22,
        padding: 14,
        backgroundColor: tonos[d.fondo],
        flexDirection: 'row',
        alignItems: 'center',
        gap: 14,
      }}
    >
      <View
        style={{
          width: 52,
          height: 52,
          borderRadius: 26,
          backgroundColor: tonos.superficie,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icono glifo={d.glifo} tamano={26} color={tonos[d.tono]} />
      </View>
      <View style={{ flex: 1 }}>
        <Text style={texto(800, 15.5, tonos[d.tono])}>{d.titulo}</Text>
        <Text
          style={[
            texto(600, 12.5, conOpacidad(tonos[d.tono], 0.85), { lineHeight: 12.5 * 1.4 }),
            { marginTop: 2 },
          ]}
        >
          {d.texto(vocabulario, segundos)}
        </Text>
      </View>
    </View>
  );
}

/**
 * A photo tile that is a button only when alTocar is given. Without it the press is disabled and
 * no button role is announced, so a placeholder icon isn't offered as something to open.
 */
function Loseta({
  rotulo,
  contenido,
  alTocar,
}: {
  rotulo: string;
  contenido: ReactNode;
  alTocar?: () => void;
}) {
  const tonos = useTonos();
  return (
    <View style={{ flex: 1, gap: 6 }}>
      <Pressable
        onPress={alTocar}
        disabled={!alTocar}
        accessibilityRole={alTocar ? 'button' : undefined}
        // Only a button takes a name; an inert tile's label is the text under it.
        accessibilityLabel={alTocar ? rotulo : undefined}
        style={{
          height: 96,
          borderRadius: 16,
          backgroundColor: tonos.superficieSuave,
          overflow: 'hidden',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {contenido}
      </Pressable>
      <Text numberOfLines={1} style={texto(500, 11.5, tonos.tintaTenue)}>
        {rotulo}
      </Text>
    </View>
  );
}

/** The full-screen page on which the resident lets a waiting visitor in, or not. */
export function PantallaAutorizacion({
  solicitud,
  alResolver,
}: {
  solicitud: SolicitudVisita;
  /**
   * Sends the decision. Fulfilment counts as accepted by the service, and a rejection is
   * translated through ErrorApi and faseDeFallo.
   */
  alResolver: (autorizar: boolean) => Promise<unknown>;
}) {
  const tonos = useTonos();
  const api = useApi();
  const cerrar = useCerrarPagina();
  const margenes = useSafeAreaInsets();
  const sesion = useAtomValue(sesionProvider);
  // Computed once at opening, because a total that shrank along with the time left would keep the
  // bar full. With 1200.5 s left, total is 600 while the texts say 1200.
  const [abierta] = useState(() => {
    const restante = solicitud.expiraEn.getTime() - Date.now();
    // The bar is measured against at most 600 s; the texts print the real figure.
    return { total: totalDe(restante), segundosDelTexto: Math.max(1, Math.trunc(restante / 1000)) };
  });
  // Milliseconds left as of the last tick; it can go below zero, which valoresDeCuenta handles.
  const [restante, setRestante] = useState(() => solicitud.expiraEn.getTime() - Date.now());
  const [fase, setFase] = useState<Fase>('pendiente');
  const [ocupado, setOcupado] = useState(false);
  const [camaras, setCamaras] = useState<readonly CamaraDeVisita[]>([]);
  // Lets callbacks that return after an await see whether the page is still there before they set
  // state or open something.
  const montada = useRef(true);
  // The interval below keeps the closure it was created with and would see its fase for ever; this
  // ref gives it the current one without restarting the clock at each change.
  const faseActual = useRef<Fase>('pendiente');
  useEffect(() => {
    faseActual.current = fase;
  }, [fase]);
  const v = solicitud.vocabulario;

  useEffect(() => {
    // Set again and not only initialised, because the cleanup sets it to false and the effect can
    // run anew when api or solicitud changes.
    montada.current = true;
    // Loaded on the side: the decision buttons don't wait for it, and the live view button appears
    // only when the list arrives with at least one camera.
    void camarasDeVisita(solicitud.id, solicitud.ubicacionId, api).then((lista) => {
      if (montada.current) setCamaras(lista);
    });
    // Four ticks a second keep the shown second close to the real one. Each tick measures against
    // the expiry instead of counting down, so delayed timers, as after a pause in the background,
    // add no drift.
    const reloj = setInterval(() => {
      // Once an outcome is shown the clock must not turn it into expirada.
      if (!montada.current || faseActual.current !== 'pendiente') return;
      const ahora = solicitud.expiraEn.getTime() - Date.now();
      setRestante(ahora);
      // Strictly below zero, so the number already shows 0 before the phase changes on a later
      // tick.
      if (ahora < 0) setFase('expirada');
    }, 250);
    return () => {
      montada.current = false;
      clearInterval(reloj);
    };
  }, [api, solicitud]);

  const _resolver = async (autorizar: boolean) => {
    // Set before the request goes out: while it is true both buttons lose their handlers, so a
    // second tap can't send another decision.
    setOcupado(true);
    try {
      await alResolver(autorizar);
      // Runs even if the clock expired while the request was under way, so the service's
      // acceptance replaces the local expiry.
      if (montada.current) setFase(autorizar ? 'autorizada' : 'rechazada');
    } catch (e) {
      if (!montada.current) return;
      const error = ErrorApi.desde(e);
      const siguiente = faseDeFallo(error.codigo);
      // A settled request changes the phase. Anything else, such as no connection, shows only the
      // message and leaves the phase alone, so the resident can try again while time remains.
      if (siguiente) setFase(siguiente);
      else mostrarMensaje(error.mensaje);
    } finally {
      // Runs for success and failure alike; without it a failed attempt would leave the buttons
      // dead.
      if (montada.current) setOcupado(false);
    }
  };

  // Keeps only the photos for which rutaDe gives a path, in the order face, identification,
  // vehicle. The labels must match those passed to _verFotos, which name the photo to open first.
  const fuentes = (
    [
      ['Rostro', solicitud.fotoRostroRef],
      ['Identificación', solicitud.fotoIdentificacionRef],
      ['Vehículo', solicitud.fotoVehiculoRef],
    ] as const
  ).flatMap(([rotulo, ref]) => {
    const camino = FotoDeCaseta.rutaDe(ref);
    return camino === undefined ? [] : [{ rotulo, ruta: camino }];
  });

  const _prepararFotos = async () => {
    // Without a location nothing is fetched ahead; the viewer is opened all the same.
    if (solicitud.ubicacionId === undefined) return;
    // The photos load in parallel, so the wait is that of the slowest and not the sum.
    await Promise.all(
      fuentes.map((f) => cargarFotoRemota(f.ruta, { ubicacion: solicitud.ubicacionId, api })),
    );
  };

  const _verFotos = async (rotuloInicial: string) => {
    await _prepararFotos();
    // Loading can outlast the page, for instance when the resident closes it meanwhile, and the
    // viewer must not open over another screen.
    if (!montada.current) return;
    const notas: string[] = [];
    // Someone on foot gets a note too, "A pie" when no plates or description were sent. Companions
    // are noted only above zero, and the reason comes last in each case.
    if (solicitud.tieneVehiculo || solicitud.llegaAPie) notas.push(solicitud.vehiculoResumen);
    if (solicitud.acompanantes > 0) notas.push(textoAcompanantes(solicitud.acompanantes));
    notas.push(solicitud.motivo);
    await mostrarVisorFotos(
      [
        {
          titulo: solicitud.nombreVisitante,
          subtitulo: [solicitud.ubicacionNombre, solicitud.origen, solicitud.unidadEtiqueta]
            .filter((p): p is string => !!p)
            .join(' · '),
          fuentes,
          notas,
          monoespaciado: false,
        },
      ],
      { rotuloInicial },
    );
  };

  const _verEnVivo = () =>
    verLaPuertaEnVivo({
      camaras,
      // A function rather than a number, so the live view can ask for the time left again while it
      // is open.
      restantes: () => solicitud.segundosRestantes(),
      solicitudId: solicitud.id,
      ubicacion: solicitud.ubicacionId,
      vocabulario: v,
    });

  // Derived afresh on each render from the last tick, so number, bar and urgency can't disagree.
  const cuenta = valoresDeCuenta(restante, abierta.total, fase);
  const esOficina =
    sesion instanceof ConSesion && sesion.membresiaActiva?.ubicacionTipo === 'corporativo';
  // The row appears if either of its tiles has something to say; the other one then shows its
  // placeholder icon. With plates but no identification photo, the left tile is an inert icon.
  const conFila =
    solicitud.fotoIdentificacionRef !== undefined || solicitud.tieneVehiculo || solicitud.llegaAPie;
  // The muted tint marks the icon of the "Sin vehículo" tile; a vehicle or an arrival on foot gets
  // the full ink.
  const tintaVehiculo =
    solicitud.tieneVehiculo || solicitud.llegaAPie ? tonos.tinta : tonos.tintaApagada;

  return (
    <View style={{ flex: 1, backgroundColor: tonos.fondo }} testID="pantalla-autorizacion">
      <CabeceraPantalla titulo={`Visita en ${v.comun}`} />
      <ScrollView
        contentContainerStyle={{
          padding: 20,
          paddingTop: 4,
          gap: 14,
          paddingBottom: 24 + margenes.bottom,
        }}
      >
        {fase === 'pendiente' ? (
          <CuentaRegresiva {...cuenta} texto={abierta.segundosDelTexto} />
        ) : (
          <Desenlace fase={fase} vocabulario={v} segundos={abierta.segundosDelTexto} />
        )}

        {solicitud.rotuloSitio !== undefined && (
          <View
            style={{
              alignSelf: 'center',
              flexDirection: 'row',
              alignItems: 'center',
              gap: 6,
              backgroundColor: tonos.acentoSuave,
              borderRadius: 999,
              paddingHorizontal: 12,
              paddingVertical: 6,
              maxWidth: '100%',
            }}
          >
            <Icono
              glifo={solicitud.ubicacionTipo === 'corporativo' ? 0xe102 : 0xe2c4}
              tamano={16}
              color={tonos.acentoTinta}
            />
            <Text numberOfLines={1} style={[texto(800, 13, tonos.acentoTinta), { flexShrink: 1 }]}>
              {solicitud.rotuloSitio}
            </Text>
          </View>
        )}

        <Tarjeta
          radio={26}
          relleno={18}
          hijo={
            <View style={{ alignItems: 'center', gap: 10 }}>
              <Pressable
                onPress={
                  solicitud.fotoRostroRef !== undefined ? () => void _verFotos('Rostro') : undefined
                }
                disabled={solicitud.fotoRostroRef === undefined}
                accessibilityRole={solicitud.fotoRostroRef !== undefined ? 'button' : undefined}
                accessibilityLabel={
                  solicitud.fotoRostroRef !== undefined ? 'Foto del rostro' : undefined
                }
              >
                <FotoDeCaseta
                  ubicacion={solicitud.ubicacionId}
                  captura={solicitud.fotoRostroRef}
                  ancho={112}
                  radio={56}
                />
              </Pressable>
              <Text style={texto(500, 12, tonos.tintaTenue, { textAlign: 'center' })}>
                {solicitud.fotoRostroRef !== undefined
                  ? `Foto tomada en ${v.comun} · tócala para verla`
                  : `${conMayuscula(v.personal)} no tomó foto`}
              </Text>
              <Text
                numberOfLines={2}
                style={texto(800, 26, tonos.tinta, { textAlign: 'center', letterSpacing: -0.5 })}
              >
                {solicitud.nombreVisitante}
              </Text>
              <Text
                numberOfLines={2}
                style={texto(500, 14.5, tonos.tintaSuave, { textAlign: 'center' })}
              >
                {solicitud.motivo}
              </Text>

              {conFila && (
                <View style={{ flexDirection: 'row', gap: 9, alignSelf: 'stretch', marginTop: 4 }}>
                  <Loseta
                    rotulo="Identificación"
                    alTocar={
                      solicitud.fotoIdentificacionRef !== undefined
                        ? () => void _verFotos('Identificación')
                        : undefined
                    }
                    contenido={
                      solicitud.fotoIdentificacionRef !== undefined ? (
                        <FotoDeCaseta
                          ubicacion={solicitud.ubicacionId}
                          captura={solicitud.fotoIdentificacionRef}
                          ancho={400}
                          alto={96}
                          radio={16}
                        />
                      ) : (
                        <Icono glifo={0xe2c8} tamano={30} color={tonos.tintaApagada} />
                      )
                    }
                  />
                  <Loseta
                    rotulo={
                      solicitud.llegaAPie
                        ? 'Llega a pie'
                        : solicitud.tieneVehiculo
                          ? solicitud.vehiculoResumen
                          : 'Sin vehículo'
                    }
                    alTocar={
                      solicitud.fotoVehiculoRef !== undefined
                        ? () => void _verFotos('Vehículo')
                        : undefined
                    }
                    contenido={
                      solicitud.fotoVehiculoRef !== undefined ? (
                        <FotoDeCaseta
                          ubicacion={solicitud.ubicacionId}
                          captura={solicitud.fotoVehiculoRef}
                          ancho={400}
                          alto={96}
                          radio={16}
                        />
                      ) : (
                        <Icono
                          glifo={solicitud.llegaAPie ? 0xea88 : 0xe112}
                          tamano={30}
                          color={tintaVehiculo}
                        />
                      )
                    }
                  />
                </View>
              )}

              {solicitud.acompanantes > 0 && (
                <View style={{ flexDirection: 'row', alignItems: 'center', gap: 6 }}>
                  <Icono glifo={0xe4d6} tamano={17} color={tonos.tintaSuave} />
                  <Text style={texto(600, 13.5, tonos.tintaSuave)}>
                    {textoAcompanantes(solicitud.acompanantes)}
                  </Text>
                </View>
              )}

              {camaras.length > 0 && (
                <View style={{ alignSelf: 'stretch' }}>
                  <BotonSecundario
                    alto={50}
                    icono={0xe220}
                    texto={
                      camaras.length === 1
                        ? 'Ver la puerta en vivo'
                        : `Ver la puerta en vivo (${camaras.length} cámaras)`
                    }
                    alTocar={() => void _verEnVivo()}
                  />
                </View>
              )}

              <View
                style={{
                  alignSelf: 'stretch',
                  borderTopWidth: 1,
                  borderTopColor: tonos.divisor,
                  paddingTop: 12,
                  flexDirection: 'row',
                  gap: 10,
                }}
              >
                <Text numberOfLines={1} style={[texto(600, 13.5, tonos.tintaSuave), { flex: 1 }]}>
                  {solicitud.origen}
                </Text>
                <Text style={texto(700, 13.5, tonos.tinta)}>{solicitud.unidadEtiqueta}</Text>
              </View>
            </View>
          }
        />

        {fase === 'pendiente' ? (
          <View style={{ gap: 10 }}>
            <BotonPrimario
              texto="Sí, déjalo pasar"
              alto={56}
              ocupado={ocupado}
              alTocar={ocupado ? undefined : () => void _resolver(true)}
              testID="autorizar"
            />
            <BotonPeligro
              texto="No lo dejes pasar"
              alto={56}
              alTocar={ocupado ? undefined : () => void _resolver(false)}
              testID="rechazar"
            />
          </View>
        ) : (
          <BotonSecundario texto="Cerrar" alto={56} alTocar={() => cerrar()} />
        )}

        <NotaPie
          centrado
          texto={
            fase === 'pendiente'
              ? `Alguien quiere entrar a ${esOficina ? 'tu oficina' : 'tu casa'}. Solo tú puedes autorizar: ${v.personal} ve tu respuesta al instante. Si pasan los ${abierta.segundosDelTexto} segundos sin que contestes, la visita se rechaza sola y se le avisa que no estabas disponible.`
              : `${conMayuscula(v.personal)} ya lo sabe.`
          }
        />
      </ScrollView>
    </View>
  );
}

/** The decision of a request: "autorizar" without a body, "rechazar" with no reason. */
export function resolverSolicitud(
  api: Api,
  solicitud: SolicitudVisita,
  autorizar: boolean,
): Promise<unknown> {
  // Uses the location stored in the request, as the visitor may be waiting at another one than the
  // location now selected in the session.
  const opciones = Api.enUbicacion(solicitud.ubicacionId);
  // The ruta tag encodes the id, so v/1 becomes v%2F1 and stays a single path segment.
  return autorizar
    ? api.cliente.post(ruta`/visitas/${solicitud.id}/autorizar`, undefined, opciones)
    : api.cliente.post(ruta`/visitas/${solicitud.id}/rechazar`, { motivo: null }, opciones);
}

/** Opens the authorisation screen of a request as a full-screen dialog; resolves when it closes. */
export function abrirAutorizacion(
  solicitud: SolicitudVisita,
  api: Api = Api.instancia,
): Promise<unknown> {
  // Started without waiting, so clearing the notice can't hold back the dialog while the countdown
  // runs.
  void AvisoLocal.limpiarVisita();
  // The closure binds api and request to the decision, so the screen's buttons pass only yes or
  // no.
  return abrirPantallaCompleta(() => (
    <PantallaAutorizacion
      solicitud={solicitud}
      alResolver={(autorizar) => resolverSolicitud(api, solicitud, autorizar)}
    />
  ));
}
