/*
 * Tests the phone camera module with `expo-camera` and `expo-file-system` replaced by fakes, then
 * two pure helpers through tables of cases. The fakes and the tests meet in shared variables: the
 * last props given to the fake view, whether it is mounted, and the files deleted. A picture
 * becomes possible in steps that the tests follow in order: `inicializar`, rendering
 * `VistaCamara`, then the view's `onCameraReady`.
 */
import { act, render } from '@testing-library/react-native';
import { Camera } from 'expo-camera';

import { crearCamara, listarCamaras, VistaCamara } from './camara';
import { lenteDe, tamanoParaAlta } from './camara_comun';
import type { DescripcionCamara } from './camara.tipos';

const mockFoto = Uint8Array.of(0xff, 0xd8, 0xff, 0xd9);
const OPCIONES = { resolucion: 'alta', audio: false } as const;

// Named "mock…" so the hoisted module factories may refer to them.
const mockVista = {
  takePictureAsync: jest.fn(async () => ({ uri: 'file:///cache/Camera/foto-1.jpg' })),
  getAvailablePictureSizesAsync: jest.fn(async () => [
    '4032x3024',
    '1920x1080',
    '1280x960',
    '1280x720',
    '640x480',
  ]),
};
/**
 * Written by the fake `CameraView`; the tests read it and call `onCameraReady` through it, playing
 * the part of the platform.
 */
const mockCamaras: { props: Record<string, unknown>; montada: boolean } = {
  props: {},
  montada: false,
};
const mockBorrados: string[] = [];

// Jest hoists this call above the imports, so the factory has to `require` React itself.
jest.mock('expo-camera', () => {
  const { forwardRef, useEffect, useImperativeHandle } = require('react');
  return {
    Camera: { requestCameraPermissionsAsync: jest.fn() },
    CameraView: forwardRef(function CameraView(props: Record<string, unknown>, ref: unknown) {
      useImperativeHandle(ref, () => mockVista, []);
      // The cleanup runs on unmount, which is how a test can tell that the module stopped
      // rendering the lens.
      useEffect(() => {
        mockCamaras.montada = true;
        return () => {
          mockCamaras.montada = false;
        };
      }, []);
      mockCamaras.props = props;
      return null;
    }),
  };
});

// Deleting only records the address; `bytes` answers the same array for every file, so a test can
// compare it with what `tomarFoto` returns.
jest.mock('expo-file-system', () => ({
  File: class {
    uri: string;
    constructor(direccion: string) {
      this.uri = direccion;
    }
    exists = true;
    bytes = async () => mockFoto;
    delete() {
      mockBorrados.push(this.uri);
    }
  },
}));

const permiso = jest.mocked(Camera.requestCameraPermissionsAsync);
const FRONTAL: DescripcionCamara = { id: 'front', lente: 'frontal' };

function conPermiso(granted: boolean) {
  permiso.mockResolvedValue({ granted } as Awaited<ReturnType<typeof permiso>>);
}

beforeEach(() => {
  mockBorrados.length = 0;
  mockCamaras.props = {};
  // Also replaces the pending promise that one test installs, so it cannot leak into the next.
  conPermiso(true);
});

describe('la cámara del teléfono', () => {
  it('ofrece la frontal y luego la trasera', async () => {
    await expect(listarCamaras()).resolves.toEqual([
      { id: 'front', lente: 'frontal' },
      { id: 'back', lente: 'trasera' },
    ]);
  });

  it('sin permiso no se inicializa', async () => {
    conPermiso(false);
    const camara = crearCamara(FRONTAL, OPCIONES);
    await expect(camara.inicializar()).rejects.toThrow();
    expect(camara.inicializada).toBe(false);
  });

  it('liberada mientras pide el permiso, no queda abierta', async () => {
    // The promise executor runs synchronously, so `conceder` is assigned before anything calls it;
    // the `!` tells the compiler so.
    let conceder!: (v: Awaited<ReturnType<typeof permiso>>) => void;
    permiso.mockReturnValue(new Promise((listo) => (conceder = listo)));
    const camara = crearCamara(FRONTAL, OPCIONES);
    const apertura = camara.inicializar();
    // The release comes while the permission is still pending; the later grant must make
    // `inicializar` reject instead of opening a released camera.
    await camara.liberar();
    conceder({ granted: true } as Awaited<ReturnType<typeof permiso>>);
    await expect(apertura).rejects.toThrow();
    expect(camara.inicializada).toBe(false);
  });

  it('la vista abre la lente pedida sin audio, elige el tamaño cercano a 720p y toma la foto', async () => {
    const camara = crearCamara(FRONTAL, OPCIONES);
    await camara.inicializar();
    expect(camara.inicializada).toBe(true);
    expect(camara.tamanoVista).toBeUndefined();
    // Without a running view there is nothing to take a picture with.
    await expect(camara.tomarFoto()).rejects.toThrow();

    render(<VistaCamara camara={camara} />);
    expect(mockCamaras.props).toMatchObject({ facing: 'front', mute: true, mode: 'picture' });
    // The sizes are known only after the camera reports ready, so until then no `pictureSize` is
    // passed and `tomarFoto` rejects.
    expect(mockCamaras.props.pictureSize).toBeUndefined();
    await expect(camara.tomarFoto()).rejects.toThrow();

    // The async `act` lets the promise with the list of sizes settle and the view render again.
    // 1280x720 has exactly the 921,600 pixels wanted, so it beats 1280x960 with 1,228,800.
    await act(async () => (mockCamaras.props.onCameraReady as () => void)());
    expect(mockCamaras.props.pictureSize).toBe('1280x720');
    await expect(camara.tomarFoto()).resolves.toEqual(mockFoto);
    // The cached file must be deleted once its bytes have been read, or each picture would stay on
    // the phone.
    expect(mockBorrados).toEqual(['file:///cache/Camera/foto-1.jpg']);
  });

  it('al liberarla la vista suelta la lente y ya no toma fotos', async () => {
    const camara = crearCamara({ id: 'back', lente: 'trasera' }, OPCIONES);
    await camara.inicializar();
    render(<VistaCamara camara={camara} />);
    expect(mockCamaras.props.facing).toBe('back');
    await act(async () => (mockCamaras.props.onCameraReady as () => void)());
    expect(mockCamaras.montada).toBe(true);

    await act(() => camara.liberar());
    // A second release must resolve quietly, as the contract of `Camara` promises.
    await camara.liberar();

    expect(mockCamaras.montada).toBe(false);
    expect(camara.inicializada).toBe(false);
    await expect(camara.tomarFoto()).rejects.toThrow();
    await expect(camara.inicializar()).rejects.toThrow();
  });
});

describe('lenteDe', () => {
  // A reported mode outranks the name: "environment" gives `trasera` even when the name says
  // "facing front". An unknown or empty name falls through to `externa`.
  it.each([
    [['user'], 'Integrated Camera', 'frontal'],
    [['environment'], 'camera2 1, facing front', 'trasera'],
    [[], 'camera2 1, facing front', 'frontal'],
    [[], 'Back Camera', 'trasera'],
    [[], 'camera2 0, facing back', 'trasera'],
    [[], 'fake_device_0', 'externa'],
    [[], '', 'externa'],
  ] as const)('%j con el nombre %p es %p', (modos, nombre, lente) => {
    expect(lenteDe(modos, nombre)).toBe(lente);
  });
});

describe('tamanoParaAlta', () => {
  const ALTA = { ancho: 1280, alto: 720 };
  // With a target of 921,600 pixels, 1024x768 (786,432) is too small, so 1280x960 wins over the
  // far larger 4032x3024. Of 720x1280 and 1280x720, equal in pixels, the first stays. Entries that
  // are not two whole numbers around an "x" are skipped.
  it.each([
    [['4032x3024', '1024x768', '1280x960'], '1280x960'],
    [['640x480', '1920x1080', '1280x720'], '1280x720'],
    [['720x1280', '1280x720'], '720x1280'],
    [['640x480', '800x600'], '800x600'],
    [['rara', '1280x', '800x600'], '800x600'],
    [[], undefined],
  ])('de %j elige %p', (tamanos, esperado) => {
    expect(tamanoParaAlta(tamanos, ALTA)).toBe(esperado);
  });
});
