/*
 * Opens Android's Material date and time dialogs and wraps each in a promise that settles with the
 * pick, or with undefined on dismissal or on an error, so a failed picker reads the same as a
 * cancelled one.
 */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';

import { acotarDia, diaDeUtc, diaEnUtc } from './selector_fecha_comun';
import type { ElegirFecha, ElegirHora } from './selector_fecha.tipos';

// Days go to the picker in UTC: its calendar counts days from UTC midnights.
export const elegirFecha: ElegirFecha = ({ ayuda, inicial, primera, ultima }) =>
  new Promise((listo) => {
    DateTimePickerAndroid.open({
      mode: 'date',
      design: 'material',
      title: ayuda,
      timeZoneName: 'UTC',
      value: diaEnUtc(acotarDia(inicial, primera, ultima)),
      minimumDate: diaEnUtc(primera),
      maximumDate: diaEnUtc(ultima),
      onValueChange: (_evento, fecha) => listo(diaDeUtc(fecha)),
      onDismiss: () => listo(undefined),
      onError: () => listo(undefined),
    });
  });

export const elegirHora: ElegirHora = ({ horas, minutos }) =>
  new Promise((listo) => {
    // Today's date only carries the time: hours go in and come out as local ones, so no UTC
    // conversion belongs here.
    const inicial = new Date();
    inicial.setHours(horas, minutos, 0, 0);
    DateTimePickerAndroid.open({
      mode: 'time',
      design: 'material',
      value: inicial,
      onValueChange: (_evento, hora) =>
        listo({ horas: hora.getHours(), minutos: hora.getMinutes() }),
      onDismiss: () => listo(undefined),
      onError: () => listo(undefined),
    });
  });
