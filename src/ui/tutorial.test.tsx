import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { renderizarApp } from '../pruebas/renderizar';
import { montarSesion } from '../pruebas/sesion_falsa';
import type { Caja } from './compartir.tipos';
import type { VistaMedible } from './en_pantalla';
import { navegador } from './navegacion';
import { ClaveTutorial, colocarTarjeta, mostrarTutorial, type PasoTutorial } from './tutorial';

describe('colocarTarjeta', () => {
  const H = 800;
  // The room above is y - 32 and the room below is the screen height - (y + alto) - 32. For the
  // anchor at 730 that gives 698 against -22, so the card goes above, with bottom = 800 - (730 -
  // 16) = 86. At 375 both sides give 343 and the tie goes below.
  const en = (y: number, alto: number): Caja => ({ x: 20, y, ancho: 100, alto });
  it.each([
    ['sin ancla, centrada', undefined, H, { lugar: 'centro', altoMaximo: 560 }],
    [
      'sobre un ancla de la barra inferior',
      en(730, 60),
      H,
      { lugar: 'arriba', bottom: 86, altoMaximo: 698 },
    ],
    ['bajo un ancla de arriba', en(100, 50), H, { lugar: 'abajo', top: 166, altoMaximo: 618 }],
    [
      'debajo con el mismo espacio a los dos lados',
      en(375, 50),
      H,
      { lugar: 'abajo', top: 441, altoMaximo: 343 },
    ],
    ['arriba con 150 justos', en(182, 160), 400, { lugar: 'arriba', bottom: 234, altoMaximo: 150 }],
    [
      'centrada con menos de 150 a los dos lados',
      en(150, 150),
      400,
      { lugar: 'centro', altoMaximo: 280 },
    ],
  ])('%s', (_caso, foco, alto, esperado) => {
    expect(colocarTarjeta(foco, alto)).toEqual(esperado);
  });
});

/** An anchor attached to a stand-in view whose box the test moves. */
function anclaEn(caja: Caja | undefined) {
  const clave = new ClaveTutorial();
  const vista: VistaMedible & { caja: Caja | undefined } = {
    caja,
    measureInWindow(alMedir) {
      // The box is read at every call, so a test moves the anchor by assigning `caja`. Without a
      // box it reports zeros, which the tour must treat as an anchor that is not laid out.
      const c = this.caja;
      alMedir(c?.x ?? 0, c?.y ?? 0, c?.ancho ?? 0, c?.alto ?? 0);
    },
  };
  clave.sujetar(vista);
  return { clave, vista };
}

const paso = (titulo: string, clave?: ClaveTutorial): PasoTutorial => ({
  clave,
  titulo,
  texto: `Texto de ${titulo}`,
});

async function abrir(pasos: PasoTutorial[]) {
  const m = await montarSesion();
  renderizarApp(m.estado);
  await screen.findByTestId('pantalla-acceso');
  const alCerrar = jest.fn();
  let terminado = false;
  // The promise is not awaited here because it settles only when the tour's layer is gone; the
  // flag lets tests ask about that later.
  act(() => {
    void mostrarTutorial(alCerrar, pasos).then(() => (terminado = true));
  });
  return { alCerrar, terminado: () => terminado };
}

describe('TutorialGuiado', () => {
  it('deja fuera los pasos sin ancla en pantalla y avanza hasta "¡Listo!", que cierra una vez', async () => {
    const fija = anclaEn({ x: 20, y: 100, ancho: 200, alto: 50 });
    const ausente = new ClaveTutorial();
    const otra = anclaEn({ x: 20, y: 600, ancho: 200, alto: 50 });
    // Four steps go in but the counter says 3: the key of "Nada" was never attached to a view, and
    // such steps are dropped once, when the tour mounts.
    const t = await abrir([
      paso('Bienvenida'),
      paso('Pases', fija.clave),
      paso('Nada', ausente),
      paso('Avisos', otra.clave),
    ]);

    expect(await screen.findByText('1 de 3')).toBeTruthy();
    expect(screen.getByText('Bienvenida')).toBeTruthy();
    fireEvent.press(screen.getByText('Siguiente'));
    expect(screen.getByText('2 de 3')).toBeTruthy();
    expect(screen.getByText('Pases')).toBeTruthy();
    // A tap on the card's text advances like one on the veil.
    fireEvent.press(screen.getByText('Texto de Pases'));
    expect(screen.getByText('3 de 3')).toBeTruthy();
    expect(screen.getByText('Avisos')).toBeTruthy();
    expect(screen.queryByText('Siguiente')).toBeNull();

    // Taken before closing, so the second press can still be sent to the veil after "¡Listo!" has
    // ended the tour. The closing action must not run again.
    const velo = screen.getByTestId('tutorial');
    fireEvent.press(screen.getByText('¡Listo!'));
    fireEvent.press(velo);
    await waitFor(() => expect(t.terminado()).toBe(true));
    expect(screen.queryByTestId('tutorial')).toBeNull();
    expect(t.alCerrar).toHaveBeenCalledTimes(1);
  });

  it('"Saltar el tutorial" seguido de un toque en el velo cierra una sola vez', async () => {
    const t = await abrir([paso('Uno'), paso('Dos')]);
    const velo = await screen.findByTestId('tutorial');
    // Skipping marks the tour as closed at once, so the tap on the veil that follows neither
    // advances to "Dos" nor closes a second time.
    fireEvent.press(screen.getByText('Saltar el tutorial'));
    fireEvent.press(velo);
    await waitFor(() => expect(t.terminado()).toBe(true));
    expect(t.alCerrar).toHaveBeenCalledTimes(1);
  });

  it('sin ningún ancla en pantalla ni paso de bienvenida se cierra solo y avisa', async () => {
    // Neither key is attached, so no step is left; the tour draws nothing and closes itself on the
    // next animation frame, still running the closing action.
    const t = await abrir([
      paso('Pases', new ClaveTutorial()),
      paso('Avisos', new ClaveTutorial()),
    ]);
    await waitFor(() => expect(t.terminado()).toBe(true));
    expect(t.alCerrar).toHaveBeenCalledTimes(1);
  });

  it('con solo la bienvenida, la tarjeta va centrada, cuenta 1 de 1 y dice "¡Listo!"', async () => {
    // The only step left is both first and last, which gives the final button label, and without
    // an anchor there is no box to draw a ring around.
    await abrir([paso('Bienvenida'), paso('Pases', new ClaveTutorial())]);
    expect(await screen.findByText('1 de 1')).toBeTruthy();
    expect(screen.getByText('¡Listo!')).toBeTruthy();
    expect(screen.queryByTestId('tutorial-anillo')).toBeNull();
  });

  it('el regreso del sistema lo quita sin la acción de cierre', async () => {
    const t = await abrir([paso('Uno')]);
    await screen.findByTestId('tutorial');
    // Going back removes the layer without passing through the tour's own close, so the promise
    // settles while the closing action stays unused.
    act(() => navegador.goBack());
    await waitFor(() => expect(t.terminado()).toBe(true));
    expect(t.alCerrar).not.toHaveBeenCalled();
  });

  it('el hueco sigue al ancla que se mueve y desaparece cuando el ancla sale', async () => {
    const ancla = anclaEn({ x: 20, y: 100, ancho: 200, alto: 50 });
    await abrir([paso('Pases', ancla.clave)]);
    // The hole is the anchor grown by 6, the ring 2 more.
    await waitFor(() => expect(screen.getByTestId('tutorial-anillo').props.y).toBe(100 - 8));
    // Nothing tells the tour about the move; it is noticed at the next periodic measurement, so
    // the wait has to span more than 200 ms.
    ancla.vista.caja = { x: 20, y: 300, ancho: 200, alto: 50 };
    await waitFor(() => expect(screen.getByTestId('tutorial-anillo').props.y).toBe(300 - 8), {
      timeout: 1000,
    });
    ancla.vista.caja = undefined;
    // A plain flag: a failed check would print the whole view tree and stall the timers.
    await waitFor(() => expect(screen.queryByTestId('tutorial-anillo') === null).toBe(true), {
      timeout: 1000,
    });
    // Steps are filtered only at the start, so one that loses its box midway keeps its place in
    // the count and just loses its hole.
    expect(screen.getByText('1 de 1')).toBeTruthy();
  });
});

/**
 * An anchor at `yContenido` inside a stand-in scrollable whose viewport spans
 * 100 to 500 on screen (the tab bar starts below it).
 */
function anclaDesplazable(yContenido: number, contenido: number) {
  const clave = new ClaveTutorial();
  const ventana = { x: 0, y: 100, ancho: 400, alto: 400 };
  const posiciones: number[] = [];
  const desplazable = {
    posicion: 0,
    contenido,
    vista: { measureInWindow: (f: Medida) => f(ventana.x, ventana.y, ventana.ancho, ventana.alto) },
    // Records each requested position and applies it at once, where a real scroll view would
    // report it back through its scroll event.
    desplazarA(y: number) {
      posiciones.push(y);
      this.posicion = y;
    },
  };
  const vista: VistaMedible = {
    // The anchor moves up as the scrollable advances: content position 1000 shows at 1100 when
    // unscrolled and at 275 after scrolling 825, which puts its 50-pixel height around the middle,
    // 300.
    measureInWindow: (f) => f(20, ventana.y + yContenido - desplazable.posicion, 200, 50),
  };
  clave.sujetar(vista, desplazable);
  return { clave, desplazable, posiciones };
}
type Medida = (x: number, y: number, ancho: number, alto: number) => void;

describe('TutorialGuiado con un ancla dentro de un desplazable', () => {
  it('lo desplaza hasta poner el ancla en medio y entonces dibuja el hueco', async () => {
    const ancla = anclaDesplazable(1000, 2000);
    await abrir([paso('Familia', ancla.clave)]);
    // From 1000 + 100 on screen to the viewport's middle (300): 825 down, in eased steps.
    await waitFor(() => expect(ancla.desplazable.posicion).toBe(825), { timeout: 1000 });
    // More than two positions show that the scroll was stepped rather than a single jump.
    expect(ancla.posiciones.length).toBeGreaterThan(2);
    // The copy matters: `sort` works in place and would otherwise reorder the very array it is
    // compared with.
    expect(ancla.posiciones).toEqual([...ancla.posiciones].sort((a, b) => a - b));
    await waitFor(() =>
      expect(screen.getByTestId('tutorial-anillo').props.y).toBe(1000 + 100 - 825 - 8),
    );
  });

  it('un ancla que queda bajo la barra de pestañas no tiene hueco y la tarjeta va centrada', async () => {
    // The content cannot scroll: the anchor stays below the viewport, where the tab bar is.
    const ancla = anclaDesplazable(430, 400);
    await abrir([paso('Familia', ancla.clave)]);
    expect(await screen.findByText('1 de 1')).toBeTruthy();
    // Long enough for more than two 200 ms measurements, so a hole or a scroll that came late
    // would still be caught.
    await new Promise((listo) => setTimeout(listo, 500));
    expect(ancla.posiciones).toEqual([]);
    expect(screen.queryByTestId('tutorial-anillo') === null).toBe(true);
    // Only the centred card is limited to 0.7 of the screen.
    const { maxHeight } = screen.getByTestId('tutorial-tarjeta').props.style;
    expect(maxHeight).toBeCloseTo(0.7 * Dimensions.get('window').height);
  });
});

describe('ClaveTutorial', () => {
  it('el ancla es la vista que se sujetó al último, mientras siga montada', () => {
    const clave = new ClaveTutorial();
    const medible = (): VistaMedible => ({ measureInWindow: () => undefined });
    const primera = medible();
    const segunda = medible();
    // `sujetar` returns a release function for any view that is not null, hence the assertion.
    const soltarPrimera = clave.sujetar(primera)!;
    const soltarSegunda = clave.sujetar(segunda)!;
    expect(clave.vista).toBe(segunda);
    // Releasing the newest view makes the earlier one the anchor again, as when a screen on top
    // unmounts; the key is absent only once both are released.
    soltarSegunda();
    expect(clave.vista).toBe(primera);
    soltarPrimera();
    expect(clave.presente).toBe(false);
  });
});
