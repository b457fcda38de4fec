import { type ChildProcess, fork } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { freePort } from '../scripts/free-port';
import { generatedCatalogue } from './catalogue';

/**
 * Clients that ask and never read: connections that pipeline uncompressed requests without reading
 * the replies, and many connections that each leave one large uncompressed reply unread. The
 * service runs in a process of its own with the production memory settings; printed are its peak
 * RSS and `/api/health`'s answer times (p99 and worst) while those clients hold their connections.
 *
 * Settings (environment): BENCH_SERVICE_ROOT (another checkout's service, for before-and-after
 * figures), BENCH_UNREAD_SECONDS (10: how long each attack holds).
 */

const here = import.meta.dirname;
const serviceRoot = resolve(process.env.BENCH_SERVICE_ROOT ?? join(here, '..'));
const probe = join(here, 'loop-probe.ts');
const holdSeconds = Number(process.env.BENCH_UNREAD_SECONDS ?? 10);

interface Attack {
  name: string;
  cameras: number;
  connections: number;
  /** Requests each connection sends at once. */
  pipelined: number;
  path: string;
}

const attacks: Attack[] = [
  {
    name: 'pipelined data/index.json',
    cameras: 1000,
    connections: 20,
    pipelined: 3000,
    path: '/api/data/index.json',
  },
  { name: 'pipelined list.php', cameras: 20_000, connections: 1, pipelined: 500, path: '/api/list.php' },
  { name: 'unread list.php', cameras: 20_000, connections: 600, pipelined: 1, path: '/api/list.php' },
];

function run(script: string, args: string[], env: Record<string, string>): Promise<void> {
  return new Promise((done, fail) => {
    const child = fork(script, args, {
      execArgv: ['--import', 'tsx'],
      env: { ...process.env, ...env },
      stdio: 'ignore',
    });
    child.once('error', fail);
    child.once('exit', (code) => (code === 0 ? done() : fail(new Error(`${script} exited with ${code}`))));
  });
}

/** The catalogue command of the measured tree (an older one keeps it one folder up). */
function catalogueCommand(): string {
  const moved = join(serviceRoot, 'service/src/catalogue/document/cli.ts');
  return existsSync(moved) ? moved : join(serviceRoot, 'service/src/catalogue/cli.ts');
}

async function startService(dir: string): Promise<{ child: ChildProcess; port: number }> {
  const port = await freePort('127.0.0.1');
  const child = fork(join(serviceRoot, 'service/src/server.ts'), [], {
    execArgv: ['--import', 'tsx', '--import', probe],
    env: {
      MALLOC_ARENA_MAX: '2',
      NODE_OPTIONS: '--max-old-space-size=256',
      ...process.env,
      ZARN_DATA_DIR: dir,
      ZARN_PORT: String(port),
      ZARN_HOST: '127.0.0.1',
      ZARN_LOG_LEVEL: 'silent',
      ZARN_FRESHNESS: '0',
    },
  });
  for (let attempt = 0; attempt < 600; attempt++) {
    if (child.exitCode !== null) break;
    try {
      if ((await fetch(`http://127.0.0.1:${port}/api/health`)).ok) return { child, port };
    } catch {
      // not listening yet
    }
    await new Promise((done) => setTimeout(done, 100));
  }
  child.kill();
  throw new Error('the service did not start');
}

function readProbe(child: ChildProcess): Promise<{ peakRss: number }> {
  return new Promise((done) => {
    child.once('message', (message) => done(message as { peakRss: number }));
    child.send('read');
  });
}

/** Opens a connection, sends the requests and never reads. */
function attacker(port: number, attack: Attack): Promise<Socket> {
  return new Promise((done) => {
    const socket = connect({ port, host: '127.0.0.1' }, () => done(socket));
    socket.on('error', () => {});
    socket.pause();
    socket.write(`GET ${attack.path} HTTP/1.1\r\nHost: bench\r\n\r\n`.repeat(attack.pipelined));
  });
}

async function healthTimes(port: number, until: number, alive: () => boolean): Promise<number[]> {
  const times: number[] = [];
  while (performance.now() < until && alive()) {
    const start = performance.now();
    try {
      await fetch(`http://127.0.0.1:${port}/api/health`, { signal: AbortSignal.timeout(5000) });
      times.push(performance.now() - start);
    } catch {
      times.push(5000);
    }
    await new Promise((done) => setTimeout(done, 100));
  }
  return times.sort((a, b) => a - b);
}

async function measure(attack: Attack) {
  const dir = mkdtempSync(join(tmpdir(), 'zarn-unread-'));
  let service: { child: ChildProcess; port: number } | undefined;
  const sockets: Socket[] = [];
  try {
    const file = join(dir, 'catalogue.json');
    writeFileSync(file, JSON.stringify(generatedCatalogue(attack.cameras)));
    await run(catalogueCommand(), ['import', file, '--create'], {
      ZARN_DATA_DIR: dir,
    });
    service = await startService(dir);
    const { child, port } = service;
    // Prepared once before the attack, as a running service has it.
    await fetch(`http://127.0.0.1:${port}${attack.path}`).then((response) => response.arrayBuffer());
    await readProbe(child);
    await new Promise((done) => setTimeout(done, 1000));
    const before = (await readProbe(child)).peakRss;
    for (let at = 0; at < attack.connections; at += 50) {
      const batch = Math.min(50, attack.connections - at);
      sockets.push(...(await Promise.all(Array.from({ length: batch }, () => attacker(port, attack)))));
    }
    const times = await healthTimes(
      port,
      performance.now() + holdSeconds * 1000,
      () => child.exitCode === null,
    );
    const crashed = child.exitCode !== null;
    const peak = crashed ? Number.NaN : (await readProbe(child)).peakRss;
    const at = (share: number) => times[Math.min(times.length - 1, Math.floor(times.length * share))] ?? 0;
    return {
      attack: attack.name,
      cameras: attack.cameras,
      connections: attack.connections,
      'requests each': attack.pipelined,
      'RSS before MB': Math.round(before / 2 ** 20),
      'RSS peak MB': crashed ? 'crashed' : Math.round(peak / 2 ** 20),
      'health p99 ms': Math.round(at(0.99)),
      'health max ms': Math.round(times.at(-1) ?? 0),
    };
  } finally {
    for (const socket of sockets) socket.destroy();
    if (service?.child.exitCode === null) {
      const { child } = service;
      await new Promise((done) => {
        child.once('exit', done);
        child.kill('SIGTERM');
      });
    }
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function runUnreadRepliesBench(): Promise<void> {
  const rows = [];
  for (const attack of attacks) rows.push(await measure(attack));
  console.log(
    `\nClients that never read (uncompressed replies, held ${holdSeconds} s; goal: RSS bounded, health within 1 s)`,
  );
  console.table(rows);
}

if (process.argv[1] === import.meta.filename) {
  runUnreadRepliesBench().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
