/*
 * Writes a tiny built app to a temporary directory, compresses it with the build's own step and
 * serves it as the service does. The requests then check which copy a client gets and how long it
 * may keep it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify from 'fastify';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { precompressFiles } from '../../../build/precompress';
import { hashedAssetCaching, revalidatedCaching, serveAppFiles } from './static-files';

const dir = mkdtempSync(join(tmpdir(), 'zarn-static-'));
const app = Fastify();
/**
 * The repeated text is 800 characters of three bytes each, about 2400 bytes in UTF-8, and
 * compresses very well.
 */
const script = `export const label = "${'影像'.repeat(400)}";\n`;

// The order matters: the files must exist before their compressed copies can be written, and the
// copies before the first request asks for them.
beforeAll(async () => {
  mkdirSync(join(dir, 'assets'));
  mkdirSync(join(dir, 'images'));
  writeFileSync(join(dir, 'index.html'), `<!doctype html><title>ZARN</title>${'<p>主頁</p>'.repeat(200)}`);
  // Only the top directory decides the caching. The hash in the name just imitates what the build
  // produces.
  writeFileSync(join(dir, 'assets', 'index-AbC123.js'), script);
  // These bytes are no real picture, which is enough because only the reply's headers are read.
  writeFileSync(join(dir, 'images', 'logo.png'), Buffer.alloc(64, 1));
  await precompressFiles(dir);
  await serveAppFiles(app, dir);
});
// The app closes before its files are removed, so nothing is still being served from the
// directory.
afterAll(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

const get = (url: string, headers: Record<string, string> = {}) =>
  app.inject({ method: 'GET', url, headers });

test.each([
  ['br, gzip', 'br'],
  ['gzip', 'gzip'],
  ['identity', undefined],
])('a hashed asset asked with %s: that encoding, cached for a year', async (accept, encoding) => {
  const response = await get('/assets/index-AbC123.js', { 'accept-encoding': accept });
  expect(response.statusCode).toBe(200);
  expect(response.headers['content-encoding']).toBe(encoding);
  expect(response.headers['cache-control']).toBe(hashedAssetCaching);
  expect(response.headers['content-type']).toMatch(/javascript/);
  expect(response.headers.vary).toContain('accept-encoding');
  // Without an encoding the script must arrive unchanged. Otherwise the body must be shorter than
  // the script's UTF-8 bytes, which shows that a compressed copy was sent.
  if (encoding === undefined) expect(response.body).toBe(script);
  else expect(response.rawPayload.length).toBeLessThan(Buffer.byteLength(script));
});

test('pages and fixed-name pictures are revalidated, and an unchanged page answers 304', async () => {
  const page = await get('/index.html', { 'accept-encoding': 'br' });
  expect(page.headers['cache-control']).toBe(revalidatedCaching);
  expect(page.headers['content-encoding']).toBe('br');
  const etag = page.headers.etag;
  expect(etag).toBeTruthy();
  // Asks with the same Accept-Encoding, so the tag is compared with the same copy of the page it
  // came from.
  const again = await get('/index.html', { 'accept-encoding': 'br', 'if-none-match': String(etag) });
  expect(again.statusCode).toBe(304);
  // The root address has a route of its own, so its caching and compression are checked separately
  // from /index.html.
  const root = await get('/', { 'accept-encoding': 'gzip' });
  expect(root.headers['cache-control']).toBe(revalidatedCaching);
  expect(root.headers['content-encoding']).toBe('gzip');

  const picture = await get('/images/logo.png', { 'accept-encoding': 'br, gzip' });
  expect(picture.headers['cache-control']).toBe(revalidatedCaching);
  // Pictures are compressed already: no copies are written for them.
  expect(picture.headers['content-encoding']).toBeUndefined();
});
