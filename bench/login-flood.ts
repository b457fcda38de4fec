/*
 * Measures how the service holds up while many clients log in at once. The module plays two parts:
 * started with "--serve" it runs the service on a temporary database, otherwise it forks itself as
 * that child and loads it over HTTP. The child first sends its address, then answers "rss" and
 * "stop" messages. The parent takes quiet timings and a memory reading before the flood, then runs
 * clients, probe and memory sampler together, and stops the child once the sampler has ended.
 */
import { type ChildProcess, fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { buildApp } from '../service/src/app';
import { loadServiceConfig } from '../service/src/config';
import { openDatabaseAt } from '../service/src/db/database';
import { migrate } from '../service/src/db/migrate';
import { hashPassword } from '../service/src/member/password';

export interface LoginFloodResult {
  clients: number;
  seconds: number;
  loginsPerSecond: number;
  /**
   * Answers whose status is not 1, whatever their reason.
   */
  busyPerSecond: number;
  /** Requests that got no answer within the app's 5 s limit, or failed. */
  failed: number;
  /**
   * Taken over all answered logins, busy replies included; failed requests add no time.
   */
  loginP50Ms: number;
  loginP99Ms: number;
  /** `data/site.json` asked every 100 ms during the flood. */
  /** The same before the flood. */
  quietP50Ms: number;
  /**
   * A probe request that fails counts as 5000 ms here rather than being left out.
   */
  otherP50Ms: number;
  otherP99Ms: number;
  otherMaxMs: number;
  rssBeforeMb: number;
  /**
   * The highest of samples taken with 50 ms pauses, so a shorter spike can be missed.
   */
  rssPeakMb: number;
}

const PHONE = '0912000111';
const PASSWORD = 'flood-pass-1';

/**
 * Expects ascending order. For 100 values, share 0.5 reads index 50 and 0.99 reads index 99, the
 * largest; an empty list gives 0.
 */
const percentile = (sorted: number[], share: number) =>
  sorted.length === 0 ? 0 : sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))]!;

/**
 * The time includes reading the body. It throws on a timeout or a body that is not JSON, but an
 * HTTP error status with a JSON body still counts as an answer.
 */
async function timed(url: string): Promise<{ ms: number; status: unknown }> {
  const start = performance.now();
  const response = await fetch(url, { signal: AbortSignal.timeout(5000) });
  const body = (await response.json()) as { status: unknown };
  return { ms: performance.now() - start, status: body.status };
}

/** The service alone in this process, on a fresh SQLite file with one member; answers memory questions. */
async function serve(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'zarn-flood-'));
  const db = openDatabaseAt({ kind: 'sqlite', file: join(dir, 'zarn.sqlite') });
  // The tables must exist before the member that every flood login uses is inserted.
  await migrate(db);
  await db
    .insertInto('members')
    .values({
      phone: PHONE,
      email: 'flood@example.com',
      password_hash: await hashPassword(PASSWORD),
      state: 'active',
      validmail: 1,
      created_at: 0,
    })
    .execute();
  // The flood's clients all come from this machine; each stands for a phone of its own.
  const env = { ZARN_DATA_DIR: dir, ZARN_LOG_LEVEL: 'silent', ZARN_PASSWORD_HASHES_PER_ADDRESS: '100' };
  const service = await buildApp(loadServiceConfig(env), {
    db,
    logger: false,
  });
  // Port 0 lets the system pick a free port, which is why the address has to be sent to the
  // parent.
  const url = await service.listen({ port: 0, host: '127.0.0.1' });
  process.on('message', async (message) => {
    if (message === 'rss') process.send?.({ rss: process.memoryUsage().rss });
    if (message === 'stop') {
      // The service closes before its database, and the directory goes last, when nothing holds
      // the file open.
      await service.close();
      await db.destroy();
      rmSync(dir, { recursive: true, force: true });
      process.exit(0);
    }
  });
  process.send?.({ url });
}

/**
 * Takes the next message as the answer, whatever it is, so only one question may be open at a
 * time.
 */
function ask<T>(child: ChildProcess, message: string): Promise<T> {
  return new Promise((resolve) => {
    child.once('message', (answer) => resolve(answer as T));
    child.send(message);
  });
}

/** Answer times of `data/site.json` asked every 100 ms until `end`. */
async function probe(base: string, end: number): Promise<number[]> {
  const times: number[] = [];
  while (performance.now() < end) {
    try {
      times.push((await timed(`${base}/api/data/site.json`)).ms);
    } catch {
      times.push(5000);
    }
    // The pause begins after the answer, so a 400 ms answer puts the next request about 500 ms
    // after the last.
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return times.sort((a, b) => a - b);
}

/**
 * 100 clients log in as fast as they can (right password, so no failed-login limit applies) while
 * one more asks an ordinary endpoint every 100 ms; the service runs in a process of its own, whose
 * memory is sampled beside them.
 */
export async function runLoginFloodBench(options: { seconds?: number; clients?: number } = {}) {
  // Without an explicit option the flood lasts twice BENCH_SECONDS: 10 s by default.
  const seconds = options.seconds ?? Number(process.env.BENCH_SECONDS ?? 5) * 2;
  const clients = options.clients ?? 100;
  const child = fork(import.meta.filename, ['--serve'], { execArgv: ['--import', 'tsx'] });
  // The child's first message is its address; it must be taken before any question is asked.
  const { url: base } = await new Promise<{ url: string }>((resolve) =>
    child.once('message', (message) => resolve(message as { url: string })),
  );
  const quiet = await probe(base, performance.now() + 2000);
  const rssBefore = (await ask<{ rss: number }>(child, 'rss')).rss;
  let rssPeak = rssBefore;
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      rssPeak = Math.max(rssPeak, (await ask<{ rss: number }>(child, 'rss')).rss);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  })();

  const loginUrl = `${base}/api/login.php?${new URLSearchParams({ phone: PHONE, password: PASSWORD, type: 'login' })}`;
  // Shared by clients and probe: no request starts after it, but those under way are still
  // awaited.
  const end = performance.now() + seconds * 1000;
  const loginMs: number[] = [];
  let logins = 0;
  let busy = 0;
  let failed = 0;
  // Each client waits for its answer before asking again, so at most `clients` logins are open at
  // once.
  const flood = Array.from({ length: clients }, async () => {
    while (performance.now() < end) {
      try {
        const { ms, status } = await timed(loginUrl);
        loginMs.push(ms);
        if (status === 1) logins++;
        else busy++;
      } catch {
        failed++;
      }
    }
  });
  const [busyProbe] = await Promise.all([probe(base, end), ...flood]);
  // The sampler has to finish before "stop": a question still open when the child exits would
  // never resolve.
  sampling = false;
  await sampler;
  child.send('stop');
  await new Promise((resolve) => child.once('exit', resolve));

  loginMs.sort((a, b) => a - b);
  const result: LoginFloodResult = {
    clients,
    seconds,
    loginsPerSecond: Math.round((logins / seconds) * 10) / 10,
    busyPerSecond: Math.round(busy / seconds),
    failed,
    loginP50Ms: Math.round(percentile(loginMs, 0.5)),
    loginP99Ms: Math.round(percentile(loginMs, 0.99)),
    quietP50Ms: Math.round(percentile(quiet, 0.5)),
    otherP50Ms: Math.round(percentile(busyProbe, 0.5)),
    otherP99Ms: Math.round(percentile(busyProbe, 0.99)),
    otherMaxMs: Math.round(busyProbe.at(-1) ?? 0),
    rssBeforeMb: Math.round(rssBefore / 2 ** 20),
    rssPeakMb: Math.round(rssPeak / 2 ** 20),
  };
  console.log(
    `\nLogin flood on SQLite (${clients} clients, ${seconds} s; goal: every request answered, site.json near its quiet time, service memory bounded by the hash queue)`,
  );
  console.table([
    {
      'logins/s': result.loginsPerSecond,
      'busy/s': result.busyPerSecond,
      'no answer': result.failed,
      'login p50 ms': result.loginP50Ms,
      'login p99 ms': result.loginP99Ms,
      'site.json quiet p50 ms': result.quietP50Ms,
      'site.json p50 ms': result.otherP50Ms,
      'site.json p99 ms': result.otherP99Ms,
      'site.json max ms': result.otherMaxMs,
      'service RSS before MB': result.rssBeforeMb,
      'service RSS peak MB': result.rssPeakMb,
    },
  ]);
  return result;
}

// This test must come first, because the forked child also has this file as its main script and
// would otherwise start a benchmark of its own.
if (process.argv.includes('--serve')) {
  serve().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
} else if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  runLoginFloodBench().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
