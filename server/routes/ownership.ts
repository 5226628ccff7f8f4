import type { FastifyRequest } from 'fastify';

import type { Context } from '../context';
import { ErrorCode, type ErrorCodeValue, refuse } from '../errors';
import type { Account } from '../store/accounts';
import type { Device } from '../store/devices';
import type { Schedule } from '../store/schedules';
import { membersOf, text } from '../validate';

type DeviceLookup = {
  /** The code for a plug that the path does not name: 10301 for the plug's record, 10200 for its data. */
  unknownCode: ErrorCodeValue;
  /** The device list's status query puts the configured status product id in the plug's place. */
  acceptStatusProduct?: boolean;
};

/** The plug named by the path's `productId` and `did`, which must be bound to the account. */
export function ownedDevice(
  ctx: Context,
  account: Account,
  request: FastifyRequest,
  lookup: DeviceLookup,
): Device {
  const params = membersOf(request.params);
  const did = text(params, 'did');
  const productId = text(params, 'productId');
  const found = ctx.devices.withOwner(did);
  const productMatches =
    found?.device.productId === productId ||
    (lookup.acceptStatusProduct === true && productId === ctx.settings.statusProductId);
  if (!found || !productMatches) refuse(lookup.unknownCode, 'No such device');
  if (found.ownerId !== account.id) {
    refuse(ErrorCode.noAccess, 'The device is not bound to this account');
  }
  return found.device;
}

/** The event named by the path's `scheduleId`, which must belong to the path's own plug. */
export function ownedSchedule(
  ctx: Context,
  account: Account,
  request: FastifyRequest,
): { device: Device; schedule: Schedule } {
  const device = ownedDevice(ctx, account, request, { unknownCode: ErrorCode.noSuchDataDevice });
  const id = text(membersOf(request.params), 'scheduleId');
  const schedule = /^[0-9]{1,15}$/.test(id) ? ctx.schedules.byId(Number(id)) : undefined;
  if (!schedule) refuse(ErrorCode.noSuchSchedule, 'No such schedule');
  if (schedule.did !== device.did) {
    if (ctx.devices.bindingOf(schedule.did)?.userId !== account.id) {
      refuse(ErrorCode.noAccess, 'The schedule belongs to another account');
    }
    refuse(ErrorCode.noSuchSchedule, 'The schedule belongs to another device');
  }
  return { device, schedule };
}

export function requireOnline(device: Device) {
  if (!device.online) refuse(ErrorCode.deviceOffline, 'The device is offline');
}
