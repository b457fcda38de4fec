import { type ChildProcess, fork } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import autocannon, { type RawRequest, type Result } from 'autocannon';
import pg from 'pg';
import { freePort } from '../scripts/free-port';
import { commonWord, denseCentre, generatedCatalogue, random, searchWords } from './catalogue';
import type { HammerOrder } from './hammer';

/**
 * The service benchmark. For each database and catalogue size it imports a generated catalogue with
 * the catalogue command, starts the service in a process of its own (with a probe of its event loop
 * and memory) and a bare Fastify route in another, and measures from this process: single requests
 * (p50/p99), throughput under load beside the bare route sending the very same body, the longest
 * event-loop delay, and the home feed's p99 while the map and the search are hammered.
 *
 * Settings (environment): BENCH_SIZES (1000,10000,100000), BENCH_SECONDS (4, per load run),
 * BENCH_CONNECTIONS (50), BENCH_DATABASE_URL or TEST_DATABASE_URL (adds the PostgreSQL runs),
 * BENCH_DATABASES (SQLite,PostgreSQL: which of them to run),
 * BENCH_SERVICE_ROOT (the source tree whose service is measured; this one by default), BENCH_ONLY
 * (only the endpoints whose names contain it).
 */

const here = import.meta.dirname;
/**
 * A relative BENCH_SERVICE_ROOT is resolved against the working directory. It moves the import
 * command and the server; the probe, the bare server and the hammer still come from this folder.
 */
const serviceRoot = resolve(process.env.BENCH_SERVICE_ROOT ?? join(here, '..'));
const probe = join(here, 'loop-probe.ts');
const acceptEncoding = 'br, gzip';
const headers = { 'accept-encoding': acceptEncoding };

type Method = 'GET' | 'POST';

interface Endpoint {
  name: string;
  method: Method;
  /** Paths under the service's address; varied ones give a new path per request. */
  path: () => string;
}

export interface EndpointRow {
  endpoint: string;
  /** Bytes on the wire for one reply, as sent to a client that accepts Brotli and gzip. */
  bytes: number;
  firstMs: number;
  p50Ms: number;
  p99Ms: number;
  requestsPerSecond: number;
  bareRequestsPerSecond: number;
  /**
   * Service throughput divided by bare throughput: 4000 against 8000 requests per second gives
   * 0.5, printed as 50 %.
   */
  ofBare: number;
  maxLoopDelayMs: number;
  /** The bare route's own longest loop delay in its run: the machine's share of the figure above. */
  bareMaxLoopDelayMs: number;
  /** Errors, time-outs and non-2xx replies under load. */
  failed: number;
}

export interface RunResult {
  database: string;
  cameras: number;
  importSeconds: number;
  rows: EndpointRow[];
  /**
   * Filled while the rows are measured, so it stays 0 when BENCH_ONLY leaves out data/index.json.
   */
  homeP99AloneMs: number;
  homeP99HammeredMs: number;
  hammerLoopDelayMs: number;
  peakRssMb: number;
}

function endpoints(cameras: number): Endpoint[] {
  // One generator is shared by the varied endpoints below, so what one draws shifts what the next
  // one gets.
  const next = random(cameras + 1);
  const words = searchWords(5000);
  // Wraps a constant path in a function so that fixed and varied endpoints are called alike. It
  // hides the module's rounding helper of the same name within this function.
  const fixed = (path: string) => () => path;
  const q = encodeURIComponent;
  return [
    { name: 'data/site.json', method: 'GET', path: fixed('/api/data/site.json') },
    { name: 'data/index.json', method: 'GET', path: fixed('/api/data/index.json') },
    { name: 'list.php (largest city)', method: 'GET', path: fixed(`/api/list.php?city=${q("'新北市'")}`) },
    { name: 'search.php (common word)', method: 'GET', path: fixed(`/api/search.php?name=${q(commonWord)}`) },
    {
      name: 'search.php (varied words)',
      method: 'GET',
      path: () => `/api/search.php?name=${q(words[Math.floor(next() * words.length)])}`,
    },
    { name: 'map.php?tag=1', method: 'POST', path: fixed('/api/map.php?tag=1') },
    { name: 'theme_cam.php', method: 'GET', path: fixed('/api/theme_cam.php?id=1') },
    {
      name: 'view.php (varied ids)',
      method: 'POST',
      // For draws from 0 up to but not including 1, this gives ids from 1 to cameras: with 1000
      // cameras, 0.9995 becomes 999 after rounding down, then 1000.
      path: () => `/api/view.php?id=${1 + Math.floor(next() * cameras)}`,
    },
    {
      name: 'nearby (dense centres)',
      method: 'POST',
      // Moves each coordinate by at most 0.02 degrees from the dense centre: a draw of 0.75 adds
      // 0.01.
      path: () =>
        `/api/map_android_road_plugin.php?lat=${(denseCentre.lat + (next() - 0.5) * 0.04).toFixed(6)}&lng=${(denseCentre.lng + (next() - 0.5) * 0.04).toFixed(6)}&type=1`,
    },
    {
      name: 'nearby (random centres)',
      method: 'POST',
      // Spreads the centres over latitudes 22 to 25.3 and longitudes 120 to 121.9; draws of 0.5
      // give 23.65 and 120.95.
      path: () =>
        `/api/map_android_road_plugin.php?lat=${(22 + next() * 3.3).toFixed(6)}&lng=${(120 + next() * 1.9).toFixed(6)}&type=1`,
    },
  ];
}

/**
 * Runs a TypeScript script to its end in a child that loads tsx. Entries in env win over the
 * inherited environment, which is how the import reaches this run's storage.
 */
function run(script: string, args: string[], env: Record<string, string>): Promise<number> {
  return new Promise((done, fail) => {
    const child = fork(script, args, { execArgv: ['--import', 'tsx'], env: { ...process.env, ...env } });
    child.once('error', fail);
    // A child ended by a signal reports a null code, which counts as a failure too.
    child.once('exit', (code) => (code === 0 ? done(0) : fail(new Error(`${script} exited with ${code}`))));
  });
}

interface Sent {
  statusCode: number;
  contentType: string;
  contentEncoding: string | null;
  body: Buffer;
}

/**
 * With one socket per host, overlapping requests would queue and their waiting would count as
 * reply time, so callers await each reply before sending the next.
 */
const keepAlive = new Agent({ keepAlive: true, maxSockets: 1 });

export function fetchRaw(base: string, method: Method, path: string): Promise<Sent> {
  return new Promise((done, fail) => {
    const request = httpRequest(`${base}${path}`, { method, headers, agent: keepAlive }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        done({
          statusCode: response.statusCode ?? 0,
          contentType: String(response.headers['content-type'] ?? 'application/json'),
          contentEncoding: (response.headers['content-encoding'] as string | undefined) ?? null,
          body: Buffer.concat(chunks),
        }),
      );
      response.on('error', fail);
    });
    request.on('error', fail);
    request.end();
  });
}

/** One request after another on one kept-alive connection, each timed to the last byte of its reply. */
async function singleRequests(base: string, endpoint: Endpoint, seconds: number) {
  const times: number[] = [];
  const until = performance.now() + seconds * 1000;
  // Goes on until the time is up and at least 20 samples exist. Replies of 500 ms in a 2 second
  // run therefore take about 10 seconds.
  while (performance.now() < until || times.length < 20) {
    const start = performance.now();
    const sent = await fetchRaw(base, endpoint.method, endpoint.path());
    times.push(performance.now() - start);
    // One bad reply ends the whole benchmark here, unlike under load, since the percentiles would
    // otherwise mix in error replies.
    if (sent.statusCode !== 200) throw new Error(`${endpoint.name}: HTTP ${sent.statusCode}`);
  }
  // The comparison function is needed because the default sort compares numbers as text, putting
  // 10 before 9.
  times.sort((a, b) => a - b);
  // Picks a sample by rank without interpolating. With 20 samples, 0.5 takes index 10 and 0.99
  // takes index 19, the slowest; the minimum keeps a share of 1 inside the array.
  const at = (share: number) => times[Math.min(times.length - 1, Math.floor(share * times.length))];
  return { p50Ms: at(0.5), p99Ms: at(0.99) };
}

/** The message a child sends first, or the next reply to a message. */
export function nextMessage<T>(child: ChildProcess): Promise<T> {
  return new Promise((done) => child.once('message', (message) => done(message as T)));
}

async function readProbe(service: ChildProcess): Promise<{ maxDelayMs: number; peakRss: number }> {
  // Listens before asking, so the answer cannot slip past. The next message of whatever kind is
  // taken as the answer, so nothing else may be pending from this child.
  const answer = nextMessage<{ maxDelayMs: number; peakRss: number }>(service);
  service.send('read');
  return answer;
}

/** Failed requests are counted, not thrown: a slow service's time-outs are a result too. */
const failures = (result: Result) => result.errors + result.timeouts + result.non2xx;

async function load(base: string, endpoint: Endpoint, connections: number, seconds: number): Promise<Result> {
  const result = await autocannon({
    url: base,
    connections,
    duration: seconds,
    headers,
    requests: [
      {
        method: endpoint.method,
        // Called as requests are built, so all the connections draw from the endpoint's one path
        // function instead of repeating a single address.
        setupRequest: (request: RawRequest) => ({
          ...request,
          method: endpoint.method,
          path: endpoint.path(),
        }),
      },
    ],
  });
  return result;
}

export async function startService(
  env: Record<string, string>,
): Promise<{ child: ChildProcess; base: string }> {
  const port = await freePort('127.0.0.1');
  const child = fork(join(serviceRoot, 'service/src/server.ts'), [], {
    execArgv: ['--import', 'tsx', '--import', probe],
    env: {
      // As the production settings have it (service.env.example): freed zlib memory goes back to the
      // system, and the JavaScript heap has its ceiling.
      MALLOC_ARENA_MAX: '2',
      NODE_OPTIONS: '--max-old-space-size=256',
      ...process.env,
      ...env,
      ZARN_PORT: String(port),
      ZARN_HOST: '127.0.0.1',
      ZARN_LOG_LEVEL: 'silent',
    },
  });
  const base = `http://127.0.0.1:${port}`;
  for (let attempt = 0; attempt < 600; attempt++) {
    try {
      if ((await fetchRaw(base, 'GET', '/api/data/site.json')).statusCode === 200) return { child, base };
    } catch {
      // not listening yet
    }
    await new Promise((done) => setTimeout(done, 100));
  }
  child.kill();
  throw new Error('the service did not start');
}

export async function startBare(): Promise<{ child: ChildProcess; base: string }> {
  // The same probe as the service's: its loop delay is what the machine alone costs a bare route.
  const child = fork(join(here, 'bare-server.ts'), [], { execArgv: ['--import', 'tsx', '--import', probe] });
  const { address } = await nextMessage<{ address: string }>(child);
  return { child, base: address };
}

export function stop(child: ChildProcess): Promise<void> {
  return new Promise((done) => {
    if (child.exitCode !== null) return done();
    child.once('exit', () => done());
    child.kill('SIGTERM');
  });
}

/**
 * Storage for one run at a time: env prepares it and returns the variables that point the service
 * there, and drop removes what env made. Call them in pairs.
 */
interface Database {
  name: string;
  env: (dir: string) => Promise<Record<string, string>>;
  drop: () => Promise<void>;
}

/**
 * Needs no drop of its own, because its data directory is the temporary one that measureSize
 * deletes.
 */
function sqlite(): Database {
  return { name: 'SQLite', env: async (dir) => ({ ZARN_DATA_DIR: dir }), drop: async () => undefined };
}

/**
 * env and drop share the schema name through this closure, so a second env before drop would lose
 * track of the first schema.
 */
function postgres(url: string): Database {
  let schema = '';
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    await client.query(statement);
    await client.end();
  };
  return {
    name: 'PostgreSQL',
    async env(dir) {
      // Random hex after a letter prefix makes a name that needs no quoting and keeps runs on the
      // same server apart.
      schema = `bench_${randomBytes(6).toString('hex')}`;
      await admin(`create schema ${schema}`);
      // The address may already have a query: one ending in /db gets ?options=, one ending in
      // /db?sslmode=require gets &options=. The search path makes unqualified table names land in
      // this run's schema.
      const separator = url.includes('?') ? '&' : '?';
      return {
        ZARN_DATA_DIR: dir,
        DATABASE_URL: `${url}${separator}options=${encodeURIComponent(`-c search_path=${schema}`)}`,
      };
    },
    async drop() {
      // cascade is needed because PostgreSQL refuses to drop a schema that still holds objects.
      if (schema) await admin(`drop schema ${schema} cascade`);
      schema = '';
    },
  };
}

async function measureSize(
  database: Database,
  cameras: number,
  seconds: number,
  connections: number,
): Promise<RunResult> {
  const dir = mkdtempSync(join(tmpdir(), 'zarn-bench-'));
  const env = await database.env(dir);
  let service: { child: ChildProcess; base: string } | undefined;
  let bare: { child: ChildProcess; base: string } | undefined;
  try {
    const file = join(dir, 'catalogue.json');
    writeFileSync(file, JSON.stringify(generatedCatalogue(cameras)));
    const importStart = performance.now();
    await run(join(serviceRoot, 'service/src/catalogue/document/cli.ts'), ['import', file, '--create'], env);
    const importSeconds = (performance.now() - importStart) / 1000;
    service = await startService(env);
    bare = await startBare();
    // The highest memory of the whole run, start and every load included.
    let peakRss = 0;
    const serviceProbe = async (child: ChildProcess) => {
      const read = await readProbe(child);
      peakRss = Math.max(peakRss, read.peakRss);
      return read;
    };
    const rows: EndpointRow[] = [];
    let homeP99AloneMs = 0;
    const only = process.env.BENCH_ONLY;
    for (const endpoint of endpoints(cameras).filter((e) => !only || e.name.includes(only))) {
      const firstStart = performance.now();
      await fetchRaw(service.base, endpoint.method, endpoint.path());
      const firstMs = performance.now() - firstStart;
      const single = await singleRequests(service.base, endpoint, Math.max(2, seconds / 2));
      if (endpoint.name === 'data/index.json') homeP99AloneMs = single.p99Ms;
      // After the single requests: the reply as the load gets it (the nearby load's from its
      // worker threads, which start on the first request and answer in their own compression).
      const sample = await fetchRaw(service.base, endpoint.method, endpoint.path());
      const sameBody = nextMessage(bare.child);
      bare.child.send({
        contentType: sample.contentType,
        contentEncoding: sample.contentEncoding,
        base64: sample.body.toString('base64'),
      });
      await sameBody;
      await serviceProbe(service.child);
      const loaded = await load(service.base, endpoint, connections, seconds);
      const { maxDelayMs } = await serviceProbe(service.child);
      await readProbe(bare.child);
      const bareRun = await load(bare.base, { ...endpoint, path: () => '/bare' }, connections, seconds);
      const bareDelay = await readProbe(bare.child);
      rows.push({
        endpoint: endpoint.name,
        bytes: sample.body.length,
        firstMs,
        p50Ms: single.p50Ms,
        p99Ms: single.p99Ms,
        requestsPerSecond: loaded.requests.average,
        bareRequestsPerSecond: bareRun.requests.average,
        ofBare: loaded.requests.average / bareRun.requests.average,
        maxLoopDelayMs: maxDelayMs,
        bareMaxLoopDelayMs: bareDelay.maxDelayMs,
        failed: failures(loaded),
      });
    }
    const all = endpoints(cameras);
    const named = (name: string) => all.find((endpoint) => endpoint.name === name) as Endpoint;
    await serviceProbe(service.child);
    const hammer = fork(join(here, 'hammer.ts'), [], { execArgv: ['--import', 'tsx'] });
    const started = nextMessage(hammer);
    const order: HammerOrder = {
      base: service.base,
      seconds,
      connections,
      headers,
      targets: ['map.php?tag=1', 'search.php (varied words)'].map((name) => {
        const endpoint = named(name);
        return { method: endpoint.method, paths: Array.from({ length: 5000 }, () => endpoint.path()) };
      }),
    };
    hammer.send(order);
    await started;
    const hammered = nextMessage(hammer);
    const home = await singleRequests(service.base, named('data/index.json'), seconds);
    await hammered;
    const after = await serviceProbe(service.child);
    return {
      database: database.name,
      cameras,
      importSeconds,
      rows,
      homeP99AloneMs,
      homeP99HammeredMs: home.p99Ms,
      hammerLoopDelayMs: after.maxDelayMs,
      peakRssMb: peakRss / 2 ** 20,
    };
  } finally {
    if (service) await stop(service.child);
    if (bare) await stop(bare.child);
    await database.drop();
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Converting back to a number drops trailing zeros and lets console.table show a figure, not a
 * quoted string: 2.504 with two digits gives 2.5.
 */
const fixed = (value: number, digits = 1) => Number(value.toFixed(digits));
const percent = (share: number) => `${Math.round(share * 100)} %`;

function printRun(result: RunResult): void {
  console.log(
    `\n${result.database}, ${result.cameras} cameras: import ${fixed(result.importSeconds, 2)} s, peak RSS ${Math.round(result.peakRssMb)} MB`,
  );
  console.table(
    result.rows.map((row) => ({
      endpoint: row.endpoint,
      'reply bytes': row.bytes,
      'first ms': fixed(row.firstMs),
      'p50 ms': fixed(row.p50Ms, 2),
      'p99 ms': fixed(row.p99Ms, 2),
      'req/s': Math.round(row.requestsPerSecond),
      'bare req/s': Math.round(row.bareRequestsPerSecond),
      'of bare': percent(row.ofBare),
      'max loop delay ms': fixed(row.maxLoopDelayMs),
      'bare loop delay ms': fixed(row.bareMaxLoopDelayMs),
      failed: row.failed,
    })),
  );
  console.log(
    `data/index.json p99 alone ${fixed(result.homeP99AloneMs, 2)} ms, while map.php and search.php are hammered ${fixed(result.homeP99HammeredMs, 2)} ms (longest loop delay meanwhile ${fixed(result.hammerLoopDelayMs)} ms)`,
  );
}

/** Single-request growth from the smallest to the largest catalogue, per endpoint, for one database. */
function printGrowth(results: RunResult[]): void {
  // Takes the first and last results as run, without sorting, so BENCH_SIZES has to be listed in
  // ascending order.
  const smallest = results[0];
  const largest = results[results.length - 1];
  if (smallest === largest) return;
  console.log(
    `\n${largest.database}: from ${smallest.cameras} to ${largest.cameras} cameras (goals: p50 growth ≤ 3× beyond the reply's bytes, ≥ 50 % of bare, loop delay < 50 ms)`,
  );
  console.table(
    largest.rows.map((row, index) => {
      // Rows are paired by position, which holds because each size uses the same endpoint order
      // and the same BENCH_ONLY filter. A p50 going from 2 ms to 5 ms shows as 2.5×.
      const small = smallest.rows[index];
      return {
        endpoint: row.endpoint,
        'p50 growth': `${fixed(row.p50Ms / small.p50Ms)}×`,
        'bytes growth': `${fixed(row.bytes / Math.max(small.bytes, 1))}×`,
        'of bare': percent(row.ofBare),
        'max loop delay ms': fixed(row.maxLoopDelayMs),
      };
    }),
  );
}

/** Runs every database and size in turn and prints their tables. */
export async function runServiceBench(): Promise<RunResult[]> {
  const sizes = (process.env.BENCH_SIZES ?? '1000,10000,100000').split(',').map(Number);
  const seconds = Number(process.env.BENCH_SECONDS ?? 4);
  const connections = Number(process.env.BENCH_CONNECTIONS ?? 50);
  const url = process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL;
  // Undefined when unset, which keeps every candidate. Names are trimmed and compared without
  // regard to case.
  const only = process.env.BENCH_DATABASES?.split(',').map((name) => name.trim().toLowerCase());
  // PostgreSQL is a candidate only when an address is set, so asking for it alone without one ends
  // in the error below.
  const databases = [sqlite(), ...(url ? [postgres(url)] : [])].filter(
    (database) => !only || only.includes(database.name.toLowerCase()),
  );
  // A misspelt choice would otherwise measure nothing without a word.
  if (databases.length === 0)
    throw new Error(`BENCH_DATABASES=${process.env.BENCH_DATABASES} names no database to run`);
  console.log(
    `\nService benchmark of ${serviceRoot} (${connections} connections, ${seconds} s per load run)`,
  );
  const results: RunResult[] = [];
  for (const database of databases) {
    const ofDatabase: RunResult[] = [];
    for (const cameras of sizes) {
      // Runs follow one another so that they do not compete for the machine. Each is printed at
      // once, so a later failure leaves the earlier tables on screen.
      const result = await measureSize(database, cameras, seconds, connections);
      printRun(result);
      ofDatabase.push(result);
    }
    printGrowth(ofDatabase);
    results.push(...ofDatabase);
  }
  return results;
}

// Starts the benchmark only when this module is the process's entry script. bench/run.ts imports
// it and calls runServiceBench itself, which would otherwise mean two runs.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  runServiceBench().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
