import { Platform, StyleSheet, TextInput, View, type TextInputProps } from 'react-native';

import { dropEmpty, type ResolvedStyle, type StyleRecord } from './style';
import { light, themed, usePalette } from '../theme';

export type InputProps = Omit<
  TextInputProps,
  'style' | 'secureTextEntry' | 'multiline' | 'underlineColorAndroid'
> & {
  /** Styles the frame; its paddings pad the text inside as well. */
  style?: StyleRecord;
  /** "password" masks the entry; anything else leaves it plain. */
  type?: string;
};

// Light enough that an empty field never reads as filled; the web draws placeholders in the text's
// own colour unless told.
export const placeholderColor = light.placeholder;

const defaultStyle: ResolvedStyle = {
  paddingLeft: 10,
  paddingRight: 10,
  paddingTop: 5,
  paddingBottom: 5,
};

// React Native Web draws a field for e-mail (keyboardType "email-address", and inputMode "email"
// as well) as an <input type="email">, whose value the browser trims, so a trailing space typed
// would pass the form's checks unseen. On the web such a field is a plain text input that asks for
// the e-mail keyboard through its own attribute, and keeps every character typed.
const isEmailEntry = (props: TextInputProps) =>
  props.keyboardType === 'email-address' || props.inputMode === 'email';

const plainTextEntry: TextInputProps = { keyboardType: undefined, inputMode: undefined };

function askForEmailKeyboard(node: unknown): void {
  if (node instanceof HTMLElement) node.setAttribute('inputmode', 'email');
}

export function Input({ style, type, ...textInputProps }: InputProps) {
  // An explicit style replaces the default paddings outright: a caller who gives one without
  // paddings asks for none.
  const { color, fontSize, fontWeight, ...frame } =
    style === undefined ? defaultStyle : dropEmpty(style);
  const { paddingLeft = 0, paddingRight = 0, paddingTop = 0, paddingBottom = 0 } = frame;
  const emailOnWeb = Platform.OS === 'web' && isEmailEntry(textInputProps);
  const palette = usePalette();
  const styles = useStyles();

  return (
    <View style={[styles.frame, frame]}>
      <TextInput
        {...textInputProps}
        placeholderTextColor={textInputProps.placeholderTextColor ?? palette.placeholder}
        {...(emailOnWeb ? plainTextEntry : {})}
        ref={emailOnWeb ? askForEmailKeyboard : undefined}
        secureTextEntry={type === 'password'}
        underlineColorAndroid="transparent"
        style={{
          paddingLeft,
          paddingRight,
          paddingTop,
          paddingBottom,
          color: color ?? palette.strongText,
          fontSize,
          fontWeight,
        }}
      />
    </View>
  );
}

const useStyles = themed((palette) =>
  StyleSheet.create({
    frame: {
      borderWidth: 1,
      borderColor: palette.inputBorder,
      marginLeft: 16,
      marginRight: 16,
      marginTop: 5,
    },
  }),
);
