/** Where a pointer is, in points from where it first came down: [right, down]. */
export type Point = readonly [number, number];

/**
 * What React Native's responder system hands a handler for one pointer that came down at the
 * origin and is now at `at`, moved there from `from` since `previousTime`.
 */
export function responderEvent(at: Point, from: Point, time: number, previousTime: number) {
  const [x, y] = at;
  return {
    nativeEvent: { touches: [{ pageX: x, pageY: y }], pageX: x, pageY: y, timestamp: time },
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: time,
      touchBank: [
        {
          touchActive: true,
          startPageX: 0,
          startPageY: 0,
          startTimeStamp: 1,
          currentPageX: x,
          currentPageY: y,
          currentTimeStamp: time,
          previousPageX: from[0],
          previousPageY: from[1],
          previousTimeStamp: previousTime,
        },
      ],
    },
  };
}
