import type { FastifyInstance } from 'fastify';

import type { Context } from '../context';
import { ErrorCode, refuse } from '../errors';
import { bool, has } from '../validate';
import { ownedDevice, ownedSchedule, requireOnline } from './ownership';
import { readTiming, scheduleEntry, timingBody, timingMembers } from './scheduleBody';
import { operation } from '../http/operations';
import {
  bool as boolSchema,
  object,
  optional,
  type SchemaTypes,
  unchecked,
  whenAnyOf,
} from '../http/schema';
import { inputs, validated } from '../http/schemaErrors';

const devicePath = '/v1/product/:productId/device/:did';

/** A plug's timed events. Changes need the plug online, as the plug keeps its own copy. */
/**
 * The list's switch sends `enable` alone; the editor sends the whole event, whose `enable` is
 * read after its timing has been found consistent.
 */
const scheduleEdit = inputs({
  body: whenAnyOf(
    ['schedule', 'values', 'repeat'],
    object({ ...timingMembers, enable: optional(unchecked()) }),
    object({ enable: boolSchema() }),
  ),
});

export function scheduleRoutes(server: FastifyInstance, ctx: Context) {
  const app = server.withTypeProvider<SchemaTypes>();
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
    {
      ...operation('createSchedule', 'Save, on a new timed event'),
      ...inputs({ body: timingBody }),
    },
    async (request) => {
      const device = ownedDevice(ctx, ctx.authenticate(request), request, { unknownCode });
      const timing = readTiming(validated(request).body);
      requireOnline(device);
      if (schedules.hasTwin(device.did, timing)) {
        refuse(ErrorCode.duplicateSchedule, 'The device has this schedule already');
      }
      return { scheduleId: schedules.add(device.did, timing) };
    },
  );

  app.put(
    `${devicePath}/schedule/:scheduleId`,
    {
      ...operation('updateSchedule', "Save, on an edited event; an event's on/off switch"),
      ...scheduleEdit,
    },
    async (request, reply) => {
      const { device, schedule } = ownedSchedule(ctx, ctx.authenticate(request), request);
      const body = validated(request).body;
      if (!('schedule' in body)) {
        requireOnline(device);
        schedules.setEnable(schedule.id, body.enable);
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
