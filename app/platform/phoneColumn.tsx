import { useWindowDimensions } from 'react-native';
import type { ReactNode } from 'react';

/** On a phone the app fills the window. */
export function PhoneColumn({ children }: { children: ReactNode }) {
  return children;
}

/** The width the screens are laid out in: the window's, on a phone. */
export function useColumnWidth(): number {
  return useWindowDimensions().width;
}
