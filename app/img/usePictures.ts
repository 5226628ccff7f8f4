import { dataPoints, offOnDarkPicture, offPicture } from './dataPoints';
import { lazyRecord } from './lazyRecord';
import { pictureFiles, type Pictures } from './pictureList';
import { pictures } from './pictures';
import { useScheme } from '../theme';

/** A picture by its name, drawn as the scheme in force has it. */
export type PictureName = keyof Pictures;

// The word of the logo and the slash of "Offline" are drawn in dark ink with a white cut, which a
// dark ground swallows; the phone is light grey and white, which glares on it, as the data points'
// "off" pictures do. These have renders of their own for the dark ground.
const darkRenders: Partial<Record<PictureName, PictureName>> = {
  logo: 'logoDark',
  wifiOffline: 'wifiOfflineDark',
  mobileWifi: 'mobileWifiDark',
  ...Object.fromEntries(
    dataPoints.map(({ dataPointId }) => [offPicture(dataPointId), offOnDarkPicture(dataPointId)]),
  ),
};

let onDark: Pictures | undefined;

// Built at the first dark drawing: a phone on the light scheme never needs it.
const darkPictures = (): Pictures =>
  (onDark ??= lazyRecord(pictureFiles, (_file, name) => pictures[darkRenders[name] ?? name]));

/** The pictures to draw in the scheme in force. */
export function usePictures(): Pictures {
  return useScheme() === 'dark' ? darkPictures() : pictures;
}
