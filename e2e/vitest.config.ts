import { defineConfig } from 'vitest/config';

// Browser journeys: the built pages in headless Chromium against the real service and the stand-ins.
export default defineConfig({
  test: {
    name: 'e2e',
    root: import.meta.dirname,
    include: ['**/*.e2e.ts'],
    globalSetup: ['./support/global-setup.ts'],
    testTimeout: 60000,
    hookTimeout: 120000,
    fileParallelism: true,
    maxWorkers: 4,
    // A busy machine may take seconds for what an idle one does at once.
    expect: { poll: { timeout: 20000, interval: 50 } },
  },
});
