/*
 * Checks which base addresses keep their own site root and which give way to the fallback,
 * including a host that itself begins with "api" and a bare path.
 */
import { raizSitio } from './ajustes';

describe('raizSitio', () => {
  const RESPALDO = 'https://brelon.mx';
  it.each([
    ['https://api.example.mx/api/v1', 'https://api.example.mx'],
    ['http://localhost:8787/api/v1', 'http://localhost:8787'],
    ['https://brelon.mx/servicio/api/v1/', 'https://brelon.mx/servicio'],
    ['https://api.brelon.mx', RESPALDO],
    ['https://brelon.mx/v1', RESPALDO],
    ['/api/v1', RESPALDO],
    ['', RESPALDO],
  ])('%p da %p', (base, raiz) => {
    expect(raizSitio(base, RESPALDO)).toBe(raiz);
  });
});
