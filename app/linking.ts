/** A phone keeps no history beside the stack: nothing to close. */
export function closeHistory(): void {}
