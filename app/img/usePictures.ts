import { pictures } from './pictures';
import { useScheme } from '../theme';

// The word of the logo and the slash of "Offline" are drawn in dark ink with a white cut, which a
// dark ground swallows; the "off" switches and the phone are light grey and white, which glare on
// it. These have renders of their own for the dark ground.
const onDark = {
  ...pictures,
  logo: pictures.logoDark,
  wifiOffline: pictures.wifiOfflineDark,
  powerOff: pictures.powerOffDark,
  nightlightOff: pictures.nightlightOffDark,
  mobileWifi: pictures.mobileWifiDark,
};

/** A picture by its name, drawn as the scheme in force has it. */
export type PictureName = keyof typeof pictures;

/** The pictures to draw in the scheme in force. */
export function usePictures(): typeof pictures {
  return useScheme() === 'dark' ? onDark : pictures;
}
