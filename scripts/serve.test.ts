import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { type ServiceProcess, startServiceProcess } from '../service/src/test-support/service-process';

const dataDir = mkdtempSync(join(tmpdir(), 'zarn-serve-'));
let service: ServiceProcess | undefined;
let grouped: ServiceProcess | undefined;
afterAll(async () => {
  await service?.stop();
  await grouped?.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

/** The service process under the start script (Linux lists a process's children in /proc). */
function childOf(pid: number): number {
  const children = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/);
  return Number(children[0]);
}

it.skipIf(process.platform !== 'linux')(
  'npm run serve starts the service with the heap ceiling, the malloc arenas and the worker threads it needs',
  async () => {
    service = await startServiceProcess(
      { ZARN_DATA_DIR: dataDir, ZARN_LOG_LEVEL: 'info', MALLOC_ARENA_MAX: '', ZARN_NEARBY_WORKERS: '' },
      { args: [join(import.meta.dirname, 'serve.mjs')] },
    );
    const running = service;
    // The report is written once the service listens; its pipe may deliver it after the first answer.
    for (let i = 0; i < 300 && !running.output().includes('"process settings"'); i += 1) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    const report = running
      .output()
      .split('\n')
      .filter((line) => line.includes('"process settings"'))
      .map((line) => JSON.parse(line))[0];
    expect(report).toMatchObject({ heapLimitMb: expect.any(Number), mallocArenaMax: '2' });
    // V8 adds its young generation to the old space's ceiling.
    expect(report.heapLimitMb).toBeGreaterThanOrEqual(256);
    expect(report.heapLimitMb).toBeLessThan(320);
    expect(report.nearbyWorkers).toBe(Math.min(2, report.cores - 1));
    expect(service.output()).not.toContain('started without a heap ceiling');

    // What glibc read when the process started, whatever the service says of itself.
    const pid = childOf(service.pid);
    const environ = readFileSync(`/proc/${pid}/environ`, 'utf8').split('\0');
    expect(environ).toContain('MALLOC_ARENA_MAX=2');
    expect(readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0')).toContain('--max-old-space-size=256');
    expect((await fetch(`${service.url}/api/health`)).status).toBe(200);

    await service.stop();
    expect(await service.exited).toBe(0);
  },
  120_000,
);

it.skipIf(process.platform !== 'linux')(
  'a stop signal sent to the whole process group closes the service gracefully, once',
  async () => {
    // As systemd's default kill mode and a terminal's Ctrl-C do: the launcher and the service both
    // get the signal, and the launcher passes its own on.
    grouped = await startServiceProcess(
      { ZARN_DATA_DIR: join(dataDir, 'grouped'), ZARN_LOG_LEVEL: 'info' },
      { args: [join(import.meta.dirname, 'serve.mjs')], ownGroup: true },
    );
    process.kill(-grouped.pid, 'SIGTERM');
    expect(await grouped.exited).toBe(0);
    const messages = grouped
      .output()
      .split('\n')
      .filter((line) => line.startsWith('{'))
      .map((line) => JSON.parse(line).msg);
    expect(messages.filter((msg) => msg === 'closing')).toHaveLength(1);
    expect(messages).toContain('closed');
  },
  120_000,
);

it.skipIf(process.platform !== 'linux')(
  'npm run serve logs at warn unless told otherwise',
  async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zarn-serve-level-'));
    const quiet = await startServiceProcess(
      { ZARN_DATA_DIR: dir, ZARN_LOG_LEVEL: '' },
      { args: [join(import.meta.dirname, 'serve.mjs')] },
    );
    try {
      const environ = readFileSync(`/proc/${childOf(quiet.pid)}/environ`, 'utf8').split('\0');
      expect(environ).toContain('ZARN_LOG_LEVEL=warn');
    } finally {
      await quiet.stop();
      rmSync(dir, { recursive: true, force: true });
    }
  },
  120_000,
);
