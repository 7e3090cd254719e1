/*
 * Shares the palette and brightness through one React context and blends between palettes when the
 * target changes. Both hooks read the same context value and throw outside the provider.
 */
import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import type { Brillo, TonosBrelon } from '../nucleo/tema';

const TonosContexto = createContext<{ tonos: TonosBrelon; brillo: Brillo } | undefined>(undefined);

function useTema() {
  const tema = useContext(TonosContexto);
  if (!tema) throw new Error('Sin paleta: la vista está fuera de ProveedorTonos');
  return tema;
}

/** The palette of the nearest theme. Asking outside the root view is a programming error. */
export function useTonos(): TonosBrelon {
  return useTema().tonos;
}

/** The brightness of the theme on screen. */
export function useBrillo(): Brillo {
  return useTema().brillo;
}

export function ProveedorTonos({
  tonos,
  brillo,
  children,
}: {
  tonos: TonosBrelon;
  brillo: Brillo;
  children: ReactNode;
}) {
  // Keeps the same object while neither value changes, so a provider re-render alone does not
  // re-render every context reader.
  const valor = useMemo(() => ({ tonos, brillo }), [tonos, brillo]);
  return <TonosContexto.Provider value={valor}>{children}</TonosContexto.Provider>;
}

const DURACION_MS = 200;

/** Blends from the palette on screen to `destino` over 200 ms. */
export function usePaletaAnimada(destino: TonosBrelon): TonosBrelon {
  const [actual, setActual] = useState(destino);
  const mostrada = useRef(destino);

  useEffect(() => {
    // Starts from the last blended palette, so a target that changes halfway through continues
    // from the colours on screen without a jump.
    const desde = mostrada.current;
    if (desde === destino) return undefined;
    const inicio = Date.now();
    let cuadro = 0;
    const paso = () => {
      const t = Math.min(1, (Date.now() - inicio) / DURACION_MS);
      // The last frame stores `destino` itself rather than a blended copy, which ends the loop on
      // the exact target and lets the identity check above skip a finished blend.
      const tonos = t >= 1 ? destino : desde.lerp(destino, t);
      mostrada.current = tonos;
      setActual(tonos);
      if (t < 1) cuadro = requestAnimationFrame(paso);
    };
    cuadro = requestAnimationFrame(paso);
    return () => cancelAnimationFrame(cuadro);
  }, [destino]);

  return actual;
}
