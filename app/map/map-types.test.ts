import { describe, expect, test } from 'vitest';
import { mapTypeFor, type RememberedPosition } from './map-types';

const nothing: RememberedPosition = { zoom: null, latitude: null, longitude: null };
const view = (zoom: number, latitude: number, longitude: number) => ({
  target: { latitude, longitude },
  zoom,
  tilt: 0,
  bearing: 0,
});

describe('map types', () => {
  test.each([
    ['foreign', '外國', 'whole', view(4, 34.417928, 132.594372), null],
    ['other', '其他', 'whole', view(7, 23.179757, 120.50556), null],
    ['1', '道路', 'nearby', view(8, 23.217966, 120.807856), view(9.5, 23.881413, 120.918322)],
    ['12', '國道', 'nearby', view(8, 23.217966, 120.807856), view(9.5, 23.984346, 120.983152)],
    ['13', '水情', 'whole', view(8, 23.217966, 120.807856), null],
    ['14', '空品', 'whole', view(8, 23.217966, 120.807856), null],
    ['3', '私人', 'whole', view(8, 23.217966, 120.807856), null],
  ])('%s: title %s, %s loading, creation and start cameras', (type, title, loading, creation, start) => {
    expect(mapTypeFor(type, nothing)).toEqual({ type, title, loading, creation, start });
  });

  test.each([null, '', '0', '15', '1.5', ' 1', 'Foreign', 'foreign '])('%j names no map type', (type) => {
    expect(mapTypeFor(type, nothing)).toBeNull();
  });
});

describe('remembered position', () => {
  test.each([
    // zoom, latitude, longitude → creation, start of a road map
    [9.5, 25, 121.5, view(9, 25, 121.5), view(9, 25.00001, 121.5)],
    [16, 24.1, 120.6, view(16, 24.1, 120.6), view(16, 24.10001, 120.6)],
    [null, 25, null, view(8, 25, 120.807856), view(9.5, 25.00001, 120.918322)],
    [12.9, null, 121, view(12, 23.217966, 121), view(12, 23.881413, 121)],
  ])('zoom %s at (%s, %s)', (zoom, latitude, longitude, creation, start) => {
    const type = mapTypeFor('1', { zoom, latitude, longitude })!;
    expect(type.creation).toEqual(creation);
    expect(type.start).toEqual(start);
  });

  test('a whole-category map takes the stored place and the whole stored zoom, with no nudge', () => {
    expect(mapTypeFor('other', { zoom: 16.7, latitude: 24.5783, longitude: 121.3336 })).toMatchObject({
      creation: view(16, 24.5783, 121.3336),
      start: null,
    });
  });

  test.each([
    [{ zoom: Number('1e309'), latitude: 1e300, longitude: -1e300 }],
    [{ zoom: Number.NaN, latitude: 91, longitude: 181 }],
    [{ zoom: -3, latitude: -90.5, longitude: Number.POSITIVE_INFINITY }],
  ])('values out of range are not used: %j', (remembered) => {
    expect(mapTypeFor('12', remembered)).toEqual(mapTypeFor('12', nothing));
  });
});
