/*
 * Tests the plate readings from the service's answer to the photo viewer. Readings are built
 * through the real parser, so the cases use the service's field names. The queries run against a
 * fake service, the viewer's items and starting index are checked as plain data, and a rendered
 * row then shows that a tap passes those items on. The viewer itself is replaced by a mock, so
 * only the call to it is observed.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderizarConTema } from '../pruebas/renderizar';
import { montarCliente } from '../pruebas/servicio_falso';
import { mostrarVisorFotos } from '../ui/visor_fotos';
import {
  buscarLectura,
  diaDe,
  duenoDeLectura,
  itemDeLectura,
  LecturaPlaca,
  lecturasDelDia,
  RenglonPlaca,
  visorDePlacas,
} from './placas';

// Only the opening function is replaced; the rest of the module stays real, since the rows take
// their monospaced style from it.
jest.mock('../ui/visor_fotos', () => ({
  ...jest.requireActual('../ui/visor_fotos'),
  mostrarVisorFotos: jest.fn(async () => undefined),
}));

const lectura = (json: Record<string, unknown>) => LecturaPlaca.desde(json);
const ambas = { captura: true, recorte: true };

describe('LecturaPlaca', () => {
  it('con sólo el id: sin placa, cámara, instante, dueño ni fotos', () => {
    // Every field but the id is absent here, and none of them is required.
    const l = lectura({ id: 'l1' });
    expect([l.placa, l.camara, l.ocurridoEn, l.tieneFoto, duenoDeLectura(l)]).toEqual([
      '',
      '',
      undefined,
      false,
      '',
    ]);
  });

  // "confianza" and "formato" are not kept in the reading, yet a wrong type in them still rejects
  // it.
  it.each([
    ['"confianza" en texto', { confianza: '0.9' }],
    ['"formato" numérico', { formato: 1 }],
    ['"placa" numérica', { placa: 123 }],
    ['un instante que no es ISO', { ocurrido_en: 'ayer' }],
  ])('%s hace fallar la lectura', (_caso, json) => {
    expect(() => lectura({ id: 'l1', ...json })).toThrow();
  });

  it('"abierta" puede ser cualquier cosa y las fotos sólo valen con true exacto', () => {
    // "abierta" is never read, so its value cannot matter. A null "confianza" is accepted, while
    // the text 'true' and the number 1 do not count as a photo.
    const l = lectura({ id: 'l1', abierta: 'quizá', confianza: null, captura: 'true', recorte: 1 });
    expect(l.tieneFoto).toBe(false);
  });

  // An empty part is dropped together with its separator, so the second case has no leading dot.
  it.each([
    [{ detalle: 'Sedán gris', unidad_etiqueta: 'Casa 14' }, 'Sedán gris · Casa 14'],
    [{ detalle: '', unidad_etiqueta: 'Casa 14' }, 'Casa 14'],
    [{ detalle: 'Sedán gris' }, 'Sedán gris'],
  ])('el dueño de %j', (json, dueno) => {
    expect(duenoDeLectura(lectura(json))).toBe(dueno);
  });

  it('diaDe escribe el año con cuatro cifras', () => {
    // Months count from 0, so 2 is March. The day is the local one, even at 23:30, and the year
    // 987 is padded to four digits.
    expect(diaDe(new Date(987, 2, 5, 23, 30))).toBe('0987-03-05');
  });
});

describe('lecturasDelDia y buscarLectura', () => {
  it('pide la primera página de 50 del día; sin "elementos" es una lista vacía', async () => {
    const { api, servicio } = await montarCliente();
    servicio.en('GET /placas', { cuerpo: { elementos: [{ id: 'l1' }, { id: 'l2' }] } });
    expect((await lecturasDelDia(api, '2026-03-05')).map((l) => l.id)).toEqual(['l1', 'l2']);
    const [pedida] = servicio.vistas('GET /placas');
    // getUri builds the address without sending anything, so the base, the path and the parameters
    // are compared in one string.
    expect(api.cliente.getUri(pedida.config)).toBe(
      'https://servicio.prueba/api/v1/placas?dia=2026-03-05&pagina=1&por_pagina=50',
    );
    // A missing list and a null one both mean a day without readings.
    for (const cuerpo of [{}, { elementos: null }]) {
      servicio.en('GET /placas', { cuerpo });
      expect(await lecturasDelDia(api, '2026-03-05')).toEqual([]);
    }
  });

  // One bad reading rejects the whole list. In the last case "l1" itself is well formed, and still
  // "buscarLectura" does not find it.
  it.each([
    ['"elementos" que no es lista', { elementos: {} }],
    ['una respuesta que no es objeto', [{ id: 'l1' }]],
    ['una lectura con "confianza" en texto', { elementos: [{ id: 'l1' }, { confianza: 'x' }] }],
  ])('%s falla toda la lista; buscarLectura da nada', async (_caso, cuerpo) => {
    const { api, servicio } = await montarCliente();
    servicio.en('GET /placas', { cuerpo });
    await expect(lecturasDelDia(api, '2026-03-05')).rejects.toThrow();
    expect(await buscarLectura(api, 'l1', '2026-03-05')).toBeUndefined();
  });

  it('buscarLectura encuentra la primera con ese id, o nada; un error no se reporta', async () => {
    const { api, servicio } = await montarCliente();
    servicio.en('GET /placas', {
      cuerpo: {
        elementos: [
          { id: 'l1', placa: 'A1' },
          { id: 'l1', placa: 'A2' },
        ],
      },
    });
    // Two readings share the id; the first in answer order wins.
    expect((await buscarLectura(api, 'l1', '2026-03-05'))?.placa).toBe('A1');
    expect(await buscarLectura(api, 'l9', '2026-03-05')).toBeUndefined();
    // For the caller, a network failure looks the same as an id that is not there.
    servicio.en('GET /placas', { sinRespuesta: 'ERR_NETWORK' });
    expect(await buscarLectura(api, 'l1', '2026-03-05')).toBeUndefined();
  });
});

describe('el visor de placas', () => {
  it('cada foto es una fuente, y el título es la placa con la hora y la cámara', () => {
    // The slash in the id must come out as %2F. Both sources have the same path and differ only in
    // the "clase" parameter.
    const con = itemDeLectura(
      lectura({
        id: 'l/1',
        placa: 'UAB1234',
        ocurrido_en: '2026-03-05T07:05:00',
        camara: 'Carril de entrada',
        detalle: 'Sedán gris',
        ...ambas,
      }),
    );
    expect(con).toEqual({
      titulo: 'UAB1234',
      subtitulo: '07:05 · Carril de entrada',
      fuentes: [
        {
          rotulo: 'Foto completa',
          ruta: '/placas/l%2F1/captura',
          parametros: { clase: 'captura' },
        },
        { rotulo: 'La placa', ruta: '/placas/l%2F1/captura', parametros: { clase: 'recorte' } },
      ],
      notas: ['Sedán gris'],
      monoespaciado: true,
    });
    // Without instant, camera or owner the subtitle is empty and there are no notes, rather than
    // one empty note.
    const recorte = itemDeLectura(lectura({ id: 'l2', recorte: true }));
    expect([recorte.subtitulo, recorte.fuentes.map((f) => f.rotulo), recorte.notas]).toEqual([
      '',
      ['La placa'],
      [],
    ]);
  });

  // Only "a" and "c" have photos, so they are the viewer's items 0 and 1, with two sources and
  // one.
  const lista = [
    lectura({ id: 'a', ...ambas }),
    lectura({ id: 'b' }),
    lectura({ id: 'c', recorte: true }),
    lectura({ id: 'd' }),
  ];
  // The index given counts over all four readings, the result over the two with photos. Index 2 is
  // "c", item 1. Index 1 is "b", which is not among the items, so it falls back to 0. Index 9 is
  // clamped to 3, "d", which has no photo either.
  it.each([
    ['la primera', 0, 0],
    ['una con foto', 2, 1],
    ['una sin foto empieza en la primera con foto', 1, 0],
    ['fuera de la lista toma la última, y sin foto la primera con foto', 9, 0],
    ['un índice negativo toma la primera', -3, 0],
  ])('%s', (_caso, indice, inicial) => {
    const visor = visorDePlacas(lista, indice);
    expect(visor?.items.map((i) => i.fuentes.length)).toEqual([2, 1]);
    expect(visor?.inicial).toBe(inicial);
  });

  it('sin lecturas con foto no abre nada', () => {
    expect(visorDePlacas([lectura({ id: 'b' })], 0)).toBeUndefined();
    expect(visorDePlacas([], 0)).toBeUndefined();
    // Index 5 is clamped to 1, the last of these two, and that reading has a photo, so the viewer
    // starts there.
    expect(visorDePlacas([lista[0], lista[2]], 5)?.inicial).toBe(1);
  });
});

describe('RenglonPlaca', () => {
  it('sin foto no es botón y muestra "—" sin instante; con foto abre el visor en su lectura', () => {
    // The reading without a photo comes first, so "l1" is at 1 in the list but at 0 in the viewer.
    const lecturas = [
      lectura({ id: 'l0', placa: 'JHL0934', camara: 'Carril de entrada' }),
      lectura({ id: 'l1', placa: 'UAB1234', ocurrido_en: '2026-03-05T07:05:00', ...ambas }),
    ];
    const vista = renderizarConTema(
      <>
        {lecturas.map((l) => (
          <RenglonPlaca key={l.id} lectura={l} lecturas={lecturas} />
        ))}
      </>,
    );
    expect(vista.getByText('—')).toBeTruthy();
    expect(vista.getByText('Carril de entrada')).toBeTruthy();
    // Without a photo the row gets neither a tap action nor a label.
    expect(vista.queryByLabelText('Ver la foto de JHL0934')).toBeNull();
    fireEvent.press(screen.getByLabelText('Ver la foto de UAB1234'));
    // The viewer receives only the reading that has a photo.
    expect(mostrarVisorFotos).toHaveBeenCalledWith(
      [expect.objectContaining({ titulo: 'UAB1234' })],
      { inicial: 0 },
    );
  });
});
