/**
 * What React Navigation asks of the `color` package, answered the way that package answers it:
 * parse a CSS colour, read or set its alpha, fade it, darken it, tell dark from light, and
 * print it. The package itself builds every conversion between a dozen colour models when it
 * loads, a cost every start paid for a few calls that only ever see the theme's colours.
 * Colour names other than "transparent" are not known here and throw, as unparsable text does.
 */

type Model = 'rgb' | 'hsl';
type Channels = readonly [number, number, number];

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

const limits: Record<Model, (channels: Channels) => Channels> = {
  rgb: ([r, g, b]) => [clamp(r, 0, 255), clamp(g, 0, 255), clamp(b, 0, 255)],
  hsl: ([h, s, l]) => [((h % 360) + 360) % 360, clamp(s, 0, 100), clamp(l, 0, 100)],
};

const hex = /^#([a-f0-9]{6})([a-f0-9]{2})?$/i;
const shortHex = /^#([a-f0-9]{3,4})$/i;
const rgbText =
  /^rgba?\(\s*([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const hslText =
  /^hsla?\(\s*([+-]?(?:\d{0,3}\.)?\d+)(?:deg)?\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?(?=\.\d|\d)(?:0|[1-9]\d*)?(?:\.\d*)?(?:[eE][+-]?\d+)?)\s*)?\)$/;

type Parsed = { model: Model; channels: Channels; alpha: number };

function alphaOf(text: string | undefined, percent: string | undefined): number {
  if (!text) return 1;
  return percent ? parseFloat(text) * 0.01 : parseFloat(text);
}

function parseRgb(text: string): Parsed | null {
  if (text === 'transparent') return { model: 'rgb', channels: [0, 0, 0], alpha: 0 };
  const long = hex.exec(text);
  if (long) {
    const digits = long[1];
    const pair = (at: number) => parseInt(digits.slice(at, at + 2), 16);
    const alpha = long[2] ? parseInt(long[2], 16) / 255 : 1;
    return { model: 'rgb', channels: [pair(0), pair(2), pair(4)], alpha };
  }
  const short = shortHex.exec(text);
  if (short) {
    const digit = (at: number) => parseInt(short[1][at] + short[1][at], 16);
    const alpha = short[1].length === 4 ? digit(3) / 255 : 1;
    return { model: 'rgb', channels: [digit(0), digit(1), digit(2)], alpha };
  }
  const call = rgbText.exec(text);
  if (!call) return null;
  const [r, g, b] = [call[1], call[2], call[3]].map((channel) => parseInt(channel, 10));
  return { model: 'rgb', channels: [r, g, b], alpha: clamp(alphaOf(call[4], call[5]), 0, 1) };
}

function parseHsl(text: string): Parsed | null {
  const call = hslText.exec(text);
  if (!call) return null;
  const alpha = parseFloat(call[4]);
  const [h, s, l] = [call[1], call[2], call[3]].map(parseFloat);
  return { model: 'hsl', channels: [h, s, l], alpha: clamp(isNaN(alpha) ? 1 : alpha, 0, 1) };
}

function rgbToHsl([red, green, blue]: Channels): Channels {
  const [r, g, b] = [red / 255, green / 255, blue / 255];
  const min = Math.min(r, g, b);
  const max = Math.max(r, g, b);
  const delta = max - min;
  const lightness = (min + max) / 2;
  if (delta === 0) return [0, 0, lightness * 100];
  const sector =
    r === max ? (g - b) / delta : g === max ? 2 + (b - r) / delta : 4 + (r - g) / delta;
  const hue = Math.min(sector * 60, 360);
  const saturation = lightness <= 0.5 ? delta / (max + min) : delta / (2 - max - min);
  return [hue < 0 ? hue + 360 : hue, saturation * 100, lightness * 100];
}

function hslToRgb([hue, saturation, lightness]: Channels): Channels {
  const s = saturation / 100;
  const l = lightness / 100;
  if (s === 0) return [l * 255, l * 255, l * 255];
  const high = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const low = 2 * l - high;
  const channel = (offset: number) => {
    let t = hue / 360 + offset;
    if (t < 0) t += 1;
    if (t > 1) t -= 1;
    const value =
      6 * t < 1
        ? low + (high - low) * 6 * t
        : 2 * t < 1
          ? high
          : 3 * t < 2
            ? low + (high - low) * (2 / 3 - t) * 6
            : low;
    return value * 255;
  };
  return [channel(1 / 3), channel(0), channel(-1 / 3)];
}

const tenths = (value: number) => Number(value.toFixed(1));

export class Color {
  private readonly model: Model;
  private readonly channels: Channels;
  private readonly opacity: number;

  constructor(model: Model, channels: Channels, opacity: number) {
    this.model = model;
    this.channels = limits[model](channels);
    this.opacity = clamp(opacity, 0, 1);
  }

  alpha(): number;
  alpha(value: number): Color;
  alpha(value?: number): number | Color {
    return value === undefined ? this.opacity : new Color(this.model, this.channels, value);
  }

  fade(ratio: number): Color {
    return this.alpha(this.opacity - this.opacity * ratio);
  }

  darken(ratio: number): Color {
    const [h, s, l] = this.model === 'hsl' ? this.channels : rgbToHsl(this.channels);
    return new Color('hsl', [h, s, l - l * ratio], this.opacity);
  }

  /** Dark by the YIQ brightness of its channels, whatever its alpha. */
  isDark(): boolean {
    const [r, g, b] = this.model === 'rgb' ? this.channels : hslToRgb(this.channels);
    return (r * 2126 + g * 7152 + b * 722) / 10000 < 128;
  }

  isLight(): boolean {
    return !this.isDark();
  }

  /** `rgb(…)`/`rgba(…)` or `hsl(…)`/`hsla(…)`, in the model the colour is held in. */
  string(): string {
    const opaque = this.opacity === 1;
    // The texts below are the printed form of a colour the caller chose, not colours of our own,
    // which the palette rule keeps out of the app's code.
    /* eslint-disable no-restricted-syntax */
    // Rounded, then limited again as a new colour: the package prints the hue that comes out of
    // that second limit, float error and all.
    const [first, second, third] = this.channels.map(tenths);
    const rounded = new Color(this.model, [first, second, third], this.opacity).channels;
    if (this.model === 'hsl') {
      const [h, s, l] = rounded;
      return opaque ? `hsl(${h}, ${s}%, ${l}%)` : `hsla(${h}, ${s}%, ${l}%, ${this.opacity})`;
    }
    const [r, g, b] = rounded.map(Math.round);
    return opaque ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${this.opacity})`;
    /* eslint-enable no-restricted-syntax */
  }

  toString(): string {
    return this.string();
  }
}

/** Called without `new`, as the navigator's code calls the package. */
export default function color(text: string): Color {
  const parsed = text.slice(0, 3).toLowerCase() === 'hsl' ? parseHsl(text) : parseRgb(text);
  if (!parsed) throw new Error(`Unable to parse color from string: ${text}`);
  return new Color(parsed.model, parsed.channels, parsed.alpha);
}
