/*
 * Runs the service in this process against picture hosts in a child process and takes two
 * measurements from one database. First a monitor is pushed through a whole round in a short
 * period, while CPU, memory and the hosts' peak request counts are gathered. Then a second monitor
 * runs at the configured pace while view.php is loaded, with quiet loads before and after it for
 * comparison. The first monitor has to be stopped and the host peaks read before the second
 * starts, or the figures would mix.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import autocannon from 'autocannon';
import { buildApp } from '../service/src/app';
import type { CatalogueDocument } from '../service/src/catalogue/document/document';
import { importCatalogue } from '../service/src/catalogue/document/transfer';
import { loadServiceConfig } from '../service/src/config';
import type { Database } from '../service/src/db/database';
import { FreshnessMonitor } from '../service/src/freshness/monitor';
import { cameraEntry, catalogueOf } from '../service/src/test-support/catalogue-fixture';

/** Cameras the monitor has fetched at least once. */
export async function checkedCameras(db: Database): Promise<number> {
  const row = await db
    .selectFrom('camera_freshness')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('last_success', 'is not', null)
    .executeTakeFirstOrThrow();
  // The count's type depends on the database driver, so it is turned into a plain number before it
  // is compared.
  return Number(row.n);
}

/**
 * Values left out become 10,000 cameras, 20 hosts, a 30 s period and 5 s per load; the rate is
 * worked out from cameras and period.
 */
export interface MonitorBenchOptions {
  cameras?: number;
  hosts?: number;
  /** Seconds one round is spread over. */
  period?: number;
  /** Picture requests per second over all hosts. */
  rate?: number;
  /** Seconds of each view.php load. */
  seconds?: number;
}

async function startHosts(count: number): Promise<{ child: ChildProcess; ports: number[] }> {
  const child = spawn(process.execPath, [join(import.meta.dirname, 'monitor-hosts.mjs'), String(count)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // The hosts print their ports after all of them are listening, so the ports can be used as soon
  // as this line arrives.
  const [line] = (await once(child.stdout!, 'data')) as [Buffer];
  return { child, ports: (JSON.parse(line.toString()) as { ports: number[] }).ports };
}

/**
 * Gives every camera two different addresses, a live and a still picture. The factor of 2 in the
 * default rate and in the reported requests rests on this.
 */
function watchedCatalogue(cameras: number, ports: number[]): CatalogueDocument {
  return catalogueOf(
    Array.from({ length: cameras }, (_, i) => {
      const base = `http://127.0.0.1:${ports[i % ports.length]}/cam-${i + 1}`;
      return cameraEntry(i + 1, { type: 'img1', url: `${base}/live.svg`, imgurl: `${base}/still.svg` });
    }),
  );
}

/**
 * The load generator shares this process with the service, so its own work weighs on quiet and
 * busy runs alike; the ratio says more than either rate.
 */
async function viewThroughput(url: string, seconds: number): Promise<number> {
  const result = await autocannon({
    url: `${url}/api/view.php?id=1`,
    method: 'POST',
    connections: 20,
    duration: seconds,
  });
  return result.requests.average;
}

/**
 * One round of the freshness monitor over many cameras on loopback hosts: the requests per second
 * it makes, the most requests any host had at once, the service's CPU and memory meanwhile, and
 * `view.php` throughput during the round against a quiet service.
 */
export async function runMonitorBench(options: MonitorBenchOptions = {}): Promise<void> {
  const cameras = options.cameras ?? 10_000;
  const period = options.period ?? 30;
  // Two pictures per camera with a fifth to spare: 10,000 × 2 × 1.2 / 30 is 800 requests a second.
  // Without the margin the round would have no slack to end within its period.
  const rate = options.rate ?? Math.ceil((cameras * 2 * 1.2) / period);
  const seconds = options.seconds ?? 5;
  const dataDir = mkdtempSync(join(tmpdir(), 'zarn-bench-monitor-'));
  const hosts = await startHosts(options.hosts ?? 20);
  try {
    const config = loadServiceConfig({ ZARN_DATA_DIR: dataDir, ZARN_LOG_LEVEL: 'silent', ZARN_PORT: '0' });
    const app = await buildApp(config, { logger: false });
    const imported = await importCatalogue(app.db, watchedCatalogue(cameras, hosts.ports));
    if (!imported.ok) throw new Error('bench catalogue refused');
    await app.listen({ port: 0, host: '127.0.0.1' });
    // Port 0 lets the system choose, so the real port is known only after listening.
    const address = app.server.address();
    const url = typeof address === 'object' && address !== null ? `http://127.0.0.1:${address.port}` : '';

    const now = () => Math.floor(Date.now() / 1000);
    // Builds monitors that differ only in pace and share the same database, which is how the
    // second finds the cameras the first has checked.
    const watch = (periodSeconds: number, requestsPerSecond: number) =>
      new FreshnessMonitor({
        db: app.db,
        config: {
          ...config.freshness,
          enabled: true,
          period: periodSeconds,
          rate: requestsPerSecond,
          // The benchmark's camera hosts are on loopback.
          internalHosts: hosts.ports.map((port) => `127.0.0.1:${port}`),
        },
        cameraHost: null,
        now,
      });
    const checked = () => checkedCameras(app.db);

    // A whole round, squeezed into a short period so the benchmark sees it end.
    const round = watch(period, rate);
    // Read after the catalogue import and just before the start, so preparing the cameras is not
    // charged to the round.
    const cpuBefore = process.cpuUsage();
    const started = performance.now();
    let peakRss = process.memoryUsage().rss;
    const sampler = setInterval(() => {
      peakRss = Math.max(peakRss, process.memoryUsage().rss);
    }, 200);
    round.start();
    // Gives up 60 s after the period; the report then shows fewer cameras checked than asked for.
    while ((await checked()) < cameras && performance.now() - started < (period + 60) * 1000) {
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
    const elapsed = (performance.now() - started) / 1000;
    const done = await checked();
    await round.stop();
    clearInterval(sampler);
    const cpu = process.cpuUsage(cpuBefore);
    // Each port answers with the peaks of all ports, so asking the first is enough, and the /stats
    // request itself is not counted.
    const stats = (await (await fetch(`http://127.0.0.1:${hosts.ports[0]}/stats`)).json()) as {
      peaks: number[];
    };

    // The service's replies beside a round at the default period and rate.
    const quietBefore = await viewThroughput(url, seconds);
    const steady = watch(config.freshness.period, config.freshness.rate);
    // The first round has just scheduled each camera's next check. Setting these to 0 makes the
    // cameras due again, so the second monitor has work during the short load.
    await app.db.updateTable('camera_freshness').set({ next_check: 0 }).execute();
    steady.start();
    const busy = await viewThroughput(url, seconds);
    await steady.stop();
    // Quiet runs on both sides of the busy one, so a machine that slows down meanwhile shows less.
    const quiet = (quietBefore + (await viewThroughput(url, seconds))) / 2;
    await app.close();

    console.log(`\nFreshness monitor: ${cameras} cameras on ${hosts.ports.length} loopback hosts`);
    console.log(
      `  a round squeezed into ${period} s (rate ${rate}/s): ${done} cameras checked in ${elapsed.toFixed(1)} s,`,
    );
    // Counts two requests per checked camera: 10,000 cameras in 32 s are 625 a second.
    console.log(
      `    ${((done * 2) / elapsed).toFixed(0)} picture requests/s, at most ${Math.max(...stats.peaks)} at once on one host (limit 2)`,
    );
    // Microseconds become milliseconds per elapsed second: 16,000 ms over 32 s is 500, half of one
    // core.
    console.log(
      `    service CPU ${((cpu.user + cpu.system) / 1000 / elapsed).toFixed(0)} ms per s, peak RSS ${(peakRss / 2 ** 20).toFixed(0)} MiB`,
    );
    console.log(
      `  view.php beside a round at the defaults (${config.freshness.period} s, ${config.freshness.rate}/s): ${busy.toFixed(0)} req/s against ${quiet.toFixed(0)} quiet, ${((100 * busy) / quiet).toFixed(0)} % (goal ≥ 90 %)`,
    );
  } finally {
    // Also reached when a step above throws, so the host process and the temporary folder do not
    // outlive the run.
    hosts.child.kill();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// bench/lookback.ts imports checkedCameras from here, and this test keeps that import from
// starting a benchmark.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  runMonitorBench().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
