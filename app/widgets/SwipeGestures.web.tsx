import { View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { tapSlop, type SwipeGesturesProps } from './swipeGestureTypes';

/**
 * The pan and the tap are gestures of their own: the tap fails once the pointer moves past a few
 * points, leaving the drag to the pan (a Pressable here would take every drag by mouse as a
 * press).
 */
export function SwipeGestures({
  label,
  onTap,
  onDrag,
  onLetGo,
  style,
  children,
}: SwipeGesturesProps) {
  const tap = Gesture.Tap()
    .maxDistance(tapSlop)
    .runOnJS(true)
    .withTestId(`tap ${label}`)
    .onEnd((_event, success) => {
      if (success) onTap();
    });
  const pan = Gesture.Pan()
    .activeOffsetX([-tapSlop, tapSlop])
    .failOffsetY([-tapSlop, tapSlop])
    .runOnJS(true)
    .withTestId(`pan ${label}`)
    .onUpdate(({ translationX }) => onDrag(translationX))
    .onEnd(({ translationX, velocityX }) => onLetGo(translationX, velocityX));
  return (
    <GestureDetector gesture={Gesture.Race(pan, tap)}>
      <View style={style}>{children}</View>
    </GestureDetector>
  );
}
