/*
 * Runs appVersion on throwaway package.json files, each in its own temporary directory, and once
 * on its default file.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { appVersion } from './app-version';

const packageWith = (fields: Record<string, unknown>) => {
  const file = join(mkdtempSync(join(tmpdir(), 'zarn-version-')), 'package.json');
  writeFileSync(file, JSON.stringify(fields));
  return file;
};

it('reads the version of package.json', () => {
  expect(appVersion(packageWith({ version: '2.10.3' }))).toBe('2.10.3');
  expect(appVersion()).toMatch(/^\d+\.\d+\.\d+$/);
});

// An absent field, a number, two parts instead of three, and a suffix that the end of the pattern
// shuts out.
it.each([{}, { version: 142 }, { version: '1.4' }, { version: '1.4.2-beta' }])(
  'refuses %o, naming the file',
  (fields) => {
    const file = packageWith(fields);
    expect(() => appVersion(file)).toThrow(file);
  },
);
