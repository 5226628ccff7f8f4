import { Platform } from 'react-native';

/**
 * The names each phone knows the icon font by. The native build carries the font file (the
 * expo-font plugin in app.json), so nothing is loaded at start: iOS names it by the family inside
 * the file, Android by the file's own name.
 */
export const builtInFamilies = {
  ios: 'Material Design Icons',
  android: 'MaterialCommunityIcons',
} as const;

/** The family the icons are drawn in. */
export const iconFontFamily = Platform.OS === 'ios' ? builtInFamilies.ios : builtInFamilies.android;
