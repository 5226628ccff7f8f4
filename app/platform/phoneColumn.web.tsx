import { StyleSheet, useWindowDimensions, View } from 'react-native';
import type { ReactNode } from 'react';

import { themed } from '../theme';

// A large phone's width: in a wider window the screens keep the layout they have on a phone.
const phoneWidth = 430;

/**
 * Draws the app in a centred column of a phone's width, with a plain backdrop beyond it. Dialogs,
 * the menu, the time picker and the toasts are drawn inside the app's own views, so they stay in
 * the column too.
 */
export function PhoneColumn({ children }: { children: ReactNode }) {
  const styles = useStyles();
  return (
    <View style={styles.backdrop}>
      <View style={styles.column}>{children}</View>
    </View>
  );
}

/** The width the screens are laid out in: the window's, up to a phone's. */
export function useColumnWidth(): number {
  return Math.min(useWindowDimensions().width, phoneWidth);
}

const useStyles = themed((palette) =>
  StyleSheet.create({
    backdrop: { flex: 1, alignItems: 'center', backgroundColor: palette.pageBackdrop },
    column: {
      flex: 1,
      width: '100%',
      maxWidth: phoneWidth,
      overflow: 'hidden',
      backgroundColor: palette.background,
      boxShadow: palette.columnShadow,
    },
  }),
);
