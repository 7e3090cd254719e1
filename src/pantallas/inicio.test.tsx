/*
 * Exercises the home tab from its pure helpers up to the mounted screen. The first groups call the
 * helpers directly with contexts and records built from small JSON objects. The last one mounts
 * the app on a fake session whose context request fails, to see which household row appears when
 * only the membership is known.
 */
import { screen } from '@testing-library/react-native';
import { AxiosError } from 'axios';

import { Contexto } from '../nucleo/contexto';
import { Vocabulario } from '../nucleo/vocabulario';
import { renderizarApp } from '../pruebas/renderizar';
import { cuentaJson, membresia, montarSesion } from '../pruebas/sesion_falsa';
import { textoDeAccionesRapidas } from './armazon';
import { Acceso } from './historial_modelo';
import {
  accionesDelInicio,
  detalleDeActividad,
  minutosYSegundos,
  saludoDe,
  tituloDeActividad,
} from './inicio';

/**
 * With every one of these granted, the parcel switch alone decides between "paquetes" and
 * "mensajes" in a residential site.
 */
const TODO = ['areas.ver', 'eventos.ver', 'paqueteria.ver', 'comunicados.ver'];
const contexto = (permisos: string[], resguardo = false) =>
  Contexto.desde({ permisos, ubicacion: { config: { resguardo_paquetes: resguardo } } });

describe('saludoDe', () => {
  // The hours sit on both sides of each change of greeting: 4 and 5, 11 and 12, 18 and 19.
  it.each([
    [4, 'Buenas noches'],
    [5, 'Buenos días'],
    [11, 'Buenos días'],
    [12, 'Buenas tardes'],
    [18, 'Buenas tardes'],
    [19, 'Buenas noches'],
  ])('a las %i: %s', (hora, saludo) => {
    expect(saludoDe(hora)).toBe(saludo);
  });
});

describe('accionesDelInicio', () => {
  // An odd count gains "mensajes" just before "comunicados", or at the end when that one is
  // absent. Three permitted actions therefore become four, and "eventos" alone becomes two.
  it.each<[string, Contexto | undefined, boolean, string[]]>([
    [
      'todo y con paquetería',
      contexto(TODO, true),
      true,
      ['reservar', 'eventos', 'paquetes', 'comunicados'],
    ],
    [
      'todo sin paquetería',
      contexto(TODO, false),
      true,
      ['reservar', 'eventos', 'mensajes', 'comunicados'],
    ],
    [
      'oficina con eventos y comunicados',
      contexto(['eventos.ver', 'comunicados.ver']),
      false,
      ['eventos', 'comunicados'],
    ],
    ['oficina sin nada', contexto([]), false, []],
    ['sin contexto cargado', undefined, true, ['reservar', 'eventos', 'mensajes', 'comunicados']],
    ['sólo comunicados', contexto(['comunicados.ver']), true, ['mensajes', 'comunicados']],
    ['sólo eventos', contexto(['eventos.ver']), true, ['eventos', 'mensajes']],
  ])('%s', (_caso, c, residencial, acciones) => {
    expect(accionesDelInicio(c, residencial)).toEqual(acciones);
  });

  // The flag changes the wording as well as the list: events have "invitados" in a residential
  // site and "asistentes" in an office.
  it('el texto del recorrido une las frases', () => {
    const v = Vocabulario.predeterminado;
    expect(
      textoDeAccionesRapidas(['reservar', 'eventos', 'mensajes', 'comunicados'], true, v),
    ).toBe(
      'Reservar áreas comunes, eventos con lista de invitados, mensajes a la caseta y a la administración y los comunicados de tu residencial.',
    );
    expect(textoDeAccionesRapidas(['eventos'], false, v)).toBe(
      'Reuniones con lista de asistentes.',
    );
    expect(textoDeAccionesRapidas([], true, v)).toBe('');
  });
});

describe('filas de actividad', () => {
  const leer = (json: Record<string, unknown>) =>
    Acceso.desde({ ocurrido_en: '2026-12-21T10:00:00Z', ...json });
  const v = Vocabulario.predeterminado;

  // A denied record loses its direction, and a record that is not an access shows its own detail
  // or a fixed phrase in place of the method.
  it.each([
    [{ resultado: 'denegado', metodo: 'qr' }, 'Acceso', 'No pasó · Pase QR'],
    [
      { direccion: 'salida', metodo: 'qr', acompanantes: 2, puerta: 'Norte' },
      'Acceso',
      'Salió · Pase QR · +2 · Norte',
    ],
    [{ tipo: 'alarma' }, 'Alerta en la puerta', 'Registrado por la terminal'],
    [{ tipo: 'desconocido', detalle: 'Puerta forzada', visitante: 'Ana' }, 'Ana', 'Puerta forzada'],
  ])('%j', (json, titulo, detalle) => {
    const a = leer(json);
    expect([tituloDeActividad(a), detalleDeActividad(a, v)]).toEqual([titulo, detalle]);
  });

  it('minutosYSegundos', () => {
    expect([minutosYSegundos(125), minutosYSegundos(59), minutosYSegundos(0)]).toEqual([
      '2:05',
      '0:59',
      '0:00',
    ]);
  });
});

describe('PantallaInicio', () => {
  it.each([
    ['sin membresía activa no ofrece la fila del hogar ni "Mi rostro"', [], []],
    ['con una membresía de titular ofrece su familia', [membresia('u1')], ['Mi familia']],
    [
      'con una membresía sin miembros ofrece "Mi rostro"',
      [membresia('u1', { rol: 'subusuario' })],
      ['Mi rostro'],
    ],
  ])('%s mientras el contexto no ha cargado', async (_caso, membresias, filas) => {
    const m = await montarSesion({
      'brelon.acceso': 'a',
      'brelon.refresco': 'r',
      'brelon.tutorial': 'visto',
    });
    m.servicio.en('GET /auth/yo', { cuerpo: cuentaJson(membresias) });
    // The network error leaves the context unloaded, so the household row has to be chosen from
    // the membership's role.
    m.servicio.en('GET /contexto', { sinRespuesta: AxiosError.ERR_NETWORK });
    renderizarApp(m.estado);
    // Both waits must come before the queries below: `queryByText` does not wait, and an absent
    // row would prove nothing on a screen not yet drawn.
    await screen.findByTestId('pantalla-inicio');
    await screen.findByText('Crear pase de visita');
    // Keeps the order of this list, so the expected rows compare directly.
    const vistas = ['Mi familia', 'Mi rostro'].filter((t) => screen.queryByText(t) !== null);
    expect(vistas).toEqual(filas);
  });
});
