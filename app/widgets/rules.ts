/**
 * The form validators. Every length here counts UTF-16 code units, which is what
 * `String.length` and a regular expression without the `u` flag see, so characters outside the
 * Basic Multilingual Plane count twice on purpose.
 */

// Character classes are spelt out instead of using the `i` flag or `\w`, so that only ASCII
// letters can ever match, whatever case folding the engine applies.
const emailPattern = /^[A-Za-z0-9][A-Za-z0-9_.-]+@[A-Za-z0-9_]+(?:\.[A-Za-z0-9_]{2,3}){1,3}$/;

/** Printable ASCII without the space, 6 to 16 code units. */
const passwordPattern = /^[\x21-\x7e]{6,16}$/;

// The white space trimmed from a name: the line ends and Unicode's space separators as they stand
// today. It is spelt out rather than left to `String.trim` because the app runs on engines it does
// not choose (Hermes, every browser), and trim's set follows each engine's Unicode version.
const space =
  '[\\u0009-\\u000d\\u0020\\u00a0\\u1680\\u2000-\\u200a\\u2028\\u2029\\u202f\\u205f\\u3000\\ufeff]';
const outerSpace = new RegExp(`^${space}+|${space}+$`, 'g');

export function isEmail(text: string): boolean {
  return emailPattern.test(text);
}

export function isPassword(text: string): boolean {
  return passwordPattern.test(text) && /[A-Za-z]/.test(text) && /[0-9]/.test(text);
}

export function isAccountName(text: string): boolean {
  const length = text.replace(outerSpace, '').length;
  return length >= 1 && length <= 16;
}
