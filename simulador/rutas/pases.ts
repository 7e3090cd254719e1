/*
 * Handles the passes with which an account lets visitors into a location. A new pass goes through
 * leerNuevoPase, which checks the body field by field and works out the dates, and is then stored
 * in sim.datos.pases. Later routes find it again through paseDe, which ties it to the caller and
 * the location, and answers about a pass are shaped by paseJson. Cancelling changes the state and
 * keeps the record.
 */
import { randomBytes } from 'node:crypto';

import { codigoDePase, finDelDia, type PaseSim } from '../datos_pases';
import type { Simulador } from '../estado';
import { FalloServicio, ok, type Enrutador, type Solicitud } from '../http';

const CANALES = ['qr', 'rostro'];
const TIPOS = ['visitante', 'delivery', 'proveedor', 'evento'];
// Days the pass lasts after its first one, by validity.
const DURACIONES: Record<string, number> = { un_dia: 0, una_semana: 6, dias_semana: 27 };
const MINUTOS_DEL_ENLACE = 15;

/** What the list and the answers show of a pass; the code only where asked for. */
function paseJson(p: PaseSim, { conCodigo = false } = {}) {
  // The code is left out unless the caller asks for it, so a new use of this function does not
  // expose it by default. "dias" is absent, not null, when the pass has none.
  return {
    id: p.id,
    nombre_visitante: p.nombreVisitante,
    canal: p.canal,
    tipo: p.tipo,
    vigencia: p.vigencia,
    ...(p.dias ? { dias: p.dias } : {}),
    uso_unico: p.usoUnico,
    usos: p.usos,
    estado: p.estado,
    desde: p.desde,
    hasta: p.hasta,
    tiene_rostro: p.tieneRostro,
    creado_en: new Date(p.creadoEn).toISOString(),
    ...(conCodigo ? { codigo: p.codigo } : {}),
  };
}

/**
 * "campo" names the body field at fault, so the client can point to it.
 */
const invalido = (mensaje: string, campo: string) =>
  new FalloServicio(422, 'datos_invalidos', mensaje, { campo });

/** A calendar day "YYYY-MM-DD" that exists, at local midnight. */
function diaReal(texto: unknown): Date | undefined {
  if (typeof texto !== 'string') return undefined;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(texto);
  if (!m) return undefined;
  const [a, mes, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // Date rolls over what does not exist: "2026-02-30" becomes 2 March, the parts no longer agree
  // and the result is undefined. Years below 100 fail the same way, because Date reads 50 as 1950.
  const dia = new Date(a, mes - 1, d);
  return dia.getFullYear() === a && dia.getMonth() === mes - 1 && dia.getDate() === d
    ? dia
    : undefined;
}

function leerNuevoPase(cuerpo: unknown) {
  const c = (typeof cuerpo === 'object' && cuerpo !== null ? cuerpo : {}) as Record<
    string,
    unknown
  >;
  const nombre = typeof c.nombre_visitante === 'string' ? c.nombre_visitante.trim() : '';
  if (nombre.length < 2) {
    throw invalido('Escribe el nombre de tu visita, de al menos 2 letras.', 'nombre_visitante');
  }
  if (!CANALES.includes(c.canal as string)) {
    throw invalido('"canal" es "qr" o "rostro".', 'canal');
  }
  if (!TIPOS.includes(c.tipo as string)) {
    throw invalido(`"tipo" es uno de ${TIPOS.join(', ')}.`, 'tipo');
  }
  const vigencia = c.vigencia as string;
  // Looks only at the object's own keys, so an inherited name such as "toString" is not taken for
  // a validity. A missing value fails here too.
  if (!Object.hasOwn(DURACIONES, vigencia)) {
    throw invalido(`"vigencia" es una de ${Object.keys(DURACIONES).join(', ')}.`, 'vigencia');
  }
  let dias: number[] | undefined;
  if (vigencia === 'dias_semana') {
    const lista = c.dias;
    // The set drops repeats, so [1, 1, 3] has size 2 against length 3 and is refused.
    const validos =
      Array.isArray(lista) &&
      lista.length > 0 &&
      lista.every((d) => Number.isInteger(d) && d >= 0 && d <= 6) &&
      new Set(lista).size === lista.length;
    if (!validos) {
      throw invalido('Elige días distintos de la semana, del 0 (lunes) al 6 (domingo).', 'dias');
    }
    // Sorts a copy by number: [4, 0, 2] is kept as [0, 2, 4] and the body stays as it came.
    dias = [...(lista as number[])].sort((a, b) => a - b);
  } else if (c.dias !== undefined) {
    // Days sent with another validity are refused, not ignored, so the client learns that they
    // would have no effect.
    throw invalido('"dias" solo va con la vigencia "dias_semana".', 'dias');
  }
  // Without "fecha" the pass starts at this very moment; with it, at local midnight of that day.
  let inicio = new Date();
  if (c.fecha !== undefined) {
    const dia = diaReal(c.fecha);
    if (!dia) throw invalido('"fecha" es un día real, como 2026-03-05.', 'fecha');
    inicio = dia;
  }
  if (typeof c.uso_unico !== 'boolean') {
    throw invalido('"uso_unico" es verdadero o falso.', 'uso_unico');
  }
  // The last day comes from the table above: "una_semana" from 2026-03-05 adds 6 and ends on
  // 2026-03-11, seven days counting both ends. Only these keys leave the function, so other fields
  // of the body do not reach the pass.
  return {
    nombreVisitante: nombre,
    canal: c.canal as PaseSim['canal'],
    tipo: c.tipo as string,
    vigencia,
    dias,
    usoUnico: c.uso_unico,
    desde: inicio.toISOString(),
    hasta: finDelDia(inicio, DURACIONES[vigencia]).toISOString(),
  };
}

/** The pass of the path, given by the request's account at its location. */
function paseDe(sim: Simulador, s: Solicitud): PaseSim {
  const { cuenta } = sim.autenticar(s);
  const { ubicacionId } = sim.membresiaDe(s, cuenta);
  // A pass of another account or location gives the same 404 as an unknown id. The stored object
  // itself is returned, which is why the DELETE route can simply assign its state.
  const pase = sim.datos.pases.find(
    (p) => p.id === s.params.id && p.cuentaId === cuenta.id && p.ubicacionId === ubicacionId,
  );
  if (!pase) throw new FalloServicio(404, 'no_encontrado', 'No encontramos ese pase.');
  return pase;
}

/** The passes an account gives at a location: list, create, reopen, cancel, face link. */
export function rutasDePases(sim: Simulador, r: Enrutador): void {
  r.agregar('GET', '/qrs/mios', (s) => {
    const { cuenta } = sim.autenticar(s);
    const { ubicacionId } = sim.membresiaDe(s, cuenta);
    return ok(
      sim.datos.pases
        .filter((p) => p.cuentaId === cuenta.id && p.ubicacionId === ubicacionId)
        .sort((a, b) => b.creadoEn - a.creadoEn)
        .map((p) => paseJson(p)),
    );
  });

  r.agregar('POST', '/qrs', (s) => {
    const { cuenta } = sim.autenticar(s);
    const membresia = sim.membresiaDe(s, cuenta);
    // The permission is checked before the body is read, so a caller without it gets 403 even with
    // bad data.
    if (!membresia.permisos.includes('qr.crear')) {
      throw new FalloServicio(403, 'sin_permiso', 'No tienes permiso para crear pases.');
    }
    // leerNuevoPase throws while this object is being built, so a refused body leaves nothing
    // stored.
    const pase: PaseSim = {
      id: `q-${randomBytes(4).toString('hex')}`,
      cuentaId: cuenta.id,
      ubicacionId: membresia.ubicacionId,
      ...leerNuevoPase(s.cuerpo),
      usos: 0,
      estado: 'ACTIVO',
      codigo: codigoDePase(),
      tieneRostro: false,
      creadoEn: Date.now(),
    };
    sim.datos.pases.push(pase);
    return ok(paseJson(pase, { conCodigo: true }), 201);
  });

  r.agregar('GET', '/qrs/:id/codigo', (s) => {
    const pase = paseDe(sim, s);
    // A code can be seen again only while the pass is active. For an event it is shown just once,
    // in the answer that creates the pass.
    if (pase.estado !== 'ACTIVO' || pase.tipo === 'evento') {
      throw new FalloServicio(409, 'no_disponible', 'El código de este pase ya no se puede ver.');
    }
    return ok(paseJson(pase, { conCodigo: true }));
  });

  r.agregar('DELETE', '/qrs/:id', (s) => {
    // The pass stays in the list as REVOCADO, and cancelling it again is still ok.
    paseDe(sim, s).estado = 'REVOCADO';
    return ok();
  });

  r.agregar('POST', '/qrs/:id/rostro-enlace', (s) => {
    const pase = paseDe(sim, s);
    if (pase.canal !== 'rostro') {
      throw new FalloServicio(409, 'pase_sin_rostro', 'Este pase entra con código QR.');
    }
    // Each call makes a new link with 18 random hex digits. An existing face does not prevent it;
    // the client is only told.
    return ok({
      url: `https://brelon.mx/rostro/${randomBytes(9).toString('hex')}`,
      minutos: MINUTOS_DEL_ENLACE,
      ya_tiene_rostro: pase.tieneRostro,
    });
  });
}
