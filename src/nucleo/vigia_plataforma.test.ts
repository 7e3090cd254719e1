/*
 * Checks in which order the phone's platform reaches the native module and notifee. Both mocks
 * write to one log, so a sequence that crosses the two can be compared as a single list. The
 * module under test keeps its options between calls, so each test calls preparar with its own.
 */
import type { OpcionesVigia } from './vigia.tipos';

// What reaches the native side and the notification library, in order.
const mockRegistro: string[] = [];

// Jest hoists its mocks above the imports and lets a factory use outer variables only when their
// names start with "mock".
jest.mock('expo', () => ({
  requireOptionalNativeModule: () => ({
    bloqueos: async (activos: boolean) => void mockRegistro.push(`bloqueos ${activos}`),
    reanudable: async (alArrancar: boolean, trasActualizar: boolean) =>
      void mockRegistro.push(`reanudable ${alArrancar} ${trasActualizar}`),
  }),
}));
jest.mock('@notifee/react-native', () => ({
  ...jest.requireActual('@notifee/react-native/dist/types/NotificationAndroid'),
  __esModule: true,
  default: {
    createChannel: async () => 'brelon_vigia',
    displayNotification: async () => void mockRegistro.push('servicio'),
    stopForegroundService: async () => void mockRegistro.push('servicio detenido'),
  },
}));

const { plataformaVigia } =
  jest.requireActual<typeof import('./vigia_plataforma.native')>('./vigia_plataforma');

const OPCIONES: OpcionesVigia = {
  canal: { id: 'brelon_vigia', nombre: 'Avisos de visitas', descripcion: 'd', importancia: 2 },
  intervaloMs: 5_000,
  alArrancarElTelefono: true,
  trasActualizar: false,
  bloqueos: true,
  reinicioAutomatico: true,
};

describe('plataforma del vigía en el teléfono', () => {
  // Empties the array in place, because the mocks hold on to this same array.
  beforeEach(() => void mockRegistro.splice(0));

  it('un servicio arrancado vuelve según las opciones; uno detenido ya no vuelve', async () => {
    await plataformaVigia.preparar(OPCIONES);
    expect(await plataformaVigia.iniciar({ titulo: 't', texto: 'x' })).toBe(true);
    // The two resumption options differ in OPCIONES, so swapped arguments would show up here.
    expect(mockRegistro).toEqual(['bloqueos true', 'servicio', 'reanudable true false']);

    mockRegistro.splice(0);
    await plataformaVigia.detener();
    expect(mockRegistro).toEqual(['bloqueos false', 'reanudable false false', 'servicio detenido']);
  });

  it('reiniciar deja el servicio con sus bloqueos y su vuelta pedidos', async () => {
    await plataformaVigia.preparar({ ...OPCIONES, trasActualizar: true });
    await plataformaVigia.reiniciar({ titulo: 't', texto: 'x' });
    // The last three of six entries: detener logs three of its own first.
    expect(mockRegistro.slice(-3)).toEqual(['bloqueos true', 'servicio', 'reanudable true true']);
  });
});
