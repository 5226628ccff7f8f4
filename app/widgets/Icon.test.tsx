import { readFileSync } from 'node:fs';
import { basename, join } from 'node:path';

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { builtInFamilies, iconFontFamily } from '../platform/iconFont';
import { glyphMap, Icon } from './Icon';

const root = join(__dirname, '..', '..');

/** The font files app.json has the native build carry. */
function builtInFonts(): string[] {
  const config: unknown = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8'));
  const plugins =
    typeof config === 'object' &&
    config !== null &&
    'expo' in config &&
    typeof config.expo === 'object' &&
    config.expo !== null &&
    'plugins' in config.expo &&
    Array.isArray(config.expo.plugins)
      ? config.expo.plugins
      : [];
  for (const plugin of plugins) {
    if (!Array.isArray(plugin) || plugin[0] !== 'expo-font') continue;
    const options: unknown = plugin[1];
    if (typeof options === 'object' && options !== null && 'fonts' in options)
      if (Array.isArray(options.fonts)) return options.fonts.map(String);
  }
  return [];
}

/** The family name a font file gives itself (its name table's name 1, as Windows records it). */
function familyInside(file: Buffer): string {
  const tables = file.readUInt16BE(4);
  for (let table = 0; table < tables; table++) {
    const entry = 12 + 16 * table;
    if (file.toString('latin1', entry, entry + 4) !== 'name') continue;
    const start = file.readUInt32BE(entry + 8);
    const count = file.readUInt16BE(start + 2);
    const strings = start + file.readUInt16BE(start + 4);
    for (let record = 0; record < count; record++) {
      const at = start + 6 + 12 * record;
      if (file.readUInt16BE(at) !== 3 || file.readUInt16BE(at + 6) !== 1) continue;
      const text = file.subarray(strings + file.readUInt16BE(at + 10));
      return text
        .subarray(0, file.readUInt16BE(at + 8))
        .swap16()
        .toString('utf16le');
    }
  }
  throw new Error('the font names no family');
}

// The full set is the reference for what each name draws in the font file both carry.
describe('Icon', () => {
  it.each(Object.entries(glyphMap))('draws %s as the full set does', (name, code) => {
    expect(MaterialCommunityIcons.glyphMap).toHaveProperty([name], code);
  });

  it('draws its glyph at its size and colour in the icon font, whatever the style says', () => {
    render(<Icon name="alarm" size={30} color="#607ddd" style={{ fontFamily: 'serif' }} />);
    expect(StyleSheet.flatten(screen.getByText('\u{f0020}').props.style)).toMatchObject({
      fontSize: 30,
      color: '#607ddd',
      fontFamily: iconFontFamily,
    });
  });

  it('builds in one font file, drawn under the names each phone gives it', () => {
    const fonts = builtInFonts();
    expect(fonts).toHaveLength(1);
    const file = readFileSync(join(root, fonts[0]));
    expect(basename(fonts[0], '.ttf')).toBe(builtInFamilies.android);
    expect(familyInside(file)).toBe(builtInFamilies.ios);
  });
});
