/*
 * Tries modulesOutOfDate on small checkouts written to the temp folder, then on this repository.
 * The checkout helper writes the two files the check compares and notes each folder in roots,
 * which afterAll deletes. The last test reads the real node_modules, so it fails when a required
 * package differs from the lock file.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { modulesOutOfDate } from './installed-modules.mjs';

const roots: string[] = [];
afterAll(() => {
  for (const root of roots) rmSync(root, { recursive: true, force: true });
});

type Packages = Record<string, { version?: string; optional?: boolean }>;

/** A checkout whose lock file asks for `wanted` and whose last install recorded `installed`. */
function checkout(wanted: Packages, installed: Packages | null): string {
  const root = mkdtempSync(join(tmpdir(), 'zarn-modules-'));
  roots.push(root);
  // The '' key is the root project's own entry; the check skips it, so the install record needs no
  // match for it.
  writeFileSync(join(root, 'package-lock.json'), JSON.stringify({ packages: { '': {}, ...wanted } }));
  mkdirSync(join(root, 'node_modules'));
  // With null the folder exists but holds no record, which gives the "no record" reason.
  if (installed !== null)
    writeFileSync(join(root, 'node_modules', '.package-lock.json'), JSON.stringify({ packages: installed }));
  return root;
}

const tsx = { 'node_modules/tsx': { version: '4.20.0' } };
const sharp = { 'node_modules/sharp': { version: '0.34.5' } };
/**
 * Wanted but not installed in the first case: the optional flag alone keeps it from being reported
 * missing.
 */
const otherSystem = { 'node_modules/@img/sharp-darwin-arm64': { version: '0.34.5', optional: true } };

it.each([
  ['the same packages', { ...tsx, ...sharp, ...otherSystem }, { ...tsx, ...sharp }, null],
  ['a package added since the install', { ...tsx, ...sharp }, tsx, 'sharp 0.34.5 is missing'],
  [
    'a package updated since',
    { ...tsx, ...sharp },
    { ...tsx, 'node_modules/sharp': { version: '0.33.0' } },
    'sharp 0.34.5 is at 0.33.0',
  ],
  ['no record of the install', tsx, null, 'no record of an install in node_modules'],
] as const)('with %s it says %s', (_case, wanted, installed, reason) => {
  expect(modulesOutOfDate(checkout(wanted, installed))).toBe(reason);
});

it('finds this checkout’s own install current', () => {
  expect(modulesOutOfDate(join(import.meta.dirname, '..'))).toBeNull();
});
