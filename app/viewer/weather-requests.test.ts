// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { callbackName, unpad } from '../camera/open-data';
import {
  bureauAddress,
  openWeatherMapAddress,
  pickKey,
  roundTemperature,
  weatherSource,
} from './weather-requests';

describe('source', () => {
  // The comparison is strict: the string "0" means no township, while the number 0 and the empty
  // string still go to the bureau.
  it.each([
    [null, 'openWeatherMap'],
    [undefined, 'openWeatherMap'],
    ['0', 'openWeatherMap'],
    [0, 'bureau'],
    ['6300200', 'bureau'],
    ['', 'bureau'],
  ])('towncode %j', (towncode, source) => {
    expect(weatherSource(towncode)).toBe(source);
  });
});

describe('addresses', () => {
  // Blanks go inside the number as well as around it: " 121.5 6" becomes 121.56. The fixed 0.99
  // makes the key draw repeatable.
  it('OpenWeatherMap: blanks removed, one key drawn, padded form', () => {
    expect(openWeatherMapAddress(' 25.03 ', ' 121.5 6', 'cb1', () => 0.99)).toBe(
      'http://127.0.0.1:8090/owm/data/2.5/weather?lat=25.03&lon=121.56&APPID=fedcba9876543210fedcba9876543210&units=metric&lang=zh_tw&callback=cb1',
    );
  });

  it('draws every key of the list', () => {
    const keys = ['a', 'b', 'c'];
    // With three keys, 0.34 gives floor(1.02) = 1 and 0.9999999 gives floor(2.9999997) = 2, the
    // last index.
    expect([0, 0.34, 0.67, 0.9999999].map((r) => pickKey(keys, () => r))).toEqual(['a', 'b', 'c', 'c']);
  });

  // The "&" in the town must become %26, or "x=1" would be read as a parameter of its own.
  it('bureau: dataset path and the town percent-encoded', () => {
    expect(bureauAddress('F-D0047-061', '中正區&x=1')).toBe(
      'http://127.0.0.1:8090/cwb/api/v1/rest/datastore/F-D0047-061?Authorization=CWB-00000000-0000-0000-0000-000000000000&locationName=%E4%B8%AD%E6%AD%A3%E5%8D%80%26x%3D1&elementName=Wx%2CT%2CRH',
    );
  });
});

// The last value guards against rounding by floor(value + 0.5), where floating-point addition
// reaches 1.
describe('temperature rounding', () => {
  it.each([
    [21.5, 22],
    [-2.5, -2],
    [-2.6, -3],
    [21.49, 21],
    [-0.4, 0],
    [0.49999999999999994, 0],
  ])('%d → %d', (value, shown) => {
    expect(String(roundTemperature(value))).toBe(String(shown));
  });
});

describe('padded reply', () => {
  it.each([
    ['cb({"a":1})', '{"a":1}'],
    ['/**/ cb({"a":1});\n', '{"a":1}'],
  ])('%j', (text, json) => {
    expect(unpad(text, 'cb')).toBe(json);
  });

  // In turn: another function's call, a missing closing bracket, and bare JSON without its
  // padding.
  it.each(['alert(1)', 'cb({"a":1}', '{"a":1}'])('rejects %j', (text) => {
    expect(() => unpad(text, 'cb')).toThrow(SyntaxError);
  });

  it('callback names are plain identifiers, different each time', () => {
    const a = callbackName('zarnWeather');
    expect(a).toMatch(/^zarnWeather[0-9a-z]+$/);
    expect(callbackName('zarnWeather')).not.toBe(a);
  });
});
