/*
 * Loads the notification inbox, turns the raw answer into frozen Aviso values and draws them as
 * cards under three filters. Opening the tab reads the list and, when something is unread, tells
 * the service so without waiting for the reply. The unread dots on screen follow the local list,
 * which changes only on a reload or after the service accepts "Marcar leídos". The full list stays
 * in state and the filter is applied while rendering, so switching filters makes no request.
 * Tapping a card hands its type, data and the user's permissions to abrirAviso.
 */
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ErrorApi, type Api } from '../nucleo/api';
import { useContextoCargado, vocabularioProvider, type Contexto } from '../nucleo/contexto';
import { esObjeto, Lector } from '../nucleo/json';
import { ConSesion, sesionProvider } from '../nucleo/sesion';
import type { RolTono } from '../nucleo/tema';
import type { Vocabulario } from '../nucleo/vocabulario';
import { avisar, mostrarMensaje } from '../ui/mensajes';
import {
  Cargando,
  EnlaceTexto,
  EstadoVacio,
  IconoEntintado,
  NotaPie,
  Pastilla,
  Tarjeta,
  texto,
  TituloPantalla,
} from '../ui/piezas';
import { useRefresco } from '../ui/refresco';
import { useApi } from '../ui/servicios';
import { useTonos } from '../ui/tonos';
import { abrirAviso } from './destino_aviso';

/**
 * Types shown under "Accesos". Any type missing from this set, including one the app doesn't know,
 * falls under the third filter instead.
 */
const DE_ACCESOS = new Set([
  'visita',
  'acceso',
  'acceso_visita',
  'acceso_casa',
  'acceso_denegado',
  'alarma_puerta',
  'paquete',
]);

/** One notification of the inbox. */
export class Aviso {
  /**
   * Private, so instances are built through desde or comoLeida and the positional order of the
   * arguments stays a concern of this class.
   */
  private constructor(
    readonly tipo: string,
    readonly titulo: string,
    readonly cuerpo: string,
    readonly leida: boolean,
    readonly creadaEn: Date,
    readonly desenlace: string | undefined,
    readonly datos: Readonly<Record<string, unknown>>,
  ) {
    // The freeze is shallow, which is why desde freezes datos separately.
    Object.freeze(this);
  }

  /**
   * Missing texts become empty and a leida that is not a boolean reads as false, but a missing or
   * unreadable creada_en throws. A datos that is not an object becomes an empty one, so callers
   * can read it without checking.
   */
  static desde(valor: unknown): Aviso {
    const l = new Lector(valor, 'aviso');
    const datos = l.crudo('datos');
    return new Aviso(
      l.textoO('tipo', ''),
      l.textoO('titulo', ''),
      l.textoO('cuerpo', ''),
      l.bandera('leida'),
      l.instante('creada_en'),
      l.textoOpcional('desenlace'),
      Object.freeze(esObjeto(datos) ? { ...datos } : {}),
    );
  }

  /**
   * The instance is frozen, so marking it read means building another. Both share the same datos
   * object, which is fine because it is frozen too.
   */
  comoLeida(): Aviso {
    return new Aviso(
      this.tipo,
      this.titulo,
      this.cuerpo,
      true,
      this.creadaEn,
      this.desenlace,
      this.datos,
    );
  }

  get esDeAccesos(): boolean {
    return DE_ACCESOS.has(this.tipo);
  }
}

/** How long ago, in the inbox's words; hours are counted, not calendar days. */
export function _cuando(instante: Date, ahora: Date = new Date()): string {
  // Truncation rounds toward zero: 59.9 minutes count as 59. An instant slightly ahead of this
  // clock gives zero or a negative number and reads as "ahora" instead of a negative age.
  const minutos = Math.trunc((ahora.getTime() - instante.getTime()) / 60_000);
  if (minutos < 1) return 'ahora';
  if (minutos < 60) return `hace ${minutos} min`;
  const horas = Math.trunc(minutos / 60);
  if (horas < 24) return `hace ${horas} h`;
  // Covers 24 to 47 whole hours. Something from 47 hours ago can be two dates back and still reads
  // as "ayer".
  if (horas < 48) return 'ayer';
  const dos = (n: number) => String(n).padStart(2, '0');
  // Uses local time, adds 1 because getMonth starts at 0, and pads only the clock: 7 March at 9:05
  // becomes "7/3 09:05".
  return `${instante.getDate()}/${instante.getMonth() + 1} ${dos(instante.getHours())}:${dos(instante.getMinutes())}`;
}

/** What the empty inbox says it will bring. */
export function temasDeLaBandeja(
  contexto: Contexto | undefined,
  residencial: boolean,
  vocabulario: Vocabulario,
): string {
  // Until the context has loaded, every permission counts as granted, so the sentence may name
  // more topics at first and shrink once the real permissions arrive.
  const puede = (permiso: string) => contexto === undefined || contexto.puede(permiso);
  const temas = ['visitas'];
  if (residencial && puede('areas.ver')) temas.push('reservas');
  if (puede('comunicados.ver')) temas.push('comunicados');
  // The messages close the sentence whatever the permissions, so the list before "y" is never
  // empty: with no permissions it is just "visitas".
  return `${temas.join(', ')} y mensajes ${vocabulario.deLa}`;
}

/** The notifications a filter shows. */
export function filtrar(avisos: readonly Aviso[], filtro: number): readonly Aviso[] {
  // The numbers are the positions of the pills on the screen, so reordering those means changing
  // these tests. Any value other than 1 or 2 returns the same array, not a copy.
  if (filtro === 1) return avisos.filter((a) => a.esDeAccesos);
  if (filtro === 2) return avisos.filter((a) => !a.esDeAccesos);
  return avisos;
}

/**
 * The tones are role names, not colours; the card looks them up in the current theme when it
 * draws.
 */
type Estilo = readonly [glifo: number, tono: RolTono, fondo: RolTono];

/**
 * Looks for a visit by its outcome. A visit with no outcome, or with one that has no entry here,
 * gets the alert style in estiloDeAviso.
 */
const DESENLACES: Record<string, Estilo> = {
  autorizada: [0xe7e6, 'exito', 'exitoSuave'],
  rechazada: [0xe4f6, 'peligro', 'peligroSuave'],
  expirada: [0xe2b2, 'tintaSuave', 'superficieSuave'],
  otro: [0xe184, 'tintaSuave', 'superficieSuave'],
};

/**
 * Visits are resolved before this table is consulted, so an entry for 'visita' here would have no
 * effect.
 */
const POR_TIPO: Record<string, Estilo> = {
  acceso_denegado: [0xe4e0, 'peligro', 'peligroSuave'],
  alarma_puerta: [0xe4e0, 'peligro', 'peligroSuave'],
  acceso: [0xe7e6, 'exito', 'exitoSuave'],
  acceso_visita: [0xe7e6, 'exito', 'exitoSuave'],
  acceso_casa: [0xe7e6, 'exito', 'exitoSuave'],
  comunicado: [0xe324, 'tintaSuave', 'superficieSuave'],
  reserva: [0xe712, 'acento', 'acentoSuave'],
  ticket: [0xe16e, 'acento', 'acentoSuave'],
  chat: [0xe16e, 'acento', 'acentoSuave'],
  paquete: [0xe390, 'acento', 'acentoSuave'],
  evento: [0xe81a, 'acento', 'acentoSuave'],
};

/** The icon and tones of a notification's card. */
export function estiloDeAviso(aviso: Aviso): Estilo {
  if (aviso.tipo === 'visita') {
    const desenlace = aviso.desenlace;
    return desenlace !== undefined && Object.hasOwn(DESENLACES, desenlace)
      ? DESENLACES[desenlace]
      : [0xe5e8, 'alertaTinta', 'alertaSuave'];
  }
  // The type comes from the service, so a plain lookup of a word such as 'constructor' would find
  // an inherited function, and unpacking it as a tuple would throw. Checking for an own key sends
  // it to the default style.
  return Object.hasOwn(POR_TIPO, aviso.tipo)
    ? POR_TIPO[aviso.tipo]
    : [0xe0ce, 'acento', 'acentoSuave'];
}

/**
 * The body line is left out when empty so it takes no space, and the dot appears while leida is
 * false. The age is worked out on each render, so it doesn't advance while the card stays still.
 */
function TarjetaAviso({ aviso, alTocar }: { aviso: Aviso; alTocar: () => void }) {
  const tonos = useTonos();
  const [glifo, tono, fondo] = estiloDeAviso(aviso);
  return (
    <Tarjeta
      alTocar={alTocar}
      hijo={
        <View style={{ flexDirection: 'row', gap: 12 }}>
          <IconoEntintado
            icono={glifo}
            color={tonos[tono]}
            fondo={tonos[fondo]}
            lado={40}
            tamIcono={20}
          />
          <View style={{ flex: 1, gap: 2 }}>
            <Text style={texto(800, 14.5, tonos.tinta)}>{aviso.titulo}</Text>
            {aviso.cuerpo !== '' && (
              <Text numberOfLines={3} style={texto(500, 13, tonos.tintaSuave, { lineHeight: 18 })}>
                {aviso.cuerpo}
              </Text>
            )}
            <Text style={[texto(600, 11.5, tonos.tintaTenue), { marginTop: 2 }]}>
              {_cuando(aviso.creadaEn)}
            </Text>
          </View>
          {!aviso.leida && (
            <View
              testID="sin-leer"
              style={{
                width: 8,
                height: 8,
                borderRadius: 4,
                backgroundColor: tonos.acento,
                alignSelf: 'center',
              }}
            />
          )}
        </View>
      }
    />
  );
}

async function leerBandeja(api: Api): Promise<Aviso[]> {
  const { data } = await api.cliente.get('/notificaciones');
  // An answer that is not a list becomes a rejection, which the screen shows as an error instead
  // of an empty inbox. An item that Aviso.desde refuses rejects the whole read in the same way.
  if (!Array.isArray(data)) throw new Error('bandeja sin lista');
  return data.map((a: unknown) => Aviso.desde(a));
}

/** The "Avisos" tab: the notification inbox. */
export function PantallaNotificaciones() {
  const tonos = useTonos();
  const api = useApi();
  const sesion = useAtomValue(sesionProvider);
  const contexto = useContextoCargado();
  const vocabulario = useAtomValue(vocabularioProvider);
  // Undefined means not loaded yet and shows the spinner; an empty array means loaded with nothing
  // in it and shows the invitation.
  const [lista, setLista] = useState<readonly Aviso[]>();
  const [error, setError] = useState<ErrorApi>();
  const [filtro, setFiltro] = useState(0);
  // Requests can outlive the screen. Their handlers check this flag first, so a late reply changes
  // no state and shows no message.
  const montada = useRef(true);

  /**
   * Loads the list and marks it read on the service. A failed mark keeps the
   * list on screen: the items only stay unread for the next visit.
   */
  const _cargar = () =>
    leerBandeja(api).then(
      (avisos) => {
        if (!montada.current) return;
        setError(undefined);
        setLista(avisos);
        // Skips the request when everything is already read. The list set just above keeps its
        // unread flags, so the user can still see what was new on this visit.
        if (avisos.some((a) => !a.leida)) {
          void api.cliente.post('/notificaciones/leidas').catch(() => undefined);
        }
      },
      (e: unknown) => {
        if (montada.current) setError(ErrorApi.desde(e));
      },
    );

  useEffect(() => {
    // Set again here because React's strict mode can run the cleanup and then the effect once more
    // on the same ref, which would otherwise stay false.
    montada.current = true;
    void _cargar();
    return () => {
      montada.current = false;
    };
    // The inbox loads once each time the tab is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The marks clear only once the service took them: a refusal leaves them as they were.
  const _marcarLeidos = async () => {
    // Before the first successful load there is nothing to mark, so the tap does nothing.
    if (!lista) return;
    try {
      await api.cliente.post('/notificaciones/leidas');
    } catch (e) {
      if (montada.current) mostrarMensaje(ErrorApi.desde(e).mensaje);
      return;
    }
    if (!montada.current) return;
    // Works from the latest list, not the one seen when the button was tapped, so a refresh that
    // finished during the request is not overwritten by older items.
    setLista((actual) => actual?.map((a) => a.comoLeida()));
    avisar('Listo, marcamos tus avisos como leídos');
  };

  // Clearing the error first brings back the earlier list, or the spinner if none was ever loaded.
  // The returned promise settles on a failed read too, because _cargar handles the rejection
  // itself.
  const refresco = useRefresco(() => {
    setError(undefined);
    return _cargar();
  });

  const membresia = sesion instanceof ConSesion ? sesion.membresiaActiva : undefined;
  // Only 'corporativo' switches the wording to the office; with no session or no active membership
  // the place counts as residential.
  const residencial = membresia?.ubicacionTipo !== 'corporativo';
  const visibles = lista ? filtrar(lista, filtro) : undefined;
  const permisos = contexto?.permisos;

  // An error takes the place of the list, then come the spinner, the cards and the empty text, in
  // that order. The footnote depends on the full list, so it stays visible when a filter leaves
  // nothing to show.
  return (
    <SafeAreaView
      edges={['top']}
      style={{ flex: 1, backgroundColor: tonos.fondo }}
      testID="pantalla-notificaciones"
    >
      <ScrollView
        contentContainerStyle={{ padding: 20, gap: 12, paddingBottom: 32, flexGrow: 1 }}
        refreshControl={refresco}
      >
        <TituloPantalla
          titulo="Avisos"
          enlace={<EnlaceTexto texto="Marcar leídos" alTocar={() => void _marcarLeidos()} />}
        />
        <View accessibilityRole="radiogroup" style={{ flexDirection: 'row', gap: 8 }}>
          {['Todos', 'Accesos', residencial ? 'Casa' : 'Oficina'].map((rotulo, i) => (
            <Pastilla
              key={rotulo}
              texto={rotulo}
              seleccionada={filtro === i}
              alTocar={() => setFiltro(i)}
            />
          ))}
        </View>
        {error ? (
          <EstadoVacio
            icono={0xe4e0}
            titulo="No se pudo consultar tu bandeja"
            texto={error.mensaje}
          />
        ) : !visibles ? (
          <View style={{ height: 160 }}>
            <Cargando />
          </View>
        ) : visibles.length > 0 ? (
          visibles.map((a, i) => (
            <TarjetaAviso
              key={i}
              aviso={a}
              alTocar={() => void abrirAviso(a.tipo, a.datos, permisos)}
            />
          ))
        ) : (
          <EstadoVacio
            icono={0xe0d0}
            titulo={filtro === 0 ? 'Sin avisos' : 'Nada por aquí'}
            texto={`Aquí te enterarás de ${temasDeLaBandeja(contexto, residencial, vocabulario)}.`}
          />
        )}
        {lista !== undefined && lista.length > 0 && (
          <NotaPie centrado texto="Se guardan 90 días." />
        )}
      </ScrollView>
    </SafeAreaView>
  );
}
