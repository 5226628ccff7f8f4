import { StyleSheet, Text, TouchableOpacity } from 'react-native';

import { light, usePalette } from '../../theme';

type RoundButtonProps = {
  label: string;
  /** What a screen reader says; the label when not given. */
  spokenName?: string;
  /** Drawn in the buttons' default colour when set, in a pale grey when not. */
  active: boolean;
  /** Across, in points. */
  size: number;
  onPress: () => void;
  /** Said as "selected" when set; for buttons that stand for a choice. */
  selected?: boolean;
};

// The web page reads aria-pressed; React Native's types know no such prop, and phones ignore it.
const pressedOnWeb = (pressed: boolean | undefined) =>
  pressed === undefined ? {} : { 'aria-pressed': pressed };

/** A button's colour while it is off, in the light scheme. */
export const inactiveColor = light.track;

// A word longer than three letters (a language's "on") is drawn smaller, to stay inside the circle.
const labelSize = (label: string, size: number) =>
  Math.min(size / 2.6, (size * 1.3) / label.length);

/** A circular button of the event editor. */
export function RoundButton({
  label,
  spokenName,
  active,
  size,
  onPress,
  selected,
}: RoundButtonProps) {
  const palette = usePalette();
  return (
    <TouchableOpacity
      activeOpacity={0.7}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={spokenName ?? label}
      // A day stands for a choice that is on or off: "selected" to a phone's screen reader, a
      // pressed toggle on the web page, which takes no accessibilityState and no selected button.
      accessibilityState={selected === undefined ? undefined : { selected }}
      {...pressedOnWeb(selected)}
      style={[
        styles.circle,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          backgroundColor: active ? palette.primary : palette.track,
        },
      ]}
    >
      <Text
        style={[
          styles.label,
          {
            fontSize: labelSize(label, size),
            color: active ? palette.onPrimary : palette.mutedText,
          },
        ]}
      >
        {label}
      </Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  circle: { alignItems: 'center', justifyContent: 'center' },
  label: { fontWeight: 'bold' },
});
