/** The family the icons are drawn in, the name the page's font rule gives the font file. */
export const iconFontFamily = 'material-community';

// On the web the bundler turns the font file into its URL on the page's own origin.
const fontUrl: unknown = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf');

// The browser holds a glyph back until its font has arrived, so the icons draw at once and
// show when it has. A font that never arrives leaves them blank: there is nothing else to show.
// The file is asked for at once rather than when the first icon is drawn, so that it is
// usually there by then.
if (typeof fontUrl === 'string') {
  const rule = document.createElement('style');
  rule.textContent = `@font-face{font-family:${JSON.stringify(iconFontFamily)};src:url(${JSON.stringify(fontUrl)});font-display:auto}`;
  document.head.appendChild(rule);
  document.fonts.load(`1em ${JSON.stringify(iconFontFamily)}`).catch(() => undefined);
}
