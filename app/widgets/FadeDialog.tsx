import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Fade } from './fade';
import { FadeView } from './FadeView';
import { Overlay } from './Overlay';
import { themed, usePalette } from '../theme';

export type FadeDialogProps = {
  /** The dialog's visible flag. */
  visible: boolean;
  /** The dialog's opacity, applied to backdrop and card together. */
  opacity: Fade;
  /** The backdrop's colour; its alpha is how dark the screen beneath turns. */
  backdropColor?: string;
  /** Given to the backdrop, so that a test can tell one screen's dialogs apart. */
  testID?: string;
  /** What a screen reader calls the dialog: its title, or its question. */
  label: string;
  /** Escape on the web and the back button on Android; the dialog's own way out. */
  onRequestClose?: () => void;
  /** The card's content, usually a `TitledCard` or a `QuestionCard`. */
  children: ReactNode;
};

// Only the card's controls act; the rest of the window swallows touches so that the screen
// beneath stays out of reach until the dialog is gone.
const takeTouch = () => true;

/**
 * An overlay, because the dialog must cover the whole window even when its owner is drawn deep
 * inside the screen (a form inside a tab), and it must lie above the title bar.
 */
export function FadeDialog({
  visible,
  opacity,
  backdropColor,
  testID,
  label,
  onRequestClose,
  children,
}: FadeDialogProps) {
  const palette = usePalette();
  const styles = useStyles();
  return (
    <Overlay visible={visible} label={label} onRequestClose={onRequestClose}>
      <FadeView
        testID={testID}
        onStartShouldSetResponder={takeTouch}
        opacity={opacity}
        style={[styles.backdrop, { backgroundColor: backdropColor ?? palette.backdrop }]}
      >
        <View style={styles.card}>{children}</View>
      </FadeView>
    </Overlay>
  );
}

const useStyles = themed((palette) =>
  StyleSheet.create({
    backdrop: { flex: 1, justifyContent: 'center' },
    // Raised a little above the middle, so that a keyboard opened by a field on the card hides less.
    card: {
      marginLeft: 30,
      marginRight: 30,
      marginBottom: 80,
      backgroundColor: palette.raised,
    },
  }),
);
