import { Text, View } from 'react-native';

import { ruta, type Api } from '../nucleo/api';
import { Lector } from '../nucleo/json';
import { FotoRemota } from '../ui/foto_caseta';
import { Icono, Tarjeta, texto, type Glifo } from '../ui/piezas';
import { diaIso } from '../ui/selector_fecha_comun';
import { useTonos } from '../ui/tonos';
import {
  estiloMonoespaciado,
  mostrarVisorFotos,
  type FuenteFoto,
  type ItemVisor,
} from '../ui/visor_fotos';
import { horaCorta } from './mensajes_modelo';

/** The car: a reading without a photo, and an empty list of readings. */
export const ICONO_AUTO = 0xe112;
const CAMARA = 0xe10e;
const POR_PAGINA = 50;

/** One recognition of a licence plate by a gate camera. */
export class LecturaPlaca {
  private constructor(
    readonly id: string,
    readonly placa: string,
    readonly ocurridoEn: Date | undefined,
    readonly camara: string,
    readonly detalle: string | undefined,
    readonly unidadEtiqueta: string | undefined,
    readonly captura: boolean,
    readonly recorte: boolean,
  ) {
    Object.freeze(this);
  }

  static desde(valor: unknown): LecturaPlaca {
    const l = new Lector(valor, 'lectura');
    // Sent with every reading and shown nowhere, but a mistyped one is a bad answer.
    l.numero('confianza', 0);
    for (const clave of ['formato', 'coincidencia', 'grado']) l.textoOpcional(clave);
    return new LecturaPlaca(
      l.textoO('id', ''),
      l.textoO('placa', ''),
      l.instanteOpcional('ocurrido_en'),
      l.textoO('camara', ''),
      l.textoOpcional('detalle'),
      l.textoOpcional('unidad_etiqueta'),
      l.bandera('captura'),
      l.bandera('recorte'),
    );
  }

  get tieneFoto(): boolean {
    return this.captura || this.recorte;
  }
}

/** The readings of one day ("2026-03-05"), in answer order; only the first page of 50. */
export async function lecturasDelDia(api: Api, dia: string): Promise<readonly LecturaPlaca[]> {
  const { data } = await api.cliente.get('/placas', {
    params: { dia, pagina: 1, por_pagina: POR_PAGINA },
  });
  return new Lector(data, 'placas').lista('elementos', (e) => LecturaPlaca.desde(e));
}

/** The day's reading with this id; nothing when it is not there or the query fails. */
export async function buscarLectura(
  api: Api,
  id: string,
  dia: string,
): Promise<LecturaPlaca | undefined> {
  try {
    return (await lecturasDelDia(api, dia)).find((l) => l.id === id);
  } catch {
    return undefined;
  }
}

/** The instant's own calendar day as the readings query takes it, "0987-03-05". */
export const diaDe = diaIso;

/** Whose vehicle it is: the description and the unit, those that are given. */
export function duenoDeLectura(lectura: LecturaPlaca): string {
  return [lectura.detalle, lectura.unidadEtiqueta]
    .filter((t) => t !== undefined && t !== '')
    .join(' · ');
}

function rutaDeLectura(lectura: LecturaPlaca): string {
  return ruta`/placas/${lectura.id}/captura`;
}

export function fuentesDeLectura(lectura: LecturaPlaca): FuenteFoto[] {
  const fuentes: FuenteFoto[] = [];
  if (lectura.captura) {
    fuentes.push({
      rotulo: 'Foto completa',
      ruta: rutaDeLectura(lectura),
      parametros: { clase: 'captura' },
    });
  }
  if (lectura.recorte) {
    fuentes.push({
      rotulo: 'La placa',
      ruta: rutaDeLectura(lectura),
      parametros: { clase: 'recorte' },
    });
  }
  return fuentes;
}

export function itemDeLectura(lectura: LecturaPlaca): ItemVisor {
  const subtitulo = [lectura.ocurridoEn ? horaCorta(lectura.ocurridoEn) : '', lectura.camara]
    .filter((t) => t !== '')
    .join(' · ');
  const dueno = duenoDeLectura(lectura);
  return {
    titulo: lectura.placa,
    subtitulo,
    fuentes: fuentesDeLectura(lectura),
    notas: dueno !== '' ? [dueno] : [],
    monoespaciado: true,
  };
}

/**
 * The viewer's items (the readings with a photo) and the one to start at: the
 * reading at `indice` of the whole list, clamped, or the first with a photo.
 */
export function visorDePlacas(
  lecturas: readonly LecturaPlaca[],
  indice: number,
): { items: ItemVisor[]; inicial: number } | undefined {
  const conFoto = lecturas.filter((l) => l.tieneFoto);
  if (conFoto.length === 0) return undefined;
  const elegida = lecturas[Math.min(Math.max(indice, 0), lecturas.length - 1)];
  const inicial = conFoto.findIndex((l) => l.id === elegida.id);
  return { items: conFoto.map(itemDeLectura), inicial: Math.max(inicial, 0) };
}

export async function mostrarVisorPlacas(
  lecturas: readonly LecturaPlaca[],
  indice: number,
): Promise<void> {
  const visor = visorDePlacas(lecturas, indice);
  if (visor) await mostrarVisorFotos(visor.items, { inicial: visor.inicial });
}

export function MiniaturaDeLectura({
  lectura,
  ancho,
  alto,
}: {
  lectura: LecturaPlaca;
  ancho: number;
  alto: number;
}) {
  const tonos = useTonos();
  const auto = <Icono glifo={ICONO_AUTO} tamano={0.44 * alto} color={tonos.tintaTenue} />;
  if (!lectura.tieneFoto) {
    return (
      <View
        style={{
          width: ancho,
          height: alto,
          borderRadius: 12,
          backgroundColor: tonos.superficieSuave,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {auto}
      </View>
    );
  }
  // The crop is shown whole; the full frame fills the box.
  return (
    <FotoRemota
      ruta={rutaDeLectura(lectura)}
      parametros={{ clase: lectura.recorte ? 'recorte' : 'captura' }}
      ancho={ancho}
      alto={alto}
      radio={12}
      ajuste={lectura.recorte ? 'contain' : 'cover'}
      marcador={auto}
    />
  );
}

/** A row's small line: an icon before one line of text, in the faint ink. */
export function LineaConIcono({ icono, texto: linea }: { icono: Glifo; texto: string }) {
  const tonos = useTonos();
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', gap: 5 }}>
      <Icono glifo={icono} tamano={13} color={tonos.tintaTenue} />
      <Text numberOfLines={1} style={[texto(600, 12, tonos.tintaTenue), { flexShrink: 1 }]}>
        {linea}
      </Text>
    </View>
  );
}

/** One reading of the plates list; with a photo, a tap opens the viewer over the list. */
export function RenglonPlaca({
  lectura,
  lecturas,
}: {
  lectura: LecturaPlaca;
  lecturas: readonly LecturaPlaca[];
}) {
  const tonos = useTonos();
  const dueno = duenoDeLectura(lectura);
  const _abrir = () => {
    const i = lecturas.findIndex((l) => l.id === lectura.id);
    void mostrarVisorPlacas(lecturas, Math.max(i, 0));
  };
  return (
    <Tarjeta
      relleno={12}
      alTocar={lectura.tieneFoto ? _abrir : undefined}
      etiqueta={lectura.tieneFoto ? `Ver la foto de ${lectura.placa}` : undefined}
      hijo={
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 12 }}>
          <MiniaturaDeLectura lectura={lectura} ancho={76} alto={46} />
          <View style={{ flex: 1, gap: 2 }}>
            <Text numberOfLines={1} style={estiloMonoespaciado(tonos.tinta, 16)}>
              {lectura.placa}
            </Text>
            {dueno !== '' && (
              <Text numberOfLines={1} style={texto(600, 12.5, tonos.tintaSuave)}>
                {dueno}
              </Text>
            )}
            {lectura.camara !== '' && <LineaConIcono icono={CAMARA} texto={lectura.camara} />}
          </View>
          <Text style={texto(700, 12.5, tonos.tintaTenue)}>
            {lectura.ocurridoEn ? horaCorta(lectura.ocurridoEn) : '—'}
          </Text>
        </View>
      }
    />
  );
}
