/*
 * Starts real service processes on one shared data directory, to check that the SQLite file admits
 * one at a time and is free again after a crash. The stages must run in this order, as each start
 * relies on the claim the stage before left behind.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { type ServiceProcess, startServiceProcess } from '../test-support/service-process';

const dir = mkdtempSync(join(tmpdir(), 'zarn-sqlite-claim-'));
const running: ServiceProcess[] = [];
afterAll(async () => {
  // The processes end first, as they work in the directory removed next.
  await Promise.all(running.map((service) => service.crash()));
  rmSync(dir, { recursive: true, force: true });
});

async function start(): Promise<ServiceProcess> {
  const service = await startServiceProcess({ ZARN_DATA_DIR: dir });
  running.push(service);
  return service;
}

it('refuses a second service process on one SQLite file with a message naming it, until the first has ended', async () => {
  const first = await start();
  expect((await fetch(`${first.url}/api/health`)).status).toBe(200);

  // Started without start(), since it is expected to exit by itself with code 1.
  const second = await startServiceProcess({ ZARN_DATA_DIR: dir }, { listen: false });
  expect(await second.exited).toBe(1);
  expect(second.output()).toContain(`another ZARN service process is using ${join(dir, 'zarn.sqlite')}`);
  expect((await fetch(`${first.url}/api/health`)).status).toBe(200);

  // However the first ends, even without a goodbye, the file is free for the next.
  await first.crash();
  const third = await start();
  expect((await fetch(`${third.url}/api/health`)).status).toBe(200);
  await third.stop();
  expect((await start()).url).toMatch(/^http:/);
}, 240_000);
