/*
 * Runs the nearest-camera search against a seeded database and compares it with answers worked out
 * independently. Each test lays cameras on a square grid about one centre and seeds them before
 * searching. Expected results come from measuring every camera's distance directly, or from ids
 * known in advance.
 */
import { expect, it } from 'vitest';
import { cameraEntry, catalogueOf, seedCatalogue } from '../../test-support/catalogue-fixture';
import { describeWithApp } from '../../test-support/test-app';
import type { CameraEntry } from '../document/document';
import { distanceKm, NEARBY_LIMIT, NEARBY_RADIUS_KM, nearbyCameras } from './nearby';

const centre = { lat: 23.9, lng: 120.9 };

/**
 * Rows and columns run from -side/2 steps, so an even side puts one camera exactly on the centre:
 * for 4, offsets are -1 and 0, and the last camera sits there.
 */
function grid(count: number, stepDegrees: number, tag = 1, firstId = 1): CameraEntry[] {
  const side = Math.ceil(Math.sqrt(count));
  return Array.from({ length: count }, (_, i) =>
    cameraEntry(firstId + i, {
      type: 'img1',
      tag,
      location: `${(centre.lat + (Math.floor(i / side) - side / 2) * stepDegrees).toFixed(5)},${(centre.lng + ((i % side) - side / 2) * stepDegrees).toFixed(5)}`,
    }),
  );
}

describeWithApp('nearby cameras', (t) => {
  it('answers at most the limit, exactly the nearest ones, nearest first', async () => {
    const { db } = t();
    const cameras = grid(400, 0.01);
    await seedCatalogue(db, catalogueOf(cameras));
    const found = await nearbyCameras(db, centre.lat, centre.lng, 1);
    expect(found).toHaveLength(NEARBY_LIMIT);
    const distances = found.map((c) => distanceKm(centre.lat, centre.lng, c.lat, c.lng));
    // Sorts a copy, because sort works in place and would make the comparison pass for any order.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    const all = cameras
      .map((c) => {
        const [lat, lng] = c.location.split(',').map(Number);
        return distanceKm(centre.lat, centre.lng, lat, lng);
      })
      .sort((a, b) => a - b);
    // Compares distance, not id, since grid cameras mirrored east and west of the centre tie.
    expect(distances.at(-1)).toBeCloseTo(all[NEARBY_LIMIT - 1], 6);
  });

  it('leaves out cameras beyond the radius, of another type, or retired', async () => {
    const { db } = t();
    const [near, far, otherType, retired] = grid(4, 0.01);
    // A degree of latitude is about 111.2 km, so this lies roughly 1 km past the radius.
    far.location = `${centre.lat + (NEARBY_RADIUS_KM + 1) / 111.2},${centre.lng}`;
    otherType.tag = 12;
    // This one stands on the centre, so it would come first if retired cameras counted.
    retired.retired = true;
    await seedCatalogue(db, catalogueOf([near, far, otherType, retired]));
    expect((await nearbyCameras(db, centre.lat, centre.lng, 1)).map((c) => c.id)).toEqual([near.id]);
    expect((await nearbyCameras(db, centre.lat, centre.lng, 12)).map((c) => c.id)).toEqual([otherType.id]);
  });

  it('finds sparse cameras up to the radius', async () => {
    const { db } = t();
    const cameras = grid(9, 0.15);
    await seedCatalogue(db, catalogueOf(cameras));
    const found = await nearbyCameras(db, centre.lat, centre.lng, 1);
    const within = cameras.filter((c) => {
      const [lat, lng] = c.location.split(',').map(Number);
      return distanceKm(centre.lat, centre.lng, lat, lng) <= NEARBY_RADIUS_KM;
    });
    expect(found.map((c) => c.id).sort((a, b) => a - b)).toEqual(within.map((c) => c.id));
    expect(found.length).toBeGreaterThan(1);
  });

  it('keeps the index in step with a new import', async () => {
    const { db } = t();
    await seedCatalogue(db, catalogueOf(grid(10, 0.01)));
    // These three reuse positions of the first grid, so only the ids reveal a stale index.
    await seedCatalogue(db, catalogueOf(grid(3, 0.01, 1, 500)));
    const found = await nearbyCameras(db, centre.lat, centre.lng, 1);
    expect(found.map((c) => c.id).sort()).toEqual([500, 501, 502]);
  });
});
