import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it, mock } from 'node:test';

import { iniciarSimulador, type SimuladorEnMarcha } from '../simulador/servidor';

describe('el servicio de prueba', () => {
  let sim: SimuladorEnMarcha;
  before(async () => {
    sim = await iniciarSimulador({ password: 'clave', ttlAccesoSegundos: 900 });
  });
  after(() => sim.cerrar());
  beforeEach(() => sim.sim.reiniciar());

  const entrar = (identificador: string, password: string) =>
    fetch(`${sim.url}/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ identificador, password, plataforma: 'app' }),
    });

  async function fallarCincoVeces() {
    for (const login of ['ana@brelon.mx', 'ana.lopez', 'ANA@brelon.mx', 'Ana.Lopez', 'ana.lopez']) {
      assert.equal((await entrar(login, 'mal')).status, 401);
    }
  }

  it('bloquea la cuenta tras cinco fallos, se haya escrito el correo o el usuario', async () => {
    await fallarCincoVeces();
    for (const login of ['ana@brelon.mx', 'ana.lopez']) {
      const r = await entrar(login, 'clave');
      assert.equal(r.status, 429);
      const { error } = (await r.json()) as {
        error: { codigo: string; detalles: { reintentar_en_segundos: number } };
      };
      assert.equal(error.codigo, 'login_bloqueado');
      assert.ok(error.detalles.reintentar_en_segundos > 290);
      assert.ok(error.detalles.reintentar_en_segundos <= 300);
    }
    assert.equal((await entrar('luis.h', 'clave')).status, 200);
  });

  it('el bloqueo termina a los cinco minutos', async () => {
    mock.timers.enable({ apis: ['Date'], now: Date.now() });
    try {
      await fallarCincoVeces();
      mock.timers.tick(299_000);
      assert.equal((await entrar('ana.lopez', 'clave')).status, 429);
      mock.timers.tick(1_000);
      assert.equal((await entrar('ana.lopez', 'clave')).status, 200);
    } finally {
      mock.timers.reset();
    }
  });
});
