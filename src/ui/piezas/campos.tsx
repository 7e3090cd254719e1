import { useState, type ReactNode, type Ref } from 'react';
import { TextInput, View, type TextInputProps, type TextStyle } from 'react-native';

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
>;

/**
 * The theme's text field: filled, outlined, the outline in the accent while
 * focused. A field that cannot be edited sits flat on the soft surface, its
 * text dimmed, so it does not invite typing.
 */
export function CampoTexto({
  valor,
  alCambiar,
  pista,
  alEnviar,
  fin,
  ref,
  estiloTexto,
  ...opciones
}: Opciones & {
  valor: string;
  alCambiar: (valor: string) => void;
  pista?: string;
  alEnviar?: () => void;
  fin?: ReactNode;
  ref?: Ref<TextInput>;
  estiloTexto?: TextStyle;
}) {
  const tonos = useTonos();
  const [enfocado, setEnfocado] = useState(false);
  const soloLectura = opciones.editable === false;
  return (
    <View
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        backgroundColor: soloLectura ? tonos.superficieSuave : tonos.superficie,
        borderRadius: 18,
        borderWidth: 2,
        borderColor: soloLectura ? tonos.superficieSuave : enfocado ? tonos.acento : tonos.borde,
      }}
    >
      <TextInput
        ref={ref}
        value={valor}
        onChangeText={alCambiar}
        placeholder={pista}
        placeholderTextColor={tonos.tintaTenue}
        onSubmitEditing={alEnviar}
        submitBehavior={opciones.returnKeyType === 'next' ? 'submit' : 'blurAndSubmit'}
        onFocus={() => setEnfocado(true)}
        onBlur={() => setEnfocado(false)}
        autoCorrect={false}
        spellCheck={false}
        selectionColor={tonos.acento}
        cursorColor={tonos.acento}
        style={[
          texto(600, 15.5, soloLectura ? tonos.tintaSuave : tonos.tinta),
          { flex: 1, paddingHorizontal: 17, paddingVertical: 16, outlineStyle: 'none' } as object,
          estiloTexto,
        ]}
        {...opciones}
      />
      {fin}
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
