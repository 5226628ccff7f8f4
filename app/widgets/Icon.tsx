import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';

/**
 * The glyphs of the Material Community font that the screens draw, by their names in that font.
 * The font's full map names over seven thousand glyphs and would weigh more in the bundle than
 * the rest of the icon code; a glyph a screen starts to use is added here.
 */
const glyphMap = {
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

/** The family name under which the font is loaded and drawn. */
export const iconFamily = 'material-community';

/** A glyph of the Material Community font, loaded from the same font file as the full set. */
export const Icon = createIconSet(
  glyphMap,
  iconFamily,
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
);

export type IconName = ComponentProps<typeof Icon>['name'];
