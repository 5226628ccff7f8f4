/**
 * UTF-8 bytes as text. With `fatal` a byte string that is no UTF-8 (a cut or overlong sequence,
 * a surrogate, a code point past U+10FFFF) gives undefined; without, each bad byte reads as
 * U+FFFD. Hermes, the phones' engine, has TextEncoder but no TextDecoder.
 */
export function decodeUtf8(bytes: Uint8Array, fatal: boolean): string | undefined {
  let text = '';
  let index = 0;
  while (index < bytes.length) {
    const lead = bytes[index];
    const length =
      lead < 0x80
        ? 1
        : lead >= 0xc2 && lead < 0xe0
          ? 2
          : lead >= 0xe0 && lead < 0xf0
            ? 3
            : lead >= 0xf0 && lead < 0xf5
              ? 4
              : 0;
    let point = length === 1 ? lead : length === 0 ? -1 : lead & (0xff >> (length + 1));
    for (let next = 1; next < length && point >= 0; next++) {
      const at = index + next;
      point =
        at < bytes.length && (bytes[at] & 0xc0) === 0x80 ? (point << 6) | (bytes[at] & 0x3f) : -1;
    }
    const shortest = [0, 0, 0x80, 0x800, 0x10000][length] ?? 0;
    const valid = point >= shortest && point <= 0x10ffff && (point < 0xd800 || point > 0xdfff);
    if (!valid) {
      if (fatal) return undefined;
      text += '\uFFFD';
      index += 1;
      continue;
    }
    text += String.fromCodePoint(point);
    index += length;
  }
  return text;
}

/** Text that UTF-8 can carry: encodeURIComponent refuses a lone surrogate, which it cannot. */
export function isWellFormed(text: string): boolean {
  try {
    encodeURIComponent(text);
    return true;
  } catch {
    return false;
  }
}
