/**
 * The account input rules the app applies before it sends anything. The service applies the
 * same ones, so that a client that skips them meets the refusal the app would have shown.
 */
const emailPattern = /^[A-Za-z0-9][A-Za-z0-9_.-]+@\w+(\.\w{2,3}){1,3}$/;

export function isEmail(text: string): boolean {
  return emailPattern.test(text);
}

export function isPassword(text: string): boolean {
  return /^[\x21-\x7e]{6,16}$/.test(text) && /[A-Za-z]/.test(text) && /[0-9]/.test(text);
}

/**
 * The longest texts the service keeps, in UTF-16 code units (a Wi-Fi name in UTF-8 bytes, as
 * networks count it). An account name is kept as sent: 1 to 16 without the white space at its
 * ends, and at most `accountName` with it.
 */
export const maxLength = {
  email: 254,
  password: 64,
  accountName: 64,
  deviceName: 64,
  wifiNameBytes: 32,
  wifiPassword: 64,
} as const;

/**
 * The service runs on the Node it ships with, whose `String.trim` removes exactly the white space
 * the rule names: the line ends and Unicode's space separators as they stand today.
 */
export function isAccountName(text: string): boolean {
  const trimmed = text.trim();
  return trimmed.length >= 1 && trimmed.length <= 16;
}

/** An installation id: a UUID in its standard 36-character form, in either case. */
export const installationIdPattern =
  '^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$';
