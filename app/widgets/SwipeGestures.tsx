import { useLayoutEffect, useState } from 'react';
import { View } from 'react-native';

import type { SwipeGesturesProps } from './swipeGestureTypes';
import { swipeResponder } from './swipeResponder';

/**
 * The row's gestures, on phones and the web alike (React Native Web runs the responder with the
 * mouse too). The responder lives as long as the row: a list redrawn while a finger is down (a
 * plug's state arriving) must not lose the drag under it.
 */
export function SwipeGestures({ style, children, ...handlers }: SwipeGesturesProps) {
  const [responder] = useState(swipeResponder);
  useLayoutEffect(() => responder.answerWith(handlers));
  return (
    <View style={style} {...responder.panHandlers}>
      {children}
    </View>
  );
}
