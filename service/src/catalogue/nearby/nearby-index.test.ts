/*
 * Compares the grid search with an exhaustive scan over generated catalogues, then covers odd
 * input and the distance formula. Seeded numbers make each catalogue and its centres repeatable,
 * so a failing case can be run again. The index answers with places in the list, which are turned
 * into ids before being compared with the scan.
 */
import { describe, expect, it } from 'vitest';
import { distanceKm, type IndexedCamera, NearbyIndex } from './nearby-index';

function random(seed: number): () => number {
  let state = seed;
  return () => {
    // The product stays below 2^53, so it is exact before `>>> 0` reduces it modulo 2^32. A much
    // larger multiplier would lose low bits.
    state = (state * 1_664_525 + 1_013_904_223) >>> 0;
    return state / 2 ** 32;
  };
}

function cameras(count: number, next: () => number): IndexedCamera[] {
  return Array.from({ length: count }, (_, i) => {
    const lat = 22 + next() * 3;
    const lng = 120 + next() * 2;
    return {
      id: i + 1,
      name: `c${i}`,
      location: `${lat},${lng}`,
      vipcam: 0,
      tag: 1 + Math.floor(next() * 3),
      lat,
      lng,
    };
  });
}

/** What the index must answer, found the slow way. */
function bruteForce(
  all: IndexedCamera[],
  lat: number,
  lng: number,
  tag: number,
  limit: number,
  radiusKm: number,
) {
  // Uses the same distance arithmetic as the index, so equal distances tie exactly in both and the
  // lower id decides. The limit is applied only after sorting.
  return all
    .filter((c) => c.tag === tag)
    .map((c) => ({ c, km: distanceKm(lat, lng, c.lat, c.lng) }))
    .filter((e) => e.km <= radiusKm)
    .sort((a, b) => a.km - b.km || a.c.id - b.c.id)
    .slice(0, limit)
    .map((e) => e.c.id);
}

/** The ids of the cameras at these places of the list. */
const idsAt = (all: IndexedCamera[], places: number[]) => places.map((place) => all[place].id);

/** Asks the index around each centre and expects the brute-force answer. */
function expectBruteForceAnswers(all: IndexedCamera[], centres: number, centre: () => [number, number]) {
  const index = NearbyIndex.of(all);
  for (let i = 0; i < centres; i++) {
    const [lat, lng] = centre();
    expect(idsAt(all, index.nearest(lat, lng, 1, 50, 30))).toEqual(bruteForce(all, lat, lng, 1, 50, 30));
  }
}

describe('nearby index', () => {
  it.each([
    ['sparse', 300],
    ['dense', 20_000],
  ])('answers exactly the brute-force nearest cameras in a %s catalogue', (_label, count) => {
    const next = random(count);
    const all = cameras(count, next);
    const index = NearbyIndex.of(all);
    for (let i = 0; i < 60; i++) {
      // Centres reach 0.2 degrees beyond the cameras' box on every side, about 22 km in latitude,
      // so some searches see cameras on one side only.
      const lat = 21.8 + next() * 3.4;
      const lng = 119.8 + next() * 2.4;
      const tag = 1 + Math.floor(next() * 3);
      const found = idsAt(all, index.nearest(lat, lng, tag, 50, 30));
      expect(found).toEqual(bruteForce(all, lat, lng, tag, 50, 30));
    }
  });

  it('answers exactly the brute-force nearest cameras far north, where rings are many cells wide', () => {
    const next = random(89);
    // A degree of longitude is about 27 km at 76 degrees north and 15 km at 82, so a 30 km radius
    // spans one to two degrees each way.
    const all = Array.from({ length: 2000 }, (_, i): IndexedCamera => {
      const lat = 76 + next() * 6;
      const lng = 10 + next() * 10;
      return { id: i + 1, name: `p${i}`, location: `${lat},${lng}`, vipcam: 0, tag: 1, lat, lng };
    });
    expectBruteForceAnswers(all, 40, () => [76 + next() * 6, 10 + next() * 10]);
  });

  it('answers exactly the brute-force nearest cameras in a crowded city, where many share a position', () => {
    const next = random(5);
    // Hundreds of cameras in every cell, and groups of four at one point, so ties by id decide.
    const all = Array.from({ length: 8000 }, (_, i): IndexedCamera => {
      // Places 0 to 3 share one point but have ids 8000 down to 7997, so ties must come back in
      // reverse place order. As 50 is no multiple of four, the limit can also cut through a group.
      const group = Math.floor(i / 4);
      const lat = 25.03 + ((group * 37) % 97) * 0.0006;
      const lng = 121.53 + ((group * 53) % 89) * 0.0006;
      return { id: 8000 - i, name: `t${i}`, location: `${lat},${lng}`, vipcam: 0, tag: 1, lat, lng };
    });
    expectBruteForceAnswers(all, 60, () => [25.0 + next() * 0.12, 121.5 + next() * 0.12]);
  });

  it('answers nothing for a type without cameras', () => {
    expect(NearbyIndex.of(cameras(10, random(1))).nearest(23, 121, 9, 50, 30)).toEqual([]);
  });

  it.each([
    ['an infinite latitude', Infinity, 121.5, 50, 30],
    ['a negative infinite latitude', -Infinity, 121.5, 50, 30],
    ['a latitude past the pole', 1e300, 121.5, 50, 30],
    ['an infinite longitude', 23.5, Infinity, 50, 30],
    ['a longitude far past the date line', 23.5, -1e300, 50, 30],
    ['no number at all', Number.NaN, Number.NaN, 50, 30],
    ['an endless limit and radius', 89.99, 121.5, Infinity, Infinity],
  ])('ends at once and finds nothing for %s', (_label, lat, lng, limit, radiusKm) => {
    // Non-finite centres return early, huge ones are clamped to the map's edge, far from these
    // cameras, and an infinite limit becomes 0.
    const index = NearbyIndex.of(cameras(300, random(7)));
    expect(index.nearest(lat, lng, 1, limit, radiusKm)).toEqual([]);
  });

  it('reads a centre beyond the edge of the map as the edge itself', () => {
    // Latitude 90.5 is clamped to 90, about 0.11 km from the camera. The answer is its place, 0,
    // not its id.
    const index = NearbyIndex.of([{ id: 1, tag: 1, lat: 89.999, lng: 10 }]);
    expect(index.nearest(90.5, 10, 1, 50, 30)).toEqual([0]);
  });

  it('stays within a few metres of the great-circle distance over the radius', () => {
    const rad = Math.PI / 180;
    const [lat1, lng1, lat2, lng2] = [23.5, 120.9, 23.7, 121.15];
    const a =
      Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
      Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2;
    // Haversine with the mean Earth radius in kilometres. The points lie about 34 km apart, and
    // the bound below is 0.2 km.
    const greatCircle = 2 * 6371.0088 * Math.asin(Math.sqrt(a));
    expect(Math.abs(distanceKm(lat1, lng1, lat2, lng2) - greatCircle)).toBeLessThan(0.2);
  });
});
