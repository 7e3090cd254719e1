import { useStore } from 'jotai';

import type { Api } from '../nucleo/api';
import { notificadorDeSesion } from '../nucleo/sesion';

/** The REST client of the root state the view lives in (a fake one under tests). */
export function useApi(): Api {
  return notificadorDeSesion(useStore()).servicios.api;
}
