import type { Flight } from './useSingleFlight';

/**
 * A screen action meets repeated presses in one of two ways, and says which where it is made:
 * `useSingleFlight` runs it one at a time, ignoring presses while its request is out;
 * `everyPress(why)` sends every press, for the reason it gives, so that no one adds a guard there
 * by mistake. Both are handed the action when the press comes.
 */
export function everyPress(why: string): Flight['run'] {
  return (action) => void action();
}
