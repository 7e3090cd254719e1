import { View } from 'react-native';

import type {
  Camara,
  DescripcionCamara,
  OpcionesCamara,
  PropsVistaCamara,
} from '../ui/camara.tipos';
import type { Medida } from '../ui/captura.tipos';

/** A tiny JPEG: start and end markers. */
export const FOTO_FALSA = Uint8Array.of(0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0xff, 0xd9);

/** A camera under test: it follows the script of `camarasFalsas` and records its use. */
export class CamaraFalsa implements Camara {
  inicializada = false;
  tamanoVista: Medida | undefined;
  fotosTomadas = 0;
  liberaciones = 0;

  constructor(
    readonly descripcion: DescripcionCamara,
    readonly opciones: OpcionesCamara,
  ) {}

  async inicializar(): Promise<void> {
    await camarasFalsas.apertura;
    if (camarasFalsas.falloAlAbrir) throw camarasFalsas.falloAlAbrir;
    if (this.liberaciones > 0) throw new Error('Cámara liberada');
    this.inicializada = true;
    this.tamanoVista = camarasFalsas.tamanoVista;
  }

  async tomarFoto(): Promise<Uint8Array> {
    if (!this.inicializada) throw new Error('La cámara no está abierta');
    if (camarasFalsas.falloAlTomar) throw camarasFalsas.falloAlTomar;
    this.fotosTomadas += 1;
    return camarasFalsas.foto;
  }

  async liberar(): Promise<void> {
    this.liberaciones += 1;
    this.inicializada = false;
  }
}

/** The fake platform: what it lists and how its cameras behave; the cameras it made. */
export class CamarasFalsas {
  disponibles: DescripcionCamara[] = [];
  falloAlListar: Error | undefined;
  falloAlAbrir: Error | undefined;
  falloAlTomar: Error | undefined;
  foto = FOTO_FALSA;
  tamanoVista: Medida | undefined;
  /** While set, every opening waits for it. */
  apertura: Promise<void> | undefined;
  creadas: CamaraFalsa[] = [];

  constructor() {
    this.reiniciar();
  }

  /** A front and a back camera that open and take `FOTO_FALSA`; nothing made yet. */
  reiniciar(): void {
    this.disponibles = [
      { id: 'frontal-0', lente: 'frontal' },
      { id: 'trasera-0', lente: 'trasera' },
    ];
    this.falloAlListar = this.falloAlAbrir = this.falloAlTomar = undefined;
    this.foto = FOTO_FALSA;
    this.tamanoVista = undefined;
    this.apertura = undefined;
    this.creadas = [];
  }

  /** Holds every opening until the returned call. */
  retenerApertura(): () => void {
    let soltar!: () => void;
    this.apertura = new Promise((listo) => (soltar = listo));
    return () => {
      this.apertura = undefined;
      soltar();
    };
  }

  get ultima(): CamaraFalsa | undefined {
    return this.creadas[this.creadas.length - 1];
  }
}

export const camarasFalsas = new CamarasFalsas();

/**
 * Stands for the kit's camera in a screen's test:
 * `jest.mock('../ui/camara', () => require('../pruebas/camara_falsa').moduloCamaraFalsa)`,
 * with `camarasFalsas.reiniciar()` before each test.
 */
export const moduloCamaraFalsa = {
  async listarCamaras(): Promise<DescripcionCamara[]> {
    if (camarasFalsas.falloAlListar) throw camarasFalsas.falloAlListar;
    return [...camarasFalsas.disponibles];
  },
  crearCamara(descripcion: DescripcionCamara, opciones: OpcionesCamara): Camara {
    const camara = new CamaraFalsa(descripcion, opciones);
    camarasFalsas.creadas.push(camara);
    return camara;
  },
  VistaCamara({ camara, testID = 'vista-camara' }: PropsVistaCamara) {
    return <View testID={testID} accessibilityLabel={camara.descripcion.id} />;
  },
} satisfies typeof import('../ui/camara');
