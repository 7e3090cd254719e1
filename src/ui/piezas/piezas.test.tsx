/*
 * Checks the shared UI parts by rendering them under a theme and reading back text, roles,
 * resolved styles and callbacks. Two helpers turn React Native's nested style arrays into one
 * plain object, so that a test can compare a single colour or size. Expected colours come from the
 * theme's own tables where possible, so a palette change does not break them. Layout and touch
 * events are fired by hand, since the test renderer measures nothing itself.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { tonosClaros, tonosOscuros } from '../../nucleo/tema';
import { renderizarConTema } from '../../pruebas/renderizar';
import {
  AccionPunteada,
  AvatarIniciales,
  BarraProgreso,
  BotonPeligro,
  BotonPrimario,
  BotonSecundario,
  CampoTexto,
  ChipEleccion,
  Elegible,
  EstadoError,
  EstadoVacio,
  FilaLista,
  GrupoFilas,
  LosetaInicial,
  MarcaBrelon,
  OpcionSeleccionable,
  Pastilla,
  Tarjeta,
  textoDeCuenta,
  TituloSeccion,
} from '.';

/**
 * Returns the raw style of the text node, possibly nested arrays, so callers pass it through
 * `plano`. It throws when the text is absent or appears twice.
 */
function estiloDe(texto: string) {
  return screen.getByText(texto).props.style;
}

/**
 * Flattens arrays of any depth, drops the false and undefined entries that conditional styles
 * leave, and merges from left to right so the later value wins, as React Native does. A missing
 * style gives an empty object. The cast to 1 only spares TypeScript from working out the type of
 * an unlimited flattening.
 */
function plano(estilo: unknown): Record<string, unknown> {
  return Object.assign({}, ...[estilo].flat(Infinity as 1).filter(Boolean));
}

describe('piezas de disposición', () => {
  // The rows sit on both sides of the two limits: 0 and 1 for showing anything, 9 and 10 for the
  // shortened form.
  it.each([
    [-3, undefined],
    [0, undefined],
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [1000, '9+'],
  ])('Globito de %p muestra %p', (cuenta, texto) => {
    expect(textoDeCuenta(cuenta)).toBe(texto);
  });

  it('FilaLista sin subtítulo muestra el título solo; con inicio e icono sólo el inicio', () => {
    // An empty `subtitulo` and both heads at once cover two rules in a single render.
    renderizarConTema(
      <FilaLista titulo="Mi familia" subtitulo="" icono={0xe2c4} inicio={<Text>propio</Text>} />,
    );
    expect(screen.getByText('propio')).toBeTruthy();
    // Hidden elements are included because an icon may be hidden from accessibility; without the
    // option the query could find nothing even if the glyph were drawn.
    expect(
      screen.queryByText(String.fromCodePoint(0xe2c4), { includeHiddenElements: true }),
    ).toBeNull();
    // The pattern matches any non-empty text, so the exact list also proves that no subtitle node
    // was left behind.
    expect(screen.getAllByText(/./).map((t) => t.props.children)).toEqual(['propio', 'Mi familia']);
  });

  it('GrupoFilas pone un divisor entre cada dos filas y ninguno con una', () => {
    const divisores = (filas: number) => {
      const r = renderizarConTema(
        <GrupoFilas
          filas={Array.from({ length: filas }, (_, i) => (
            <Text key={i}>{i}</Text>
          ))}
        />,
      );
      // Only host nodes, whose type is a string, are counted; otherwise a component and the host
      // view it renders would both match and double the number. Height and colour together single
      // out the divider.
      const n = r.UNSAFE_root.findAll(
        (n) =>
          typeof n.type === 'string' &&
          plano(n.props.style).height === 1 &&
          plano(n.props.style).backgroundColor === tonosClaros.divisor,
        { deep: true },
      ).length;
      // Unmounted after counting, so the three calls below do not leave trees behind.
      r.unmount();
      return n;
    };
    // An empty group must not yield a negative or stray divider, hence the zero case.
    expect([divisores(0), divisores(1), divisores(3)]).toEqual([0, 0, 2]);
  });

  it('TituloSeccion pone en mayúsculas también las letras acentuadas', () => {
    renderizarConTema(<TituloSeccion titulo="Próximas visitas" />);
    expect(screen.getByText('PRÓXIMAS VISITAS')).toBeTruthy();
  });

  it('una Tarjeta con etiqueta es un solo botón con ese nombre y sus textos siguen a la vista', () => {
    const alTocar = jest.fn();
    renderizarConTema(
      <Tarjeta etiqueta="Ver la foto de Rosa" alTocar={alTocar} hijo={<Text>Rosa · 07:05</Text>} />,
    );
    // One button, not two: the overlay is the sole touchable, and the frame around it must not
    // announce itself as another.
    expect(screen.getAllByRole('button')).toHaveLength(1);
    // The text is looked up apart from the button, since the label names the button without
    // replacing the card's content.
    expect(screen.getByText('Rosa · 07:05')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Ver la foto de Rosa' }));
    expect(alTocar).toHaveBeenCalledTimes(1);
  });

  it('las iniciales escalan con el lado', () => {
    renderizarConTema(
      <>
        <LosetaInicial texto="Q" lado={44} fondo="#ffffffff" circular={false} />
        <AvatarIniciales iniciales="AL" lado={44} oscuro />
      </>,
    );
    // 0.36 × 44 = 15.84 and, on the next line, 0.32 × 44 = 14.08; the comparison is approximate
    // because these are floating-point products.
    expect(plano(estiloDe('Q')).fontSize).toBeCloseTo(15.84);
    expect(plano(estiloDe('AL')).fontSize).toBeCloseTo(14.08);
    // `oscuro` concerns the avatar's own surface, so the inverse pair applies even under the light
    // theme used here.
    expect(plano(estiloDe('AL')).color).toBe(tonosClaros.sobreInverso);
  });

  it('MarcaBrelon usa la imagen blanca en el tema oscuro aunque no se pida blanca', () => {
    // Returns the image source in the given theme, unmounting before the next render so that the
    // label lookup meets a single wordmark.
    const fuente = (brillo: 'claro' | 'oscuro') => {
      const r = renderizarConTema(<MarcaBrelon alto={20} />, { brillo });
      const imagen = screen.getByLabelText('Brelon').props.source;
      r.unmount();
      return imagen;
    };
    // This comes first so the equality below means something: if both themes gave the same image,
    // that check would pass for the wrong reason.
    expect(fuente('oscuro')).not.toEqual(fuente('claro'));
    expect(fuente('oscuro')).toEqual(
      (() => {
        // The light theme with `blanco` gives the reference for the white image, without importing
        // the file here.
        const r = renderizarConTema(<MarcaBrelon alto={20} blanco />);
        const imagen = screen.getByLabelText('Brelon').props.source;
        r.unmount();
        return imagen;
      })(),
    );
  });
});

describe('botones', () => {
  it('BotonPrimario sin acción se atenúa; ocupado guarda su relleno para que se vea el indicador; ambos ignoran los toques', () => {
    const alTocar = jest.fn();
    renderizarConTema(
      <>
        <BotonPrimario texto="Sin acción" />
        <BotonPrimario texto="Ocupado" ocupado alTocar={alTocar} />
        <BotonPrimario texto="Listo" alTocar={alTocar} />
      </>,
    );
    // The buttons are found by label because the busy one does not show its text. Only the busy
    // and ready buttons hold the mock, so the count of zero speaks for the busy one.
    fireEvent.press(screen.getByLabelText('Sin acción'));
    fireEvent.press(screen.getByLabelText('Ocupado'));
    expect(alTocar).not.toHaveBeenCalled();
    expect(screen.queryByText('Ocupado')).toBeNull();
    expect(screen.getByLabelText('Ocupado')).toBeDisabled();
    // Reads the background of the labelled element itself, so the label and the fill must sit on
    // the same node.
    const fondo = (etiqueta: string) =>
      plano(screen.getByLabelText(etiqueta).props.style).backgroundColor;
    // The last two hex digits are the alpha: 73 is 115 of 255, about 45 %. The busy button, by
    // contrast, keeps the full accent.
    expect(fondo('Sin acción')).toBe('#164bff73');
    expect(fondo('Ocupado')).toBe(tonosClaros.acento);
    expect(fondo('Listo')).toBe(tonosClaros.acento);
    fireEvent.press(screen.getByLabelText('Listo'));
    expect(alTocar).toHaveBeenCalledTimes(1);
  });

  // Each row holds a height just under the threshold and the threshold itself with the letter size
  // expected for each, which fixes that the limit belongs to the larger size.
  it.each([
    [BotonPrimario, 49.9, 14.5, 50, 17],
    [BotonSecundario, 53.9, 14.5, 54, 15.5],
    [BotonPeligro, 51.9, 14, 52, 17],
  ])(
    '%p cambia de tamaño de letra en su umbral',
    (Boton, compacto, letraCompacta, grande, letraGrande) => {
      // Both heights are rendered at once, told apart by the texts A and B.
      renderizarConTema(
        <>
          <Boton texto="A" alto={compacto} alTocar={() => undefined} />
          <Boton texto="B" alto={grande} alTocar={() => undefined} />
        </>,
      );
      expect(plano(estiloDe('A')).fontSize).toBe(letraCompacta);
      expect(plano(estiloDe('B')).fontSize).toBe(letraGrande);
    },
  );

  it('lo elegible se anuncia como opción o casilla marcada, o pestaña seleccionada, por lo que muestra', () => {
    renderizarConTema(
      <>
        <Pastilla texto="Hoy" icono={0xe2c4} seleccionada alTocar={() => undefined} />
        <ChipEleccion texto="Toda la semana" seleccionado={false} alTocar={() => undefined} />
        <OpcionSeleccionable
          titulo="Rostro"
          descripcion="Entra con su cara."
          seleccionada
          alTocar={() => undefined}
        />
        <Elegible rol="pestana" elegido alTocar={() => undefined} fondo="#ffffffff">
          <Text>Avisos</Text>
        </Elegible>
        <Elegible rol="casilla" elegido={false} alTocar={() => undefined} fondo="#ffffffff">
          <Text>X</Text>
        </Elegible>
      </>,
    );
    // Each part must expose the role that suits it: checkbox for `casilla`, tab for `pestana`,
    // radio for the others. Radios and checkboxes report being checked, while a tab reports being
    // selected.
    expect(screen.getByRole('checkbox', { name: 'X' })).not.toBeChecked();
    expect(screen.getByRole('radio', { name: 'Hoy' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Toda la semana' })).not.toBeChecked();
    // The pattern fixes only the start of the name, leaving open what follows the title.
    expect(screen.getByRole('radio', { name: /^Rostro/ })).toBeChecked();
    expect(screen.getByRole('tab', { name: 'Avisos' })).toBeSelected();
    // None of them may also announce itself as a plain button, which would hide its chosen state.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('AccionPunteada es un solo botón, nombrado por su texto', () => {
    renderizarConTema(
      <AccionPunteada icono={0xe3d4} texto="Crear un pase nuevo" alTocar={() => undefined} />,
    );
    // The count guards against the dashed box and its content both becoming buttons.
    expect(screen.getAllByRole('button')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Crear un pase nuevo' })).toBeTruthy();
  });

  it('BotonSecundario ocupado ignora los toques y conserva sus colores', () => {
    const alTocar = jest.fn();
    // Rendered in the dark theme and compared with the dark table, so a colour fixed to the light
    // theme would fail.
    renderizarConTema(<BotonSecundario texto="Guardar" alto={46} ocupado alTocar={alTocar} />, {
      brillo: 'oscuro',
    });
    fireEvent.press(screen.getByLabelText('Guardar'));
    expect(alTocar).not.toHaveBeenCalled();
    expect(plano(screen.getByLabelText('Guardar').props.style).backgroundColor).toBe(
      tonosOscuros.superficie,
    );
  });
});

describe('campos', () => {
  // For the read-only row, background and border are the same colour, which is what makes the
  // field look flat.
  it.each([
    ['editable', true, tonosClaros.superficie, tonosClaros.borde, tonosClaros.tinta],
    [
      'sólo de lectura',
      false,
      tonosClaros.superficieSuave,
      tonosClaros.superficieSuave,
      tonosClaros.tintaSuave,
    ],
  ])('CampoTexto %s', (_caso, editable, fondo, borde, tinta) => {
    renderizarConTema(
      <CampoTexto
        valor="ana@correo.mx"
        alCambiar={() => undefined}
        editable={editable}
        testID="c"
      />,
    );
    // The `testID` reaches the inner input, not the box, so the frame has to be found from there.
    const campo = screen.getByTestId('c');
    let marco = campo.parent;
    // Climbs to the nearest ancestor that sets a border width, so extra wrappers between input and
    // frame do not break the test. It stops at the root with null, and the comparison below then
    // fails on undefined colours.
    while (marco && plano(marco.props.style).borderWidth === undefined) marco = marco.parent;
    const caja = plano(marco?.props.style);
    expect([caja.backgroundColor, caja.borderColor, plano(campo.props.style).color]).toEqual([
      fondo,
      borde,
      tinta,
    ]);
  });
});

describe('estados', () => {
  it('EstadoError muestra la referencia sólo cuando la hay, también vacía', () => {
    const reintentar = jest.fn();
    const r = renderizarConTema(<EstadoError mensaje="Sin conexión." alReintentar={reintentar} />);
    expect(screen.queryByText(/Referencia/)).toBeNull();
    fireEvent.press(screen.getByText('Reintentar'));
    expect(reintentar).toHaveBeenCalled();
    // An empty reference is still a reference: the component compares with undefined, not
    // truthiness, so the label must appear.
    r.rerender(<EstadoError mensaje="Sin conexión." referencia="" alReintentar={reintentar} />);
    expect(screen.getByText('Referencia: ')).toBeTruthy();
  });

  it('EstadoVacio termina en su texto sin botón', () => {
    renderizarConTema(<EstadoVacio icono={0xe3e6} titulo="Sin pases" texto="Crea uno." />);
    expect(screen.getByText('Sin pases')).toBeTruthy();
    // Without `boton` the empty state offers nothing to press, so the dashed box must not take the
    // button role.
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('CampoTexto', () => {
  it('el rótulo nombra el campo; el contador sigue al texto sólo cuando se pide', () => {
    // Builds the element rather than rendering it, so `rerender` updates the same field as a
    // screen would when its text changes.
    const campo = (valor: string, contador: boolean) => (
      <CampoTexto
        rotulo="Notas para la caseta (opcional)"
        valor={valor}
        alCambiar={() => undefined}
        lineas={{ min: 1, max: 2 }}
        maxLength={300}
        contador={contador}
      />
    );
    const r = renderizarConTema(campo('', true));
    expect(screen.getByLabelText('Notas para la caseta (opcional)')).toBeTruthy();
    expect(screen.getByText('0/300')).toBeTruthy();
    r.rerender(campo('Llegan en dos camionetas', true));
    // The text has 24 characters, spaces included; `maxLength` supplies the 300.
    expect(screen.getByText('24/300')).toBeTruthy();
    r.rerender(campo('Llegan en dos camionetas', false));
    // `maxLength` is still set here, so this shows that the limit alone does not bring up the
    // counter.
    expect(screen.queryByText(/\/300/)).toBeNull();
  });

  it('un error se lee debajo y tiñe rótulo y borde de peligro', () => {
    const r = renderizarConTema(
      <CampoTexto
        rotulo="Usuario"
        valor="ana"
        alCambiar={() => undefined}
        error="Ese usuario ya está en uso"
      />,
    );
    expect(screen.getByText('Ese usuario ya está en uso')).toBeTruthy();
    expect(plano(estiloDe('Usuario')).color).toBe(tonosClaros.peligro);
    // Host nodes only, so the frame is counted once. Exactly one match means that the box has the
    // danger border and no inner part draws a second one.
    const bordes = r.UNSAFE_root.findAll(
      (n) => typeof n.type === 'string' && plano(n.props.style).borderColor === tonosClaros.peligro,
    );
    expect(bordes).toHaveLength(1);
  });

  // The four rows walk the branches that choose `submitBehavior`. `next` submits without blurring,
  // so the keyboard can stay up for the next field; several lines submit only when there is
  // something to run, and otherwise Enter adds a line.
  it.each<[string, { min: number; max: number } | undefined, boolean, 'next' | 'done', string]>([
    ['una línea que pasa al siguiente', undefined, true, 'next', 'submit'],
    ['una línea que termina', undefined, true, 'done', 'blurAndSubmit'],
    ['varias líneas con envío', { min: 1, max: 4 }, true, 'done', 'submit'],
    ['varias líneas sin envío', { min: 1, max: 4 }, false, 'done', 'newline'],
  ])('Enter en %s: %s', (_caso, lineas, conEnvio, returnKeyType, comportamiento) => {
    const alEnviar = jest.fn();
    renderizarConTema(
      <CampoTexto
        valor="Tía"
        alCambiar={() => undefined}
        lineas={lineas}
        returnKeyType={returnKeyType}
        alEnviar={conEnvio ? alEnviar : undefined}
        testID="campo"
      />,
    );
    const campo = screen.getByTestId('campo');
    expect([campo.props.multiline, campo.props.submitBehavior]).toEqual([
      lineas !== undefined,
      comportamiento,
    ]);
    // The event is fired directly and does not pass through a real keyboard, so this checks that
    // the callback is wired; the behaviour itself is checked by the prop above.
    fireEvent(campo, 'submitEditing');
    expect(alEnviar).toHaveBeenCalledTimes(conEnvio ? 1 : 0);
  });
});

describe('BarraProgreso', () => {
  const colores = { reproducido: '#ff0000ff', cargado: '#00ff00ff', resto: '#0000ffff' };
  // Played 30 s and buffered past the end, of `duracion`.
  const barra = (duracion: number, alBuscar: (segundos: number) => void) => (
    <BarraProgreso
      posicion={30}
      cargado={500}
      duracion={duracion}
      alBuscar={alBuscar}
      colores={colores}
      testID="barra"
    />
  );
  // Sends the start of a touch and then a move at the same point, so a tap that seeks reports
  // twice.
  const tocar = (x: number) => {
    fireEvent(screen.getByTestId('barra'), 'responderGrant', { nativeEvent: { locationX: x } });
    fireEvent(screen.getByTestId('barra'), 'responderMove', { nativeEvent: { locationX: x } });
  };
  // Stands in for the layout pass, which the test renderer does not run; the bar learns its width
  // from this event alone.
  const medir = (ancho: number) =>
    fireEvent(screen.getByTestId('barra'), 'layout', { nativeEvent: { layout: { width: ancho } } });

  // With a width of 100 and a length of 120 s, x = 50 gives 60 s. Points outside the bar are held
  // to its ends, so -8 gives 0 and 260 gives 120.
  it.each<[string, number, number, number | undefined]>([
    ['a la mitad', 100, 50, 60],
    ['antes del inicio', 100, -8, 0],
    ['pasado el final', 100, 260, 120],
    ['sin medir todavía', 0, 50, undefined],
  ])('un toque %s busca el segundo que señala', (_caso, ancho, x, segundo) => {
    const alBuscar = jest.fn();
    renderizarConTema(barra(120, alBuscar));
    // A width of 0 marks the row where no layout event arrives; without a width, a position cannot
    // be turned into seconds, so no seek is expected.
    if (ancho > 0) medir(ancho);
    tocar(x);
    expect(alBuscar.mock.calls).toEqual(segundo === undefined ? [] : [[segundo], [segundo]]);
  });

  it('sin duración no busca; lo cargado de más no pasa del ancho', () => {
    const alBuscar = jest.fn();
    // Starts with a length of 0, then gives the same bar a real one, as when a recording's length
    // becomes known later.
    const r = renderizarConTema(barra(0, alBuscar));
    medir(100);
    tocar(50);
    expect(alBuscar).not.toHaveBeenCalled();
    r.rerender(barra(120, alBuscar));
    // `find` throws unless exactly one node matches, which works because the three colours differ
    // from each other.
    const ancho = (color: string) =>
      plano(
        r.UNSAFE_root.find(
          (n) => typeof n.type === 'string' && plano(n.props.style).backgroundColor === color,
        ).props.style,
      ).width;
    // 500 of 120 s is held to 100 %, and 30 of 120 s is 25 %.
    expect([ancho(colores.cargado), ancho(colores.reproducido)]).toEqual(['100%', '25%']);
  });
});
