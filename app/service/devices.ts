import { longDateText } from './clock';
import type { Outcome } from './outcome';
import {
  readDeviceListAnswer,
  readDeviceStatus,
  type AccountAccess,
  type AccountToken,
  type DeviceListAnswer,
  type DeviceRef,
  type DeviceStatus,
} from './records';
import { path, request } from './request';

export function listDevices(account: AccountAccess): Promise<Outcome<DeviceListAnswer>> {
  return request(
    {
      method: 'GET',
      path: path`/v1/device-extendapi/devices`,
      token: account.accessToken,
      headers: { userId: String(account.userId) },
    },
    200,
    readDeviceListAnswer,
  );
}

/** The address of the plug's state, read and written alike. */
const statusPath = (device: DeviceRef) =>
  path`/v1/product/${device.productId}/device/${device.did}/status`;

/**
 * The plug's state. `device.productId` is the one the caller means to ask under: the device list
 * asks every plug under the configured status product id.
 */
export function getDeviceStatus(
  account: AccountToken,
  device: DeviceRef,
): Promise<Outcome<DeviceStatus>> {
  return request(
    {
      method: 'GET',
      path: statusPath(device),
      query: { time: longDateText(new Date()) },
      token: account.accessToken,
    },
    200,
    readDeviceStatus,
  );
}

export function setDataPoint(
  account: AccountToken,
  device: DeviceRef,
  dataPointId: string,
  on: boolean,
): Promise<Outcome<undefined>> {
  return request(
    {
      method: 'PUT',
      path: statusPath(device),
      token: account.accessToken,
      body: { [dataPointId]: on },
    },
    204,
  );
}

export function renameDevice(
  account: AccountToken,
  device: DeviceRef,
  name: string,
): Promise<Outcome<undefined>> {
  return request(
    {
      method: 'PUT',
      path: path`/v1/product/${device.productId}/device/${device.did}`,
      token: account.accessToken,
      body: { name },
    },
    204,
  );
}
