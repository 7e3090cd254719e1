/*
 * Exercises the share helpers against a fake platform whose steps append to one shared log, so a
 * test can assert the order of writing, sharing and deleting together with the returned boolean.
 * The fake also holds the list of paths still to remove, which carries state from one share to the
 * next within a test. The last two groups need no platform: they check the box a sheet opens from
 * and the names an invitation is signed with.
 */
import { createStore } from 'jotai';

import { ConSesion, Cuenta, sesionProvider, SinSesion, type EstadoSesion } from '../nucleo/sesion';
import { cuentaJson, membresia } from '../pruebas/sesion_falsa';
import {
  borrarCompartidosAnteriores,
  compartirArchivo,
  compartirBytes,
  compartirTexto,
  FirmaInvitacion,
  limpiarNombreDeArchivo,
  origenDeCompartir,
} from './compartir';

/**
 * The prefix `mock` lets the hoisted `jest.mock` factory refer to this variable. A step logs from
 * its own implementation, so a rejection queued with `mockRejectedValueOnce` replaces that call
 * and leaves no entry in the log.
 */
const mockPlataforma = {
  archivoConTexto: true,
  texto: jest.fn(async (texto: string, _origen: unknown) => {
    mockPasos.push(`texto ${texto}`);
  }),
  escribirTemporal: jest.fn(async (nombre: string, _bytes: Uint8Array, _tipo: string) => {
    mockPasos.push(`escribir ${nombre}`);
    return `/cache/${nombre}`;
  }),
  archivo: jest.fn(async (ruta: string, _texto: string, _tipo: string, _origen: unknown) => {
    mockPasos.push(`compartir ${ruta}`);
  }),
  borrar: jest.fn(async (ruta: string) => {
    mockPasos.push(`borrar ${ruta}`);
  }),
  porBorrar: [] as readonly string[],
  leerPorBorrar: jest.fn(async (): Promise<string[]> => [...mockPorBorrar()]),
  guardarPorBorrar: jest.fn(async (rutas: readonly string[]) => {
    mockPlataforma.porBorrar = [...rutas];
  }),
};
const mockPasos: string[] = [];
const mockPorBorrar = () => mockPlataforma.porBorrar;

// Read when called: the factory runs before this file's own statements.
jest.mock('./compartir_plataforma', () => ({
  get plataformaCompartir() {
    return mockPlataforma;
  },
}));

beforeEach(() => {
  mockPasos.length = 0;
  mockPlataforma.porBorrar = [];
  mockPlataforma.archivoConTexto = true;
});

describe('limpiarNombreDeArchivo', () => {
  // Separators go but dots stay: `../../shared_prefs/x.png` loses its three slashes and ends as
  // `....shared_prefsx.png`, a single name with no directory in it.
  it.each([
    ['Año 2024.pdf', 'Ao 2024.pdf'],
    ['pase-brelon-q_81.png', 'pase-brelon-q_81.png'],
    ['pase-brelon-../../shared_prefs/x.png', 'pase-brelon-....shared_prefsx.png'],
    ['invitacion-brelon-a/b\\c.png', 'invitacion-brelon-abc.png'],
    ['  acta.pdf  ', 'acta.pdf'],
    ['名前', ''],
  ])('%j da %j', (nombre, esperado) => {
    expect(limpiarNombreDeArchivo(nombre)).toBe(esperado);
    // `compartirBytes` cleans the name it receives, so one already cleaned by its caller must pass
    // through unchanged.
    expect(limpiarNombreDeArchivo(esperado)).toBe(esperado);
  });

  it('acorta un nombre largo sin perder la extensión', () => {
    // 304 characters come in; the extension takes 4 of the 120 allowed, so 116 letters are kept
    // before `.pdf`.
    const nombre = limpiarNombreDeArchivo(`${'a'.repeat(300)}.pdf`);
    expect(nombre).toHaveLength(120);
    expect(nombre.endsWith('aaa.pdf')).toBe(true);
  });
});

describe('compartirBytes', () => {
  const bytes = new Uint8Array([1, 2, 3]);

  it('escribe con el nombre tal cual llegó limpio y deja el archivo hasta el siguiente compartir', async () => {
    expect(await compartirBytes(bytes, 'Ao 2024.pdf', 'Hola', 'application/pdf')).toBe(true);
    expect(mockPlataforma.escribirTemporal).toHaveBeenCalledWith(
      'Ao 2024.pdf',
      bytes,
      'application/pdf',
    );
    expect(mockPlataforma.archivo.mock.calls[0].slice(0, 3)).toEqual([
      '/cache/Ao 2024.pdf',
      'Hola',
      'application/pdf',
    ]);
    // The receiving app may still be reading it when the sheet returns.
    expect(mockPasos).toEqual(['escribir Ao 2024.pdf', 'compartir /cache/Ao 2024.pdf']);

    expect(await compartirBytes(bytes, 'pase-brelon-7.png', 'Hola', 'image/png')).toBe(true);
    expect(mockPasos.slice(2)).toEqual([
      'borrar /cache/Ao 2024.pdf',
      'escribir pase-brelon-7.png',
      'compartir /cache/pase-brelon-7.png',
    ]);
    expect(mockPlataforma.porBorrar).toEqual(['/cache/pase-brelon-7.png']);
  });

  it('lo que quedó de una ejecución anterior se borra al arrancar; lo que no se pudo queda para la próxima', async () => {
    mockPlataforma.porBorrar = ['/cache/a.png', '/cache/b.png'];
    // One rejection is queued, so it hits `a.png`, the first path; the loop goes on to `b.png`,
    // and the second call below finds the queue used up and removes `a.png`.
    mockPlataforma.borrar.mockRejectedValueOnce(new Error('ocupado'));
    await borrarCompartidosAnteriores();
    expect(mockPlataforma.porBorrar).toEqual(['/cache/a.png']);
    await borrarCompartidosAnteriores();
    expect(mockPlataforma.porBorrar).toEqual([]);
  });

  // Each failure is queued by a function run inside the test, because the table is built before
  // the tests run and an earlier one could use the rejection up. A failing sheet logs no
  // `compartir`; a failing write leaves no path to record or delete.
  it.each<[string, () => void, Partial<{ sigueEnPantalla: () => boolean }>, string[]]>([
    [
      'la hoja falla',
      () => mockPlataforma.archivo.mockRejectedValueOnce(new Error('sin hoja')),
      {},
      ['escribir a.png', 'borrar /cache/a.png'],
    ],
    [
      'el llamador dejó la pantalla',
      () => undefined,
      { sigueEnPantalla: () => false },
      ['escribir a.png', 'borrar /cache/a.png'],
    ],
    [
      'la escritura falla',
      () => mockPlataforma.escribirTemporal.mockRejectedValueOnce(new Error('lleno')),
      {},
      [],
    ],
  ])('da false cuando %s, sin dejar el archivo', async (_caso, preparar, opciones, pasos) => {
    preparar();
    expect(await compartirBytes(bytes, 'a.png', 'Hola', 'image/png', opciones)).toBe(false);
    expect(mockPasos).toEqual(pasos);
    expect(mockPlataforma.porBorrar).toEqual([]);
  });

  // `..` and `.` survive the cleaning, while `///` and `名前` become empty; both kinds match
  // `/^\.*$/`, which ends the call before earlier files are cleaned up.
  it.each(['..', '.', '', '///', '名前'])(
    'no escribe nada con un nombre que no es de archivo: %j',
    async (nombre) => {
      expect(await compartirBytes(bytes, nombre, 'Hola', 'image/png')).toBe(false);
      expect(mockPasos).toEqual([]);
    },
  );
});

describe('compartirArchivo', () => {
  // The text gets a share of its own when three things hold: the flag is false, the type starts
  // with `image/` and the text is not blank. The last two rows each miss one of them.
  it.each<[string, boolean, string, string, string[]]>([
    ['la hoja lleva el texto', true, 'image/png', 'Te invito', ['compartir /a.png']],
    [
      'la hoja no lleva texto: el de una imagen va después',
      false,
      'image/png',
      'Te invito',
      ['compartir /a.png', 'texto Te invito'],
    ],
    ['un PDF no repite su nombre', false, 'application/pdf', 'Acta.pdf', ['compartir /a.png']],
    ['sin texto no hay segundo paso', false, 'image/png', ' ', ['compartir /a.png']],
  ])('%s', async (_caso, conTexto, tipo, texto, pasos) => {
    mockPlataforma.archivoConTexto = conTexto;
    expect(await compartirArchivo('/a.png', texto, tipo)).toBe(true);
    expect(mockPasos).toEqual(pasos);
  });

  it('el texto que no se pudo compartir después no cambia el resultado', async () => {
    mockPlataforma.archivoConTexto = false;
    mockPlataforma.texto.mockRejectedValueOnce(new Error('sin hoja'));
    // The file was already offered, so the failed text share is swallowed and the result stays
    // true.
    expect(await compartirArchivo('/a.png', 'Te invito', 'image/png')).toBe(true);
  });
});

describe('compartirTexto', () => {
  it('da true cuando la hoja se ofreció y false cuando falló, sin lanzar', async () => {
    expect(await compartirTexto('Hola')).toBe(true);
    mockPlataforma.texto.mockRejectedValueOnce(new Error('sin hoja'));
    expect(await compartirTexto('Hola')).toBe(false);
  });
});

describe('origenDeCompartir', () => {
  const caja = { x: 10, y: 20, ancho: 100, alto: 40 };
  // The 1 x 1 box is centred by taking off half a unit: 400 / 2 - 0.5 = 199.5 and 800 / 2 - 0.5 =
  // 399.5. A zero-sized screen falls back to 390 x 844, giving 194.5 and 421.5. One zero side is
  // enough to reject a view's box.
  it.each([
    ['la caja de la vista', caja, { width: 400, height: 800 }, caja],
    [
      'el centro de la pantalla para una vista sin tamaño',
      { ...caja, ancho: 0 },
      { width: 400, height: 800 },
      { x: 199.5, y: 399.5, ancho: 1, alto: 1 },
    ],
    [
      'el centro de la pantalla supuesta sin medidas',
      undefined,
      { width: 0, height: 0 },
      { x: 194.5, y: 421.5, ancho: 1, alto: 1 },
    ],
  ])('da %s', (_caso, vista, pantalla, esperado) => {
    expect(origenDeCompartir(vista, pantalla)).toEqual(esperado);
  });
});

describe('FirmaInvitacion.de', () => {
  const conCuenta = (nombre: string, ubicacion: string | undefined, nombreLugar = 'Los Pinos') =>
    new ConSesion(
      Cuenta.desde(cuentaJson([membresia('u1', { ubicacion_nombre: nombreLugar })], { nombre })),
      ubicacion,
    );

  // The host is the text before the first space, so a leading space gives an empty host: the index
  // is 0 and the slice holds nothing. A blank place name counts as none and becomes `la
  // residencia`.
  it.each<[string, EstadoSesion, string, string]>([
    ['sin sesión', SinSesion, '', 'la residencia'],
    ['un nombre de tres palabras', conCuenta('Ana María López', 'u1'), 'Ana', 'Los Pinos'],
    ['un nombre de una palabra', conCuenta('Ana', 'u1'), 'Ana', 'Los Pinos'],
    ['un nombre con espacio al inicio', conCuenta(' Ana López', 'u1'), '', 'Los Pinos'],
    ['sin ubicación activa', conCuenta('Luis Pérez', undefined), 'Luis', 'la residencia'],
    ['una ubicación sin nombre', conCuenta('Luis Pérez', 'u1', ' '), 'Luis', 'la residencia'],
  ])('%s', (_caso, sesion, anfitrion, lugar) => {
    const estado = createStore();
    estado.set(sesionProvider, sesion);
    // `toEqual` compares fields, so the shared signed-out instance also matches a newly built one.
    expect(FirmaInvitacion.de(estado)).toEqual(new FirmaInvitacion(anfitrion, lugar));
  });
});
