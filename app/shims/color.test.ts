import { createRequire } from 'node:module';
import { dirname } from 'node:path';

import color from './color';

type RealColor = {
  alpha(): number;
  alpha(value: number): RealColor;
  fade(ratio: number): RealColor;
  darken(ratio: number): RealColor;
  isDark(): boolean;
  isLight(): boolean;
  string(): string;
};

// The copy the navigator's own code imports, wherever the installer placed it.
const stack = dirname(require.resolve('@react-navigation/native-stack/package.json'));
const real: (text: string) => RealColor = createRequire(`${stack}/`)('color');

// Every reading the navigator's callers make of a colour, named so a mismatch says which.
const readings: Record<string, (c: RealColor) => unknown> = {
  'isLight()': (c) => c.isLight(),
  'isDark()': (c) => c.isDark(),
  'alpha()': (c) => c.alpha(),
  'alpha(0.5).string()': (c) => c.alpha(0.5).string(),
  'alpha(0.3).string()': (c) => c.alpha(0.3).string(),
  'alpha(0.2).string()': (c) => c.alpha(0.2).string(),
  'fade(0.85).string()': (c) => c.fade(0.85).string(),
  'darken(0.71).string()': (c) => c.darken(0.71).string(),
  'string()': (c) => c.string(),
};

const inputs = [
  '#fff',
  '#000',
  '#607DDD',
  '#607ddd',
  '#35b899',
  '#7f7f7f',
  '#808080',
  '#f2f2f2',
  '#fff8',
  '#60708090',
  'rgb(0, 122, 255)',
  'rgb(242, 242, 242)',
  'rgb(28, 28, 30)',
  'rgba(0, 0, 0, 0.5)',
  'rgba(255,255,255,0)',
  'rgb(300, -4, 12)',
  'rgba(10, 20, 30, 40%)',
  'rgb(1 2 3 / 0.25)',
  'transparent',
  'hsl(210, 50%, 40%)',
  'hsla(400, 120%, 50%, 0.4)',
];

describe('the colour shim against the color package', () => {
  it.each(inputs)('reads %s as the package does', (input) => {
    // The shim's Color is structurally what the callers use of the package's.
    const ours: RealColor = color(input);
    const theirs = real(input);
    for (const [name, read] of Object.entries(readings))
      expect([name, read(ours)]).toEqual([name, read(theirs)]);
  });

  it('knows no colour names but "transparent", where the package knows CSS\'s', () => {
    expect(real('red').string()).toBe('rgb(255, 0, 0)');
    expect(() => color('red')).toThrow('Unable to parse color from string: red');
  });

  it.each(['nonsense', '#12', 'rgb(1, 2)', ''])('refuses %j as the package does', (input) => {
    expect(() => real(input)).toThrow();
    expect(() => color(input)).toThrow(`Unable to parse color from string: ${input}`);
  });
});
