/** What a key does on a focused control, by the key's name ("Enter", " ", "ArrowLeft"). */
export type KeyHandlers = Readonly<Partial<Record<string, () => void>>>;

export type KeyRef = ((node: unknown) => (() => void) | undefined) | undefined;

/**
 * Gives a control keys of its own, through its ref. The app takes no keyboard on a phone: the
 * screen reader's own actions serve there.
 */
export function onKeys(_handlers: KeyHandlers): KeyRef {
  return undefined;
}
