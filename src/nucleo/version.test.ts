/*
 * Runs the version query against a fake service and checks what it sends and how it reads the
 * reply. Whatever cannot be read as a valid answer must come out as "up to date", never as an
 * error.
 */
import { AxiosError } from 'axios';

import { errorDelServicio, montarCliente } from '../pruebas/servicio_falso';
import { Actualizacion, consultar } from './version';

// Jest hoists this call above the imports, so `./version` already receives the fixed version and
// build that the request is checked against.
jest.mock('./version_instalada', () => ({
  versionInstalada: async () => ({ version: '2.0.3', build: 203 }),
}));

describe('consultar', () => {
  it('envía la versión instalada y lee la respuesta', async () => {
    const m = await montarCliente();
    m.servicio.en('GET /app/version', {
      cuerpo: { estado: 'disponible', version: '2.1.0', notas: 'Mejoras' },
    });
    const a = await consultar(m.api);
    // The reply carries no store address, and the missing text is read as an empty string.
    expect(a).toMatchObject({
      estado: 'disponible',
      version: '2.1.0',
      urlTienda: '',
      notas: 'Mejoras',
    });
    expect(m.servicio.solicitudes[0].config.params).toEqual({
      app: 'residentes',
      plataforma: 'android',
      version: '2.0.3',
      build: 203,
    });
  });

  // The state must match exactly, capitals included. In the wrong-type row the state itself is
  // valid, yet a numeric `version` discards the whole answer.
  it.each([
    ['un estado en otras mayúsculas', { cuerpo: { estado: 'Obligatoria' } }],
    ['un estado numérico', { cuerpo: { estado: 2 } }],
    ['un 500', { estado: 500, cuerpo: errorDelServicio('interno') }],
    ['sin red', { sinRespuesta: AxiosError.ERR_NETWORK }],
    ['una lista', { cuerpo: [] }],
    ['una clave de otro tipo', { cuerpo: { estado: 'obligatoria', version: 3 } }],
    ['un cuerpo vacío', {}],
  ])('%s cuenta como al día', async (_caso, respuesta) => {
    const m = await montarCliente();
    m.servicio.en('GET /app/version', respuesta);
    expect(await consultar(m.api)).toEqual(Actualizacion.alDia);
  });

  it('"obligatoria" exige actualizar', () => {
    expect(Actualizacion.desde({ estado: 'obligatoria', url_tienda: 'market://x' }).estado).toBe(
      'obligatoria',
    );
  });
});
