import type { StyleProp, ViewProps, ViewStyle } from 'react-native';

import { animated } from './animated';
import type { Fade } from './fade';

export type FadeViewProps = Omit<ViewProps, 'style'> & {
  opacity: Fade;
  style?: StyleProp<ViewStyle>;
};

/** A view drawn at the opacity of `opacity`, which it makes on its first draw. */
export function FadeView({ opacity, style, ...props }: FadeViewProps) {
  const { View } = animated();
  return <View {...props} style={[style, { opacity: opacity.value() }]} />;
}
