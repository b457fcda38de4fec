import type { Worker } from 'node:worker_threads';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyBaseLogger } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Encoding } from '../../http/compression';
import { CatalogueSnapshot, type ListedCamera } from '../replies/snapshot';
import { nearbyReply, nearbyTables } from './nearby';
import { type NearbyAnswer, type NearbyAsk, NearbyWorkers } from './nearby-workers';

/** The threads started, so that a test can end one. */
const started = vi.hoisted((): Worker[] => []);
vi.mock('../../threads', async (original) => {
  const threads = await original<typeof import('../../threads')>();
  return {
    startWorker: (...args: Parameters<typeof threads.startWorker>) => {
      const worker = threads.startWorker(...args);
      started.push(worker);
      return worker;
    },
  };
});

function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1_664_525 + 1_013_904_223) >>> 0;
    return state / 2 ** 32;
  };
}

function snapshotOf(revision: string, count: number, next: () => number, nameLength = 0): CatalogueSnapshot {
  const cameras = Array.from({ length: count }, (_, i): ListedCamera => {
    const lat = 24 + next() * 1.2;
    const lng = 120.8 + next() * 1.2;
    return {
      id: i + 1,
      position: i,
      name: `${revision} 第${i}號 "camera"`.padEnd(nameLength, '路'),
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
    started.length = 0;
  });

  /** Asks around the catalogue's area, in every encoding. */
  const asksOf = (count: number, next: () => number) =>
    Array.from({ length: count }, (_, i) => ({
      lat: 23.9 + next() * 1.5,
      lng: 120.7 + next() * 1.5,
      tag: 1 + Math.floor(next() * 3),
      encoding: ([null, 'br', 'gzip'] as const)[i % 3],
    }));

  /** Whether each answer is the event loop's reply for its ask, or null (left to the caller). */
  async function expectRepliesOrNull(
    snapshot: CatalogueSnapshot,
    asks: readonly NearbyAsk[],
    answers: readonly (NearbyAnswer | null | undefined)[],
  ): Promise<number> {
    let answered = 0;
    for (const [at, { lat, lng, tag }] of asks.entries()) {
      const answer = answers[at];
      expect(answer).not.toBeUndefined();
      if (answer === null || answer === undefined) continue;
      answered += 1;
      expect(decoded(answer.body, answer.encoding)).toBe(
        (await nearbyReply(snapshot, lat, lng, tag, marker)).toString(),
      );
    }
    return answered;
  }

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

  it('answer many asks at once, more than the threads hold at once, each with its own reply', async () => {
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

  it('send bodies larger than their room in shared memory whole, among small ones', async () => {
    workers = new NearbyWorkers(2, log);
    const next = random(10);
    // Names of 600 characters: 50 markers unpacked are about 90 kB.
    const snapshot = snapshotOf('r1', 2000, next, 600);
    const tables = await nearbyTables(snapshot, marker);
    expect(await workers.load(tables)).toBe(true);
    const asks = asksOf(120, next);
    const answers = await Promise.all(asks.map((ask) => workers?.answer(tables, ask)));
    expect(await expectRepliesOrNull(snapshot, asks, answers)).toBe(asks.length);
    expect(
      answers.some((answer) => answer !== null && answer !== undefined && answer.body.length > 64 * 1024),
    ).toBe(true);
  });

  it('answer every ask once a thread ends in the middle of them: the other thread, or the caller', async () => {
    workers = new NearbyWorkers(2, log);
    const next = random(11);
    const snapshot = snapshotOf('r1', 3000, next);
    const tables = await nearbyTables(snapshot, marker);
    expect(await workers.load(tables)).toBe(true);
    const asks = asksOf(400, next);
    const pending = asks.map((ask) => workers?.answer(tables, ask));
    void started[0].terminate();
    const answers = await Promise.all(pending);
    await expectRepliesOrNull(snapshot, asks, answers);
    await vi.waitFor(() => expect(errors).toHaveLength(1));
    // The thread left answers all that come next, once it holds the revision (it may still be starting).
    const later = asksOf(100, next);
    await vi.waitFor(
      async () => {
        const laterAnswers = await Promise.all(later.map((ask) => workers?.answer(tables, ask)));
        expect(await expectRepliesOrNull(snapshot, later, laterAnswers)).toBe(later.length);
      },
      { timeout: 20_000 },
    );
  });

  it('never answer an ask with another revision than its own, when a new one is loaded meanwhile', async () => {
    workers = new NearbyWorkers(2, log);
    const next = random(12);
    const older = snapshotOf('old', 3000, next);
    const newer = snapshotOf('new', 3000, next);
    const [olderTables, newerTables] = [await nearbyTables(older, marker), await nearbyTables(newer, marker)];
    expect(await workers.load(olderTables)).toBe(true);
    const asks = asksOf(300, next);
    const pending = asks.map((ask) => workers?.answer(olderTables, ask));
    const loaded = workers.load(newerTables);
    await expectRepliesOrNull(older, asks, await Promise.all(pending));
    expect(await loaded).toBe(true);
    const answers = await Promise.all(asks.map((ask) => workers?.answer(newerTables, ask)));
    expect(await expectRepliesOrNull(newer, asks, answers)).toBe(asks.length);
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

  it('answer nothing once closed, also the asks waiting, and none when there are none', async () => {
    const snapshot = snapshotOf('r1', 50, random(9));
    const tables = await nearbyTables(snapshot, marker);
    const ask = { lat: 24.6, lng: 121.4, tag: 1, encoding: null };
    workers = new NearbyWorkers(1, log);
    expect(await workers.load(tables)).toBe(true);
    expect(await workers.answer(tables, ask)).not.toBeNull();
    // More than the threads hold at once: some wait in the queue when it closes.
    const asks = asksOf(200, random(13));
    const pending = asks.map((each) => workers?.answer(tables, each));
    await workers.close();
    expect(await expectRepliesOrNull(snapshot, asks, await Promise.all(pending))).toBeLessThan(asks.length);
    expect(await workers.load(tables)).toBe(false);
    expect(await workers.answer(tables, ask)).toBeNull();
    const none = new NearbyWorkers(0, log);
    expect(none.enabled).toBe(false);
    expect(await none.load(tables)).toBe(false);
    expect(await none.answer(tables, ask)).toBeNull();
  });
});
