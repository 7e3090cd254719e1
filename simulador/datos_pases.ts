// Seeded visitor passes: Ana's at Residencial Los Olivos, one of every layout
// and status the passes tab draws, and one at her office.
import { randomBytes } from 'node:crypto';

export type EstadoPaseSim = 'ACTIVO' | 'CONSUMIDO' | 'REVOCADO' | 'VENCIDO';

/** A pass given by an account at a location. */
export interface PaseSim {
  id: string;
  cuentaId: string;
  ubicacionId: string;
  nombreVisitante: string;
  canal: 'qr' | 'rostro';
  tipo: string;
  vigencia: string;
  dias?: number[];
  usoUnico: boolean;
  usos: number;
  estado: EstadoPaseSim;
  desde: string;
  hasta: string;
  codigo: string;
  tieneRostro: boolean;
  creadoEn: number;
}

const LETRAS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** A code of the shape the gate reads: "BRL-" and two groups of four. */
export function codigoDePase(): string {
  const grupo = () => [...randomBytes(4)].map((b) => LETRAS[b % LETRAS.length]).join('');
  return `BRL-${grupo()}-${grupo()}`;
}

function medianoche(desdeHoy: number): Date {
  const d = new Date();
  d.setHours(0, 0, 0, 0);
  d.setDate(d.getDate() + desdeHoy);
  return d;
}

/** The last moment of the day `dias` after `inicio`. */
export function finDelDia(inicio: Date, dias: number): Date {
  const d = new Date(inicio);
  d.setDate(d.getDate() + dias);
  d.setHours(23, 59, 59, 0);
  return d;
}

type Semilla = Omit<
  PaseSim,
  'cuentaId' | 'ubicacionId' | 'codigo' | 'desde' | 'hasta' | 'creadoEn'
> & {
  ubicacionId?: string;
  /** Days from today to the start, and the days it lasts after it. */
  empieza: number;
  dura: number;
};

const SEMILLAS: Semilla[] = [
  {
    id: 'q-carlos',
    nombreVisitante: 'Carlos Méndez',
    canal: 'qr',
    tipo: 'visitante',
    vigencia: 'un_dia',
    usoUnico: true,
    usos: 0,
    estado: 'ACTIVO',
    tieneRostro: false,
    empieza: 0,
    dura: 0,
  },
  {
    id: 'q-lucia',
    nombreVisitante: 'Lucía Torres',
    canal: 'rostro',
    tipo: 'visitante',
    vigencia: 'una_semana',
    usoUnico: false,
    usos: 3,
    estado: 'ACTIVO',
    tieneRostro: true,
    empieza: -2,
    dura: 6,
  },
  {
    id: 'q-marco',
    nombreVisitante: 'Marco Díaz',
    canal: 'rostro',
    tipo: 'proveedor',
    vigencia: 'dias_semana',
    dias: [0, 2, 4],
    usoUnico: false,
    usos: 0,
    estado: 'ACTIVO',
    tieneRostro: false,
    empieza: 0,
    dura: 27,
  },
  {
    id: 'q-rosa',
    nombreVisitante: 'Rosa Martínez',
    canal: 'qr',
    tipo: 'delivery',
    vigencia: 'un_dia',
    usoUnico: true,
    usos: 0,
    estado: 'ACTIVO',
    tieneRostro: false,
    empieza: 3,
    dura: 0,
  },
  {
    id: 'q-evento',
    nombreVisitante: 'Cumpleaños de Mariana',
    canal: 'qr',
    tipo: 'evento',
    vigencia: 'un_dia',
    usoUnico: false,
    usos: 4,
    estado: 'ACTIVO',
    tieneRostro: false,
    empieza: 0,
    dura: 0,
  },
  {
    id: 'q-pedro',
    nombreVisitante: 'Pedro Sánchez',
    canal: 'qr',
    tipo: 'visitante',
    vigencia: 'un_dia',
    usoUnico: true,
    usos: 1,
    estado: 'ACTIVO',
    tieneRostro: false,
    empieza: 0,
    dura: 0,
  },
  {
    id: 'q-elena',
    nombreVisitante: 'Elena Ruiz',
    canal: 'qr',
    tipo: 'delivery',
    vigencia: 'un_dia',
    usoUnico: true,
    usos: 2,
    estado: 'CONSUMIDO',
    tieneRostro: false,
    empieza: -1,
    dura: 0,
  },
  {
    id: 'q-tomas',
    nombreVisitante: 'Tomás Vega',
    canal: 'rostro',
    tipo: 'proveedor',
    vigencia: 'una_semana',
    usoUnico: false,
    usos: 1,
    estado: 'REVOCADO',
    tieneRostro: true,
    empieza: -4,
    dura: 6,
  },
  {
    id: 'q-daniela',
    nombreVisitante: 'Daniela Cruz',
    canal: 'qr',
    tipo: 'visitante',
    vigencia: 'un_dia',
    usoUnico: true,
    usos: 0,
    estado: 'VENCIDO',
    tieneRostro: false,
    empieza: -9,
    dura: 0,
  },
  {
    id: 'q-ricardo',
    ubicacionId: 'u-arcos',
    nombreVisitante: 'Ricardo Gómez',
    canal: 'qr',
    tipo: 'delivery',
    vigencia: 'un_dia',
    usoUnico: true,
    usos: 0,
    estado: 'ACTIVO',
    tieneRostro: false,
    empieza: 0,
    dura: 0,
  },
];

export function sembrarPases(): PaseSim[] {
  const ahora = Date.now();
  // Listed newest first in the order above.
  return SEMILLAS.map(({ ubicacionId = 'u-olivos', empieza, dura, ...pase }, i) => {
    const inicio = empieza === 0 ? new Date(ahora - 3_600_000) : medianoche(empieza);
    return {
      ...pase,
      cuentaId: 'c-ana',
      ubicacionId,
      codigo: codigoDePase(),
      desde: inicio.toISOString(),
      hasta: finDelDia(inicio, dura).toISOString(),
      creadoEn: ahora - (i + 1) * 60_000,
    };
  });
}
