import { isWellFormed } from './utf8';

/**
 * The rules a plug's fields keep, wherever they arrive from (quillo-info, a TXT record), and the
 * rule of a bind's userId. Outside values are checked here before they are trusted.
 */

/** A plug as it describes itself. */
export type PlugFields = { did: string; productId: string; name: string; mac: string };

const printableAscii = /^[\x21-\x7E]{1,64}$/;
// Controls, and the characters that make a name read other than it is written: bidirectional
// embeddings, overrides and isolates, and the invisible joiners and marks.
const unshowable =
  /[\u0000-\u001F\u007F-\u009F\u200B-\u200D\u202A-\u202E\u2060\u2066-\u2069\uFEFF]/;

const isText = (value: unknown, rule: RegExp): value is string =>
  typeof value === 'string' && rule.test(value);

/** 1–64 printable ASCII characters, no space: a plug's did, an account's userId. */
const isDid = (value: unknown): value is string => isText(value, printableAscii);
export const isUserId = isDid;

const isProductId = (value: unknown): value is string => isText(value, /^[A-Za-z0-9]{16}$/);
const isMac = (value: unknown): value is string => isText(value, /^[0-9A-F]{2}(:[0-9A-F]{2}){5}$/);

/** 1–64 bytes of UTF-8 without control, direction or invisible characters. */
export const isPlugName = (value: unknown): value is string =>
  typeof value === 'string' &&
  value !== '' &&
  !unshowable.test(value) &&
  isWellFormed(value) &&
  new TextEncoder().encode(value).length <= 64;

/** The plug the fields describe, or undefined when any is missing or breaks its rule. */
export function readPlugFields(fields: Readonly<Record<string, unknown>>): PlugFields | undefined {
  const { did, productId, name, mac } = fields;
  return isDid(did) && isProductId(productId) && isPlugName(name) && isMac(mac)
    ? { did, productId, name, mac }
    : undefined;
}
