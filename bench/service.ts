import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { buildApp } from '../service/src/app';
import type { CameraEntry, CatalogueDocument } from '../service/src/catalogue/document';
import { nearbyCameras } from '../service/src/catalogue/nearby';
import { importCatalogue } from '../service/src/catalogue/transfer';
import { loadServiceConfig } from '../service/src/config';
import { openDatabaseAt } from '../service/src/db/database';
import { migrate } from '../service/src/db/migrate';
import { cameraEntry } from '../service/src/test-support/catalogue-fixture';

export interface ServiceBenchOptions {
  /** Seconds per autocannon run. */
  seconds?: number;
  connections?: number;
  /** Catalogue sizes for the nearby query timing. */
  sizes?: number[];
}

export interface ThroughputRow {
  endpoint: string;
  requestsPerSecond: number;
  p50Ms: number;
  p90Ms: number;
  p99Ms: number;
  /** The bare constant route's requests per second, measured just before. */
  bareRequestsPerSecond: number;
  /** Share of the bare constant route's requests per second. */
  ofBaseline: number;
}

export interface NearbyRow {
  cameras: number;
  microsecondsPerQuery: number;
  growth: number;
  /** The first query after an import builds the in-memory index. */
  indexBuildMs: number;
}

/** A deterministic pseudo-random sequence, so every run measures the same catalogue. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1_664_525 + 1_013_904_223) >>> 0;
    return state / 2 ** 32;
  };
}

/** Cameras spread over Taiwan; half of them road cameras (type 1), the rest of the other types. */
function generatedCatalogue(count: number): CatalogueDocument {
  const next = random(count);
  const cameras: CameraEntry[] = Array.from({ length: count }, (_, i) =>
    cameraEntry(i + 1, {
      name: `測試攝影機 ${i + 1}`,
      type: 'img1',
      url: `http://cams.example/${i + 1}/live.jpg`,
      imgurl: `http://cams.example/${i + 1}/still.jpg`,
      tag: next() < 0.5 ? 1 : 2 + Math.floor(next() * 13),
      city: '台中市',
      town: '西屯區',
      location: `${(21.9 + next() * 3.4).toFixed(6)},${(120.0 + next() * 2.0).toFixed(6)}`,
      vipcam: next() < 0.1 ? 1 : 0,
    }),
  );
  const ids = cameras.map((camera) => camera.id);
  return {
    site: { android_ver: '1.4.2', showad: 1, snow: 0, googlemap_key: 'bench' },
    announcement: {
      banner: 'http://cams.example/ad.jpg',
      title: 'bench',
      text: '<p>bench</p>',
      btn_text: 'ok',
    },
    cameras,
    newest: ids.slice(0, 20),
    featured: ids.slice(0, 6).map((camid) => ({
      camid,
      title: `精選 ${camid}`,
      description: '描述',
      imgurl: 'http://cams.example/f.jpg',
      date: '2026-12-01',
      country: '台灣',
    })),
    banners: ids
      .slice(0, 5)
      .map((camid) => ({ type: 'cam', camid, title: `橫幅 ${camid}`, imgurl: 'http://cams.example/b.jpg' })),
    themes: [1, 2, 3, 4].map((id) => ({
      id,
      title: `主題 ${id}`,
      description: '描述',
      imgurl: 'http://cams.example/t.jpg',
      type: id,
      banner: 'http://cams.example/tb.jpg',
      content_title: '標題',
      content_desc: '內容',
      cameras: ids.slice(id, id + 5).map((camid) => ({
        camid,
        banner: 'http://cams.example/tc.jpg',
        title: 't',
        description: 'd',
        country: '台灣',
      })),
    })),
    coupons: [{ url: 'https://shop.example/', imgurl: 'http://cams.example/c.jpg' }],
  };
}

async function seededDatabase(file: string, count: number) {
  const db = openDatabaseAt({ kind: 'sqlite', file });
  await migrate(db);
  const result = await importCatalogue(db, generatedCatalogue(count));
  if (!result.ok) throw new Error('generated catalogue refused');
  return db;
}

async function throughput(seconds: number, connections: number): Promise<ThroughputRow[]> {
  const dir = mkdtempSync(join(tmpdir(), 'zarn-bench-'));
  const db = await seededDatabase(join(dir, 'zarn.sqlite'), 10_000);
  const service = await buildApp(loadServiceConfig({ ZARN_DATA_DIR: dir, ZARN_LOG_LEVEL: 'silent' }), {
    db,
    logger: false,
  });
  const bare = Fastify({ logger: false });
  bare.post('/constant', async () => ({ status: 1, cam: [{ id: 1 }] }));
  const [serviceUrl, bareUrl] = [
    await service.listen({ port: 0, host: '127.0.0.1' }),
    await bare.listen({ port: 0, host: '127.0.0.1' }),
  ];
  const runs: [string, string, 'GET' | 'POST'][] = [
    ['view.php', `${serviceUrl}/api/view.php?id=4242`, 'POST'],
    ['data/index.json', `${serviceUrl}/api/data/index.json`, 'GET'],
    [
      'nearby load',
      `${serviceUrl}/api/map_android_road_plugin.php?lat=23.881413&lng=120.918322&type=1`,
      'POST',
    ],
  ];
  const measure = async (endpoint: string, url: string, method: 'GET' | 'POST') => {
    const result = await autocannon({ url, method, connections, duration: seconds });
    if (result.errors > 0 || result.non2xx > 0) {
      throw new Error(`${endpoint}: ${result.errors} errors, ${result.non2xx} non-2xx`);
    }
    return result;
  };
  const rows: ThroughputRow[] = [];
  try {
    // Each endpoint runs right after its own bare run, so a change in the machine's load between the
    // runs of one pair is as small as it can be.
    for (const [endpoint, url, method] of runs) {
      const baseline = await measure('bare Fastify constant', `${bareUrl}/constant`, 'POST');
      const result = await measure(endpoint, url, method);
      rows.push({
        endpoint,
        requestsPerSecond: Math.round(result.requests.average),
        p50Ms: result.latency.p50,
        p90Ms: result.latency.p90,
        p99Ms: result.latency.p99,
        bareRequestsPerSecond: Math.round(baseline.requests.average),
        ofBaseline: result.requests.average / baseline.requests.average,
      });
    }
  } finally {
    await service.close();
    await bare.close();
    await db.destroy();
    rmSync(dir, { recursive: true, force: true });
  }
  return rows;
}

async function nearbyScaling(sizes: number[]): Promise<NearbyRow[]> {
  const rows: NearbyRow[] = [];
  for (const cameras of sizes) {
    const db = await seededDatabase(':memory:', cameras);
    const next = random(7);
    const centres = Array.from({ length: 2000 }, () => ({
      lat: 22.0 + next() * 3.2,
      lng: 120.1 + next() * 1.8,
    }));
    const buildStart = process.hrtime.bigint();
    await nearbyCameras(db, centres[0].lat, centres[0].lng, 1);
    const indexBuildMs = Number(process.hrtime.bigint() - buildStart) / 1e6;
    for (const { lat, lng } of centres.slice(0, 200)) await nearbyCameras(db, lat, lng, 1);
    const start = process.hrtime.bigint();
    for (const { lat, lng } of centres) await nearbyCameras(db, lat, lng, 1);
    const micros = Number(process.hrtime.bigint() - start) / 1000 / centres.length;
    rows.push({
      cameras,
      microsecondsPerQuery: Math.round(micros),
      growth: rows.length === 0 ? 1 : micros / rows[0].microsecondsPerQuery,
      indexBuildMs: Math.round(indexBuildMs),
    });
    await db.destroy();
  }
  return rows;
}

const percent = (share: number) => `${Math.round(share * 100)} %`;

/** Measures the service's endpoints against a bare Fastify route, and the nearby query by catalogue size; prints tables. */
export async function runServiceBench(options: ServiceBenchOptions = {}) {
  const seconds = options.seconds ?? Number(process.env.BENCH_SECONDS ?? 5);
  const connections = options.connections ?? 10;
  const throughputRows = await throughput(seconds, connections);
  console.log(
    `\nService throughput on SQLite (${connections} connections, ${seconds} s each; goal ≥ 70 % of the bare route)`,
  );
  console.table(
    throughputRows.map((row) => ({
      endpoint: row.endpoint,
      'req/s': row.requestsPerSecond,
      'p50 ms': row.p50Ms,
      'p90 ms': row.p90Ms,
      'p99 ms': row.p99Ms,
      'bare req/s': row.bareRequestsPerSecond,
      'of bare': percent(row.ofBaseline),
    })),
  );
  const nearbyRows = await nearbyScaling(options.sizes ?? [1_000, 10_000, 100_000]);
  console.log('\nNearby query by catalogue size (goal: at most 2× from the smallest to the largest)');
  console.table(
    nearbyRows.map((row) => ({
      cameras: row.cameras,
      'µs/query': row.microsecondsPerQuery,
      growth: `${row.growth.toFixed(2)}×`,
      'index build ms': row.indexBuildMs,
    })),
  );
  return { throughput: throughputRows, nearby: nearbyRows };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  runServiceBench().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
