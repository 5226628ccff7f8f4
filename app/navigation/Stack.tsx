import {
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type Ref,
} from 'react';
import {
  AccessibilityInfo,
  BackHandler,
  StyleSheet,
  useWindowDimensions,
  View,
  type Animated,
  type StyleProp,
  type ViewProps,
  type ViewStyle,
} from 'react-native';

import { Card, type StackHold } from './Card';
import type { RouteToOpen, ScreenSources } from './screenSource';
import { readAnimated, slideEasing, slideMs, slideOf, type Motion } from './slide';
import { closedFrom, navigated, newRoute, wentBack, type Routes } from './stackRoutes';
import { listenersOf } from './listeners';
import type { StackActions, StackRoute } from './types';

type StackProps<P> = {
  screens: ScreenSources<P>;
  /** The screens the stack opens with, bottom first. */
  initial: readonly RouteToOpen<P>[];
  /** Whether screens slide in and out; when not, each change shows at once. */
  animated?: boolean;
  /** The ground of every screen, which hides the screens beneath it. */
  cardStyle?: StyleProp<ViewStyle>;
  ref?: Ref<StackActions<P>>;
};

/**
 * What the stack draws: its screens and, while it changes, how far the change has gone and a
 * screen that has left but is still sliding away.
 */
type Shown<P> =
  | { routes: Routes<P>; motion: 'still' }
  | {
      routes: Routes<P>;
      motion: Exclude<Motion, 'still'>;
      progress: Animated.Value;
      leaving?: StackRoute<P>;
    };

function moved<P>(shown: Shown<P>, routes: Routes<P>, animated: boolean): Shown<P> {
  if (routes === shown.routes) return shown;
  const from = shown.routes.at(-1);
  const to = routes.at(-1);
  if (!animated || from === undefined || to === undefined || from.key === to.key)
    return { routes, motion: 'still' };
  // Each change starts its own slide from its first frame.
  const progress = new (readAnimated().Value)(0);
  if (shown.routes.some((route) => route.key === to.key))
    return { routes, motion: 'pop', progress, leaving: from };
  // A new screen slides in over the one in front before, which stays beneath until it is
  // covered even when the same change has closed it (a reset).
  const closed = !routes.some((route) => route.key === from.key);
  return { routes, motion: 'push', progress, leaving: closed ? from : undefined };
}

/** The screens in the order they lie, the one nearest the person last. */
function cardsOf<P>(shown: Shown<P>): StackRoute<P>[] {
  const { routes } = shown;
  if (shown.motion === 'still' || shown.leaving === undefined) return [...routes];
  if (shown.motion === 'pop') return [...routes, shown.leaving];
  return [...routes.slice(0, -1), shown.leaving, ...routes.slice(-1)];
}

/** The card in front is reached by touch and by screen readers; a covered one by neither. */
const reach = (inFront: boolean): ViewProps => ({
  pointerEvents: inFront ? 'auto' : 'none',
  accessibilityElementsHidden: !inFront,
  importantForAccessibility: inFront ? 'auto' : 'no-hide-descendants',
});

let still: Animated.Value | undefined;
const stillProgress = () => (still ??= new (readAnimated().Value)(1));

/**
 * A stack of screens. Every open screen stays mounted beneath the one in front, which alone is
 * drawn and reached by touch and by screen readers. A new screen slides in from the right over
 * the one it covers and slides out again when it closes; then a screen reader moves to the title
 * of the screen in front. The screens the stack opens with lie still in plain views, so that
 * nothing of Animated runs before something moves; a screen opened later slides from its first
 * frame, and when covered moves a third as far as the screen over it. Android's back button
 * closes the screen in front and, at the bottom screen, leaves the app.
 */
export function Stack<P>({ screens, initial, animated = true, cardStyle, ref }: StackProps<P>) {
  const [opening] = useState(() => initial.map((route) => newRoute(route.name, route.params)));
  const [shown, setShown] = useState<Shown<P>>({ routes: opening, motion: 'still' });
  const [unmoving] = useState(() => new Set(opening.map((route) => route.key)));
  const animatedNow = useRef(animated);
  const routesNow = useRef(shown.routes);
  useLayoutEffect(() => {
    animatedNow.current = animated;
    routesNow.current = shown.routes;
  });
  const front = useRef<string | undefined>(undefined);
  const { width } = useWindowDimensions();

  const hold = useMemo<StackHold<P>>(() => {
    const change = (next: (routes: Routes<P>) => Routes<P>) =>
      setShown((now) => moved(now, next(now.routes), animatedNow.current));
    const listeners = listenersOf();
    const titles = new Map<string, Parameters<StackHold<P>['showTitle']>[1]>();
    return {
      actions: {
        navigate: (name, params) => change((routes) => navigated(routes, name, params)),
        goBack: () => change(wentBack),
        reset: (name, params) => change(() => [newRoute(name, params)]),
      },
      closeFrom: (key) => change((routes) => closedFrom(routes, key)),
      listen: listeners.listen,
      emit: listeners.emit,
      isFront: (key) => front.current === key,
      state: () => ({ routes: routesNow.current }),
      showTitle: (key, title) => {
        titles.set(key, title);
        return () => {
          if (titles.get(key) === title) titles.delete(key);
        };
      },
      readTitle: (key) => {
        const node = titles.get(key)?.current;
        if (node) AccessibilityInfo.sendAccessibilityEvent(node, 'focus');
      },
    };
  }, []);
  useImperativeHandle(ref, () => hold.actions, [hold]);

  const top = shown.routes.at(-1)?.key;
  useEffect(() => {
    const before = front.current;
    if (before === top) return;
    front.current = top;
    // A screen that has closed is told nothing more.
    if (before !== undefined && shown.routes.some((route) => route.key === before))
      hold.emit(before, 'blur');
    if (top === undefined) return;
    hold.emit(top, 'focus');
    if (before !== undefined && shown.motion === 'still') hold.readTitle(top);
  }, [hold, top, shown.routes, shown.motion]);

  useEffect(() => {
    if (shown.motion === 'still') return;
    const slide = readAnimated().timing(shown.progress, {
      toValue: 1,
      duration: slideMs[shown.motion],
      easing: slideEasing(),
      useNativeDriver: true,
    });
    slide.start(({ finished }) => {
      if (!finished) return;
      setShown((now) => (now === shown ? { routes: now.routes, motion: 'still' } : now));
      if (front.current !== undefined) hold.readTitle(front.current);
    });
    return () => slide.stop();
  }, [hold, shown]);

  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (routesNow.current.length < 2) return false;
      hold.actions.goBack();
      return true;
    });
    return () => subscription.remove();
  }, [hold]);

  const cards = cardsOf(shown);
  const progress = () => (shown.motion === 'still' ? stillProgress() : shown.progress);
  return (
    <View style={styles.stack}>
      {cards.map((route, index) => {
        const slide = slideOf(shown.motion, cards.length - 1 - index, width);
        const card = <Card route={route} source={screens[route.name]} hold={hold} />;
        // A card never changes between the two kinds of view, which would draw its screen anew.
        if (unmoving.has(route.key))
          return (
            <View
              key={route.key}
              style={[StyleSheet.absoluteFill, cardStyle, slide === 'hidden' && styles.hidden]}
              {...reach(route.key === top)}
            >
              {card}
            </View>
          );
        const Sliding = readAnimated().View;
        return (
          <Sliding
            key={route.key}
            style={[
              StyleSheet.absoluteFill,
              cardStyle,
              slide === 'hidden'
                ? styles.hidden
                : { transform: [{ translateX: progress().interpolate(slide) }] },
            ]}
            {...reach(route.key === top)}
          >
            {card}
          </Sliding>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1, overflow: 'hidden' },
  hidden: { display: 'none' },
});
