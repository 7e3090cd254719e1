/*
 * Fixes the behaviour of the watcher's periodic task: what a look at the pending visits does, how
 * correrTarea starts and stops the looks, and what clienteFetch sends. montar builds a manager on
 * fakes that log to one registro, with the answers queued beforehand and taken in order. The
 * manager tests call alIniciar and then alRepetir by hand, while the correrTarea tests leave both
 * to correrTarea and move fake timers forward.
 */
import { _ManejadorVigia, clienteFetch, correrTarea, ErrorHttpVigia } from './vigia_tarea';
import type { ClienteVigia, EntornoTarea } from './vigia.tipos';

function montar(
  iniciales: Record<string, string> = { 'vigia.url': 'https://s/api/v1', 'vigia.token': 'cred' },
) {
  const tarea = new Map(Object.entries(iniciales));
  const respuestas: (() => Promise<unknown>)[] = [];
  const registro: string[] = [];
  // An object rather than a plain number, so that the count a test reads stays live after montar
  // has returned.
  const miradas = { n: 0 };
  let frente = false;
  const cliente: ClienteVigia = {
    pendientes: () => {
      miradas.n += 1;
      // Each look takes the next queued answer; with the queue empty it gets an empty list.
      return (respuestas.shift() ?? (async () => []))();
    },
    cerrar: () => void registro.push('cerrar'),
  };
  // The same object goes to the manager and to the test, so a test can replace leer or guardar
  // after the manager has been built.
  const datos = {
    leer: async (k: string) => tarea.get(k) ?? null,
    guardar: async (k: string, v: string) => void tarea.set(k, v),
  };
  const entorno: EntornoTarea = {
    datos,
    crearCliente: (url, token) => {
      registro.push(`cliente ${url} Bearer ${token}`);
      return cliente;
    },
    enPrimerPlano: async () => frente,
    actualizarNotificacion: async (t, x) => void registro.push(`notificacion ${t} / ${x}`),
    avisoVisita: async (t) => void registro.push(`visita ${t}`),
    puedeSobreponerse: async () => true,
    traerAlFrente: async () => void registro.push('al frente'),
    detenerServicio: async () => void registro.push('detener'),
  };
  return {
    tarea,
    datos,
    entorno,
    registro,
    miradas,
    responder: (r: () => Promise<unknown>) => respuestas.push(r),
    alFrente: (v: boolean) => (frente = v),
    manejador: new _ManejadorVigia(entorno),
  };
}

/**
 * Makes an answer for responder: visitas('v1', 'v2') gives two requests, named "Visita v1" and
 * "Visita v2", in that order.
 */
const visitas =
  (...ids: string[]) =>
  async () =>
    ids.map((id) => ({ id, nombre_visitante: `Visita ${id}` }));

describe('tarea del vigía', () => {
  it('avisa una vez por solicitud, sólo por la primera de la lista', async () => {
    const m = montar({ 'vigia.url': 'u', 'vigia.token': 'c', 'vigia.en_la': 'en la recepción' });
    await m.manejador.alIniciar();
    m.responder(visitas('v1', 'v2'));
    // v1 still heads the list on the second look and has already been announced, so nothing is
    // said of v3 behind it.
    m.responder(visitas('v1', 'v3'));
    await m.manejador.alRepetir();
    await m.manejador.alRepetir();
    expect(m.registro.filter((r) => r.startsWith('visita'))).toEqual([
      'visita Visita v1 está en la recepción',
    ]);
    expect(m.registro).toContain(
      'notificacion Visita v1 está en la recepción / Toca para autorizar o rechazar.',
    );
    expect(m.registro).toContain('al frente');
    expect(m.tarea.get('vigia.ultima')).toBe('v1');
  });

  it('con la app al frente registra la solicitud como vista y no avisa, ni después', async () => {
    const m = montar();
    await m.manejador.alIniciar();
    m.alFrente(true);
    m.responder(visitas('v1'));
    await m.manejador.alRepetir();
    // Back in the background, the same v1 stays silent because the look in the foreground already
    // stored it as the last one seen.
    m.alFrente(false);
    m.responder(visitas('v1'));
    await m.manejador.alRepetir();
    expect(m.registro.some((r) => r.startsWith('visita'))).toBe(false);
    expect(m.tarea.get('vigia.ultima')).toBe('v1');
  });

  it('recuerda la última vista entre arranques y usa los textos por defecto', async () => {
    const m = montar({
      'vigia.url': 'u',
      'vigia.token': 'c',
      'vigia.ultima': 'v1',
      'vigia.en_la': '  ',
    });
    await m.manejador.alIniciar();
    m.responder(visitas('v1'));
    // v1 matches the stored last visit and is skipped, so only v2 is announced. It has no name and
    // the stored phrase is blank, which brings out both default texts.
    m.responder(async () => [{ id: 'v2' }]);
    await m.manejador.alRepetir();
    await m.manejador.alRepetir();
    expect(m.registro.filter((r) => r.startsWith('visita'))).toEqual([
      'visita Alguien está en la caseta',
    ]);
  });

  it('una visita nueva avisa aunque no se pueda guardar como la última', async () => {
    const m = montar();
    // With each write failing, the silence on the second look shows that the manager also
    // remembers the last visit in memory.
    m.datos.guardar = () => Promise.reject(new Error('sin espacio'));
    await m.manejador.alIniciar();
    m.responder(visitas('v1'));
    m.responder(visitas('v1'));
    await m.manejador.alRepetir();
    await m.manejador.alRepetir();
    expect(m.registro.filter((r) => r.startsWith('visita'))).toEqual([
      'visita Visita v1 está en la caseta',
    ]);
  });

  it('un 401 detiene el servicio; otras fallas y respuestas raras siguen', async () => {
    const m = montar();
    await m.manejador.alIniciar();
    m.responder(() => Promise.reject(new ErrorHttpVigia(500)));
    m.responder(() => Promise.reject(new Error('tiempo agotado')));
    m.responder(async () => undefined);
    m.responder(async () => ({ id: 'x' }));
    m.responder(async () => [{ nombre_visitante: 'Sin id' }]);
    for (let i = 0; i < 5; i++) await m.manejador.alRepetir();
    // After a 500, a timeout, an undefined body, an object instead of a list and an entry without
    // an id, the log holds only the client's creation: no notice, no stop.
    expect(m.registro).toEqual(['cliente https://s/api/v1 Bearer cred']);
    m.responder(() => Promise.reject(new ErrorHttpVigia(401)));
    await m.manejador.alRepetir();
    expect(m.registro).toContain('detener');
  });

  it('con la credencial vacía envía "Bearer " y sin datos no mira', async () => {
    // An empty token is still a stored value, so a client is created. With montar({}) both reads
    // give null, and the manager is left without a client.
    const m = montar({ 'vigia.url': 'u', 'vigia.token': '' });
    await m.manejador.alIniciar();
    expect(m.registro).toEqual(['cliente u Bearer ']);
    const sinDatos = montar({});
    await sinDatos.manejador.alIniciar();
    await sinDatos.manejador.alRepetir();
    expect(sinDatos.manejador.cliente).toBeUndefined();
    expect(sinDatos.registro).toEqual([]);
  });

  it('un tick con la mirada anterior en curso se salta, así respuestas desordenadas no avisan dos veces', async () => {
    const m = montar();
    await m.manejador.alIniciar();
    let soltar!: (v: unknown) => void;
    // This answer stays pending until soltar is called, which keeps the first look in progress
    // while the second tick arrives.
    m.responder(() => new Promise((r) => (soltar = r)));
    const primera = m.manejador.alRepetir();
    await m.manejador.alRepetir();
    soltar([{ id: 'v1' }]);
    await primera;
    // The late answer has already made v1 the last visit, so this third tick adds no second
    // notice.
    m.responder(visitas('v1'));
    await m.manejador.alRepetir();
    expect(m.registro.filter((r) => r.startsWith('visita'))).toHaveLength(1);
  });
});

describe('correrTarea', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** Task data whose reads wait until `soltar` is called. */
  function lecturaLenta(m: ReturnType<typeof montar>) {
    // Every read waits on this one promise, so a single call to soltar releases them all,
    // including reads that begin later.
    let soltar!: () => void;
    const listas = new Promise<void>((r) => (soltar = r));
    const leer = m.datos.leer;
    m.datos.leer = async (k) => {
      await listas;
      return leer(k);
    };
    return () => soltar();
  }

  it.each([
    ['al terminar de leer sus datos', false],
    ['mientras aún los lee', true],
  ])('detenida %s, no vuelve a mirar', async (_caso, antesDeLeer) => {
    const m = montar();
    const soltar = lecturaLenta(m);
    const detener = correrTarea(m.manejador, 5000);
    // In the first case the data is read and one interval passes, giving exactly one look before
    // the stop. In the other, the stop comes while the reads are still waiting, so the task must
    // not begin once they finish.
    if (!antesDeLeer) {
      soltar();
      await jest.advanceTimersByTimeAsync(5000);
      expect(m.miradas.n).toBe(1);
    }
    detener();
    soltar();
    const antes = m.miradas.n;
    // Time enough for six more looks at 5,000 ms each; the count must stay at 1 in the first case
    // and 0 in the second.
    await jest.advanceTimersByTimeAsync(30_000);
    expect(m.miradas.n).toBe(antes);
  });

  it('un reinicio deja una sola tarea: una visita, un aviso', async () => {
    const vieja = montar();
    const soltar = lecturaLenta(vieja);
    const detenerVieja = correrTarea(vieja.manejador, 5000);
    // Both managers share one environment, so they draw on the same answers and write to the same
    // log. An old task that survived its stop could then announce v1 as well.
    const nueva = new _ManejadorVigia(vieja.entorno);
    detenerVieja();
    correrTarea(nueva, 5000);
    soltar();
    vieja.responder(visitas('v1'));
    vieja.responder(visitas('v1'));
    await jest.advanceTimersByTimeAsync(10_000);
    expect(vieja.registro.filter((r) => r.startsWith('visita'))).toEqual([
      'visita Visita v1 está en la caseta',
    ]);
  });
});

describe('clienteFetch', () => {
  const original = global.fetch;
  // fetch is replaced globally, so the original is put back after each test, even a failed one.
  afterEach(() => {
    global.fetch = original;
  });

  it('pide /vigia/pendientes con su credencial y sin ubicación; un estado de error es ErrorHttpVigia', async () => {
    const fetchFalso = jest.fn(async () => new Response('[{"id":"v1"}]', { status: 200 }));
    global.fetch = fetchFalso as unknown as typeof fetch;
    // The base address ends in a slash here, and the expected URL below still has a single one
    // before "vigia".
    expect(await clienteFetch('https://s/api/v1/', 'c').pendientes()).toEqual([{ id: 'v1' }]);
    const [url, init] = fetchFalso.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('https://s/api/v1/vigia/pendientes');
    expect(init.headers).toEqual({ Authorization: 'Bearer c' });
    global.fetch = (async () => new Response('', { status: 401 })) as typeof fetch;
    await expect(clienteFetch('u', 'c').pendientes()).rejects.toEqual(new ErrorHttpVigia(401));
  });
});
