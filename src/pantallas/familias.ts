import { aDemanda } from '../ui/a_demanda';

// The screens that other screens open, each loaded on first use. A family's
// file is imported from here only; what other screens need of it (models,
// wording, state) sits beside it in `<family>_modelo.ts`.

export const PantallaPases = aDemanda(() => import('./qr'), 'PantallaPases');
export const PantallaCrearPase = aDemanda(() => import('./qr'), 'PantallaCrearPase');
export const PantallaEventos = aDemanda(() => import('./eventos'), 'PantallaEventos');

export const PantallaAccesos = aDemanda(() => import('./accesos'), 'PantallaAccesos');
export const PantallaHistorial = aDemanda(() => import('./historial'), 'PantallaHistorial');
export const PantallaMiembros = aDemanda(() => import('./miembros'), 'PantallaMiembros');
export const PantallaRostro = aDemanda(() => import('./rostro'), 'PantallaRostro');

export const PantallaComunicados = aDemanda(() => import('./comunicados'), 'PantallaComunicados');
export const PantallaMensajes = aDemanda(() => import('./mensajes'), 'PantallaMensajes');
export const PantallaConversacion = aDemanda(() => import('./mensajes'), 'PantallaConversacion');
export const PantallaReservas = aDemanda(() => import('./reservas'), 'PantallaReservas');
export const PantallaPaqueteria = aDemanda(() => import('./paqueteria'), 'PantallaPaqueteria');
export const PantallaAyuda = aDemanda(() => import('./ayuda'), 'PantallaAyuda');

export const PantallaPerfil = aDemanda(() => import('./perfil'), 'PantallaPerfil');
