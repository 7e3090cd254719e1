import { createStore } from 'jotai';

import { ConSesion, Cuenta, sesionProvider, SinSesion, type EstadoSesion } from '../nucleo/sesion';
import { cuentaJson, membresia } from '../pruebas/sesion_falsa';
import {
  compartirBytes,
  compartirTexto,
  FirmaInvitacion,
  nombreDeArchivoSeguro,
  origenDeCompartir,
} from './compartir';

const mockPlataforma = {
  texto: jest.fn(async (_texto: string, _origen: unknown) => undefined),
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
};
const mockPasos: string[] = [];

// Read when called: the factory runs before this file's own statements.
jest.mock('./compartir_plataforma', () => ({
  get plataformaCompartir() {
    return mockPlataforma;
  },
}));

beforeEach(() => {
  mockPasos.length = 0;
});

describe('nombreDeArchivoSeguro', () => {
  it.each([
    ['pase-brelon-q_81.png', 'pase-brelon-q_81.png'],
    ['pase-brelon-../../shared_prefs/x.png', 'pase-brelon-.._.._shared_prefs_x.png'],
    ['invitacion-brelon-a/b\\c.png', 'invitacion-brelon-a_b_c.png'],
    ['Reglamento año 2026 (Peña).pdf', 'Reglamento_ano_2026_Pena_.pdf'],
    ['..', 'archivo'],
    ['.', 'archivo'],
    ['', 'archivo'],
    ['///', 'archivo'],
    ['名前', 'archivo'],
  ])('%j da %j', (nombre, esperado) => {
    expect(nombreDeArchivoSeguro(nombre)).toBe(esperado);
  });

  it('acorta un nombre largo sin perder la extensión', () => {
    const nombre = nombreDeArchivoSeguro(`${'a'.repeat(300)}.pdf`);
    expect(nombre).toHaveLength(120);
    expect(nombre.endsWith('aaa.pdf')).toBe(true);
  });
});

describe('compartirBytes', () => {
  const bytes = new Uint8Array([1, 2, 3]);

  it('escribe con el nombre reducido, comparte y borra el archivo cuando vuelve la hoja', async () => {
    let terminarHoja!: () => void;
    mockPlataforma.archivo.mockImplementationOnce(async (ruta) => {
      mockPasos.push(`compartir ${ruta}`);
      await new Promise<void>((listo) => (terminarHoja = listo));
    });
    const compartido = compartirBytes(bytes, 'pase-brelon-../x.png', 'Hola', 'image/png');
    await new Promise((listo) => setTimeout(listo, 0));
    // The file is still there while the sheet is open.
    expect(mockPasos).toEqual([
      'escribir pase-brelon-.._x.png',
      'compartir /cache/pase-brelon-.._x.png',
    ]);
    terminarHoja();
    expect(await compartido).toBe(true);
    expect(mockPasos).toEqual([
      'escribir pase-brelon-.._x.png',
      'compartir /cache/pase-brelon-.._x.png',
      'borrar /cache/pase-brelon-.._x.png',
    ]);
    expect(mockPlataforma.escribirTemporal).toHaveBeenCalledWith(
      'pase-brelon-.._x.png',
      bytes,
      'image/png',
    );
    expect(mockPlataforma.archivo.mock.calls[0].slice(0, 3)).toEqual([
      '/cache/pase-brelon-.._x.png',
      'Hola',
      'image/png',
    ]);
  });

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
  });

  it('un borrado que falla no cambia el resultado', async () => {
    mockPlataforma.borrar.mockRejectedValueOnce(new Error('ocupado'));
    expect(await compartirBytes(bytes, 'a.png', '', 'image/png')).toBe(true);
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
    expect(FirmaInvitacion.de(estado)).toEqual(new FirmaInvitacion(anfitrion, lugar));
  });
});
