import { iniciarSimulador } from './servidor';

// The stand-in service from the command line. Every setting has a printed default.
const puerto = Number(process.env.SIM_PUERTO ?? 8787);
const host = process.env.SIM_HOST ?? '127.0.0.1';
const password = process.env.SIM_PASSWORD ?? 'brelon2026';
const ttlAccesoSegundos = Number(process.env.SIM_TTL_ACCESO ?? 900);

void iniciarSimulador({ password, ttlAccesoSegundos }, { puerto, host }).then((enMarcha) => {
  console.log(`Servicio de prueba en ${enMarcha.url} (acceso caduca a los ${ttlAccesoSegundos} s)`);
  console.log(`Cuentas de demostración, contraseña "${password}":`);
  console.log(
    '  ana@brelon.mx (o ana.lopez)  dos ubicaciones: Residencial Los Olivos y Torre Arcos',
  );
  console.log('  luis@brelon.mx (o luis.h)    una ubicación: Privada Los Pinos');
  console.log('  admin@brelon.mx              cuenta de administración (entra por el portal)');
  console.log('  caseta@brelon.mx             cuenta de caseta (entra por la app de caseta)');
});
