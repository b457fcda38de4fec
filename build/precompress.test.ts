/*
 * Takes one file through three contents in a temporary folder, calling precompressFile after each
 * write. The steps build on each other: the second must overwrite the copies of the first, and the
 * third must delete them.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, expect, test } from 'vitest';
import { precompressFile } from './precompress';

const dir = mkdtempSync(join(tmpdir(), 'zarn-precompress-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

test('a file changed after the build gets copies of its new content, or none where they would not be smaller', async () => {
  const file = join(dir, 'sw.js');
  // The run of 2000 spaces compresses well, so both copies are smaller than the source and the
  // count is 2.
  const first = `self.version = 1;${' '.repeat(2000)}`;
  writeFileSync(file, first);
  expect(await precompressFile(file)).toBe(2);
  expect(gunzipSync(readFileSync(`${file}.gz`)).toString()).toBe(first);
  expect(brotliDecompressSync(readFileSync(`${file}.br`)).toString()).toBe(first);

  const next = `self.version = 2;${'x'.repeat(3000)}`;
  writeFileSync(file, next);
  await precompressFile(file);
  expect(gunzipSync(readFileSync(`${file}.gz`)).toString()).toBe(next);
  expect(brotliDecompressSync(readFileSync(`${file}.br`)).toString()).toBe(next);

  // Too short to gain anything: no copy of the older content may stay beside it.
  writeFileSync(file, 'x');
  // The body is one byte, while gzip's header and trailer alone take 18, so no copy is smaller and
  // the count is 0.
  expect(await precompressFile(file)).toBe(0);
  expect([existsSync(`${file}.gz`), existsSync(`${file}.br`)]).toEqual([false, false]);
});
