/**
 * The rules a plug's fields keep, wherever they arrive from (quillo-info, a TXT record), and the
 * rule of a bind's userId. Outside values are checked here before they are trusted.
 */

/** A plug as it describes itself. */
export type PlugFields = { did: string; productId: string; name: string; mac: string };

const printableAscii = /^[\x21-\x7E]{1,64}$/;
const controls = /[\u0000-\u001F\u007F-\u009F]/;

const isText = (value: unknown, rule: RegExp): value is string =>
  typeof value === 'string' && rule.test(value);

// encodeURIComponent refuses a lone surrogate, which no UTF-8 text can hold.
function isUtf8Text(text: string): boolean {
  try {
    encodeURIComponent(text);
    return true;
  } catch {
    return false;
  }
}

/** 1–64 printable ASCII characters, no space: a plug's did, an account's userId. */
const isDid = (value: unknown): value is string => isText(value, printableAscii);
export const isUserId = isDid;

const isProductId = (value: unknown): value is string => isText(value, /^[A-Za-z0-9]{16}$/);
const isMac = (value: unknown): value is string => isText(value, /^[0-9A-F]{2}(:[0-9A-F]{2}){5}$/);

/** 1–64 bytes of UTF-8 without control characters. */
const isName = (value: unknown): value is string =>
  typeof value === 'string' &&
  value !== '' &&
  !controls.test(value) &&
  isUtf8Text(value) &&
  new TextEncoder().encode(value).length <= 64;

/** The plug the fields describe, or undefined when any is missing or breaks its rule. */
export function readPlugFields(fields: Readonly<Record<string, unknown>>): PlugFields | undefined {
  const { did, productId, name, mac } = fields;
  return isDid(did) && isProductId(productId) && isName(name) && isMac(mac)
    ? { did, productId, name, mac }
    : undefined;
}
