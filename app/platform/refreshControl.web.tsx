import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  PanResponder,
  StyleSheet,
  View,
  type PanResponderGestureState,
  type RefreshControlProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { t } from '../i18n';
import { usePalette } from '../theme';

/** How far the list must be pulled down before letting go starts a refresh. */
export const pullDistance = 60;

/** How far the pointer must go down, and may stray sideways, before the move is a pull. */
const pullSlop = 10;

type WebRefreshProps = RefreshControlProps & { children?: ReactNode; style?: StyleProp<ViewStyle> };

function scrolledToTop(box: unknown): boolean {
  // React Native Web hands the scroll view to its refresh control as the only child.
  if (!(box instanceof HTMLElement)) return true;
  const scroller = box.firstElementChild;
  return !(scroller instanceof HTMLElement) || scroller.scrollTop <= 0;
}

/**
 * A finger's vertical pan stays the browser's, so that the list scrolls under it as any page
 * does; React Native's styles have no name for this.
 */
function letBrowserScroll(box: unknown) {
  if (box instanceof HTMLElement) box.style.touchAction = 'pan-y';
}

const isPull = ({ dx, dy }: PanResponderGestureState) => dy > pullSlop && Math.abs(dx) <= pullSlop;

/** The pull's responder, and where it is told the list's box and the latest way to refresh. */
function pullResponder(setPulled: (distance: number) => void) {
  let box: unknown;
  let refresh: (() => void) | undefined;
  // The responder counts from where it took the pull; the pull counts from where it began.
  let before = 0;
  const letGo = (distance: number) => {
    setPulled(0);
    if (distance >= pullDistance) refresh?.();
  };
  const { panHandlers } = PanResponder.create({
    // Asked before the rows, which take every press: a move down from a list at its top is the
    // pull's, whichever row it began on.
    onMoveShouldSetPanResponderCapture: (_event, gesture) => {
      const take = isPull(gesture) && scrolledToTop(box);
      if (take) before = gesture.dy;
      return take;
    },
    onPanResponderMove: (_event, { dy }) => setPulled(Math.max(0, before + dy)),
    onPanResponderRelease: (_event, { dy }) => letGo(before + dy),
    // Taken away by a scroll, the pull reloads nothing.
    onPanResponderTerminate: () => letGo(0),
  });
  return {
    panHandlers,
    answerFor: (nextBox: unknown, nextRefresh: (() => void) | undefined) => {
      box = nextBox;
      refresh = nextRefresh;
    },
  };
}

/**
 * React Native Web draws no pull-to-refresh, so a list could never be reloaded there. This one
 * answers a pull with the mouse, or a finger, on a list scrolled to its top. Touch scrolling stays
 * with the browser; only a drag that starts at the top and goes down counts.
 */
export function RefreshControl({ refreshing, onRefresh, children, style }: WebRefreshProps) {
  const box = useRef<View>(null);
  const [pulled, setPulled] = useState(0);
  const [responder] = useState(() => pullResponder(setPulled));
  useLayoutEffect(() => {
    letBrowserScroll(box.current);
    responder.answerFor(box.current, onRefresh);
  });
  const palette = usePalette();

  const showSpinner = refreshing || pulled >= pullDistance;
  return (
    <View ref={box} style={[styles.box, style]} {...responder.panHandlers}>
      {children}
      {showSpinner ? (
        <View style={styles.spinner} pointerEvents="none">
          <ActivityIndicator
            animating={refreshing}
            color={palette.primary}
            accessibilityLabel={t('Refreshing')}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1 },
  spinner: { position: 'absolute', top: 12, left: 0, right: 0, alignItems: 'center' },
});
