/*
 * Runs the start script as a child process while a local server holds one of its ports, and checks
 * that it gives up with exit code 1 and a single error line.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { after, before, describe, it } from 'node:test';

/** Runs `npm start`'s script; a start that does not stop within the limit is killed and fails. */
function iniciar(
  entorno: Record<string, string>,
): Promise<{ codigo: number | null; salida: string; errores: string }> {
  return new Promise((listo) => {
    const hijo = spawn(process.execPath, ['--import', 'tsx', 'scripts/iniciar.ts'], {
      env: { ...process.env, ...entorno },
    });
    let salida = '';
    let errores = '';
    hijo.stdout.on('data', (d) => (salida += d));
    hijo.stderr.on('data', (d) => (errores += d));
    const limite = setTimeout(() => hijo.kill(), 30_000);
    // "close" comes after both output streams end, so no text is lost. A killed child gives a null
    // code, which fails the comparison with 1.
    hijo.on('close', (codigo) => {
      clearTimeout(limite);
      listo({ codigo, salida, errores });
    });
  });
}

describe('npm start con un puerto ocupado', () => {
  let ocupante: Server;
  let ocupado: number;
  before(async () => {
    ocupante = createServer();
    // Port 0 makes the system pick a free port, read back below.
    await new Promise<void>((r) => ocupante.listen(0, '127.0.0.1', r));
    ocupado = (ocupante.address() as { port: number }).port;
  });
  after(() => new Promise<void>((r) => ocupante.close(() => r())));

  for (const ajuste of ['SIM_PUERTO', 'WEB_PUERTO']) {
    it(`se detiene antes de construir y nombra ${ajuste}`, async () => {
      const otro = ajuste === 'SIM_PUERTO' ? 'WEB_PUERTO' : 'SIM_PUERTO';
      // Only the setting under test collides; the other gets 0.
      const r = await iniciar({ [ajuste]: String(ocupado), [otro]: '0' });
      assert.equal(r.codigo, 1);
      // Empty output shows that nothing was built first.
      assert.equal(r.salida, '');
      const lineas = r.errores.trim().split('\n');
      assert.equal(lineas.length, 1);
      assert.match(lineas[0], new RegExp(`^El puerto ${ocupado} \\(${ajuste}\\) está ocupado`));
    });
  }
});
