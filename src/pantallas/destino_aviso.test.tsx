/*
 * Follows a notice in two steps: abrirAviso turns its type, data and permissions into a
 * destination, and pantallaDeDestino turns that destination and the same data into a function that
 * builds the screen. The elements are compared by type and props without being rendered.
 */
import type { ReactElement } from 'react';

import type { DestinoAviso } from '../nucleo/avisos';
import { abrirAviso, pantallaDeDestino } from './destino_aviso';
import {
  PantallaComunicados,
  PantallaConversacion,
  PantallaHistorial,
  PantallaMensajes,
} from './familias';

// Jest hoists this above the imports, so destino_aviso receives the fake and no page really opens.
jest.mock('../ui/navegacion', () => ({ abrirPagina: jest.fn(async () => undefined) }));

/**
 * A destination without a screen yields undefined here instead of throwing.
 */
const pantalla = (destino: DestinoAviso, datos: Record<string, unknown> = {}) =>
  pantallaDeDestino(destino, datos)?.() as ReactElement<{ conversacion?: unknown }> | undefined;

describe('destinos de un aviso', () => {
  // An empty permission set sends "comunicado" to the tray, while an undefined one lets it through
  // to its screen.
  it.each<
    [string, Record<string, unknown>, ReadonlySet<string> | undefined, DestinoAviso, unknown]
  >([
    ['visita', {}, undefined, 'autorizacion', undefined],
    ['comunicado', {}, new Set(), 'bandeja', undefined],
    ['comunicado', {}, undefined, 'comunicados', PantallaComunicados],
    ['acceso_casa', {}, undefined, 'historial', PantallaHistorial],
    ['chat', {}, undefined, 'mensajes', PantallaMensajes],
    [
      'chat',
      { conversacion_id: 'c/1', conversacion_tipo: 'unidad_admin' },
      undefined,
      'conversacion',
      PantallaConversacion,
    ],
  ])('%s %j con %p lleva a %s', (tipo, datos, permisos, destino, vista) => {
    expect(abrirAviso(tipo, datos, permisos)).toBe(destino);
    expect(pantalla(destino, datos)?.type).toBe(vista);
  });

  it('la conversación de un chat lleva su id y su tipo', () => {
    const vista = pantalla('conversacion', {
      conversacion_id: 'c/1',
      conversacion_tipo: 'unidad_admin',
    });
    // The label and the unread count are not in the notice's data, yet must come out as an empty
    // string and 0.
    expect(vista?.props.conversacion).toMatchObject({
      id: 'c/1',
      tipo: 'unidad_admin',
      etiqueta: '',
      noLeidos: 0,
    });
  });
});
