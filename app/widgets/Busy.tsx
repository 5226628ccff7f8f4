import { ActivityIndicator, type ActivityIndicatorProps } from 'react-native';

const busyColor = '#607DDD';

/**
 * Work under way, where there is no control that started it: a spinner, which screen readers read
 * as busy. It carries no sentence of its own, only the word a reader says for it.
 */
export function Busy({ style, color = busyColor, size = 'large' }: ActivityIndicatorProps) {
  return (
    <ActivityIndicator
      style={style}
      color={color}
      size={size}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
      accessibilityState={{ busy: true }}
    />
  );
}
