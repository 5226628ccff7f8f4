import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** How far a finger or the mouse may move before a press becomes a drag. */
export const tapSlop = 10;

/** What the row does with the gestures on its content; distances in points, speeds per second. */
export type SwipeHandlers = {
  /** Names the gestures, so that a test can find them. */
  label: string;
  /** A press that let go without moving past the slop. */
  onTap: () => void;
  /** A sideways drag, by how far it has come from where the press began. */
  onDrag: (translationX: number) => void;
  /** The drag ended: how far it came, and how fast it moved at the end. */
  onLetGo: (translationX: number, velocityX: number) => void;
};

export type SwipeGesturesProps = SwipeHandlers & {
  style: StyleProp<ViewStyle>;
  children: ReactNode;
};
