/*
 * Runs the whole service against a temporary app directory and reads the headers of its replies.
 * API replies, refusals and the service's own pages must name no referrer, while the app's HTML
 * pages send their origin.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { describeWithApp } from '../test-support/test-app';

/**
 * Made while the module loads, because the directory's path is passed to the service in its
 * settings below.
 */
const appDir = mkdtempSync(join(tmpdir(), 'zarn-app-'));
writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>ZARN</title>');
afterAll(() => rmSync(appDir, { recursive: true, force: true }));

describeWithApp(
  'reply headers',
  (t) => {
    // The malformed address breaks off inside a percent escape, so it fails before routing, where
    // the onSend hook does not run and the headers must be set separately.
    it.each([
      ['an API reply', '/api/data/site.json', 'no-referrer'],
      ['a refusal', '/api/search.php', 'no-referrer'],
      ['an unknown endpoint', '/api/nothing.php', 'no-referrer'],
      ['a malformed address', '/api/%E0%A4%A', 'no-referrer'],
      ["one of the service's pages", '/ResetPassword.php?ticket=x', 'no-referrer'],
      ["one of the app's pages", '/index.html', 'strict-origin-when-cross-origin'],
      ["the app's start page", '/', 'strict-origin-when-cross-origin'],
    ])('%s is never sniffed and names its referrer policy', async (_label, url, policy) => {
      const response = await t().app.inject({ method: 'GET', url });
      expect(response.headers['x-content-type-options']).toBe('nosniff');
      expect(response.headers['referrer-policy']).toBe(policy);
    });

    it('a limit reply says when to try again', async () => {
      const send = () =>
        t().app.inject({ method: 'GET', url: '/api/sendmail.php?email=someone@example.com' });
      let response = await send();
      // Sends at most eleven requests and stops at the first refusal, so the test does not depend
      // on the exact limit.
      for (let i = 0; i < 10 && response.json().msg !== 'too many requests'; i++) response = await send();
      expect(response.json()).toEqual({ status: 0, msg: 'too many requests' });
      expect(response.headers['retry-after']).toBe('3600');
      // Another endpoint must not carry the header, which belongs to the limit reply alone.
      expect(
        (await t().app.inject({ method: 'GET', url: '/api/data/site.json' })).headers['retry-after'],
      ).toBe(undefined);
    });
  },
  { env: { ZARN_APP_DIR: appDir } },
);
