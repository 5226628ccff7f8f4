/*
 * Checks that the dark palette keeps enough contrast for each listed pair of roles. Each pair's
 * two colours go through `channels` and `luminance` into `contrast`, and the ratio is held against
 * the pair's least value. A second suite feeds `contrast` colours with known ratios, so that a
 * mistake in the arithmetic cannot pass as a good palette.
 */
import { dark, type Palette } from './theme';

/**
 * Every palette key fits this type, but a role held as `rgba(...)`, such as `backdrop`, would make
 * `channels` throw if it were put in a pair.
 */
type Role = keyof Palette;

/** The channels of a `#rgb` or `#rrggbb` colour, 0 to 255. */
function channels(hex: string): [number, number, number] {
  const digits = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(hex)?.[1];
  if (digits === undefined) throw new Error(`not an opaque hex colour: ${hex}`);
  // Doubles each digit of the short form: `#35b` becomes `3355bb`.
  const full = digits.length === 3 ? [...digits].map((d) => d + d).join('') : digits;
  // Two digits a channel: `#8fa5f0` gives 143, 165 and 240.
  return [0, 2, 4].map((at) => parseInt(full.slice(at, at + 2), 16)) as [number, number, number];
}

// WCAG 2's relative luminance and contrast ratio.
function luminance(hex: string): number {
  const [r, g, b] = channels(hex).map((value) => {
    const c = value / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  // Brighter first, so the ratio is at least 1 whichever colour is passed as the ground.
  const [light, darker] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  // Black on white gives (1 + 0.05) / (0 + 0.05) = 21; the added 0.05 also keeps black from
  // dividing by zero.
  return (light + 0.05) / (darker + 0.05);
}

const text = 4.5;
const largeText = 3;
const control = 3;

// What the screens draw on what: [foreground, ground, the least ratio WCAG AA asks for it].
const pairs: [Role, Role, number][] = [
  ['text', 'background', text],
  ['text', 'raised', text],
  ['text', 'surface', text],
  ['strongText', 'background', text],
  ['strongText', 'raised', text],
  ['strongText', 'lockedField', text],
  ['mutedText', 'background', text],
  ['mutedText', 'surface', text],
  ['mutedText', 'raised', text],
  ['mutedText', 'track', text],
  ['faintText', 'raised', text],
  ['placeholder', 'background', text],
  ['placeholder', 'raised', text],
  ['primary', 'background', text],
  ['primary', 'raised', text],
  ['onPrimary', 'primary', text],
  ['onPrimary', 'secondary', text],
  ['onPrimary', 'danger', text],
  ['onStepOff', 'stepOff', text],
  ['success', 'background', text],
  ['offline', 'background', text],
  ['dayOff', 'background', text],
  ['timePlaceholder', 'background', largeText],
  ['inputBorder', 'background', control],
  ['inputBorder', 'raised', control],
  ['tabUnderline', 'background', control],
  ['primary', 'surface', control],
  ['onAvatar', 'avatar', control],
];

describe('the dark palette', () => {
  it.each(pairs)('draws %s on %s at %d:1 or more', (foreground, ground, least) => {
    expect(contrast(dark[foreground], dark[ground])).toBeGreaterThanOrEqual(least);
  });
});

describe('the contrast ratio', () => {
  it.each([
    ['#000', '#fff', 21],
    ['#fff', '#fff', 1],
    ['#fff', '#607DDD', 3.84],
    ['#35b899', '#ffffff', 2.48],
  ])('of %s on %s is %d:1', (a, b, ratio) => {
    // Two decimals: the result may differ from the listed ratio by less than 0.005.
    expect(contrast(a, b)).toBeCloseTo(ratio, 2);
  });
});
