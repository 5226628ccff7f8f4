import { useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  View,
  type RefreshControlProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { t } from '../i18n';
import { usePalette } from '../theme';

/** How far the list must be pulled down before letting go starts a refresh. */
export const pullDistance = 60;

type WebRefreshProps = RefreshControlProps & { children?: ReactNode; style?: StyleProp<ViewStyle> };

function scrolledToTop(box: unknown): boolean {
  // React Native Web hands the scroll view to its refresh control as the only child.
  if (!(box instanceof HTMLElement)) return true;
  const scroller = box.firstElementChild;
  return !(scroller instanceof HTMLElement) || scroller.scrollTop <= 0;
}

/**
 * React Native Web draws no pull-to-refresh, so a list could never be reloaded there. This one
 * answers a pull with the mouse, or a finger, on a list scrolled to its top. Touch scrolling stays
 * with the browser; only a drag that starts at the top and goes down counts.
 */
export function RefreshControl({ refreshing, onRefresh, children, style }: WebRefreshProps) {
  const box = useRef<View>(null);
  const [pulled, setPulled] = useState(0);
  const palette = usePalette();

  const onPullEnd = (distance: number) => {
    setPulled(0);
    if (distance >= pullDistance) onRefresh?.();
  };
  const pull = Gesture.Pan()
    .runOnJS(true)
    .activeOffsetY(10)
    .failOffsetX([-10, 10])
    .withTestId('pull-to-refresh')
    // The builder only keeps the handlers; they run as the drag goes, never during render.
    // eslint-disable-next-line react-hooks/refs
    .onStart(() => {
      if (!scrolledToTop(box.current)) setPulled(-1);
    })
    .onUpdate(({ translationY }) => setPulled((now) => (now < 0 ? now : Math.max(0, translationY))))
    .onEnd(({ translationY }) => onPullEnd(pulled < 0 ? 0 : translationY));

  const showSpinner = refreshing || pulled >= pullDistance;
  return (
    <GestureDetector gesture={pull} touchAction="pan-y">
      <View ref={box} style={[styles.box, style]}>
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
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1 },
  spinner: { position: 'absolute', top: 12, left: 0, right: 0, alignItems: 'center' },
});
