/*
 * Renders the app and calls the face-capture gate from outside, as a screen would, then checks the
 * notice's wording, what is stored and what gets opened. Two separate states are in play: the one
 * on screen is signed out, while the one passed to the gate holds the account being asked. Dialogs
 * and pages still appear on screen because they open through the navigator, not through that
 * state. A fake face screen records the data it is given and closes when pressed.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking, Text } from 'react-native';

import { ajustes } from '../nucleo/ajustes';
import { ConSesion, Cuenta, sesionProvider, SinSesion } from '../nucleo/sesion';
import { renderizarApp } from '../pruebas/renderizar';
import { cuentaJson, membresia, montarSesion } from '../pruebas/sesion_falsa';
import {
  abrirCapturaDeRostro,
  abrirDocumento,
  configurarCapturaDeRostro,
  pedirConsentimientoDatos,
  type DatosRostro,
} from './consentimiento';
import { navegador, useCerrarPagina } from './navegacion';

/**
 * The key ends in the account id, here `c1`, so an acceptance belongs to one account on this
 * phone.
 */
const CLAVE = 'brelon.consentimiento.datos.c1';

const rostrosAbiertos: DatosRostro[] = [];

/**
 * Pressing it closes the page, which lets the pending `abrirCapturaDeRostro` finish.
 */
function PantallaRostroFalsa(datos: DatosRostro) {
  const cerrar = useCerrarPagina();
  return (
    <Text testID="rostro" onPress={() => cerrar()}>
      {datos.miembroNombre ?? 'propio'}
    </Text>
  );
}

// The factory is held in a module variable, so one call serves the whole file; without it the gate
// would return after the consent and open nothing.
beforeAll(() => {
  configurarCapturaDeRostro((datos) => {
    rostrosAbiertos.push(datos);
    return <PantallaRostroFalsa {...datos} />;
  });
});

beforeEach(() => {
  rostrosAbiertos.length = 0;
});

/** The signed-in state whose account is asked, apart from the app on screen. */
async function sesionDe({
  tipo = 'residencial',
  cuentaId = 'c1',
  guardado = {},
}: { tipo?: string; cuentaId?: string; guardado?: Record<string, string> } = {}) {
  const sesion = await montarSesion(guardado);
  const cuenta = Cuenta.desde(
    cuentaJson([membresia('u1', { ubicacion_tipo: tipo })], { id: cuentaId }),
  );
  // `u1` is made active so that `tipo` decides between `tu residencial` and `tu empresa`; with no
  // active membership the notice would take the residential wording.
  sesion.estado.set(sesionProvider, new ConSesion(cuenta, 'u1'));
  return sesion;
}

/**
 * The app on screen, signed out so that nothing else opens over it; dialogs
 * and pages share its navigator.
 */
async function montar(opciones: Parameters<typeof sesionDe>[0] = {}) {
  const app = await montarSesion();
  renderizarApp(app.estado);
  // The dialogs need the navigator on screen before the gate is called.
  await screen.findByTestId('pantalla-acceso');
  return sesionDe(opciones);
}

function abrir(
  sesion: Awaited<ReturnType<typeof montar>>,
  datos: Parameters<typeof abrirCapturaDeRostro>[1] = {},
) {
  let terminada = false;
  act(() => {
    // Not awaited, since the promise settles when the notice is refused or the face page closes,
    // which the test itself must trigger later.
    void abrirCapturaDeRostro(sesion.estado, datos).then(() => (terminada = true));
  });
  // A function, so that each call reads the current value rather than the `false` held at this
  // moment.
  return { terminada: () => terminada };
}

describe('abrirCapturaDeRostro', () => {
  it('el propio rostro en una residencial: el aviso sin nota; "Ahora no" no guarda ni abre nada', async () => {
    const sesion = await montar();
    const captura = abrir(sesion);
    expect(await screen.findByText('Uso de tus datos')).toBeTruthy();
    expect(
      screen.getByText(
        'Para que la puerta te reconozca, tu foto se guarda cifrada y de ella se calcula una plantilla que sirve para identificarte en la entrada.',
      ),
    ).toBeTruthy();
    expect(
      screen.getByText(
        'Se usa solo para el control de acceso de tu residencial y para dejar constancia de las entradas. No se vende ni se comparte con terceros ajenos al servicio, y puedes pedir que se elimine cuando quieras.',
      ),
    ).toBeTruthy();
    expect(
      screen.getByText(
        'Al aceptar confirmas que leíste y aceptas los términos y condiciones de uso de la aplicación y el aviso de privacidad.',
      ),
    ).toBeTruthy();
    expect(screen.queryByText(/o quien la represente/)).toBeNull();

    fireEvent.press(screen.getByText('Ahora no'));
    await waitFor(() => expect(captura.terminada()).toBe(true));
    expect(screen.queryByText('Uso de tus datos')).toBeNull();
    expect(rostrosAbiertos).toEqual([]);
    expect(sesion.tienda.valores.has(CLAVE)).toBe(false);

    // Refused, so asked again.
    abrir(sesion);
    expect(await screen.findByText('Uso de tus datos')).toBeTruthy();
  });

  it('el rostro de Ana en un corporativo: la nombra, muestra la nota y, aceptado, abre su captura', async () => {
    const sesion = await montar({ tipo: 'corporativo' });
    // `miembroId` matters for the wording: without it the gate drops `miembroNombre` and the
    // notice speaks to the resident.
    const datos = {
      miembroId: 'm7',
      miembroNombre: 'Ana',
      miembroRostroId: 'r3',
      miembroSello: 's9',
    };
    const captura = abrir(sesion, datos);
    expect(
      await screen.findByText(
        'Para que la puerta reconozca a Ana, su foto se guarda cifrada y de ella se calcula una plantilla que sirve para identificarla en la entrada.',
      ),
    ).toBeTruthy();
    expect(screen.getByText(/^Se usa solo para el control de acceso de tu empresa y/)).toBeTruthy();
    expect(
      screen.getByText(
        'Al continuar confirmas que Ana —o quien la represente— está de acuerdo con que se registre su rostro.',
      ),
    ).toBeTruthy();

    fireEvent.press(screen.getByText('Acepto y continúo'));
    expect(await screen.findByTestId('rostro')).toBeTruthy();
    expect(rostrosAbiertos).toEqual([datos]);
    // The signed-in account consented, not the member.
    expect(sesion.tienda.valores.get(CLAVE)).toBe('si');
    // The gate finishes when the face page closes, not when the consent is given.
    expect(captura.terminada()).toBe(false);
    fireEvent.press(screen.getByTestId('rostro'));
    await waitFor(() => expect(captura.terminada()).toBe(true));

    // From now on the capture opens directly, for oneself too.
    abrir(sesion);
    expect(await screen.findByTestId('rostro')).toBeTruthy();
    expect(screen.queryByText('Uso de tus datos')).toBeNull();
    expect(rostrosAbiertos[1]).toEqual({});
  });

  it('lo aceptado antes en el teléfono vale para esa cuenta; otra cuenta vuelve a verlo', async () => {
    const misma = await montar({ guardado: { [CLAVE]: 'si' } });
    abrir(misma);
    expect(await screen.findByTestId('rostro')).toBeTruthy();
    fireEvent.press(screen.getByTestId('rostro'));
    await waitFor(() => expect(screen.queryByTestId('rostro')).toBeNull());

    // Another state for the app already rendered, so `montar` is not called again. The store holds
    // the acceptance of `c1`, which the lookup for `c2` does not find.
    const otra = await sesionDe({ cuentaId: 'c2', guardado: { [CLAVE]: 'si' } });
    abrir(otra);
    expect(await screen.findByText('Uso de tus datos')).toBeTruthy();
  });

  it('el regreso del sistema cuenta como "Ahora no"', async () => {
    const sesion = await montar();
    const captura = abrir(sesion);
    await screen.findByText('Uso de tus datos');
    // Going back gives no `true`, and anything but `true` counts as a refusal.
    act(() => navegador.goBack());
    await waitFor(() => expect(captura.terminada()).toBe(true));
    expect(rostrosAbiertos).toEqual([]);
    expect(sesion.tienda.valores.has(CLAVE)).toBe(false);
  });

  it('si quien llamó ya no está, guarda lo aceptado pero no abre la captura', async () => {
    const sesion = await montar();
    let enPantalla = true;
    const captura = abrir(sesion, { sigueEnPantalla: () => enPantalla });
    await screen.findByText('Uso de tus datos');
    // Changed while the notice is open: the check before it has passed, and the one after the
    // acceptance now fails. Storing comes between the two, so the consent is kept.
    enPantalla = false;
    fireEvent.press(screen.getByText('Acepto y continúo'));
    await waitFor(() => expect(captura.terminada()).toBe(true));
    expect(sesion.tienda.valores.get(CLAVE)).toBe('si');
    expect(rostrosAbiertos).toEqual([]);
  });
});

describe('pedirConsentimientoDatos', () => {
  it('sin sesión no hay a quién preguntar', async () => {
    const sesion = await montarSesion();
    sesion.estado.set(sesionProvider, SinSesion);
    // True means the capture may go on; with no account there is no id to store an answer under.
    expect(await pedirConsentimientoDatos(sesion.estado)).toBe(true);
  });

  it('si quien llamó ya no está, no muestra el aviso', async () => {
    const sesion = await montar();
    // Nothing is stored for `c1`, so the gate gets as far as asking the caller, whose false ends
    // it before the notice.
    expect(await pedirConsentimientoDatos(sesion.estado, { sigueEnPantalla: () => false })).toBe(
      false,
    );
    expect(screen.queryByText('Uso de tus datos')).toBeNull();
  });
});

describe('los documentos del aviso', () => {
  it('cada enlace abre su documento fuera de la app y el aviso sigue abierto', async () => {
    // Replaced so that no real launch is attempted and the addresses can be read from its calls.
    const abrirUrl = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const sesion = await montar();
    abrir(sesion);
    fireEvent.press(await screen.findByText('Términos y condiciones'));
    fireEvent.press(screen.getByText('Aviso de privacidad'));
    await waitFor(() =>
      expect(abrirUrl.mock.calls).toEqual([
        [`${ajustes.sitioLegal}/terminos/`],
        [`${ajustes.sitioLegal}/privacidad/`],
      ]),
    );
    expect(screen.getByText('Uso de tus datos')).toBeTruthy();
  });

  // The two rows fail at different points: the first in `new URL`, before any launch, the second
  // in `openURL` itself. Both errors are caught, so the promise resolves.
  it.each([
    ['una dirección que no se entiende', 'no es una dirección', undefined],
    ['un lanzamiento que falla', 'https://brelon.mx/terminos/', new Error('sin navegador')],
  ])('abrirDocumento calla %s', async (_caso, direccion, falla) => {
    const abrirUrl = jest.spyOn(Linking, 'openURL');
    if (falla) abrirUrl.mockRejectedValue(falla);
    await expect(abrirDocumento(direccion)).resolves.toBeUndefined();
    if (!falla) expect(abrirUrl).not.toHaveBeenCalled();
  });
});
