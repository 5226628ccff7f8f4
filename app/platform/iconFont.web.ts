import { loadAsync } from 'expo-font';

/** The family the icons are drawn in, the name the page's font rule gives the font file. */
export const iconFontFamily = 'material-community';

// The browser holds a glyph back until its font has arrived, so the icons draw at once and
// show when it has. A font that never arrives leaves them blank: there is nothing else to show.
loadAsync({
  [iconFontFamily]: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
}).catch(() => undefined);
