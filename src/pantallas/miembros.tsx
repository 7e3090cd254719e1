/*
 * Lists the people of the signed-in user's unit and lets that user add them, photograph them,
 * invite them and tune their permissions. Pure functions decide wording, action pills and form
 * validity from a Miembro and two flags; the components draw those decisions and send the
 * requests. The screen holds the list, a tapped pill goes through one dispatch table, and a dialog
 * or page resolves a promise whose answer decides whether to reload. Code that resumes after an
 * await asks whether the screen is still there before touching state, and reads the newest list
 * from a ref. User names pass through a debounced checker shared by two dialogs.
 */
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, Text, View } from 'react-native';

import { ErrorApi, ruta, type Api } from '../nucleo/api';
import { useContextoCargado, type Contexto } from '../nucleo/contexto';
import { esObjeto, leerLista, Lector } from '../nucleo/json';
import { ConSesion, sesionProvider, type Estado, type Membresia } from '../nucleo/sesion';
import { abrirCapturaDeRostro } from '../ui/consentimiento';
import { MarcoDialogo, preguntar, type AccionDialogo } from '../ui/dialogos';
import { useSigueEnPantalla } from '../ui/en_pantalla';
import { FotoRemota } from '../ui/foto_caseta';
import { mostrarMensaje } from '../ui/mensajes';
import { abrirDialogo, abrirPagina, useCerrarPagina } from '../ui/navegacion';
import { iniciales, primeraPalabra } from '../ui/nombres';
import {
  AccionPunteada,
  AvatarIniciales,
  BotonIcono,
  BotonPrimario,
  BotonTexto,
  CabeceraPantalla,
  CampoTexto,
  Cargando,
  ChipEleccion,
  ChipEstado,
  EnlaceTexto,
  EstadoError,
  Icono,
  NotaPie,
  Tarjeta,
  texto,
  Tocable,
  TonoChip,
  type Glifo,
} from '../ui/piezas';
import { useApi } from '../ui/servicios';
import { useTonos } from '../ui/tonos';
import { PantallaPermisosMiembro } from './permisos_miembro';
import { PantallaPuertasMiembro } from './puertas_miembro';
import { esRolDeCabeza, Miembro, TextosMiembros } from './miembros_modelo';
import { rutaDeRostro } from './rostro_modelo';

// ---- Rules of the members screen -----------------------------------------------------------

export interface BanderasMiembros {
  /** May set the permissions of the unit's members. */
  readonly puedeAfinar: boolean;
  /** Faces are in use at this location. */
  readonly conRostros: boolean;
}

/** A context that has not loaded, or failed, gives heads their say and keeps faces in use. */
export function banderasMiembros(
  membresia: Membresia | undefined,
  contexto: Contexto | undefined,
): BanderasMiembros {
  // Either source is enough for the permission pill: a head's role or the code in the context.
  // With neither a membership nor a context the result is puedeAfinar false and conRostros true.
  return {
    puedeAfinar:
      (membresia !== undefined && esRolDeCabeza(membresia.rol)) ||
      (contexto?.puede('subusuarios.permisos') ?? false),
    conRostros: contexto ? contexto.puede('rostros.registrar') : true,
  };
}

/**
 * The text set is compared by identity, so callers must pass the shared TextosMiembros object.
 * Whatever is not the office set gets the household wording.
 */
export function introduccionMiembros(textos: TextosMiembros, conRostros: boolean): string {
  const quien = textos === TextosMiembros.oficina ? 'Quien trabaja contigo' : 'Quien vive contigo';
  return conRostros
    ? `${quien} entra con su propio rostro y puede dar pases. Tú decides quién, con «Permisos».`
    : `${quien} puede dar pases y anunciar visitas. Tú decides quién, con «Permisos».`;
}

/**
 * Keyed by the raw estadoAcceso value. States left out of this table get their word from
 * palabraDeEstado's fallback.
 */
const PALABRAS_DE_ESTADO: Record<string, string> = {
  invitacion_enviada: 'invitación enviada',
  invitacion_expirada: 'invitación caducada',
  cuenta_suspendida: 'cuenta suspendida',
};

/** The status word after the role on a member's card. */
export function palabraDeEstado(m: Miembro): string {
  // One's own card says "tú" only with an active account; in other states it gets the same word as
  // anybody else's.
  if (m.estadoAcceso === 'cuenta_activa') return m.esYo ? 'tú' : 'con la app';
  // hasOwn keeps a state text that matches an inherited property, such as "toString", from picking
  // up a function instead of a word.
  if (Object.hasOwn(PALABRAS_DE_ESTADO, m.estadoAcceso)) return PALABRAS_DE_ESTADO[m.estadoAcceso];
  // For the remaining states the e-mail decides: without one the person was just written down,
  // with one there is an address but no working access.
  return m.email === undefined ? 'sin la app' : 'sin acceso';
}

/**
 * The order here is the order in the summary, and it also decides which phrases are cut once there
 * are more than three. Codes without a row have no phrase of their own.
 */
const FRASES: readonly (readonly [codigo: string, frase: string])[] = [
  ['qr.crear', 'emite pases'],
  ['visitas.autorizar', 'autoriza visitas'],
  ['reservas.solicitar', 'reserva áreas'],
  ['eventos.crear', 'crea eventos'],
  ['tickets.crear', 'levanta tickets'],
  ['rostros.registrar', 'registra su rostro'],
];

/** What a member may do, in a line. */
export function resumenDePermisos(m: Miembro, conRostros: boolean): string {
  // Heads return before their codes are looked at, so an empty permission list on a head does not
  // read as "Sin permisos".
  if (m.esCabeza) return 'Gestiona este espacio y a sus miembros';
  // A Set drops repeated codes, so the count shown further down is of distinct permissions.
  const codigos = new Set(m.permisos);
  if (codigos.size === 0) return 'Sin permisos: solo entra a la app';
  // The face phrase is left out where faces are not in use, even if the member holds that code, so
  // the card does not promise something this location lacks.
  const frases = FRASES.filter(
    ([codigo]) => codigos.has(codigo) && (conRostros || codigo !== 'rostros.registrar'),
  ).map(([, frase]) => frase);
  // Reached when the member holds codes but none yields a phrase. Two codes missing from FRASES
  // give "Solo consulta (2 permisos)".
  if (frases.length === 0) return `Solo consulta (${codigos.size} permisos)`;
  // Holding qr.crear, visitas.autorizar, eventos.crear and tickets.crear gives four phrases, shown
  // as "emite pases · autoriza visitas · crea eventos y más".
  return frases.length <= 3 ? frases.join(' · ') : `${frases.slice(0, 3).join(' · ')} y más`;
}

/**
 * The closed set of things a card can ask for. PILDORAS and the table in _alAccion are Records
 * over it, so a new action does not compile until both have an entry.
 */
export type AccionMiembro = 'permisos' | 'foto' | 'entradas' | 'invitar' | 'usuario' | 'reenviar';

/**
 * States in which sending the invitation again makes sense. accionesDeMiembro also requires an
 * e-mail, since there is nowhere to send it otherwise.
 */
const REENVIABLES = new Set(['invitacion_enviada', 'invitacion_expirada', 'sin_acceso']);

/** The action pills of a member's card, in order; none on one's own card. */
export function accionesDeMiembro(
  m: Miembro,
  { puedeAfinar, conRostros }: BanderasMiembros,
): AccionMiembro[] {
  if (m.esYo) return [];
  const sinCorreo = m.email === undefined;
  // Row order is pill order, and rows whose condition is false are dropped. With both flags on, a
  // non-head without e-mail, user name or face gets permisos, foto, invitar and usuario. Once that
  // person has a user name, the "usuario" pill goes and "invitar" stays.
  const acciones: [AccionMiembro, boolean][] = [
    ['permisos', puedeAfinar && !m.esCabeza],
    ['foto', conRostros],
    ['entradas', conRostros && m.tieneRostro && !m.esCabeza],
    ['invitar', sinCorreo && !m.esCabeza],
    ['usuario', sinCorreo && m.usuario === undefined && !m.esCabeza],
    ['reenviar', !sinCorreo && REENVIABLES.has(m.estadoAcceso)],
  ];
  return acciones.filter(([, sale]) => sale).map(([accion]) => accion);
}

/**
 * Labels are functions because the photo pill changes with the member: "Su foto" once there is a
 * face, "Tomar foto" before.
 */
const PILDORAS: Record<AccionMiembro, { icono: Glifo; texto: (m: Miembro) => string }> = {
  permisos: { icono: 0xe308, texto: () => 'Permisos' },
  foto: { icono: 0xe10e, texto: (m) => (m.tieneRostro ? 'Su foto' : 'Tomar foto') },
  entradas: { icono: 0xe7e6, texto: () => 'Entradas' },
  invitar: { icono: 0xe218, texto: () => 'Invitar a la app' },
  usuario: { icono: 0xe4c4, texto: () => 'Darle usuario' },
  reenviar: { icono: 0xe398, texto: () => 'Reenviar invitación' },
};

/**
 * Entries are turned into Miembro objects here, so the rest of the screen does not handle raw
 * JSON. A rejection from here ends in the second handler of _pedir.
 */
async function leerMiembros(api: Api): Promise<Miembro[]> {
  const { data } = await api.cliente.get('/subusuarios/mi-unidad');
  return leerLista(data, Miembro.desde, 'miembros');
}

/**
 * Opens the face capture of a person of the unit: one's own record captures
 * one's own face. Done when the face screen closes, or at once without consent.
 */
export function abrirRostroDeMiembro(
  estado: Estado,
  miembro: Miembro,
  { sigueEnPantalla }: { sigueEnPantalla?: () => boolean } = {},
): Promise<void> {
  // For somebody else the id, name and current face data travel along from the list record. For
  // oneself no id is passed, and that absence is what tells the two cases apart.
  return abrirCapturaDeRostro(
    estado,
    miembro.esYo
      ? { sigueEnPantalla }
      : {
          sigueEnPantalla,
          miembroId: miembro.id,
          miembroNombre: miembro.nombre,
          miembroRostroId: miembro.rostroId,
          miembroSello: miembro.rostroSello,
        },
  );
}

// ---- Adding a member: rules ----------------------------------------------------------------

/** What the new-member dialog closes with after the service created the member. */
export interface MiembroAgregado {
  /**
   * The id the service gave the new member; _agregar uses it to find the person in the reloaded
   * list.
   */
  readonly id: string;
  readonly nombre: string;
  /**
   * True when an address was sent. The dialog derives it with conUsuario false, so the two flags
   * are not true together.
   */
  readonly conCorreo: boolean;
  readonly conUsuario: boolean;
  /** The user name as sent, in user-name mode. */
  readonly usuario?: string;
}

/** The form of a user name that is looked up and sent. */
export function limpiarUsuario(usuario: string): string {
  // The live check and both requests that send a user name use this form, so the name checked is
  // the name sent: " Ana.Ruiz " becomes "ana.ruiz".
  return usuario.trim().toLowerCase();
}

/**
 * Accented vowels and ñ are listed because the ranges A-Z and a-z do not cover them; a password
 * whose letters are all of that kind still counts as having one.
 */
const LETRA = /[A-Za-zÁÉÍÓÚáéíóúÑñ]/;
const DIGITO = /[0-9]/;

/** At least 10 characters as typed, one letter and one digit. */
export function passwordValida(password: string): boolean {
  // Spreading the string counts code points, so an emoji counts as one character where length
  // would say two. Spaces are not trimmed and count too. Nine letters fail; nine letters and a
  // digit make 10 and pass.
  return [...password].length >= 10 && LETRA.test(password) && DIGITO.test(password);
}

/**
 * The raw field values of the new-member dialog. Trimming and lower-casing wait until
 * cuerpoNuevoMiembro, so the fields keep what was typed.
 */
export interface FormularioNuevoMiembro {
  readonly nombre: string;
  readonly email: string;
  readonly conUsuario: boolean;
  readonly usuario: string;
  readonly password: string;
}

/** The body of POST "/subusuarios": the e-mail only when given, or the user name and password. */
export function cuerpoNuevoMiembro(f: FormularioNuevoMiembro): Record<string, string> {
  // Both modes share this base. The name is trimmed here, and the dialog trims it again for its
  // own result so that the messages show the same name.
  const cuerpo = { nombre: f.nombre.trim(), tipo: 'espectador' };
  // In user-name mode the e-mail is left out whatever the form holds. The password goes exactly as
  // typed, because trimming it would change what the person has to enter later.
  if (f.conUsuario) return { ...cuerpo, usuario: limpiarUsuario(f.usuario), password: f.password };
  const email = f.email.trim();
  // The key is omitted instead of sent empty: an address of blanks only yields just nombre and
  // tipo.
  return email === '' ? cuerpo : { ...cuerpo, email };
}

export function nuevoMiembroListo(
  f: FormularioNuevoMiembro & { enviando: boolean; usuarioUsable: boolean },
): boolean {
  // The trimmed name needs two code points, so " A " fails and "Al" passes. A request under way
  // also makes the form not ready, which stops a second send.
  if ([...f.nombre.trim()].length < 2 || f.enviando) return false;
  // In e-mail mode nothing else is required: the address is optional and its format is not looked
  // at here. In user-name mode both the name check and the password rule must hold.
  return !f.conUsuario || (f.usuarioUsable && passwordValida(f.password));
}

/** The plain bar after adding a member. */
export function mensajeAlAgregar(a: MiembroAgregado, textos: TextosMiembros): string {
  // The order of these cases goes from the invitation, through the user name, to a person who is
  // only noted down and has no way into the app yet.
  if (a.conCorreo) return `Invitación enviada a ${a.nombre}`;
  if (a.conUsuario) return `${a.nombre} ya puede entrar con «${a.usuario ?? ''}»`;
  return `${a.nombre} quedó en tu ${textos.lugar}`;
}

/**
 * What the follow-up dialog can answer. "Después" carries no respuesta, and _agregar treats an
 * undefined answer as nothing more to do.
 */
export type SiguientePaso = 'permisos' | 'rostro';

/**
 * The dialog after adding a member. "Permisos" takes no tap when the reloaded
 * list lacks the member: saving a made-up record would replace the service's
 * default permissions with none.
 */
export function seguimientoAlAgregar(
  a: MiembroAgregado,
  conRostros: boolean,
  enLaLista: boolean,
): { titulo: string; texto: string; acciones: AccionDialogo<SiguientePaso>[] } {
  // The text follows the buttons offered below: without faces it speaks of permissions alone, and
  // for an invited person it says the face comes after accepting.
  const texto = !conRostros
    ? 'Ahora puedes elegir qué podrá hacer en la app; también se cambia después desde su tarjeta.'
    : a.conCorreo
      ? 'Cuando acepte su invitación podrá registrar su propio rostro. Mientras, puedes elegir qué podrá hacer en la app; también se cambia después desde su tarjeta.'
      : a.conUsuario
        ? 'Dile su usuario y su contraseña: ya puede entrar a la app. Puedes tomarle su foto para que la puerta lo reconozca y elegir qué podrá hacer.'
        : 'Puedes tomarle su foto para que la puerta lo reconozca, o elegir qué podrá hacer. Las dos cosas se pueden hacer después desde su tarjeta.';
  const acciones: AccionDialogo<SiguientePaso>[] = [
    { texto: 'Después', tono: 'suave' },
    { texto: 'Permisos', respuesta: 'permisos', inactiva: !enLaLista },
  ];
  // The photo button is left out for an invited person, who registers the face after accepting.
  // With a user name or with neither, it is offered as the third action.
  if (conRostros && !a.conCorreo) acciones.push({ texto: 'Tomar su foto', respuesta: 'rostro' });
  return { titulo: `${primeraPalabra(a.nombre)} ya está en la lista`, texto, acciones };
}

// ---- The user-name field's check -----------------------------------------------------------

export type EstadoUsuario = 'vacio' | 'corto' | 'comprobando' | 'libre' | 'ocupado' | 'error';

export interface VistaUsuario {
  /**
   * Decides the mark, the hint and, through usuarioUsable, whether the form can be sent.
   */
  readonly estado: EstadoUsuario;
  readonly sugerencias: readonly string[];
}

/** A failed check does not block sending: the service decides when the account is made. */
export const usuarioUsable = (v: VistaUsuario) => v.estado === 'libre' || v.estado === 'error';

export interface Disponibilidad {
  readonly disponible: boolean;
  readonly sugerencias: readonly string[];
}

/**
 * Milliseconds of quiet after the last change before a request goes out; typing again within them
 * restarts the wait.
 */
export const ESPERA_USUARIO_MS = 450;

/**
 * The live availability check of a user name: one request per pause of 450 ms
 * from 3 characters. An answer counts only while its name is still the one
 * typed and the last one asked about, so late answers never overwrite a newer state.
 */
export class RevisorUsuario {
  private vista: VistaUsuario = { estado: 'vacio', sugerencias: [] };
  /**
   * Timer of the check that has not been sent yet. It is undefined before the first one, which
   * clearTimeout accepts.
   */
  private espera: ReturnType<typeof setTimeout> | undefined;
  /**
   * The cleaned name now in the field, against which late answers are compared.
   */
  private texto = '';
  /**
   * The name of the latest request sent, which can lag behind texto while the pause runs.
   */
  private consultado: string | undefined;
  private activo = true;

  /**
   * The lookup and the listener come in from outside, so the class knows neither the API nor
   * React. useCampoUsuario passes its state setter as the listener.
   */
  constructor(
    private readonly consultar: (usuario: string) => Promise<Disponibilidad>,
    private readonly alCambiar: (vista: VistaUsuario) => void,
  ) {}

  escribir(crudo: string): void {
    // Comes before the length checks so that emptying or shortening the name also cancels the
    // check waiting for the longer one; otherwise its request would still go out.
    clearTimeout(this.espera);
    this.texto = limpiarUsuario(crudo);
    const largo = [...this.texto].length;
    if (largo === 0) return this.fijar('vacio');
    // One or two characters send no request. Typing "an" gives "corto"; adding an "a" gives
    // "comprobando" and starts the timer.
    if (largo < 3) return this.fijar('corto');
    // Set at once and not when the request leaves, so an earlier "libre" does not keep the send
    // button enabled for a name nobody has checked.
    this.fijar('comprobando');
    // The timer keeps its own copy, because this.texto may have changed by the time the answer
    // arrives.
    const pedido = this.texto;
    this.espera = setTimeout(() => void this.comprobar(pedido), ESPERA_USUARIO_MS);
  }

  /**
   * For a refusal that came with the creation request instead of the check. The next keystroke
   * replaces it, since escribir sets a new state.
   */
  marcarOcupado(sugerencias: readonly string[]): void {
    this.fijar('ocupado', sugerencias);
  }

  /** The field is shown (again). */
  activar(): void {
    this.activo = true;
  }

  /** The field left the screen: a pending check is cancelled, one already sent is dropped. */
  soltar(): void {
    // The flag covers a request that has already left, which clearing the timer cannot stop.
    // Without it the answer would set state on a field that is gone.
    this.activo = false;
    clearTimeout(this.espera);
  }

  /**
   * Every state change goes through here. Leaving out the suggestions empties them, so chips from
   * a previous name vanish on the next keystroke, and the fresh object makes React see a change.
   */
  private fijar(estado: EstadoUsuario, sugerencias: readonly string[] = []): void {
    this.vista = { estado, sugerencias };
    this.alCambiar(this.vista);
  }

  private async comprobar(pedido: string): Promise<void> {
    this.consultado = pedido;
    try {
      const r = await this.consultar(pedido);
      // Say "ana" is asked, then "anab", and the user goes back to "ana". The first answer matches
      // the text but not consultado, so it is dropped and the new check of "ana" decides.
      if (this.activo && this.consultado === pedido && this.texto === pedido) {
        this.fijar(r.disponible ? 'libre' : 'ocupado', r.sugerencias);
      }
    } catch {
      // A failed lookup becomes the state "error", which usuarioUsable accepts, so a broken check
      // does not lock the form.
      if (this.activo && this.texto === pedido) this.fijar('error');
    }
  }
}

/**
 * The name arrives already cleaned by RevisorUsuario, so it goes into the query as it is.
 */
async function consultarDisponibilidad(api: Api, usuario: string): Promise<Disponibilidad> {
  const { data } = await api.cliente.get('/subusuarios/disponibilidad', { params: { usuario } });
  const l = new Lector(data, 'disponibilidad');
  return { disponible: l.bandera('disponible'), sugerencias: l.textos('sugerencias') };
}

function sugerenciasDe(error: ErrorApi): readonly string[] {
  const lista = error.detalles.sugerencias;
  // The error details have no guaranteed shape. A missing or non-array value gives an empty list
  // and entries that are not strings are dropped: ["ana1", 7] gives ["ana1"].
  return Array.isArray(lista) ? lista.filter((s): s is string => typeof s === 'string') : [];
}

/** The user name as typed, with its live check. */
function useCampoUsuario(api: Api) {
  // Kept as typed, capitals and spaces included, while the checker works on the cleaned form.
  // Whoever sends it must apply limpiarUsuario.
  const [usuario, setUsuario] = useState('');
  const [vista, setVista] = useState<VistaUsuario>({ estado: 'vacio', sugerencias: [] });
  // The initialiser function makes one checker for the life of the component. Creating it on each
  // render would lose the running timer and the name last asked about.
  const [revisor] = useState(
    () => new RevisorUsuario((u) => consultarDisponibilidad(api, u), setVista),
  );
  // React may run the cleanup and then the effect again with the same checker, as strict mode does
  // in development. Hence activar: without it the checker would stay released and drop its
  // answers.
  useEffect(() => {
    revisor.activar();
    return () => revisor.soltar();
  }, [revisor]);
  return {
    usuario,
    vista,
    escribir: (texto: string) => {
      setUsuario(texto);
      revisor.escribir(texto);
    },
    /** A name taken meanwhile shows as taken, with the service's suggestions. */
    alFallar: (error: ErrorApi) => {
      // Other failures leave the field's state alone; useEnvio shows their message under the form.
      if (error.codigo === 'usuario_ocupado') revisor.marcarOcupado(sugerenciasDe(error));
    },
  };
}

type CampoDeUsuario = ReturnType<typeof useCampoUsuario>;

// ---- Dialog pieces -------------------------------------------------------------------------

/**
 * A dialog's one request: busy while it runs, its message kept on failure. A
 * dialog dismissed meanwhile hears of the success through `alLograrSinDialogo`.
 */
function useEnvio(alLograrSinDialogo: () => void) {
  const sigue = useSigueEnPantalla();
  const [enviando, setEnviando] = useState(false);
  const [errorTexto, setErrorTexto] = useState<string>();
  const enviar = async <T,>(
    peticion: () => Promise<T>,
    alLograr: (respuesta: T) => void,
    alFallar?: (error: ErrorApi) => void,
  ) => {
    // Busy is set and the old message cleared before the request starts, so a retry does not run
    // under the previous failure's text.
    setEnviando(true);
    setErrorTexto(undefined);
    try {
      const respuesta = await peticion();
      // Busy is not reset on success, because alLograr closes the dialog; the button stays blocked
      // until it is gone. If the dialog has already left, the other callback lets the screen
      // reload, since the service did make the change.
      if (sigue()) alLograr(respuesta);
      else alLograrSinDialogo();
    } catch (e) {
      // A failure after the dialog was dismissed is dropped: nothing changed on the service's list
      // and there is no place left to show it.
      if (!sigue()) return;
      const error = ErrorApi.desde(e);
      setEnviando(false);
      setErrorTexto(error.mensaje);
      // Runs after the general message is set, so a dialog can add its own mark, such as the user
      // name shown as taken.
      alFallar?.(error);
    }
  };
  return { enviando, errorTexto, enviar };
}

/** A dialog of one request: its fields, the request's failure under them, "Cancelar" and the send button. */
function MarcoDeEnvio({
  titulo,
  testID,
  texto: etiqueta,
  envio,
  listo,
  alEnviar,
  alCancelar,
  children,
}: {
  titulo: string;
  testID: string;
  /**
   * The send button's label. It is renamed to etiqueta on the way in, because texto is also the
   * imported text-style function used in this body.
   */
  texto: string;
  envio: { enviando: boolean; errorTexto: string | undefined };
  /**
   * When false the send button gets no handler. Callers include "not sending" in it, while
   * Cancelar looks at envio.enviando by itself.
   */
  listo: boolean;
  alEnviar: () => void;
  alCancelar: () => void;
  children: ReactNode;
}) {
  const tonos = useTonos();
  const { enviando, errorTexto } = envio;
  return (
    <MarcoDialogo
      titulo={titulo}
      testID={testID}
      acciones={
        <View
          style={{ flexDirection: 'row', alignItems: 'center', gap: 6, flex: 1, paddingLeft: 6 }}
        >
          <View style={{ flex: 1 }}>
            <BotonTexto
              texto="Cancelar"
              color={tonos.tintaSuave}
              alTocar={enviando ? undefined : alCancelar}
            />
          </View>
          <View style={{ flex: 1.6, paddingBottom: 4 }}>
            <BotonPrimario
              texto={etiqueta}
              alto={44}
              ocupado={enviando}
              alTocar={listo ? alEnviar : undefined}
              testID="dialogo-enviar"
            />
          </View>
        </View>
      }
    >
      {children}
      {errorTexto !== undefined && (
        <Text style={texto(700, 13.5, tonos.peligro)}>{errorTexto}</Text>
      )}
    </MarcoDialogo>
  );
}

/**
 * Holds no state of its own: the dialog owns the value, which lets the new-member dialog clear it
 * when the mode changes.
 */
function CampoPassword({ valor, alCambiar }: { valor: string; alCambiar: (t: string) => void }) {
  return (
    <CampoTexto
      rotulo="Contraseña"
      pista="se la dices tú"
      valor={valor}
      alCambiar={alCambiar}
      secureTextEntry
      autoCapitalize="none"
      // A password chosen for someone else must not land in this phone's autofill.
      autoComplete="off"
      textContentType="none"
      testID="miembro-password"
    />
  );
}

/** The user-name field with its availability mark, its hint and the service's suggestions. */
function CampoUsuario({ campo }: { campo: CampoDeUsuario }) {
  const tonos = useTonos();
  const { estado, sugerencias } = campo.vista;
  // A spinner while checking and a mark when free. A taken name shows through the field's error
  // instead, and a failed check shows nothing here although the form can then be sent.
  const marca =
    estado === 'comprobando' ? (
      <View style={{ paddingRight: 16 }} testID="usuario-comprobando">
        <ActivityIndicator size="small" color={tonos.tintaSuave} />
      </View>
    ) : estado === 'libre' ? (
      <View style={{ paddingRight: 16 }}>
        <Icono glifo={0xe182} tamano={20} color={tonos.exito} />
      </View>
    ) : undefined;
  // A tapped suggestion goes through campo.escribir like typed text, so it is checked again and
  // the chips disappear while that runs.
  return (
    <View style={{ gap: 8 }}>
      <CampoTexto
        rotulo="Usuario"
        pista="con el que entrará a la app"
        valor={campo.usuario}
        alCambiar={campo.escribir}
        autoCapitalize="none"
        autoComplete="off"
        error={estado === 'ocupado' ? 'Ese usuario ya está en uso' : undefined}
        fin={marca}
        testID="miembro-usuario"
      />
      {estado === 'libre' && <Text style={texto(700, 12.5, tonos.exito)}>Disponible</Text>}
      {estado === 'corto' && (
        <Text style={texto(600, 12.5, tonos.tintaTenue)}>Al menos 3 caracteres.</Text>
      )}
      {sugerencias.length > 0 && (
        <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8 }}>
          {sugerencias.map((s) => (
            <ChipEleccion
              key={s}
              texto={s}
              seleccionado={false}
              alTocar={() => campo.escribir(s)}
            />
          ))}
        </View>
      )}
    </View>
  );
}

// ---- The dialogs ---------------------------------------------------------------------------

const NOTA_PASSWORD = 'Al menos 10 caracteres, con una letra y un número.';

/**
 * Collects a name plus either an optional e-mail or a user name with password. It closes with a
 * MiembroAgregado after success and with nothing on Cancelar, which _agregar reads as no member
 * added.
 */
function DialogoNuevoMiembro({
  textos,
  conRostros,
  alLograrSinDialogo,
}: {
  textos: TextosMiembros;
  conRostros: boolean;
  alLograrSinDialogo: () => void;
}) {
  const api = useApi();
  const cerrar = useCerrarPagina();
  const [nombre, setNombre] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [conUsuario, setConUsuario] = useState(false);
  // The mode as of now, for a failure that arrives after a switch.
  const modoUsuario = useRef(false);
  const campo = useCampoUsuario(api);
  const envio = useEnvio(alLograrSinDialogo);

  const formulario = { nombre, email, conUsuario, usuario: campo.usuario, password };
  // Uses the same trim as cuerpoNuevoMiembro, so label, note and result say "invitation" exactly
  // when an address is in the body.
  const conCorreo = !conUsuario && email.trim() !== '';
  const listo = nuevoMiembroListo({
    ...formulario,
    enviando: envio.enviando,
    usuarioUsable: usuarioUsable(campo.vista),
  });

  // Clears what belongs to either mode, so a hidden field cannot keep a value; the name stays.
  // Emptying the user name through campo.escribir also cancels a check still waiting.
  const _cambiarModo = (aUsuario: boolean) => {
    modoUsuario.current = aUsuario;
    setConUsuario(aUsuario);
    setEmail('');
    setPassword('');
    campo.escribir('');
  };
  // The callbacks keep the values of the render in which the button was tapped. The reported
  // member therefore matches the body that was sent, even if the fields change while the request
  // runs.
  const _enviar = () =>
    void envio.enviar(
      async () => {
        const { data } = await api.cliente.post('/subusuarios', cuerpoNuevoMiembro(formulario));
        return new Lector(data).texto('id');
      },
      (id) =>
        cerrar({
          id,
          nombre: nombre.trim(),
          conCorreo,
          conUsuario,
          usuario: conUsuario ? limpiarUsuario(campo.usuario) : undefined,
        } satisfies MiembroAgregado),
      (error) => {
        // Reads the ref and not conUsuario, which is frozen at the tap. After a switch to e-mail
        // the user-name field is empty and must not be marked as taken.
        if (modoUsuario.current) campo.alFallar(error);
      },
    );

  // The label names what will really happen: one typed character in the e-mail field turns
  // "Agregar" into "Enviar invitación", and clearing it turns it back.
  const etiqueta = conCorreo ? 'Enviar invitación' : conUsuario ? 'Crear su cuenta' : 'Agregar';
  const notaCorreo = conCorreo
    ? 'Recibirá una invitación para elegir su contraseña y descargar la app. Con su correo, la misma cuenta le sirve en otros sitios de Brelon.'
    : conRostros
      ? 'Sin correo queda apuntado igual: podrás tomarle su foto para que la puerta lo reconozca, y darle la app más adelante con su correo.'
      : 'Sin correo queda apuntado igual, y podrás darle la app más adelante con su correo.';
  return (
    <MarcoDeEnvio
      titulo={textos.agregar}
      testID="dialogo-nuevo-miembro"
      texto={etiqueta}
      envio={envio}
      listo={listo}
      alEnviar={_enviar}
      alCancelar={() => cerrar()}
    >
      <CampoTexto
        rotulo="Nombre completo"
        valor={nombre}
        alCambiar={setNombre}
        autoCapitalize="words"
        autoComplete="off"
        autoFocus
        alEnviar={() => {
          // The keyboard's send key does not pass through the button, so readiness is tested again
          // here. This also stops a second send while the first runs.
          if (listo) _enviar();
        }}
        testID="miembro-nombre"
      />
      {conUsuario ? (
        <>
          <CampoUsuario campo={campo} />
          <CampoPassword valor={password} alCambiar={setPassword} />
          <NotaPie
            texto={`${NOTA_PASSWORD} Sin correo no podrá recuperarla solo: si la olvida, se la cambias tú desde su tarjeta.`}
          />
          <View style={{ alignSelf: 'flex-start' }}>
            <EnlaceTexto texto="Mejor invitarlo por correo" alTocar={() => _cambiarModo(false)} />
          </View>
        </>
      ) : (
        <>
          <CampoTexto
            rotulo="Correo (opcional)"
            pista="para invitarlo a la app"
            valor={email}
            alCambiar={setEmail}
            keyboardType="email-address"
            autoCapitalize="none"
            autoComplete="off"
            testID="miembro-correo"
          />
          <NotaPie texto={notaCorreo} />
          <View style={{ alignSelf: 'flex-start' }}>
            <EnlaceTexto
              texto="¿No tiene correo? Dale usuario y contraseña"
              alTocar={() => _cambiarModo(true)}
            />
          </View>
        </>
      )}
    </MarcoDeEnvio>
  );
}

/** A dialog about one member; a success after it was dismissed reaches `alLograrSinDialogo`. */
interface PropsDialogoDeMiembro {
  miembro: Miembro;
  /**
   * Called in place of closing with an answer; the screen passes its reload here, so the card
   * still gets updated.
   */
  alLograrSinDialogo: () => void;
}

/**
 * Gives an existing member a user name and password. It closes with the user name on success and
 * with undefined on Cancelar.
 */
function DialogoDarUsuario({ miembro, alLograrSinDialogo }: PropsDialogoDeMiembro) {
  const api = useApi();
  const cerrar = useCerrarPagina();
  const [password, setPassword] = useState('');
  const campo = useCampoUsuario(api);
  const envio = useEnvio(alLograrSinDialogo);
  // The same conditions nuevoMiembroListo sets in user-name mode, without the name length, as the
  // member already exists.
  const listo = usuarioUsable(campo.vista) && passwordValida(password) && !envio.enviando;

  const _enviar = () =>
    void envio.enviar(
      async () => {
        const { data } = await api.cliente.post(ruta`/subusuarios/${miembro.id}/usuario`, {
          usuario: limpiarUsuario(campo.usuario),
          password,
        });
        // The name the service answers with is used, not the typed one, so the message on the
        // screen shows what was actually stored.
        return new Lector(data).texto('usuario');
      },
      (dado) => cerrar(dado),
      campo.alFallar,
    );

  return (
    <MarcoDeEnvio
      titulo={`Usuario para ${primeraPalabra(miembro.nombre)}`}
      testID="dialogo-dar-usuario"
      texto="Crear su acceso"
      envio={envio}
      listo={listo}
      alEnviar={_enviar}
      alCancelar={() => cerrar()}
    >
      <CampoUsuario campo={campo} />
      <CampoPassword valor={password} alCambiar={setPassword} />
      <NotaPie
        texto={`${NOTA_PASSWORD} Conserva su rostro, sus permisos y su historial. Si algún día tiene correo, podrás invitarlo y seguirá siendo la misma persona.`}
      />
    </MarcoDeEnvio>
  );
}

/**
 * Adds an e-mail to a member who was created without one. It closes with true only after the
 * request succeeded; Cancelar gives false, and _invitarDespues reloads on true alone.
 */
function DialogoInvitar({ miembro, alLograrSinDialogo }: PropsDialogoDeMiembro) {
  const api = useApi();
  const cerrar = useCerrarPagina();
  const [email, setEmail] = useState('');
  const envio = useEnvio(alLograrSinDialogo);
  // The address is not checked here: the service answers an empty or bad one with its message.
  const _enviar = () =>
    void envio.enviar(
      () => api.cliente.post(ruta`/subusuarios/${miembro.id}/correo`, { email: email.trim() }),
      () => cerrar(true),
    );
  return (
    <MarcoDeEnvio
      titulo={`Invitar a ${primeraPalabra(miembro.nombre)}`}
      testID="dialogo-invitar"
      texto="Enviar invitación"
      envio={envio}
      listo={!envio.enviando}
      alEnviar={_enviar}
      alCancelar={() => cerrar(false)}
    >
      <CampoTexto
        rotulo="Su correo"
        valor={email}
        alCambiar={setEmail}
        keyboardType="email-address"
        autoCapitalize="none"
        autoComplete="off"
        autoFocus
        testID="miembro-correo"
      />
      <NotaPie texto="Recibirá una invitación para elegir su contraseña. Conserva sus permisos y su historial, y hasta que la acepte puede seguir entrando con su usuario." />
    </MarcoDeEnvio>
  );
}

// ---- The screen ----------------------------------------------------------------------------

function Pildora({
  icono,
  texto: etiqueta,
  alTocar,
  destacada,
}: {
  icono: Glifo;
  texto: string;
  alTocar: () => void;
  /**
   * Gives the accent colours to icon, label and background together. FichaMiembro sets it for the
   * permissions pill.
   */
  destacada: boolean;
}) {
  const tonos = useTonos();
  const tinta = destacada ? tonos.acentoTinta : tonos.tinta;
  return (
    <Tocable
      alTocar={alTocar}
      etiqueta={etiqueta}
      estilo={{
        borderRadius: 999,
        backgroundColor: destacada ? tonos.acentoSuave : tonos.superficieSuave,
        paddingHorizontal: 12,
        paddingVertical: 8,
        flexDirection: 'row',
        alignItems: 'center',
        gap: 6,
      }}
    >
      <Icono glifo={icono} tamano={15} color={tinta} />
      <Text style={texto(700, 13, tinta)}>{etiqueta}</Text>
    </Tocable>
  );
}

function FichaMiembro({
  miembro: m,
  textos,
  banderas,
  alAccion,
}: {
  miembro: Miembro;
  textos: TextosMiembros;
  banderas: BanderasMiembros;
  /**
   * Receives the avatar tap as well as the pills; the card itself sends nothing and opens nothing.
   */
  alAccion: (accion: AccionMiembro) => void;
}) {
  const tonos = useTonos();
  const { conRostros } = banderas;
  // Both must hold: where faces are not in use the initials are shown even if the member has a
  // photo on record.
  const conFoto = conRostros && m.tieneRostro;
  const letras = iniciales(m.nombre);
  const avatar = conFoto ? (
    <FotoRemota ruta={rutaDeRostro(m.id, { sello: m.rostroSello })} ancho={44} radio={22} />
  ) : (
    <AvatarIniciales iniciales={letras} lado={44} oscuro={m.esCabeza} />
  );
  // Empty on one's own card, so there the avatar is the way to the face capture: with faces in
  // use, its tap sends "foto" whatever the pills are.
  const acciones = accionesDeMiembro(m, banderas);
  return (
    <Tarjeta
      radio={22}
      hijo={
        <View style={{ gap: 12 }} testID={`miembro-${m.id}`}>
          <View style={{ flexDirection: 'row', alignItems: 'center', gap: 12 }}>
            {conRostros ? (
              <Tocable
                alTocar={() => alAccion('foto')}
                // The label holds the initials the avatar shows, so voice control finds it by them.
                etiqueta={conFoto ? `Foto de ${m.nombre}` : `Foto de ${m.nombre}, ${letras}`}
                estilo={{ borderRadius: 22 }}
              >
                {avatar}
              </Tocable>
            ) : (
              avatar
            )}
            <View style={{ flex: 1 }}>
              <Text numberOfLines={1} style={texto(800, 15.5, tonos.tinta)}>
                {m.nombre}
              </Text>
              <Text
                numberOfLines={1}
                style={[texto(600, 12.5, tonos.tintaSuave), { marginTop: 2 }]}
              >
                {`${textos.rolCabezaDe(m.rol)} · ${palabraDeEstado(m)}`}
              </Text>
            </View>
            {conRostros && (
              <ChipEstado
                texto={m.tieneRostro ? 'Rostro listo' : 'Falta foto'}
                tono={m.tieneRostro ? TonoChip.exito : TonoChip.alerta}
              />
            )}
          </View>
          <View style={{ flexDirection: 'row', alignItems: 'flex-start', gap: 8 }}>
            <View style={{ paddingTop: 1 }}>
              <Icono
                glifo={m.esCabeza ? 0xe40c : 0xe182}
                tamano={15}
                color={m.esCabeza ? tonos.acento : tonos.exito}
              />
            </View>
            <Text
              numberOfLines={2}
              style={[texto(600, 13, tonos.tintaSuave, { lineHeight: 18 }), { flex: 1 }]}
            >
              {resumenDePermisos(m, conRostros)}
            </Text>
          </View>
          {acciones.length > 0 && (
            <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8 }}>
              {acciones.map((a) => (
                <Pildora
                  key={a}
                  icono={PILDORAS[a].icono}
                  texto={PILDORAS[a].texto(m)}
                  destacada={a === 'permisos'}
                  alTocar={() => alAccion(a)}
                />
              ))}
            </View>
          )}
        </View>
      }
    />
  );
}

/** The people of the signed-in user's unit, and the way to add and manage them. */
export function PantallaMiembros() {
  const tonos = useTonos();
  const api = useApi();
  // The jotai store itself, not a value from it; the face capture takes it as an argument.
  const estado = useStore();
  const sesion = useAtomValue(sesionProvider);
  const contexto = useContextoCargado();
  const sigue = useSigueEnPantalla();
  // Undefined means no answer has arrived yet and shows the loading view. An empty array is a
  // loaded list and still shows the introduction and the tile for adding someone.
  const [miembros, setMiembros] = useState<readonly Miembro[]>();
  const [error, setError] = useState<ErrorApi>();
  // Belongs to the pull gesture alone; reloads after an action leave the list as it is without a
  // spinner.
  const [refrescando, setRefrescando] = useState(false);
  // The latest list, for the steps that follow an await.
  const ultimos = useRef<readonly Miembro[]>(undefined);

  // Loads are not serialised: each answer replaces the list when it arrives.
  const _pedir = () =>
    leerMiembros(api).then(
      (lista) => {
        if (!sigue()) return;
        // Set together with the state because a function that is waiting on an await still sees
        // the miembros of its own render. _agregar reads the new list from here.
        ultimos.current = lista;
        setMiembros(lista);
      },
      (e: unknown) => {
        // The rejection is handled here, so the promise of _pedir resolves either way. Code
        // awaiting it goes on after a failure too, with ultimos still holding the previous list.
        if (sigue()) setError(ErrorApi.desde(e));
      },
    );
  // A reload keeps the list on screen until its answer.
  const _cargar = () => {
    // Clearing the error brings back the list if one was loaded before, or the loading view if
    // not, while the new request runs.
    setError(undefined);
    return _pedir();
  };
  // Given to the dialogs as their success callback for when they are gone; by then this screen may
  // have been left as well, hence the check.
  const _recargarSiSigue = () => {
    if (sigue()) void _cargar();
  };

  useEffect(() => {
    void _pedir();
    // The list loads once when the screen opens; reloads follow the user's actions.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Without a signed-in session there is no membership; the texts, flags and unit label below all
  // accept undefined.
  const membresia = sesion instanceof ConSesion ? sesion.membresiaActiva : undefined;
  const textos = TextosMiembros.para(membresia?.ubicacionTipo);
  const banderas = banderasMiembros(membresia, contexto);

  const _afinarPermisos = async (m: Miembro) => {
    const guardado = await abrirPagina<boolean>(() => (
      <PantallaPermisosMiembro miembroId={m.id} miembroNombre={m.nombre} permisos={m.permisos} />
    ));
    // Only a saved change reloads. Leaving the page any other way gives something other than true
    // and keeps the list as it is.
    if (guardado === true && sigue()) await _cargar();
  };

  // The capture reports no outcome, so the list is reloaded each time it closes, whether or not a
  // photo was taken.
  const _verRostro = async (m: Miembro) => {
    await abrirRostroDeMiembro(estado, m, { sigueEnPantalla: sigue });
    _recargarSiSigue();
  };

  // Texts and face flag are fixed at the tap. The context may finish loading while the dialog is
  // open, and the dialog, the message and the follow-up question should still agree with each
  // other.
  const _agregar = async (textosDelToque: TextosMiembros, conRostros: boolean) => {
    const agregado = await abrirDialogo<MiembroAgregado>(() => (
      <DialogoNuevoMiembro
        textos={textosDelToque}
        conRostros={conRostros}
        alLograrSinDialogo={_recargarSiSigue}
      />
    ));
    if (!agregado || !sigue()) return;
    mostrarMensaje(mensajeAlAgregar(agregado, textosDelToque));
    // Awaited because the next question depends on the new list. If this load fails, the old list
    // lacks the new id and "Permisos" is offered inactive.
    await _cargar();
    if (!sigue()) return;
    const enLaLista = ultimos.current?.some((m) => m.id === agregado.id) ?? false;
    const paso = await preguntar(seguimientoAlAgregar(agregado, conRostros, enLaLista));
    // The screen can be left while the question is open, so it is tested again after this await as
    // after the earlier ones.
    if (!sigue() || paso === undefined) return;
    if (paso === 'rostro') {
      // Works from the dialog's result and not from a list record, so a member the list lacks can
      // still be photographed. No face id or seal is passed.
      await abrirCapturaDeRostro(estado, {
        miembroId: agregado.id,
        miembroNombre: agregado.nombre,
        sigueEnPantalla: sigue,
      });
      _recargarSiSigue();
      return;
    }
    // Looked up again after the question, since another load may have replaced the list meanwhile.
    // The permissions page needs the record's real codes.
    const nuevo = ultimos.current?.find((m) => m.id === agregado.id);
    if (nuevo) await _afinarPermisos(nuevo);
  };

  const _darUsuario = async (m: Miembro) => {
    const usuario = await abrirDialogo<string>(() => (
      <DialogoDarUsuario miembro={m} alLograrSinDialogo={_recargarSiSigue} />
    ));
    // Undefined covers Cancelar and a dismissed dialog. In the second case a late success comes
    // through alLograrSinDialogo instead, and reloads without this message.
    if (usuario === undefined || !sigue()) return;
    mostrarMensaje(`${primeraPalabra(m.nombre)} ya puede entrar con «${usuario}»`);
    void _cargar();
  };

  const _invitarDespues = async (m: Miembro) => {
    const invitado = await abrirDialogo<boolean>(() => (
      <DialogoInvitar miembro={m} alLograrSinDialogo={_recargarSiSigue} />
    ));
    // Compared with true because the dialog can end with false or with undefined, and neither
    // means an invitation was sent.
    if (invitado !== true || !sigue()) return;
    mostrarMensaje('Invitación enviada');
    void _cargar();
  };

  // No busy state: each tap sends one request.
  const _reenviar = async (m: Miembro) => {
    try {
      const { data } = await api.cliente.post(ruta`/subusuarios/${m.id}/invitacion`);
      if (!sigue()) return;
      // A successful response does not yet mean the mail went out. Only a literal true counts; a
      // missing field or another value shows the message that it did not.
      const enviado = esObjeto(data) && data.correo_enviado === true;
      mostrarMensaje(
        enviado
          ? `Invitación reenviada a ${m.email ?? ''}`
          : 'El correo no salió; intenta más tarde.',
      );
      // Reloads in both cases, because the request was accepted and the member's access state may
      // have changed.
      void _cargar();
    } catch (e) {
      if (sigue()) mostrarMensaje(ErrorApi.desde(e).mensaje);
    }
  };

  // The doors screen changes nothing the list shows, so its answer is not awaited.
  const _elegirPuertas = (m: Miembro) =>
    void abrirPagina(() => <PantallaPuertasMiembro miembroId={m.id} miembroNombre={m.nombre} />);

  const _alAccion = (m: Miembro, accion: AccionMiembro) => {
    // Built on each tap so the handlers are those of the current render. Their promises are not
    // awaited, hence the unknown return type.
    const acciones: Record<AccionMiembro, (m: Miembro) => unknown> = {
      permisos: _afinarPermisos,
      foto: _verRostro,
      entradas: _elegirPuertas,
      invitar: _invitarDespues,
      usuario: _darUsuario,
      reenviar: _reenviar,
    };
    void acciones[accion](m);
  };

  // Shared by the header button and the dashed tile, so both start the same flow with the texts
  // and flags of the current render.
  const agregar = () => void _agregar(textos, banderas.conRostros);
  let cuerpo: ReactNode;
  // The error is tested first, so a failed reload hides a list that is still in state; retrying
  // clears the error and shows it again.
  if (error) {
    cuerpo = (
      <EstadoError
        mensaje={error.mensaje}
        referencia={error.solicitudId}
        alReintentar={() => void _cargar()}
      />
    );
  } else if (!miembros) {
    cuerpo = <Cargando />;
  } else {
    cuerpo = (
      <ScrollView
        contentContainerStyle={{ paddingHorizontal: 20, paddingTop: 4, paddingBottom: 32, gap: 12 }}
        refreshControl={
          <RefreshControl
            refreshing={refrescando}
            onRefresh={() => {
              setRefrescando(true);
              // _cargar settles after success and failure alike, so the spinner is switched off in
              // both cases, provided the screen is still there.
              void _cargar().finally(() => {
                if (sigue()) setRefrescando(false);
              });
            }}
            tintColor={tonos.acento}
            colors={[tonos.acento]}
          />
        }
      >
        <Text style={texto(500, 14, tonos.tintaSuave, { lineHeight: 21 })}>
          {introduccionMiembros(textos, banderas.conRostros)}
        </Text>
        {membresia?.unidadEtiqueta !== undefined && (
          <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 4 }}>
            <Icono glifo={textos.icono} tamano={18} color={tonos.acento} />
            <Text style={texto(800, 15, tonos.tinta)}>{membresia.unidadEtiqueta}</Text>
          </View>
        )}
        {miembros.map((m, i) => (
          <FichaMiembro
            key={`${i}-${m.id}`}
            miembro={m}
            textos={textos}
            banderas={banderas}
            alAccion={(a) => _alAccion(m, a)}
          />
        ))}
        <AccionPunteada
          icono={0xe3d4}
          texto={
            textos === TextosMiembros.oficina
              ? 'Invitar a alguien de mi equipo'
              : 'Invitar a alguien de mi casa'
          }
          alTocar={agregar}
        />
      </ScrollView>
    );
  }

  // The header sits outside cuerpo, so its add button works while the list is loading and when it
  // has failed.
  return (
    <View style={{ flex: 1, backgroundColor: tonos.fondo }} testID="pantalla-miembros">
      <CabeceraPantalla
        titulo={textos.titulo}
        accion={<BotonIcono icono={0xe4d0} etiqueta={textos.agregar} resaltado alTocar={agregar} />}
      />
      {cuerpo}
    </View>
  );
}
