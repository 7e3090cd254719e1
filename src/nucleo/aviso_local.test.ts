/*
 * Runs AvisosLocales against a recording platform that writes its calls down as strings, so a
 * single comparison checks both which calls happened and their order. One case follows preparation
 * and two visits; the other makes setup and cancelling fail and expects no error to reach the
 * caller.
 */
import { AvisosLocales } from './aviso_local';
import type { PlataformaAvisoLocal } from './aviso_local.tipos';

function plataforma(conCanales = true) {
  const llamadas: string[] = [];
  const p: PlataformaAvisoLocal = {
    inicializar: async (icono) => {
      llamadas.push(`inicializar ${icono}`);
      return conCanales;
    },
    crearCanal: async (c) => void llamadas.push(`canal ${c.id}`),
    mostrarVisita: async (n) => void llamadas.push(`mostrar ${n.id} ${n.titulo} · ${n.cuerpo}`),
    // Records first and then rejects, so limpiarVisita can only resolve by swallowing the failure.
    cancelar: async (id) => {
      llamadas.push(`cancelar ${id}`);
      throw new Error('no inicializado');
    },
  };
  return { p, llamadas };
}

describe('AvisoLocal', () => {
  it('prepara una sola vez por contexto y muestra la visita con id 4201', async () => {
    const { p, llamadas } = plataforma();
    const avisos = new AvisosLocales(p);
    await avisos.preparar();
    await avisos.visita('Ana está en la caseta');
    await avisos.visita('Luis está en la caseta');
    expect(llamadas).toEqual([
      'inicializar ic_aviso',
      'canal brelon_visita_v1',
      'canal brelon_avisos_v1',
      'mostrar 4201 Ana está en la caseta · Toca para autorizar o rechazar.',
      'mostrar 4201 Luis está en la caseta · Toca para autorizar o rechazar.',
    ]);
  });

  it('sin canales ni notificación mostrada, nada falla', async () => {
    const { p, llamadas } = plataforma(false);
    p.inicializar = async () => {
      throw new Error('x');
    };
    const avisos = new AvisosLocales(p);
    await avisos.preparar();
    await avisos.preparar();
    await expect(avisos.limpiarVisita()).resolves.toBeUndefined();
    // The replaced inicializar throws without recording, so only the cancel appears. The flag is
    // still true because preparar sets it before trying.
    expect(llamadas).toEqual(['cancelar 4201']);
    expect(avisos.preparado).toBe(true);
  });
});
