import { Camera, CameraView } from 'expo-camera';
import { File } from 'expo-file-system';
import { useCallback, useState, useSyncExternalStore } from 'react';

import { tamanoParaAlta } from './camara_comun';
import type { Camara, DescripcionCamara, OpcionesCamara, PropsVistaCamara } from './camara.tipos';

// The platform names no cameras: it opens the front or the back one.
const CAMARAS: readonly DescripcionCamara[] = [
  { id: 'front', lente: 'frontal' },
  { id: 'back', lente: 'trasera' },
];

// What the "high" preset gives: pictures near 1280 x 720.
const ALTA = { ancho: 1280, alto: 720 };

class CamaraNativa implements Camara {
  inicializada = false;
  // The platform reports no preview size.
  readonly tamanoVista = undefined;
  liberada = false;
  /** The bound view, while it runs the picture stream. */
  private lista: CameraView | undefined;
  private readonly oyentes = new Set<() => void>();

  constructor(readonly descripcion: DescripcionCamara) {}

  async inicializar(): Promise<void> {
    if (this.liberada) throw new Error('Cámara liberada');
    const permiso = await Camera.requestCameraPermissionsAsync();
    if (!permiso.granted) throw new Error('Sin permiso de cámara');
    if (this.liberada) throw new Error('Cámara liberada');
    this.inicializada = true;
  }

  async tomarFoto(): Promise<Uint8Array> {
    const vista = this.lista;
    if (!this.inicializada || !vista) throw new Error('La cámara aún no está lista');
    const { uri } = await vista.takePictureAsync();
    const archivo = new File(uri);
    try {
      return await archivo.bytes();
    } finally {
      // The picture stays only in memory, with the screen that took it.
      try {
        if (archivo.exists) archivo.delete();
      } catch {
        // The cache is the system's to clear.
      }
    }
  }

  /** Told by the bound view when its picture stream starts (the view) or stops (nothing). */
  enMarcha(vista: CameraView | undefined): void {
    this.lista = this.liberada ? undefined : vista;
  }

  async liberar(): Promise<void> {
    if (this.liberada) return;
    this.liberada = true;
    this.inicializada = false;
    this.lista = undefined;
    for (const oyente of [...this.oyentes]) oyente();
  }

  readonly escuchar = (oyente: () => void) => {
    this.oyentes.add(oyente);
    return () => {
      this.oyentes.delete(oyente);
    };
  };
}

/** The cameras the phone may have, front first. */
export async function listarCamaras(): Promise<DescripcionCamara[]> {
  return [...CAMARAS];
}

/** A camera to open with `inicializar`; nothing is opened yet. */
export function crearCamara(descripcion: DescripcionCamara, _opciones: OpcionesCamara): Camara {
  return new CamaraNativa(descripcion);
}

const sinOyentes = () => () => undefined;

/** The live picture of `camara`; a released camera shows nothing and frees the lens. */
export function VistaCamara({ camara, estilo, testID }: PropsVistaCamara) {
  const nativa = camara instanceof CamaraNativa ? camara : undefined;
  const liberada = useSyncExternalStore(
    nativa?.escuchar ?? sinOyentes,
    () => nativa?.liberada ?? true,
  );
  // Unknown until the camera runs; "" when it offers no size to choose.
  const [tamanoFoto, setTamanoFoto] = useState<string>();
  const [vista, setVista] = useState<CameraView | null>(null);
  const vincular = useCallback(
    (nueva: CameraView | null) => {
      setVista(nueva);
      if (!nueva) nativa?.enMarcha(undefined);
    },
    [nativa],
  );

  const alEstarLista = useCallback(async () => {
    if (!nativa || nativa.liberada || !vista) return;
    nativa.enMarcha(vista);
    if (tamanoFoto !== undefined) return;
    const tamanos = await vista.getAvailablePictureSizesAsync().catch(() => []);
    setTamanoFoto(tamanoParaAlta(tamanos, ALTA) ?? '');
  }, [nativa, vista, tamanoFoto]);

  if (!nativa || liberada) return null;
  return (
    <CameraView
      ref={vincular}
      facing={nativa.descripcion.lente === 'frontal' ? 'front' : 'back'}
      mode="picture"
      mute
      pictureSize={tamanoFoto || undefined}
      onCameraReady={() => void alEstarLista()}
      onMountError={() => nativa.enMarcha(undefined)}
      style={estilo}
      testID={testID}
    />
  );
}
