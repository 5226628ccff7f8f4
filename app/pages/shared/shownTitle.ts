import type { DeviceInfo } from '../../service';

/** What a screen calls a plug: its name, or its did while it has none. */
export function shownTitle(device: Pick<DeviceInfo, 'name' | 'did'>): string {
  return device.name ? device.name : device.did;
}
