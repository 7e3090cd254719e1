import { useState, type ReactNode, type Ref } from 'react';
import { Text, TextInput, View, type TextInputProps, type TextStyle } from 'react-native';

import { useTonos } from '../tonos';
import { texto } from './base';
import { BotonTexto } from './botones';

type Opciones = Pick<
  TextInputProps,
  | 'keyboardType'
  | 'returnKeyType'
  | 'secureTextEntry'
  | 'autoCapitalize'
  | 'autoComplete'
  | 'textContentType'
  | 'testID'
  | 'accessibilityLabel'
  | 'editable'
  | 'maxLength'
  | 'autoFocus'
>;

const ALTO_LINEA = 22;
const RELLENO_VERTICAL = 16;

/**
 * The theme's text field: filled, outlined, the outline in the accent while
 * focused and in the danger colour with an `error`, which shows under it. With
 * `lineas` it takes several lines and grows with its text between the two
 * counts; Enter then inserts a line break, unless `alEnviar` is given, which
 * Enter runs as in a one-line field. `contador` shows "n/maxLength" under it.
 * A field that cannot be edited sits flat on the soft surface, its text
 * dimmed, so it does not invite typing.
 */
export function CampoTexto({
  valor,
  alCambiar,
  pista,
  alEnviar,
  fin,
  ref,
  estiloTexto,
  rotulo,
  lineas,
  contador = false,
  error,
  ...opciones
}: Opciones & {
  valor: string;
  alCambiar: (valor: string) => void;
  pista?: string;
  alEnviar?: () => void;
  fin?: ReactNode;
  ref?: Ref<TextInput>;
  estiloTexto?: TextStyle;
  rotulo?: string;
  lineas?: { min: number; max: number };
  contador?: boolean;
  error?: string;
}) {
  const tonos = useTonos();
  const [enfocado, setEnfocado] = useState(false);
  const varias = lineas !== undefined;
  const soloLectura = opciones.editable === false;
  const acento = error !== undefined ? tonos.peligro : enfocado ? tonos.acento : undefined;
  const cuenta =
    contador && opciones.maxLength !== undefined ? `${valor.length}/${opciones.maxLength}` : '';
  const alto = (n: number) => n * ALTO_LINEA + 2 * RELLENO_VERTICAL;
  return (
    <View>
      {rotulo !== undefined && (
        <Text style={[texto(700, 13, acento ?? tonos.tintaSuave), { marginBottom: 6 }]}>
          {rotulo}
        </Text>
      )}
      <View
        style={{
          flexDirection: 'row',
          alignItems: varias ? 'flex-end' : 'center',
          backgroundColor: soloLectura ? tonos.superficieSuave : tonos.superficie,
          borderRadius: 18,
          borderWidth: 2,
          borderColor: soloLectura ? tonos.superficieSuave : (acento ?? tonos.borde),
        }}
      >
        <TextInput
          ref={ref}
          value={valor}
          onChangeText={alCambiar}
          placeholder={pista}
          placeholderTextColor={tonos.tintaTenue}
          onSubmitEditing={alEnviar}
          multiline={varias}
          submitBehavior={
            varias
              ? alEnviar
                ? 'submit'
                : 'newline'
              : opciones.returnKeyType === 'next'
                ? 'submit'
                : 'blurAndSubmit'
          }
          // The browser's text area runs its submit only when it may also blur.
          blurOnSubmit={varias && alEnviar ? true : undefined}
          onFocus={() => setEnfocado(true)}
          onBlur={() => setEnfocado(false)}
          autoCorrect={false}
          spellCheck={false}
          selectionColor={tonos.acento}
          cursorColor={tonos.acento}
          accessibilityLabel={rotulo}
          style={[
            texto(600, 15.5, soloLectura ? tonos.tintaSuave : tonos.tinta),
            {
              flex: 1,
              paddingHorizontal: 17,
              paddingVertical: RELLENO_VERTICAL,
              outlineStyle: 'none',
            } as object,
            varias &&
              ({
                lineHeight: ALTO_LINEA,
                minHeight: alto(lineas.min),
                maxHeight: alto(lineas.max),
                textAlignVertical: 'top',
                // The browser sizes its text area to the text only when told to.
                fieldSizing: 'content',
                resize: 'none',
              } as object),
            estiloTexto,
          ]}
          {...opciones}
        />
        {fin}
      </View>
      {(error !== undefined || cuenta !== '') && (
        <View style={{ flexDirection: 'row', gap: 12, marginTop: 6, paddingHorizontal: 17 }}>
          <Text style={[texto(600, 12.5, tonos.peligro), { flex: 1 }]}>{error}</Text>
          {cuenta !== '' && <Text style={texto(600, 12, tonos.tintaTenue)}>{cuenta}</Text>}
        </View>
      )}
    </View>
  );
}

/** A password field with its own "Ver" / "Ocultar" toggle at the end. */
export function CampoContrasena(
  props: Omit<Parameters<typeof CampoTexto>[0], 'secureTextEntry' | 'fin'>,
) {
  const [ver, setVer] = useState(false);
  return (
    <CampoTexto
      {...props}
      secureTextEntry={!ver}
      fin={<BotonTexto texto={ver ? 'Ocultar' : 'Ver'} alTocar={() => setVer((v) => !v)} />}
    />
  );
}
