/*
 * Exercises ServicioVigia against in-memory doubles: a fake HTTP service, a fake platform, a Map
 * as task data and a visit notice that only logs. montar wires them together for each test. The
 * platform and the notice write to one shared registro, so a test can compare the order of calls
 * across both. Stored settings are passed to montar, while task data is put into tarea afterwards.
 */
import { montarCliente } from '../pruebas/servicio_falso';
import { AvisosLocales } from './aviso_local';
import { ServicioVigia } from './vigia';
import type { PlataformaVigia } from './vigia.tipos';

/**
 * guardado is spread last, so a test can override a default, as with 'brelon.vigia': 'no' or
 * another 'brelon.acceso'.
 */
async function montar(guardado: Record<string, string> = {}, ilegibles: string[] = []) {
  const cliente = await montarCliente(
    { 'brelon.acceso': 'a', 'brelon.ubicacion': 'u1', ...guardado },
    { ilegibles },
  );
  const tarea = new Map<string, string>();
  const registro: string[] = [];
  // The fake service's state: iniciar sets it, detener clears it and corriendo reports it. This is
  // what sends asegurarEncendido down its start branch on one call and its already-running branch
  // on the next.
  let corre = false;
  const plataforma: PlataformaVigia = {
    preparar: async (o) => void registro.push(`preparar ${o.canal.id} ${o.intervaloMs}`),
    pedirPermisoNotificaciones: async () => void registro.push('permiso'),
    corriendo: async () => corre,
    iniciar: async (i) => {
      registro.push(`iniciar ${i.titulo} · ${i.texto}`);
      corre = true;
      return true;
    },
    reiniciar: async () => {
      registro.push('reiniciar');
      return true;
    },
    detener: async () => {
      registro.push('detener');
      corre = false;
    },
    // Rejects on purpose, so that a test can see ServicioVigia turn a platform failure into false.
    puedeSobreponerse: () => Promise.reject(new Error('x')),
    pedirSobreponerse: async () => undefined,
    pedirSinAhorroDeBateria: async () => undefined,
  };
  const avisoLocal = new AvisosLocales({
    inicializar: async () => false,
    crearCanal: async () => undefined,
    mostrarVisita: async () => undefined,
    cancelar: async () => void registro.push('cancelar visita'),
  });
  const vigia = new ServicioVigia({
    plataforma,
    datos: {
      leer: async (k) => tarea.get(k) ?? null,
      guardar: async (k, v) => void tarea.set(k, v),
    },
    api: () => cliente.api,
    almacen: () => cliente.almacen,
    avisoLocal,
    baseUrl: 'https://s/api/v1',
  });
  return { ...cliente, vigia, tarea, registro, plataforma };
}

describe('Vigia', () => {
  it('encender guarda la elección, pide la credencial con la sesión y arranca el servicio', async () => {
    const m = await montar({ 'brelon.vigia': 'no' });
    m.servicio.en('POST /vigia/credencial', { cuerpo: { token: 'cred-1' } });
    expect(await m.vigia.encender('en la recepción')).toBe(true);
    expect(m.almacen.vigiaActivo).toBe(true);
    const [credencial] = m.servicio.vistas('POST /vigia/credencial');
    // The credential is requested with the session token, the 'a' that montar stores under
    // 'brelon.acceso'.
    expect(credencial.cabeceras.Authorization).toBe('Bearer a');
    expect(Object.fromEntries(m.tarea)).toEqual({
      'vigia.token': 'cred-1',
      'vigia.url': 'https://s/api/v1',
      'vigia.en_la': 'en la recepción',
    });
    // The notification permission comes after the credential is stored, so a refused credential
    // never leads to a permission prompt.
    expect(m.registro).toEqual([
      'preparar brelon_vigia 5000',
      'permiso',
      'iniciar Brelon Access · Atento a las visitas de tu domicilio.',
    ]);
  });

  it.each([
    ['una credencial vacía', { cuerpo: {} }],
    ['un fallo del servicio', { estado: 500, cuerpo: {} }],
  ])('%s da false sin arrancar, pero la elección queda encendida', async (_caso, respuesta) => {
    // Starting from 'no' means that a true vigiaActivo can only come from encender, which stores
    // the choice before it asks for the credential that fails here.
    const m = await montar({ 'brelon.vigia': 'no' });
    m.servicio.en('POST /vigia/credencial', respuesta);
    expect(await m.vigia.encender(undefined)).toBe(false);
    expect(m.almacen.vigiaActivo).toBe(true);
    expect(m.registro.some((r) => r.startsWith('iniciar'))).toBe(false);
  });

  it('apagar detiene, vacía la credencial y la última visita, y sólo con recordar guarda "no"', async () => {
    const m = await montar();
    m.tarea.set('vigia.token', 'cred').set('vigia.ultima', 'v1');
    await m.vigia.apagar();
    expect(m.almacen.vigiaActivo).toBe(true);
    // DatosDeTarea has no way to delete a key, so apagar clears the values by writing ''.
    expect([m.tarea.get('vigia.token'), m.tarea.get('vigia.ultima')]).toEqual(['', '']);
    expect(m.registro).toEqual(['detener', 'cancelar visita']);
    await m.vigia.apagar({ recordar: true });
    expect(m.tienda.valores.get('brelon.vigia')).toBe('no');
  });

  it('asegurarEncendido respeta "no", completa la frase si corre y enciende si no', async () => {
    const apagado = await montar({ 'brelon.vigia': 'no' });
    await apagado.vigia.asegurarEncendido('en la caseta');
    expect(apagado.registro).toEqual([]);
    expect(apagado.servicio.solicitudes).toHaveLength(0);

    const m = await montar();
    m.servicio.en('POST /vigia/credencial', { cuerpo: { token: 'c' } });
    await m.vigia.asegurarEncendido(undefined);
    expect(m.tarea.get('vigia.en_la')).toBe('en la caseta');
    // The service already runs by now, so the second call only fills in the empty phrase. That is
    // why the credential count below stays at one.
    m.tarea.set('vigia.en_la', '');
    await m.vigia.asegurarEncendido('en la recepción');
    expect(m.tarea.get('vigia.en_la')).toBe('en la recepción');
    expect(m.servicio.vistas('POST /vigia/credencial')).toHaveLength(1);
    expect(await m.vigia.puedeSobreponerse()).toBe(false);
  });

  it('reanudar arranca con los datos guardados, sin sesión ni credencial nueva', async () => {
    const m = await montar({ 'brelon.acceso': '' });
    m.tarea.set('vigia.token', 'cred').set('vigia.url', 'https://s/api/v1');
    await m.vigia.reanudar();
    // There is no 'permiso' entry, because reanudar prepares the platform and starts it directly
    // instead of going through arrancar.
    expect(m.registro).toEqual([
      'preparar brelon_vigia 5000',
      'iniciar Brelon Access · Atento a las visitas de tu domicilio.',
    ]);
    expect(m.servicio.solicitudes).toHaveLength(0);
    expect(m.tarea.get('vigia.token')).toBe('cred');
  });

  it('un "no" guardado que no se pudo leer sigue guardado tras el arranque del armazón', async () => {
    const m = await montar({ 'brelon.vigia': 'no' }, ['brelon.vigia']);
    m.servicio.en('POST /vigia/credencial', { cuerpo: { token: 'c' } });
    // asegurarEncendido calls arrancar rather than encender, so guardarVigia(true) never runs and
    // the stored 'no' survives.
    await m.vigia.asegurarEncendido('en la caseta');
    expect(m.tienda.valores.get('brelon.vigia')).toBe('no');
  });

  it('un apagado aún en curso no deshace el encendido que vino después', async () => {
    const m = await montar();
    m.servicio.en('POST /vigia/credencial', { cuerpo: { token: 'cred-2' } });
    let detenido!: () => void;
    m.plataforma.detener = () =>
      new Promise<void>((r) => {
        m.registro.push('detener');
        detenido = r;
      });
    // Neither call is awaited, so the start queues in cola behind a stop that is still waiting for
    // detener to finish.
    const apagado = m.vigia.apagar();
    const encendido = m.vigia.asegurarEncendido('en la caseta');
    // The zero timeout lets the pending promise steps run until detener has been called. Before
    // that, detenido has no function to call.
    await new Promise((r) => setTimeout(r, 0));
    detenido();
    await Promise.all([apagado, encendido]);
    // apagar writes '' over the token as one of its last steps. A start that did not wait for its
    // turn could have had 'cred-2' wiped by that write.
    expect(m.tarea.get('vigia.token')).toBe('cred-2');
    expect(m.registro.filter((r) => r === 'detener' || r.startsWith('iniciar'))).toEqual([
      'detener',
      'iniciar Brelon Access · Atento a las visitas de tu domicilio.',
    ]);
  });

  it('avisa a quien lo sigue cada vez que el servicio pudo arrancar o pararse', async () => {
    const m = await montar();
    const cambios = jest.fn();
    m.vigia.cambios.escuchar(cambios);
    m.servicio.en('POST /vigia/credencial', { cuerpo: { token: 'c' } });
    await m.vigia.encender(undefined);
    expect(cambios).toHaveBeenCalledTimes(1);
    await m.vigia.apagar();
    expect(cambios).toHaveBeenCalledTimes(2);
  });
});
