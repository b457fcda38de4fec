// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { aqiBand, pm25Band } from './air-bands';
import { noStation, stationName } from './station-name';

describe('AQI bands', () => {
  // The values sit on the edges of the bands, which include both ends. '50.5' lies between 50 and
  // 51 and 'ND' becomes NaN, so neither matches a row and both take the last band.
  it.each([
    ['', 'bg-aqi-1', 'images/air1.svg'],
    ['0', 'bg-aqi-1', 'images/air1.svg'],
    ['50', 'bg-aqi-1', 'images/air1.svg'],
    ['51', 'bg-aqi-2', 'images/air2.svg'],
    ['100', 'bg-aqi-2', 'images/air2.svg'],
    ['101', 'bg-aqi-3', 'images/air3.svg'],
    ['151', 'bg-aqi-4', 'images/air4.svg'],
    ['300', 'bg-aqi-5', 'images/air5.svg'],
    ['301', 'bg-aqi-6', 'images/air6.svg'],
    ['50.5', 'bg-aqi-6', 'images/air6.svg'],
    ['ND', 'bg-aqi-6', 'images/air6.svg'],
  ])('AQI %s', (value, labelClass, picture) => {
    expect(aqiBand(value)).toEqual({ labelClass, picture });
  });

  // The same rules on the narrower PM2.5 bands: 11 and 12 are neighbours in different bands, and
  // '11.5' between them falls to the last.
  it.each([
    ['', 'bg-pm25-1'],
    ['11', 'bg-pm25-1'],
    ['12', 'bg-pm25-2'],
    ['35', 'bg-pm25-3'],
    ['36', 'bg-pm25-4'],
    ['47', 'bg-pm25-5'],
    ['53', 'bg-pm25-6'],
    ['58', 'bg-pm25-7'],
    ['64', 'bg-pm25-8'],
    ['70', 'bg-pm25-9'],
    ['71', 'bg-pm25-10'],
    ['11.5', 'bg-pm25-10'],
    ['-', 'bg-pm25-10'],
  ])('PM2.5 %s', (value, labelClass) => {
    expect(pm25Band(value).labelClass).toBe(labelClass);
  });
});

describe('station name', () => {
  // A name without the 空品 ending must come through unchanged. 'constructor' is also a property
  // that plain objects inherit, so a careless table lookup would give a function instead of the
  // name.
  it.each([
    ['環保署大樓空品', '萬華'],
    ['板橋空品監測', '板橋'],
    ['台東空品', '臺東'],
    ['台東仁愛空品', '臺東'],
    ['屏東琉球空品', '屏東(琉球)'],
    ['高雄大樹空品', noStation],
    ['淡水', '淡水'],
    ['constructor空品', 'constructor'],
  ])('%s → %s', (name, station) => {
    expect(stationName(name)).toBe(station);
  });
});
