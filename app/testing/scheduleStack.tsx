import type { AccountRecord, DeviceInfo } from '../service';
import { renderStack, type StackRoute } from './renderStack';
import { PageF } from '../pages/schedules/PageF';
import { PageFa } from '../pages/schedules/PageFa';
import { PageFb } from '../pages/schedules/PageFb';

export const account: AccountRecord = { userId: 'u-1', accessToken: 'token-1' };
export const deviceInfo: DeviceInfo = { did: 'plug-1', productId: 'prod-1', name: 'Lamp' };

/** Test helper: the schedule screens in a real stack above a stand-in home screen. */
export function renderScheduleStack(...routes: StackRoute[]) {
  return renderStack({ PageF, PageFa, PageFb }, ...routes);
}
