/*
 * Pins the lookup functions of the shell's tables together with the shape of the tables behind
 * them. Lookups run over rows of input and expected result, where undefined means that the code
 * has no row. The shape checks cover what single lookups can't show: length, order, and keys that
 * occur once, since a search that stops at the first match would hide a second row.
 */
import { describe, expect, test } from 'vitest';
import { twcity, twcitypic } from '../../../common/city';
import { camtype, camtypeTable, typecolor, typecolorTable } from './camera-types';
import { country, countryTable } from './country';
import { countrytel, countrytelTable } from './country-tel';
import { wcity, wcityTable } from './forecast-dataset';
import { oaIcons, owIcons, wicon } from './weather-icon';

// Codes count from 1 and rows from 0, so 8 and "8" both read row 7. 2.5 fails the whole-number
// test, and null is turned away by its type before any conversion.
describe('camera type code', () => {
  test.each([
    [8, '公園', 'bg-green2-dark'],
    ['8', '公園', 'bg-green2-dark'],
    [1, '道路', 'bg-gray-light'],
    [14, '空品', 'bg-teal-dark'],
    [0, undefined, undefined],
    [15, undefined, undefined],
    ['abc', undefined, undefined],
    ['', undefined, undefined],
    [2.5, undefined, undefined],
    [null, undefined, undefined],
  ])('%j → %s %s', (code, name, colour) => {
    expect(camtype(code)).toBe(name);
    expect(typecolor(code)).toBe(colour);
  });

  // A Set drops repeats, so one class used for two of the fourteen types would give 13.
  test('the second shades are colours of their own', () => {
    expect(new Set(typecolorTable).size).toBe(14);
    expect(camtypeTable).toHaveLength(14);
  });
});

test('the city tables are parallel, 19 rows, Taipei first and Taitung last', () => {
  expect(twcity).toHaveLength(19);
  expect(twcitypic).toHaveLength(19);
  expect([twcity[0], twcitypic[0]]).toEqual(['台北市', '24480560_S.jpg']);
  expect([twcity[18], twcitypic[18]]).toEqual(['台東縣', '64412821_S.jpg']);
  // The slice leaves out the three island counties, which have a forecast dataset but no row in
  // `twcity`; the other names must agree in order too.
  expect(wcityTable.slice(0, 19).map(([city]) => city)).toEqual(twcity);
});

test.each([
  ['澎湖縣', 'F-D0047-045'],
  ['台北市', 'F-D0047-061'],
  ['金門縣', 'F-D0047-085'],
  ['臺北市', undefined],
  ['東京', undefined],
])('wcity(%s) → %s', (city, dataset) => {
  expect(wcity(city)).toBe(dataset);
});

describe('wicon', () => {
  // Month 2 is March. The date is built in local time and `wicon` reads local hours, so the 06:00
  // and 18:00 limits hold in whatever time zone the tests run. The "ow" rows ignore the moment:
  // "50n" stays a night icon at noon.
  const at = (hour: number, minute: number) => new Date(2024, 2, 5, hour, minute);
  test.each([
    ['oa', '24', at(17, 59), 'wi-day-fog'],
    ['oa', '24', at(18, 0), 'wi-night-fog'],
    ['oa', '24', at(5, 59), 'wi-night-fog'],
    ['oa', '24', at(6, 0), 'wi-day-fog'],
    ['oa', '01', at(12, 0), 'wi-day-sunny'],
    ['oa', '42', at(23, 0), 'wi-snow'],
    ['oa', '43', at(12, 0), undefined],
    ['ow', '50n', at(12, 0), 'wi-night-fog'],
    ['ow', '01d', at(23, 0), 'wi-day-sunny'],
    ['ow', '01', at(12, 0), undefined],
    ['xx', '01', at(12, 0), undefined],
  ])('%s %s at %s → %s', (kind, code, moment, icon) => {
    expect(wicon(kind, code, moment)).toBe(icon);
  });

  test('tables hold every code once', () => {
    expect(owIcons).toHaveLength(18);
    // Comparing with the full run "01" to "42" checks count, order and uniqueness at once.
    expect(oaIcons.map(([code]) => code)).toEqual(
      Array.from({ length: 42 }, (_, i) => String(i + 1).padStart(2, '0')),
    );
  });
});

test.each([
  ['tw', '台灣'],
  ['TW', undefined],
  ['jp', '日本'],
  ['ru', '俄羅斯'],
  ['zz', undefined],
])('country(%s) → %s', (code, name) => {
  expect(country(code)).toBe(name);
});

// Dial codes match whole and without a plus sign: "1684" does not fall back to the row of "1".
test.each([
  ['886', 'TW'],
  ['1', 'US'],
  ['7', 'RU'],
  ['44', 'GB'],
  ['262', 'RE'],
  ['590', 'GP'],
  ['599', 'BQ'],
  ['263', 'ZW'],
  ['1684', undefined],
  ['+886', undefined],
])('countrytel(%s) → %s', (dial, region) => {
  expect(countrytel(dial)).toBe(region);
});

test('country tables have every row, each key once', () => {
  expect(countryTable).toHaveLength(95);
  expect(new Set(countryTable.map(([code]) => code)).size).toBe(95);
  expect(countrytelTable).toHaveLength(201);
  expect(new Set(countrytelTable.map(([dial]) => dial)).size).toBe(201);
});
