/*
 * Runs Almacen against an in-memory store that records its operations, so a case can check apart
 * what the getters answer, what the store still holds and which calls reached it. Keys added to
 * rotas are ones the store fails to read, and replacing escribir simulates a write that fails or
 * never ends. The getters answer from memory alone, so cases that look at stored values through
 * them call cargar first.
 */
import { TiendaEnMemoria } from '../pruebas/servicio_falso';
import { Almacen } from './almacen';

/**
 * The default azar gives zeroed bytes and serves the cases that create no device id; the two that
 * create one pass their own.
 */
function almacenCon(
  guardado: Record<string, string> = {},
  azar = (n: number) => new Uint8Array(n),
) {
  const tienda = new TiendaEnMemoria(guardado);
  return { tienda, almacen: new Almacen(tienda, azar) };
}

describe('Almacen', () => {
  it('carga las claves en orden y una ilegible cuenta como ausente sin borrarse', async () => {
    const { tienda, almacen } = almacenCon({
      'brelon.tema': 'oscuro',
      'brelon.tutorial': 'visto',
      'brelon.vigia': 'no',
    });
    tienda.rotas.add('brelon.tema');
    await almacen.cargar();
    expect([almacen.tema, almacen.tutorialVisto, almacen.vigiaActivo]).toEqual([
      undefined,
      true,
      false,
    ]);
    // The reads run together, yet their order is fixed: map calls leer for each key in turn before
    // waiting on the results. The unreadable key is listed too, since its read was tried.
    expect(tienda.operaciones).toEqual(
      [
        'brelon.acceso',
        'brelon.refresco',
        'brelon.ubicacion',
        'brelon.tema',
        'brelon.dispositivo',
        'brelon.tutorial',
        'brelon.vigia',
      ].map((k) => `leer ${k}`),
    );
    expect(tienda.valores.get('brelon.tema')).toBe('oscuro');
  });

  // Each session key in turn is the unreadable one. The theme still loads, which shows that only
  // the session is dropped as a unit.
  it.each(['brelon.acceso', 'brelon.refresco', 'brelon.ubicacion'])(
    'con %s ilegible no queda ninguna clave de la sesión, y la tienda las conserva',
    async (rota) => {
      const guardado = {
        'brelon.acceso': 'a',
        'brelon.refresco': 'r',
        'brelon.ubicacion': 'u1',
        'brelon.tema': 'claro',
      };
      const { tienda, almacen } = almacenCon(guardado);
      tienda.rotas.add(rota);
      await almacen.cargar();
      expect([almacen.acceso, almacen.refresco, almacen.ubicacion, almacen.tema]).toEqual([
        undefined,
        undefined,
        undefined,
        'claro',
      ]);
      // The session is left out of memory only. Deleting the keys here would turn a passing read
      // fault into a lasting sign-out.
      expect(Object.fromEntries(tienda.valores)).toEqual(guardado);
    },
  );

  it('un id de dispositivo ilegible no se reemplaza en la tienda; la corrida usa uno propio', async () => {
    // Sixteen bytes of 0xcd become "cd" sixteen times, so the run's own id cannot be mistaken for
    // the stored one, which is all "d".
    const { tienda, almacen } = almacenCon({ 'brelon.dispositivo': 'd'.repeat(32) }, (n) =>
      new Uint8Array(n).fill(0xcd),
    );
    tienda.rotas.add('brelon.dispositivo');
    await almacen.cargar();
    expect(await almacen.dispositivoId()).toBe('cd'.repeat(16));
    expect(await almacen.dispositivoId()).toBe('cd'.repeat(16));
    expect(tienda.valores.get('brelon.dispositivo')).toBe('d'.repeat(32));
    // No write is even tried: it would replace an id that a later start may still be able to read.
    expect(tienda.operaciones.some((o) => o.startsWith('escribir'))).toBe(false);
  });

  it('cargar otra vez no trae de vuelta tokens que una renovación ya reemplazó', async () => {
    const { tienda, almacen } = almacenCon({ 'brelon.acceso': 'a0', 'brelon.refresco': 'r0' });
    await almacen.cargar();
    // The renewal's write has not reached the store yet.
    tienda.escribir = () => new Promise(() => undefined);
    // Not awaited, because it never settles. Memory is set before the first store call, so a1 and
    // r1 are already in place when the write stalls.
    void almacen.guardarTokens('a1', 'r1');
    await almacen.cargar();
    expect([almacen.acceso, almacen.refresco]).toEqual(['a1', 'r1']);
    // The second cargar gets the promise of the first, so nothing is read again and the stale a0
    // and r0 still in the store cannot come back.
    expect(tienda.operaciones.filter((o) => o === 'leer brelon.acceso')).toHaveLength(1);
  });

  it('escribe memoria antes que la tienda y en el orden de la sesión', async () => {
    const { tienda, almacen } = almacenCon();
    const escritura = almacen.guardarTokens('a', 'r');
    expect([almacen.acceso, almacen.refresco]).toEqual(['a', 'r']);
    await escritura;
    await almacen.guardarUbicacion('u1');
    await almacen.limpiar();
    // guardarTokens and limpiar await each store call before making the next, so the order is
    // certain even with a slow store.
    expect(tienda.operaciones).toEqual([
      'escribir brelon.acceso',
      'escribir brelon.refresco',
      'escribir brelon.ubicacion',
      'borrar brelon.acceso',
      'borrar brelon.refresco',
      'borrar brelon.ubicacion',
    ]);
  });

  it('una escritura fallida deja el valor en memoria', async () => {
    const { tienda, almacen } = almacenCon();
    tienda.escribir = async () => {
      throw new Error('lleno');
    };
    // The caller does learn of the failed write, since guardarUbicacion lets the rejection
    // through.
    await expect(almacen.guardarUbicacion('u2')).rejects.toThrow('lleno');
    expect(almacen.ubicacion).toBe('u2');
  });

  it('limpiar sólo quita la sesión', async () => {
    const { tienda, almacen } = almacenCon({
      'brelon.acceso': 'a',
      'brelon.refresco': 'r',
      'brelon.ubicacion': 'u',
      'brelon.tema': 'claro',
      'brelon.dispositivo': 'd'.repeat(32),
      'brelon.tutorial': 'visto',
      'brelon.vigia': 'no',
      'brelon.consentimiento.datos.c1': 'si',
    });
    await almacen.cargar();
    await almacen.limpiar();
    expect([...tienda.valores.keys()].sort()).toEqual([
      'brelon.consentimiento.datos.c1',
      'brelon.dispositivo',
      'brelon.tema',
      'brelon.tutorial',
      'brelon.vigia',
    ]);
    expect(almacen.tutorialVisto).toBe(true);
    expect(almacen.vigiaActivo).toBe(false);
  });

  it('crea el id de dispositivo una vez, en hexadecimal, y reemplaza uno vacío', async () => {
    // The first four bytes test the padding at its edges: 0 gives "00", 15 gives "0f", 16 gives
    // "10" and 255 gives "ff". Twelve ones make up the sixteen bytes that dispositivoId asks for.
    const bytes = Uint8Array.from([0, 15, 16, 255, ...new Array(12).fill(1)]);
    const { tienda, almacen } = almacenCon({ 'brelon.dispositivo': '' }, () => bytes);
    await almacen.cargar();
    const id = await almacen.dispositivoId();
    expect(id).toBe(`000f10ff${'01'.repeat(12)}`);
    expect(tienda.valores.get('brelon.dispositivo')).toBe(id);
    // A stored id is kept whatever its shape: "abc" is not 32 characters long and is still
    // returned without a write.
    const otro = almacenCon({ 'brelon.dispositivo': 'abc' });
    await otro.almacen.cargar();
    expect(await otro.almacen.dispositivoId()).toBe('abc');
    expect(otro.tienda.operaciones.some((o) => o.startsWith('escribir'))).toBe(false);
  });

  // Only the exact text "no" turns it off. The comparison heeds case, and a missing key leaves it
  // on.
  it.each([
    [undefined, true],
    ['si', true],
    ['', true],
    ['NO', true],
    ['no', false],
  ])('vigia guardado %p da vigiaActivo %p', async (valor, activo) => {
    const { almacen } = almacenCon(valor === undefined ? {} : { 'brelon.vigia': valor });
    await almacen.cargar();
    expect(almacen.vigiaActivo).toBe(activo);
  });

  it('el consentimiento es por cuenta, se recuerda y tolera una tienda que falla', async () => {
    const { tienda, almacen } = almacenCon({ 'brelon.consentimiento.datos.c1': 'si' });
    // cargar is not needed here: consent keys carry an account id, so they are read from the store
    // when asked for.
    expect(await almacen.consentimientoDatos('c1')).toBe(true);
    expect(await almacen.consentimientoDatos('c2')).toBe(false);
    tienda.rotas.add('brelon.consentimiento.datos.c3');
    expect(await almacen.consentimientoDatos('c3')).toBe(false);
    tienda.escribir = async () => {
      throw new Error('lleno');
    };
    // The failed write is swallowed, but c2 was added to the remembered accounts first, so the
    // next question is answered without the store.
    await almacen.marcarConsentimientoDatos('c2');
    expect(await almacen.consentimientoDatos('c2')).toBe(true);
  });
});
