import type { Animated, Easing, EasingFunction } from 'react-native';

/** How the stack is changing: a new screen coming in front, the front one leaving, or neither. */
export type Motion = 'push' | 'pop' | 'still';

/** Where a screen slides as the motion runs from 0 to 1, in points across the window. */
export type Slide = { inputRange: number[]; outputRange: number[] };

// About the time and the curve of the phones' own stacks; the screen beneath moves a third as
// far, so that the new one seems to come over it.
export const slideMs: Record<Exclude<Motion, 'still'>, number> = { push: 350, pop: 300 };
const beneath = 0.3;

// Animated and its curves are read at the first slide, not as the stack loads: reading them runs
// some thirty modules, and the screens a stack opens with never move.
/* eslint-disable @typescript-eslint/no-require-imports */
export const readAnimated = (): typeof Animated => require('react-native').Animated;

const easing = (): typeof Easing => require('react-native').Easing;
/* eslint-enable @typescript-eslint/no-require-imports */

let curve: EasingFunction | undefined;
export const slideEasing = (): EasingFunction => (curve ??= easing().bezier(0.2, 0.8, 0.2, 1));

/**
 * The slide of the screen `depth` places from the front while the stack changes, or 'hidden' for
 * a screen that is covered all the while.
 */
export function slideOf(motion: Motion, depth: number, width: number): Slide | 'hidden' {
  const from = (start: number, end: number): Slide => ({
    inputRange: [0, 1],
    outputRange: [start * width, end * width],
  });
  if (depth === 0) {
    if (motion === 'push') return from(1, 0);
    if (motion === 'pop') return from(0, 1);
    return from(0, 0);
  }
  if (depth === 1 && motion === 'push') return from(0, -beneath);
  if (depth === 1 && motion === 'pop') return from(-beneath, 0);
  return 'hidden';
}
