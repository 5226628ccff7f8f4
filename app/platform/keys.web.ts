import type { KeyHandlers, KeyRef } from './keys';

export type { KeyHandlers, KeyRef } from './keys';

/**
 * Gives a control keys of its own, through its ref: the page's elements for switches, radios and
 * rows answer Enter at most, where a person expects Space or an arrow too.
 */
export function onKeys(handlers: KeyHandlers): KeyRef {
  return (node) => {
    if (!(node instanceof HTMLElement)) return undefined;
    const listener = (event: KeyboardEvent) => {
      const handler = handlers[event.key];
      if (handler === undefined || event.defaultPrevented) return;
      event.preventDefault();
      handler();
    };
    node.addEventListener('keydown', listener);
    return () => node.removeEventListener('keydown', listener);
  };
}
