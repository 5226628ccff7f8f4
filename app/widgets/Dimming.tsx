import type { ReactNode, Ref } from 'react';
import {
  Pressable,
  type PressableProps,
  type StyleProp,
  type View,
  type ViewStyle,
} from 'react-native';

export type DimmingProps = Omit<PressableProps, 'style' | 'children'> & {
  /** Its opacity while pressed. */
  activeOpacity?: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  ref?: Ref<View>;
};

/**
 * A control that dims while it is pressed. React Native's own fades in Animated's view, which
 * would load Animated with the first screen: this one dims at once and fades nothing.
 */
export function Dimming({ activeOpacity = 0.2, style, ...props }: DimmingProps) {
  return (
    // A button unless its caller says what else it is (a tab, say); its name is its text or label.
    <Pressable
      accessibilityRole="button"
      {...props}
      style={({ pressed }) => [style, pressed && { opacity: activeOpacity }]}
    />
  );
}
