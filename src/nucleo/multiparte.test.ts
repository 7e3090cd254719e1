import { errorDelServicio, fallaDe, montarCliente } from '../pruebas/servicio_falso';
import { enviarArchivo } from './multiparte';

// Named "Mock…" so the hoisted module factory may refer to it.
class MockArchivo {
  static escritos = new Map<string, Uint8Array>();
  static borrados: string[] = [];
  readonly uri: string;

  constructor(...partes: string[]) {
    this.uri = partes.join('/');
  }

  write(bytes: Uint8Array) {
    MockArchivo.escritos.set(this.uri, bytes);
  }

  get exists() {
    return MockArchivo.escritos.has(this.uri);
  }

  delete() {
    MockArchivo.escritos.delete(this.uri);
    MockArchivo.borrados.push(this.uri);
  }
}

// Read when used: the factory runs before this file's own statements.
jest.mock('expo-file-system', () => ({
  get File() {
    return MockArchivo;
  },
  Paths: { cache: 'file:///cache' },
}));

const SESION = { 'brelon.acceso': 'viejo', 'brelon.refresco': 'r1', 'brelon.ubicacion': 'u1' };
const FOTO = Uint8Array.of(0xff, 0xd8, 0xff, 0xe0, 1, 2, 3);

/** The parts given to the forms, as this platform's form receives them. */
function partesAgregadas(agregar: jest.SpyInstance) {
  return agregar.mock.calls.map(([campo, valor]) => ({ campo, valor }));
}

beforeEach(() => {
  MockArchivo.escritos.clear();
  MockArchivo.borrados = [];
});

describe('enviarArchivo en el teléfono', () => {
  it('los bytes viajan en un archivo temporal de nombre propio, sin tipo JSON, y el temporal se borra', async () => {
    const agregar = jest.spyOn(FormData.prototype, 'append');
    const m = await montarCliente(SESION);
    m.servicio.en('POST /rostros/mio', () => {
      // The copy must still be on disk while the form is sent.
      expect([...MockArchivo.escritos.values()]).toEqual([FOTO]);
      return { cuerpo: { reemplazo: false } };
    });

    const respuesta = await enviarArchivo(m.api, '/rostros/mio', {
      campo: 'foto',
      nombre: '../../rostro.jpg',
      tipo: 'image/jpeg',
      contenido: FOTO,
    });

    expect(respuesta.data).toEqual({ reemplazo: false });
    const [{ campo, valor }] = partesAgregadas(agregar);
    expect(campo).toBe('foto');
    expect(valor).toEqual({
      uri: expect.any(String),
      name: '../../rostro.jpg',
      type: 'image/jpeg',
    });
    const temporal = (valor as { uri: string }).uri;
    expect(temporal).toMatch(/^file:\/\/\/cache\/subida-\d+$/);
    expect(MockArchivo.borrados).toEqual([temporal]);
    const [enviada] = m.servicio.vistas('POST /rostros/mio');
    expect(enviada.cuerpo).toBeInstanceOf(FormData);
    // The transport writes the multipart type with its boundary; a JSON type would flatten the form.
    expect(enviada.cabeceras['Content-Type']).not.toMatch(/json/);
    expect(enviada.cabeceras.Authorization).toBe('Bearer viejo');
    expect(enviada.config.timeout).toBe(90_000);
    agregar.mockRestore();
  });

  it('un archivo elegido va por su propia dirección, sin copia', async () => {
    const agregar = jest.spyOn(FormData.prototype, 'append');
    const m = await montarCliente(SESION);
    m.servicio.en('POST /comunicados/adjuntos', { cuerpo: { referencia: 'r-1' } });

    await enviarArchivo(m.api, '/comunicados/adjuntos', {
      campo: 'archivo',
      nombre: 'alberca.mov',
      tipo: 'video/quicktime',
      contenido: { uri: 'file:///galeria/alberca.mov' },
    });

    expect(partesAgregadas(agregar)).toEqual([
      {
        campo: 'archivo',
        valor: { uri: 'file:///galeria/alberca.mov', name: 'alberca.mov', type: 'video/quicktime' },
      },
    ]);
    expect(MockArchivo.escritos.size).toBe(0);
    expect(MockArchivo.borrados).toEqual([]);
    agregar.mockRestore();
  });

  it('con el token vencido renueva, no repite la subida, entrega el 401 y borra el temporal', async () => {
    const m = await montarCliente(SESION);
    m.servicio.en('POST /rostros/mio', { estado: 401, cuerpo: errorDelServicio('token_expirado') });
    m.servicio.en('POST /auth/refrescar', {
      cuerpo: { tokens: { acceso: 'nuevo', refresco: 'r2' } },
    });
    const alExpirar = jest.fn();
    m.api.alExpirar = alExpirar;

    const error = await fallaDe(
      enviarArchivo(m.api, '/rostros/mio', {
        campo: 'foto',
        nombre: 'rostro.jpg',
        tipo: 'image/jpeg',
        contenido: FOTO,
      }),
    );

    expect(error.codigo).toBe('token_expirado');
    expect(m.servicio.vistas('POST /rostros/mio')).toHaveLength(1);
    expect(m.servicio.vistas('POST /auth/refrescar')).toHaveLength(1);
    expect(m.almacen.acceso).toBe('nuevo');
    expect(alExpirar).not.toHaveBeenCalled();
    expect(MockArchivo.escritos.size).toBe(0);
    expect(MockArchivo.borrados).toHaveLength(1);
  });
});

describe('la parte de archivo en el navegador', () => {
  const { agregarArchivo } = jest.requireActual<typeof import('./multiparte_plataforma.web')>(
    './multiparte_plataforma.web',
  );

  async function parteDe(contenido: Uint8Array | Blob, tipo: string) {
    const formulario = new FormData();
    await agregarArchivo(formulario, 'archivo', contenido, 'plano.png', tipo);
    return formulario.get('archivo') as File;
  }

  it('los bytes van como un Blob del tipo dado, con el nombre dado', async () => {
    const parte = await parteDe(FOTO, 'image/jpeg');
    expect(parte.name).toBe('plano.png');
    expect(parte.type).toBe('image/jpeg');
    expect(new Uint8Array(await parte.arrayBuffer())).toEqual(FOTO);
  });

  it.each([
    ['del mismo tipo', 'video/webm'],
    ['sin tipo conocido', ''],
  ])('un archivo elegido %s va con el tipo que pide la parte', async (_caso, propio) => {
    const elegido = new File([FOTO], 'puerta.webm', { type: propio });
    const parte = await parteDe(elegido, 'video/webm');
    expect(parte.name).toBe('plano.png');
    expect(parte.type).toBe('video/webm');
    expect(parte.size).toBe(FOTO.length);
  });
});
