/*
 * Covers how camera records are read and how batches of them are placed. The record tests pass
 * single values to `readCameraRecord`; the batch tests run `cameraMarkers` against a fake view
 * that reports each marker inside the call, so progress and completion can be checked as soon as
 * `place` returns.
 */
import { describe, expect, test } from 'vitest';
import type { MapView, MarkerOptions, PlacedMarker } from '../shell/platform/map-view';
import { cameraMarkers, readCameraRecord } from './camera-markers';

describe('camera records', () => {
  // The id comes out as text whether it arrives as a number or a string, a space after the comma
  // is accepted, and a `vipcam` of 2 counts as member-only just like 1.
  test.each([
    [
      { id: 7, location: '25.1, 121.5', vipcam: 0 },
      { id: '7', latitude: 25.1, longitude: 121.5, memberOnly: false },
    ],
    [
      { id: '8', location: '25.1,121.5', vipcam: '0' },
      { id: '8', memberOnly: false },
    ],
    [
      { id: 9, location: '25.1,121.5', vipcam: '1' },
      { id: '9', memberOnly: true },
    ],
    [
      { id: 9, location: '25.1,121.5', vipcam: 2 },
      { id: '9', memberOnly: true },
    ],
  ])('%j', (value, expected) => {
    expect(readCameraRecord(value)).toMatchObject(expected);
  });

  // The cases fail in turn on a missing comma, a latitude beyond 90, an empty part that `Number`
  // alone would read as 0, a part that is no number, an id without digits, a missing id and a
  // value that is no object.
  test.each([
    [{ id: 7, location: '25.1' }],
    [{ id: 7, location: '1e300,121' }],
    [{ id: 7, location: ',121' }],
    [{ id: 7, location: '25,abc' }],
    [{ id: 'x', location: '25,121' }],
    [{ location: '25,121' }],
    ['junk'],
  ])('%j has no marker', (value) => {
    expect(readCameraRecord(value)).toBeNull();
  });
});

/** A map view that places every marker at once. */
function fakeView(): MapView & { placed: MarkerOptions<unknown>[] } {
  const placed: MarkerOptions<unknown>[] = [];
  const view = {
    placed,
    addMarkers<V>(list: readonly MarkerOptions<V>[], report: (marker: PlacedMarker<V>) => void) {
      for (const options of list) {
        placed.push(options as MarkerOptions<unknown>);
        report({
          value: options.value,
          position: () => options.position,
          moveTo: () => undefined,
          onTap: () => undefined,
        });
      }
    },
  };
  // The cast hides that only `addMarkers` exists here; code under test that calls another view
  // method would throw.
  return view as unknown as MapView & { placed: MarkerOptions<unknown>[] };
}

describe('batches', () => {
  test('a camera already on the map is not placed again, but the batch still counts it', () => {
    const view = fakeView();
    const progress: string[] = [];
    const markers = cameraMarkers(view, {
      tapped: () => undefined,
      progress: (done, size) => progress.push(`${done}/${size}`),
    });
    const cam = (id: number) => ({ id, location: '25,121', vipcam: 0 });
    let completed = 0;
    markers.place([cam(1), cam(2)], () => (completed += 1));
    // Camera 2 is already on the map and `{ id: 4 }` has no location, so these two are counted
    // first as 1/3 and 2/3, and the new marker for camera 3 brings 3/3.
    markers.place([cam(2), cam(3), { id: 4 }], () => (completed += 1));
    expect(view.placed.map((options) => options.value)).toEqual(['1', '2', '3']);
    expect(progress).toEqual(['1/2', '2/2', '1/3', '2/3', '3/3']);
    expect(completed).toBe(2);
  });

  // With no records nothing is ever counted, so `place` has to call `complete` for this case
  // separately.
  test('an empty batch completes at once', () => {
    let completed = false;
    cameraMarkers(fakeView(), { tapped: () => undefined, progress: () => undefined }).place([], () => {
      completed = true;
    });
    expect(completed).toBe(true);
  });

  test('pictures by vipcam, 24 by 26', () => {
    const view = fakeView();
    cameraMarkers(view, { tapped: () => undefined, progress: () => undefined }).place([
      { id: 1, location: '25,121', vipcam: 0 },
      { id: 2, location: '25,121', vipcam: 1 },
    ]);
    expect(view.placed.map((options) => options.picture)).toEqual([
      { url: 'images/marker-0.png', width: 24, height: 26 },
      { url: 'images/marker-1.png', width: 24, height: 26 },
    ]);
  });
});
