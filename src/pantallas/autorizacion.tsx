import { Lector } from '../nucleo/json';
import { Vocabulario } from '../nucleo/vocabulario';

const VEHICULOS: Record<string, string> = {
  a_pie: 'A pie',
  automovil: 'Automóvil',
  moto: 'Moto',
  camioneta: 'Camioneta',
};

/** One visitor waiting at the gate, with the location it was polled for. */
export class SolicitudVisita {
  private constructor(
    readonly id: string,
    readonly nombreVisitante: string,
    readonly motivo: string,
    readonly origen: string,
    readonly unidadEtiqueta: string,
    readonly expiraEn: Date,
    readonly fotoRostroRef: string | undefined,
    readonly fotoIdentificacionRef: string | undefined,
    readonly fotoVehiculoRef: string | undefined,
    readonly placas: string | undefined,
    readonly vehiculoTipo: string | undefined,
    readonly vehiculoDescripcion: string | undefined,
    readonly acompanantes: number,
    readonly ubicacionId: string | undefined,
    readonly ubicacionNombre: string | undefined,
    readonly ubicacionTipo: string | undefined,
    readonly vocabulario: Vocabulario,
  ) {
    Object.freeze(this);
  }

  static desde(
    valor: unknown,
    ubicacionNombre: string | undefined,
    ubicacionTipo: string | undefined,
    ubicacionId: string | undefined,
    vocabulario: Vocabulario,
  ): SolicitudVisita {
    const l = new Lector(valor, 'solicitud');
    const puerta = l.crudo('puerta');
    return new SolicitudVisita(
      l.texto('id'),
      l.textoO('nombre_visitante', 'Visitante'),
      l.textoO('motivo', 'Solicita acceso'),
      `Anunciado desde ${puerta === undefined || puerta === null ? vocabulario.comun : String(puerta)}`,
      l.textoO('unidad_etiqueta', 'Tu unidad'),
      l.instante('expira_en'),
      l.textoOpcional('foto_rostro_ref'),
      l.textoOpcional('foto_identificacion_ref'),
      l.textoOpcional('foto_vehiculo_ref'),
      l.textoOpcional('placas'),
      l.textoOpcional('vehiculo_tipo'),
      l.textoOpcional('vehiculo_descripcion'),
      l.entero('acompanantes'),
      ubicacionId,
      ubicacionNombre,
      ubicacionTipo,
      vocabulario,
    );
  }

  /** Whole seconds until the request expires, never below 0. */
  segundosRestantes(ahora = Date.now()): number {
    return Math.max(0, Math.trunc((this.expiraEn.getTime() - ahora) / 1000));
  }

  get rotuloSitio(): string | undefined {
    if (!this.ubicacionNombre) return undefined;
    return `${this.ubicacionNombre} · ${this.ubicacionTipo === 'corporativo' ? 'tu oficina' : 'tu casa'}`;
  }

  get vehiculoResumen(): string {
    const partes = [this.placas, this.vehiculoDescripcion].filter((p): p is string => !!p);
    if (partes.length > 0) return partes.join(' · ');
    return VEHICULOS[this.vehiculoTipo ?? ''] ?? 'Vehículo';
  }

  get tieneVehiculo(): boolean {
    if (this.llegaAPie) return false;
    return (
      this.placas !== undefined ||
      this.fotoVehiculoRef !== undefined ||
      this.vehiculoDescripcion !== undefined
    );
  }

  get llegaAPie(): boolean {
    return this.vehiculoTipo === 'a_pie';
  }
}
