/*
 * Runs elegirMedio against fakes of the picker, the image manipulator and the file class, so no
 * camera, gallery or disk is needed. The manipulator fake logs each resize, save and release in
 * mockPasos, and the tests compare that list to prove both which steps ran and their order. Before
 * each test the log is emptied and the picker fakes go back to a granted permission and a
 * successful pick; single tests then override what they need.
 */
import {
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
} from 'expo-image-picker';

import { elegirMedio } from './selector_medios';

// Named "mock…" so the hoisted module factories may refer to them.
const mockPasos: string[] = [];
/**
 * The width given to a photo opened by its uri; tests change it to fall on either side of
 * anchoMaximo.
 */
const mockImagen = { ancho: 3000 };
const mockBytes = Uint8Array.of(1, 2, 3, 4, 5);

jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: {
    // A uri starts at the configured width, while an already rendered image keeps its own, as the
    // second pass over a wide photo needs.
    manipulate: (fuente: string | { width: number }) => {
      let ancho = typeof fuente === 'string' ? mockImagen.ancho : fuente.width;
      const contexto = {
        resize: ({ width }: { width: number }) => {
          mockPasos.push(`reducir a ${width}`);
          ancho = width;
          return contexto;
        },
        // The width is read when rendering, so a resize chained before it shows up in the image
        // returned.
        renderAsync: async () => ({
          width: ancho,
          saveAsync: async ({ format, compress }: { format: string; compress: number }) => {
            mockPasos.push(`guardar ${format} ${compress}`);
            return { uri: 'file:///cache/ImageManipulator/f00d.jpg' };
          },
          release: () => mockPasos.push('soltar'),
        }),
      };
      return contexto;
    },
  },
}));

jest.mock('expo-file-system', () => ({
  File: class {
    uri: string;
    size = 123_456;
    constructor(direccion: string) {
      this.uri = direccion;
    }
    bytes = async () => mockBytes;
  },
}));

type Resultado = Awaited<ReturnType<typeof launchCameraAsync>>;
const permiso = jest.mocked(requestCameraPermissionsAsync);
const camara = jest.mocked(launchCameraAsync);
const galeria = jest.mocked(launchImageLibraryAsync);

function eligen(uri: string, extra: Record<string, unknown> = {}): Resultado {
  // The picker reports a size of 0 by 0, so a decision to narrow can't come from these fields; it
  // has to use the rendered image's width.
  return { canceled: false, assets: [{ uri, width: 0, height: 0, ...extra }] } as Resultado;
}
const cancelado = { canceled: true, assets: null } as Resultado;

beforeEach(() => {
  // Emptied in place, because the fakes push to this same array.
  mockPasos.length = 0;
  mockImagen.ancho = 3000;
  permiso.mockResolvedValue({ granted: true } as Awaited<ReturnType<typeof permiso>>);
  camara.mockResolvedValue(eligen('file:///cache/ImagePicker/c4m.jpg'));
  galeria.mockResolvedValue(eligen('file:///cache/ImagePicker/g4l.heic'));
});

describe('elegirMedio en el teléfono', () => {
  it('una foto de la cámara más ancha se reduce al máximo y se guarda en JPEG de esa calidad', async () => {
    const medio = await elegirMedio({
      clase: 'foto',
      fuente: 'camara',
      anchoMaximo: 2000,
      calidad: 88,
    });

    expect(permiso).toHaveBeenCalledTimes(1);
    expect(camara).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: ['images'], allowsEditing: false, quality: 1 }),
    );
    expect(galeria).not.toHaveBeenCalled();
    // 3000 is over 2000, so two images are rendered, the full one and the narrowed one, and both
    // are released after the save. The quality 88 reaches the encoder as 0.88.
    expect(mockPasos).toEqual(['reducir a 2000', 'guardar jpeg 0.88', 'soltar', 'soltar']);
    expect(medio).toMatchObject({
      nombre: 'f00d.jpg',
      tipo: 'image/jpeg',
      tamano: 123_456,
      archivo: { uri: 'file:///cache/ImageManipulator/f00d.jpg' },
    });
    await expect(medio?.leer()).resolves.toEqual(mockBytes);
  });

  // The second row is the boundary: 1400 is not greater than 1400, so the photo keeps its size.
  it.each([
    ['más angosta', 1200],
    ['del ancho justo', 1400],
  ])('una foto de la galería %s no se reduce, pero se vuelve JPEG', async (_caso, ancho) => {
    mockImagen.ancho = ancho;
    const medio = await elegirMedio({
      clase: 'foto',
      fuente: 'galeria',
      anchoMaximo: 1400,
      calidad: 85,
    });

    expect(permiso).not.toHaveBeenCalled();
    expect(galeria).toHaveBeenCalledWith(expect.objectContaining({ mediaTypes: ['images'] }));
    // With no resize there is a single rendered image, hence a single release.
    expect(mockPasos).toEqual(['guardar jpeg 0.85', 'soltar']);
    expect(medio?.tipo).toBe('image/jpeg');
  });

  it('un video de la galería va tal cual, con su nombre y su tipo', async () => {
    galeria.mockResolvedValue(
      eligen('file:///cache/ImagePicker/alberca.mov', { mimeType: 'video/quicktime' }),
    );
    const medio = await elegirMedio({ clase: 'video' });

    expect(galeria).toHaveBeenCalledWith(expect.objectContaining({ mediaTypes: ['videos'] }));
    // No step at all: a video never passes through the manipulator, so its uri, name and type stay
    // those of the pick.
    expect(mockPasos).toEqual([]);
    expect(medio).toMatchObject({
      nombre: 'alberca.mov',
      tipo: 'video/quicktime',
      tamano: 123_456,
      archivo: { uri: 'file:///cache/ImagePicker/alberca.mov' },
    });
  });

  // The last column holds functions because the table is built before beforeEach runs; values set
  // here directly would be overwritten by its defaults.
  it.each([
    [
      'cancela la cámara',
      { clase: 'foto', fuente: 'camara', anchoMaximo: 2000, calidad: 82 } as const,
      () => camara.mockResolvedValue(cancelado),
    ],
    ['cancela la galería', { clase: 'video' } as const, () => galeria.mockResolvedValue(cancelado)],
    [
      'niega el permiso de la cámara',
      { clase: 'foto', fuente: 'camara', anchoMaximo: 2000, calidad: 82 } as const,
      () => permiso.mockResolvedValue({ granted: false } as Awaited<ReturnType<typeof permiso>>),
    ],
  ])('cuando %s no hay archivo', async (_caso, pedido, preparar) => {
    preparar();
    await expect(elegirMedio(pedido)).resolves.toBeUndefined();
    // Backing out returns before any image is opened, so there is nothing to release.
    expect(mockPasos).toEqual([]);
  });

  // An undefined answer alone would also fit a camera that opened and was cancelled, so this
  // checks that the refusal stops the launch itself.
  it('con el permiso negado la cámara ni se abre', async () => {
    permiso.mockResolvedValue({ granted: false } as Awaited<ReturnType<typeof permiso>>);
    await elegirMedio({ clase: 'foto', fuente: 'camara', anchoMaximo: 2000, calidad: 82 });
    expect(camara).not.toHaveBeenCalled();
  });
});
