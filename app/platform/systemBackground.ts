import { setBackgroundColorAsync } from 'expo-system-ui';
import { useEffect } from 'react';

/**
 * Paints the window behind the app's views, which shows while a screen slides, the keyboard
 * opens or the app starts, in the ground of the scheme in force.
 */
export function useSystemBackground(color: string): void {
  useEffect(() => {
    // A window that keeps its old colour is no failure worth telling anyone about.
    setBackgroundColorAsync(color).catch(() => undefined);
  }, [color]);
}
