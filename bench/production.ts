import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import pg from 'pg';
import { freePort } from '../scripts/free-port';
import { commonWord, denseCentre, generatedCatalogue, random, searchWords } from './catalogue';
import { fetchRaw, startBare, stop } from './service';
import { threadedLoad } from './threaded-load';

/**
 * The production start under load, measured from this process: the service started as
 * `npm run serve` starts it, its peak memory read from /proc (worker threads included), the nearby
 * load's share of a bare route sending the same bytes with several client threads, and on
 * PostgreSQL the busiest endpoints through three processes against one, with the database's CPU.
 *
 * Settings: BENCH_PRODUCTION_CAMERAS (100000), BENCH_SECONDS (4), BENCH_CONNECTIONS (50),
 * BENCH_THREADS (client threads, 4), BENCH_DATABASE_URL or TEST_DATABASE_URL (the three-process run),
 * BENCH_SERVICE_ROOT (another checkout's service).
 */

const root = resolve(process.env.BENCH_SERVICE_ROOT ?? join(import.meta.dirname, '..'));
const headers = { 'accept-encoding': 'br, gzip' };
const MEMORY_GOAL_MB = 400;
const SHARE_GOAL = 0.5;
const WARM_UP_SECONDS = 2;

interface Endpoint {
  name: string;
  method: 'GET' | 'POST';
  paths: string[];
}

function busiest(cameras: number): Endpoint[] {
  const next = random(cameras + 7);
  const q = encodeURIComponent;
  const many = (make: () => string) => Array.from({ length: 5000 }, make);
  const words = searchWords(5000);
  const near = (spread: number) =>
    `/api/map_android_road_plugin.php?lat=${(denseCentre.lat + (next() - 0.5) * spread).toFixed(6)}&lng=${(denseCentre.lng + (next() - 0.5) * spread).toFixed(6)}&type=1`;
  return [
    { name: 'data/index.json', method: 'GET', paths: ['/api/data/index.json'] },
    { name: 'search.php (common word)', method: 'GET', paths: [`/api/search.php?name=${q(commonWord)}`] },
    {
      name: 'search.php (varied words)',
      method: 'GET',
      paths: many(() => `/api/search.php?name=${q(words[Math.floor(next() * words.length)] ?? '')}`),
    },
    { name: 'map.php?tag=1', method: 'POST', paths: ['/api/map.php?tag=1'] },
    {
      name: 'view.php (varied ids)',
      method: 'POST',
      paths: many(() => `/api/view.php?id=${1 + Math.floor(next() * cameras)}`),
    },
    { name: 'nearby (dense centres)', method: 'POST', paths: many(() => near(0.04)) },
  ];
}

/** Imports with the catalogue command; its warnings about the generated cities are not the point here. */
function importCatalogue(file: string, env: Record<string, string>): void {
  const done = spawnSync(
    process.execPath,
    ['--import', 'tsx', join(root, 'service/src/catalogue/document/cli.ts'), 'import', file, '--create'],
    { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'ignore', 'pipe'], encoding: 'utf8' },
  );
  if (done.status !== 0) throw new Error(`catalogue import failed: ${done.stderr}`);
}

interface Served {
  launcher: ChildProcess;
  base: string;
  /** The service process itself, the launcher's child. */
  pid: number;
}

/** Starts `npm run serve`'s script and waits until the service answers. */
async function serve(env: Record<string, string>): Promise<Served> {
  const port = await freePort('127.0.0.1');
  const launcher = spawn(process.execPath, [join(root, 'scripts/serve.mjs')], {
    cwd: root,
    // The log level too is the start's own.
    env: { ...process.env, ...env, ZARN_PORT: String(port), ZARN_HOST: '127.0.0.1', ZARN_LOG_LEVEL: '' },
    stdio: 'inherit',
  });
  const base = `http://127.0.0.1:${port}`;
  for (let attempt = 0; attempt < 900; attempt++) {
    try {
      if ((await fetchRaw(base, 'GET', '/api/health')).statusCode === 200) {
        const pid = Number(
          readFileSync(`/proc/${launcher.pid}/task/${launcher.pid}/children`, 'utf8').trim(),
        );
        return { launcher, base, pid };
      }
    } catch {
      // not listening yet
    }
    await new Promise((done) => setTimeout(done, 100));
  }
  launcher.kill();
  throw new Error('the service did not start');
}

/** The process's peak resident memory in MB, as the kernel counts it (all its threads). */
function peakRssMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmHWM:\s+(\d+) kB/.exec(status)?.[1] ?? 0) / 1024;
}

/** CPU seconds each server process of this database has used so far (readable where PostgreSQL runs on this machine). */
async function databaseCpu(url: string): Promise<Map<number, number>> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  const { rows } = await client.query<{ pid: number }>(
    'select pid from pg_stat_activity where datname = current_database() and pid <> pg_backend_pid()',
  );
  await client.end();
  const used = new Map<number, number>();
  for (const { pid } of rows) {
    try {
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      used.set(pid, (Number(fields[11]) + Number(fields[12])) / 100);
    } catch {
      // another machine's, or ended meanwhile
    }
  }
  return used;
}

/** Cores' worth of CPU the database's processes used between two readings; null when none could be read. */
function databaseCores(
  before: Map<number, number>,
  after: Map<number, number>,
  seconds: number,
): number | null {
  if (after.size === 0) return null;
  let used = 0;
  for (const [pid, total] of after) used += total - (before.get(pid) ?? 0);
  return used / seconds;
}

const load = (bases: string[], endpoint: Endpoint, seconds: number) =>
  threadedLoad({
    bases,
    method: endpoint.method,
    paths: endpoint.paths,
    connections: Number(process.env.BENCH_CONNECTIONS ?? 50),
    seconds,
    threads: Number(process.env.BENCH_THREADS ?? 4),
    headers,
  });

async function memoryAndShare(cameras: number, seconds: number, file: string): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'zarn-production-'));
  const env = { ZARN_DATA_DIR: dir };
  let service: Served | undefined;
  let bare: Awaited<ReturnType<typeof startBare>> | undefined;
  try {
    importCatalogue(file, env);
    service = await serve(env);
    bare = await startBare();
    const rows = [];
    for (const endpoint of busiest(cameras)) {
      // Steady state is the figure: the first seconds of a load start the nearby threads and warm
      // the compiler up, on the service more than on the bare route.
      await load([service.base], endpoint, WARM_UP_SECONDS);
      const measured = await load([service.base], endpoint, seconds);
      // Read after the load: the reply as the load got it (the nearby load's from its worker
      // threads, which start on the first one and answer in their own compression).
      const sample = await fetchRaw(service.base, endpoint.method, endpoint.paths[0] ?? '/');
      bare.child.send({
        contentType: sample.contentType,
        contentEncoding: sample.contentEncoding,
        base64: sample.body.toString('base64'),
      });
      await new Promise((done) => bare?.child.once('message', done));
      await load([bare.base], { ...endpoint, paths: ['/bare'] }, WARM_UP_SECONDS);
      const yardstick = await load([bare.base], { ...endpoint, paths: ['/bare'] }, seconds);
      rows.push({
        endpoint: endpoint.name,
        'reply bytes': sample.body.length,
        'req/s': Math.round(measured.requestsPerSecond),
        'bare req/s': Math.round(yardstick.requestsPerSecond),
        'of bare': `${Math.round((measured.requestsPerSecond / yardstick.requestsPerSecond) * 100)} %`,
        failed: measured.failed,
      });
    }
    console.log(
      `\nProduction start (npm run serve), SQLite, ${cameras} cameras, ${process.env.BENCH_THREADS ?? 4} client threads: ` +
        `peak RSS ${Math.round(peakRssMb(service.pid))} MB, read from /proc by the benchmark (goal < ${MEMORY_GOAL_MB} MB); ` +
        `the nearby load's goal: ${Math.round(SHARE_GOAL * 100)} % of bare or more`,
    );
    console.table(rows);
  } finally {
    if (service) await stop(service.launcher);
    if (bare) await stop(bare.child);
    rmSync(dir, { recursive: true, force: true });
  }
}

async function freshDatabase(serverUrl: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `bench_${randomBytes(6).toString('hex')}`;
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: serverUrl });
    await client.connect();
    await client.query(statement);
    await client.end();
  };
  await admin(`create database ${name}`);
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return { url: url.href, drop: () => admin(`drop database if exists ${name} with (force)`) };
}

async function threeProcesses(
  cameras: number,
  seconds: number,
  file: string,
  serverUrl: string,
): Promise<void> {
  const database = await freshDatabase(serverUrl);
  const dir = mkdtempSync(join(tmpdir(), 'zarn-processes-'));
  // Three processes may share no local frame store (each would list frames the others cannot serve).
  const env = { ZARN_DATA_DIR: dir, DATABASE_URL: database.url, ZARN_LOOKBACK: '0' };
  const running: Served[] = [];
  try {
    importCatalogue(file, env);
    const measure = async (count: number) => {
      running.push(...(await Promise.all(Array.from({ length: count }, () => serve(env)))));
      const figures = new Map<string, { requestsPerSecond: number; databaseCores: number | null }>();
      for (const endpoint of busiest(cameras)) {
        await load(
          running.map((s) => s.base),
          endpoint,
          1,
        );
        const cpuBefore = await databaseCpu(database.url);
        const started = performance.now();
        const measured = await load(
          running.map((s) => s.base),
          endpoint,
          seconds,
        );
        const wall = (performance.now() - started) / 1000;
        const cpuAfter = await databaseCpu(database.url);
        figures.set(endpoint.name, {
          requestsPerSecond: measured.requestsPerSecond,
          databaseCores: databaseCores(cpuBefore, cpuAfter, wall),
        });
      }
      await Promise.all(running.splice(0).map((s) => stop(s.launcher)));
      return figures;
    };
    const one = await measure(1);
    const three = await measure(3);
    console.log(
      `\nThree processes against one, PostgreSQL, ${cameras} cameras (one client spreading its connections over the processes; database CPU in cores)`,
    );
    console.table(
      [...one].map(([name, alone]) => {
        const shared = three.get(name);
        const cores = (value: number | null | undefined) => (value == null ? 'n/a' : value.toFixed(2));
        return {
          endpoint: name,
          '1 process req/s': Math.round(alone.requestsPerSecond),
          '3 processes req/s': Math.round(shared?.requestsPerSecond ?? 0),
          '3 ÷ 1': `${((shared?.requestsPerSecond ?? 0) / alone.requestsPerSecond).toFixed(2)}×`,
          'database CPU, 1': cores(alone.databaseCores),
          'database CPU, 3': cores(shared?.databaseCores),
        };
      }),
    );
  } finally {
    await Promise.all(running.map((s) => stop(s.launcher)));
    rmSync(dir, { recursive: true, force: true });
    await database.drop();
  }
}

export async function runProductionBench(): Promise<void> {
  const cameras = Number(process.env.BENCH_PRODUCTION_CAMERAS ?? 100_000);
  const seconds = Number(process.env.BENCH_SECONDS ?? 4);
  const dir = mkdtempSync(join(tmpdir(), 'zarn-catalogue-'));
  const file = join(dir, 'catalogue.json');
  writeFileSync(file, JSON.stringify(generatedCatalogue(cameras)));
  try {
    if (!process.env.BENCH_SKIP_SHARE) await memoryAndShare(cameras, seconds, file);
    const url = process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL;
    if (url) await threeProcesses(cameras, seconds, file, url);
    else console.log('\nThree-process figure skipped: set BENCH_DATABASE_URL or TEST_DATABASE_URL');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  runProductionBench().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
