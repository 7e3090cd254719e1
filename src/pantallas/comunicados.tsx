/*
 * Draws the list of announcements and the form that publishes one. The list keeps the fetched
 * announcements in state and gives each to a card, with a single position marking the open one.
 * The form opens as a page over the list and closes with true once the server accepts the post,
 * which makes the list load again. Inside the form a file passes from the choice sheet to the
 * picker, a local check and its upload, and later results find its row by a numeric key. Work
 * resuming after a wait asks whether the screen is still shown before changing state.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, RefreshControl, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ErrorApi, type Api } from '../nucleo/api';
import { useContextoCargado } from '../nucleo/contexto';
import { ErrorFormato, Lector } from '../nucleo/json';
import { enviarArchivo } from '../nucleo/multiparte';
import { conOpacidad } from '../nucleo/tema';
import { pesoLegible, revisarAdjunto, TiraDeAdjuntos, tipoDeArchivo } from '../ui/adjuntos';
import { useSigueEnPantalla } from '../ui/en_pantalla';
import { uriDeFoto } from '../ui/foto_caseta';
import { avisar } from '../ui/mensajes';
import { abrirHoja, abrirPagina, useCerrarPagina, useTituloDialogo } from '../ui/navegacion';
import {
  AccionPunteada,
  BotonIcono,
  BotonPrimario,
  CabeceraPantalla,
  CampoTexto,
  Cargando,
  EstadoVacio,
  FilaLista,
  Icono,
  IconoEntintado,
  NotaAmbar,
  NotaPie,
  Tarjeta,
  texto,
  Tocable,
  TituloSeccion,
} from '../ui/piezas';
import { elegirMedio } from '../ui/selector_medios';
import type { MedioElegido } from '../ui/selector_medios.tipos';
import { useApi } from '../ui/servicios';
import { useTonos } from '../ui/tonos';
import {
  alternarAbierto,
  Comunicado,
  cuerpoMostrado,
  esCuerpoLargo,
  fechaDeComunicado,
  MAXIMO_ARCHIVOS,
  pedidoDeEleccion,
  referenciasListas,
  revisarPublicacion,
  textoDeFalloDeSubida,
  type ArchivoElegido,
  type Eleccion,
} from './comunicados_modelo';

/**
 * One malformed entry makes Comunicado.desde throw and rejects the whole load, so the screen shows
 * an error rather than a shorter list. An empty array is a valid answer and leads to the empty
 * state.
 */
async function leerComunicados(api: Api): Promise<Comunicado[]> {
  const { data } = await api.cliente.get('/comunicados');
  // Without this check an object body would fail on map with a bare TypeError that says nothing
  // about the format.
  if (!Array.isArray(data)) throw new ErrorFormato('comunicados: se esperaba una lista');
  return data.map((c: unknown) => Comunicado.desde(c));
}

/**
 * The card keeps no open state of its own; the parent passes it in. A 200-unit body shows its
 * first 120 units, an ellipsis and "Leer completo" until expandido is true. A 130-unit body shows
 * whole either way and takes no taps.
 */
function TarjetaComunicado({
  comunicado,
  expandido,
  alTocar,
}: {
  comunicado: Comunicado;
  expandido: boolean;
  alTocar: () => void;
}) {
  const tonos = useTonos();
  // Depends on the stored body and not on expandido, so an open long card stays tappable and can
  // be folded again.
  const largo = esCuerpoLargo(comunicado.cuerpo);
  const cuerpo = cuerpoMostrado(comunicado.cuerpo, expandido);
  // Zero hides both the counter beside the date and the strip below. The later tests compare with
  // > 0 because a bare 0 from && would be rendered as text outside a Text, which React Native
  // rejects.
  const adjuntos = comunicado.adjuntos.length;
  // Only the text takes the card's taps: the attachments are controls of their own.
  return (
    <Tarjeta
      radio={22}
      hijo={
        <View style={{ gap: 12 }}>
          <Tocable
            alTocar={largo ? alTocar : undefined}
            estadoAccesible={largo ? { expanded: expandido } : undefined}
            estilo={{ gap: 10 }}
          >
            <View style={{ flexDirection: 'row', alignItems: 'center', gap: 12 }}>
              <IconoEntintado
                icono={0xe324}
                color={expandido ? tonos.acento : tonos.tintaSuave}
                fondo={expandido ? tonos.acentoSuave : tonos.superficieSuave}
                lado={40}
                tamIcono={20}
              />
              <View style={{ flex: 1, gap: 3 }}>
                <Text style={texto(700, 16, tonos.tinta)}>{comunicado.titulo}</Text>
                <View style={{ flexDirection: 'row', alignItems: 'center', gap: 4 }}>
                  <Text style={texto(600, 12.5, tonos.tintaSuave)}>
                    {fechaDeComunicado(comunicado.enviadoEn)}
                  </Text>
                  {adjuntos > 0 && (
                    <>
                      <View style={{ marginLeft: 6 }}>
                        <Icono glifo={0xe39a} tamano={13} color={tonos.tintaSuave} />
                      </View>
                      <Text style={texto(600, 12.5, tonos.tintaSuave)}>{adjuntos}</Text>
                    </>
                  )}
                </View>
              </View>
            </View>
            {cuerpo.texto !== undefined && (
              <Text
                style={texto(500, 14.5, conOpacidad(tonos.tinta, 0.78), { lineHeight: 14.5 * 1.5 })}
              >
                {cuerpo.texto}
              </Text>
            )}
            {cuerpo.cortado && <Text style={texto(700, 13.5, tonos.acento)}>Leer completo</Text>}
          </Tocable>
          {adjuntos > 0 && (
            <TiraDeAdjuntos adjuntos={comunicado.adjuntos} titulo={comunicado.titulo} />
          )}
        </View>
      }
    />
  );
}

/** The community's announcements, with the way to publish one for those allowed. */
export function PantallaComunicados() {
  const tonos = useTonos();
  const api = useApi();
  const contexto = useContextoCargado();
  const sigueEnPantalla = useSigueEnPantalla();
  // Undefined means nothing has loaded yet and shows the spinner; an empty array means the load
  // succeeded with no announcements.
  const [comunicados, setComunicados] = useState<readonly Comunicado[]>();
  // Takes precedence over the list when drawing: a failed reload hides the cards, though the
  // earlier list stays in state.
  const [error, setError] = useState<ErrorApi>();
  // A position, not an announcement: it stays where it was across reloads.
  const [abierto, setAbierto] = useState(0);
  const [refrescando, setRefrescando] = useState(false);
  // The number of the latest load. A ref lets a load still waiting in an older closure read the
  // current number, and raising it causes no redraw.
  const vuelta = useRef(0);

  // Only the latest load lands, and none after the screen closed.
  const _traer = async () => {
    // Taken before the wait. If the first load is 1 and a pull-down starts 2, a late answer to 1
    // finds 1 !== 2 and is dropped, so it cannot replace the newer list.
    const mia = ++vuelta.current;
    let lista: Comunicado[];
    try {
      lista = await leerComunicados(api);
    } catch (e) {
      // The failure of an overtaken load is dropped too; otherwise it would cover the list a newer
      // load brought.
      if (sigueEnPantalla() && mia === vuelta.current) setError(ErrorApi.desde(e));
      return;
    }
    // Leaves error alone, because _cargar has already cleared it before the request went out.
    if (sigueEnPantalla() && mia === vuelta.current) setComunicados(lista);
  };

  // The error branch is drawn first, so without this reset a successful retry would stay hidden
  // behind the old message. While the retry runs, the earlier list shows again, or the spinner if
  // there was none.
  const _cargar = () => {
    setError(undefined);
    return _traer();
  };

  // The empty dependency list runs this once per mount. _traer is a new function in each render,
  // so listing it would start another load after every redraw.
  useEffect(() => {
    // The first load has no error to clear; pull-down and a publication load again.
    void _traer();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _publicar = async () => {
    const publicado = await abrirPagina<boolean>(() => <PantallaNuevoComunicado />);
    // Only an explicit true counts as published; any other result of the page leaves the list, the
    // open card and the messages as they were.
    if (publicado !== true || !sigueEnPantalla()) return;
    avisar('Publicado: ya está en los avisos de toda la comunidad.');
    // Being a position, 0 opens whichever announcement the server lists first after the reload.
    setAbierto(0);
    await _cargar();
  };

  // The indicator has its own flag, apart from the spinner of the first load. It is lowered in
  // finally, so a failed reload stops it as well.
  const _refrescar = () => {
    setRefrescando(true);
    void _cargar().finally(() => {
      if (sigueEnPantalla()) setRefrescando(false);
    });
  };

  let contenido;
  // The error is tested before the missing list: after a failed first load comunicados is still
  // undefined, and the opposite order would spin forever.
  if (error) {
    contenido = (
      <View style={{ marginTop: 40 }}>
        <EstadoVacio icono={0xe4e0} titulo="No se pudieron consultar" texto={error.mensaje} />
      </View>
    );
  } else if (!comunicados) {
    contenido = <Cargando />;
  } else {
    // The publish action sits above the empty state too, so a first announcement can be made. It
    // needs the permission, and a context that is not there hides it. Cards are keyed by position,
    // since Comunicado keeps no id.
    contenido = (
      <>
        {contexto?.puede('comunicados.publicar') && (
          <AccionPunteada
            icono={0xe3d4}
            texto="Publicar un comunicado"
            alTocar={() => void _publicar()}
          />
        )}
        {comunicados.length === 0 ? (
          <EstadoVacio
            icono={0xe324}
            titulo="Sin comunicados"
            texto="Cuando la administración publique un aviso, aparecerá aquí y te llegará a tu bandeja."
          />
        ) : (
          comunicados.map((c, i) => (
            <TarjetaComunicado
              key={i}
              comunicado={c}
              expandido={i === abierto}
              alTocar={() => setAbierto((a) => alternarAbierto(a, i))}
            />
          ))
        )}
      </>
    );
  }

  // The scroll view wraps the error and loading states as well as the list, so pulling down also
  // retries after a failure.
  return (
    <View style={{ flex: 1, backgroundColor: tonos.fondo }} testID="pantalla-comunicados">
      <CabeceraPantalla titulo="Comunicados" />
      <ScrollView
        testID="lista-comunicados"
        contentContainerStyle={{ padding: 20, paddingTop: 8, gap: 10, flexGrow: 1 }}
        refreshControl={
          <RefreshControl
            refreshing={refrescando}
            onRefresh={_refrescar}
            tintColor={tonos.acento}
            colors={[tonos.acento]}
          />
        }
      >
        {contenido}
      </ScrollView>
    </View>
  );
}

/**
 * Each row holds its label, its icon code and the value the sheet closes with. That value doubles
 * as the React key, so it must not repeat.
 */
const ELECCIONES: readonly (readonly [string, number, Eleccion])[] = [
  ['Tomar una foto', 0xe10e, 'camara'],
  ['Elegir una foto', 0xe2ca, 'foto'],
  ['Elegir un vídeo', 0xe4da, 'video'],
];

/**
 * Takes no callback: the tapped row's value goes through cerrar and becomes the result that
 * _elegir awaits from abrirHoja.
 */
function HojaElegir() {
  const tonos = useTonos();
  const cerrar = useCerrarPagina();
  const titulo = useTituloDialogo();
  // The bottom inset is added to the sheet's own 10 units, so an inset of 34 gives 44 and the last
  // row stays clear of the system bar.
  const margenes = useSafeAreaInsets();
  return (
    <View
      testID="hoja-elegir-archivo"
      style={{
        backgroundColor: tonos.superficie,
        borderTopLeftRadius: 24,
        borderTopRightRadius: 24,
        paddingTop: 20,
        paddingBottom: 10 + margenes.bottom,
        width: '100%',
        maxWidth: 560,
        alignSelf: 'center',
      }}
    >
      <Text {...titulo} style={[texto(800, 17, tonos.tinta), { paddingHorizontal: 20 }]}>
        Agregar una foto o un vídeo
      </Text>
      {ELECCIONES.map(([rotulo, icono, eleccion]) => (
        <FilaLista
          key={eleccion}
          icono={icono}
          titulo={rotulo}
          alTocar={() => cerrar(eleccion)}
          relleno={{ horizontal: 20, vertical: 12 }}
        />
      ))}
    </View>
  );
}

/**
 * The remove button takes the spinner's place only when the upload has ended, so a row cannot be
 * taken off while it is uploading. The thumbnail depends on its bytes alone and may appear before
 * or after that.
 */
const _FichaArchivo = function FichaArchivo({
  archivo,
  alQuitar,
}: {
  archivo: ArchivoElegido;
  alQuitar: () => void;
}) {
  const tonos = useTonos();
  // An error wins over the other two states. _subir lowers subiendo together with setting either a
  // reference or an error, so a row reaching "Listo" has its reference.
  const estado =
    archivo.error ?? (archivo.subiendo ? 'Subiendo…' : `Listo · ${pesoLegible(archivo.bytes)}`);
  return (
    <Tarjeta
      radio={16}
      relleno={12}
      colorBorde={archivo.error !== undefined ? tonos.peligroBorde : undefined}
      hijo={
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 12 }}>
          {archivo.vistaPrevia ? (
            <View style={{ width: 44, height: 44, borderRadius: 11, overflow: 'hidden' }}>
              <Image
                source={{ uri: uriDeFoto(archivo.vistaPrevia) }}
                resizeMode="cover"
                // Android decodes at the box's size instead of the photo's full resolution.
                resizeMethod="resize"
                style={{ width: 44, height: 44 }}
              />
            </View>
          ) : (
            <IconoEntintado
              icono={archivo.clase === 'video' ? 0xe4da : 0xe702}
              color={tonos.acento}
              fondo={tonos.acentoSuave}
              lado={44}
              tamIcono={21}
            />
          )}
          <View style={{ flex: 1, gap: 2 }}>
            <Text numberOfLines={1} style={texto(700, 14.5, tonos.tinta)}>
              {archivo.nombre}
            </Text>
            <Text
              numberOfLines={2}
              style={texto(
                600,
                12.5,
                archivo.error !== undefined ? tonos.peligro : tonos.tintaSuave,
                { lineHeight: 12.5 * 1.35 },
              )}
            >
              {estado}
            </Text>
          </View>
          {archivo.subiendo ? (
            // The status line already says it is uploading.
            <View aria-hidden>
              <ActivityIndicator size={18} color={tonos.acento} />
            </View>
          ) : (
            <BotonIcono icono={0xe4a6} etiqueta={`Quitar ${archivo.nombre}`} alTocar={alQuitar} />
          )}
        </View>
      }
    />
  );
};

/**
 * The form that publishes an announcement to the whole community. Each file
 * goes up as soon as it is picked, so publishing only sends references;
 * closes with true once published.
 */
export function PantallaNuevoComunicado() {
  const tonos = useTonos();
  const api = useApi();
  const cerrar = useCerrarPagina();
  const sigueEnPantalla = useSigueEnPantalla();
  const [titulo, setTitulo] = useState('');
  const [mensaje, setMensaje] = useState('');
  // Kept in picking order, which is also the order the references are sent in, whichever upload
  // finishes first.
  const [archivos, setArchivos] = useState<readonly ArchivoElegido[]>([]);
  const [publicando, setPublicando] = useState(false);
  // One message shared by a refused file, a form that does not pass its check and a failed post.
  // Upload failures go to their own row instead.
  const [error, setError] = useState<string>();
  // Raised before use, so the first key is 1. A key is not reused after its row is removed, so a
  // late result cannot land on another file.
  const claves = useRef(0);
  // A second tap before the button redraws busy must not notify the community twice.
  const enCurso = useRef(false);

  // Builds on the latest list rather than the one this closure saw: with files 1 and 2 uploading
  // together, the second patch would otherwise undo the first. A key whose row is gone changes
  // nothing.
  const cambiar = (clave: number, cambio: Partial<ArchivoElegido>) => {
    if (!sigueEnPantalla()) return;
    setArchivos((lista) => lista.map((a) => (a.clave === clave ? { ...a, ...cambio } : a)));
  };

  // A failed file stays with its text and is never sent again: the resident picks it anew.
  const _subir = async (archivo: ArchivoElegido, medio: MedioElegido) => {
    // The reply is read inside the try as well, so an error thrown while reading its reference
    // marks the row as failed, just like a failed request.
    try {
      const { data } = await enviarArchivo(api, '/comunicados/adjuntos', {
        campo: 'archivo',
        nombre: archivo.nombre,
        tipo: archivo.tipo,
        contenido: medio.archivo,
      });
      cambiar(archivo.clave, { referencia: new Lector(data).texto('referencia'), subiendo: false });
    } catch (e) {
      // No reference is set, so the failed row adds nothing to the post and does not hold back the
      // other files.
      cambiar(archivo.clave, { subiendo: false, error: textoDeFalloDeSubida(ErrorApi.desde(e)) });
    }
  };

  const _elegir = async () => {
    const eleccion = await abrirHoja<Eleccion>(() => <HojaElegir />);
    // Undefined means the sheet closed without a choice, which is no error and shows no message.
    if (eleccion === undefined || !sigueEnPantalla()) return;
    // A picker that rejects is treated like one that returned nothing: no row and no message.
    const medio = await elegirMedio(pedidoDeEleccion(eleccion)).catch(() => undefined);
    if (!medio || !sigueEnPantalla()) return;
    // Checked by its name and size alone: a refused file is never read.
    const rechazo = revisarAdjunto(medio.nombre, medio.tamano);
    // A refused file gets no row, so it does not use up one of the allowed places.
    if (rechazo !== undefined) {
      setError(rechazo);
      return;
    }
    // A name the check accepts always has its type.
    const tipo = tipoDeArchivo(medio.nombre);
    if (!tipo) return;
    // The row is born with subiendo true, so revisarPublicacion holds the form back from the
    // moment it is listed.
    const archivo: ArchivoElegido = {
      clave: ++claves.current,
      nombre: medio.nombre,
      bytes: medio.tamano,
      tipo: tipo.mime,
      clase: tipo.clase,
      subiendo: true,
    };
    setError(undefined);
    // The row must be in the list before the read and the upload start, because cambiar only
    // patches rows that exist.
    setArchivos((lista) => [...lista, archivo]);
    // The thumbnail is read alongside the upload and not awaited. If reading fails the row keeps
    // its icon and the upload goes on.
    if (tipo.clase === 'imagen') {
      medio.leer().then(
        (bytes) => cambiar(archivo.clave, { vistaPrevia: bytes }),
        () => undefined,
      );
    }
    await _subir(archivo, medio);
  };

  // Sends no request: the file just leaves the form, and with it its reference leaves the next
  // post.
  const _quitar = (clave: number) => setArchivos((lista) => lista.filter((a) => a.clave !== clave));

  const _publicar = async () => {
    if (enCurso.current) return;
    const falla = revisarPublicacion(titulo, mensaje, archivos);
    if (falla !== undefined) {
      setError(falla);
      return;
    }
    // Raised only after the check passes; any earlier, a refused form would ignore all later taps.
    // The ref changes at once, while publicando keeps its old value until the next render.
    enCurso.current = true;
    setPublicando(true);
    setError(undefined);
    try {
      // Sends the same trimmed texts that revisarPublicacion measured: "  Agua " travels as
      // "Agua". With no finished files adjuntos is an empty list.
      await api.cliente.post('/comunicados', {
        titulo: titulo.trim(),
        cuerpo: mensaje.trim(),
        adjuntos: referenciasListas(archivos),
      });
    } catch (e) {
      // Lowered on failure so the user can try again. After a success it stays raised, so a tap
      // while the page is closing does not post twice.
      enCurso.current = false;
      if (!sigueEnPantalla()) return;
      setPublicando(false);
      setError(ErrorApi.desde(e).mensaje);
      return;
    }
    // Any 2xx is a publication, whatever its body: the list reloads and brings it.
    if (sigueEnPantalla()) cerrar(true);
  };

  // Failed rows count towards the maximum, so removing one brings the add action back. Taps are
  // "handled" so that a button responds at the first touch while the keyboard is open instead of
  // only closing it.
  return (
    <View style={{ flex: 1, backgroundColor: tonos.fondo }} testID="pantalla-nuevo-comunicado">
      <CabeceraPantalla titulo="Nuevo comunicado" />
      <ScrollView
        contentContainerStyle={{ padding: 20, paddingTop: 8, gap: 16, paddingBottom: 32 }}
        keyboardShouldPersistTaps="handled"
      >
        <CampoTexto
          rotulo="Título"
          valor={titulo}
          alCambiar={setTitulo}
          pista="Corte de agua el jueves"
          maxLength={120}
          autoCapitalize="sentences"
          autoFocus
          testID="comunicado-titulo"
        />
        <CampoTexto
          rotulo="Mensaje"
          valor={mensaje}
          alCambiar={setMensaje}
          pista="Cuenta lo que pasa, cuándo y qué hay que hacer."
          lineas={{ min: 4, max: 7 }}
          maxLength={8000}
          autoCapitalize="sentences"
          testID="comunicado-mensaje"
        />
        <View>
          <TituloSeccion
            titulo="Archivos"
            extra={
              <Text style={texto(700, 12.5, tonos.tintaSuave)}>
                {`${archivos.length} de ${MAXIMO_ARCHIVOS}`}
              </Text>
            }
          />
          <View style={{ gap: 8 }}>
            {archivos.map((a) => (
              <_FichaArchivo key={a.clave} archivo={a} alQuitar={() => _quitar(a.clave)} />
            ))}
            {archivos.length < MAXIMO_ARCHIVOS ? (
              <AccionPunteada
                icono={0xe39a}
                texto={archivos.length === 0 ? 'Agregar una foto o un vídeo' : 'Agregar otro'}
                alTocar={() => void _elegir()}
              />
            ) : (
              <NotaPie texto="Ya van 6 archivos, que es el máximo. Un comunicado con veinte adjuntos no es un comunicado, es una carpeta." />
            )}
          </View>
        </View>
        <NotaPie texto="Fotos hasta 12 MB y vídeos hasta 50 MB. Los PDF se adjuntan desde el portal de administración. Cada vecino lo descarga desde su teléfono, así que conviene que pese poco." />
        {error !== undefined && <NotaAmbar icono={0xe4e2} texto={error} />}
        <BotonPrimario
          texto="Publicar"
          icono={0xe324}
          alto={56}
          ocupado={publicando}
          alTocar={() => void _publicar()}
          testID="comunicado-publicar"
        />
        <NotaPie centrado texto="Le llegará un aviso a toda la comunidad." />
      </ScrollView>
    </View>
  );
}
