/*
 * Tests the choice of entrances that open to one member's face. The central rule is that an empty
 * set means all entrances, so a set that is empty only because loading failed must never be saved.
 * The first group checks the reading of doors and the pure functions; the second opens the screen
 * in the app, with the member's allowed doors as the answer that varies from test to test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderizarApp } from '../pruebas/renderizar';
import { errorDelServicio, type RespuestaFalsa } from '../pruebas/servicio_falso';
import { cuentaJson, membresia, montarSesion } from '../pruebas/sesion_falsa';
import * as mensajes from '../ui/mensajes';
import { abrirPagina } from '../ui/navegacion';
import {
  alternarPuerta,
  notaDePuertas,
  PantallaPuertasMiembro,
  PuertaDelSitio,
  rotuloTipoPuerta,
} from './puertas_miembro';

/**
 * The note for an empty set; the one below is for a set with at least one mark.
 */
const TODAS =
  'Diego puede pasar por todas las entradas. Marca solo algunas para que su cara no funcione en las demás.';
const MARCADAS = 'Su cara solo abrirá en las entradas marcadas. En el resto no será reconocida.';

describe('las puertas', () => {
  it('leen su nombre y su tipo', () => {
    // A door without a name is called "Entrada", while an id of the wrong type is rejected.
    expect(PuertaDelSitio.desde({ id: 'p1' }).nombre).toBe('Entrada');
    expect(() => PuertaDelSitio.desde({ id: 1 })).toThrow();
    // A missing type gets the same label as "mixta".
    expect(['vehicular', 'peatonal', 'mixta', undefined].map(rotuloTipoPuerta)).toEqual([
      'Para coches',
      'A pie',
      'Coches y personas',
      'Coches y personas',
    ]);
  });

  it('el conjunto vacío es todas; un id desconocido cuenta como marcada', () => {
    expect(notaDePuertas('Diego', new Set())).toBe(TODAS);
    // The note depends on whether the set is empty, not on whether its ids are known doors.
    expect(notaDePuertas('Diego', new Set(['pu-vieja']))).toBe(MARCADAS);
    // Toggling adds an absent id at the end and removes one that is present.
    const conDos = alternarPuerta(new Set(['pu-vieja']), 'p1');
    expect([...conDos]).toEqual(['pu-vieja', 'p1']);
    expect([...alternarPuerta(conDos, 'pu-vieja')]).toEqual(['p1']);
  });
});

async function abrirPuertas(permitidas: RespuestaFalsa) {
  const m = await montarSesion({
    'brelon.acceso': 'a',
    'brelon.refresco': 'r',
    // The guided tour would open over the screen under test.
    'brelon.tutorial': 'visto',
  });
  m.servicio.en('GET /auth/yo', { cuerpo: cuentaJson([membresia('u1')]) });
  m.servicio.en('GET /contexto', { cuerpo: {} });
  m.servicio.en('GET /puertas', {
    cuerpo: [
      { id: 'p1', nombre: 'Acceso principal', tipo: 'vehicular' },
      { id: 'p2', nombre: 'Acceso peatonal', tipo: 'peatonal' },
    ],
  });
  m.servicio.en('GET /subusuarios/m%2F1/rostro/puertas', permitidas);
  // Saving is always answered with success, so a test that finds no PUT proves that the screen did
  // not send one.
  m.servicio.en('PUT /subusuarios/m%2F1/rostro/puertas', { cuerpo: {} });
  await m.almacen.guardarUbicacion('u1');
  renderizarApp(m.estado);
  await screen.findByTestId('armazon');
  act(
    () =>
      void abrirPagina(() => (
        <PantallaPuertasMiembro miembroId="m/1" miembroNombre="Diego López" />
      )),
  );
  await screen.findByText('Entradas de Diego');
  return m;
}

describe('PantallaPuertasMiembro', () => {
  const aviso = jest.spyOn(mensajes, 'avisar').mockImplementation(() => undefined);

  it('guarda las que quedaron marcadas en el orden del conjunto, con la desconocida', async () => {
    const m = await abrirPuertas({ cuerpo: { puertas_permitidas: ['pu-vieja', 'p2'] } });
    expect(await screen.findByText(MARCADAS)).toBeTruthy();
    // The set starts as pu-vieja, p2. The first press adds p1 at the end and the second removes
    // p2, which leaves pu-vieja, p1.
    fireEvent.press(screen.getByText('Acceso principal'));
    fireEvent.press(screen.getByText('Acceso peatonal'));
    fireEvent.press(screen.getByText('Guardar'));
    await waitFor(() => expect(aviso).toHaveBeenCalledWith('Entradas guardadas'));
    expect(m.servicio.vistas('PUT /subusuarios/m%2F1/rostro/puertas')[0].cuerpo).toEqual({
      puertas: ['pu-vieja', 'p1'],
    });
  });

  it('sin las puertas del miembro no guarda nada: el conjunto vacío abriría todas', async () => {
    const m = await abrirPuertas({
      estado: 500,
      cuerpo: errorDelServicio('fallo', 'El servicio no respondió.'),
    });
    expect(
      await screen.findByText('No se pudieron cargar las entradas: El servicio no respondió.'),
    ).toBeTruthy();
    // The note still reads as "all entrances" because the set is empty, which is exactly what must
    // not be sent.
    expect(screen.getByText(TODAS)).toBeTruthy();
    // The list of doors did arrive, but without the member's own set no row is shown.
    expect(screen.queryByText('Acceso principal')).toBeNull();
    fireEvent.press(screen.getByText('Guardar'));
    // Lets pending promises run, so that a request started by the press would be recorded before
    // the count.
    await act(async () => undefined);
    expect(m.servicio.vistas('PUT /subusuarios/m%2F1/rostro/puertas')).toHaveLength(0);
  });

  it('una lista ausente es el conjunto vacío', async () => {
    await abrirPuertas({ cuerpo: {} });
    expect(await screen.findByText(TODAS)).toBeTruthy();
    // Marking one door in an empty set turns "all" into "only this one", and the note changes with
    // it.
    fireEvent.press(screen.getByText('Acceso peatonal'));
    expect(screen.getByText(MARCADAS)).toBeTruthy();
  });
});
