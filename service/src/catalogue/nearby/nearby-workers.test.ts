import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyBaseLogger } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Encoding } from '../../http/compression';
import { CatalogueSnapshot, type ListedCamera } from '../replies/snapshot';
import { nearbyReply, nearbyTables } from './nearby';
import { NearbyWorkers } from './nearby-workers';

function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1_664_525 + 1_013_904_223) >>> 0;
    return state / 2 ** 32;
  };
}

function snapshotOf(revision: string, count: number, next: () => number): CatalogueSnapshot {
  const cameras = Array.from({ length: count }, (_, i): ListedCamera => {
    const lat = 24 + next() * 1.2;
    const lng = 120.8 + next() * 1.2;
    return {
      id: i + 1,
      position: i,
      name: `${revision} 第${i}號 "camera"`,
      type: 'img1',
      url: '',
      imgurl: '',
      // Every seventh without a type: never near.
      tag: i % 7 === 0 ? null : 1 + (i % 3),
      country: 'tw',
      city: null,
      town: null,
      towncode: null,
      vipcam: i % 5 === 0 ? 1 : 0,
      location: `${lat.toFixed(6)},${lng.toFixed(6)}`,
      lat,
      lng,
      credentialed: 0,
      source: null,
      notice: null,
      lookback: 1,
    };
  });
  return new CatalogueSnapshot(revision, cameras);
}

const marker = (camera: ListedCamera) => ({
  id: camera.id,
  name: camera.name,
  location: camera.location,
  vipcam: camera.vipcam,
  tag: camera.tag,
});

const decoded = (body: Buffer, encoding: Encoding | null) =>
  (encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body).toString();

const errors: unknown[] = [];
const log = { error: (...args: unknown[]) => errors.push(args) } as unknown as FastifyBaseLogger;

describe('nearby workers', () => {
  let workers: NearbyWorkers | null = null;
  afterEach(async () => {
    await workers?.close();
    errors.length = 0;
  });

  it('answer exactly what the event loop would, in the encoding asked, small replies as they are', async () => {
    workers = new NearbyWorkers(2, log);
    const next = random(3);
    const snapshot = snapshotOf('r1', 5000, next);
    const tables = await nearbyTables(snapshot, marker);
    const ask = { lat: 24.6, lng: 121.4, tag: 1, encoding: null };
    // Threads still starting leave the answer to the caller at once: no request waits for them.
    expect(await workers.answer(tables, ask)).toBeNull();
    expect(await workers.load(tables)).toBe(true);
    const encodings: (Encoding | null)[] = ['br', 'gzip', null];
    for (let i = 0; i < 90; i++) {
      // Over the catalogue's area and past it, where few or none are near.
      const [lat, lng, tag] = [23.7 + next() * 1.8, 120.5 + next() * 1.8, 1 + Math.floor(next() * 4)];
      const encoding = encodings[i % 3];
      const answer = await workers.answer(tables, { lat, lng, tag, encoding });
      const expected = (await nearbyReply(snapshot, lat, lng, tag, marker)).toString();
      expect(answer).not.toBeNull();
      if (answer === null) continue;
      expect(answer.encoding).toBe(expected.length >= 1024 ? encoding : null);
      expect(decoded(answer.body, answer.encoding)).toBe(expected);
    }
    expect(errors).toEqual([]);
  });

  it('answer many asks at once, more than one batch carries, each with its own reply', async () => {
    workers = new NearbyWorkers(2, log);
    const next = random(4);
    const snapshot = snapshotOf('r1', 3000, next);
    const tables = await nearbyTables(snapshot, marker);
    expect(await workers.load(tables)).toBe(true);
    const asks = Array.from({ length: 300 }, () => ({
      lat: 23.9 + next() * 1.5,
      lng: 120.7 + next() * 1.5,
      tag: 1 + Math.floor(next() * 3),
      encoding: null,
    }));
    const answers = await Promise.all(asks.map((ask) => workers?.answer(tables, ask)));
    for (const [at, { lat, lng, tag }] of asks.entries()) {
      expect(answers[at]?.body.toString()).toBe(
        (await nearbyReply(snapshot, lat, lng, tag, marker)).toString(),
      );
    }
  });

  it('answer for the revision they are given, also when an older one is still asked for', async () => {
    workers = new NearbyWorkers(1, log);
    const older = snapshotOf('old', 300, random(5));
    const newer = snapshotOf('new', 300, random(6));
    const ask = { lat: 24.6, lng: 121.4, tag: 1, encoding: null };
    for (const snapshot of [older, newer, older]) {
      const tables = await nearbyTables(snapshot, marker);
      expect(await workers.load(tables)).toBe(true);
      const answer = await workers.answer(tables, ask);
      expect(answer?.body.toString()).toBe((await nearbyReply(snapshot, 24.6, 121.4, 1, marker)).toString());
    }
  });

  it('leave the answer to the caller while a failed thread is replaced, and start a new one later', async () => {
    let now = 0;
    workers = new NearbyWorkers(1, log, () => now);
    const snapshot = snapshotOf('r1', 300, random(8));
    const tables = await nearbyTables(snapshot, marker);
    const ask = { lat: 24.6, lng: 121.4, tag: 1, encoding: null };
    // Tables a thread cannot read end it.
    const broken = { ...tables, revision: 'broken', filed: null } as unknown as typeof tables;
    expect(await workers.load(broken)).toBe(false);
    await vi.waitFor(() => expect(errors).toHaveLength(1));
    expect(await workers.load(tables)).toBe(false);
    expect(await workers.answer(tables, ask)).toBeNull();
    now += 10_000;
    expect(await workers.load(tables)).toBe(true);
    expect((await workers.answer(tables, ask))?.body.toString()).toBe(
      (await nearbyReply(snapshot, 24.6, 121.4, 1, marker)).toString(),
    );
  });

  it('answer nothing once closed, and none when there are none', async () => {
    const tables = await nearbyTables(snapshotOf('r1', 50, random(9)), marker);
    const ask = { lat: 24.6, lng: 121.4, tag: 1, encoding: null };
    workers = new NearbyWorkers(1, log);
    expect(await workers.load(tables)).toBe(true);
    expect(await workers.answer(tables, ask)).not.toBeNull();
    await workers.close();
    expect(await workers.load(tables)).toBe(false);
    expect(await workers.answer(tables, ask)).toBeNull();
    const none = new NearbyWorkers(0, log);
    expect(none.enabled).toBe(false);
    expect(await none.load(tables)).toBe(false);
    expect(await none.answer(tables, ask)).toBeNull();
  });
});
