import { pictures } from './pictures';
import { useScheme } from '../theme';

// The word of the logo and the slash of "Offline" are drawn in dark ink with a white cut, which a
// dark ground swallows: those two have renders of their own for it.
const onDark = { ...pictures, logo: pictures.logoDark, wifiOffline: pictures.wifiOfflineDark };

/** The pictures to draw in the scheme in force. */
export function usePictures(): typeof pictures {
  return useScheme() === 'dark' ? onDark : pictures;
}
