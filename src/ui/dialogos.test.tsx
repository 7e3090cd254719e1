/*
 * Opens the question dialogs inside the mounted app and checks what each way of closing them
 * answers and how their actions are coloured. `seguir` starts a dialog and follows its promise, so
 * a case can tap an action and then read `terminada` and `valor`. The app is mounted first because
 * the dialogs open through its navigation.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { tonosClaros } from '../nucleo/tema';
import { montarAppSinSesion, seguir } from '../pruebas/navegador';
import { confirmar, preguntar } from './dialogos';
import { navegador } from './navegacion';

const cancelarEvento = () =>
  confirmar({
    titulo: '¿Cancelar el evento?',
    texto: 'Su código dejará de funcionar al instante. No se puede deshacer.',
    no: { texto: 'No', tono: 'suave' },
    si: { texto: 'Sí, cancelar', tono: 'peligro' },
  });

describe('confirmar', () => {
  // The responses are functions because the buttons do not exist yet when the table is built.
  it.each<[string, () => void, boolean | undefined]>([
    ['la primera acción responde false', () => fireEvent.press(screen.getByText('No')), false],
    ['la segunda responde true', () => fireEvent.press(screen.getByText('Sí, cancelar')), true],
    ['el botón de volver no responde nada', () => act(() => navegador.goBack()), undefined],
  ])('%s y cierra el diálogo', async (_caso, responder, esperada) => {
    await montarAppSinSesion();
    const respuesta = seguir(cancelarEvento);
    expect(await screen.findByText('¿Cancelar el evento?')).toBeTruthy();
    responder();
    // Checked apart from the value: a dismissal answers undefined, which alone would not show that
    // the promise settled.
    await waitFor(() => expect(respuesta.terminada).toBe(true));
    expect(respuesta.valor).toBe(esperada);
    expect(screen.queryByTestId('dialogo-alerta')).toBeNull();
  });

  it('pinta cada acción en su tono; sin tono, en el acento', async () => {
    await montarAppSinSesion();
    seguir(cancelarEvento);
    await screen.findByTestId('dialogo-alerta');
    expect(screen.getByText('No')).toHaveStyle({ color: tonosClaros.tintaSuave });
    expect(screen.getByText('Sí, cancelar')).toHaveStyle({ color: tonosClaros.peligro });
    act(() => navegador.goBack());

    // Plain strings become actions without a tone, which the dialog paints as `acento`.
    seguir(() => confirmar({ titulo: 'Retirar', texto: '', no: 'Cancelar', si: 'Continuar' }));
    expect(await screen.findByText('Continuar')).toHaveStyle({ color: tonosClaros.acento });
  });
});

describe('preguntar', () => {
  // "Después" has no `respuesta`, so tapping it closes the dialog with undefined, the same answer
  // as a dismissal.
  it.each([
    ['Después', undefined],
    ['Permisos', 'permisos'],
    ['Tomar su foto', 'rostro'],
  ])('"%s" responde %p', async (accion, esperada) => {
    await montarAppSinSesion();
    const respuesta = seguir(() =>
      preguntar({
        titulo: 'Ana ya está en la lista',
        texto: 'Puedes tomarle su foto o elegir qué podrá hacer.',
        acciones: [
          { texto: 'Después', tono: 'suave' },
          { texto: 'Permisos', respuesta: 'permisos' },
          { texto: 'Tomar su foto', respuesta: 'rostro' },
        ],
      }),
    );
    fireEvent.press(await screen.findByText(accion));
    await waitFor(() => expect(respuesta.terminada).toBe(true));
    expect(respuesta.valor).toBe(esperada);
  });
});
