import type { Animated } from 'react-native';

/**
 * React Native's Animated, read when something first moves. Reading it runs some thirty modules
 * that no first screen needs, and a module that imports it by name reads it as it loads.
 */
export function animated(): typeof Animated {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('react-native').Animated;
}
