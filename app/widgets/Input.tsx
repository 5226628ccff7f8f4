import { StyleSheet, TextInput, View, type TextInputProps } from 'react-native';

import { dropEmpty, type ResolvedStyle, type StyleRecord } from './style';

export type InputProps = Omit<
  TextInputProps,
  'style' | 'secureTextEntry' | 'multiline' | 'underlineColorAndroid'
> & {
  /** Styles the frame; its paddings pad the text inside as well. */
  style?: StyleRecord;
  /** "password" masks the entry; anything else leaves it plain. */
  type?: string;
};

const defaultStyle: ResolvedStyle = {
  paddingLeft: 10,
  paddingRight: 10,
  paddingTop: 5,
  paddingBottom: 5,
};

export function Input({ style, type, ...textInputProps }: InputProps) {
  // An explicit style replaces the default paddings outright: a caller who gives one without
  // paddings asks for none.
  const { color, fontSize, fontWeight, ...frame } =
    style === undefined ? defaultStyle : dropEmpty(style);
  const { paddingLeft = 0, paddingRight = 0, paddingTop = 0, paddingBottom = 0 } = frame;

  return (
    <View style={[styles.frame, frame]}>
      <TextInput
        {...textInputProps}
        secureTextEntry={type === 'password'}
        underlineColorAndroid="transparent"
        style={{
          paddingLeft,
          paddingRight,
          paddingTop,
          paddingBottom,
          color,
          fontSize,
          fontWeight,
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    borderWidth: 1,
    borderColor: '#e2e2e2',
    marginLeft: 16,
    marginRight: 16,
    marginTop: 5,
  },
});
