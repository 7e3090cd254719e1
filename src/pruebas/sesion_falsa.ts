/*
 * Builds the service's JSON answers for accounts and logins, and a signed-out or signed-in session
 * on top of `montarCliente`. Tests seed `guardado`, script routes on the returned `servicio`, and
 * then drive `estado`.
 */
import { crearEstado } from '../nucleo/estado';
import { notificadorDeSesion, type ServiciosDeSesion } from '../nucleo/sesion';
import { montarCliente } from './servicio_falso';

/**
 * `extra` is spread last, so it can replace a default such as `rol` as well as add fields.
 */
export function membresia(id: string, extra: Record<string, unknown> = {}) {
  return {
    ubicacion_id: id,
    ubicacion_nombre: `Lugar ${id}`,
    ubicacion_tipo: 'residencial',
    rol: 'titular',
    ...extra,
  };
}

export function cuentaJson(membresias: unknown[], extra: Record<string, unknown> = {}) {
  return { id: 'c1', nombre: 'Ana López', email: 'ana@correo.mx', membresias, ...extra };
}

export function respuestaDeLogin(cuenta: unknown, ubicacionActiva: string | null = null) {
  return { tokens: { acceso: 'a1', refresco: 'r1' }, cuenta, ubicacion_activa: ubicacionActiva };
}

/** A root state wired to a fake service, with the push and watcher steps as spies. */
export async function montarSesion(
  guardado: Record<string, string> = {},
  opciones: Parameters<typeof montarCliente>[1] = {},
) {
  // The store has already loaded `guardado` when this resolves, so the state below starts from
  // those values.
  const cliente = await montarCliente(guardado, opciones);
  const servicios: ServiciosDeSesion = {
    api: cliente.api,
    almacen: cliente.almacen,
    reintentarPush: jest.fn(async () => undefined),
    soltarPush: jest.fn(async () => undefined),
    apagarVigia: jest.fn(async () => undefined),
    versionDelSistema: () => '14 (build AP2A)',
  };
  const estado = crearEstado(servicios);
  const notificador = notificadorDeSesion(estado);
  // Set last because the notifier needs the state, which itself needs the client.
  cliente.api.alExpirar = () => notificador.expirar();
  return { ...cliente, servicios, estado, notificador };
}
