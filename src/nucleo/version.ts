/*
 * Asks the service about the installed build and turns the answer into a frozen value. The
 * installed version and build go out as query parameters, and the body is read through a Lector,
 * field by field.
 */
import { Api } from './api';
import { Lector } from './json';
import { versionInstalada } from './version_instalada';

export type EstadoVersion = 'alDia' | 'disponible' | 'obligatoria';

/** What the service says of the installed build. */
export class Actualizacion {
  static readonly alDia = new Actualizacion('alDia', '', '', '');

  private constructor(
    readonly estado: EstadoVersion,
    readonly version: string,
    readonly urlTienda: string,
    readonly notas: string,
  ) {
    Object.freeze(this);
  }

  static desde(valor: unknown): Actualizacion {
    const l = new Lector(valor ?? {}, 'version');
    const estado = l.crudo('estado');
    // An estado other than the two tested strings, such as a missing one, becomes 'alDia'; the
    // other fields fall back to ''.
    return new Actualizacion(
      estado === 'obligatoria' || estado === 'disponible' ? estado : 'alDia',
      l.textoO('version', ''),
      l.textoO('url_tienda', ''),
      l.textoO('notas', ''),
    );
  }
}

/** Asks whether the installed build may still be used; any failure counts as up to date. */
export async function consultar(api: Api = Api.instancia): Promise<Actualizacion> {
  try {
    const { version, build } = await versionInstalada();
    const { data } = await api.cliente.get('/app/version', {
      params: { app: 'residentes', plataforma: 'android', version, build },
    });
    // An empty body arrives as '' and is read as an object without fields.
    return Actualizacion.desde(data === '' ? {} : data);
  } catch {
    return Actualizacion.alDia;
  }
}
