/** Calls `close` when the person asks to leave the topmost overlay: the Escape key. */
export function listenForClose(close: () => void): () => void {
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    event.preventDefault();
    close();
  };
  // Heard on the way down: a text field stops the key from bubbling up to the document.
  document.addEventListener('keydown', onKey, true);
  return () => document.removeEventListener('keydown', onKey, true);
}

// Whether the person last used the keys rather than a pointer. Focus that the app moves (to a new
// screen's title, into a dialog) shows its ring only then, whatever the browser would guess.
let byKeyboard = false;
document.addEventListener('keydown', () => (byKeyboard = true), true);
document.addEventListener('pointerdown', () => (byKeyboard = false), true);

// Chromium and Firefox take `focusVisible`; TypeScript's DOM types do not know it yet.
type FocusRingOptions = FocusOptions & { focusVisible?: boolean };

function focusNow(node: HTMLElement): void {
  const options: FocusRingOptions = { preventScroll: true, focusVisible: byKeyboard };
  node.focus(options);
}

// Focus asked for on the page while an overlay holds it (a new screen's title when the menu that
// opened it is still closing, or the menu button when the menu gives way to a dialog) cannot be
// given then; the last such wish is granted once the page is let go.
let waiting: HTMLElement | undefined;

function focusOrWait(node: HTMLElement): void {
  if (node.closest('[inert]') !== null) {
    waiting = node;
    return;
  }
  waiting = undefined;
  focusNow(node);
}

/** Keeps the page beneath an overlay out of the tab order and away from the pointer. */
export function holdBeneath(node: unknown, held: boolean): void {
  if (!(node instanceof HTMLElement)) return;
  node.inert = held;
  if (held || waiting === undefined) return;
  const wish = waiting;
  waiting = undefined;
  if (wish.isConnected) focusOrWait(wish);
}

/**
 * Moves focus into an overlay that has just opened, and gives the means to hand it back to what
 * had it before, when that is still on the page.
 */
export function takeFocus(node: unknown): () => void {
  const before = document.activeElement;
  if (node instanceof HTMLElement) {
    node.tabIndex = -1;
    focusNow(node);
  }
  return () => {
    if (before instanceof HTMLElement && before !== document.body && before.isConnected)
      focusOrWait(before);
  };
}

/** Moves the keyboard's focus to a control or a title, which need not be a tab stop. */
export function moveFocus(node: unknown): void {
  if (!(node instanceof HTMLElement)) return;
  if (!node.hasAttribute('tabindex')) node.tabIndex = -1;
  focusOrWait(node);
}

/**
 * Moves the keyboard's focus to a view when the control in it that had the focus has just been
 * drawn anew as another, which leaves the focus on the page itself.
 */
export function regainFocus(node: unknown): void {
  if (document.activeElement === null || document.activeElement === document.body) moveFocus(node);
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
