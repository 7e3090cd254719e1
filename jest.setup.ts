/*
 * Prepares the module registry before each test file by swapping native bindings for replacements
 * that answer as a device with nothing stored, granted or running. Code under test therefore takes
 * its "not available" path unless a test supplies its own fake.
 */
import 'react-native-gesture-handler/jestSetup';

// Native-only libraries throw at import under Jest; their binding files are
// replaced by inert ones and the logic is tested through fakes.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// Reads give null, as for a key never stored. `clearMocks` wipes the recorded calls between tests
// but keeps these implementations.
jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(async () => null),
  setItemAsync: jest.fn(async () => undefined),
  deleteItemAsync: jest.fn(async () => undefined),
}));
jest.mock('./src/nucleo/push', () => ({
  servicioPush: require('./src/nucleo/push.web').servicioPush,
}));
jest.mock('./src/nucleo/aviso_local_plataforma', () => ({
  plataformaAvisoLocal: {
    inicializar: async () => false,
    crearCanal: async () => undefined,
    mostrarVisita: async () => undefined,
    cancelar: async () => undefined,
  },
}));
jest.mock('./src/nucleo/vigia_plataforma', () => {
  // Declared inside the factory because `jest.mock` is hoisted above the file's other statements,
  // where an outer constant would not be ready.
  const nada = async () => undefined;
  return {
    puntoDeEntradaDelVigia: () => undefined,
    registrarReanudacion: () => undefined,
    datosDeTarea: { leer: async () => null, guardar: nada },
    plataformaVigia: {
      preparar: nada,
      pedirPermisoNotificaciones: nada,
      corriendo: async () => false,
      iniciar: async () => false,
      reiniciar: async () => false,
      detener: nada,
      puedeSobreponerse: async () => false,
      pedirSobreponerse: nada,
      pedirSinAhorroDeBateria: nada,
    },
  };
});
jest.mock('expo-video', () => ({
  createVideoPlayer: () => ({
    status: 'loading',
    playing: false,
    duration: 0,
    videoTrack: null,
    // The player stays in "loading" and emits no events, but still returns a subscription so that
    // cleanup code can call `remove()`.
    addListener: () => ({ remove: () => undefined }),
    play: () => undefined,
    pause: () => undefined,
    release: () => undefined,
  }),
  VideoView: () => null,
}));
jest.mock('@react-native-community/datetimepicker', () => ({
  DateTimePickerAndroid: { open: jest.fn(), dismiss: jest.fn() },
}));
