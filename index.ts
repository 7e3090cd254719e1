// The settings store first, so that the browser opens its database while the
// rest of the script loads.
import './src/nucleo/almacen_cifrado';
import { main } from './src/main';

main();
