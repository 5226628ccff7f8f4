/** Calls `close` when the person asks to leave the topmost overlay: the Escape key. */
export function listenForClose(close: () => void): () => void {
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    event.preventDefault();
    close();
  };
  document.addEventListener('keydown', onKey);
  return () => document.removeEventListener('keydown', onKey);
}

/** Keeps the page beneath an overlay out of the tab order and away from the pointer. */
export function holdBeneath(node: unknown, held: boolean): void {
  if (node instanceof HTMLElement) node.inert = held;
}

/**
 * Moves focus into an overlay that has just opened, and gives the means to hand it back to what
 * had it before, when that is still on the page.
 */
export function takeFocus(node: unknown): () => void {
  const before = document.activeElement;
  if (node instanceof HTMLElement) {
    node.tabIndex = -1;
    node.focus({ preventScroll: true });
  }
  return () => {
    if (before instanceof HTMLElement && before.isConnected) before.focus({ preventScroll: true });
  };
}

/** Moves the keyboard's focus to a control or a title, which need not be a tab stop. */
export function moveFocus(node: unknown): void {
  if (!(node instanceof HTMLElement)) return;
  if (!node.hasAttribute('tabindex')) node.tabIndex = -1;
  node.focus({ preventScroll: true });
}

// The handler of the last draw, per element: one listener for the element's life (see keys.web).
const leaveOf = new WeakMap<HTMLElement, () => void>();

/**
 * Calls `leave` when the keyboard's focus moves from inside a view to somewhere outside it,
 * through the view's ref.
 */
export function onFocusLeave(leave: () => void): ((node: unknown) => undefined) | undefined {
  return (node) => {
    if (!(node instanceof HTMLElement)) return undefined;
    if (!leaveOf.has(node))
      node.addEventListener('focusout', (event) => {
        const next = event.relatedTarget;
        if (next instanceof Node && node.contains(next)) return;
        leaveOf.get(node)?.();
      });
    leaveOf.set(node, leave);
    return undefined;
  };
}
