import type { ReactNode } from 'react';
import { Animated, Modal, StyleSheet, View } from 'react-native';

export type FadeDialogProps = {
  /** The dialog's visible flag. */
  visible: boolean;
  /** The dialog's opacity, applied to backdrop and card together. */
  opacity: Animated.Value;
  /** The backdrop's colour; its alpha is how dark the screen beneath turns. */
  backdropColor?: string;
  /** Given to the backdrop, so that a test can tell one screen's dialogs apart. */
  testID?: string;
  /** The card's content, usually a `TitledCard` or a `QuestionCard`. */
  children: ReactNode;
};

// Only the card's controls act; the rest of the window swallows touches so that the screen
// beneath stays out of reach until the dialog is gone.
const takeTouch = () => true;

/**
 * A modal, because the dialog must cover the whole window even when its owner is drawn deep inside
 * the screen (a form inside a tab), and it must lie above the title bar.
 */
export function FadeDialog({
  visible,
  opacity,
  backdropColor = 'rgba(0, 0, 0, 0.5)',
  testID,
  children,
}: FadeDialogProps) {
  return (
    <Modal transparent visible={visible} animationType="none" statusBarTranslucent>
      <Animated.View
        testID={testID}
        onStartShouldSetResponder={takeTouch}
        style={[styles.backdrop, { backgroundColor: backdropColor, opacity }]}
      >
        <View style={styles.card}>{children}</View>
      </Animated.View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'center' },
  // Raised a little above the middle, so that a keyboard opened by a field on the card hides less.
  card: { marginLeft: 30, marginRight: 30, marginBottom: 80, backgroundColor: '#fff' },
});
