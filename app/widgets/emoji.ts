type Range = readonly [low: number, high: number];

/** Symbols that count only when they are the whole text. */
const loneSymbolRanges: readonly Range[] = [
  [0x2100, 0x27ff],
  [0x2b05, 0x2b07],
  [0x2934, 0x2935],
  [0x3297, 0x3299],
];
const loneSymbols: readonly number[] = [
  0x00a9, 0x00ae, 0x303d, 0x3030, 0x2b55, 0x2b1c, 0x2b1b, 0x2b50,
];

const astralEmoji: Range = [0x1d000, 0x1f77f];
const keycap = 0x20e3;

function within([low, high]: Range, value: number): boolean {
  return value >= low && value <= high;
}

function isHighSurrogate(unit: number): boolean {
  return unit >= 0xd800 && unit <= 0xdbff;
}

/**
 * Scans code unit by code unit. The unit after a high surrogate is combined without checking that
 * it is a low surrogate, and the scan still visits it on its own afterwards. These quirks are part
 * of the rule the Wi-Fi name is judged by, not slips to tidy up.
 */
export function containsEmoji(text: string): boolean {
  const n = text.length;
  for (let i = 0; i < n; i++) {
    const c = text.charCodeAt(i);
    const hasNext = i + 1 < n;
    if (isHighSurrogate(c)) {
      if (n > 1 && hasNext) {
        const d = text.charCodeAt(i + 1);
        const codePoint = (c - 0xd800) * 0x400 + (d - 0xdc00) + 0x10000;
        if (within(astralEmoji, codePoint)) return true;
      }
    } else if (n > 1) {
      if (hasNext && text.charCodeAt(i + 1) === keycap) return true;
    } else if (loneSymbols.includes(c) || loneSymbolRanges.some((range) => within(range, c))) {
      return true;
    }
  }
  return false;
}
