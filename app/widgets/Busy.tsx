import { ActivityIndicator, type ActivityIndicatorProps } from 'react-native';

import { t } from '../i18n';
import { usePalette } from '../theme';

/**
 * Work under way, where there is no control that started it: a spinner, which screen readers read
 * as busy. It carries no sentence of its own, only the word a reader says for it.
 */
export function Busy({ style, color, size = 'large' }: ActivityIndicatorProps) {
  const palette = usePalette();
  return (
    <ActivityIndicator
      style={style}
      color={color ?? palette.primary}
      size={size}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={t('Loading')}
      accessibilityState={{ busy: true }}
    />
  );
}
