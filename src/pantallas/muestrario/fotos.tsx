/*
 * Shows remote photos at several sizes, a full-screen photo viewer and a strip of attachments, all
 * fed from fixed sample data. The viewer items and attachments are built once when the module
 * loads, while the session is read on each render because one photo needs the user's location. The
 * photos are named by API paths, so what appears depends on what the server answers for those
 * paths.
 */
import { useAtomValue } from 'jotai';
import { View } from 'react-native';

import { ruta } from '../../nucleo/api';
import { ConSesion, sesionProvider } from '../../nucleo/sesion';
import { Adjunto, TiraDeAdjuntos } from '../../ui/adjuntos';
import { FotoDeCaseta, FotoDePaquete, FotoRemota } from '../../ui/foto_caseta';
import { avisar } from '../../ui/mensajes';
import { BotonSecundario, Icono } from '../../ui/piezas';
import { useTonos } from '../../ui/tonos';
import { mostrarVisorFotos, type ItemVisor } from '../../ui/visor_fotos';

/**
 * The items differ on purpose of coverage: three sources with an action, two sources that share
 * one path and differ only in the clase parameter, and a single source with no subtitle, notes or
 * action.
 */
const ITEMS: readonly ItemVisor[] = [
  {
    titulo: 'Juan Pérez',
    subtitulo: 'Espera en la caseta',
    fuentes: [
      { rotulo: 'Rostro', ruta: '/caseta/capturas/cap-rostro' },
      { rotulo: 'Identificación', ruta: '/caseta/capturas/cap-ine' },
      { rotulo: 'Vehículo', ruta: '/caseta/capturas/cap-vehiculo' },
    ],
    notas: ['Llegó a las 08:42', 'Casa 14'],
    accion: {
      texto: 'Ver el pase',
      icono: 0xe3e6,
      // Runs when the item's action is tapped, not when the list is built.
      alTocar: () => avisar('Pase de Juan Pérez'),
    },
  },
  {
    titulo: 'ABC-123',
    subtitulo: '08:41 · Entrada principal',
    monoespaciado: true,
    fuentes: [
      { rotulo: 'Foto completa', ruta: '/placas/pl-1/captura', parametros: { clase: 'captura' } },
      { rotulo: 'La placa', ruta: '/placas/pl-1/captura', parametros: { clase: 'recorte' } },
    ],
    notas: ['Luis Ortega'],
  },
  {
    titulo: 'Paquete de Mercado',
    fuentes: [{ rotulo: 'Foto', ruta: '/paquetes/pq-1/fotos/f1' }],
  },
];

/**
 * Has to be defined before ADJUNTOS, whose map call uses it as soon as the module loads.
 */
const BASE_ADJUNTOS = ruta`/comunicados/${'c-muestra'}/adjuntos`;
/**
 * The entries are plain JSON that goes through Adjunto.desde, the same kind of reading step a
 * server reply would need. The two images leave out tipo, while the PDF and the video state
 * theirs.
 */
const ADJUNTOS = [
  { referencia: 'alberca.jpg', clase: 'imagen', nombre: 'Alberca.jpg', bytes: 10071 },
  { referencia: 'jardin.jpg', clase: 'imagen', nombre: 'Jardín.jpg', bytes: 5673 },
  {
    referencia: 'reglamento.pdf',
    clase: 'pdf',
    tipo: 'application/pdf',
    nombre: 'Reglamento de la alberca.pdf',
    bytes: 689,
  },
  {
    referencia: 'puerta.webm',
    clase: 'video',
    tipo: 'video/webm',
    nombre: 'Puerta nueva.webm',
    bytes: 28660,
  },
].map((json) => Adjunto.desde(json, BASE_ADJUNTOS));

export function SeccionFotos() {
  const tonos = useTonos();
  const sesion = useAtomValue(sesionProvider);
  // Any session state other than ConSesion gives undefined. The gatehouse photo is then left out,
  // since it can't be asked for without a location, and the rest of the row is still drawn.
  const ubicacion = sesion instanceof ConSesion ? sesion.ubicacion : undefined;
  return (
    <View style={{ gap: 14 }} testID="seccion-fotos">
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 10, alignItems: 'center' }}>
        {ubicacion !== undefined && (
          <FotoDeCaseta ubicacion={ubicacion} captura="cap-rostro" ancho={96} radio={18} />
        )}
        <FotoRemota
          ruta="/placas/pl-1/captura"
          parametros={{ clase: 'recorte' }}
          ancho={76}
          alto={46}
          radio={12}
          ajuste="contain"
        />
        <FotoDePaquete
          paquete="pq-1"
          referencia="f1"
          marcador={<Icono glifo={0xe390} tamano={20} color={tonos.tintaTenue} />}
        />
        <FotoRemota ruta="/subusuarios/m-1/rostro/foto" ancho={44} radio={999} />
        <FotoRemota ruta="/vehiculos/mios/sin-foto/foto" ancho={64} radio={14} />
        <FotoRemota ancho={64} radio={14} />
      </View>
      <BotonSecundario
        texto="Abrir el visor"
        icono={0xe2ca}
        alto={46}
        alTocar={() => void mostrarVisorFotos(ITEMS, { rotuloInicial: 'Identificación' })}
      />
      <TiraDeAdjuntos adjuntos={ADJUNTOS} titulo="Alberca abierta" />
    </View>
  );
}
