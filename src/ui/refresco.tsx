/*
 * Gives a list its refresh control, with the spinning flag held in local state from the pull until
 * the caller's promise ends.
 */
import { useState, type ReactElement } from 'react';
import { RefreshControl, type RefreshControlProps } from 'react-native';

import { useSigueEnPantalla } from './en_pantalla';
import { useTonos } from './tonos';

/** A list's pull-to-refresh, in the accent colour: it spins until `alRefrescar` settles. */
export function useRefresco(
  alRefrescar: () => Promise<unknown>,
): ReactElement<RefreshControlProps> {
  const tonos = useTonos();
  const sigueEnPantalla = useSigueEnPantalla();
  const [refrescando, setRefrescando] = useState(false);
  return (
    <RefreshControl
      refreshing={refrescando}
      onRefresh={() => {
        setRefrescando(true);
        void alRefrescar().finally(() => {
          // Reached on success and on failure alike; the check waits until then because the screen
          // may have gone while the refresh ran.
          if (sigueEnPantalla()) setRefrescando(false);
        });
      }}
      tintColor={tonos.acento}
      colors={[tonos.acento]}
    />
  );
}
