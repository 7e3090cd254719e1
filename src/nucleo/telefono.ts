import { haySobreponerse, invocar } from './telefono_canal';
import type { MetodoTelefono } from './telefono_canal.tipos';

/** A capability still missing for reliable visitor alerts. */
export interface PendienteAviso {
  readonly clave: 'notificaciones' | 'sobreponerse' | 'pantallaCompleta' | 'emergentes';
  readonly titulo: string;
  readonly boton: string;
  /** False when the app cannot tell whether it is missing: the row is advice only. */
  readonly comprobable: boolean;
}

export const PendienteAviso = {
  notificaciones: {
    clave: 'notificaciones',
    titulo: 'Permitir las notificaciones',
    boton: 'Permitir',
    comprobable: true,
  },
  sobreponerse: {
    clave: 'sobreponerse',
    titulo: 'Mostrarse sobre otras apps',
    boton: 'Permitir',
    comprobable: true,
  },
  pantallaCompleta: {
    clave: 'pantallaCompleta',
    titulo: 'Abrirse a pantalla completa',
    boton: 'Permitir',
    comprobable: true,
  },
  emergentes: {
    clave: 'emergentes',
    titulo: 'Ventanas emergentes en segundo plano',
    boton: 'Ajustes',
    comprobable: false,
  },
} as const satisfies Record<string, PendienteAviso>;

async function preguntar<T>(
  metodo: MetodoTelefono,
  esperado: (v: unknown) => v is T,
  siFalla: T,
): Promise<T> {
  try {
    const respuesta = await invocar(metodo);
    return esperado(respuesta) ? respuesta : siFalla;
  } catch {
    return siFalla;
  }
}

const esTexto = (v: unknown): v is string => typeof v === 'string';
const esBandera = (v: unknown): v is boolean => typeof v === 'boolean';

/** The phone's own capabilities. An absent answer or a failure gives a fixed value. */
export const Telefono = {
  get fabricante(): Promise<string> {
    return preguntar('fabricante', esTexto, '');
  },
  get puedePantallaCompleta(): Promise<boolean> {
    return preguntar('puedePantallaCompleta', esBandera, true);
  },
  abrirPantallaCompleta: () => preguntar('abrirPantallaCompleta', esBandera, false),
  abrirEmergentesEnSegundoPlano: () => preguntar('abrirEmergentesEnSegundoPlano', esBandera, false),
  /** Whether the platform has the right to draw over other apps at all (a browser has not). */
  haySobreponerse,
};

/** Makers whose phones need the separate permission for background pop-up windows. */
export function pideEmergentesAparte(fabricante: string): boolean {
  const nombre = fabricante.toLowerCase();
  return ['xiaomi', 'redmi', 'poco', 'blackshark'].some((marca) => nombre.includes(marca));
}

export function pendientesDeAvisos(
  notificacionesDenegadas: boolean,
  pideEmergentes: boolean,
  pantallaCompletaPermitida: boolean,
  sobreponersePermitido: boolean,
): PendienteAviso[] {
  const pendientes: PendienteAviso[] = [];
  if (notificacionesDenegadas) pendientes.push(PendienteAviso.notificaciones);
  if (!sobreponersePermitido) pendientes.push(PendienteAviso.sobreponerse);
  if (!pantallaCompletaPermitida) pendientes.push(PendienteAviso.pantallaCompleta);
  if (pideEmergentes) pendientes.push(PendienteAviso.emergentes);
  return pendientes;
}
