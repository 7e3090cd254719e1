import type { CanalLocal, PlataformaAvisoLocal } from './aviso_local.tipos';
import { plataformaAvisoLocal } from './aviso_local_plataforma';

export const ID_VISITA = 4201;
const ICONO = 'ic_aviso';

let vibracion: readonly number[] | undefined;

/** Wait, vibrate, pause, vibrate: the double beep's pattern. */
function _vibracionDobleBip(): readonly number[] {
  return (vibracion ??= Object.freeze([0, 110, 75, 130]));
}

export function canalVisita(): CanalLocal {
  return {
    id: 'brelon_visita_v1',
    nombre: 'Visitas en la puerta',
    descripcion: 'Alguien espera en la puerta y hay que autorizar o rechazar.',
    importancia: 5,
    sonido: 'doble_bip',
    vibracion: _vibracionDobleBip(),
    usoAudio: 6,
  };
}

const CANAL_AVISOS: CanalLocal = {
  id: 'brelon_avisos_v1',
  nombre: 'Avisos de tu comunidad',
  descripcion: 'Comunicados, reservas, soporte y accesos.',
  importancia: 3,
  usoAudio: 5,
};

/** The app's own local notifications: its channels and the one visitor notification. */
export class AvisosLocales {
  preparado = false;

  constructor(private readonly _plugin: PlataformaAvisoLocal) {}

  async preparar(): Promise<void> {
    if (this.preparado) return;
    this.preparado = true;
    try {
      if (!(await this._plugin.inicializar(ICONO))) return;
      await this._plugin.crearCanal(canalVisita());
      await this._plugin.crearCanal(CANAL_AVISOS);
    } catch {
      // Without channels the visitor notification still names its own.
    }
  }

  async visita(titulo: string): Promise<void> {
    await this.preparar();
    try {
      await this._plugin.mostrarVisita({
        id: ID_VISITA,
        canal: canalVisita(),
        titulo,
        cuerpo: 'Toca para autorizar o rechazar.',
        icono: ICONO,
        ticker: 'Visita en la puerta',
      });
    } catch {
      // Nothing to tell anyone.
    }
  }

  async limpiarVisita(): Promise<void> {
    await this._plugin.cancelar(ID_VISITA).catch(() => undefined);
  }
}

/** The local notifications of this execution context. */
export const AvisoLocal = new AvisosLocales(plataformaAvisoLocal);
