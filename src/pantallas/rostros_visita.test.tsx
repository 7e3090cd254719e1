/*
 * Checks the visitor faces at three levels: the photo paths, the parsing of one face with the
 * texts derived from it, and the screen inside the running app against a fake service. The screen
 * tests go through `abrirRostros`, which prepares a session, registers the answers the shell needs
 * and opens the page on top. Registering a route again replaces its answer, which is how the
 * reload is made to fail after a good first load.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderizarApp } from '../pruebas/renderizar';
import { errorDelServicio, type RespuestaFalsa } from '../pruebas/servicio_falso';
import { cuentaJson, membresia, montarSesion } from '../pruebas/sesion_falsa';
import * as mensajes from '../ui/mensajes';
import { abrirPagina } from '../ui/navegacion';
import { rutaDeRostro } from './rostro_modelo';
import {
  confirmacionDeBorrado,
  PantallaRostrosVisita,
  RostroDeVisita,
  textoDePases,
} from './rostros_visita';

describe('las rutas de las fotos de rostro', () => {
  // An empty stamp is treated differently by the two paths: the visitor's keeps "?v=" and the
  // member's drops it. The id 'r/1' shows that a slash becomes %2F and can't add a path segment.
  it.each([
    [undefined, '/rostros-visita/r%2F1/foto', '/subusuarios/r%2F1/rostro/foto'],
    ['', '/rostros-visita/r%2F1/foto?v=', '/subusuarios/r%2F1/rostro/foto'],
    ['a&b', '/rostros-visita/r%2F1/foto?v=a%26b', '/subusuarios/r%2F1/rostro/foto?v=a%26b'],
  ])('con el sello %p', (sello, deVisita, deMiembro) => {
    // A missing stamp goes in as null, the form JSON can carry, and must still give a path without
    // "?v=".
    expect(RostroDeVisita.desde({ id: 'r/1', sello: sello ?? null }).rutaFoto).toBe(deVisita);
    expect(rutaDeRostro('r/1', { sello })).toBe(deMiembro);
  });
});

describe('RostroDeVisita', () => {
  it('sin nombre es una visita; el diálogo sigue a sus pases', () => {
    // The text 'true' doesn't count as a flag, so `enTerminal` is false; the absent count reads as
    // 0 and the absent photo flag as false.
    const r = RostroDeVisita.desde({ id: 'r1', nombre: null, en_terminal: 'true' });
    expect([r.nombre, r.pasesVigentes, r.enTerminal, r.tieneFoto]).toEqual([
      'Visita',
      0,
      false,
      false,
    ]);
    expect(confirmacionDeBorrado(r).titulo).toBe('¿Eliminar el rostro de Visita?');
    expect(confirmacionDeBorrado(r).texto).toMatch(/enviarle el enlace de nuevo\.$/);
    // The leading space survives parsing, so the first word taken from ' Rosa' is empty and the
    // title below ends in "de ?".
    const conPases = RostroDeVisita.desde({ id: 'r2', nombre: ' Rosa', pases_vigentes: 2 });
    expect(confirmacionDeBorrado(conPases)).toEqual({
      titulo: '¿Eliminar el rostro de ?',
      texto:
        'Tiene 2 pase(s) todavía activos. Si eliminas su rostro no podrá entrar con la cara por los biométricos del lugar; su código QR seguirá valiendo.',
    });
    expect([textoDePases(0), textoDePases(2)]).toEqual(['Sin pases activos', '2 pase(s) activos']);
  });

  // A missing or null name has a fallback, but a value of the wrong type throws, and a count must
  // be a whole number.
  it.each([
    ['sin id', {}],
    ['un nombre numérico', { id: 'r', nombre: 1 }],
    ['un sello numérico', { id: 'r', sello: 1 }],
    ['pases con decimales', { id: 'r', pases_vigentes: 1.5 }],
  ])('%s hace fallar la lectura', (_caso, json) => {
    expect(() => RostroDeVisita.desde(json)).toThrow();
  });
});

/**
 * The routes are registered before the app is drawn, because it may ask for them as soon as it
 * mounts. The shell must then be up before a page can be stacked on it.
 */
async function abrirRostros(lista: RespuestaFalsa) {
  const m = await montarSesion({
    'brelon.acceso': 'a',
    'brelon.refresco': 'r',
    // The guided tour would open over the screen under test.
    'brelon.tutorial': 'visto',
  });
  m.servicio.en('GET /auth/yo', { cuerpo: cuentaJson([membresia('u1')]) });
  m.servicio.en('GET /contexto', { cuerpo: {} });
  m.servicio.en('GET /rostros-visita', lista);
  await m.almacen.guardarUbicacion('u1');
  renderizarApp(m.estado);
  await screen.findByTestId('armazon');
  act(() => void abrirPagina(() => <PantallaRostrosVisita />));
  await screen.findByTestId('pantalla-rostros-visita');
  return m;
}

describe('PantallaRostrosVisita', () => {
  const aviso = jest.spyOn(mensajes, 'avisar').mockImplementation(() => undefined);
  // The space in the id reaches the delete route as %20, so that route matches only if the id was
  // encoded. With no `tiene_foto`, the card draws the initials "RM" in place of a photo.
  const ROSA = { id: 'rv 1', nombre: 'Rosa Martínez', pases_vigentes: 2, en_terminal: true };

  it('borra tras confirmar y recarga; si la recarga falla, la lista se queda', async () => {
    const m = await abrirRostros({ cuerpo: [ROSA] });
    expect(await screen.findByText('En la puerta')).toBeTruthy();
    expect(screen.getByText('RM')).toBeTruthy();
    m.servicio.en('DELETE /rostros-visita/rv%201', { cuerpo: {} });
    // Only the reload meets this error; the first load already has its list.
    m.servicio.en('GET /rostros-visita', { estado: 500, cuerpo: errorDelServicio('fallo') });

    fireEvent.press(screen.getByText('Eliminar rostro'));
    fireEvent.press(await screen.findByText('Cancelar'));
    await waitFor(() => expect(screen.queryByTestId('dialogo-alerta')).toBeNull());
    expect(m.servicio.vistas('DELETE /rostros-visita/rv%201')).toHaveLength(0);

    fireEvent.press(screen.getByText('Eliminar rostro'));
    expect(await screen.findByText('¿Eliminar el rostro de Rosa?')).toBeTruthy();
    fireEvent.press(screen.getByText('Continuar'));
    await waitFor(() => expect(aviso).toHaveBeenCalledWith('Rostro eliminado'));
    // Two reads prove that the reload ran. Otherwise the name could still be on screen simply
    // because nothing had asked again.
    await waitFor(() => expect(m.servicio.vistas('GET /rostros-visita')).toHaveLength(2));
    expect(screen.getByText('Rosa Martínez')).toBeTruthy();
    expect(screen.queryByText('Mensaje del servicio.')).toBeNull();
  });

  // The 500 shows the service's own message, while an object in place of a list fails in parsing
  // and gets the general one.
  it.each<[string, RespuestaFalsa, string]>([
    ['una lista vacía', { cuerpo: [] }, 'Todavía ninguna'],
    [
      'una primera carga fallida',
      { estado: 500, cuerpo: errorDelServicio('x', 'Sin datos.') },
      'Sin datos.',
    ],
    ['una respuesta que no es lista', { cuerpo: { rostros: [] } }, 'Ocurrió un error inesperado.'],
  ])('%s', async (_caso, respuesta, texto) => {
    await abrirRostros(respuesta);
    expect(await screen.findByText(texto)).toBeTruthy();
    expect(screen.queryByText('Reintentar')).toBeNull();
  });
});
