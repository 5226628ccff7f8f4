import { useEffect } from 'react';

/** Paints the page behind the app's views in the ground of the scheme in force. */
export function useSystemBackground(color: string): void {
  useEffect(() => {
    document.body.style.backgroundColor = color;
  }, [color]);
}
