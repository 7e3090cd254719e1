// Making a pass: the two-step wizard, the sheet that invites an earlier
// visitor again, and the validity selector both share.
import { useNavigation } from '@react-navigation/native';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import {
  Keyboard,
  KeyboardAvoidingView,
  ScrollView,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ErrorApi, type Api } from '../nucleo/api';
import { useContextoCargado, vocabularioProvider } from '../nucleo/contexto';
import { avisar, mostrarMensaje } from '../ui/mensajes';
import { abrirPagina, useCerrarPagina, useTituloDialogo } from '../ui/navegacion';
import {
  BarraCta,
  BotonPrimario,
  BotonTexto,
  CabeceraPantalla,
  CampoTexto,
  ChipEleccion,
  Elegible,
  IconoEntintado,
  Interruptor,
  NotaAmbar,
  NotaPie,
  OpcionSeleccionable,
  Tarjeta,
  texto,
} from '../ui/piezas';
import { elegirFecha } from '../ui/selector_fecha';
import { useApi } from '../ui/servicios';
import { useSigueEnPantalla } from '../ui/en_pantalla';
import { useTonos } from '../ui/tonos';
import { PantallaPaseListo } from './qr_credencial';
import {
  canalDe,
  cuerpoDelPase,
  LETRAS_DIA,
  Pase,
  textosPases,
  VIGENCIAS,
  VigenciaElegida,
  type IndiceVigencia,
  type TextosPases,
} from './qr_modelo';

/**
 * 365 days of 24 hours: 365 × 24 × 3600 × 1000 ms. It is a span, not a calendar year: counted from
 * 10 March it ends on 10 March, or on 9 March when a 29 February falls in between.
 */
const UN_ANO_MS = 31_536_000_000;

/**
 * POST "/qrs". A failed request throws. A 2xx whose body is not a pass means
 * the pass exists all the same: it comes back as the error of its reading, so
 * that the caller never offers to create it again.
 */
async function crearPase(api: Api, cuerpo: Record<string, unknown>): Promise<Pase | ErrorApi> {
  // Outside the try on purpose: a failed request must reach the caller as a throw, since that is
  // the case in which it lets the resident try again.
  const { data } = await api.cliente.post('/qrs', cuerpo);
  try {
    return Pase.desde(data);
  } catch (e) {
    // Returned, not thrown, so callers must test the result with instanceof ErrorApi before using
    // it as a pass.
    return ErrorApi.desde(e);
  }
}

/** Faces may be asked for unless the loaded context says the location has them off. */
function useRostrosPermitidos(): boolean {
  // ?? replaces only null and undefined: an explicit false stays false, while a context not loaded
  // yet or one without the field gives true.
  return useContextoCargado()?.invitacionesRostro ?? true;
}

/**
 * The prop is renamed to pregunta because texto is also the imported style helper called below;
 * without the rename the string would shadow it and the call would fail.
 */
function Pregunta({ texto: pregunta }: { texto: string }) {
  const tonos = useTonos();
  return (
    <Text
      accessibilityRole="header"
      style={[
        texto(800, 19, tonos.tinta, { letterSpacing: -0.2 }),
        { marginTop: 22, marginBottom: 10 },
      ]}
    >
      {pregunta}
    </Text>
  );
}

/**
 * Holds no state: elegido comes from the parent and a tap only reports back. It has the checkbox
 * role because several days can be chosen at once, unlike the chips above it, which form a radio
 * group. flex 1 shares the row's width equally and aspectRatio keeps each tile square.
 */
function FichaDia({
  letra,
  elegido,
  alTocar,
}: {
  letra: string;
  elegido: boolean;
  alTocar: () => void;
}) {
  const tonos = useTonos();
  return (
    <Elegible
      elegido={elegido}
      alTocar={alTocar}
      fondo={elegido ? tonos.inverso : tonos.superficie}
      borde={elegido ? tonos.inverso : tonos.borde}
      duracion={140}
      rol="casilla"
      exterior={{ flex: 1 }}
      estilo={{
        aspectRatio: 1,
        borderRadius: 14,
        borderWidth: 1.5,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Text style={texto(800, 15, elegido ? tonos.sobreInverso : tonos.tinta)}>{letra}</Text>
    </Elegible>
  );
}

/** Until when a pass serves: the kind, the weekdays, the arrival day and single use. */
export function SelectorVigencia({
  valor,
  alCambiar,
  conRostro,
}: {
  valor: VigenciaElegida;
  /**
   * Receives a whole replacement value, built with copiar or conDia, and not just the field that
   * changed; the owner stores it and passes it back as valor.
   */
  alCambiar: (valor: VigenciaElegida) => void;
  /**
   * Only affects the wording of the note for a later arrival. The wizard passes whether the
   * location permits faces, hence the conditional "Si registras su rostro"; the sheet passes
   * whether this very pass goes by face.
   */
  conRostro: boolean;
}) {
  const tonos = useTonos();
  const _elegirDia = async () => {
    // Read once so that both limits of the picker start from the same instant: from now to 365
    // days ahead.
    const ahora = new Date();
    const dia = await elegirFecha({
      ayuda: '¿Qué día llega?',
      inicial: valor.llega,
      primera: ahora,
      ultima: new Date(ahora.getTime() + UN_ANO_MS),
    });
    // Leaving the picker without a day gives an empty result, and the arrival day chosen before
    // stays as it was.
    if (dia) alCambiar(valor.copiar({ llega: dia }));
  };
  // Choices are stored by position: tapping the second chip writes vigencia 1, and the first
  // weekday tile passes 0 to conDia. Reordering VIGENCIAS or LETRAS_DIA therefore changes what a
  // stored number means. With fixed days the weekday row appears, the date question becomes a
  // starting day and the single-use switch is hidden.
  return (
    <View>
      <Pregunta texto="¿Hasta cuándo sirve?" />
      <View
        accessibilityRole="radiogroup"
        style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8 }}
      >
        {VIGENCIAS.map(({ titulo }, i) => (
          <ChipEleccion
            key={titulo}
            texto={titulo}
            seleccionado={valor.vigencia === i}
            alTocar={() => alCambiar(valor.copiar({ vigencia: i as IndiceVigencia }))}
          />
        ))}
      </View>
      {valor.esDiasFijos && (
        <View style={{ flexDirection: 'row', gap: 6, marginTop: 14 }} testID="dias-fijos">
          {LETRAS_DIA.map((letra, dia) => (
            <FichaDia
              key={dia}
              letra={letra}
              elegido={valor.dias.has(dia)}
              alTocar={() => alCambiar(valor.conDia(dia))}
            />
          ))}
        </View>
      )}
      <Pregunta texto={valor.esDiasFijos ? '¿Desde qué día?' : '¿Qué día llega?'} />
      <Tarjeta
        alTocar={() => void _elegirDia()}
        hijo={
          <View style={{ flexDirection: 'row', alignItems: 'center', gap: 12 }}>
            <IconoEntintado
              icono={0xe10a}
              color={tonos.acento}
              fondo={tonos.acentoSuave}
              lado={40}
              tamIcono={20}
            />
            <Text style={[texto(800, 15.5, tonos.tinta), { flex: 1 }]}>
              {valor.rotuloLlegada()}
            </Text>
            <Text style={texto(700, 14, tonos.acento)}>Cambiar</Text>
          </View>
        }
      />
      {!valor.esHoy() && (
        <View style={{ marginTop: 10 }}>
          <NotaPie
            texto={
              conRostro
                ? 'El pase valdrá desde ese día. Si registras su rostro, la puerta lo cargará ese día y lo retirará al terminar.'
                : 'El pase valdrá desde ese día.'
            }
          />
        </View>
      )}
      {!valor.esDiasFijos && (
        <View style={{ marginTop: 14 }}>
          <Tarjeta
            hijo={
              <View style={{ flexDirection: 'row', alignItems: 'center', gap: 12 }}>
                <View style={{ flex: 1 }}>
                  <Text style={texto(800, 15, tonos.tinta)}>Un solo uso</Text>
                  <Text
                    style={[
                      texto(500, 12.5, tonos.tintaSuave, { lineHeight: 12.5 * 1.45 }),
                      { marginTop: 3 },
                    ]}
                  >
                    {valor.usoUnico
                      ? 'Código de un solo uso: sirve para una entrada y su salida. Después deja de valer.'
                      : 'Varios usos: sirve para entrar y salir todas las veces mientras esté vigente.'}
                  </Text>
                </View>
                <Interruptor
                  valor={valor.usoUnico}
                  alCambiar={(usoUnico) => alCambiar(valor.copiar({ usoUnico }))}
                  etiqueta="Un solo uso"
                />
              </View>
            }
          />
        </View>
      )}
    </View>
  );
}

function FilaRevision({
  rotulo,
  valor,
  primera = false,
}: {
  rotulo: string;
  /**
   * Shown on two lines at most, aligned right; a longer value, such as a very long name, is cut
   * off on screen only.
   */
  valor: string;
  /**
   * Leaves out the top border, so that dividing lines appear between rows and not above the first
   * one.
   */
  primera?: boolean;
}) {
  const tonos = useTonos();
  return (
    <View
      style={{
        flexDirection: 'row',
        alignItems: 'flex-start',
        gap: 14,
        paddingVertical: 12,
        borderTopWidth: primera ? 0 : 1,
        borderTopColor: tonos.divisor,
      }}
    >
      <Text style={texto(600, 14, tonos.tintaSuave)}>{rotulo}</Text>
      <Text
        numberOfLines={2}
        style={[texto(800, 14.5, tonos.tinta, { textAlign: 'right' }), { flex: 1 }]}
      >
        {valor}
      </Text>
    </View>
  );
}

/** The review of step 2. */
function Revision({
  nombre,
  tipo,
  conRostro,
  vigencia,
}: {
  /**
   * Already trimmed by the wizard, so the resident reviews the same string that is sent.
   */
  nombre: string;
  /**
   * The title of the kind, for reading; the request carries its clave instead.
   */
  tipo: string;
  /**
   * The choice already combined with the location's permission, so the review does not promise
   * entry by face where faces are off.
   */
  conRostro: boolean;
  vigencia: VigenciaElegida;
}) {
  // Follows the selector's own rule: with fixed days the date row reads "Desde" and the use row is
  // left out, because the selector offers no single-use switch for them.
  return (
    <View>
      <Pregunta texto="Revisa antes de crearlo" />
      <Tarjeta
        relleno={0}
        hijo={
          <View style={{ paddingHorizontal: 16, paddingVertical: 4 }}>
            <FilaRevision rotulo="Nombre" valor={nombre} primera />
            <FilaRevision rotulo="Tipo" valor={tipo} />
            <FilaRevision
              rotulo="Entra"
              valor={conRostro ? 'Con su rostro (y código)' : 'Con código QR'}
            />
            <FilaRevision rotulo="Sirve" valor={vigencia.rotulo} />
            <FilaRevision
              rotulo={vigencia.esDiasFijos ? 'Desde' : 'Llega'}
              valor={vigencia.rotuloLlegada()}
            />
            {!vigencia.esDiasFijos && (
              <FilaRevision
                rotulo="Uso"
                valor={vigencia.usoUnico ? 'Una sola vez' : 'Varias veces'}
              />
            )}
          </View>
        }
      />
      <View style={{ marginTop: 14 }}>
        <NotaAmbar texto="El código se muestra una sola vez. Compártelo con tu visita en cuanto lo crees; si se pierde, cancélalo y crea otro." />
      </View>
    </View>
  );
}

/** The two-step wizard of a new pass; closes with true once a pass was made. */
export function PantallaCrearPase() {
  const tonos = useTonos();
  const estado = useStore();
  const api = useApi();
  const cerrar = useCerrarPagina();
  const navegacion = useNavigation();
  const sigueEnPantalla = useSigueEnPantalla();
  const vocabulario = useAtomValue(vocabularioProvider);
  const rostrosPermitidos = useRostrosPermitidos();
  // Computed once, on the first render, and kept while the screen lives. tipo is a position in
  // textos.tipos, so a list that changed midway could make it point at another kind.
  const [textos] = useState<TextosPases>(() => textosPases(estado));
  const [nombre, setNombre] = useState('');
  // Index into textos.tipos, with the first kind preselected. The list must not be empty, since
  // the request and the review read textos.tipos[tipo] directly.
  const [tipo, setTipo] = useState(0);
  // The raw choice of the resident. It is not reset if the location's permission changes;
  // entraConRostro and canalDe take both values into account.
  const [conRostro, setConRostro] = useState(false);
  const [vigencia, setVigencia] = useState(() => VigenciaElegida.hoy());
  const [paso, setPaso] = useState<1 | 2>(1);
  // Drives the busy look of the button only; the lock against a second request is enCurso.
  const [creando, setCreando] = useState(false);
  // A ref, because it changes at once. Two quick taps can run before React renders again, and both
  // would still read creando as false.
  const enCurso = useRef(false);
  // Set just before the page closes itself, so that the beforeRemove listener can tell that exit
  // from the resident's back. A ref lets the listener read the current value without being
  // registered again.
  const saliendo = useRef(false);

  // On step 2 the resident's own back (header, system back) returns to step 1;
  // closing with a pass and emptying the stack still remove the page.
  useEffect(() => {
    if (paso !== 2) return;
    // addListener returns its own unsubscribe function, which the effect hands back as cleanup: on
    // returning to step 1 the listener goes, and the next back leaves the wizard.
    return navegacion.addListener('beforeRemove', (e) => {
      const tipo = e.data.action.type;
      // Only GO_BACK and POP are held back. Other actions, such as a reset of the stack, go
      // through, and so does any removal once saliendo is set.
      if (saliendo.current || (tipo !== 'GO_BACK' && tipo !== 'POP')) return;
      // The page stays mounted, so the name, kind and validity are still filled in when step 1
      // appears again.
      e.preventDefault();
      setPaso(1);
    });
  }, [navegacion, paso]);

  const entraConRostro = conRostro && rostrosPermitidos;
  // Used for the length check, the review and the request alike: "  Ana " becomes "Ana" in all
  // three.
  const limpio = nombre.trim();

  // The order matters: the flag must be up before cerrar runs, or on step 2 the listener could
  // take the closing for a back and return to step 1.
  const _salirConPase = () => {
    saliendo.current = true;
    cerrar(true);
  };

  const _continuar = () => {
    // Counts after trimming: "A " has length 1 and is refused, "Jo" has 2 and passes.
    if (limpio.length < 2) {
      avisar('Escribe cómo se llama tu visita');
      return;
    }
    // Undefined means there is nothing to object to; otherwise it is the message to show. Step 2
    // does not check again, so this is the wizard's gate for the validity.
    const reparo = vigencia.reparo;
    if (reparo !== undefined) {
      avisar(reparo);
      return;
    }
    Keyboard.dismiss();
    setPaso(2);
  };

  const _crear = async () => {
    // The lock is released only when the request fails. After a success it stays closed, so the
    // same wizard cannot create a second pass while the credential is open.
    if (enCurso.current) return;
    enCurso.current = true;
    setCreando(true);
    const cuerpo = cuerpoDelPase(
      {
        nombre: limpio,
        canal: canalDe(conRostro, rostrosPermitidos),
        tipo: textos.tipos[tipo].clave,
      },
      vigencia,
    );
    let creado: Pase | ErrorApi;
    try {
      creado = await crearPase(api, cuerpo);
    } catch (e) {
      // Once the screen is gone there is no state worth restoring and no message to show over
      // whatever page came next.
      if (!sigueEnPantalla()) return;
      // The request failed, so the lock and the busy button are released and the resident can try
      // again with the same data.
      enCurso.current = false;
      setCreando(false);
      mostrarMensaje(ErrorApi.desde(e).mensaje);
      return;
    }
    if (!sigueEnPantalla()) return;
    // The pass exists but its answer could not be read, so there is no credential to open. The
    // message is shown and the wizard still closes with true, leaving no button to create it
    // twice.
    if (creado instanceof ErrorApi) {
      mostrarMensaje(creado.mensaje);
      _salirConPase();
      return;
    }
    // A const keeps the narrowed type Pase inside the arrow function below; creado is a let, whose
    // narrowing may not carry over into a closure.
    const pase = creado;
    avisar('Pase creado. Compártelo ahora.');
    await abrirPagina(() => <PantallaPaseListo pase={pase} reabierto={false} />);
    // Runs after the credential page has been awaited, so the wizard stays beneath it until then.
    // The check is repeated because the wizard itself may have been removed meanwhile.
    if (sigueEnPantalla()) _salirConPase();
  };

  return (
    <View style={{ flex: 1, backgroundColor: tonos.fondo }} testID="pantalla-crear-pase">
      <CabeceraPantalla titulo="Nuevo pase" />
      <View style={{ paddingHorizontal: 20, gap: 8, paddingBottom: 4 }}>
        <Text style={texto(600, 13, tonos.tintaSuave)}>{`Paso ${paso} de 2`}</Text>
        <View
          style={{
            height: 5,
            borderRadius: 3,
            backgroundColor: tonos.superficieHonda,
            overflow: 'hidden',
          }}
        >
          <View
            style={{
              width: paso === 1 ? '50%' : '100%',
              height: '100%',
              borderRadius: 3,
              backgroundColor: tonos.acento,
            }}
          />
        </View>
      </View>
      <ScrollView
        contentContainerStyle={{ paddingHorizontal: 20, paddingBottom: 28 }}
        keyboardShouldPersistTaps="handled"
      >
        {paso === 1 ? (
          <View>
            <Pregunta texto="¿Quién va a entrar?" />
            <View accessibilityRole="radiogroup" style={{ gap: 10 }}>
              {textos.tipos.map((t, i) => (
                <OpcionSeleccionable
                  key={t.clave}
                  titulo={t.titulo}
                  descripcion={t.pista}
                  letra={t.letra}
                  seleccionada={tipo === i}
                  alTocar={() => setTipo(i)}
                />
              ))}
            </View>
            <Pregunta texto="¿Cómo se llama?" />
            <CampoTexto
              valor={nombre}
              alCambiar={setNombre}
              pista="Nombre de tu visita"
              autoCapitalize="words"
              returnKeyType="done"
              accessibilityLabel="Nombre de tu visita"
              testID="nombre-visita"
            />
            {rostrosPermitidos && (
              <View>
                <Pregunta texto="¿Cómo va a entrar?" />
                <View accessibilityRole="radiogroup" style={{ gap: 10 }}>
                  <OpcionSeleccionable
                    titulo="Con un código QR"
                    descripcion={`Se lo compartes y ${vocabulario.personal} lo valida en la puerta`}
                    icono={0xe3e6}
                    seleccionada={!conRostro}
                    alTocar={() => setConRostro(false)}
                  />
                  <OpcionSeleccionable
                    titulo="Con su rostro"
                    descripcion="Le mandas un enlace para registrar su cara antes de llegar; la puerta lo reconoce sola. También recibe el código."
                    icono={0xe6fc}
                    seleccionada={conRostro}
                    alTocar={() => setConRostro(true)}
                  />
                </View>
              </View>
            )}
            <SelectorVigencia
              valor={vigencia}
              alCambiar={setVigencia}
              conRostro={rostrosPermitidos}
            />
          </View>
        ) : (
          <Revision
            nombre={limpio}
            tipo={textos.tipos[tipo].titulo}
            conRostro={entraConRostro}
            vigencia={vigencia}
          />
        )}
      </ScrollView>
      <BarraCta
        hijo={
          paso === 1 ? (
            <BotonPrimario texto="Continuar" alTocar={_continuar} testID="continuar" />
          ) : (
            <BotonPrimario
              texto="Crear el pase"
              ocupado={creando}
              alTocar={() => void _crear()}
              testID="crear-pase"
            />
          )
        }
      />
    </View>
  );
}

/**
 * Invites the visitor of an earlier pass again with a new validity. Closes
 * with the new pass; with the error of its reading when the service made one
 * whose answer could not be read; with nothing when left.
 */
export function HojaReinvitar({ pase, textos }: { pase: Pase; textos: TextosPases }) {
  const tonos = useTonos();
  const api = useApi();
  const cerrar = useCerrarPagina();
  const sigueEnPantalla = useSigueEnPantalla();
  const margenes = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const titulo = useTituloDialogo();
  const rostrosPermitidos = useRostrosPermitidos();
  // Starts afresh from today; the validity of the earlier pass is not carried over.
  const [vigencia, setVigencia] = useState(() => VigenciaElegida.hoy());
  const [creando, setCreando] = useState(false);
  const enCurso = useRef(false);
  // A face pass of a location whose faces are off is invited back by its code.
  const conRostro = pase.esDeRostro && rostrosPermitidos;

  const _crear = async () => {
    // The sheet has no review step, so the validity is checked on the creating tap itself, before
    // the lock is taken: a refused validity leaves the button free.
    const reparo = vigencia.reparo;
    if (reparo !== undefined) {
      avisar(reparo);
      return;
    }
    if (enCurso.current) return;
    enCurso.current = true;
    setCreando(true);
    // Name, kind and channel come from the earlier pass and only the validity is new. canalDe gets
    // the pass's own face flag together with the permission, the same pair that conRostro combines
    // for display.
    const cuerpo = cuerpoDelPase(
      {
        nombre: pase.nombreVisitante,
        canal: canalDe(pase.esDeRostro, rostrosPermitidos),
        tipo: pase.tipo,
      },
      vigencia,
    );
    try {
      const creado = await crearPase(api, cuerpo);
      // creado may be a Pase or an ErrorApi, and both are handed over as they are: whoever opened
      // the sheet has to tell them apart.
      if (sigueEnPantalla()) cerrar(creado);
    } catch (e) {
      if (!sigueEnPantalla()) return;
      // Reached when creating failed, so a new attempt is allowed and the chosen validity is kept.
      enCurso.current = false;
      setCreando(false);
      mostrarMensaje(ErrorApi.desde(e).mensaje);
    }
  };

  // The sheet grows with its content up to the window height less the top inset, for example 800 -
  // 47 = 753, and scrolls beyond that. The bottom inset is added to the padding so the last button
  // clears the system area.
  return (
    <KeyboardAvoidingView behavior="padding" style={{ width: '100%' }}>
      <View
        testID="hoja-reinvitar"
        style={{
          backgroundColor: tonos.fondo,
          borderTopLeftRadius: 26,
          borderTopRightRadius: 26,
          maxHeight: height - margenes.top,
          width: '100%',
          maxWidth: 560,
          alignSelf: 'center',
        }}
      >
        <ScrollView
          contentContainerStyle={{
            paddingHorizontal: 20,
            paddingTop: 10,
            paddingBottom: 16 + margenes.bottom,
          }}
        >
          <View
            style={{
              alignSelf: 'center',
              width: 42,
              height: 5,
              borderRadius: 3,
              backgroundColor: tonos.borde,
              marginBottom: 16,
            }}
          />
          <View style={{ flexDirection: 'row', alignItems: 'center', gap: 12 }}>
            <IconoEntintado
              icono={conRostro ? 0xe6fc : 0xe3e6}
              color={tonos.acento}
              fondo={tonos.acentoSuave}
              lado={46}
              tamIcono={23}
            />
            <View style={{ flex: 1 }}>
              <Text {...titulo} numberOfLines={2} style={texto(800, 19, tonos.tinta)}>
                {`Invitar de nuevo a ${pase.nombreVisitante}`}
              </Text>
              <Text style={[texto(500, 13, tonos.tintaSuave), { marginTop: 2 }]}>
                {`${textos.rotulo(pase.tipo)} · ${conRostro ? 'entra con su rostro' : 'entra con código QR'}`}
              </Text>
            </View>
          </View>
          {conRostro && pase.tieneRostro && (
            <View style={{ marginTop: 14 }}>
              <NotaAmbar
                icono={0xe606}
                texto="Su rostro ya está registrado: no hace falta volver a escanearlo. La puerta lo reconocerá los días que valga este pase."
              />
            </View>
          )}
          <SelectorVigencia valor={vigencia} alCambiar={setVigencia} conRostro={conRostro} />
          <View style={{ marginTop: 20, gap: 6 }}>
            <BotonPrimario
              texto="Crear el pase"
              ocupado={creando}
              alTocar={() => void _crear()}
              testID="reinvitar-crear"
            />
            <BotonTexto
              texto="Cancelar"
              color={tonos.tintaSuave}
              alTocar={() => {
                // Ignored while a request is running: closing then, with no value, would tell the
                // opener that nothing was made although the pass may be on its way.
                if (!creando) cerrar();
              }}
            />
          </View>
        </ScrollView>
      </View>
    </KeyboardAvoidingView>
  );
}
