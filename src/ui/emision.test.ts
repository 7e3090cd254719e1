/*
 * Drives `Emision` with fake timers, a fake service that records its requests, and players moved
 * by hand. `montar` joins the three; a case then shows a camera, moves the clock with `avanzar`
 * and reads the requests, `emision.actual` and the players' release counts. Timers and clock
 * readings share the same fake time, so limits such as 5 s or 9 s can be tested to the exact tick.
 * Cases close the emission because its intervals would otherwise keep running.
 */
import { montarCliente, type ServicioFalso } from '../pruebas/servicio_falso';
import { Emision, insigniaDe } from './emision';
import { BaseReproductor } from './reproductor_comun';
import type { OpcionesReproductor } from './reproductor.tipos';

/** A player the test drives by hand. */
class ReproductorFalso extends BaseReproductor {
  liberaciones = 0;
  constructor(readonly opciones: OpcionesReproductor) {
    super();
  }
  /**
   * Only marks the player ready. Playback starts later, when the `inicializar` callback in
   * `Emision` calls `reproducir`, so promises must run before a case sees it playing.
   */
  abrir() {
    this.cambiar({ listo: true });
  }
  fallar() {
    this.cambiar({ fallo: true, reproduciendo: false });
  }
  /**
   * Moves the position and leaves `reproduciendo` alone: a case that stops calling this gets a
   * video that claims to play but is frozen.
   */
  avanzar(posicion: number) {
    this.cambiar({ posicion });
  }
  reproducir() {
    this.cambiar({ reproduciendo: true });
  }
  pausar() {
    this.cambiar({ reproduciendo: false });
  }
  irA(posicion: number) {
    this.cambiar({ posicion });
  }
  protected soltar() {
    this.liberaciones += 1;
  }
}

/**
 * A promise settled from outside, so a case decides when a slow answer lands. The executor runs at
 * once, so `resolver` is set before the return.
 */
function diferido<T>() {
  let resolver!: (valor: T) => void;
  const promesa = new Promise<T>((r) => (resolver = r));
  return { promesa, resolver };
}

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
const OTRO_JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 9, 9]);

/**
 * The id is `vis/1`; its slash is encoded so that it stays within one path segment.
 */
const BASE = '/visitas/vis%2F1/camaras';

/**
 * Null means no location. Passing undefined would bring in the default `u-olivos`, so null is
 * turned into undefined only when `Emision` is built.
 */
async function montar(ubicacion: string | null = 'u-olivos') {
  const cliente = await montarCliente({
    'brelon.acceso': 'tok-acceso',
    'brelon.refresco': 'tok-refresco',
    'brelon.ubicacion': 'u-activa',
  });
  const reproductores: ReproductorFalso[] = [];
  const emision = new Emision('vis/1', ubicacion ?? undefined, {
    api: cliente.api,
    // Keeps the players in order of creation, so the length of the list counts the video attempts.
    crearReproductor: (o) => {
      const r = new ReproductorFalso(o);
      reproductores.push(r);
      return r;
    },
    ahora: () => Date.now(),
  });
  return { ...cliente, emision, reproductores };
}

const fotogramas = (s: ServicioFalso, cam = 'cam-1') => s.vistas(`GET ${BASE}/${cam}/fotograma`);
const vistas = (s: ServicioFalso, cam = 'cam-1') => s.vistas(`POST ${BASE}/${cam}/vista`);
/**
 * The async form also lets promise callbacks run, so `avanzar(0)` is enough to deliver answers
 * that are already due.
 */
const avanzar = (ms: number) => jest.advanceTimersByTimeAsync(ms);

describe('Emision', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('avisa que alguien mira al instante y cada 12 s, con la ubicación y el token', async () => {
    const { emision, servicio } = await montar();
    servicio.en(`POST ${BASE}/cam-1/vista`, { estado: 200, cuerpo: { ok: true } });
    emision.mostrar('cam-1');
    await avanzar(0);
    expect(vistas(servicio)).toHaveLength(1);
    await avanzar(11_999);
    expect(vistas(servicio)).toHaveLength(1);
    await avanzar(1);
    expect(vistas(servicio)).toHaveLength(2);
    // Notices go out at 0, 12, 24 and 36 s, the first sent directly by `mostrar` and not by its
    // interval.
    await avanzar(24_000);
    expect(vistas(servicio)).toHaveLength(4);
    expect(vistas(servicio)[0].cabeceras).toMatchObject({
      Authorization: 'Bearer tok-acceso',
      'X-Ubicacion': 'u-olivos',
    });
    emision.cerrar();
  });

  it('pide un fotograma cada 250 ms y nunca dos a la vez', async () => {
    const { emision, servicio } = await montar();
    const respuestas: ReturnType<typeof diferido<void>>[] = [];
    servicio.en(`GET ${BASE}/cam-1/fotograma`, async () => {
      const d = diferido<void>();
      respuestas.push(d);
      await d.promesa;
      return { estado: 200, bytes: JPEG };
    });
    emision.mostrar('cam-1');
    // Unlike the notice, the first frame waits for a tick, so nothing is asked before 250 ms.
    await avanzar(249);
    expect(fotogramas(servicio)).toHaveLength(0);
    await avanzar(1);
    expect(fotogramas(servicio)).toHaveLength(1);
    // A slow answer: the ticks meanwhile are skipped, not piled up.
    await avanzar(2_000);
    expect(fotogramas(servicio)).toHaveLength(1);
    respuestas[0].resolver();
    await avanzar(0);
    expect(emision.actual.fotograma).toMatch(/^data:image\/jpeg;base64,/);
    await avanzar(250);
    expect(fotogramas(servicio)).toHaveLength(2);
    expect(fotogramas(servicio)[0].config.responseType).toBe('arraybuffer');
    expect(fotogramas(servicio)[0].cabeceras['X-Ubicacion']).toBe('u-olivos');
    emision.cerrar();
  });

  it('un 204, un cuerpo vacío o un error dejan el fotograma que había', async () => {
    const { emision, servicio } = await montar();
    // One answer per tick: the first and the last carry a picture, the four between them must
    // change nothing.
    const turnos = [
      { estado: 200, bytes: JPEG },
      { estado: 204 },
      { estado: 200, bytes: new Uint8Array(0) },
      { estado: 500, cuerpo: { error: {} } },
      { sinRespuesta: 'ECONNABORTED' },
      { estado: 200, bytes: OTRO_JPEG },
    ];
    servicio.en(`GET ${BASE}/cam-1/fotograma`, () => turnos.shift() ?? { estado: 204 });
    emision.mostrar('cam-1');
    await avanzar(250);
    const primero = emision.actual.fotograma;
    expect(primero).toBeDefined();
    // The four unusable answers fall at 500, 750, 1000 and 1250 ms; the new picture comes at 1500
    // ms.
    await avanzar(250 * 4);
    expect(emision.actual.fotograma).toBe(primero);
    await avanzar(250);
    expect(emision.actual.fotograma).not.toBe(primero);
    emision.cerrar();
  });

  it('sin ubicación, el video en vivo lleva la guardada; la dirección va completa y sin token', async () => {
    const { emision, reproductores } = await montar(null);
    emision.mostrar('cam-1');
    // The player gets the full address and the session headers as options because it loads the
    // video without the API client.
    expect(reproductores[0].opciones).toEqual({
      url: `https://servicio.prueba/api/v1${BASE}/cam-1/video`,
      cabeceras: { Authorization: 'Bearer tok-acceso', 'X-Ubicacion': 'u-activa' },
      silencio: true,
      mezclar: true,
      enVivo: true,
    });
    emision.cerrar();
  });

  it('el video que arranca detiene los fotogramas; el aviso de vista sigue', async () => {
    const { emision, servicio, reproductores } = await montar();
    emision.mostrar('cam-1');
    await avanzar(500);
    expect(fotogramas(servicio)).toHaveLength(2);
    reproductores[0].abrir();
    await avanzar(0);
    expect(emision.actual.video).toBe(reproductores[0]);
    expect(reproductores[0].estado.reproduciendo).toBe(true);
    expect(emision.actual.insignia).toBe('vivo');
    // The position has to keep moving: after 2 s without a change the badge drops, and once the 10
    // s check has passed, 5 s without one gives the video up.
    for (let s = 1; s <= 12; s++) {
      await avanzar(1_000);
      reproductores[0].avanzar(s);
    }
    expect(emision.actual.insignia).toBe('vivo');
    // Still the two frames asked for before the video opened, at 250 and 500 ms.
    expect(fotogramas(servicio)).toHaveLength(2);
    expect(vistas(servicio)).toHaveLength(2);
    emision.cerrar();
  });

  it('a los 10 s sin video se rinde: suelta el reproductor, sigue con fotogramas y no vuelve a intentar al cambiar de cámara', async () => {
    const { emision, servicio, reproductores } = await montar();
    servicio.en(`GET ${BASE}/cam-1/fotograma`, { estado: 200, bytes: JPEG });
    emision.mostrar('cam-1');
    await avanzar(9_999);
    expect(reproductores[0].liberaciones).toBe(0);
    await avanzar(1);
    expect(reproductores[0].liberaciones).toBe(1);
    expect(emision.rendido).toBe(true);
    const antes = fotogramas(servicio).length;
    await avanzar(1_000);
    // Giving up restarts the frame interval, so one second brings four more requests.
    expect(fotogramas(servicio).length).toBe(antes + 4);
    emision.mostrar('cam-2');
    await avanzar(1_000);
    // `rendido` outlives the change of camera, so the second one goes straight to frames without
    // creating a player.
    expect(reproductores).toHaveLength(1);
    expect(fotogramas(servicio, 'cam-2')).toHaveLength(4);
    emision.cerrar();
  });

  it('un video listo que se queda quieto antes de los 10 s sigue en pantalla hasta la revisión', async () => {
    const { emision, reproductores } = await montar();
    emision.mostrar('cam-1');
    const video = reproductores[0];
    await avanzar(1_000);
    video.abrir();
    await avanzar(8_900);
    expect(emision.actual.video).toBe(video);
    expect(video.liberaciones).toBe(0);
    // At 10 s the watchdog finds the video ready and playing, so it does not give up itself. It
    // sets `revisado`, which lets the next pulse act on a position that has been still for well
    // over 5 s.
    await avanzar(100 + 250);
    expect(emision.actual.video).toBeUndefined();
    expect(emision.rendido).toBe(true);
    emision.cerrar();
  });

  it('un video que no puede abrirse se rinde al instante', async () => {
    const { emision, reproductores } = await montar();
    emision.mostrar('cam-1');
    reproductores[0].fallar();
    await avanzar(0);
    expect(emision.rendido).toBe(true);
    expect(reproductores[0].liberaciones).toBe(1);
    emision.cerrar();
  });

  // The last column is the wait in milliseconds before frames return: none for a failure, which
  // the player reports at once, and 5 s for a stop or a freeze, which show only as a position that
  // no longer moves.
  it.each([
    ['falla', (r: ReproductorFalso) => r.fallar(), 0],
    ['se detiene', (r: ReproductorFalso) => r.pausar(), 5_000],
    ['se congela', () => undefined, 5_000],
  ])(
    'un video que %s después de la revisión de los 10 s da paso a los fotogramas',
    async (_caso, estropear, espera) => {
      const { emision, servicio, reproductores } = await montar();
      servicio.en(`GET ${BASE}/cam-1/fotograma`, { estado: 200, bytes: JPEG });
      emision.mostrar('cam-1');
      const video = reproductores[0];
      video.abrir();
      // Twelve seconds of movement carry the video past the 10 s check; its position last changes
      // at 12 s.
      for (let s = 1; s <= 12; s++) {
        await avanzar(1_000);
        video.avanzar(s);
      }
      expect(emision.actual.insignia).toBe('vivo');
      const antes = fotogramas(servicio).length;
      estropear(video);
      if (espera > 0) {
        // At 4750 ms without movement the video is past the 2 s limit of the badge but short of
        // the 5 s that give it up.
        await avanzar(espera - 250);
        // Frozen on screen: no longer announced as live.
        expect(emision.actual.video).toBe(video);
        expect(emision.actual.insignia).toBe('sinSenal');
      }
      await avanzar(250);
      expect(emision.actual.video).toBeUndefined();
      expect(video.liberaciones).toBe(1);
      await avanzar(500);
      expect(fotogramas(servicio).length).toBeGreaterThan(antes);
      expect(emision.actual.fotograma).toBeDefined();
      emision.cerrar();
    },
  );

  it('lo que llega tarde de la cámara anterior no se muestra ni detiene a la nueva', async () => {
    const { emision, servicio, reproductores } = await montar();
    const lenta = diferido<void>();
    servicio.en(`GET ${BASE}/cam-1/fotograma`, async () => {
      await lenta.promesa;
      return { estado: 200, bytes: JPEG };
    });
    // The second camera sends no picture, so any frame on show could only have come from the
    // first.
    servicio.en(`GET ${BASE}/cam-2/fotograma`, { estado: 204 });
    emision.mostrar('cam-1');
    await avanzar(250);
    emision.mostrar('cam-2');
    const [video1, video2] = reproductores;
    expect(video1.liberaciones).toBe(1);
    // The first camera's player and frame answer arrive after the change.
    video1.abrir();
    lenta.resolver();
    await avanzar(0);
    expect(emision.actual.fotograma).toBeUndefined();
    expect(emision.actual.video).toBeUndefined();
    await avanzar(1_000);
    // Had the first player's late opening been accepted, it would have cleared the frame interval;
    // four requests in a second show that it still runs.
    expect(fotogramas(servicio, 'cam-2')).toHaveLength(4);
    expect(video2.liberaciones).toBe(0);
    emision.cerrar();
  });

  it('elegir la cámara que ya se ve no reinicia nada', async () => {
    const { emision, servicio, reproductores } = await montar();
    emision.mostrar('cam-1');
    await avanzar(0);
    emision.mostrar('cam-1');
    await avanzar(0);
    // A restart would have created a second player and sent a second notice at once.
    expect(reproductores).toHaveLength(1);
    expect(vistas(servicio)).toHaveLength(1);
    emision.cerrar();
  });

  it('al cerrar se detiene todo: ninguna solicitud después y la respuesta en vuelo se ignora', async () => {
    const { emision, servicio, reproductores } = await montar();
    const lenta = diferido<void>();
    servicio.en(`GET ${BASE}/cam-1/fotograma`, async () => {
      await lenta.promesa;
      return { estado: 200, bytes: JPEG };
    });
    emision.mostrar('cam-1');
    await avanzar(250);
    emision.cerrar();
    const hechas = servicio.solicitudes.length;
    lenta.resolver();
    // A minute would be time for five notices and 240 frame requests if any interval had survived.
    await avanzar(60_000);
    expect(servicio.solicitudes).toHaveLength(hechas);
    expect(emision.actual.fotograma).toBeUndefined();
    expect(reproductores[0].liberaciones).toBe(1);
    // Covers the 10 s watchdog too, which must be cleared along with the intervals.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('la insignia pasa a "sin señal" cuando el último fotograma cumple 9 s', async () => {
    const { emision, servicio } = await montar();
    const turnos = [{ estado: 200, bytes: JPEG }];
    servicio.en(`GET ${BASE}/cam-1/fotograma`, () => turnos.shift() ?? { estado: 204 });
    emision.mostrar('cam-1');
    expect(emision.actual.insignia).toBeUndefined();
    await avanzar(250);
    expect(emision.actual.insignia).toBe('vivo');
    // The frame arrived at 250 ms, so here it is 8750 ms old and still live. The next pulse finds
    // it at exactly 9000 ms, which no longer counts; the 204 answers in between do not renew its
    // age.
    await avanzar(8_750);
    expect(emision.actual.insignia).toBe('vivo');
    await avanzar(250);
    expect(emision.actual.insignia).toBe('sinSenal');
    emision.cerrar();
  });
});

describe('insigniaDe', () => {
  // With a video the age of the frame is ignored: a moving one is live over a frame 20 s old, and
  // a still one has no signal even over a new frame.
  it.each([
    [undefined, undefined, undefined],
    [undefined, 0, 'vivo'],
    [undefined, 8_999, 'vivo'],
    [undefined, 9_000, 'sinSenal'],
    [{ moviendose: true }, 20_000, 'vivo'],
    [{ moviendose: false }, 0, 'sinSenal'],
  ])('video %j, fotograma de %p ms: %p', (video, edad, esperada) => {
    expect(insigniaDe(video, edad)).toBe(esperada);
  });
});
