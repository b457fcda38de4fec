import { type ChildProcess, spawn } from 'node:child_process';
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
  /** Whether to wait for it to listen; without, the start may fail (see `exited`). */
  listen?: boolean;
}

/** Starts the service in a process of its own on a free port, with `env` on top of this process's. */
export function startServiceProcess(
  env: Record<string, string>,
  options: StartOptions = {},
): Promise<ServiceProcess> {
  const args = options.args ?? ['--import', 'tsx', 'service/src/server.ts'];
  const child: ChildProcess = spawn(process.execPath, args, {
    cwd: root,
    env: { ...process.env, ZARN_PORT: '0', ZARN_LOG_LEVEL: 'info', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let text = '';
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const ended = () => child.exitCode !== null || child.signalCode !== null;
  const handle = (url: string): ServiceProcess => ({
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
  });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`the service did not start within ${START_LIMIT_MS} ms:\n${text}`));
    }, START_LIMIT_MS);
    const read = (chunk: Buffer) => {
      text += chunk.toString();
      const found = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(text);
      if (found?.[1] !== undefined && options.listen !== false) {
        clearTimeout(timer);
        resolve(handle(found[1]));
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    if (options.listen === false) {
      clearTimeout(timer);
      resolve(handle(''));
      return;
    }
    void exited.then((code) => {
      clearTimeout(timer);
      reject(new Error(`the service ended (${code}) before listening:\n${text}`));
    });
  });
}
