/// <reference types="google.maps" />
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  type FakeMap,
  type FakeMarker,
  FakeSearchBox,
  fakeGoogleMaps,
} from '../../../testing/google-maps-fake';
import * as pageLoop from '../../page-loop';
import type { LatLng, MapView, PlacedMarker } from '../map-view';
import type { Position } from '../position';
import { googleKit } from './google-map';

/**
 * Runs the Google map view and its place search against a fake maps library under fake time. Setup
 * puts the fake on the global `google` with recording subclasses of its map and marker, so a test
 * can inspect what the view or the clusterer built. Tests then go through `createView`, usually
 * wait in `ready`, act on the view, advance the clock and compare the recorded objects with what
 * the handlers received. The page loop is the real one, and with no hold in place its tasks run at
 * once.
 */
const maps = fakeGoogleMaps as unknown as typeof google.maps;
const camera = (latitude: number, longitude: number, zoom: number) => ({
  target: { latitude, longitude },
  zoom,
  tilt: 0,
  bearing: 0,
});
/**
 * The 24 by 26 size matters: markers without an anchor get one derived from it.
 */
const picture = { url: 'images/marker-0.png', width: 24, height: 26 };
const position = { current: vi.fn<Position['current']>() };

let created: FakeMap[] = [];
let markers: FakeMarker[] = [];

beforeEach(() => {
  // Animation frames and the time they report must come from the same fake clock, because a flight
  // computes its progress from frame times.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'performance', 'Date'],
  });
  created = [];
  markers = [];
  const OriginalMap = fakeGoogleMaps.Map;
  // Both base classes are taken from the shared fake, and the subclasses go into a copy, so the
  // fake itself stays unpatched between tests.
  const OriginalMarker = fakeGoogleMaps.Marker;
  // Keep hold of what the view makes, to look at it.
  const spied = {
    ...fakeGoogleMaps,
    Map: class extends OriginalMap {
      constructor(...args: ConstructorParameters<typeof OriginalMap>) {
        super(...args);
        created.push(this);
      }
    },
    Marker: class extends OriginalMarker {
      constructor(...args: ConstructorParameters<typeof OriginalMarker>) {
        super(...args);
        markers.push(this);
      }
    },
  };
  // The clusterer library looks up `google.maps` on the global when it builds its bubbles, so they
  // land in `markers` too.
  Object.assign(globalThis, { google: { maps: spied } });
  document.body.innerHTML = '<div id="map"></div><input id="search" />';
});

afterEach(() => {
  vi.useRealTimers();
  Reflect.deleteProperty(globalThis, 'google');
});

/**
 * One flag drives both gestures and clicks. The returned map is always the first of the test;
 * after a second call, look in `created[1]`.
 */
function createView(gestures = true): { view: MapView; map: FakeMap } {
  const kit = googleKit(
    (globalThis as unknown as { google: { maps: typeof google.maps } }).google.maps,
    position,
    pageLoop,
  );
  const view = kit.create(document.getElementById('map')!, {
    camera: camera(23.2, 120.8, 8),
    gestures,
    clickable: gestures,
  });
  return { view, map: created[0]! };
}

/**
 * `onReady` listens for the next idle event only, so it has to be registered before the clock
 * moves. Until it fires, the view ignores bounds changes and rests, and so reports no moves.
 */
async function ready(view: MapView): Promise<void> {
  const done = vi.fn();
  view.onReady(done);
  await vi.advanceTimersByTimeAsync(1);
  expect(done).toHaveBeenCalledOnce();
}

describe('Google map view', () => {
  test('created with its camera; gestures and clicks off make a still map touches pass through', () => {
    const { map } = createView(false);
    expect([map.center.lat(), map.center.lng(), map.zoom, map.tilt, map.heading]).toEqual([
      23.2, 120.8, 8, 0, 0,
    ]);
    expect(map.options).toMatchObject({
      gestureHandling: 'none',
      disableDefaultUI: true,
      clickableIcons: false,
    });
    expect(document.getElementById('map')!.classList.contains('map-inert')).toBe(true);
    expect(createView(true).map).toBeDefined();
    expect(created[1]!.options.gestureHandling).toBe('greedy');
  });

  test('a move at once reports its start and its end with the new target; moves before ready do not', async () => {
    const { view } = createView();
    const starts = vi.fn();
    const ends: LatLng[] = [];
    view.onCameraMoveStart(starts);
    view.onCameraMoveEnd((target) => ends.push(target));
    await ready(view);
    expect(ends).toEqual([]);
    view.moveCamera(camera(25.03, 121.56, 15));
    await vi.advanceTimersByTimeAsync(1);
    expect(starts).toHaveBeenCalledOnce();
    expect(ends).toEqual([{ latitude: 25.03, longitude: 121.56 }]);
    expect(view.zoom()).toBe(15);
  });

  test('an animated move takes its duration and ends once, at the target', async () => {
    const { view, map } = createView();
    await ready(view);
    const ends: LatLng[] = [];
    view.onCameraMoveEnd((target) => ends.push(target));
    view.animateCamera(camera(23.881413, 120.918322, 9.5), 1000);
    await vi.advanceTimersByTimeAsync(500);
    // With 16 ms frames the flight is about 480 ms in: eased progress is 2 × 0.48² ≈ 0.46, so the
    // zoom is near 8 + 1.5 × 0.46 ≈ 8.7.
    expect(map.zoom).toBeGreaterThan(8);
    expect(map.zoom).toBeLessThan(9.5);
    // The extra 100 ms leaves room for the first frame, which starts the flight's clock, and for
    // the last step to land on a frame after the full second.
    await vi.advanceTimersByTimeAsync(600);
    expect(ends).toEqual([{ latitude: 23.881413, longitude: 120.918322 }]);
    expect(view.zoom()).toBe(9.5);
  });

  test('markers carry their picture, size, anchor, z-index and value; taps reach their handler', async () => {
    const { view, map } = createView();
    await ready(view);
    const placed: PlacedMarker<string>[] = [];
    view.addMarkers(
      [
        { position: { latitude: 25, longitude: 121 }, picture, value: 'a', label: '甲' },
        {
          position: { latitude: 24, longitude: 120 },
          picture: { url: 'images/location.png', width: 60, height: 60 },
          anchor: { x: 30, y: 30 },
          zIndex: 1,
          value: 'b',
        },
      ],
      (marker) => placed.push(marker),
    );
    // Markers are added in batches on animation frames, so nothing is placed until a frame has
    // passed; 20 ms covers one.
    await vi.advanceTimersByTimeAsync(20);
    expect(placed.map((marker) => marker.value)).toEqual(['a', 'b']);
    const [first, second] = markers;
    expect(first!.options).toMatchObject({ title: '甲', zIndex: 0, clickable: true });
    // Without an anchor the picture's bottom centre marks the spot: 24 / 2 = 12 across and the
    // full 26 down.
    expect(first!.options.icon).toEqual({
      url: 'images/marker-0.png',
      scaledSize: new fakeGoogleMaps.Size(24, 26),
      anchor: new fakeGoogleMaps.Point(12, 26),
    });
    expect((second!.options.icon as { anchor: unknown }).anchor).toEqual(new fakeGoogleMaps.Point(30, 30));
    expect(second!.options.zIndex).toBe(1);
    expect([first!.getMap(), second!.getMap()]).toEqual([map, map]);
    const tapped = vi.fn();
    placed[0]!.onTap(tapped);
    fakeGoogleMaps.event.trigger(first!, 'click');
    expect(tapped).toHaveBeenCalledOnce();
    placed[1]!.moveTo({ latitude: 24.5, longitude: 120.5 });
    expect(placed[1]!.position()).toEqual({ latitude: 24.5, longitude: 120.5 });
  });

  test('overlapping camera markers are one count bubble at low zoom and their own at street zoom', async () => {
    const { view, map } = createView();
    await ready(view);
    // The cameras lie 0.0001° apart, well under a pixel at zoom 8 and far inside the 60-pixel
    // cluster radius.
    const cameras = [0, 1, 2].map((i) => ({
      position: { latitude: 25 + i * 0.0001, longitude: 121 },
      picture,
      value: String(i),
      clustered: true,
    }));
    view.addMarkers(cameras, () => undefined);
    await vi.advanceTimersByTimeAsync(20);
    // The view builds its own three markers before the clusterer draws, so whatever follows them
    // in `markers` is a bubble.
    const own = markers.slice(0, 3);
    expect(own.map((marker) => marker.getMap())).toEqual([null, null, null]);
    const bubble = markers.slice(3).find((marker) => marker.getMap() === map);
    expect(bubble).toBeDefined();
    // At zoom 16 they are still only about five pixels apart. They separate because clustering
    // stops at zoom 14, one below the street zoom, not because of distance.
    view.moveCamera(camera(25, 121, 16));
    await vi.advanceTimersByTimeAsync(20);
    expect(own.map((marker) => marker.getMap())).toEqual([map, map, map]);
  });

  test('the place search reports the chosen places that have a location', async () => {
    const kit = googleKit(maps, position, pageLoop);
    const found = vi.fn();
    kit.placeSearch(document.getElementById('search') as HTMLInputElement).onPlacesChanged(found);
    FakeSearchBox.last!.choose([
      { name: '台北101', geometry: { location: new fakeGoogleMaps.LatLng(25.0339, 121.5645) } },
      { name: '沒有位置' },
      { name: '不是數字', geometry: { location: new fakeGoogleMaps.LatLng(Number.NaN, 121) } },
      { name: '超出範圍', geometry: { location: new fakeGoogleMaps.LatLng(95, 121) } },
    ]);
    // Only the first place survives: the second has no geometry, NaN is not finite, and latitude
    // 95 exceeds 90.
    expect(found).toHaveBeenCalledWith([
      { name: '台北101', location: { latitude: 25.0339, longitude: 121.5645 } },
    ]);
    // An empty choice still calls the handler, so a screen can tell that nothing was found.
    FakeSearchBox.last!.choose([]);
    expect(found).toHaveBeenLastCalledWith([]);
  });

  test("the device's position is asked of the platform's position, with the accuracy asked for", async () => {
    position.current.mockResolvedValueOnce({ latitude: 25.03, longitude: 121.56 });
    const { view } = createView();
    await expect(view.myLocation({ highAccuracy: false })).resolves.toEqual({
      latitude: 25.03,
      longitude: 121.56,
    });
    // The 10-second limit is the view's own; the caller chooses only the accuracy.
    expect(position.current).toHaveBeenLastCalledWith({ timeoutMs: 10000, highAccuracy: false });
  });
});
