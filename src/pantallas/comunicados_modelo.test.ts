/*
 * Pins the rules behind the announcement screens with plain calls, without rendering or mocks: how
 * the server's JSON is read, how a date and a body are worded, which card is open and when a form
 * may be published. Tables put the cases at the edges, such as 140 against 141 units or two
 * letters against three. Local dates and a fixed present keep the date results independent of the
 * day and time zone of the run.
 */
import { ErrorApi } from '../nucleo/api';
import {
  alternarAbierto,
  Comunicado,
  cuerpoMostrado,
  esCuerpoLargo,
  fechaDeComunicado,
  pedidoDeEleccion,
  referenciasListas,
  revisarPublicacion,
  textoDeFalloDeSubida,
  type ArchivoElegido,
} from './comunicados_modelo';

/**
 * The only key without a default. The broken inputs below carry it unless the date itself is under
 * test, so the failure comes from the field named in the case. Being in UTC, it reads the same in
 * any time zone.
 */
const EN = '2026-03-07T16:00:00Z';

describe('Comunicado.desde', () => {
  it('lee sus claves y pone los adjuntos bajo el id codificado como un solo segmento', () => {
    // Left as it is, the slash in this id would add a path segment and the question mark would
    // start a query; encoded, the id becomes c%2F7%20%3F.
    const c = Comunicado.desde({
      id: 'c/7 ?',
      titulo: 'Corte de agua',
      cuerpo: 'El jueves.',
      enviado_en: EN,
      adjuntos: [{ referencia: 'a b.jpg', nombre: 'Calle.jpg' }, { clase: 'pdf' }],
    });
    expect([c.titulo, c.cuerpo, c.enviadoEn.toISOString()]).toEqual([
      'Corte de agua',
      'El jueves.',
      '2026-03-07T16:00:00.000Z',
    ]);
    // The first attachment gives no clase and comes out as imagen. The second gives nothing else,
    // so its url ends at the slash and its name falls back to "Archivo".
    expect(c.adjuntos.map((a) => [a.url, a.clase, a.nombre])).toEqual([
      ['/comunicados/c%2F7%20%3F/adjuntos/a%20b.jpg', 'imagen', 'Calle.jpg'],
      ['/comunicados/c%2F7%20%3F/adjuntos/', 'pdf', 'Archivo'],
    ]);
    // Looks at the object's own fields only; it says nothing about the Date or the list they hold.
    expect(Object.isFrozen(c)).toBe(true);
  });

  it('con sólo la fecha toma los valores por defecto', () => {
    // A null title is read like the missing body: both end as an empty string.
    const c = Comunicado.desde({ enviado_en: EN, titulo: null });
    expect([c.titulo, c.cuerpo, c.adjuntos]).toEqual(['', '', []]);
  });

  // A missing field may fall back to a default, but a wrong type must throw. Even the numeric date
  // is refused, though a Date could be built from it.
  it.each<[string, Record<string, unknown>]>([
    ['sin "enviado_en"', { titulo: 'x' }],
    ['una fecha que no es ISO', { enviado_en: 'ayer' }],
    ['una fecha numérica', { enviado_en: 1_700_000_000 }],
    ['un título numérico', { enviado_en: EN, titulo: 4 }],
    ['un cuerpo en lista', { enviado_en: EN, cuerpo: ['a'] }],
    ['un id numérico', { enviado_en: EN, id: 7 }],
    ['adjuntos que no son lista', { enviado_en: EN, adjuntos: { referencia: 'a' } }],
    ['un adjunto que no es objeto', { enviado_en: EN, adjuntos: ['a.jpg'] }],
    ['un adjunto con el tamaño en texto', { enviado_en: EN, adjuntos: [{ bytes: '12' }] }],
  ])('%s hace fallar la lectura', (_caso, json) => {
    expect(() => Comunicado.desde(json)).toThrow();
  });
});

describe('fechaDeComunicado', () => {
  // Months count from 0, so this is the first of June. These dates use the local constructor
  // because fechaDeComunicado reads local parts; written in UTC, midnight on 1 January could fall
  // in December elsewhere.
  const AHORA = new Date(2026, 5, 1, 12, 0);
  // Covers both ends of a day, then a past and a future year: any year other than the present one
  // is written out.
  it.each([
    [new Date(2026, 2, 7, 9, 0), '7 de marzo'],
    [new Date(2026, 0, 1, 0, 0), '1 de enero'],
    [new Date(2026, 8, 16, 23, 59), '16 de septiembre'],
    [new Date(2025, 11, 30, 10, 0), '30 de diciembre de 2025'],
    [new Date(2027, 1, 2, 10, 0), '2 de febrero de 2027'],
  ])('%p es %p', (instante, texto) => {
    expect(fechaDeComunicado(instante, AHORA)).toBe(texto);
  });
});

describe('el cuerpo de una tarjeta', () => {
  // Each "a" is one UTF-16 unit, so n is exactly the length the limits are compared with.
  const a = (n: number) => 'a'.repeat(n);
  // Columns are body, expanded, text and cut. With 115 letters and five blanks the cut at 120
  // falls after the blanks, which are then trimmed. After 119 letters the emoji's first half is
  // unit 120, so the cut moves back to 119; after 118 letters the pair ends exactly at 120 and
  // stays.
  it.each<[string, string, boolean, string | undefined, boolean]>([
    ['de 140 unidades, entero', a(140), false, a(140), false],
    ['de 141, cortado en 120', a(141), false, `${a(120)}…`, true],
    ['abierto, entero', a(141), true, a(141), false],
    ['con blancos antes del corte', `${a(115)}  \n  ${a(40)}`, false, `${a(115)}…`, true],
    ['con un emoji a caballo del corte', `${a(119)}😀${a(30)}`, false, `${a(119)}…`, true],
    ['con un emoji que cierra en el corte', `${a(118)}😀${a(30)}`, false, `${a(118)}😀…`, true],
    ['en blanco', ' \n\t ', false, undefined, false],
    ['vacío', '', true, undefined, false],
    ['corto con blancos, como se guardó', '  Hola  ', false, '  Hola  ', false],
  ])('%s', (_caso, cuerpo, expandido, texto, cortado) => {
    expect(cuerpoMostrado(cuerpo, expandido)).toEqual({ texto, cortado });
  });

  it('sólo pasa de 140 unidades tal como se guardó: un emoji cuenta dos', () => {
    // The last body is 139 letters plus a two-unit emoji, 141 in all, so it is long despite having
    // 140 visible characters.
    expect([esCuerpoLargo(a(140)), esCuerpoLargo(a(141)), esCuerpoLargo(`${a(139)}😀`)]).toEqual([
      false,
      true,
      true,
    ]);
  });

  // Columns are the open position, the tapped one and the result, where -1 means none is open.
  // Opening 2 while 0 is open gives just 2, so the earlier card closes.
  it.each([
    [0, 0, -1],
    [0, 2, 2],
    [-1, 1, 1],
    [3, 3, -1],
  ])('con la %i abierta, tocar la %i deja abierta la %i', (abierto, i, resultado) => {
    expect(alternarAbierto(abierto, i)).toBe(resultado);
  });
});

describe('textoDeFalloDeSubida', () => {
  // The server's message differs from all the fixed texts, so seeing it proves that the default
  // branch was taken.
  const error = (codigo: string, detalles: Record<string, unknown> = {}) =>
    new ErrorApi({ codigo, mensaje: 'Mensaje del servicio.', detalles });
  // Only a number or a string is printed as the maximum; a missing or null one becomes a question
  // mark.
  it.each<[string, ErrorApi, string]>([
    ['muy grande con máximo', error('archivo_muy_grande', { maximo_mb: 50 }), 'Pesa más de 50 MB.'],
    ['muy grande sin máximo', error('archivo_muy_grande'), 'Pesa más de ? MB.'],
    [
      'muy grande con máximo nulo',
      error('archivo_muy_grande', { maximo_mb: null }),
      'Pesa más de ? MB.',
    ],
    ['tipo que no coincide', error('tipo_no_coincide'), 'Ese archivo no es del tipo que dice ser.'],
    ['tipo no admitido', error('tipo_no_admitido'), 'Ese tipo de archivo no se admite.'],
    ['vacío', error('archivo_vacio'), 'El archivo llegó vacío.'],
    ['otro código', error('sin_permiso'), 'Mensaje del servicio.'],
    [
      'sin conexión',
      ErrorApi.delCliente('sin_conexion'),
      'Sin conexión con el servidor. Revisa tu internet.',
    ],
  ])('%s', (_caso, e, texto) => {
    expect(textoDeFalloDeSubida(e)).toBe(texto);
  });
});

describe('la publicación', () => {
  let clave = 0;
  // The default reference is worked out before the body raises the counter, so the first file made
  // has key 1 and reference r0. Only a "listo" file keeps it.
  const archivo = (estado: 'subiendo' | 'listo' | 'fallido', referencia = `r${clave}`) => {
    const base = {
      clave: ++clave,
      nombre: 'f.jpg',
      bytes: 10,
      tipo: 'image/jpeg',
      clase: 'imagen',
    } as const;
    const estados: Record<typeof estado, Partial<ArchivoElegido>> = {
      subiendo: { subiendo: true },
      listo: { subiendo: false, referencia },
      fallido: { subiendo: false, error: 'Pesa más de 12 MB.' },
    };
    // The state is spread last so that its subiendo replaces the initial false.
    return { subiendo: false, ...base, ...estados[estado] } as ArchivoElegido;
  };
  const TITULO = 'Ponle un título de al menos tres letras.';
  const TEXTO = 'Un comunicado necesita un texto o al menos un archivo.';
  const ESPERA = 'Espera a que terminen de subir los archivos.';

  // The checks run in order: title, content, then pending uploads. An unfinished or failed file is
  // not content yet, so without text it gives TEXTO; once there is a text, the same unfinished
  // file gives ESPERA. A failed file beside a finished one blocks nothing.
  it.each<[string, string, string, ArchivoElegido[], string | undefined]>([
    ['un título de dos letras con blancos', '  ab ', 'Hola', [], TITULO],
    ['el título antes que todo', 'ab', '', [archivo('subiendo')], TITULO],
    ['tres letras pasan', ' abc ', 'Hola', [], undefined],
    ['sin texto ni archivos', 'Agua', '  ', [], TEXTO],
    ['sin texto y el único archivo subiendo', 'Agua', '', [archivo('subiendo')], TEXTO],
    ['sin texto y el único archivo fallido', 'Agua', '', [archivo('fallido')], TEXTO],
    ['con texto y un archivo subiendo', 'Agua', 'Hola', [archivo('subiendo')], ESPERA],
    [
      'sin texto, uno listo y otro subiendo',
      'Agua',
      '',
      [archivo('listo'), archivo('subiendo')],
      ESPERA,
    ],
    ['sin texto y con uno listo', 'Agua', '', [archivo('listo'), archivo('fallido')], undefined],
  ])('%s', (_caso, titulo, mensaje, archivos, falla) => {
    expect(revisarPublicacion(titulo, mensaje, archivos)).toBe(falla);
  });

  it('manda sólo las referencias terminadas, en el orden en que se eligieron', () => {
    // The failed and the pending file stand between the two finished ones, so the result shows
    // both the filtering and the order.
    const lista = [
      archivo('listo', 'r-a'),
      archivo('fallido'),
      archivo('subiendo'),
      archivo('listo', 'r-b'),
    ];
    expect(referenciasListas(lista)).toEqual(['r-a', 'r-b']);
  });

  // The two photo choices differ only in their source, and a video carries no width or quality.
  // The as const keeps each choice a literal type that pedidoDeEleccion accepts.
  it.each([
    ['camara', { clase: 'foto', fuente: 'camara', anchoMaximo: 2000, calidad: 82 }],
    ['foto', { clase: 'foto', fuente: 'galeria', anchoMaximo: 2000, calidad: 82 }],
    ['video', { clase: 'video' }],
  ] as const)('la elección %s pide %j', (eleccion, pedido) => {
    expect(pedidoDeEleccion(eleccion)).toEqual(pedido);
  });
});
