import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type AccessibilityActionEvent,
  type ViewProps,
} from 'react-native';

import { afterPaint } from '../platform/afterPaint';
import { moveFocus, onFocusLeave } from '../platform/focus';
import { onKeys } from '../platform/keys';
import { themed } from '../theme';
import { animated } from './animated';
import { SwipeGestures } from './SwipeGestures';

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
  /**
   * Drawn over the row's tap area and laid out by the caller: seen, tapped through, and no part of
   * the row's name, which then starts with the text the row shows (a row of day letters, say).
   */
  decoration?: ReactNode;
  testID?: string;
};

const actionWidth = 80;
/** Points per second past which a let-go row follows the fling rather than where it lies. */
const flingSpeed = 500;
const settleMs = 150;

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

type RowActions = Pick<ViewProps, 'accessibilityActions' | 'onAccessibilityAction'>;

/** What a screen reader may do with the row besides naming it: the tap and every action. */
function rowActions(
  { actions, onPress }: SwipeRowProps,
  runAction: (action: SwipeAction) => void,
): RowActions {
  const onAccessibilityAction = ({ nativeEvent }: AccessibilityActionEvent) => {
    if (nativeEvent.actionName === 'activate') return onPress();
    const action = actions.find(({ label }) => label === nativeEvent.actionName);
    if (action) runAction(action);
  };
  return {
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
  const readerActions = rowActions(props, runAtOnce);
  const styles = useStyles();
  return (
    <View style={styles.row} testID={props.testID}>
      <View style={styles.content}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={props.accessibilityLabel}
          {...readerActions}
          onPress={props.onPress}
          onPressIn={onPressIn}
          onPressOut={onPressOut}
        >
          {props.children}
        </Pressable>
        <Decoration>{props.decoration}</Decoration>
      </View>
      {props.accessory}
    </View>
  );
}

/** The row that is open, if any, and how to close it: one row is open at a time. */
const openRow: { owner?: object; close?: () => void } = {};

function claimOpen(owner: object, close: () => void) {
  if (openRow.owner !== owner) openRow.close?.();
  openRow.owner = owner;
  openRow.close = close;
}

function releaseOpen(owner: object) {
  if (openRow.owner !== owner) return;
  openRow.owner = undefined;
  openRow.close = undefined;
}

/** Where a row comes to rest when let go: open past half its actions, or flung to the left. */
function opensAt(offset: number, velocity: number, width: number): boolean {
  if (velocity < -flingSpeed) return true;
  if (velocity > flingSpeed) return false;
  return offset < -width / 2;
}

/**
 * The row's content slides over its actions, which lie behind it at its right end. The actions
 * follow the content in the focus order, as they do on screen.
 */
function ArmedRow(props: SwipeRowProps) {
  const { actions, onPress, children, accessory, decoration, testID } = props;
  const width = actions.length * actionWidth;
  const [isOpen, setIsOpen] = useState(false);
  const [offset] = useState(() => new (animated().Value)(0));
  const rowNode = useRef<unknown>(null);
  const [owner] = useState(() => ({}));
  const styles = useStyles();

  const settle = (open: boolean) => {
    animated()
      .timing(offset, {
        toValue: open ? -width : 0,
        duration: settleMs,
        useNativeDriver: false,
      })
      .start();
    setIsOpen(open);
    if (open) claimOpen(owner, close);
    else releaseOpen(owner);
  };
  const open = () => settle(true);
  const close = () => settle(false);
  // A row that leaves the screen open leaves no close behind it for the next row to call.
  useEffect(() => () => releaseOpen(owner), [owner]);

  const onTap = () => {
    if (isOpen) close();
    else onPress();
  };
  const restingAt = isOpen ? -width : 0;
  const onDrag = (translationX: number) =>
    offset.setValue(Math.min(0, Math.max(-width, restingAt + translationX)));
  const onLetGo = (translationX: number, velocityX: number) =>
    settle(opensAt(restingAt + translationX, velocityX, width));

  // After an action the row is closed and the focus is the row's again, so that a dialog the
  // action opens hands the focus back to the row, not to an action hidden under it.
  const runAction = (action: SwipeAction) => {
    close();
    moveFocus(rowNode.current);
    action.onPress();
  };

  // The handlers only keep runAction; it runs on a screen reader's action, never during render.
  // eslint-disable-next-line react-hooks/refs
  const readerActions = rowActions(props, runAction);
  const keys = onKeys({
    Enter: onTap,
    // The keyboard's swipe: the left arrow reveals the actions, the right arrow hides them.
    ArrowLeft: open,
    ArrowRight: close,
  });

  const Sliding = animated().View;
  return (
    // Leaving the row by keyboard closes it, as a tap elsewhere closes it by touch.
    <View style={styles.frame} testID={testID} ref={onFocusLeave(() => isOpen && close())}>
      <Sliding style={[styles.row, styles.above, { transform: [{ translateX: offset }] }]}>
        <SwipeGestures
          label={props.accessibilityLabel}
          onTap={onTap}
          onDrag={onDrag}
          onLetGo={onLetGo}
          style={styles.content}
        >
          <View
            accessible
            accessibilityRole="button"
            accessibilityLabel={props.accessibilityLabel}
            {...readerActions}
            ref={(node) => {
              rowNode.current = node;
              keys?.(node);
            }}
          >
            {children}
          </View>
          <Decoration>{decoration}</Decoration>
        </SwipeGestures>
        {accessory}
      </Sliding>
      <View style={[styles.actions, { width }]}>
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
    </View>
  );
}

function Decoration({ children }: { children: ReactNode }) {
  if (children === undefined) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" aria-hidden>
      {children}
    </View>
  );
}

const useStyles = themed((palette) =>
  StyleSheet.create({
    frame: { overflow: 'hidden' },
    actions: { position: 'absolute', top: 0, bottom: 0, right: 0, flexDirection: 'row' },
    action: { width: actionWidth, alignItems: 'center', justifyContent: 'center' },
    actionText: { color: palette.onPrimary, fontSize: 16 },
    row: { flexDirection: 'row', alignItems: 'center', backgroundColor: palette.background },
    above: { zIndex: 1 },
    content: { flex: 1 },
  }),
);
