import { inflateSync } from 'node:zlib';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { create } from 'qrcode';
import { createRef } from 'react';
import { Text } from 'react-native';

import { tonosClaros } from '../nucleo/tema';
import { renderizarConTema } from '../pruebas/renderizar';
import {
  CodigoQr,
  MarcoCompartible,
  qrComoPng,
  tarjetaCompartibleComoPng,
  type TarjetaCompartible,
} from './tarjeta_compartible';

const mockCaptura = { fondoEnLaVista: true, png: jest.fn() };
jest.mock('./captura', () => ({
  // A getter puts off reading `mockCaptura` until the code under test uses it. Jest hoists the
  // mock above the constants, so a plain property could read the constant before it is
  // initialised.
  get captura() {
    return mockCaptura;
  },
}));

/** Reads a 1-bit greyscale PNG back into pixels (true = black), checking its chunks. */
function leerPng(png: Uint8Array) {
  const datos = Buffer.from(png);
  expect([...datos.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  let p = 8;
  const idat: Buffer[] = [];
  let ancho = 0;
  let alto = 0;
  // A chunk is a 4-byte length, a 4-byte type, the body and a 4-byte CRC, hence the step of 12
  // plus the length. The CRC is stepped over without being compared.
  for (;;) {
    const largo = datos.readUInt32BE(p);
    const tipo = datos.toString('latin1', p + 4, p + 8);
    const cuerpo = datos.subarray(p + 8, p + 8 + largo);
    if (tipo === 'IHDR') {
      ancho = cuerpo.readUInt32BE(0);
      alto = cuerpo.readUInt32BE(4);
      // Bit depth 1, greyscale, then the standard compression and filter methods and no
      // interlacing; the pixel arithmetic below relies on these values.
      expect([...cuerpo.subarray(8)]).toEqual([1, 0, 0, 0, 0]);
    }
    if (tipo === 'IDAT') idat.push(cuerpo);
    p += 12 + largo;
    if (tipo === 'IEND') break;
  }
  const crudo = inflateSync(Buffer.concat(idat));
  // A row is one filter byte plus eight pixels to a byte: 840 pixels give 1 + 105 = 106 bytes.
  const porFila = 1 + Math.ceil(ancho / 8);
  expect(crudo.length).toBe(porFila * alto);
  // Filter type 0 leaves the row bytes as they are, so pixels can be read without undoing a
  // filter.
  for (let y = 0; y < alto; y++) expect(crudo[y * porFila]).toBe(0);
  // The leftmost pixel is the high bit and a clear bit is black. For x = 10 that is the row's
  // second pixel byte with mask 0x20.
  const negro = (x: number, y: number) =>
    (crudo[y * porFila + 1 + (x >> 3)] & (0x80 >> (x & 7))) === 0;
  return { ancho, alto, negro };
}

describe('qrComoPng', () => {
  it.each([
    ['un texto vacío', ''],
    ['un texto que no cabe en un código', 'x'.repeat(5000)],
  ])('no da nada para %s', async (_caso, textoQr) => {
    expect(await qrComoPng(textoQr)).toBeUndefined();
  });

  it('da un PNG de 840 x 840 con margen blanco de 60 y el código en el cuadro de 720', async () => {
    const codigo = 'BRL-7Q4K-93XZ';
    const { ancho, alto, negro } = leerPng((await qrComoPng(codigo))!);
    expect([ancho, alto]).toEqual([840, 840]);
    const bordeNegro: number[][] = [];
    for (let i = 0; i < 840; i++) {
      // The outermost and innermost lines of the margin on both sides; the code's square spans 60
      // to 779.
      for (const borde of [0, 59, 780, 839]) {
        if (negro(i, borde)) bordeNegro.push([i, borde]);
        if (negro(borde, i)) bordeNegro.push([borde, i]);
      }
    }
    expect(bordeNegro).toEqual([]);
    // The centre of every module has the module's colour.
    const { size: n, data } = create(codigo, { errorCorrectionLevel: 'L' }).modules;
    const lado = 720 / n;
    const distintos: number[][] = [];
    for (let fila = 0; fila < n; fila++) {
      for (let col = 0; col < n; col++) {
        // Sampling at the centre keeps clear of module edges, which fall between pixels when 720 /
        // n is not whole. With n = 21 a module is about 34.3 pixels wide, and the first centre
        // lands on pixel 77.
        const x = Math.floor(60 + (col + 0.5) * lado);
        const y = Math.floor(60 + (fila + 0.5) * lado);
        if (negro(x, y) !== (data[fila * n + col] === 1)) distintos.push([fila, col]);
      }
    }
    expect(distintos).toEqual([]);
    // The finder pattern touches the margin: modules reach the edge of the square.
    expect(negro(60, 60)).toBe(true);
    expect(negro(779, 60)).toBe(true);
  });
});

describe('tarjetaCompartibleComoPng', () => {
  it('no da nada cuando la tarjeta no está en pantalla', async () => {
    expect(await tarjetaCompartibleComoPng(createRef<TarjetaCompartible>())).toBeUndefined();
  });

  function montarTarjeta() {
    const ref = createRef<TarjetaCompartible>();
    renderizarConTema(
      <MarcoCompartible ref={ref} testID="marco">
        <Text>Pase para Ana</Text>
      </MarcoCompartible>,
    );
    // The test renderer does no layout, so the size is sent by hand; without it `capturar` returns
    // undefined before reaching the capture.
    fireEvent(screen.getByTestId('marco'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 480 } },
    });
    return ref;
  }

  it('toma la tarjeta a escala 3 con el inverso de la paleta debajo de las esquinas', async () => {
    const ref = montarTarjeta();
    const png = new Uint8Array([7]);
    let fondoDuranteLaToma = false;
    mockCaptura.png.mockImplementationOnce(async () => {
      // Looked up inside the stub because the underlay is mounted only around the capture and is
      // gone once the result has settled.
      fondoDuranteLaToma = screen.queryByTestId('marco-fondo') !== null;
      return png;
    });
    // Outside act, so the underlay renders while the picture is taken, as on a phone.
    const consola = console.error;
    // Drops only the act warning that this test provokes; other errors go to the function saved
    // before the spy, which also avoids calling itself.
    jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      if (!String(args[0]).includes('not wrapped in act')) consola(...args);
    });
    const resultado = tarjetaCompartibleComoPng(ref);
    await waitFor(() => expect(mockCaptura.png).toHaveBeenCalled());
    expect(await resultado).toBe(png);
    expect(mockCaptura.png).toHaveBeenCalledWith(
      expect.anything(),
      { ancho: 300, alto: 480 },
      3,
      tonosClaros.inverso,
    );
    expect(fondoDuranteLaToma).toBe(true);
    await waitFor(() => expect(screen.queryByTestId('marco-fondo')).toBeNull());
  });

  it('no da nada cuando la toma falla, y la tarjeta vuelve a verse como antes', async () => {
    const ref = montarTarjeta();
    mockCaptura.png.mockRejectedValueOnce(new Error('sin vista'));
    // Starts as a non-undefined value, so the check below fails if the assignment never happens.
    let resultado: Uint8Array | undefined = new Uint8Array();
    await act(async () => {
      resultado = await tarjetaCompartibleComoPng(ref);
    });
    expect(resultado).toBeUndefined();
    expect(screen.queryByTestId('marco-fondo')).toBeNull();
  });
});

describe('CodigoQr', () => {
  it.each([
    ['vacío', ''],
    ['demasiado largo', 'x'.repeat(5000)],
    ['de un pase', 'BRL-7Q4K-93XZ'],
  ])('se dibuja sin fallar con un dato %s', (_caso, datos) => {
    renderizarConTema(<CodigoQr datos={datos} />);
    // The label sits on the outer white square, so it is found even when no code can be drawn.
    expect(screen.getByLabelText('qr code')).toBeTruthy();
  });
});
