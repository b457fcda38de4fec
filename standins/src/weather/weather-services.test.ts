/*
 * Exercises both weather services over real HTTP against one server that the whole file shares,
 * started before the first test and closed after the last. The server's clock is frozen at `now`,
 * which makes exact slot times and repeated replies comparable. Assertions on the weather itself
 * check only its form, so they do not depend on which condition or temperature is computed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Standins, startStandins } from '../server';

/**
 * Months count from zero, so 11 is December. 04:30 UTC is 12:30 in Taipei, which is why the first
 * slot is expected at 12:00.
 */
const now = Date.UTC(2026, 11, 23, 4, 30, 0);
const bureauKey = 'CWB-12345678-ABCD-ABCD-ABCD-123456789ABC';
const owmKey = '0123456789abcdef0123456789abcdef';
let standins: Standins;

beforeAll(async () => {
  standins = await startStandins({ now: () => now });
});
afterAll(() => standins.close());

/**
 * Reads `standins.url` on each call, since the variable is unset until `beforeAll` has run; call
 * it only inside tests.
 */
const get = (path: string) => fetch(`${standins.url}${path}`);
const datastore = (dataset: string, query: string) => get(`/cwb/api/v1/rest/datastore/${dataset}?${query}`);

describe('weather bureau datastore', () => {
  it('gives a township its first slots of Wx, T and RH in that order', async () => {
    const reply = await datastore(
      'F-D0047-061',
      `Authorization=${bureauKey}&locationName=${encodeURIComponent('大安區')}&elementName=Wx,T,RH`,
    );
    expect(reply.status).toBe(200);
    const body = await reply.json();
    const location = body.records.locations[0].location;
    expect(location).toHaveLength(1);
    expect(location[0].locationName).toBe('大安區');
    const [wx, t, rh] = location[0].weatherElement;
    expect(location[0].weatherElement.map((e: { elementName: string }) => e.elementName)).toEqual([
      'Wx',
      'T',
      'RH',
    ]);
    expect(wx.time[0].elementValue[0].value).toMatch(/\S/);
    // Text comes first and the code second, and the pattern admits exactly 01 to 42.
    expect(wx.time[0].elementValue[1].value).toMatch(/^(0[1-9]|[1-3]\d|4[0-2])$/);
    expect(t.time[0].elementValue[0].value).toMatch(/^-?\d+$/);
    expect(rh.time[0].elementValue[0].value).toMatch(/^\d+$/);
    expect(wx.time[0].startTime).toBe('2026-12-23 12:00:00');
  });

  // The key is checked before the dataset, so the 404 row needs a well-formed key to get that far.
  it.each([
    ['no key', 'F-D0047-061', 'locationName=x', 401],
    ['a malformed key', 'F-D0047-061', 'Authorization=CWB-123&elementName=T', 401],
    ['an unknown dataset', 'F-D0047-999', `Authorization=${bureauKey}`, 404],
  ])('refuses %s', async (_case, dataset, query, status) => {
    const reply = await datastore(dataset, query);
    expect(reply.status).toBe(status);
    expect((await reply.json()).success).toBe('false');
  });

  it('finds no location for a town outside the dataset or written with 台 for 臺', async () => {
    // Names are compared exactly, so neither a neighbouring dataset nor the variant character is
    // tried; the result is an empty list.
    for (const town of ['五股區', '台西鄉']) {
      const reply = await datastore(
        town === '台西鄉' ? 'F-D0047-025' : 'F-D0047-069',
        `Authorization=${bureauKey}&locationName=${encodeURIComponent(town)}&elementName=Wx,T,RH`,
      );
      expect((await reply.json()).records.locations[0].location).toEqual([]);
    }
  });
});

describe('OpenWeatherMap current weather', () => {
  const query = (extra: string) => `/owm/data/2.5/weather?${extra}`;
  const good = `lat=35.6595&lon=139.7005&APPID=${owmKey}&units=metric&lang=zh_tw`;

  it('answers JSON and the padded callback form with the same object', async () => {
    // Two separate requests can match only because the clock stands still: `dt` and the wind speed
    // are derived from the current time.
    const plain = await (await get(query(good))).json();
    const padded = await get(query(`${good}&callback=jQuery123_456`));
    expect(padded.headers.get('content-type')).toMatch(/javascript/);
    const text = await padded.text();
    expect(text.startsWith('jQuery123_456(') && text.endsWith(')')).toBe(true);
    // Cuts off the name with its opening bracket and the final closing bracket, which leaves bare
    // JSON; a trailing semicolon in the reply would break this.
    expect(JSON.parse(text.slice('jQuery123_456('.length, -1))).toEqual(plain);
    expect(plain.weather[0].icon).toMatch(/^(01|02|03|04|09|10|11|13|50)[dn]$/);
    expect(plain.weather[0].description).toMatch(/\p{Script=Han}/u);
    expect(typeof plain.main.temp).toBe('number');
    expect(Number.isInteger(plain.main.humidity)).toBe(true);
  });

  // The position rows carry a valid key because the key is checked first and would otherwise give
  // 401. `%20` arrives as a space, which `Number` would ignore, so that row depends on the decimal
  // pattern.
  it.each([
    ['without a key', 'lat=1&lon=2&units=metric', 401],
    ['with a malformed key', 'lat=1&lon=2&APPID=abc', 401],
    ['without a position', `APPID=${owmKey}`, 400],
    ['with a latitude out of range', `lat=95&lon=2&APPID=${owmKey}`, 400],
    ['with a blank in the longitude', `lat=1&lon=%202&APPID=${owmKey}`, 400],
    ['with a callback that is not a name', `${good}&callback=alert(1)`, 400],
  ])('refuses a request %s', async (_case, extra, status) => {
    expect((await get(query(extra))).status).toBe(status);
  });

  it('wraps a refusal in the callback too', async () => {
    // The key is left out on purpose: the callback is accepted before the key is refused, so the
    // 401 body arrives wrapped.
    const reply = await get(query('lat=1&lon=2&callback=cb'));
    expect(reply.status).toBe(401);
    expect(await reply.text()).toMatch(/^cb\(\{"cod":401/);
  });
});
