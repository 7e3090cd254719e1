/*
 * Lists a unit's accesses and plate readings, newest first, and lets a control route add accesses.
 * The readers take the unit from the caller's membership, check the query strictly and answer 422
 * to a value they cannot read. The control route takes the unit from the body instead and pushes
 * into the same sim.datos.accesos that the list reads.
 */
import { randomBytes } from 'node:crypto';

import type { Simulador } from '../estado';
import { FalloServicio, ok, textoRequerido, type Enrutador, type Solicitud } from '../http';

const FILTROS_DE_ACCESOS = new Set(['limite', 'dia', 'cuenta_id', 'metodo', 'desde']);
/**
 * The zone is compulsory, because Date.parse would read a time without one as local.
 * "2026-03-05T10:30-06:00" passes; without "-06:00" it does not.
 */
const INSTANTE = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})$/;

function invalido(mensaje: string): FalloServicio {
  return new FalloServicio(422, 'datos_invalidos', mensaje);
}

/** The local calendar day of an instant, "2026-03-05", as "dia" names it. */
export function diaLocal(instante: Date): string {
  // Uses the time zone of the process: at UTC-6, 2026-03-05T02:00Z belongs to "2026-03-04".
  const dos = (n: number) => String(n).padStart(2, '0');
  return `${instante.getFullYear()}-${dos(instante.getMonth() + 1)}-${dos(instante.getDate())}`;
}

function leerDia(s: Solicitud): string | undefined {
  const dia = s.consulta.get('dia');
  if (dia === null) return undefined;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(dia);
  // Date rolls impossible days over instead of failing, so the result is written back and
  // compared: "2026-02-30" becomes "2026-03-02", differs and is refused.
  const fecha = m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : undefined;
  if (!fecha || diaLocal(fecha) !== dia) throw invalido('"dia" es una fecha AAAA-MM-DD.');
  return dia;
}

function leerEntero(s: Solicitud, clave: string, predeterminado: number, tope: number): number {
  const texto = s.consulta.get(clave);
  if (texto === null) return predeterminado;
  if (!/^\d+$/.test(texto) || Number(texto) < 1) {
    throw invalido(`"${clave}" es un número entero positivo.`);
  }
  // Too large a value is lowered and not refused: limite=500 gives 200, while 0, -1 or 1.5 have
  // already failed above.
  return Math.min(Number(texto), tope);
}

function leerDesde(s: Solicitud): number | undefined {
  const texto = s.consulta.get('desde');
  if (texto === null) return undefined;
  // A text may fit the pattern and still be no date, such as month 13; Date.parse then gives NaN
  // and the same error.
  const ms = INSTANTE.test(texto) ? Date.parse(texto) : NaN;
  if (Number.isNaN(ms)) throw invalido('"desde" es un instante ISO-8601 con zona.');
  return ms;
}

const instanteDe = (datos: Record<string, unknown>, clave: string): number =>
  Date.parse(String(datos[clave]));

/** The unit's access log and plate readings, with their filters. */
export function rutasDeHistorial(sim: Simulador, r: Enrutador): void {
  r.agregar('GET', '/accesos', (s) => {
    const { cuenta } = sim.autenticar(s);
    const { ubicacionId, unidadId } = sim.membresiaDe(s, cuenta);
    // An unknown key is an error, so a misspelt filter does not quietly return the unfiltered
    // list.
    for (const clave of s.consulta.keys()) {
      if (!FILTROS_DE_ACCESOS.has(clave)) throw invalido(`"${clave}" no es un filtro de accesos.`);
    }
    const limite = leerEntero(s, 'limite', 50, 200);
    const dia = leerDia(s);
    const desde = leerDesde(s);
    const cuentaId = s.consulta.get('cuenta_id');
    const metodos = s.consulta.getAll('metodo');
    // The filters must all hold, while several "metodo" values are alternatives. "desde" looks at
    // when the record was registered, or at when it happened if that is missing: an access of
    // 09:00 registered at 10:00 is still returned for desde 09:30.
    const lista = sim.datos.accesos
      .filter((a) => a.ubicacionId === ubicacionId && a.unidadId === unidadId)
      .map((a) => a.datos)
      .filter(
        (a) =>
          (dia === undefined || diaLocal(new Date(instanteDe(a, 'ocurrido_en'))) === dia) &&
          (cuentaId === null || a.cuenta_id === cuentaId) &&
          (metodos.length === 0 || metodos.includes(String(a.metodo))) &&
          (desde === undefined ||
            instanteDe(a, a.registrado_en === undefined ? 'ocurrido_en' : 'registrado_en') >=
              desde),
      )
      .sort((a, b) => instanteDe(b, 'ocurrido_en') - instanteDe(a, 'ocurrido_en'));
    return ok(lista.slice(0, limite));
  });

  r.agregar('GET', '/placas', (s) => {
    const { cuenta } = sim.autenticar(s);
    const { ubicacionId, unidadId } = sim.membresiaDe(s, cuenta);
    const dia = leerDia(s);
    if (dia === undefined) throw invalido('Falta "dia".');
    const pagina = leerEntero(s, 'pagina', 1, Number.MAX_SAFE_INTEGER);
    const porPagina = leerEntero(s, 'por_pagina', 20, 100);
    const delDia = sim.datos.placas
      .filter(
        (l) => l.ubicacionId === ubicacionId && l.unidadId === unidadId && diaLocal(l.en) === dia,
      )
      .sort((a, b) => b.en.getTime() - a.en.getTime());
    // Page 2 of 20 takes positions 20 to 39. A page past the end is an empty list, and "total"
    // still counts the whole day.
    return ok({
      elementos: delDia.slice((pagina - 1) * porPagina, pagina * porPagina).map((l) => l.datos),
      pagina,
      total: delDia.length,
    });
  });
}

/** Control: a record of a unit registered now, as the gate would add it. */
export function controlDelHistorial(sim: Simulador, r: Enrutador): void {
  r.agregar('POST', '/accesos', (s) => {
    const ubicacionId = textoRequerido(s.cuerpo, 'ubicacion_id');
    const unidadId = textoRequerido(s.cuerpo, 'unidad_id');
    const { ubicacion_id: _u, unidad_id: _d, ...campos } = s.cuerpo as Record<string, unknown>;
    const ahora = new Date().toISOString();
    // The order of the spread matters: the body may replace id and ocurrido_en, but registrado_en
    // comes after it and is the present moment whatever the body says.
    const datos = {
      id: `a-${randomBytes(4).toString('hex')}`,
      ocurrido_en: ahora,
      ...campos,
      registrado_en: ahora,
    };
    sim.datos.accesos.push({ ubicacionId, unidadId, datos });
    return ok(datos);
  });
}
