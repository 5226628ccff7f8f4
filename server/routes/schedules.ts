import type { FastifyInstance } from 'fastify';

import type { Context } from '../context';
import { ErrorCode, refuse } from '../errors';
import { bodyMembers, bool, has } from '../validate';
import { ownedDevice, ownedSchedule, requireOnline } from './ownership';
import { readTiming, scheduleEntry } from './scheduleBody';
import { operation } from '../http/operations';

const devicePath = '/v1/product/:productId/device/:did';

/** A plug's timed events. Changes need the plug online, as the plug keeps its own copy. */
export function scheduleRoutes(app: FastifyInstance, ctx: Context) {
  const { schedules } = ctx;
  const unknownCode = ErrorCode.noSuchDataDevice;

  app.get(
    `${devicePath}/schedules`,
    operation('listSchedules', 'The schedule list: opening it, pulling to refresh'),
    async (request) => {
      const device = ownedDevice(ctx, ctx.authenticate(request), request, { unknownCode });
      return schedules.forDevice(device.did).map(scheduleEntry);
    },
  );

  app.get(
    `${devicePath}/schedule/:scheduleId`,
    operation('getSchedule', 'Opening a timed event to edit it'),
    async (request) => {
      return scheduleEntry(ownedSchedule(ctx, ctx.authenticate(request), request).schedule);
    },
  );

  app.post(
    `${devicePath}/schedule`,
    operation('createSchedule', 'Save, on a new timed event'),
    async (request) => {
      const device = ownedDevice(ctx, ctx.authenticate(request), request, { unknownCode });
      const timing = readTiming(bodyMembers(request.body));
      requireOnline(device);
      if (schedules.hasTwin(device.did, timing)) {
        refuse(ErrorCode.duplicateSchedule, 'The device has this schedule already');
      }
      return { scheduleId: schedules.add(device.did, timing) };
    },
  );

  app.put(
    `${devicePath}/schedule/:scheduleId`,
    operation('updateSchedule', "Save, on an edited event; an event's on/off switch"),
    async (request, reply) => {
      const { device, schedule } = ownedSchedule(ctx, ctx.authenticate(request), request);
      const body = bodyMembers(request.body);
      // The list's switch sends `enable` alone; the editor sends the whole event.
      const onlyEnable = !has(body, 'schedule') && !has(body, 'values') && !has(body, 'repeat');
      if (onlyEnable) {
        const enable = bool(body, 'enable');
        requireOnline(device);
        schedules.setEnable(schedule.id, enable);
      } else {
        const timing = readTiming(body);
        const enable = has(body, 'enable') ? bool(body, 'enable') : schedule.enable;
        requireOnline(device);
        if (schedules.hasTwin(device.did, timing, schedule.id)) {
          refuse(ErrorCode.duplicateSchedule, 'The device has this schedule already');
        }
        schedules.update(schedule.id, timing, enable);
      }
      return reply.code(204).send();
    },
  );

  app.delete(
    `${devicePath}/schedule/:scheduleId`,
    operation('deleteSchedule', 'Delete a timed event'),
    async (request, reply) => {
      const { device, schedule } = ownedSchedule(ctx, ctx.authenticate(request), request);
      requireOnline(device);
      schedules.remove(schedule.id);
      return reply.code(204).send();
    },
  );
}
