/*
 * Checks that a missing or blank key selects the built-in map kit, and that its position requests
 * reach the capability passed in.
 */
import { expect, test, vi } from 'vitest';
import type { MapKit } from '../map-view';
import type { Position } from '../position';
import type { Locate } from './map-views';

// The built-in kit as it is handed its way of asking for the position.
const handed = vi.hoisted(() => ({ locate: null as Locate | null }));
vi.mock('./leaflet-map', () => ({
  leafletKit: (locate: Locate): Partial<MapKit> => {
    // Kept so the test can ask for a position as the kit would, without drawing a map.
    handed.locate = locate;
    return { kind: 'leaflet' };
  },
}));

/**
 * Imported only after the mock above is declared.
 */
const { webMapViews } = await import('./map-views');

test.each([null, '', '  '])(
  'with the key %o the built-in map, whose position comes from the given capability',
  async (key) => {
    const current = vi.fn<Position['current']>(async () => ({ latitude: 24.1, longitude: 120.6 }));
    const kit = await webMapViews({ current }).load(key);
    expect(kit.kind).toBe('leaflet');
    expect(await handed.locate?.({ highAccuracy: false })).toEqual({ latitude: 24.1, longitude: 120.6 });
    // The request names only the accuracy; the 10000 ms limit is expected to be added on the way.
    expect(current).toHaveBeenCalledWith({ timeoutMs: 10000, highAccuracy: false });
  },
);
