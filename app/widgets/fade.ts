import type { Animated } from 'react-native';

import { animated } from './animated';

/** An opacity that is made when it is first asked for: when its dialog first shows. */
export type Fade = { value: () => Animated.Value };

export function fadeFrom(start: number): Fade {
  let made: Animated.Value | undefined;
  return { value: () => (made ??= new (animated().Value)(start)) };
}
