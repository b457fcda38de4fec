/*
 * Runs the catalogue command as a separate process, the way a user would, and checks its exit
 * codes and both output streams. Each test gives it a fresh data directory, noted in `dirs` for
 * `afterEach` to remove.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';

/**
 * The promise rejects when the command exits with a code other than 0; the error then carries the
 * code and both outputs.
 */
const run = promisify(execFile);
const cli = new URL('./cli.ts', import.meta.url).pathname;
const example = new URL('./example.catalogue.json', import.meta.url).pathname;
const dirs: string[] = [];

afterEach(() => {
  // `splice(0)` returns the directories and empties the list in one step, so the next test starts
  // with none.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * Turns success and failure into the same shape, so a test can expect code 1 or 2 without catching
 * anything.
 */
async function catalogue(dataDir: string, ...args: string[]) {
  try {
    // `--import tsx` lets Node run the TypeScript file directly.
    const { stdout, stderr } = await run(process.execPath, ['--import', 'tsx', cli, ...args], {
      env: { ...process.env, ZARN_DATA_DIR: dataDir, DATABASE_URL: '' },
    });
    return { code: 0, stdout, stderr };
  } catch (error) {
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, stdout: failed.stdout, stderr: failed.stderr };
  }
}

describe('catalogue command', () => {
  it('imports, refuses a bad document listing its problems, and exports what was imported', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'zarn-cli-'));
    dirs.push(dataDir);
    expect((await catalogue(dataDir, 'import', example)).code).toBe(0);

    const bad = JSON.parse(readFileSync(example, 'utf8'));
    bad.cameras[0].tag = 0;
    bad.coupons[0].imgurl = 'ftp://x';
    const badFile = join(dataDir, 'bad.json');
    writeFileSync(badFile, JSON.stringify(bad));
    const refused = await catalogue(dataDir, 'import', badFile);
    expect(refused.code).toBe(1);
    expect(refused.stderr).toContain('nothing was changed');
    expect(refused.stderr).toContain('cameras[0].tag: must be a whole number from 1 to 14');
    expect(refused.stderr).toContain('coupons[0].imgurl: must be an http or https address');

    const exported = await catalogue(dataDir, 'export');
    expect(exported.code).toBe(0);
    // Proves two things: the import and export lose nothing, and the refused document before it
    // left the catalogue as it was.
    expect(JSON.parse(exported.stdout)).toEqual(JSON.parse(readFileSync(example, 'utf8')));
  });

  it('explains its usage', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'zarn-cli-'));
    dirs.push(dataDir);
    const result = await catalogue(dataDir, 'load');
    expect(result.code).toBe(2);
    expect(result.stderr).toContain('usage');
  });
});
