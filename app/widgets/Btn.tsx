import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { dropEmpty, type StyleRecord } from './style';

export type BtnProps = {
  label: string;
  onPress?: () => void;
  /** Grey and deaf to presses, whatever colour the style asks for. */
  disabled?: boolean;
  style?: StyleRecord;
  testID?: string;
};

const disabledColor = '#ccc';

export function Btn({ label, onPress, disabled = false, style, testID }: BtnProps) {
  const {
    color,
    fontSize,
    fontWeight = 'normal',
    marginLeft = 16,
    marginRight = 16,
    marginTop = 10,
    marginBottom = 10,
    ...box
  } = dropEmpty(style ?? {});
  if (disabled) box.backgroundColor = disabledColor;

  return (
    <TouchableOpacity
      activeOpacity={0.7}
      disabled={disabled}
      onPress={onPress}
      style={{ marginLeft, marginRight, marginTop, marginBottom }}
      testID={testID}
      accessibilityRole="button"
    >
      <View style={[styles.box, box]}>
        <Text style={{ color: color ?? '#fff', fontSize: fontSize || 18, fontWeight }}>
          {label}
        </Text>
      </View>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: '#607DDD',
    paddingTop: 10,
    paddingBottom: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
