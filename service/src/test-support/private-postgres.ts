import { execFile, execFileSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { freePort } from './service-process';

const run = promisify(execFile);

/**
 * A PostgreSQL server of a test's own, in a temporary folder on a free port, for tests that stop
 * and start their database. The shared test server is never touched.
 */
export interface PrivateCluster {
  url: string;
  start(): Promise<void>;
  /** A fast shutdown, as a restart by the operator does it: open connections are ended. */
  stop(): Promise<void>;
  destroy(): Promise<void>;
}

/** The folder holding initdb and pg_ctl: Debian's versioned folder, else the PATH; null when none. */
export function postgresBinaries(): string | null {
  const debian = '/usr/lib/postgresql';
  if (existsSync(debian)) {
    const versions = readdirSync(debian)
      .filter((name) => /^\d+$/.test(name) && existsSync(join(debian, name, 'bin', 'pg_ctl')))
      .sort((a, b) => Number(b) - Number(a));
    if (versions[0] !== undefined) return join(debian, versions[0], 'bin');
  }
  try {
    const found = execFileSync('sh', ['-c', 'command -v pg_ctl'], { encoding: 'utf8' }).trim();
    return found === '' ? null : join(found, '..');
  } catch {
    return null;
  }
}

/**
 * Whether this machine can make a private cluster: the tools are there and, as root (whom
 * PostgreSQL refuses), an account to run them as.
 */
export function canStartPrivateCluster(): boolean {
  if (postgresBinaries() === null) return false;
  try {
    runAs();
    return true;
  } catch {
    return false;
  }
}

/** PostgreSQL refuses to run as root; as root the server runs as the postgres account. */
function runAs(): { user: string; uid: number; gid: number } | null {
  if (process.getuid?.() !== 0) return null;
  const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }));
  const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }));
  return { user: 'postgres', uid, gid };
}

export async function startPrivateCluster(bin: string): Promise<PrivateCluster> {
  const dir = mkdtempSync(join(tmpdir(), 'zarn-pg-'));
  const data = join(dir, 'data');
  const account = runAs();
  if (account !== null) chownSync(dir, account.uid, account.gid);
  const tool = (name: string, args: string[]) =>
    account === null
      ? run(join(bin, name), args)
      : run('runuser', ['-u', account.user, '--', join(bin, name), ...args]);
  const port = await freePort();
  const settings = `-p ${port} -c listen_addresses=127.0.0.1 -k ${dir} -c fsync=off`;
  const start = async () => {
    await tool('pg_ctl', ['-D', data, '-l', join(dir, 'log'), '-w', '-o', settings, 'start']);
  };
  const stop = async () => {
    await tool('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
  };
  try {
    await tool('initdb', ['-D', data, '-U', 'zarn', '-A', 'trust', '--no-sync', '-E', 'UTF8']);
    await start();
  } catch (error) {
    // A server that never came up leaves nothing behind, not even its folder.
    await stop().catch(() => {});
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  return {
    url: `postgres://zarn@127.0.0.1:${port}/postgres`,
    start,
    stop,
    async destroy() {
      await stop().catch(() => {});
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
