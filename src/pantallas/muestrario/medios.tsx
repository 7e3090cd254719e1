/*
 * Runs a camera through opening, preview, still picture and release, picks media from the device,
 * and uploads either result. The open camera, the last photo and the last picked file live in
 * separate state, so a photo can still be uploaded after its camera is released. Slow steps check
 * that the section is still on screen before they write most results. The buttons for taking,
 * releasing and uploading have no handler until there is something to act on.
 */
import { useEffect, useState } from 'react';
import { Image, Text, View } from 'react-native';

import { ErrorApi } from '../../nucleo/api';
import { enviarArchivo, type ParteArchivo } from '../../nucleo/multiparte';
import { crearCamara, listarCamaras, VistaCamara } from '../../ui/camara';
import type { Camara } from '../../ui/camara.tipos';
import { useSigueEnPantalla } from '../../ui/en_pantalla';
import { uriDeFoto } from '../../ui/foto_caseta';
import { BotonSecundario, texto } from '../../ui/piezas';
import { elegirMedio } from '../../ui/selector_medios';
import type { MedioElegido, PedidoMedio } from '../../ui/selector_medios.tipos';
import { useApi } from '../../ui/servicios';
import { useTonos } from '../../ui/tonos';

/**
 * Each tuple holds the label, the testID, the icon glyph and the request, in that order. The
 * testID is also the React key, so it must be unique.
 */
const PEDIDOS: readonly [string, string, number, PedidoMedio][] = [
  [
    'Elegir una foto',
    'medios-elegir-foto',
    0xe2ca,
    { clase: 'foto', fuente: 'galeria', anchoMaximo: 2000, calidad: 82 },
  ],
  [
    'Tomar una foto',
    'medios-tomar-foto',
    0xe10e,
    { clase: 'foto', fuente: 'camara', anchoMaximo: 2000, calidad: 82 },
  ],
  ['Elegir un vídeo', 'medios-elegir-video', 0xe4da, { clase: 'video' }],
];

/** The camera with its live view and still pictures, the media picker, and both kinds of upload. */
export function SeccionMedios() {
  const tonos = useTonos();
  const api = useApi();
  const sigueEnPantalla = useSigueEnPantalla();
  const [camara, setCamara] = useState<Camara>();
  const [estado, setEstado] = useState('Cámara cerrada');
  const [foto, setFoto] = useState<Uint8Array>();
  const [medio, setMedio] = useState<MedioElegido>();
  const [subida, setSubida] = useState('');

  // The page that holds a camera releases it when it is replaced or the page goes.
  useEffect(() => () => void camara?.liberar(), [camara]);

  const abrir = async () => {
    try {
      const camaras = await listarCamaras();
      // Prefers a front lens and otherwise takes the first camera listed. An empty list gives
      // undefined, and the throw below sends that case to the same message as a failed opening.
      const elegida = camaras.find((c) => c.lente === 'frontal') ?? camaras[0];
      if (!elegida) throw new Error('Sin cámaras');
      const nueva = crearCamara(elegida, { resolucion: 'alta', audio: false });
      await nueva.inicializar();
      // If the section has gone during the wait, the camera never reaches the state, so the
      // effect's cleanup wouldn't know of it; it has to be released here.
      if (!sigueEnPantalla()) return void nueva.liberar();
      // Read after inicializar has finished; a missing size is shown as 'sin tamaño'.
      const tamano = nueva.tamanoVista;
      setCamara(nueva);
      setEstado(
        `Cámara ${elegida.lente}: ${tamano ? `${tamano.ancho} × ${tamano.alto}` : 'sin tamaño'}`,
      );
    } catch {
      if (sigueEnPantalla()) setEstado('No se pudo abrir la cámara.');
    }
  };

  const tomar = async () => {
    // The button has no handler without a camera; this check also narrows the type for the call
    // below.
    if (!camara) return;
    try {
      const bytes = await camara.tomarFoto();
      // A new photo replaces the earlier one, and a failed attempt leaves that one in place.
      if (sigueEnPantalla()) setFoto(bytes);
    } catch {
      if (sigueEnPantalla()) setEstado('No se pudo tomar la foto.');
    }
  };

  const liberar = async () => {
    // Waits for the release before the state changes, so 'Cámara liberada' appears only once it
    // has finished. Clearing the state then runs the effect's cleanup, which calls liberar a
    // second time on the same camera.
    await camara?.liberar();
    setCamara(undefined);
    setEstado('Cámara liberada');
  };

  const elegir = async (pedido: PedidoMedio) => {
    const elegido = await elegirMedio(pedido);
    // The result is stored as it comes, so an undefined one clears the earlier pick and takes the
    // handler off the upload button.
    if (sigueEnPantalla()) setMedio(elegido);
  };

  const subir = async (ruta: string, parte: ParteArchivo) => {
    // Both branches assign it, so a single screen check below covers success and failure alike.
    let resultado: string;
    try {
      resultado = `Subida: ${(await enviarArchivo(api, ruta, parte)).status}`;
    } catch (e) {
      // Turns whatever was thrown into an ErrorApi, so the line can show a message in every case.
      // A failure without an HTTP status shows a dash in its place; a successful upload with
      // status 201 reads 'Subida: 201'.
      const error = ErrorApi.desde(e);
      resultado = `Subida: ${error.estadoHttp ?? '—'} · ${error.mensaje}`;
    }
    if (sigueEnPantalla()) setSubida(resultado);
  };
  // Returns a tap handler, or undefined while there is no part to send. The handler keeps the part
  // from the render that made it, so a tap sends the file shown at that time.
  const subirCon = (ruta: string, parte: ParteArchivo | undefined) =>
    parte ? () => void subir(ruta, parte) : undefined;

  const linea = texto(600, 14, tonos.tintaSuave);
  return (
    <View style={{ gap: 10 }}>
      <View style={{ flexDirection: 'row', gap: 12, alignItems: 'flex-start' }}>
        <View
          style={{
            width: 150,
            aspectRatio: 0.75,
            borderRadius: 22,
            overflow: 'hidden',
            backgroundColor: tonos.superficie,
          }}
        >
          {camara?.inicializada && (
            <VistaCamara camara={camara} estilo={{ flex: 1 }} testID="medios-vista" />
          )}
        </View>
        {foto && (
          <Image
            source={{ uri: uriDeFoto(foto) }}
            style={{ width: 90, aspectRatio: 0.75, borderRadius: 14 }}
            resizeMode="cover"
            testID="medios-foto"
          />
        )}
      </View>
      <Text style={linea} testID="medios-estado">
        {estado}
      </Text>
      <Text style={linea} testID="medios-bytes">
        {foto ? `Foto: ${foto.length} bytes` : 'Foto: ninguna'}
      </Text>
      <BotonSecundario
        texto="Abrir la cámara"
        icono={0xe10e}
        alto={46}
        alTocar={() => void abrir()}
        testID="medios-abrir"
      />
      <BotonSecundario
        texto="Tomar la foto"
        alto={46}
        alTocar={camara ? () => void tomar() : undefined}
        testID="medios-tomar"
      />
      <BotonSecundario
        texto="Liberar la cámara"
        alto={46}
        alTocar={camara ? () => void liberar() : undefined}
        testID="medios-liberar"
      />
      <BotonSecundario
        texto="Subir la foto"
        alto={46}
        alTocar={subirCon(
          '/rostros/mio',
          foto && { campo: 'foto', nombre: 'rostro.jpg', tipo: 'image/jpeg', contenido: foto },
        )}
        testID="medios-subir-foto"
      />
      {PEDIDOS.map(([etiqueta, testID, icono, pedido]) => (
        <BotonSecundario
          key={testID}
          texto={etiqueta}
          icono={icono}
          alto={46}
          alTocar={() => void elegir(pedido)}
          testID={testID}
        />
      ))}
      <Text style={linea} testID="medios-archivo">
        {medio
          ? `Archivo: ${medio.nombre} · ${medio.tamano} bytes · ${medio.tipo ?? 'sin tipo'}`
          : 'Archivo: ninguno'}
      </Text>
      <BotonSecundario
        texto="Subir el archivo"
        alto={46}
        alTocar={subirCon(
          '/comunicados/adjuntos',
          medio && {
            campo: 'archivo',
            nombre: medio.nombre,
            tipo: medio.tipo ?? 'application/octet-stream',
            contenido: medio.archivo,
          },
        )}
        testID="medios-subir-archivo"
      />
      <Text style={linea} testID="medios-subida">
        {subida || 'Subida: ninguna'}
      </Text>
    </View>
  );
}
