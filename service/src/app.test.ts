/*
 * Checks the assembled service through `inject`, without opening a port: which origins may read
 * replies, what is served beside the endpoints, and what reaches the log. The cross-origin cases
 * use the shared app of `describeWithApp`; the other tests build their own with `appWith`, because
 * each needs its own settings or logger. `appWith` queues the clean-up that `afterEach` runs.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { type BuildOptions, buildApp } from './app';
import { capturedLog } from './test-support/captured-log';
import { createTestDatabase, describeWithApp, testConfig, testDialects } from './test-support/test-app';

describeWithApp(
  'cross-origin calls',
  (t) => {
    // The last column is the expected `access-control-allow-origin` header; `undefined` means that
    // the reply must not carry it.
    it.each([
      ['an allowed origin', 'http://app.example', 'http://app.example'],
      ['the iOS shell', 'capacitor://localhost', 'capacitor://localhost'],
      ['the Android shell', 'https://localhost', 'https://localhost'],
      ['another origin', 'http://evil.example', undefined],
    ])('a preflight from %s', async (_label, origin, allowed) => {
      const response = await t().app.inject({
        method: 'OPTIONS',
        url: '/api/view.php?id=1',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type',
        },
      });
      expect(response.headers['access-control-allow-origin']).toBe(allowed);
    });
  },
  // The native shell's origins come from the default ZARN_APP_ORIGINS.
  { env: { ZARN_CORS_ORIGINS: 'http://app.example' } },
);

const closers: (() => Promise<void>)[] = [];
afterEach(async () => {
  // Popping empties the list as it goes, so no app is closed twice.
  while (closers.length > 0) await closers.pop()?.();
});

/**
 * Without a logger the app gets `false`, not `undefined`: `buildApp` would replace `undefined`
 * with the configured logger.
 */
async function appWith(env: Record<string, string>, logger?: BuildOptions['logger']) {
  const { db, drop } = await createTestDatabase(testDialects()[0]);
  const app = await buildApp(testConfig(env), { db, logger: logger ?? false });
  // The app closes first, while its database still exists. `buildApp` does not close a database
  // handed to it, so dropping it is left to this closer.
  closers.push(async () => {
    await app.close();
    await drop();
  });
  return app;
}

it('serves the built app at / when an app folder is set, beside the endpoints and the web pages', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'zarn-app-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>ZARN</title>');
  const app = await appWith({ ZARN_APP_DIR: dir });
  const start = await app.inject({ method: 'GET', url: '/' });
  expect(start.statusCode).toBe(200);
  expect(start.body).toContain('<title>ZARN</title>');
  expect((await app.inject({ method: 'GET', url: '/index.html' })).statusCode).toBe(200);
  const page = await app.inject({ method: 'GET', url: '/ResetMail.php?uid=x' });
  expect(page.body).toContain('請先登入 ZARN');
  // An unknown endpoint still gets the JSON envelope with status 0, even with the app's files
  // served at the root.
  expect((await app.inject({ method: 'GET', url: '/api/nothing.php' })).json().status).toBe(0);
  expect((await app.inject({ method: 'GET', url: '/../../etc/passwd' })).statusCode).toBe(404);
});

it('logs request paths without their query strings', async () => {
  const { lines, logger } = capturedLog(testConfig({ ZARN_LOG_LEVEL: 'info' }));
  const app = await appWith({}, logger);
  await app.inject({ method: 'GET', url: '/api/login.php?type=login&phone=0912345678&password=secret-pw' });
  const log = lines.join('');
  // Shows that the request was logged at all; on an empty log the two checks below would pass
  // without proving anything.
  expect(log).toContain('/api/login.php');
  expect(log).not.toContain('0912345678');
  expect(log).not.toContain('secret-pw');
});
