import { closeHistory } from './linking';
import type { StackActions, StackNavigation, StackScreenProps } from './navigation/types';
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

/** What a screen of the main stack reaches of it. */
export type Navigation = StackNavigation<MainStackParams>;

export type ScreenProps<R extends RouteName> = StackScreenProps<MainStackParams, R>;

/**
 * Closes every screen of the stack and leaves one new home screen; on the web, Back and Forward
 * no longer reach the closed screens.
 */
export function resetToHome(navigation: StackActions<MainStackParams>): void {
  navigation.reset('PageB', undefined);
  closeHistory();
}
