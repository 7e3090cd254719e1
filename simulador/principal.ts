import { avisoDeDemo } from './demo';
import { iniciarSimulador } from './servidor';

// The stand-in service from the command line. Every setting has a printed default.
const puerto = Number(process.env.SIM_PUERTO ?? 8787);
const host = process.env.SIM_HOST ?? '127.0.0.1';
const password = process.env.SIM_PASSWORD ?? 'brelon2026';
const ttlAccesoSegundos = Number(process.env.SIM_TTL_ACCESO ?? 900);

void iniciarSimulador({ password, ttlAccesoSegundos }, { puerto, host }).then((enMarcha) => {
  console.log(avisoDeDemo(enMarcha.url, password, ttlAccesoSegundos));
});
