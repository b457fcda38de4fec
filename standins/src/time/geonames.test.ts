import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Standins, startStandins } from '../server';

let standins: Standins;

// Months count from zero, so this is 04:30 UTC in December. Naming the accounts replaces the
// default list, which is why `demo` is refused below.
beforeAll(async () => {
  standins = await startStandins({ now: () => Date.UTC(2026, 11, 23, 4, 30, 0), geonamesUsers: ['zarn'] });
});
afterAll(() => standins.close());

const zone = async (query: string) => (await fetch(`${standins.url}/geonames/timezoneJSON?${query}`)).json();

describe('GeoNames timezoneJSON', () => {
  // The raw offset leaves out summer time: Adelaide expects 9.5 although its clocks stand at 10.5
  // in December.
  it.each([
    ['25.0339', '121.5645', 'Asia/Taipei', 8],
    ['24.4321', '118.3123', 'Asia/Taipei', 8],
    ['26.1605', '119.9518', 'Asia/Taipei', 8],
    ['28.6129', '77.2295', 'Asia/Kolkata', 5.5],
    ['27.7045', '85.3073', 'Asia/Kathmandu', 5.75],
    ['-34.98', '138.51', 'Australia/Adelaide', 9.5],
    ['64.1466', '-21.9426', 'Atlantic/Reykjavik', 0],
    ['40.758', '-73.9855', 'America/New_York', -5],
  ])('(%s, %s) lies in %s', async (lat, lng, timezoneId, rawOffset) => {
    const reply = await zone(`lat=${lat}&lng=${lng}&username=zarn`);
    expect(reply.timezoneId).toBe(timezoneId);
    expect(reply.rawOffset).toBe(rawOffset);
  });

  // 04:30 UTC plus 5:30 gives 10:00, and plus 5:45 gives 10:15.
  it('gives the local time of the zone, half-hour offsets included', async () => {
    expect((await zone('lat=28.6&lng=77.2&username=zarn')).time).toBe('2026-12-23 10:00');
    expect((await zone('lat=27.7&lng=85.3&username=zarn')).time).toBe('2026-12-23 10:15');
  });

  // Value 10 stands for account trouble, 14 for a bad position and 15 for a point with no zone.
  it.each([
    ['no account', 'lat=25&lng=121', 10],
    ['an unknown account', 'lat=25&lng=121&username=demo', 10],
    ['no position', 'username=zarn', 14],
    ['a malformed latitude', 'lat=25N&lng=121&username=zarn', 14],
    ['the open sea', 'lat=0&lng=-150&username=zarn', 15],
  ])('answers %s with a status and no zone', async (_case, query, value) => {
    const reply = await zone(query);
    expect(reply.status.value).toBe(value);
    expect(reply.timezoneId).toBeUndefined();
  });
});
