import { afterAll, beforeAll, expect, it } from 'vitest';
import { type Standins, startStandins } from '../server';
import { demoCameraZones } from './camera-zones';

// 2027-01-02 03:04:05 UTC: 11:04 in Taipei, 12:04 in Tokyo, 22:04 the day before in New York.
const now = Date.UTC(2027, 0, 2, 3, 4, 5);
let standins: Standins;

beforeAll(async () => {
  standins = await startStandins({ now: () => now });
});
afterAll(() => standins.close());

it.each([
  ['taipei-101', 'Asia/Taipei', '11:04:05'],
  ['shibuya-crossing', 'Asia/Tokyo', '12:04:05'],
  ['times-square', 'America/New_York', '22:04:05'],
  ['eiffel-tower', 'Europe/Paris', '04:04:05'],
])('the demo camera %s shows its own local time (%s), not the machine clock', async (camera, zone, shown) => {
  expect(demoCameraZones().get(camera)).toBe(zone);
  // The zone the demo's filled look-back hours are drawn in.
  expect(standins.zoneOf(camera)).toBe(zone);
  const svg = await (await fetch(`${standins.cameraHostUrl}/cam/${camera}/still.svg`)).text();
  expect(svg).toContain(shown);
});
