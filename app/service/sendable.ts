/**
 * Whether a token or an identifier that came from outside can be sent back exactly as it came: in
 * a header, in a path segment, in a query. A value that fails here would make every request that
 * carries it fail, so it is refused where it enters.
 */

// No token or identifier of a real service comes near this (a signed token with many claims is
// 1 to 2 KB), and a header line or path of this size is within what common servers take (8 KB
// per line). A million-character token, by contrast, is refused by every server with 431.
const maxSendableLength = 4096;

/**
 * Text holding a lone surrogate has no UTF-8 form: encodeURIComponent throws on it, the HTTP
 * clients refuse it in a header, and URLSearchParams would quietly send U+FFFD in its place,
 * which names another identifier.
 */
export function hasUtf8Form(text: string): boolean {
  try {
    encodeURIComponent(text);
    return true;
  } catch {
    return false;
  }
}

// Printable ASCII, with spaces and tabs inside only. Browsers strip the white space around a
// header value and phones' clients do the same (Android's also refuses anything beyond ASCII),
// so a value outside this set would not reach the service as it is.
const headerValue = /^(?:[\x21-\x7e](?:[\t\x20-\x7e]*[\x21-\x7e])?)?$/;

/** Text that can stand, unchanged, as a header's value. */
export function isHeaderText(text: string): boolean {
  return text.length <= maxSendableLength && headerValue.test(text);
}

// "." and ".." stay dot segments even when percent-encoded (URL parsers decode "%2E" before
// resolving them), and an empty segment joins its neighbours: each would ask for another path.
const pathChanging = new Set(['', '.', '..']);

/** Text that can stand, encoded, as one segment of a path. */
export function isPathPart(text: string): boolean {
  return text.length <= maxSendableLength && !pathChanging.has(text) && hasUtf8Form(text);
}
