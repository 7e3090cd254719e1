// The announcements the stand-in starts with, and the files uploaded for new ones.

export type ClaseAdjuntoSim = 'imagen' | 'video' | 'pdf';

export interface AdjuntoSim {
  referencia: string;
  clase: ClaseAdjuntoSim;
  tipo: string;
  nombre: string;
  bytes: number;
}

export interface ComunicadoSim {
  id: string;
  ubicacionId: string;
  titulo: string;
  cuerpo: string;
  enviadoEn: string;
  adjuntos: AdjuntoSim[];
}

/** A file uploaded for an announcement, kept with its bytes so its path serves it. */
export interface SubidaSim {
  referencia: string;
  ubicacionId: string;
  cuentaId: string;
  parte: string;
  archivo: string;
  tipo: string;
  clase: ClaseAdjuntoSim;
  datos: Buffer;
}

export interface DatosComunicados {
  /** Every location's announcements, newest first. */
  lista: ComunicadoSim[];
  subidas: SubidaSim[];
}

const HORA = 3_600_000;

/**
 * `horas` ago, kept inside the current year so that these read without a
 * year on any day; `orden` keeps them newest first when early January clamps them.
 */
function haceEnEsteAno(horas: number, orden: number): string {
  const ahora = Date.now();
  const inicio = new Date(new Date(ahora).getFullYear(), 0, 1).getTime();
  return new Date(Math.max(ahora - horas * HORA, inicio + (10 - orden) * 60_000)).toISOString();
}

function delAnoPasado(mes: number, dia: number): string {
  return new Date(new Date().getFullYear() - 1, mes - 1, dia, 10, 0).toISOString();
}

const foto = (referencia: string, nombre: string, bytes: number): AdjuntoSim => ({
  referencia,
  clase: 'imagen',
  tipo: 'image/jpeg',
  nombre,
  bytes,
});

/**
 * Los Olivos: a long body with two photos, a PDF with a video, a photo with
 * a blank body, and one from last year. Torre Arcos: one. Los Pinos: none.
 */
export function sembrarComunicados(): DatosComunicados {
  const olivos = (c: Omit<ComunicadoSim, 'ubicacionId'>): ComunicadoSim => ({
    ...c,
    ubicacionId: 'u-olivos',
  });
  return {
    lista: [
      olivos({
        id: 'com-alberca',
        titulo: 'Reapertura de la alberca',
        cuerpo:
          'La alberca vuelve a abrir este sábado, después del mantenimiento de la bomba y el cambio de azulejo. ' +
          'El horario será de 8:00 a 20:00 todos los días. Les pedimos ducharse antes de entrar, no llevar ' +
          'envases de vidrio y que los menores de 12 años estén siempre acompañados por un adulto.',
        enviadoEn: haceEnEsteAno(3, 0),
        adjuntos: [
          foto('alberca.jpg', 'Alberca.jpg', 10_071),
          foto('jardin.jpg', 'Jardín de la alberca.jpg', 5_673),
        ],
      }),
      olivos({
        id: 'com-reglamento',
        titulo: 'Reglamento y puerta vehicular',
        cuerpo:
          'Adjuntamos el reglamento interno actualizado y un vídeo de cómo abre la nueva puerta vehicular.',
        enviadoEn: haceEnEsteAno(24 * 4, 1),
        adjuntos: [
          {
            referencia: 'reglamento.pdf',
            clase: 'pdf',
            tipo: 'application/pdf',
            nombre: 'Reglamento interno.pdf',
            bytes: 689,
          },
          {
            referencia: 'puerta.webm',
            clase: 'video',
            tipo: 'video/webm',
            nombre: 'Puerta vehicular.webm',
            bytes: 28_660,
          },
        ],
      }),
      olivos({
        id: 'com-jardin',
        titulo: 'Así quedó el jardín central',
        cuerpo: '  ',
        enviadoEn: haceEnEsteAno(24 * 12, 2),
        adjuntos: [foto('jardin-central.jpg', 'Jardín central.jpg', 5_673)],
      }),
      olivos({
        id: 'com-fin-de-ano',
        titulo: 'Horario de la caseta en Año Nuevo',
        cuerpo: 'La caseta atenderá con normalidad; la paquetería se recibe hasta las 14:00.',
        enviadoEn: delAnoPasado(12, 30),
        adjuntos: [],
      }),
      {
        id: 'com-elevadores',
        ubicacionId: 'u-arcos',
        titulo: 'Mantenimiento de elevadores',
        cuerpo: 'El elevador 2 estará fuera de servicio el martes de 9:00 a 13:00.',
        enviadoEn: haceEnEsteAno(24 * 2, 0),
        adjuntos: [],
      },
    ],
    subidas: [],
  };
}
