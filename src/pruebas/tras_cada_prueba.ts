import { act, configure } from '@testing-library/react-native';

import { barras } from '../ui/mensajes';

// A whole app mounted on a machine busy with other builds can take longer than
// the default second to draw its first screen.
configure({ asyncUtilTimeout: 5_000 });

// The message bars live in a module, so a bar left on screen would reach the
// next test of the file and keep its timer running after the last one.
afterEach(() => {
  act(() => barras.vaciar());
});
