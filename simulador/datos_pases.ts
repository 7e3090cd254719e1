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
  ubicacionId: string;
  /** Days from today to the start, and the days it lasts after it. */
  empieza: number;
  dura: number;
};

/** A seeded pass: an active single-use QR pass of a visitor, for today, unless told otherwise. */
const semilla = (id: string, nombreVisitante: string, cambios: Partial<Semilla> = {}): Semilla => ({
  id,
  nombreVisitante,
  ubicacionId: 'u-olivos',
  canal: 'qr',
  tipo: 'visitante',
  vigencia: 'un_dia',
  usoUnico: true,
  usos: 0,
  estado: 'ACTIVO',
  tieneRostro: false,
  empieza: 0,
  dura: 0,
  ...cambios,
});

// Newest first, in this order.
const SEMILLAS: Semilla[] = [
  semilla('q-carlos', 'Carlos Méndez'),
  semilla('q-lucia', 'Lucía Torres', {
    canal: 'rostro',
    vigencia: 'una_semana',
    usoUnico: false,
    usos: 3,
    tieneRostro: true,
    empieza: -2,
    dura: 6,
  }),
  semilla('q-marco', 'Marco Díaz', {
    canal: 'rostro',
    tipo: 'proveedor',
    vigencia: 'dias_semana',
    dias: [0, 2, 4],
    usoUnico: false,
    dura: 27,
  }),
  semilla('q-rosa', 'Rosa Martínez', { tipo: 'delivery', empieza: 3 }),
  semilla('q-evento', 'Cumpleaños de Mariana', { tipo: 'evento', usoUnico: false, usos: 4 }),
  semilla('q-pedro', 'Pedro Sánchez', { usos: 1 }),
  semilla('q-elena', 'Elena Ruiz', { tipo: 'delivery', usos: 2, estado: 'CONSUMIDO', empieza: -1 }),
  semilla('q-tomas', 'Tomás Vega', {
    canal: 'rostro',
    tipo: 'proveedor',
    vigencia: 'una_semana',
    usoUnico: false,
    usos: 1,
    estado: 'REVOCADO',
    tieneRostro: true,
    empieza: -4,
    dura: 6,
  }),
  semilla('q-daniela', 'Daniela Cruz', { estado: 'VENCIDO', empieza: -9 }),
  semilla('q-ricardo', 'Ricardo Gómez', { ubicacionId: 'u-arcos', tipo: 'delivery' }),
];

export function sembrarPases(): PaseSim[] {
  const ahora = Date.now();
  return SEMILLAS.map(({ empieza, dura, ...pase }, i) => {
    const inicio = empieza === 0 ? new Date(ahora - 3_600_000) : medianoche(empieza);
    return {
      ...pase,
      cuentaId: 'c-ana',
      codigo: codigoDePase(),
      desde: inicio.toISOString(),
      hasta: finDelDia(inicio, dura).toISOString(),
      creadoEn: ahora - (i + 1) * 60_000,
    };
  });
}
