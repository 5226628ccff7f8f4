import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type AccessibilityActionEvent,
  type ViewProps,
} from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import ReanimatedSwipeable, {
  type SwipeableMethods,
} from 'react-native-gesture-handler/ReanimatedSwipeable';

import { afterPaint } from '../platform/afterPaint';
import { onKeys } from '../platform/keys';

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
 * plain tap. Screen readers cannot drag, so the actions are also the row's accessibility
 * actions.
 *
 * A swipe gesture costs a few milliseconds to mount, and a list mounts a screenful of rows in
 * one go: the row is first drawn plain, with the same look and the same accessibility, and gets
 * its gestures once it is on screen. A press that began on the plain row holds them off until
 * it ends, so that the press opens the row as a tap would.
 */
export function SwipeRow(props: SwipeRowProps) {
  const [armed, setArmed] = useState(false);
  const [pressed, setPressed] = useState(false);
  // Released, the press still has its click to come: the gestures wait for the next paint.
  useEffect(() => (pressed ? undefined : afterPaint(() => setArmed(true))), [pressed]);
  if (armed) return <ArmedRow {...props} />;
  return (
    <PlainRow {...props} onPressIn={() => setPressed(true)} onPressOut={() => setPressed(false)} />
  );
}

type RowAccessibility = Pick<
  ViewProps,
  'accessibilityRole' | 'accessibilityLabel' | 'accessibilityActions' | 'onAccessibilityAction'
>;

/** What a screen reader gets from the row: its name, the tap and every action. */
function rowAccessibility(
  { actions, onPress, accessibilityLabel }: SwipeRowProps,
  runAction: (action: SwipeAction) => void,
): RowAccessibility {
  const onAccessibilityAction = ({ nativeEvent }: AccessibilityActionEvent) => {
    if (nativeEvent.actionName === 'activate') return onPress();
    const action = actions.find(({ label }) => label === nativeEvent.actionName);
    if (action) runAction(action);
  };
  return {
    accessibilityRole: 'button',
    accessibilityLabel,
    accessibilityActions: [
      { name: 'activate' },
      ...actions.map(({ label }) => ({ name: label, label })),
    ],
    onAccessibilityAction,
  };
}

const runAtOnce = (action: SwipeAction) => action.onPress();

type PlainRowProps = SwipeRowProps & { onPressIn: () => void; onPressOut: () => void };

function PlainRow({ onPressIn, onPressOut, ...props }: PlainRowProps) {
  const accessibility = rowAccessibility(props, runAtOnce);
  return (
    <View style={styles.row} testID={props.testID}>
      <Pressable
        {...accessibility}
        onPress={props.onPress}
        onPressIn={onPressIn}
        onPressOut={onPressOut}
        style={styles.content}
      >
        {props.children}
      </Pressable>
      {props.accessory}
    </View>
  );
}

/**
 * The tap is a gesture of its own that fails once the pointer moves past a few points, leaving
 * the drag to the swipe: on the web a Pressable here would take every drag as a press and the
 * row would never open.
 */
function ArmedRow(props: SwipeRowProps) {
  const { actions, onPress, children, accessory, testID } = props;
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

  const runAction = (action: SwipeAction) => {
    swipeable.current?.close();
    action.onPress();
  };

  // The handlers only keep runAction; it runs on a screen reader's action, never during render.
  // eslint-disable-next-line react-hooks/refs
  const accessibility = rowAccessibility(props, runAction);

  const renderRightActions = () => (
    <View style={styles.actions}>
      {actions.map((action) => (
        <Pressable
          key={action.label}
          // Hidden under the closed row, an action is no stop of the tab order: the row's arrow
          // keys reveal it, and the row offers it to screen readers as an action of its own.
          tabIndex={isOpen ? 0 : -1}
          accessibilityRole="button"
          accessibilityLabel={action.label}
          onPress={() => runAction(action)}
          style={[styles.action, { backgroundColor: action.color }]}
        >
          <Text style={styles.actionText}>{action.label}</Text>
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
            {...accessibility}
            // The keyboard's swipe: the left arrow reveals the actions, the right arrow hides them.
            ref={onKeys({
              Enter: () => onTapEnd(undefined, true),
              ArrowLeft: () => swipeable.current?.openRight(),
              ArrowRight: () => swipeable.current?.close(),
            })}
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
