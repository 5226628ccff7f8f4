import { PixelRatio, type ImageSourcePropType } from 'react-native';

import { atScale, scaleFor } from './density';

// The web build's bundler hands over the 1x file alone, so the density the page is drawn at picks
// the render beside it; a retina screen would otherwise enlarge the 1x file and blur it.
const scale = scaleFor(PixelRatio.get());
const sharp = (picture: ImageSourcePropType) => atScale(picture, scale);

export const pictures = {
  deviceLog: sharp(require('./device-log.png')),
  profile: sharp(require('./profile.png')),
  smartplug: sharp(require('./smartplug.png')),
  wifiOnline: sharp(require('./wifionline.png')),
  wifiOffline: sharp(require('./wifioffline.png')),
  powerOn: sharp(require('./power-on.png')),
  powerOff: sharp(require('./power-off.png')),
  nightlightOn: sharp(require('./nightlight-on.png')),
  nightlightOff: sharp(require('./nightlight-off.png')),
  plug: sharp(require('./plug.png')),
  mobileWifi: sharp(require('./mobile-wifi.png')),
  scheduleOn: sharp(require('./schedule-on.png')),
  scheduleOff: sharp(require('./schedule-off.png')),
  logo: sharp(require('./logo.png')),
  logoDark: sharp(require('./logo-dark.png')),
  wifiOfflineDark: sharp(require('./wifioffline-dark.png')),
  powerOffDark: sharp(require('./power-off-dark.png')),
  nightlightOffDark: sharp(require('./nightlight-off-dark.png')),
  mobileWifiDark: sharp(require('./mobile-wifi-dark.png')),
} satisfies Record<string, ImageSourcePropType>;
