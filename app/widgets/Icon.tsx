import { Text, type ColorValue, type TextProps } from 'react-native';

import { iconFontFamily } from '../platform/iconFont';

/**
 * The glyphs of the Material Community font that the screens draw, by their names in that font.
 * The font's full map names over seven thousand glyphs and would weigh more in the bundle than
 * the rest of the icon code; a glyph a screen starts to use is added here.
 */
export const glyphMap = {
  account: 0xf0004,
  alarm: 0xf0020,
  'arrow-left': 0xf004d,
  'chevron-right': 0xf0142,
  close: 0xf0156,
  'dots-vertical': 0xf01d9,
  magnify: 0xf0349,
  plus: 0xf0415,
  rss: 0xf046b,
};

/** The name of the glyph set, as a title bar's slot names it. */
export const iconFamily = 'material-community';

export type IconName = keyof typeof glyphMap;

export type IconProps = Omit<TextProps, 'children'> & {
  name: IconName;
  size?: number;
  color?: ColorValue;
};

/** A glyph of the Material Community font, drawn as text in the font's own family. */
export function Icon({ name, size = 12, color, style, ...props }: IconProps) {
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      {...props}
      style={[
        { fontSize: size, color },
        style,
        { fontFamily: iconFontFamily, fontWeight: 'normal', fontStyle: 'normal' },
      ]}
    >
      {String.fromCodePoint(glyphMap[name])}
    </Text>
  );
}
