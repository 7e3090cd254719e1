// `npm start`: the stand-in service with its demo data and the web build against it.
import { avisoDeDemo } from '../simulador/demo';
import { iniciarSimulador } from '../simulador/servidor';
import { exportarWeb } from './exportar-web';
import { probarPuerto } from './puertos';
import { servirWeb } from './servir-web';

const PUERTO_API = 8787;
const PUERTO_WEB = 8080;
const puertoApi = Number(process.env.SIM_PUERTO ?? PUERTO_API);
const puertoWeb = Number(process.env.WEB_PUERTO ?? PUERTO_WEB);
const password = process.env.SIM_PASSWORD ?? 'brelon2026';
const ttlAccesoSegundos = Number(process.env.SIM_TTL_ACCESO ?? 900);
const apiUrl = process.env.EXPO_PUBLIC_API_URL ?? `http://127.0.0.1:${puertoApi}/api/v1`;

/** A port that cannot be listened on stops the start before the build, which takes minutes. */
async function puertoInutil(): Promise<string | undefined> {
  // Each row pairs the name of a setting with its parsed port and its default, so the error
  // message can quote the setting and propose a value.
  const puertos: [string, number, number][] = [
    ['SIM_PUERTO', puertoApi, PUERTO_API],
    ['WEB_PUERTO', puertoWeb, PUERTO_WEB],
  ];
  for (const [ajuste, puerto, porDefecto] of puertos) {
    try {
      await probarPuerto(puerto);
    } catch (e) {
      // Only a taken port leads to the next number, so 8787 in use suggests 8788. For other
      // failures, such as the NaN a non-numeric setting parses to, adding one would not help and
      // the default is proposed.
      const ocupado = (e as NodeJS.ErrnoException).code === 'EADDRINUSE';
      const otro = ocupado ? puerto + 1 : porDefecto;
      // The raw setting is quoted where there is one, because a mistyped value would otherwise
      // show as NaN.
      return `El puerto ${process.env[ajuste] ?? puerto} (${ajuste}) ${ocupado ? 'está ocupado' : 'no se puede usar'}: elige otro, por ejemplo ${ajuste}=${otro} npm start.`;
    }
  }
  return undefined;
}

async function iniciar() {
  const problema = await puertoInutil();
  if (problema) {
    console.error(problema);
    process.exit(1);
  }
  // This call blocks until the export ends and throws if it fails, so neither server starts
  // without a finished build in dist.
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
