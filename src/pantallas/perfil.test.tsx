import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { SinSesion } from '../nucleo/sesion';
import { renderizarApp, renderizarConTema } from '../pruebas/renderizar';
import { errorDelServicio } from '../pruebas/servicio_falso';
import { cuentaJson, membresia, montarSesion } from '../pruebas/sesion_falsa';
import * as mensajes from '../ui/mensajes';
import { abrirPagina } from '../ui/navegacion';
import {
  AvisosEnVivo,
  ESTADO_INICIAL_AVISOS,
  filasDeAvisos,
  PantallaPerfil,
  type EstadoAvisosEnVivo,
  type ServiciosAvisosEnVivo,
} from './perfil';

describe('filasDeAvisos', () => {
  const con = (cambios: Partial<EstadoAvisosEnVivo>) =>
    filasDeAvisos({ ...ESTADO_INICIAL_AVISOS, falla: 'ninguna', ...cambios });
  it.each<[string, Partial<EstadoAvisosEnVivo>, string, boolean, string[]]>([
    [
      'encendido y sin faltantes',
      { enServicio: true, puedeSobreponerse: true },
      'Encendido · salta sobre cualquier app',
      true,
      [],
    ],
    [
      'encendido sin sobreponerse',
      { enServicio: true },
      'Encendido · falta un permiso',
      false,
      ['sobreponerse'],
    ],
    [
      'encendido con notificaciones negadas',
      { enServicio: true, puedeSobreponerse: true, permiso: 'denegado' },
      'Encendido · salta sobre cualquier app',
      false,
      ['notificaciones'],
    ],
    [
      'apagado con faltantes',
      { pideEmergentes: true, puedePantallaCompleta: false },
      'Apagado',
      false,
      ['sobreponerse', 'pantallaCompleta', 'emergentes'],
    ],
  ])('%s', (_caso, cambios, estado, exito, pendientes) => {
    const f = con(cambios);
    expect([f.estado, f.exito, f.pendientes.map((p) => p.clave)]).toEqual([
      estado,
      exito,
      pendientes,
    ]);
  });

  it('la línea del push depende del estado del registro', () => {
    expect(filasDeAvisos(ESTADO_INICIAL_AVISOS).push).toBe(
      'Todavía no se ha comprobado si este teléfono puede recibir avisos',
    );
    expect(con({ falla: 'sinServidor' }).push).toBe(
      'La credencial se obtuvo, pero no se pudo enviar al servidor',
    );
    expect(con({}).push).toBeUndefined();
  });
});

function serviciosFalsos(cambios: Partial<ServiciosAvisosEnVivo> = {}) {
  const llamadas: string[] = [];
  let enServicio = false;
  const s: ServiciosAvisosEnVivo = {
    enServicio: async () => enServicio,
    puedeSobreponerse: async () => true,
    puedePantallaCompleta: async () => true,
    fabricante: async () => 'Xiaomi',
    ajustesDeAvisos: async () => ({ permiso: 'concedido' }),
    fallaPush: () => 'ninguna',
    detalleFallaPush: () => '',
    encender: async (enLa) => {
      llamadas.push(`encender ${enLa}`);
      enServicio = true;
      return true;
    },
    apagar: async () => {
      llamadas.push('apagar');
      enServicio = false;
    },
    pedirSinAhorroDeBateria: async () => void llamadas.push('bateria'),
    pedirAvisos: async () => 'denegado',
    abrirAjustesDelSistema: async () => false,
    reintentarPush: async () => void llamadas.push('reintentar'),
    pedirSobreponerse: async () => undefined,
    abrirPantallaCompleta: async () => false,
    abrirEmergentes: async () => void llamadas.push('emergentes'),
    ...cambios,
  };
  return { s, llamadas };
}

describe('AvisosEnVivo', () => {
  const mensaje = jest.spyOn(mensajes, 'mostrarMensaje');

  async function mostrar(cambios: Partial<ServiciosAvisosEnVivo> = {}) {
    const m = await montarSesion();
    const f = serviciosFalsos(cambios);
    renderizarConTema(<AvisosEnVivo servicios={f.s} />, { estado: m.estado });
    return f;
  }

  it('enciende con la frase del lugar, pide no ahorrar batería y se ve encendido', async () => {
    const f = await mostrar();
    expect(await screen.findByText('Ventanas emergentes en segundo plano')).toBeTruthy();
    await act(async () =>
      fireEvent(screen.getByLabelText('Avisarme aunque la app esté cerrada'), 'valueChange', true),
    );
    expect(await screen.findByText('Encendido · salta sobre cualquier app')).toBeTruthy();
    expect(f.llamadas).toEqual(['encender undefined', 'bateria']);
    await act(async () =>
      fireEvent(screen.getByLabelText('Avisarme aunque la app esté cerrada'), 'valueChange', false),
    );
    expect(await screen.findByText('Apagado')).toBeTruthy();
    expect(f.llamadas).toContain('apagar');
  });

  it('con el registro fallido reintenta al abrir y queda ocupado hasta que termina', async () => {
    let terminar!: () => void;
    let falla: 'sinServidor' | 'ninguna' = 'sinServidor';
    await mostrar({
      fallaPush: () => falla,
      detalleFallaPush: () =>
        falla === 'ninguna' ? '' : 'el servidor no aceptó el alta del token',
      reintentarPush: () =>
        new Promise<void>((r) => {
          terminar = () => {
            falla = 'ninguna';
            r();
          };
        }),
    });
    expect(
      await screen.findByText('La credencial se obtuvo, pero no se pudo enviar al servidor'),
    ).toBeTruthy();
    expect(screen.getByText('el servidor no aceptó el alta del token')).toBeTruthy();
    expect(screen.getByLabelText('Reintentar')).toBeDisabled();
    await act(async () => terminar());
    await waitFor(() => expect(screen.queryByText('Reintentar')).toBeNull());
  });

  it('un permiso negado abre los ajustes, y si no se puede lo explica', async () => {
    await mostrar({ ajustesDeAvisos: async () => ({ permiso: 'denegado' }) });
    await screen.findByText('Permitir las notificaciones');
    await waitFor(() => expect(screen.queryByText('Mostrarse sobre otras apps')).toBeNull());
    fireEvent.press(screen.getByLabelText('Permitir'));
    await waitFor(() =>
      expect(mensaje).toHaveBeenCalledWith('Abre Ajustes › Brelon Access › Notificaciones.', 5000),
    );
  });

  it('si no enciende lo dice', async () => {
    await mostrar({ encender: async () => false });
    await screen.findByText('Apagado');
    await act(async () =>
      fireEvent(screen.getByLabelText('Avisarme aunque la app esté cerrada'), 'valueChange', true),
    );
    await waitFor(() =>
      expect(mensaje).toHaveBeenCalledWith('No se pudo encender el aviso en segundo plano.', 4000),
    );
  });
});

describe('PantallaPerfil', () => {
  async function abrirPerfil(sesiones: unknown[] = []) {
    const m = await montarSesion({ 'brelon.acceso': 'a', 'brelon.refresco': 'r' });
    m.servicio.en('GET /auth/yo', {
      cuerpo: cuentaJson([membresia('u1'), membresia('u2')], { email: null, usuario: 'ana.l' }),
    });
    m.servicio.en('GET /contexto', { cuerpo: {} });
    m.servicio.en('GET /auth/sesiones', { cuerpo: sesiones });
    m.servicio.en('POST /auth/logout', { cuerpo: {} });
    await m.almacen.guardarUbicacion('u1');
    renderizarApp(m.estado);
    await screen.findByTestId('armazon');
    act(() => void abrirPagina(() => <PantallaPerfil />));
    await screen.findByTestId('pantalla-perfil');
    return m;
  }

  it('muestra el usuario cuando no hay correo y cierra otra sesión por su id codificado', async () => {
    const m = await abrirPerfil([
      { id: 's/1', actual: true, dispositivo: 'Android 14', plataforma: 'Android', ip: '1.2.3.4' },
      { id: 's 2' },
    ]);
    expect(screen.getByText('ana.l')).toBeTruthy();
    expect(await screen.findByText('Esta')).toBeTruthy();
    expect(screen.getByText('Android · 1.2.3.4')).toBeTruthy();
    expect(screen.getByText('Dispositivo')).toBeTruthy();
    m.servicio.en('DELETE /auth/sesiones/s%202', { cuerpo: {} });
    m.servicio.en('GET /auth/sesiones', {
      cuerpo: [{ id: 's/1', actual: true, dispositivo: 'Android 14' }],
    });
    fireEvent.press(screen.getByLabelText('Cerrar esta sesión'));
    await waitFor(() => expect(screen.queryByText('Dispositivo')).toBeNull());
    expect(m.servicio.vistas('DELETE /auth/sesiones/s%202')).toHaveLength(1);
  });

  it('una contraseña rechazada deja el diálogo con el mensaje; aceptada cierra la sesión', async () => {
    const m = await abrirPerfil();
    fireEvent.press(screen.getByText('Cambiar mi contraseña'));
    await screen.findByTestId('dialogo-password');
    fireEvent.changeText(screen.getByTestId('password-actual'), 'vieja');
    fireEvent.changeText(screen.getByTestId('password-nueva'), 'Nueva12345');
    m.servicio.en('POST /auth/password', {
      estado: 403,
      cuerpo: errorDelServicio('password_incorrecta', 'La contraseña actual no es correcta.'),
    });
    fireEvent.press(screen.getByText('Guardar'));
    expect(await screen.findByText('La contraseña actual no es correcta.')).toBeTruthy();
    expect(screen.getByTestId('password-nueva').props.value).toBe('Nueva12345');

    m.servicio.en('POST /auth/password', { cuerpo: {} });
    fireEvent.press(screen.getByText('Guardar'));
    await waitFor(() => expect(m.notificador.actual).toBe(SinSesion), { timeout: 3000 });
    expect(m.servicio.vistas('POST /auth/password')[1].cuerpo).toEqual({
      password_actual: 'vieja',
      password_nueva: 'Nueva12345',
    });
    expect(await screen.findByTestId('pantalla-acceso')).toBeTruthy();
  });
});
