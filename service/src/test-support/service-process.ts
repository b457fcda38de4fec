import { type ChildProcess, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';

const root = join(import.meta.dirname, '../../..');
/** A start on a busy machine: tsx compiles the service first. */
const START_LIMIT_MS = 90_000;

export interface ServiceProcess {
  /** The service's base address, e.g. http://127.0.0.1:41234 */
  url: string;
  pid: number;
  /** Everything it wrote so far, standard output and error together. */
  output(): string;
  /** Resolves with the exit code (null after a signal) once it has ended. */
  exited: Promise<number | null>;
  /** SIGTERM, as a deploy stops it; waits for the end. */
  stop(): Promise<void>;
  /** kill -9: no goodbye of any kind. */
  crash(): Promise<void>;
}

export interface StartOptions {
  /** The command after `node`; by default the service's server through tsx. */
  args?: string[];
  /** Whether to wait for it to answer; without, the start may fail (see `exited`). */
  listen?: boolean;
  /** In a process group of its own (led by it), to be signalled as a service manager does. */
  ownGroup?: boolean;
}

/** A port nobody listens on now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/**
 * Starts the service in a process of its own on a free port, with `env` on top of this process's,
 * and waits until its health check answers.
 */
export async function startServiceProcess(
  env: Record<string, string>,
  options: StartOptions = {},
): Promise<ServiceProcess> {
  const args = options.args ?? ['--import', 'tsx', 'service/src/server.ts'];
  const port = await freePort();
  const child: ChildProcess = spawn(process.execPath, args, {
    cwd: root,
    env: { ...process.env, ZARN_PORT: String(port), ZARN_LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: options.ownGroup ?? false,
  });
  let text = '';
  const read = (chunk: Buffer) => {
    // The start's messages are what a test reads; a long run's warnings need not all be kept.
    if (text.length < 1_000_000) text += chunk.toString();
  };
  child.stdout?.on('data', read);
  child.stderr?.on('data', read);
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const ended = () => child.exitCode !== null || child.signalCode !== null;
  const url = `http://127.0.0.1:${port}`;
  const service: ServiceProcess = {
    url,
    pid: child.pid ?? 0,
    output: () => text,
    exited,
    async stop() {
      if (!ended()) child.kill('SIGTERM');
      await exited;
    },
    async crash() {
      if (!ended()) child.kill('SIGKILL');
      await exited;
    },
  };
  if (options.listen === false) return service;
  const deadline = performance.now() + START_LIMIT_MS;
  while (performance.now() < deadline) {
    if (ended()) throw new Error(`the service ended (${child.exitCode}) before answering:\n${text}`);
    try {
      if ((await fetch(`${url}/api/health`)).ok) return service;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  await service.crash();
  throw new Error(`the service did not answer within ${START_LIMIT_MS} ms:\n${text}`);
}
