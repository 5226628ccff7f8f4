/*
 * Pins the emoji rule by exact code units, including both sides of range limits and malformed
 * surrogates.
 */
import { containsEmoji } from './emoji';

describe('containsEmoji', () => {
  // The second column is one text or a list sharing a result. Combining U+D83D with U+C000 gives
  // 0xF400 - 0x1C00 + 0x10000 = 0x1D800, inside the astral range, while "A" gives 0x11841, below
  // it. For the pair before a keycap, the code point 0x10000 is out of range, but the scan then
  // visits the low half alone and finds the keycap after it.
  it.each([
    ['U+00A9 alone', '\u00a9', true],
    ['"a" then U+00A9', 'a\u00a9', false],
    ['U+00AE alone', '\u00ae', true],
    ['U+2600 alone', '\u2600', true],
    ['U+2600 then U+FE0F', '\u2600\ufe0f', false],
    ['U+2B50 alone', '\u2b50', true],
    ['"a" then U+2B50', 'a\u2b50', false],
    ['range ends U+2100 and U+27FF', ['\u2100', '\u27ff'], true],
    ['just outside U+20FF and U+2800', ['\u20ff', '\u2800'], false],
    ['U+2934, U+2B07, U+3297, U+303D alone', ['\u2934', '\u2b07', '\u3297', '\u303d'], true],
    ['U+2936, U+2B08, U+329A alone', ['\u2936', '\u2b08', '\u329a'], false],
    ['U+1F600 alone or after text', ['\u{1F600}', 'ab\u{1F600}', 'a\u{1F600}b'], true],
    ['U+1F680 and U+1F77F', ['\u{1F680}', '\u{1F77F}'], true],
    ['U+1F780 and U+1F914', ['\u{1F780}', '\u{1F914}'], false],
    ['U+1D400, a mathematical letter', '\u{1D400}', true],
    ['U+1D000, the lower bound', '\u{1D000}', true],
    ['U+1CFFF', '\u{1CFFF}', false],
    ['"1" then the keycap mark', '1\u20e3', true],
    ['any unit then the keycap mark', ['x\u20e3', 'ab\u20e3c', '\u00a9\u20e3'], true],
    ['the keycap mark alone', '\u20e3', false],
    ['empty', '', false],
    ['one high surrogate alone', '\ud83d', false],
    ['a high surrogate last in a longer text', 'ab\ud83d', false],
    ['plain text', 'My home Wi-Fi', false],
    // The unit after a high surrogate is combined as it is, surrogate or not.
    ['high surrogate then U+C000 lands in range', '\ud83d\uc000', true],
    ['high surrogate then "A" lands outside', '\ud83dA', false],
    ['the low half of a pair is looked at alone', '\ud800\udc00\u20e3', true],
    ['a high surrogate is not tested for a keycap after it', '\ud800\u20e3', false],
  ])('%s is %s', (_case, texts, expected) => {
    // Wrapping and flattening turns a single text into a list of one, so both forms share the
    // loop.
    for (const text of [texts].flat()) expect(containsEmoji(text)).toBe(expected);
  });
});
