import type { ImageSourcePropType } from 'react-native';

import {
  dataPoints,
  offOnDarkPicture,
  offPicture,
  onPicture,
  type PictureFile,
} from './dataPoints';
import { lazyRecord } from './lazyRecord';

type Picture = ImageSourcePropType;

type DataPointName = ReturnType<typeof onPicture | typeof offPicture | typeof offOnDarkPicture>;

function dataPointFiles(): Readonly<Record<DataPointName, PictureFile>> {
  return Object.fromEntries(
    dataPoints.flatMap(({ dataPointId, on, off, offOnDark }) => [
      [onPicture(dataPointId), on],
      [offPicture(dataPointId), off],
      [offOnDarkPicture(dataPointId), offOnDark],
    ]),
  );
}

/**
 * Every picture file of the app by its name; names ending in "Dark" are renders for the dark
 * ground. Each file is required when a screen first draws it, so that a screen runs only the
 * pictures it shows; Metro finds the files by these literal requires.
 */
const namedFiles = {
  deviceLog: () => require('./device-log.png'),
  profile: () => require('./profile.png'),
  smartplug: () => require('./smartplug.png'),
  wifiOnline: () => require('./wifionline.png'),
  wifiOffline: () => require('./wifioffline.png'),
  plug: () => require('./plug.png'),
  mobileWifi: () => require('./mobile-wifi.png'),
  scheduleOn: () => require('./schedule-on.png'),
  scheduleOff: () => require('./schedule-off.png'),
  logo: () => require('./logo.png'),
  logoDark: () => require('./logo-dark.png'),
  wifiOfflineDark: () => require('./wifioffline-dark.png'),
  mobileWifiDark: () => require('./mobile-wifi-dark.png'),
} satisfies Record<string, PictureFile>;

type PictureName = keyof typeof namedFiles | DataPointName;

/** Every picture of the app by its name. */
export type Pictures = Readonly<Record<PictureName, Picture>>;

/** The file behind each name, the data points' pictures too. */
export const pictureFiles: Readonly<Record<PictureName, PictureFile>> = {
  ...namedFiles,
  ...dataPointFiles(),
};

/** The pictures, each file handed through `at`, which draws it for the platform, when first drawn. */
export function pictureList(at: (file: Picture) => Picture): Pictures {
  return lazyRecord(pictureFiles, (file) => at(file()));
}
