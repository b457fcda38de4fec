import type { FastifyInstance } from 'fastify';
import { ok } from '../../http/envelope';
import { ServiceError } from '../../http/errors';
import { type Device, saveDevice, saveLocation } from '../../member/repository';
import { requireMember } from './member-auth';
import { device, deviceFields, secret, text } from './schemas';

const LOCATION = /^(-?\d{1,3}(?:\.\d+)?),(-?\d{1,3}(?:\.\d+)?)$/;

/** "lat,lng" in decimal degrees within range, or null. */
function parseLocation(location: string): string | null {
  const match = LOCATION.exec(location);
  if (match === null) return null;
  const lat = Number(match[1]);
  const lng = Number(match[2]);
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? `${lat},${lng}` : null;
}

/** `getDevice.php` (the device a member logged in on) and `getGps.php` (the member's position). */
export default async function deviceRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: Device & { uid: string } }>(
    '/getDevice.php',
    {
      schema: {
        // Only these fields; any other key is dropped before the handler, never written.
        body: {
          type: 'object',
          required: ['uid', ...deviceFields],
          properties: { uid: secret, ...device },
          additionalProperties: false,
        },
      },
    },
    async (request) => {
      const { uid, device_model, device_platform, device_uuid, device_ver } = request.body;
      const facts = { device_model, device_platform, device_uuid, device_ver };
      await saveDevice(app.db, await requireMember(app.db, uid, app.now()), facts, app.now());
      return ok({});
    },
  );

  app.post<{ Querystring: { uid: string; location: string; fcm?: string } }>(
    '/getGps.php',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['uid', 'location'],
          properties: { uid: secret, location: text(60), fcm: text(300) },
        },
      },
    },
    async (request) => {
      const memberId = await requireMember(app.db, request.query.uid, app.now());
      const location = parseLocation(request.query.location);
      if (location === null) throw new ServiceError('invalid_request');
      await saveLocation(app.db, memberId, location, app.now());
      return ok({});
    },
  );
}
