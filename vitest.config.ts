import { defineConfig } from 'vitest/config';
import { appVersion } from './build/app-version.ts';

// Unit tests sit beside the code: the app's run in a DOM, everything else in Node.
export default defineConfig({
  define: {
    __ZARN_SETTINGS__: 'globalThis.__ZARN_TEST_SETTINGS__',
    __ZARN_VERSION__: JSON.stringify(appVersion()),
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          include: ['app/**/*.test.ts'],
          environment: 'happy-dom',
          setupFiles: ['app/testing/setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'node',
          include: [
            'common/**/*.test.ts',
            'service/**/*.test.ts',
            'standins/**/*.test.ts',
            'build/**/*.test.ts',
            'scripts/**/*.test.ts',
          ],
          environment: 'node',
          // Member journeys hash several passwords (scrypt, about 0.5 s each on an idle machine, several
          // times that beside other suites), so they get room to finish on a busy machine.
          testTimeout: 60000,
          // Each service test builds its app on a fresh database first; a busy machine needs longer than 10 s.
          hookTimeout: 30000,
        },
      },
    ],
  },
});
