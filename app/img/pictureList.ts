import type { ImageSourcePropType } from 'react-native';

import { dataPoints, offOnDarkPicture, offPicture, onPicture } from './dataPoints';

type Picture = ImageSourcePropType;

/** A data point's pictures, named after its id: `powerOn`, `powerOff`, `powerOffDark`. */
type DataPointPictures = Readonly<
  Record<ReturnType<typeof onPicture | typeof offPicture | typeof offOnDarkPicture>, Picture>
>;

function dataPointPictures(at: (file: Picture) => Picture): DataPointPictures {
  return Object.fromEntries(
    dataPoints.flatMap(({ dataPointId, on, off, offOnDark }) => [
      [onPicture(dataPointId), at(on)],
      [offPicture(dataPointId), at(off)],
      [offOnDarkPicture(dataPointId), at(offOnDark)],
    ]),
  );
}

function namedPictures(at: (file: Picture) => Picture) {
  return {
    deviceLog: at(require('./device-log.png')),
    profile: at(require('./profile.png')),
    smartplug: at(require('./smartplug.png')),
    wifiOnline: at(require('./wifionline.png')),
    wifiOffline: at(require('./wifioffline.png')),
    plug: at(require('./plug.png')),
    mobileWifi: at(require('./mobile-wifi.png')),
    scheduleOn: at(require('./schedule-on.png')),
    scheduleOff: at(require('./schedule-off.png')),
    logo: at(require('./logo.png')),
    logoDark: at(require('./logo-dark.png')),
    wifiOfflineDark: at(require('./wifioffline-dark.png')),
    mobileWifiDark: at(require('./mobile-wifi-dark.png')),
  };
}

/** Every picture of the app by its name. Names ending in "Dark" are renders for the dark ground. */
export type Pictures = ReturnType<typeof namedPictures> & DataPointPictures;

/** The pictures, each file handed through `at`, which draws it for the platform. */
export function pictureList(at: (file: Picture) => Picture): Pictures {
  return { ...namedPictures(at), ...dataPointPictures(at) };
}
