import type { KeyHandlers, KeyRef } from './keys';

export type { KeyHandlers, KeyRef } from './keys';

// The handlers of the last draw, per element. React Native Web merges a control's refs anew on
// every draw without running the cleanups they return, so each element gets one listener for
// its life, and every draw only swaps the handlers it reads.
const handlersOf = new WeakMap<HTMLElement, KeyHandlers>();

function listen(node: HTMLElement): void {
  node.addEventListener('keydown', (event) => {
    const handler = handlersOf.get(node)?.[event.key];
    if (handler === undefined || event.defaultPrevented) return;
    event.preventDefault();
    handler();
  });
}

/**
 * Gives a control keys of its own, through its ref: the page's elements for switches, radios and
 * rows answer Enter at most, where a person expects Space or an arrow too.
 */
export function onKeys(handlers: KeyHandlers): KeyRef {
  return (node) => {
    if (!(node instanceof HTMLElement)) return undefined;
    if (!handlersOf.has(node)) listen(node);
    handlersOf.set(node, handlers);
    return undefined;
  };
}
