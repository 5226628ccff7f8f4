import { useRef, useState, type ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type AccessibilityActionEvent,
  type AccessibilityActionInfo,
} from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import ReanimatedSwipeable, {
  type SwipeableMethods,
} from 'react-native-gesture-handler/ReanimatedSwipeable';

/** A labelled, coloured button revealed at the row's right end. */
export type SwipeAction = { label: string; color: string; onPress: () => void };

export type SwipeRowProps = {
  /** Revealed from the right, in this order, left to right. */
  actions: readonly SwipeAction[];
  /** A plain tap on the closed row. */
  onPress: () => void;
  /** What a screen reader says for the row. */
  accessibilityLabel: string;
  children: ReactNode;
  /**
   * A control of its own at the row's right end, such as a switch: outside the row's tap area,
   * and reached by a screen reader apart from the row.
   */
  accessory?: ReactNode;
  testID?: string;
};

/** How far a finger or the mouse may move before a press becomes a drag. */
const tapSlop = 10;
const actionWidth = 80;

/**
 * A row that reveals its actions when dragged to the left, by finger or by mouse, and answers a
 * plain tap. The tap is a gesture of its own that fails once the pointer moves past a few
 * points, leaving the drag to the swipe: on the web a Pressable here would take every drag as a
 * press and the row would never open. Screen readers cannot drag, so the actions are also the
 * row's accessibility actions.
 */
export function SwipeRow({
  actions,
  onPress,
  accessibilityLabel,
  children,
  accessory,
  testID,
}: SwipeRowProps) {
  const swipeable = useRef<SwipeableMethods>(null);
  const [isOpen, setIsOpen] = useState(false);

  const onTapEnd = (_event: unknown, success: boolean) => {
    if (!success) return;
    if (isOpen) swipeable.current?.close();
    else onPress();
  };
  const tap = Gesture.Tap()
    .maxDistance(tapSlop)
    .runOnJS(true)
    .withTestId('swipe-row-tap')
    // The builder only keeps the handler; it runs when a tap ends, never during render.
    // eslint-disable-next-line react-hooks/refs
    .onEnd(onTapEnd);

  const runAction = (label: string) => {
    const action = actions.find((candidate) => candidate.label === label);
    swipeable.current?.close();
    action?.onPress();
  };

  const accessibilityActions: AccessibilityActionInfo[] = [
    { name: 'activate' },
    ...actions.map(({ label }) => ({ name: label, label })),
  ];
  const onAccessibilityAction = ({ nativeEvent }: AccessibilityActionEvent) => {
    if (nativeEvent.actionName === 'activate') onPress();
    else runAction(nativeEvent.actionName);
  };

  const renderRightActions = () => (
    <View style={styles.actions}>
      {actions.map(({ label, color }) => (
        <Pressable
          key={label}
          accessibilityRole="button"
          accessibilityLabel={label}
          onPress={() => runAction(label)}
          style={[styles.action, { backgroundColor: color }]}
        >
          <Text style={styles.actionText}>{label}</Text>
        </Pressable>
      ))}
    </View>
  );

  return (
    <ReanimatedSwipeable
      ref={swipeable}
      friction={1}
      rightThreshold={actionWidth / 2}
      overshootRight={false}
      renderRightActions={renderRightActions}
      onSwipeableWillOpen={() => setIsOpen(true)}
      onSwipeableWillClose={() => setIsOpen(false)}
      testID={testID}
    >
      <View style={styles.row}>
        <GestureDetector gesture={tap}>
          <View
            accessible
            accessibilityRole="button"
            accessibilityLabel={accessibilityLabel}
            accessibilityActions={accessibilityActions}
            onAccessibilityAction={onAccessibilityAction}
            style={styles.content}
          >
            {children}
          </View>
        </GestureDetector>
        {accessory}
      </View>
    </ReanimatedSwipeable>
  );
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row' },
  action: { width: actionWidth, alignItems: 'center', justifyContent: 'center' },
  actionText: { color: '#fff', fontSize: 16 },
  row: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#fff' },
  content: { flex: 1 },
});
