/*
 * Covers the visitor authorisation from its data up to the screen. The first groups call the pure
 * parts directly: reading a request, the countdown arithmetic and the mapping of error codes to
 * phases. The last group renders the whole app over a fake service, opens the dialog through
 * abrirAutorizacion and presses the real buttons, so that request, phase and visible text are
 * tested together.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AxiosError } from 'axios';

import { mostrarAvisoPush } from '../ui/mensajes';
import { renderizarApp } from '../pruebas/renderizar';
import { errorDelServicio } from '../pruebas/servicio_falso';
import { cuentaJson, membresia, montarSesion } from '../pruebas/sesion_falsa';
import { Vocabulario } from '../nucleo/vocabulario';
import {
  abrirAutorizacion,
  faseDeFallo,
  SolicitudVisita,
  totalDe,
  valoresDeCuenta,
} from './autorizacion';

const EXPIRA = '2026-12-21T12:00:00Z';
/**
 * Gives the two required fields and lets json override them, even with undefined, which is how the
 * missing expiry is tested. The optional tuple is name, type and id of the location.
 */
const leer = (json: Record<string, unknown>, sitio?: [string, string, string]) =>
  SolicitudVisita.desde(
    { id: 'v1', expira_en: EXPIRA, ...json },
    sitio?.[0],
    sitio?.[1],
    sitio?.[2],
    Vocabulario.predeterminado,
  );

describe('SolicitudVisita', () => {
  it('toma los valores por defecto y el origen del vocabulario', () => {
    const s = leer({});
    expect([s.nombreVisitante, s.motivo, s.unidadEtiqueta, s.origen, s.acompanantes]).toEqual([
      'Visitante',
      'Solicita acceso',
      'Tu unidad',
      'Anunciado desde caseta',
      0,
    ]);
    // Defaults stand in for missing values only; an empty name that was sent stays empty.
    expect(leer({ nombre_visitante: '' }).nombreVisitante).toBe('');
    expect(leer({ puerta: 'Puerta norte' }).origen).toBe('Anunciado desde Puerta norte');
    // The gate is read raw, so a number is accepted and printed, while the companions are cut from
    // 2.7 to 2.
    expect(leer({ puerta: 3 }).origen).toBe('Anunciado desde 3');
    expect(leer({ acompanantes: 2.7 }).acompanantes).toBe(2);
  });

  // Here a wrong type or a missing expiry must throw instead of falling back to a default.
  it.each([
    ['un id numérico', { id: 17 }],
    ['acompañantes en texto', { acompanantes: '2' }],
    ['sin vencimiento', { expira_en: undefined }],
    ['un vencimiento que no es fecha', { expira_en: 'pronto' }],
    ['placas numéricas', { placas: 123 }],
  ])('%s hace fallar la lectura', (_caso, json) => {
    expect(() => leer(json)).toThrow();
  });

  it('cuenta los segundos enteros restantes sin bajar de 0', () => {
    const s = leer({});
    // Measured from the expiry itself: 5 s late clamps to 0, 0.9 s left truncates to 0 and 1.5 s
    // left gives 1.
    const fin = s.expiraEn.getTime();
    expect([
      s.segundosRestantes(fin + 5000),
      s.segundosRestantes(fin - 900),
      s.segundosRestantes(fin - 1500),
    ]).toEqual([0, 0, 1]);
  });

  // Columns are tieneVehiculo, llegaAPie and the summary. Plates sent by someone on foot don't
  // make a vehicle but still appear in the summary. Empty plates do count as a vehicle, yet add no
  // text, so the generic word is shown.
  it.each([
    [{ vehiculo_tipo: 'automovil' }, false, false, 'Automóvil'],
    [{ vehiculo_tipo: 'a_pie', placas: 'ABC123' }, false, true, 'ABC123'],
    [{ placas: 'ABC123', vehiculo_descripcion: '' }, true, false, 'ABC123'],
    [{ placas: 'ABC123', vehiculo_descripcion: 'Sedán gris' }, true, false, 'ABC123 · Sedán gris'],
    [{ foto_vehiculo_ref: 'c9', vehiculo_tipo: 'tractor' }, true, false, 'Vehículo'],
    [{ placas: '' }, true, false, 'Vehículo'],
  ])('vehículo de %j', (json, tiene, aPie, resumen) => {
    const s = leer(json);
    expect([s.tieneVehiculo, s.llegaAPie, s.vehiculoResumen]).toEqual([tiene, aPie, resumen]);
  });

  it('rotuloSitio sólo con ubicación', () => {
    expect(leer({}).rotuloSitio).toBeUndefined();
    expect(leer({}, ['Torre Arcos', 'corporativo', 'u2']).rotuloSitio).toBe(
      'Torre Arcos · tu oficina',
    );
    expect(leer({}, ['Los Olivos', 'residencial', 'u1']).rotuloSitio).toBe('Los Olivos · tu casa');
  });
});

describe('cuenta regresiva', () => {
  // Twenty minutes are 1200 s and hit the cap of 600; a negative rest and half a second are both
  // raised to 1.
  it.each([
    [45_000, 45],
    [20 * 60_000, 600],
    [-3_000, 1],
    [500, 1],
  ])('con %i ms al abrir el total es %i', (ms, total) => {
    expect(totalDe(ms)).toBe(total);
  });

  it('el título y la barra siguen el tiempo restante', () => {
    expect(valoresDeCuenta(45_000, 45, 'pendiente')).toEqual({
      segundos: 45,
      fraccion: 1,
      urgente: false,
    });
    // Urgency goes by truncated seconds: 16.5 s counts as 16 and is calm, 15.9 s counts as 15 and
    // is urgent.
    expect(valoresDeCuenta(16_500, 45, 'pendiente').urgente).toBe(false);
    expect(valoresDeCuenta(15_900, 45, 'pendiente')).toMatchObject({ segundos: 15, urgente: true });
    // 900 s against a bar of 600 would be 1.5, so the fraction is clamped to 1.
    expect(valoresDeCuenta(900_000, 600, 'pendiente').fraccion).toBe(1);
    expect(valoresDeCuenta(-20, 45, 'pendiente').segundos).toBe(0);
    // Once decided, the bar is empty and never urgent, even with 10 s left.
    expect(valoresDeCuenta(10_000, 45, 'autorizada')).toEqual({
      segundos: 10,
      fraccion: 0,
      urgente: false,
    });
  });

  it.each([
    ['ya_resuelta', 'resueltaPorOtro'],
    ['expirada', 'expirada'],
    ['sin_conexion', undefined],
  ])('un fallo %s lleva a %p', (codigo, fase) => {
    expect(faseDeFallo(codigo)).toBe(fase);
  });
});

describe('PantallaAutorizacion', () => {
  // The routes are registered before rendering because the app calls them while it starts. The
  // slash in the id v/1 shows that it reaches the path encoded, as v%2F1.
  async function abrir(
    segundos: number,
    decision: Parameters<Awaited<ReturnType<typeof montarSesion>>['servicio']['en']>[1],
  ) {
    // The tour, offered 700 ms into a new shell, would cover the screen on a slow machine.
    const m = await montarSesion({
      'brelon.acceso': 'a',
      'brelon.refresco': 'r',
      'brelon.tutorial': 'visto',
    });
    m.servicio.en('GET /auth/yo', { cuerpo: cuentaJson([membresia('u1')]) });
    m.servicio.en('GET /contexto', { cuerpo: {} });
    m.servicio.en('GET /visitas/v%2F1/camaras', { cuerpo: [] });
    m.servicio.en('POST /visitas/v%2F1/autorizar', decision);
    renderizarApp(m.estado);
    await screen.findByTestId('armazon');
    const solicitud = SolicitudVisita.desde(
      {
        id: 'v/1',
        nombre_visitante: 'Rosa Martínez',
        expira_en: new Date(Date.now() + segundos * 1000).toISOString(),
      },
      undefined,
      undefined,
      undefined,
      Vocabulario.predeterminado,
    );
    // Not awaited: the promise settles only when the dialog closes, which would block the test.
    act(() => void abrirAutorizacion(solicitud, m.api));
    await screen.findByTestId('pantalla-autorizacion');
    return m;
  }

  it('con 20 minutos dice la cifra real, no la del tope de la barra', async () => {
    // The extra half second covers the time between building the request and opening the screen,
    // so truncation still gives 1200.
    await abrir(1200.5, { cuerpo: {} });
    expect(screen.getByText('Tienes 1200 segundos para responder')).toBeTruthy();
    expect(screen.getByText(/Si pasan los 1200 segundos sin que contestes/)).toBeTruthy();
  });

  it('autoriza con la ruta codificada y muestra el desenlace', async () => {
    const m = await abrir(60, { cuerpo: {} });
    fireEvent.press(screen.getByText('Sí, déjalo pasar'));
    expect(await screen.findByText('Acceso autorizado')).toBeTruthy();
    expect(screen.getByText('El guardia ya lo sabe.')).toBeTruthy();
    expect(m.servicio.vistas('POST /visitas/v%2F1/autorizar')[0].cuerpo).toBeUndefined();
  });

  it.each([
    ['ya_resuelta', 'Ya la resolvió alguien más'],
    ['expirada', 'La solicitud expiró'],
  ])('un fallo %s se muestra como desenlace', async (codigo, titulo) => {
    await abrir(60, { estado: 409, cuerpo: errorDelServicio(codigo) });
    fireEvent.press(screen.getByText('Sí, déjalo pasar'));
    expect(await screen.findByText(titulo)).toBeTruthy();
  });

  it('sin red avisa con el mensaje, también sobre la barra de un push, y deja volver a intentar', async () => {
    await abrir(60, { sinRespuesta: AxiosError.ERR_NETWORK });
    // A push bar is already showing when the decision fails, and the error must appear all the
    // same.
    act(() => mostrarAvisoPush('Nuevo comunicado', 'Corte de agua', () => undefined));
    expect(await screen.findByText('Nuevo comunicado')).toBeTruthy();
    fireEvent.press(screen.getByText('Sí, déjalo pasar'));
    expect(
      await screen.findByText('Sin conexión con el servidor. Revisa tu internet.'),
    ).toBeTruthy();
    // The button is enabled again once the failed attempt ends, and the refusal button shows that
    // the phase is still pending.
    await waitFor(() => expect(screen.getByTestId('autorizar')).toBeEnabled());
    expect(screen.getByText('No lo dejes pasar')).toBeTruthy();
  });
});
