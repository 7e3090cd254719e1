/*
 * Keeps a location's announcements and the files uploaded for them, as two lists under
 * sim.datos.comunicados. An upload is stored with its bytes after its declared type, size and
 * first bytes have been checked in that order. Publishing looks each reference up among the
 * location's uploads and copies only a description into the announcement; archivoSubido later goes
 * from the reference back to the bytes. Both writing routes check session, membership and
 * permission before they look at the body.
 */
import { randomBytes } from 'node:crypto';

import type { MembresiaSim } from '../datos';
import type { AdjuntoSim, ClaseAdjuntoSim, ComunicadoSim, SubidaSim } from '../datos_comunicados';
import type { Simulador } from '../estado';
import { archivoRequerido, FalloServicio, ok, type Enrutador, type Respuesta } from '../http';

const MB = 1_048_576;

interface TipoAdmitido {
  clase: ClaseAdjuntoSim;
  maximoMb: number;
  extension: string;
  /** The first bytes agree with the type. */
  firma(b: Buffer): boolean;
}

/**
 * Latin-1 maps each byte to one character, so "\x89" in a signature compares as the byte 0x89. A
 * buffer too short yields a shorter string and simply does not match.
 */
const ascii = (b: Buffer, desde: number, texto: string) =>
  b.subarray(desde, desde + texto.length).toString('latin1') === texto;

// QuickTime files open with "ftyp" or, the older ones, straight with an atom.
const ATOMOS_MOV = ['ftyp', 'moov', 'mdat', 'wide', 'free', 'skip'];

/** Photos and videos only: documents are attached from the administration's portal. */
const TIPOS: Record<string, TipoAdmitido> = {
  'image/jpeg': {
    clase: 'imagen',
    maximoMb: 12,
    extension: 'jpg',
    firma: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  },
  'image/png': {
    clase: 'imagen',
    maximoMb: 12,
    extension: 'png',
    firma: (b) => ascii(b, 0, '\x89PNG\r\n\x1a\n'),
  },
  'image/webp': {
    clase: 'imagen',
    maximoMb: 12,
    extension: 'webp',
    // Bytes 4 to 7 hold the RIFF size, which varies by file, so only the text on either side is
    // compared.
    firma: (b) => ascii(b, 0, 'RIFF') && ascii(b, 8, 'WEBP'),
  },
  'video/mp4': {
    clase: 'video',
    maximoMb: 50,
    extension: 'mp4',
    // The first four bytes are the box's length; its name starts at offset 4.
    firma: (b) => ascii(b, 4, 'ftyp'),
  },
  'video/quicktime': {
    clase: 'video',
    maximoMb: 50,
    extension: 'mov',
    firma: (b) => ATOMOS_MOV.some((a) => ascii(b, 4, a)),
  },
  'video/webm': {
    clase: 'video',
    maximoMb: 50,
    extension: 'webm',
    firma: (b) => b[0] === 0x1a && b[1] === 0x45 && b[2] === 0xdf && b[3] === 0xa3,
  },
};

const PERMISO = 'comunicados.publicar';

function exigirPermiso(membresia: MembresiaSim): void {
  if (!membresia.permisos.includes(PERMISO)) {
    throw new FalloServicio(403, 'sin_permiso', 'No tienes permiso para publicar comunicados.');
  }
}

function comoJson(c: ComunicadoSim) {
  return {
    id: c.id,
    titulo: c.titulo,
    cuerpo: c.cuerpo,
    enviado_en: c.enviadoEn,
    adjuntos: c.adjuntos.map((a) => ({ ...a })),
  };
}

function datosInvalidos(mensaje: string, detalles: Record<string, unknown>): FalloServicio {
  // Builds the failure without throwing it, so callers write the throw themselves and TypeScript
  // narrows the checked value after it.
  return new FalloServicio(422, 'datos_invalidos', mensaje, detalles);
}

/** The file behind an uploaded reference, for the attachments' path; none for any other. */
export function archivoSubido(sim: Simulador, referencia: string): Respuesta | undefined {
  const subida = sim.datos.comunicados.subidas.find((x) => x.referencia === referencia);
  // An unknown reference gives undefined instead of a failure, which leaves the answer to the
  // caller.
  return subida && { estado: 200, bytes: { datos: subida.datos, tipo: subida.tipo } };
}

/**
 * The location's announcements, and publishing one for those allowed: each
 * file is uploaded on its own first, then the announcement names their references.
 */
export function rutasDeComunicados(sim: Simulador, r: Enrutador): void {
  r.agregar('GET', '/comunicados', (s) => {
    const { cuenta } = sim.autenticar(s);
    const { ubicacionId } = sim.membresiaDe(s, cuenta);
    return ok(
      sim.datos.comunicados.lista.filter((c) => c.ubicacionId === ubicacionId).map(comoJson),
    );
  });

  r.agregar('POST', '/comunicados/adjuntos', async (s) => {
    const { cuenta } = sim.autenticar(s);
    const membresia = sim.membresiaDe(s, cuenta);
    exigirPermiso(membresia);
    const archivo = archivoRequerido(s.cuerpo, 'archivo');
    if (archivo.size === 0) {
      throw new FalloServicio(422, 'archivo_vacio', 'El archivo llegó vacío.');
    }
    // Drops parameters and case before the lookup: "Image/JPEG; x=1" becomes "image/jpeg".
    const tipoDeclarado = archivo.type.split(';')[0].trim().toLowerCase();
    // A plain index would also find inherited names such as "constructor"; hasOwn limits the match
    // to the table's own types.
    const tipo = Object.hasOwn(TIPOS, tipoDeclarado) ? TIPOS[tipoDeclarado] : undefined;
    if (!tipo) {
      throw new FalloServicio(415, 'tipo_no_admitido', 'Ese tipo de archivo no se admite.', {
        tipo: archivo.type,
      });
    }
    // The limit itself is accepted: 12 MB is 12 × 1,048,576 = 12,582,912 bytes, and one byte more
    // is a 413. Checking here avoids copying an oversized file into a Buffer below.
    if (archivo.size > tipo.maximoMb * MB) {
      throw new FalloServicio(413, 'archivo_muy_grande', 'El archivo pesa demasiado.', {
        maximo_mb: tipo.maximoMb,
      });
    }
    const datos = Buffer.from(await archivo.arrayBuffer());
    if (!tipo.firma(datos)) {
      throw new FalloServicio(422, 'tipo_no_coincide', 'El archivo no es del tipo que dice ser.');
    }
    // The reference's extension comes from the type table, not from the uploaded file name, which
    // is kept apart in "archivo".
    const subida: SubidaSim = {
      referencia: `sub-${randomBytes(5).toString('hex')}.${tipo.extension}`,
      ubicacionId: membresia.ubicacionId,
      cuentaId: cuenta.id,
      parte: 'archivo',
      archivo: archivo.name,
      tipo: tipoDeclarado,
      clase: tipo.clase,
      datos,
    };
    sim.datos.comunicados.subidas.push(subida);
    return ok({ referencia: subida.referencia }, 201);
  });

  r.agregar('POST', '/comunicados', (s) => {
    const { cuenta } = sim.autenticar(s);
    const membresia = sim.membresiaDe(s, cuenta);
    exigirPermiso(membresia);
    const cuerpo = (s.cuerpo ?? {}) as Record<string, unknown>;
    // Trimmed before it is measured, so "  ab " counts as two characters and is refused. A title
    // that is not text becomes empty and fails the same way.
    const titulo = typeof cuerpo.titulo === 'string' ? cuerpo.titulo.trim() : '';
    if (titulo.length < 3) {
      throw datosInvalidos('El título necesita al menos tres letras.', { campo: 'titulo' });
    }
    if (cuerpo.cuerpo !== undefined && typeof cuerpo.cuerpo !== 'string') {
      throw datosInvalidos('"cuerpo" es un texto.', { campo: 'cuerpo' });
    }
    // Missing or null means no attachments; anything else must be an array of strings.
    const referencias = cuerpo.adjuntos ?? [];
    if (!Array.isArray(referencias) || !referencias.every((x) => typeof x === 'string')) {
      throw datosInvalidos('"adjuntos" es una lista de referencias.', { campo: 'adjuntos' });
    }
    // One reference that is not found throws out of the map before the announcement is built, so
    // nothing is published in part. The match is by location, not account: a file uploaded by
    // someone else at the same location can be used.
    const adjuntos = referencias.map((referencia): AdjuntoSim => {
      const subida = sim.datos.comunicados.subidas.find(
        (x) => x.referencia === referencia && x.ubicacionId === membresia.ubicacionId,
      );
      if (!subida) {
        throw datosInvalidos('Uno de los archivos ya no existe. Súbelo otra vez.', { referencia });
      }
      return {
        referencia,
        clase: subida.clase,
        tipo: subida.tipo,
        nombre: subida.archivo,
        bytes: subida.datos.length,
      };
    });
    const comunicado: ComunicadoSim = {
      id: `com-${randomBytes(4).toString('hex')}`,
      ubicacionId: membresia.ubicacionId,
      titulo,
      cuerpo: typeof cuerpo.cuerpo === 'string' ? cuerpo.cuerpo.trim() : '',
      enviadoEn: new Date().toISOString(),
      adjuntos,
    };
    // Added at the front because the listing keeps the stored order, which puts the latest
    // published first.
    sim.datos.comunicados.lista.unshift(comunicado);
    return ok(comoJson(comunicado), 201);
  });
}

/** Loopback only: the files the service accepted for announcements, without their bytes. */
export function controlDeComunicados(sim: Simulador, r: Enrutador): void {
  // Asks for no session and lists the uploads of every location, including those no announcement
  // has named.
  r.agregar('GET', '/comunicados/subidas', () =>
    ok(
      sim.datos.comunicados.subidas.map((x) => ({
        referencia: x.referencia,
        ubicacion_id: x.ubicacionId,
        cuenta_id: x.cuentaId,
        parte: x.parte,
        archivo: x.archivo,
        tipo: x.tipo,
        bytes: x.datos.length,
      })),
    ),
  );
}
