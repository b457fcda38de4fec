/*
 * Checks that a missing or blank map key makes the chooser load the built-in kit and hand it the
 * caller's own position object. A stub replaces the kit module and records that object in hoisted
 * state, which the test reads once the load has resolved.
 */
import { expect, test, vi } from 'vitest';
import * as pageLoop from '../../page-loop';
import { settings } from '../../settings';
import type { MapKit } from '../map-view';
import type { Position } from '../position';

// The built-in kit as it is handed the position capability.
const handed = vi.hoisted(() => ({ position: null as Position | null }));
vi.mock('./leaflet-map', () => ({
  leafletKit: (position: Position): Partial<MapKit> => {
    handed.position = position;
    return { kind: 'leaflet' };
  },
}));

const { webMapViews } = await import('./map-views');

test.each([null, '', '  '])(
  'with the key %o the built-in map, whose position comes from the given capability',
  async (key) => {
    const position: Position = { current: vi.fn(async () => ({ latitude: 24.1, longitude: 120.6 })) };
    const kit = await webMapViews(position, { loop: pageLoop, addresses: settings }).load(key);
    expect(kit.kind).toBe('leaflet');
    expect(handed.position).toBe(position);
  },
);
