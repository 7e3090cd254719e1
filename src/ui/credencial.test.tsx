/*
 * Checks the order in which `compartirCredencial` falls back: the card's picture, a QR drawn from
 * the code, then plain text. A fake platform records each step as a line, so a case runs
 * `compartir` with one part changed and compares the list it returns. That fake is one object for
 * all the cases, so `reiniciar` has to run before each.
 */
import { PlataformaCompartirFalsa } from '../pruebas/compartir_falso';
import { compartirCredencial } from './credencial';
import type { TarjetaCompartible } from './tarjeta_compartible';

const mockPlataforma = new PlataformaCompartirFalsa();
// Jest lifts this call above the imports, so the getter puts off reading `mockPlataforma` until
// sharing needs it; the `mock` prefix lets the factory name an outside variable.
jest.mock('./compartir_plataforma', () => ({
  get plataformaCompartir() {
    return mockPlataforma;
  },
}));

beforeEach(() => mockPlataforma.reiniciar());

const FIRMA_PNG = [0x89, 0x50, 0x4e, 0x47];
const TARJETA = new Uint8Array([...FIRMA_PNG, 1, 2, 3]);
const conTarjeta = (png: Uint8Array | undefined) => ({
  current: { capturar: async () => png } satisfies TarjetaCompartible,
});

async function compartir({
  tarjeta = conTarjeta(TARJETA) as { current: TarjetaCompartible | null },
  codigo = 'BRL-7Q4K',
  sigueEnPantalla = (): boolean => true,
} = {}) {
  await compartirCredencial({
    tarjeta,
    codigo,
    archivo: 'pase-brelon-p/1.png',
    texto: 'Hola Juan',
    sigueEnPantalla,
  });
  return mockPlataforma.pasos;
}

/**
 * The slash of `pase-brelon-p/1.png` is dropped from the name written.
 */
const IMAGEN = [
  'escribir pase-brelon-p1.png',
  'archivo /cache/pase-brelon-p1.png image/png Hola Juan',
];

describe('compartirCredencial', () => {
  it('comparte la imagen de la tarjeta con su texto, y nada más cuando la hoja la tomó', async () => {
    expect(await compartir()).toEqual(IMAGEN);
  });

  it('sin tarjeta en pantalla comparte un QR del código', async () => {
    expect(await compartir({ tarjeta: { current: null } })).toEqual(IMAGEN);
    const png = [...mockPlataforma.escritos.values()][0];
    expect([...png.slice(0, 4)]).toEqual(FIRMA_PNG);
    // Both pictures open with the same four bytes, so only this tells the QR from the card.
    expect(png).not.toEqual(TARJETA);
  });

  it('si la imagen no sale, comparte el texto con el código', async () => {
    mockPlataforma.fallar.add('archivo');
    expect(await compartir()).toEqual([...IMAGEN, 'texto Hola Juan\nCódigo: BRL-7Q4K']);
  });

  it('sin tarjeta ni código no hay imagen: el texto va con "Código: " y nada', async () => {
    expect(await compartir({ tarjeta: conTarjeta(undefined), codigo: '' })).toEqual([
      'texto Hola Juan\nCódigo: ',
    ]);
  });

  it('se detiene si la pantalla se fue tras dibujar o mientras la imagen se compartía', async () => {
    expect(await compartir({ sigueEnPantalla: () => false })).toEqual([]);

    let enPantalla = true;
    mockPlataforma.fallar.add('archivo');
    // The screen goes away during a share that fails, so the second check must hold back the text.
    mockPlataforma.alAbrir = () => (enPantalla = false);
    expect(await compartir({ sigueEnPantalla: () => enPantalla })).toEqual(IMAGEN);
  });
});
