import { StyleSheet, Text, View } from 'react-native';

import { t } from '../../i18n';
import { themed, usePalette } from '../../theme';

const stepNumbers = [1, 2, 3] as const;

/** Three numbered circles on a line; a circle is blue once its step is reached. */
export function StepIndicator({ reached }: { reached: readonly [boolean, boolean, boolean] }) {
  const count = reached.filter(Boolean).length;
  const palette = usePalette();
  const styles = useStyles();
  return (
    <View
      style={styles.row}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={t('Step {{step}} of 3', { step: String(count) })}
      accessibilityValue={{ min: 0, max: 3, now: count }}
    >
      <View style={styles.line} />
      {stepNumbers.map((number, index) => (
        <View
          key={number}
          testID={`step-circle-${number}`}
          style={[
            styles.circle,
            { backgroundColor: reached[index] ? palette.primary : palette.stepOff },
          ]}
        >
          <Text
            style={[
              styles.number,
              { color: reached[index] ? palette.onPrimary : palette.onStepOff },
            ]}
          >
            {number}
          </Text>
        </View>
      ))}
    </View>
  );
}

const circleSize = 36;

const useStyles = themed((palette) =>
  StyleSheet.create({
    row: {
      flexDirection: 'row',
      justifyContent: 'space-evenly',
      alignItems: 'center',
      height: 70,
    },
    line: {
      position: 'absolute',
      left: 30,
      right: 30,
      top: 35,
      height: 1,
      backgroundColor: palette.border,
    },
    circle: {
      width: circleSize,
      height: circleSize,
      borderRadius: circleSize / 2,
      alignItems: 'center',
      justifyContent: 'center',
    },
    number: { fontWeight: 'bold', fontSize: 16 },
  }),
);
