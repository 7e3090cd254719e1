/*
 * Shows the browser's own date or time input inside a dialog and answers with the value read from
 * it. Both exported functions open the same component through abrirDialogo and differ in the
 * parser and limits they give it. The input's text is the state being edited; it is parsed again
 * on each render, and the parsed value is what OK hands to cerrar as the answer.
 */
import { useState, type CSSProperties } from 'react';

import { manrope } from '../nucleo/tema';
import { MarcoDialogo } from './dialogos';
import { abrirDialogo, useCerrarPagina } from './navegacion';
import { BotonTexto } from './piezas';
import { acotarDia, diaIso, leerDia, leerHora, textoHora } from './selector_fecha_comun';
import type { ElegirFecha, ElegirHora } from './selector_fecha.tipos';
import { useBrillo, useTonos } from './tonos';

// The browser stands in for the phone's pickers with its own date and time
// fields; the labels are the toolkit's, in the app's only locale (en_US).
function DialogoSelector<T>({
  titulo,
  tipo,
  inicial,
  min,
  max,
  leer,
}: {
  titulo: string;
  tipo: 'date' | 'time';
  inicial: string;
  min?: string;
  max?: string;
  /**
   * Turns the field's text into the answer; undefined means the text can't be accepted, so T
   * itself should not use undefined as a value.
   */
  leer: (valor: string) => T | undefined;
}) {
  const tonos = useTonos();
  const brillo = useBrillo();
  const cerrar = useCerrarPagina();
  const [valor, setValor] = useState(inicial);
  const [enfocado, setEnfocado] = useState(false);
  // The input's min and max don't stop a typed date, so this result decides: with a last day of
  // 2027-03-10, typing 2027-03-11 gives undefined, which dims OK and removes its handler.
  const elegido = leer(valor);
  const estilo: CSSProperties = {
    fontFamily: manrope(600),
    fontSize: 17,
    color: tonos.tinta,
    backgroundColor: tonos.superficie,
    border: `2px solid ${enfocado ? tonos.acento : tonos.borde}`,
    borderRadius: 18,
    padding: '14px 17px',
    outline: 'none',
    colorScheme: brillo === 'oscuro' ? 'dark' : 'light',
  };
  return (
    <MarcoDialogo
      titulo={titulo}
      testID="dialogo-selector"
      acciones={
        <>
          <BotonTexto texto="Cancel" alTocar={() => cerrar()} />
          <BotonTexto
            texto="OK"
            color={elegido === undefined ? tonos.tintaTenue : undefined}
            alTocar={elegido === undefined ? undefined : () => cerrar(elegido)}
          />
        </>
      }
    >
      <input
        type={tipo}
        aria-label={titulo}
        value={valor}
        min={min}
        max={max}
        onChange={(e) => setValor(e.target.value)}
        onFocus={() => setEnfocado(true)}
        onBlur={() => setEnfocado(false)}
        autoFocus
        style={estilo}
      />
    </MarcoDialogo>
  );
}

/**
 * The field and leerDia get the same limits, so the days offered and those OK accepts agree.
 */
export const elegirFecha: ElegirFecha = ({ ayuda, inicial, primera, ultima }) =>
  abrirDialogo<Date>(() => (
    <DialogoSelector
      titulo={ayuda}
      tipo="date"
      inicial={diaIso(acotarDia(inicial, primera, ultima))}
      min={diaIso(primera)}
      max={diaIso(ultima)}
      leer={(valor) => leerDia(valor, primera, ultima)}
    />
  ));

export const elegirHora: ElegirHora = (inicial) =>
  abrirDialogo(() => (
    <DialogoSelector
      titulo="Select time"
      tipo="time"
      inicial={textoHora(inicial)}
      leer={leerHora}
    />
  ));
