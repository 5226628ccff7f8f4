import type { NavigationProp } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { closeHistory } from './linking';
import type { AccountRecord, DeviceInfo, ScheduleId } from './service/records';

type Reload = () => void;

/** Every route of the main stack and the parameter record it is opened with. */
export type MainStackParams = {
  PageB: undefined;
  PageC: { account: AccountRecord; deviceInfo: DeviceInfo; getDeviceList: Reload };
  PageD: { account: AccountRecord; getDeviceList: Reload };
  PageE: { account: AccountRecord };
  PageEa: { account: AccountRecord; getAccountInfo: Reload };
  PageEc: { account: AccountRecord };
  PageF: { account: AccountRecord; deviceInfo: DeviceInfo; getDeviceList: Reload };
  PageFa: {
    account: AccountRecord;
    deviceInfo: DeviceInfo;
    getScheduleList: Reload;
    getDeviceList: Reload;
  };
  PageFb: {
    account: AccountRecord;
    deviceInfo: DeviceInfo;
    scheduleId: ScheduleId;
    getScheduleList: Reload;
    getDeviceList: Reload;
  };
};

export type RouteName = keyof MainStackParams;

export type ScreenProps<R extends RouteName> = NativeStackScreenProps<MainStackParams, R>;

/**
 * Closes every screen of the stack and leaves one new home screen; on the web, Back and Forward
 * no longer reach the closed screens.
 */
export function resetToHome(navigation: NavigationProp<MainStackParams>): void {
  navigation.reset({ index: 0, routes: [{ name: 'PageB' }] });
  closeHistory();
}
