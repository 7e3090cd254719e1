// Seeds of the household screens: the locations' doors, the faces visitors left,
// and the catalogue of permissions a head hands out.

/** An entrance of a location, where faces open the gate. */
export interface PuertaSim {
  id: string;
  ubicacionId: string;
  nombre?: string;
  tipo?: string;
}

/** A face a visitor of a unit registered with a pass's link. */
export interface RostroVisitaSim {
  id: string;
  ubicacionId: string;
  unidadId: string;
  nombre: string | null;
  pasesVigentes: number;
  enTerminal: boolean;
  tieneFoto: boolean;
  sello: string | null;
}

export interface DatosMiembros {
  puertas: PuertaSim[];
  rostrosVisita: RostroVisitaSim[];
}

/** What a member added by a head may do until the head says otherwise. */
export const PERMISOS_NUEVO_MIEMBRO = [
  'comunicados.ver',
  'qr.crear',
  'visitas.autorizar',
  'rostros.registrar',
];

// "comunicados.ver" is no switch: every member keeps it.
export const CATALOGO_PERMISOS = [
  {
    clave: 'visitas',
    titulo: 'Visitas',
    permisos: [
      {
        permiso: 'qr.crear',
        titulo: 'Dar pases de visita',
        detalle: 'Códigos QR y enlaces para registrar la cara.',
      },
      {
        permiso: 'visitas.autorizar',
        titulo: 'Autorizar visitas',
        detalle: 'Responde cuando alguien espera en la caseta.',
      },
      { permiso: 'eventos.crear', titulo: 'Crear eventos con lista de invitados' },
    ],
  },
  {
    clave: 'comunidad',
    titulo: 'Comunidad',
    permisos: [
      { permiso: 'reservas.solicitar', titulo: 'Reservar áreas comunes' },
      { permiso: 'tickets.crear', titulo: 'Levantar reportes' },
      {
        permiso: 'paqueteria.ver',
        titulo: 'Ver sus paquetes',
        detalle: 'Lo que llega a la caseta a su nombre.',
      },
    ],
  },
  {
    clave: 'acceso',
    titulo: 'Su acceso',
    permisos: [
      { permiso: 'rostros.registrar', titulo: 'Registrar su rostro' },
      { permiso: 'vehiculos.gestionar', titulo: 'Registrar sus vehículos' },
    ],
  },
];

export function sembrarDatosMiembros(): DatosMiembros {
  return {
    puertas: [
      {
        id: 'pu-olivos-principal',
        ubicacionId: 'u-olivos',
        nombre: 'Acceso principal',
        tipo: 'vehicular',
      },
      {
        id: 'pu-olivos-peatonal',
        ubicacionId: 'u-olivos',
        nombre: 'Acceso peatonal',
        tipo: 'peatonal',
      },
      { id: 'pu-olivos-poniente', ubicacionId: 'u-olivos', nombre: 'Puerta poniente' },
      { id: 'pu-arcos-lobby', ubicacionId: 'u-arcos', nombre: 'Lobby', tipo: 'peatonal' },
      {
        id: 'pu-arcos-estacionamiento',
        ubicacionId: 'u-arcos',
        nombre: 'Estacionamiento',
        tipo: 'vehicular',
      },
      { id: 'pu-pinos-pluma', ubicacionId: 'u-pinos', tipo: 'vehicular' },
    ],
    rostrosVisita: [
      {
        id: 'rv-rosa',
        ubicacionId: 'u-olivos',
        unidadId: 'un-olivos-14',
        nombre: 'Rosa Martínez',
        pasesVigentes: 2,
        enTerminal: true,
        tieneFoto: true,
        sello: 'b81f4e',
      },
      {
        id: 'rv-sin-nombre',
        ubicacionId: 'u-olivos',
        unidadId: 'un-olivos-14',
        nombre: null,
        pasesVigentes: 0,
        enTerminal: false,
        tieneFoto: false,
        sello: null,
      },
      {
        id: 'rv-pedro',
        ubicacionId: 'u-olivos',
        unidadId: 'un-olivos-14',
        nombre: 'Pedro Gómez Soto',
        pasesVigentes: 0,
        enTerminal: false,
        tieneFoto: true,
        sello: '',
      },
    ],
  };
}
