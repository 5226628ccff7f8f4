import { dataPoints, offOnDarkPicture, offPicture } from './dataPoints';
import type { Pictures } from './pictureList';
import { pictures } from './pictures';
import { useScheme } from '../theme';

// The word of the logo and the slash of "Offline" are drawn in dark ink with a white cut, which a
// dark ground swallows; the phone is light grey and white, which glares on it, as the data points'
// "off" pictures do. These have renders of their own for the dark ground.
const onDark: Pictures = {
  ...pictures,
  logo: pictures.logoDark,
  wifiOffline: pictures.wifiOfflineDark,
  mobileWifi: pictures.mobileWifiDark,
  ...Object.fromEntries(
    dataPoints.map(({ dataPointId }) => [
      offPicture(dataPointId),
      pictures[offOnDarkPicture(dataPointId)],
    ]),
  ),
};

/** A picture by its name, drawn as the scheme in force has it. */
export type PictureName = keyof Pictures;

/** The pictures to draw in the scheme in force. */
export function usePictures(): Pictures {
  return useScheme() === 'dark' ? onDark : pictures;
}
