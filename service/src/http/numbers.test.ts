/*
 * Tests the strict reading of numbers at two levels: `readNumber` by itself, then the numeric
 * fields of the endpoints through real requests. The lists of bad texts are shared, so a text
 * refused by the function is also shown to be refused over HTTP.
 */
import { describe, expect, it } from 'vitest';
import { cameraEntry, catalogueOf, seedCatalogue } from '../test-support/catalogue-fixture';
import { describeWithApp } from '../test-support/test-app';
import { idField, latitudeField, readNumber } from './numbers';

const notIds = ['0x1F', '0b11', '0o7', 'Infinity', '-Infinity', '1e3', '1.0', '1.5', ' 1', '1 ', '+1', '-1'];
/**
 * `0` and `2147483648` match the digit pattern and fail only on the range 1 to 2147483647. The
 * twenty nines already fail the pattern, which stops at ten digits.
 */
const moreNotIds = ['0', '', 'NaN', '2147483648', '99999999999999999999', '１', '01'];
/**
 * These fail on their form, so they serve for longitudes too. `91` is in the next list because it
 * is a valid longitude.
 */
const notLatitudes = ['Infinity', '-Infinity', '1e309', '-1e309', '1e300', '-1e300', '1e2', '9e1', '0x10'];
/**
 * `1e-99999` is refused for its five exponent digits; the pattern allows three.
 */
const moreNotLatitudes = ['NaN', '91', '-90.0001', '', ' 23', '23,5', '23.', '.5', '1e-99999'];

describe('reading numbers from text', () => {
  it.each([...notIds, ...moreNotIds])('refuses "%s" as an id', (text) => {
    expect(readNumber(text, idField.decimal)).toBeNull();
  });

  it.each([
    ['1', 1],
    ['2147483647', 2_147_483_647],
  ])('reads the id "%s"', (text, value) => {
    expect(readNumber(text, idField.decimal)).toBe(value);
  });

  it.each([...notLatitudes, ...moreNotLatitudes])('refuses "%s" as a latitude', (text) => {
    expect(readNumber(text, latitudeField.decimal)).toBeNull();
  });

  it.each([
    ['23.881413', 23.881413],
    ['-90', -90],
    ['90', 90],
    ['0', 0],
    ['1e-7', 1e-7],
    ['-2.5E-8', -2.5e-8],
  ])('reads the latitude "%s"', (text, value) => {
    expect(readNumber(text, latitudeField.decimal)).toBe(value);
  });
});

interface NumericField {
  method: 'GET' | 'POST';
  path: string;
  field: string;
  query: Record<string, string>;
  bad: string[];
  /** What a well-formed value answers; anything but the refusal of a malformed request. */
  good: string;
}

/**
 * `query` holds the other parameters the endpoint needs, so that the field under test is the only
 * thing wrong with the request.
 */
const idQuery = (method: 'GET' | 'POST', path: string, field = 'id', query: Record<string, string> = {}) => ({
  method,
  path,
  field,
  query,
  bad: notIds,
  good: '1',
});

const numericFields: NumericField[] = [
  idQuery('POST', 'view.php'),
  idQuery('POST', 'counter.php'),
  idQuery('GET', 'site_theme.php'),
  idQuery('GET', 'theme_cam.php'),
  idQuery('GET', 'get_camimg.php'),
  idQuery('POST', 'favourite.php', 'camid', { uid: 'not-a-session' }),
  idQuery('GET', 'favourite_query.php', 'camid', { type: 'check', uid: 'not-a-session' }),
  ...(['lat', 'lng'] as const).map((field) => ({
    method: 'POST' as const,
    path: 'map_android_road_plugin.php',
    field,
    query: { lat: '23.88', lng: '120.91', type: '1' },
    bad: notLatitudes.concat(field === 'lng' ? ['180.5', '-181'] : []),
    good: field === 'lat' ? '-90' : '180',
  })),
  {
    method: 'POST',
    path: 'map_android_road_plugin.php',
    field: 'type',
    query: { lat: '23.88', lng: '120.91' },
    bad: [...notIds, '15'],
    good: '14',
  },
];

describeWithApp('numeric fields of every endpoint', (t) => {
  async function call(method: 'GET' | 'POST', path: string, query: Record<string, string>) {
    // `URLSearchParams` encodes `+1` as `%2B1`; put into the URL by hand, the plus would be read
    // as a space.
    const response = await t().app.inject({ method, url: `/api/${path}?${new URLSearchParams(query)}` });
    expect(response.statusCode).toBe(200);
    return response.json();
  }

  it.each(numericFields)(
    '$path refuses malformed, non-finite and out-of-range $field values',
    async (entry) => {
      // Cameras of the searched type next to the centre: an unchecked centre would loop over the grid.
      await seedCatalogue(t().db, catalogueOf([cameraEntry(1, { tag: 1, location: '23.88,120.91' })]));
      for (const value of entry.bad) {
        // The tested field is spread last, so it replaces the valid value that `query` may hold
        // for it.
        const reply = await call(entry.method, entry.path, { ...entry.query, [entry.field]: value });
        // The value is on both sides only so that a failure shows which text got through.
        expect({ value, status: reply.status, msg: reply.msg }).toEqual({
          value,
          status: 0,
          msg: 'invalid request',
        });
      }
      const accepted = await call(entry.method, entry.path, { ...entry.query, [entry.field]: entry.good });
      // A refusal for another reason is fine here, as with the `uid` that is no session.
      expect(accepted.msg).not.toBe('invalid request');
    },
  );
});
