/*
 * Checks the day and time helpers first, then the two sets of pickers built on them. The phone
 * pickers are driven through the mocked DateTimePickerAndroid.open: a test starts a request, takes
 * the options it recorded and fires one of their callbacks by hand. The browser pickers are driven
 * through the rendered dialog, by changing its input and pressing its buttons. In both, seguir
 * holds the pending request, so a test can look at terminada and valor while the dialog is still
 * open.
 */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { montarAppSinSesion, seguir } from '../pruebas/navegador';
import { elegirFecha, elegirHora } from './selector_fecha';
import {
  acotarDia,
  diaDeUtc,
  diaEnUtc,
  diaIso,
  leerDia,
  leerHora,
  textoHora,
} from './selector_fecha_comun';
import * as web from './selector_fecha.web';

/**
 * Takes the month as 1 to 12, so dia(2026, 3, 10) is 10 March; Date itself counts months from 0.
 */
const dia = (a: number, m: number, d: number, h = 0, min = 0) => new Date(a, m - 1, d, h, min);
/**
 * The limits carry a time of day on purpose: 08:00 on 10 March 2026 is earlier than this 15:45 yet
 * must still count as inside, which fails if instants are compared instead of days.
 */
const primera = dia(2026, 3, 10, 15, 45);
const ultima = dia(2027, 3, 10, 9, 5);

describe('días y horas', () => {
  it.each([
    ['antes del primer día va al primero', dia(2026, 3, 9, 23, 59), dia(2026, 3, 10)],
    ['el primer día, más temprano que su hora, se queda', dia(2026, 3, 10, 8), dia(2026, 3, 10)],
    ['un día dentro queda a medianoche', dia(2026, 7, 4, 18, 30), dia(2026, 7, 4)],
    ['el último día, más tarde que su hora, se queda', dia(2027, 3, 10, 22), dia(2027, 3, 10)],
    ['después del último va al último', dia(2027, 3, 11), dia(2027, 3, 10)],
  ])('acotarDia: %s', (_caso, inicial, esperado) => {
    expect(acotarDia(inicial, primera, ultima)).toEqual(esperado);
  });

  it('diaIso y textoHora rellenan con ceros', () => {
    expect(diaIso(dia(2025, 6, 5, 23, 59))).toBe('2025-06-05');
    expect(diaIso(dia(2025, 12, 31))).toBe('2025-12-31');
    expect(textoHora({ horas: 7, minutos: 5 })).toBe('07:05');
    expect(textoHora({ horas: 23, minutos: 0 })).toBe('23:00');
  });

  // Both limits are included, and the days just outside them are well formed but refused.
  // '2026-4-01' fails earlier, on the pattern, for its one-digit month.
  it.each([
    ['', undefined],
    ['2026-4-01', undefined],
    ['2026-03-09', undefined],
    ['2026-03-10', dia(2026, 3, 10)],
    ['2026-12-24', dia(2026, 12, 24)],
    ['2027-03-10', dia(2027, 3, 10)],
    ['2027-03-11', undefined],
  ])('leerDia(%p) dentro de los límites da %p', (valor, esperado) => {
    expect(leerDia(valor, primera, ultima)).toEqual(esperado);
  });

  // Seconds are accepted and dropped, while an hour of one digit is refused.
  it.each([
    ['', undefined],
    ['07:05', { horas: 7, minutos: 5 }],
    ['23:59:30', { horas: 23, minutos: 59 }],
    ['7:05', undefined],
  ])('leerHora(%p) da %p', (valor, esperado) => {
    expect(leerHora(valor)).toEqual(esperado);
  });

  it('un día local viaja en UTC y vuelve al mismo día, sea cual sea la zona', () => {
    // 23:30 is late enough that converting the instant itself would give 16 January in zones west
    // of Greenwich; copying the local year, month and day gives the 15th everywhere.
    expect(diaEnUtc(dia(2026, 1, 15, 23, 30)).toISOString()).toBe('2026-01-15T00:00:00.000Z');
    expect(diaDeUtc(new Date('2026-01-15T00:00:00.000Z'))).toEqual(dia(2026, 1, 15));
  });
});

describe('selectores del teléfono', () => {
  const abrir = DateTimePickerAndroid.open as jest.Mock;
  // Reads the first recorded call, so a call left over from an earlier test would be taken for the
  // current one.
  const opciones = () => abrir.mock.calls[0][0];

  it('la fecha: acota la inicial, da los límites en UTC y responde la medianoche local del día', async () => {
    const respuesta = seguir(() =>
      elegirFecha({ ayuda: '¿Qué día llega?', inicial: dia(2026, 1, 1), primera, ultima }),
    );
    expect(opciones()).toMatchObject({
      mode: 'date',
      design: 'material',
      title: '¿Qué día llega?',
      timeZoneName: 'UTC',
      value: new Date('2026-03-10T00:00:00.000Z'),
      minimumDate: new Date('2026-03-10T00:00:00.000Z'),
      maximumDate: new Date('2027-03-10T00:00:00.000Z'),
    });
    // The picker answers with a UTC midnight, and the expected value is the local midnight of that
    // same day.
    opciones().onValueChange({}, new Date('2026-05-20T00:00:00.000Z'));
    await waitFor(() => expect(respuesta.valor).toEqual(dia(2026, 5, 20)));
  });

  it.each(['onDismiss', 'onError'])('%s responde nada', async (salida) => {
    const fecha = seguir(() => elegirFecha({ ayuda: 'Día', inicial: primera, primera, ultima }));
    const hora = seguir(() => elegirHora({ horas: 18, minutos: 0 }));
    // Two requests are open, so the loop ends both the date and the time picker through the same
    // callback.
    for (const [o] of abrir.mock.calls) o[salida](new Error('sin actividad'));
    // undefined is itself the expected answer, so the wait is on terminada, not on valor.
    await waitFor(() => expect([fecha.terminada, hora.terminada]).toEqual([true, true]));
    expect([fecha.valor, hora.valor]).toEqual([undefined, undefined]);
  });

  it('la hora: empieza en la dada y responde la elegida', async () => {
    const respuesta = seguir(() => elegirHora({ horas: 18, minutos: 30 }));
    const { mode, value, onValueChange } = opciones();
    expect([mode, value.getHours(), value.getMinutes()]).toEqual(['time', 18, 30]);
    // The date part differs from today on purpose: just the hour and minute of the value reach the
    // answer.
    onValueChange({}, dia(2026, 1, 1, 7, 5));
    await waitFor(() => expect(respuesta.valor).toEqual({ horas: 7, minutos: 5 }));
  });
});

describe('selectores del navegador', () => {
  // The browser's own field: a DOM element, not a React Native view.
  const campo = () => screen.UNSAFE_getByType('input' as never);
  const escribir = (valor: string) => fireEvent(campo(), 'change', { target: { value: valor } });

  it('la fecha: límites y valor inicial acotado; OK sólo con un día dentro', async () => {
    await montarAppSinSesion();
    const respuesta = seguir(() =>
      web.elegirFecha({ ayuda: '¿Qué día llega?', inicial: dia(2028, 1, 1), primera, ultima }),
    );
    await screen.findByText('¿Qué día llega?');
    expect(campo().props).toMatchObject({
      type: 'date',
      min: '2026-03-10',
      max: '2027-03-10',
      value: '2027-03-10',
    });
    // One day past the limit, then an empty field: neither parses, so OK has no handler and the
    // request stays open.
    escribir('2027-03-11');
    fireEvent.press(screen.getByText('OK'));
    escribir('');
    fireEvent.press(screen.getByText('OK'));
    expect(respuesta.terminada).toBe(false);

    escribir('2026-12-24');
    fireEvent.press(screen.getByText('OK'));
    await waitFor(() => expect(respuesta.valor).toEqual(dia(2026, 12, 24)));
    expect(screen.queryByTestId('dialogo-selector')).toBeNull();
  });

  it('"Cancel" no responde nada', async () => {
    await montarAppSinSesion();
    const respuesta = seguir(() =>
      web.elegirFecha({ ayuda: 'Desde', inicial: primera, primera, ultima }),
    );
    await screen.findByText('Desde');
    // A valid day is entered first, to show that Cancel drops it instead of answering with it.
    escribir('2026-04-01');
    fireEvent.press(screen.getByText('Cancel'));
    await waitFor(() => expect(respuesta.terminada).toBe(true));
    expect(respuesta.valor).toBeUndefined();
  });

  it('la hora: empieza en la dada y responde la escrita', async () => {
    await montarAppSinSesion();
    const respuesta = seguir(() => web.elegirHora({ horas: 18, minutos: 0 }));
    await screen.findByText('Select time');
    expect(campo().props).toMatchObject({ type: 'time', value: '18:00' });
    escribir('07:05');
    fireEvent.press(screen.getByText('OK'));
    await waitFor(() => expect(respuesta.valor).toEqual({ horas: 7, minutos: 5 }));
  });
});
