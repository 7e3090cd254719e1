// `npm start`: the stand-in service with its demo data and the web build against it.
import { avisoDeDemo } from '../simulador/demo';
import { iniciarSimulador } from '../simulador/servidor';
import { exportarWeb } from './exportar-web';
import { servirWeb } from './servir-web';

const puertoApi = Number(process.env.SIM_PUERTO ?? 8787);
const puertoWeb = Number(process.env.WEB_PUERTO ?? 8080);
const password = process.env.SIM_PASSWORD ?? 'brelon2026';
const ttlAccesoSegundos = Number(process.env.SIM_TTL_ACCESO ?? 900);
const apiUrl = process.env.EXPO_PUBLIC_API_URL ?? `http://127.0.0.1:${puertoApi}/api/v1`;

async function iniciar() {
  exportarWeb(apiUrl);
  const sim = await iniciarSimulador({ password, ttlAccesoSegundos }, { puerto: puertoApi });
  const web = await servirWeb('dist', { puerto: puertoWeb });
  console.log(`\nBrelon Access: abre ${web.url}`);
  console.log(avisoDeDemo(sim.url, password, ttlAccesoSegundos));
}

void iniciar().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
