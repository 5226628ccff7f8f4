import type { ImageSourcePropType } from 'react-native';

// Metro picks the @2x and @3x renders beside each file for the screen's density.
export const pictures = {
  deviceLog: require('./device-log.png'),
  profile: require('./profile.png'),
  smartplug: require('./smartplug.png'),
  wifiOnline: require('./wifionline.png'),
  wifiOffline: require('./wifioffline.png'),
  powerOn: require('./power-on.png'),
  powerOff: require('./power-off.png'),
  nightlightOn: require('./nightlight-on.png'),
  nightlightOff: require('./nightlight-off.png'),
  plug: require('./plug.png'),
  mobileWifi: require('./mobile-wifi.png'),
  scheduleOn: require('./schedule-on.png'),
  scheduleOff: require('./schedule-off.png'),
  logo: require('./logo.png'),
  logoDark: require('./logo-dark.png'),
  wifiOfflineDark: require('./wifioffline-dark.png'),
  powerOffDark: require('./power-off-dark.png'),
  nightlightOffDark: require('./nightlight-off-dark.png'),
  mobileWifiDark: require('./mobile-wifi-dark.png'),
} satisfies Record<string, ImageSourcePropType>;
