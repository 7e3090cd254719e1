import type { LlevarALaVista } from './a_la_vista.tipos';

// The browser gives no end to a smooth scroll it started; the tour re-measures
// its anchor anyway, so this only waits for the usual length of one.
const DESPLAZAMIENTO_MS = 350;

export const llevarALaVista: LlevarALaVista = async (vista) => {
  const nodo = vista as unknown as Partial<HTMLElement>;
  if (typeof nodo.scrollIntoView !== 'function') return;
  nodo.scrollIntoView({ block: 'center', behavior: 'smooth' });
  await new Promise((listo) => setTimeout(listo, DESPLAZAMIENTO_MS));
};
