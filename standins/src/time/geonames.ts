/*
 * Answers which time zone a point lies in, with the zone's offsets and current local time. A
 * request passes the account check, then the position checks, and then the search for the nearest
 * reference place; the first failure ends it. Only a found place reaches the reply builder, which
 * works out the times from the injected clock.
 */
import type { FastifyInstance } from 'fastify';
import { isoDate, localTime, pad2, zoneOffsetMinutes } from '../clock';
import { zonePlaceNear } from './zone-places';

/**
 * Stricter than `Number`, which would read an empty string as 0 and accept 1e1.
 */
const decimal = /^-?\d+(\.\d+)?$/;

interface TimezoneQuery {
  lat?: string;
  lng?: string;
  username?: string;
}

/** GeoNames reports its errors in the body with HTTP 200, as `status: { message, value }`. */
const failure = (message: string, value: number) => ({ status: { message, value } });

/** GeoNames' `timezoneJSON`: the IANA zone of a point, for the accounts the stand-ins know. */
export function geonames(now: () => number, users: readonly string[]) {
  return async (app: FastifyInstance): Promise<void> => {
    app.get<{ Querystring: TimezoneQuery }>('/timezoneJSON', async (request) => {
      const { lat, lng, username } = request.query;
      if (!username) {
        return failure(
          'Please add a username to each call in order for geonames to be able to identify the calling application and count the number of credits used.',
          10,
        );
      }
      // The account is checked before the position, so a request wrong in both gets value 10.
      if (!users.includes(username)) return failure('user does not exist.', 10);
      if (lat === undefined || lng === undefined) return failure('missing parameter lat/lng', 14);
      const latitude = Number(lat);
      const longitude = Number(lng);
      if (!decimal.test(lat) || !decimal.test(lng) || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) {
        return failure('invalid lat/lng', 14);
      }
      const place = zonePlaceNear(latitude, longitude);
      if (!place) return failure('no timezone information found for lat/lng', 15);
      return timezoneReply(latitude, longitude, place, now());
    });
  };
}

function timezoneReply(
  lat: number,
  lng: number,
  place: NonNullable<ReturnType<typeof zonePlaceNear>>,
  nowMs: number,
) {
  const zone = place.timezoneId;
  // The year is taken in the zone itself, which can differ from the UTC year around New Year.
  const year = localTime(nowMs, zone).year;
  const january = zoneOffsetMinutes(Date.UTC(year, 0, 1), zone) / 60;
  const july = zoneOffsetMinutes(Date.UTC(year, 6, 1), zone) / 60;
  const time = localTime(nowMs, zone);
  const day = isoDate(time);
  // The smaller of the January and July offsets is the standard one in either hemisphere: New York
  // has -5 and -4, Adelaide 10.5 and 9.5. Sunrise and sunset are fixed hours with minutes taken
  // from the position, not from the sun: longitude 121.56 gives 06:02.
  return {
    sunrise: `${day} 06:${pad2(Math.abs(Math.round(lng)) % 60)}`,
    lng,
    countryCode: place.countryCode,
    gmtOffset: january,
    rawOffset: Math.min(january, july),
    sunset: `${day} 17:${pad2(Math.abs(Math.round(lat)) % 60)}`,
    timezoneId: zone,
    dstOffset: july,
    countryName: place.countryName,
    time: `${day} ${pad2(time.hour)}:${pad2(time.minute)}`,
    lat,
  };
}
