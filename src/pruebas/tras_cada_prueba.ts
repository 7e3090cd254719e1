import { act } from '@testing-library/react-native';

import { barras } from '../ui/mensajes';

// The message bars live in a module, so a bar left on screen would reach the
// next test of the file and keep its timer running after the last one.
afterEach(() => {
  act(() => barras.vaciar());
});
