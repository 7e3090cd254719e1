/*
 * Exercises the date and time pickers, the dialogs, several text fields, two progress bars and
 * page navigation. Each picker or dialog is awaited and its answer is written to local state,
 * which a line of text under the buttons then shows. The progress samples keep their own position,
 * and the sample page can replace itself with the next one, so neither shares state with the form.
 */
import { useState } from 'react';
import { Text, View } from 'react-native';

import { conOpacidad } from '../../nucleo/tema';
import { confirmar, preguntar } from '../../ui/dialogos';
import { abrirPagina, reemplazarPagina } from '../../ui/navegacion';
import {
  BarraProgreso,
  BotonSecundario,
  CabeceraPantalla,
  CampoTexto,
  texto,
  type ColoresProgreso,
} from '../../ui/piezas';
import { elegirFecha, elegirHora } from '../../ui/selector_fecha';
import { diaIso, textoHora } from '../../ui/selector_fecha_comun';
import type { Hora } from '../../ui/selector_fecha.tipos';
import { useTonos } from '../../ui/tonos';

/**
 * 365 days of 86,400,000 ms each, which makes 31,536,000,000; a leap day isn't counted, so the
 * range can end one calendar day short of the same date next year.
 */
const ANO_MS = 31_536_000_000;

const CANCELAR_EVENTO = {
  titulo: '¿Cancelar el evento?',
  texto:
    'Su código dejará de funcionar al instante y la caseta ya no verá la lista. No se puede deshacer.',
  no: { texto: 'No', tono: 'suave' },
  si: { texto: 'Sí, cancelar', tono: 'peligro' },
} as const;

/**
 * The first action carries no respuesta, unlike the other two, whose values 'permisos' and
 * 'rostro' tell the caller which button was chosen.
 */
const DESPUES_DE_AGREGAR = {
  titulo: 'Ana ya está en la lista',
  texto:
    'Puedes tomarle su foto para que la puerta lo reconozca, o elegir qué podrá hacer. Las dos cosas se pueden hacer después desde su tarjeta.',
  acciones: [
    { texto: 'Después', tono: 'suave' },
    { texto: 'Permisos', respuesta: 'permisos' },
    { texto: 'Tomar su foto', respuesta: 'rostro' },
  ],
} as const;

/** The pickers, the alert dialogs, the text fields, the progress bars and a replaced page. */
export function SeccionFormularios() {
  const tonos = useTonos();
  // Undefined means no day has been picked yet; the screen then reads 'Llega hoy', and the picker
  // starts from the current moment.
  const [fecha, setFecha] = useState<Date>();
  const [hora, setHora] = useState<Hora>({ horas: 18, minutos: 0 });
  const [respuesta, setRespuesta] = useState('Sin respuesta');
  const [invitado, setInvitado] = useState('');
  const [invitados, setInvitados] = useState<string[]>([]);
  const [notas, setNotas] = useState('');
  // The field for this value has a constant error text, so the message stays whatever is typed.
  const [usuario, setUsuario] = useState('ana.lopez');
  const resultado = texto(600, 13.5, tonos.tintaSuave);

  const _elegirFecha = async () => {
    // One instant serves as the default day, the first day and the base of the last day. With
    // separate clock reads, the default could fall a few milliseconds before the first allowed
    // moment.
    const ahora = new Date();
    const dia = await elegirFecha({
      ayuda: '¿Qué día llega?',
      inicial: fecha ?? ahora,
      primera: ahora,
      ultima: new Date(ahora.getTime() + ANO_MS),
    });
    // An empty answer leaves the earlier choice in place instead of clearing it.
    if (dia) setFecha(dia);
  };
  const _elegirHora = async () => {
    // The current time is handed in as the starting point, 18:00 on the first opening, and is
    // replaced only when an answer comes back.
    const elegida = await elegirHora(hora);
    if (elegida) setHora(elegida);
  };
  // Takes unknown because both dialogs report here with different answer types. Only undefined is
  // shown as 'nada'; a false answer is printed as 'false', so the two can be told apart.
  const responder = (r: unknown) =>
    setRespuesta(`Respuesta: ${r === undefined ? 'nada' : String(r)}`);
  // Trims before measuring: ' A ' becomes one character and is ignored, with the field left as
  // typed, while ' Al ' is added as 'Al' and the field is emptied. Repeated names are accepted.
  const _agregar = () => {
    const nombre = invitado.trim();
    if (nombre.length < 2) return;
    // The updater form appends to the latest list, so two quick submissions can't overwrite each
    // other, and the new array is what makes React draw again.
    setInvitados((lista) => [...lista, nombre]);
    setInvitado('');
  };

  return (
    <View style={{ gap: 12 }} testID="muestrario-formularios">
      <BotonSecundario texto="Elegir fecha" alto={46} alTocar={() => void _elegirFecha()} />
      <Text style={resultado} testID="muestrario-fecha">
        {fecha ? `Llega el ${diaIso(fecha)}` : 'Llega hoy'}
      </Text>
      <BotonSecundario texto="Elegir hora" alto={46} alTocar={() => void _elegirHora()} />
      <Text style={resultado} testID="muestrario-hora">{`Desde las ${textoHora(hora)}`}</Text>
      <BotonSecundario
        texto="Cancelar el evento"
        alto={46}
        alTocar={() => void confirmar(CANCELAR_EVENTO).then(responder)}
      />
      <BotonSecundario
        texto="Después de agregar"
        alto={46}
        alTocar={() => void preguntar(DESPUES_DE_AGREGAR).then(responder)}
      />
      <Text style={resultado} testID="muestrario-respuesta">
        {respuesta}
      </Text>
      <CampoTexto
        rotulo="Nombre del invitado"
        valor={invitado}
        alCambiar={setInvitado}
        pista="Puedes pegar la lista completa, uno por línea"
        lineas={{ min: 1, max: 4 }}
        autoCapitalize="words"
        alEnviar={_agregar}
        testID="muestrario-invitado"
      />
      <Text style={resultado} testID="muestrario-invitados">
        {invitados.length === 0 ? 'Nadie en la lista' : invitados.join(', ')}
      </Text>
      <CampoTexto
        rotulo="Notas para la caseta (opcional)"
        valor={notas}
        alCambiar={setNotas}
        pista="Ej. llegan en dos camionetas blancas"
        lineas={{ min: 1, max: 2 }}
        maxLength={300}
        contador
        testID="muestrario-notas"
      />
      <CampoTexto
        rotulo="Usuario"
        valor={usuario}
        alCambiar={setUsuario}
        pista="con el que entrará a la app"
        autoCapitalize="none"
        error="Ese usuario ya está en uso"
      />
      <MuestraProgreso
        fondo={tonos.inverso}
        colores={{
          reproducido: tonos.sobreInverso,
          cargado: conOpacidad(tonos.sobreInverso, 0.35),
          resto: tonos.veloClaro,
        }}
      />
      <MuestraProgreso
        fondo={tonos.fondo}
        colores={{
          reproducido: tonos.acento,
          cargado: tonos.superficieHonda,
          resto: tonos.superficieSuave,
        }}
      />
      <BotonSecundario
        texto="Abrir una página"
        alto={46}
        alTocar={() => void abrirPagina(() => <PaginaMuestra numero={1} />)}
      />
    </View>
  );
}

/**
 * The bar is controlled: seeking calls setPosicion, and the new position comes back as a prop. It
 * starts at 30 of 100 with 60 loaded, so the played, loaded and remaining colours all have a
 * stretch to fill.
 */
function MuestraProgreso({ fondo, colores }: { fondo: string; colores: ColoresProgreso }) {
  const [posicion, setPosicion] = useState(30);
  return (
    <View style={{ backgroundColor: fondo, borderRadius: 14, paddingHorizontal: 14 }}>
      <BarraProgreso
        posicion={posicion}
        cargado={60}
        duracion={100}
        alBuscar={setPosicion}
        colores={colores}
      />
    </View>
  );
}

/**
 * Each replacement passes numero + 1, so page 1 gives way to page 2. The number also goes into the
 * title and the testID, which makes a replaced page distinguishable from the one before it.
 */
function PaginaMuestra({ numero }: { numero: number }) {
  const tonos = useTonos();
  return (
    <View style={{ flex: 1, backgroundColor: tonos.fondo }} testID={`pagina-${numero}`}>
      <CabeceraPantalla titulo={`Página ${numero}`} />
      <View style={{ padding: 20 }}>
        <BotonSecundario
          texto="Cambiar por otra"
          alto={46}
          alTocar={() => void reemplazarPagina(() => <PaginaMuestra numero={numero + 1} />)}
        />
      </View>
    </View>
  );
}
