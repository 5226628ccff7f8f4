import type { FastifyInstance } from 'fastify';

import type { Context } from '../context';
import { ErrorCode, refuse } from '../errors';
import { maxLength } from '../rules';
import { type DataPoint, isDataPoint, pointValuesOf } from '../dataPoints';
import { membersOf, param } from '../validate';
import { ownedDevice, requireOnline } from './ownership';
import { operation } from '../http/operations';
import { anyObject, object, type SchemaTypes, text } from '../http/schema';
import { inputs, validated } from '../http/schemaErrors';

const devicePath = '/v1/product/:productId/device/:did';

/** The account's plugs: the list, each plug's status and data points, and its name. */
export function deviceRoutes(server: FastifyInstance, ctx: Context) {
  const app = server.withTypeProvider<SchemaTypes>();
  const { devices } = ctx;

  app.get(
    '/v1/device-extendapi/devices',
    operation('listDevices', 'The device list: opening it, pulling to refresh'),
    async (request) => {
      const account = ctx.authenticate(request);
      if (param(membersOf(request.headers), 'userid') !== account.id) {
        refuse(ErrorCode.noAccess, 'The token is not for this userId');
      }
      return devices.boundTo(account.id);
    },
  );

  // The `time` query that the app sends is the phone's local time, for the record only.
  app.get(
    `${devicePath}/status`,
    operation('getDeviceStatus', "A plug's online state: device list, control screen"),
    async (request) => {
      const account = ctx.authenticate(request);
      const device = ownedDevice(ctx, account, request, {
        unknownCode: ErrorCode.noSuchDataDevice,
        acceptStatusProduct: true,
      });
      return {
        isOnline: device.online,
        ...pointValuesOf(device),
        '@updatedAt': device.updatedAt,
      };
    },
  );

  app.put(
    `${devicePath}/status`,
    {
      ...operation('setDataPoint', 'Power or Nightlight on the control screen'),
      ...inputs({ body: anyObject() }),
    },
    async (request, reply) => {
      const account = ctx.authenticate(request);
      const device = ownedDevice(ctx, account, request, {
        unknownCode: ErrorCode.noSuchDataDevice,
      });
      const body = validated(request).body;
      const changes: [DataPoint, boolean][] = Object.entries(body).map(([key, value]) => {
        if (!isDataPoint(key)) refuse(ErrorCode.noSuchDataPoint, 'No such data point');
        if (typeof value !== 'boolean')
          refuse(ErrorCode.wrongFormat, `${key} must be true or false`);
        return [key, value];
      });
      if (changes.length === 0) refuse(ErrorCode.missingParameter, 'Missing data point');
      requireOnline(device);
      const outcome = await ctx.plugs.command(device.did, Object.fromEntries(changes));
      if (outcome !== 'answered') refuse(ErrorCode.deviceOffline, 'The device did not answer');
      return reply.code(204).send();
    },
  );

  app.put(
    devicePath,
    {
      ...operation('renameDevice', "Modify a plug's name; naming a new plug in setup"),
      ...inputs({
        body: object({
          name: text({ maxLength: maxLength.deviceName, name: true, nonEmpty: true }),
        }),
      }),
    },
    async (request, reply) => {
      const account = ctx.authenticate(request);
      const device = ownedDevice(ctx, account, request, { unknownCode: ErrorCode.noSuchDevice });
      devices.rename(device.did, validated(request).body.name);
      return reply.code(204).send();
    },
  );
}
