import { useEffect, useState, type ComponentType } from 'react';

import { ErrorApi } from '../nucleo/api';
import { Cargando, EstadoError } from './piezas';

type Vistas<M> = {
  [K in keyof M]: M[K] extends ComponentType<never> ? K : never;
}[keyof M];

type PropsDe<V> = V extends ComponentType<infer P> ? P : never;

/** A view whose module arrives on first use; `precargar` fetches it ahead. */
export type VistaADemanda<P> = ComponentType<P> & { precargar: () => Promise<void> };

/**
 * Metro's import() hands over the module itself beside the promise when it is
 * already there (always on the phone, whose bundle is one file, and on the web
 * once its file has arrived): the view then draws at once instead of waiting a tick.
 */
function yaCargado<M>(promesa: Promise<M>): M | undefined {
  const resultado = (promesa as Promise<M> & { _result?: unknown })._result;
  return resultado === undefined || resultado instanceof Promise ? undefined : (resultado as M);
}

/**
 * The view `nombre` of a module loaded on first use. Screen families are
 * written in their own file and reached only through this, e.g.
 * `aDemanda(() => import('./eventos'), 'PantallaEventos')`: the web build then
 * ships each family in a file of its own. Until it arrives `Mientras` shows
 * (the page's loading state unless told otherwise); a failed load offers a retry.
 */
export function aDemanda<M, K extends Vistas<M>>(
  importar: () => Promise<M>,
  nombre: K,
  Mientras: ComponentType<PropsDe<M[K]>> = Cargando,
): VistaADemanda<PropsDe<M[K]>> {
  type P = PropsDe<M[K]> & object;
  let modulo: M | undefined;
  let carga: Promise<void> | undefined;
  // A failed load stays failed until someone asks again: a lost connection must not stick.
  let fallo = false;
  const pedir = () => {
    if (modulo || carga || fallo) return;
    const promesa = importar();
    modulo = yaCargado(promesa);
    if (modulo) return;
    carga = promesa
      .then(
        (m) => {
          modulo = m;
        },
        () => {
          fallo = true;
        },
      )
      .finally(() => {
        carga = undefined;
      });
  };

  // Plain state rather than Suspense: React holds back content revealed after a
  // fallback for 300 ms, which would hold every first open that long.
  function VistaADemanda(props: P) {
    const [, avisar] = useState(0);
    pedir();
    const espera = carga;
    useEffect(() => {
      if (!espera) return undefined;
      let vigente = true;
      void espera.then(() => {
        if (vigente) avisar((n) => n + 1);
      });
      return () => {
        vigente = false;
      };
    }, [espera]);
    if (modulo) {
      const Real = modulo[nombre] as ComponentType<P>;
      return <Real {...props} />;
    }
    if (fallo) {
      return (
        <EstadoError
          mensaje={ErrorApi.delCliente('sin_conexion').mensaje}
          alReintentar={() => {
            fallo = false;
            avisar((n) => n + 1);
          }}
        />
      );
    }
    return <Mientras {...props} />;
  }

  return Object.assign(VistaADemanda, {
    precargar: async () => {
      pedir();
      await carga;
      // Only a view on screen reports the failure; the next one to open asks again.
      fallo = false;
    },
  }) as VistaADemanda<PropsDe<M[K]>>;
}
