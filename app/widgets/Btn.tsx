import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Dimming } from './Dimming';
import { dropEmpty, type StyleRecord } from './style';
import { themed, usePalette } from '../theme';

export type BtnProps = {
  label: string;
  onPress?: () => void;
  /** Grey and deaf to presses, whatever colour the style asks for. */
  disabled?: boolean;
  style?: StyleRecord;
  testID?: string;
  /** Its request is under way: a spinner beside the label, and busy to screen readers. */
  busy?: boolean;
};

export function Btn({ label, onPress, disabled = false, style, testID, busy = false }: BtnProps) {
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
  const palette = usePalette();
  const styles = useStyles();
  if (disabled) box.backgroundColor = palette.secondary;

  return (
    <Dimming
      activeOpacity={0.7}
      disabled={disabled}
      onPress={onPress}
      style={{ marginLeft, marginRight, marginTop, marginBottom }}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy, disabled }}
    >
      <View style={[styles.box, box]}>
        {busy && (
          <ActivityIndicator
            style={styles.spinner}
            color={color ?? palette.onPrimary}
            aria-hidden
          />
        )}
        <Text style={{ color: color ?? palette.onPrimary, fontSize: fontSize || 18, fontWeight }}>
          {label}
        </Text>
      </View>
    </Dimming>
  );
}

const useStyles = themed((palette) =>
  StyleSheet.create({
    box: {
      backgroundColor: palette.primary,
      paddingTop: 10,
      paddingBottom: 10,
      alignItems: 'center',
      justifyContent: 'center',
    },
    // Beside the label, not before it, so that the label stays where it was.
    spinner: { position: 'absolute', left: 12 },
  }),
);
