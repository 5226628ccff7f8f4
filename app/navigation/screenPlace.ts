import { createContext, useContext, type RefObject } from 'react';
import type { Text } from 'react-native';

import type { StackEvent } from './types';

/** What a screen's own parts reach of the stack it stands in, whatever its route. */
export type ScreenPlace = {
  /**
   * Closes this screen together with every screen opened above it; once this screen has left
   * the stack it closes nothing.
   */
  leave: () => void;
  addListener: (event: StackEvent, listener: () => void) => () => void;
  /**
   * Names the screen's heading, which a screen reader is moved to when the screen comes to the
   * front; gives the means to take it back.
   */
  showTitle: (title: RefObject<Text | null>) => () => void;
};

export const ScreenPlaceContext = createContext<ScreenPlace | undefined>(undefined);

/** The place of the screen that draws the caller; undefined outside a stack. */
export function useScreenPlace(): ScreenPlace | undefined {
  return useContext(ScreenPlaceContext);
}
