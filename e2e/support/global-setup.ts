import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { startDemoStack } from '../../scripts/demo-stack';
import type { Stack } from './stack';

/**
 * Starts what the browser journeys run against: the stand-ins, the real service on a fresh SQLite
 * file seeded with the demo catalogue, and the app built for those addresses, served by the service.
 */
export default async function setup(project: TestProject) {
  const dataDir = await mkdtemp(join(tmpdir(), 'zarn-e2e-'));
  const demo = await startDemoStack({
    dataDir,
    // A reply that fails inside the service shows its cause beside the failing test.
    logLevel: 'error',
    codeRequestsPerAddress: 1000,
    resetRequestsPerAddress: 1000,
    checkRequestsPerAddress: 1000,
    passwordHashesPerAddress: 4,
  });
  const stack: Stack = {
    appUrl: demo.appUrl,
    appDir: demo.appDir,
    apiUrl: demo.apiUrl,
    settings: demo.settings,
    databaseFile: demo.databaseFile ?? '',
    ...demo.standins,
  };
  project.provide('stack', stack);

  return async () => {
    await demo.close();
    await rm(dataDir, { recursive: true, force: true });
  };
}
