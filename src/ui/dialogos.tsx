import type { ReactNode } from 'react';
import { ScrollView, Text, useWindowDimensions, View } from 'react-native';

import { abrirDialogo, useCerrarPagina, useTituloDialogo } from './navegacion';
import { BotonTexto, texto } from './piezas';
import { useTonos } from './tonos';

/** The theme's dialog: a titled card on the surface colour with its text actions at the end. */
export function MarcoDialogo({
  titulo,
  acciones,
  children,
  testID,
}: {
  titulo: string;
  acciones: ReactNode;
  children: ReactNode;
  testID?: string;
}) {
  const tonos = useTonos();
  const { height } = useWindowDimensions();
  const propsTitulo = useTituloDialogo();
  return (
    <View
      testID={testID}
      style={{
        width: '100%',
        maxWidth: 400,
        maxHeight: height - 48,
        backgroundColor: tonos.superficie,
        borderRadius: 22,
        paddingTop: 22,
        paddingBottom: 10,
      }}
    >
      <ScrollView
        style={{ flexGrow: 0 }}
        contentContainerStyle={{ paddingHorizontal: 24, gap: 14 }}
        keyboardShouldPersistTaps="handled"
      >
        <Text {...propsTitulo} style={texto(800, 18, tonos.tinta)}>
          {titulo}
        </Text>
        {children}
      </ScrollView>
      <View
        style={{
          flexDirection: 'row',
          flexWrap: 'wrap',
          justifyContent: 'flex-end',
          paddingHorizontal: 12,
          paddingTop: 8,
        }}
      >
        {acciones}
      </View>
    </View>
  );
}

/** The colour of a dialog action: the accent, the secondary text or the danger colour. */
export type TonoAccion = 'acento' | 'suave' | 'peligro';

export interface AccionDialogo<T> {
  readonly texto: string;
  /** What the dialog answers for it; absent, the action closes it without an answer. */
  readonly respuesta?: T;
  readonly tono?: TonoAccion;
  /** Shown faded and takes no tap. */
  readonly inactiva?: boolean;
}

function DialogoAlerta<T>({
  titulo,
  texto: cuerpo,
  acciones,
}: {
  titulo: string;
  texto: string;
  acciones: readonly AccionDialogo<T>[];
}) {
  const tonos = useTonos();
  const cerrar = useCerrarPagina();
  const colores: Record<TonoAccion, string> = {
    acento: tonos.acento,
    suave: tonos.tintaSuave,
    peligro: tonos.peligro,
  };
  return (
    <MarcoDialogo
      titulo={titulo}
      testID="dialogo-alerta"
      acciones={acciones.map((a) => (
        <BotonTexto
          key={a.texto}
          texto={a.texto}
          color={a.inactiva ? tonos.tintaApagada : colores[a.tono ?? 'acento']}
          alTocar={a.inactiva ? undefined : () => cerrar(a.respuesta)}
        />
      ))}
    >
      <Text style={texto(500, 14, tonos.tintaSuave, { lineHeight: 21 })}>{cuerpo}</Text>
    </MarcoDialogo>
  );
}

/**
 * A dialog with a title, a text and a row of text actions; answers the tapped
 * action's `respuesta`, or nothing when it is dismissed (veil, back).
 */
export function preguntar<T>(opciones: {
  titulo: string;
  texto: string;
  acciones: readonly AccionDialogo<T>[];
}): Promise<T | undefined> {
  return abrirDialogo<T>(() => <DialogoAlerta {...opciones} />);
}

type Rotulo = string | { readonly texto: string; readonly tono: TonoAccion };

const accion = (rotulo: Rotulo, respuesta: boolean): AccionDialogo<boolean> =>
  typeof rotulo === 'string' ? { texto: rotulo, respuesta } : { ...rotulo, respuesta };

/** Two actions: false for `no`, true for `si`, nothing when dismissed. */
export function confirmar({
  titulo,
  texto: cuerpo,
  no,
  si,
}: {
  titulo: string;
  texto: string;
  no: Rotulo;
  si: Rotulo;
}): Promise<boolean | undefined> {
  return preguntar({ titulo, texto: cuerpo, acciones: [accion(no, false), accion(si, true)] });
}
