/*
 * Lays out one column of the shared interface pieces filled with fixed sample data, so their look
 * and states can be compared by eye. Most taps do nothing. The live parts are the row of three
 * pills, which share one selected index, and two buttons that send a sample text through the
 * message module. No data is loaded, so the section shows the same samples on every mount.
 */
import { useState } from 'react';
import { View } from 'react-native';

import { avisar, mostrarMensaje } from '../../ui/mensajes';
import {
  AccionPunteada,
  AvatarIniciales,
  BarraCta,
  BotonIcono,
  BotonPeligro,
  BotonPrimario,
  BotonSecundario,
  ChipEleccion,
  ChipEstado,
  EnlaceTexto,
  EstadoError,
  EstadoVacio,
  Ficha,
  FilaLista,
  Globito,
  GrupoFilas,
  LosetaInicial,
  NotaAmbar,
  NotaPie,
  OpcionSeleccionable,
  Pastilla,
  Tarjeta,
  TituloPantalla,
  TonoChip,
  TonoFicha,
} from '../../ui/piezas';
import { useTonos } from '../../ui/tonos';

/**
 * The row of status chips is built from the keys of TonoChip, so a tone added there appears here
 * without an edit. The cast to TonoChip[] holds only while each key equals its value, because the
 * key is passed on as the tone itself.
 */
export function SeccionPiezas() {
  // Used here for the background of the initial tile; the other pieces are given no colour from
  // this section.
  const tonos = useTonos();
  // Position of the chosen pill in the list Hoy, Ayer, Semana. It starts at 0, so Hoy is lit;
  // tapping Semana stores 2 and the comparison with each index then lights that pill alone. The
  // two choice chips beside them are fixed and don't read this state.
  const [eleccion, setEleccion] = useState(0);
  // The grouped rows travel as an array in a prop, so each needs its own React key. Two of them
  // get no tap handler, which shows the row without an action. The column sets no height of its
  // own, so the empty and error states each sit in a box 300 high that bounds them.
  return (
    <View style={{ gap: 14 }}>
      <TituloPantalla
        titulo="Inicio"
        enlace={<EnlaceTexto texto="Ver todo" alTocar={() => undefined} />}
      />
      <View style={{ flexDirection: 'row', gap: 10, alignItems: 'center' }}>
        <BotonIcono icono={0xe0ce} etiqueta="Avisos" alTocar={() => undefined} />
        <BotonIcono icono={0xe3e6} etiqueta="Código" resaltado alTocar={() => undefined} />
        <AvatarIniciales iniciales="AL" lado={44} oscuro={false} />
        <AvatarIniciales iniciales="AL" lado={44} oscuro />
        <LosetaInicial texto="Q" lado={44} fondo={tonos.acentoSuave} circular={false} />
        <Globito cuenta={3} />
        <Globito cuenta={12} />
      </View>
      <Tarjeta hijo={<NotaPie texto="Una tarjeta con una nota al pie." />} />
      <GrupoFilas
        filas={[
          <FilaLista
            key="a"
            icono={0xe2c4}
            titulo="Mi familia"
            subtitulo="3 integrantes"
            flecha
            alTocar={() => undefined}
          />,
          <FilaLista
            key="b"
            icono={0xe4e2}
            tono={TonoFicha.peligro}
            titulo="Acceso denegado"
            subtitulo="Puerta principal"
          />,
          <FilaLista
            key="c"
            icono={0xe182}
            tono={TonoFicha.exito}
            titulo="Entrada"
            fin={<ChipEstado texto="Autorizado" tono={TonoChip.exito} punto />}
          />,
        ]}
      />
      <Ficha
        icono={0xe2c4}
        titulo="Residencial Los Olivos"
        subtitulo="Titular de la casa · Casa 14"
        alTocar={() => undefined}
      />
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8 }}>
        {['Hoy', 'Ayer', 'Semana'].map((t, i) => (
          <Pastilla
            key={t}
            texto={t}
            seleccionada={eleccion === i}
            alTocar={() => setEleccion(i)}
          />
        ))}
        <ChipEleccion texto="Un día" seleccionado alTocar={() => undefined} />
        <ChipEleccion texto="Toda la semana" seleccionado={false} alTocar={() => undefined} />
      </View>
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8 }}>
        {(Object.keys(TonoChip) as TonoChip[]).map((t) => (
          <ChipEstado key={t} texto={t} tono={t} punto />
        ))}
      </View>
      <OpcionSeleccionable
        titulo="Código QR"
        descripcion="Muestra el código en la entrada."
        icono={0xe3e6}
        seleccionada
        alTocar={() => undefined}
      />
      <OpcionSeleccionable
        titulo="Rostro"
        descripcion="Entra con su cara."
        letra="R"
        seleccionada={false}
        alTocar={() => undefined}
      />
      <BotonPrimario
        texto="Avisar"
        icono={0xe182}
        alTocar={() => avisar('Pase creado. Compártelo ahora.')}
      />
      <BotonPrimario texto="Ocupado" ocupado alto={44} alTocar={() => undefined} />
      <BotonSecundario
        texto="Mensaje simple"
        alto={46}
        alTocar={() => mostrarMensaje('Sin conexión con el servidor. Revisa tu internet.')}
      />
      <BotonPeligro texto="Cancelar pase" icono={0xe4f6} alto={52} alTocar={() => undefined} />
      <NotaAmbar icono={0xe2ce} texto="El pase sirve una sola vez y caduca hoy a las 23:59." />
      <AccionPunteada icono={0xe3d4} texto="Crear un pase nuevo" alTocar={() => undefined} />
      <View style={{ height: 300 }}>
        <EstadoVacio
          icono={0xe3e6}
          titulo="Sin pases"
          texto="Crea uno para que tu visita entre."
          boton={<BotonSecundario texto="Crear pase" alto={46} alTocar={() => undefined} />}
        />
      </View>
      <View style={{ height: 300 }}>
        <EstadoError
          mensaje="Sin conexión con el servidor. Revisa tu internet."
          referencia="req_5f2a"
          alReintentar={() => undefined}
        />
      </View>
      <BarraCta hijo={<BotonPrimario texto="Continuar" alTocar={() => undefined} />} />
    </View>
  );
}
