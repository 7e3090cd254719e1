/*
 * Tests the member permissions screen at three levels: the reading of catalogue groups, the pure
 * functions over the chosen set, and the whole screen inside the app. The screen tests share one
 * helper that registers the service's answers, stores the location, renders the app and opens the
 * page once the shell is there. It hands back the fake service and an object that records how the
 * page closed, so a test can check both the request sent and the value returned.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderizarApp } from '../pruebas/renderizar';
import { errorDelServicio } from '../pruebas/servicio_falso';
import { cuentaJson, membresia, montarSesion } from '../pruebas/sesion_falsa';
import * as mensajes from '../ui/mensajes';
import { abrirPagina } from '../ui/navegacion';
import { activosDe, conCodigos, GrupoPermisos, PantallaPermisosMiembro } from './permisos_miembro';

/**
 * Two groups share "qr.crear", so the four rows hold three distinct codes. The third group has no
 * rows.
 */
const CATALOGO = [
  {
    clave: 'visitas',
    titulo: 'Visitas',
    permisos: [
      { permiso: 'qr.crear', titulo: 'Dar pases', detalle: 'Códigos QR.' },
      { permiso: 'visitas.autorizar', titulo: 'Autorizar visitas' },
    ],
  },
  {
    clave: 'casa',
    titulo: 'Casa',
    permisos: [
      { permiso: 'qr.crear', titulo: 'Pases de la casa' },
      { permiso: 'tickets.crear', titulo: 'Reportes' },
    ],
  },
  { clave: 'vacio', titulo: 'Vacío', permisos: [] },
];

describe('GrupoPermisos', () => {
  it('lee el grupo con sus valores por defecto', () => {
    // An empty permission is accepted: missing texts become '' and a missing detail stays
    // undefined.
    const g = GrupoPermisos.desde({ permisos: [{}] });
    expect(g.titulo).toBe('');
    expect(g.permisos).toEqual([{ permiso: '', titulo: '', detalle: undefined }]);
  });

  // One wrong type anywhere makes the group fail, even in "clave", which the group does not keep.
  it.each([
    ['una clave numérica', { clave: 1 }],
    ['permisos que no son lista', { permisos: 'qr.crear' }],
    ['un permiso que no es objeto', { permisos: ['qr.crear'] }],
    ['un detalle numérico', { permisos: [{ permiso: 'a', detalle: 2 }] }],
  ])('%s hace fallar la lectura', (_caso, json) => {
    expect(() => GrupoPermisos.desde(json)).toThrow();
  });
});

describe('el conjunto elegido', () => {
  // The static method can be passed to map without its class because it never uses "this".
  const [visitas, casa, vacio] = CATALOGO.map(GrupoPermisos.desde);
  it('conserva el orden de entrada: "Todos" agrega lo que falta al final y "Ninguno" quita el grupo', () => {
    const inicial = new Set(['x.otro', 'visitas.autorizar']);
    const todos = conCodigos(
      inicial,
      visitas.permisos.map((p) => p.permiso),
      true,
    );
    // "visitas.autorizar" was already on and keeps its place, although its group lists it after
    // "qr.crear"; only the missing code goes to the end.
    expect([...todos]).toEqual(['x.otro', 'visitas.autorizar', 'qr.crear']);
    // A code in two groups is one entry: on in one group, on in both.
    expect([activosDe(todos, visitas), activosDe(todos, casa)]).toEqual([2, 1]);
    // "tickets.crear" was not in the set; switching off an absent code changes nothing.
    expect([...conCodigos(todos, ['qr.crear', 'tickets.crear'], false)]).toEqual([
      'x.otro',
      'visitas.autorizar',
    ]);
    expect(activosDe(todos, vacio)).toBe(0);
  });
});

async function abrirPermisos(catalogo: unknown = CATALOGO, permisosContexto = ['comunicados.ver']) {
  const m = await montarSesion({
    'brelon.acceso': 'a',
    'brelon.refresco': 'r',
    // The guided tour would open over the screen under test.
    'brelon.tutorial': 'visto',
  });
  m.servicio.en('GET /auth/yo', { cuerpo: cuentaJson([membresia('u1')]) });
  m.servicio.en('GET /contexto', { cuerpo: { permisos: permisosContexto } });
  m.servicio.en('GET /subusuarios/catalogo-permisos', { cuerpo: catalogo });
  await m.almacen.guardarUbicacion('u1');
  renderizarApp(m.estado);
  await screen.findByTestId('armazon');
  // "cerrada" is kept apart from "valor" so that a page closed without a value differs from one
  // still open.
  const resultado: { valor?: boolean | undefined; cerrada: boolean } = { cerrada: false };
  act(() => {
    // The id has a slash to show that it is escaped in the path, and "x.otro" comes twice to show
    // that it counts once.
    void abrirPagina<boolean>(() => (
      <PantallaPermisosMiembro
        miembroId="m/1"
        miembroNombre="Diego López"
        permisos={['x.otro', 'qr.crear', 'x.otro']}
      />
    )).then((v) => Object.assign(resultado, { valor: v, cerrada: true }));
  });
  await screen.findByTestId('pantalla-permisos-miembro');
  return { ...m, resultado };
}

describe('PantallaPermisosMiembro', () => {
  const mensaje = jest.spyOn(mensajes, 'mostrarMensaje').mockImplementation(() => undefined);

  it('cuenta el código que ningún grupo lista, lo devuelve y cierra con true tras guardar', async () => {
    const m = await abrirPermisos();
    // Three codes came in, one of them repeated, which leaves two.
    expect(await screen.findByText('2 permisos activos')).toBeTruthy();
    expect(screen.getByText('Diego')).toBeTruthy();
    // "qr.crear" shows in both groups; the empty group reads 0/0 with "Ninguno".
    expect(screen.getAllByText('1/2')).toHaveLength(2);
    expect(screen.getByText('0/0')).toBeTruthy();
    // Switching "qr.crear" off in one group switches it off in the other, so both fall to 0/2 and
    // only "x.otro" remains.
    fireEvent(screen.getByLabelText('Pases de la casa'), 'valueChange', false);
    expect(screen.getByText('1 permisos activos')).toBeTruthy();
    expect(screen.getAllByText('0/2')).toHaveLength(2);
    fireEvent.press(screen.getAllByText('Todos')[1]);
    expect(screen.getByText('3 permisos activos')).toBeTruthy();

    m.servicio.en('PATCH /subusuarios/m%2F1/permisos', {
      estado: 500,
      cuerpo: errorDelServicio('fallo', 'No se guardó.'),
    });
    fireEvent.press(screen.getByText('Guardar permisos'));
    await waitFor(() => expect(mensaje).toHaveBeenCalledWith('No se guardó.'));
    // A failed save keeps the choice on screen, ready to be sent again.
    expect(screen.getByText('3 permisos activos')).toBeTruthy();

    m.servicio.en('PATCH /subusuarios/m%2F1/permisos', { cuerpo: {} });
    fireEvent.press(screen.getByText('Guardar permisos'));
    await waitFor(() => expect(m.resultado.cerrada).toBe(true));
    expect(m.resultado.valor).toBe(true);
    // Index 1 is the second attempt, after the failed one. "x.otro" was never removed and stays
    // first; "qr.crear" was removed and added again, so it follows.
    expect(m.servicio.vistas('PATCH /subusuarios/m%2F1/permisos')[1].cuerpo).toEqual({
      permisos: ['x.otro', 'qr.crear', 'tickets.crear'],
    });
    expect(mensaje).toHaveBeenLastCalledWith('Permisos guardados. Diego los estrena al instante.');
  });

  it('la nota del pie sigue al contexto', async () => {
    // An empty catalogue still shows the footer, and this context lacks "comunicados.ver", so the
    // note leaves the announcements out.
    await abrirPermisos([], ['qr.crear']);
    expect(
      await screen.findByText(
        'Ver los avisos y su propia unidad no se puede quitar: sin eso la app no tendría nada que mostrar.',
      ),
    ).toBeTruthy();
  });

  it('un catálogo con un tipo equivocado deja sólo el aviso, sin botón', async () => {
    // The numeric code fails while the answer is being read, after a successful request, and must
    // still end in the error state.
    await abrirPermisos([{ titulo: 'Visitas', permisos: [{ permiso: 3 }] }]);
    expect(await screen.findByText('No se pudo consultar')).toBeTruthy();
    expect(screen.getByText('Ocurrió un error inesperado.')).toBeTruthy();
    expect(screen.queryByText('Guardar permisos')).toBeNull();
  });
});
