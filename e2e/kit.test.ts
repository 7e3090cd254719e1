import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { abrirEntorno, abrirMuestrario, ARTEFACTOS, type Entorno } from './entorno';

async function abrirPiezas(e: Entorno, oscuro: boolean): Promise<Page> {
  const pagina = await e.pagina({ oscuro });
  await abrirMuestrario(e, pagina);
  return pagina;
}

describe('las piezas del kit en el navegador', () => {
  let e: Entorno;
  before(async () => {
    e = await abrirEntorno();
    await e.control('POST', '/reiniciar');
  });
  after(() => e.cerrar());

  for (const oscuro of [false, true]) {
    const tema = oscuro ? 'oscuro' : 'claro';
    it(`captura las piezas en tema ${tema}`, async () => {
      const pagina = await abrirPiezas(e, oscuro);
      await pagina.setViewportSize({ width: 412, height: 2600 });
      await pagina.getByText('Crear un pase nuevo').waitFor();
      await pagina.screenshot({ path: `${ARTEFACTOS}/kit-${tema}.png` });
      await pagina.close();
    });
  }

  it('el globito se centra en una fila que centra sus piezas', async () => {
    const pagina = await abrirPiezas(e, false);
    const fila = pagina.getByTestId('muestrario').getByText('AL').first();
    const globito = pagina.getByTestId('muestrario').getByText('3', { exact: true });
    const centro = async (l: typeof fila) => {
      const caja = (await l.boundingBox())!;
      return caja.y + caja.height / 2;
    };
    assert.ok(Math.abs((await centro(globito)) - (await centro(fila))) < 1.5);
    await pagina.close();
  });

  it('el aviso reemplaza la barra en pantalla; la simple espera su turno', async () => {
    const pagina = await abrirPiezas(e, false);
    await pagina.getByText('Mensaje simple').click();
    await pagina.getByTestId('barra-simple').waitFor();
    await pagina.getByText('Avisar', { exact: true }).click();
    await pagina.getByTestId('barra-aviso').waitFor();
    await pagina.getByText('Pase creado. Compártelo ahora.').waitFor();
    await pagina.screenshot({ path: `${ARTEFACTOS}/kit-aviso.png` });
    assert.equal(await pagina.getByTestId('barra-simple').count(), 0);
    await pagina.getByTestId('barra-aviso').waitFor({ state: 'detached', timeout: 5000 });
  });
});
