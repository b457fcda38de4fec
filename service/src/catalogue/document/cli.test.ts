/*
 * Runs the catalogue command as a child process against SQLite and, where a test server is
 * configured, PostgreSQL. The tests cover the round trip of a document, warnings as opposed to
 * refusals, and the rule that a database is set up only when `--create` is given. `catalogue` and
 * `catalogueOn` reduce each run to its exit code and outputs, on which the tests then rely. Every
 * SQLite test has its own data directory and the PostgreSQL one its own schema, so no run sees
 * another's data.
 */
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';

const run = promisify(execFile);
const cli = new URL('./cli.ts', import.meta.url).pathname;
const example = new URL('./example.catalogue.json', import.meta.url).pathname;
const dirs: string[] = [];

afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * The SQLite form of `catalogueOn`: it sets both variables, so a `DATABASE_URL` from the shell
 * does not reach the command.
 */
async function catalogue(dataDir: string, ...args: string[]) {
  return catalogueOn({ ZARN_DATA_DIR: dataDir, DATABASE_URL: '' }, ...args);
}

/**
 * A command that exits with another code than 0 makes `run` reject; the catch turns that into an
 * ordinary result, so tests can compare codes 1 and 2 directly.
 */
async function catalogueOn(settings: Record<string, string>, ...args: string[]) {
  try {
    const { stdout, stderr } = await run(process.execPath, ['--import', 'tsx', cli, ...args], {
      env: { ...process.env, ...settings },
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
    // The directory is still empty, so this first import needs `--create`; the later ones find the
    // database and go without.
    const created = await catalogue(dataDir, 'import', example, '--create');
    expect(created.code).toBe(0);
    expect(created.stderr).toContain(`catalogue: using SQLite database ${join(dataDir, 'zarn.sqlite')}`);
    expect(created.stderr).not.toContain('warning');

    const spelt = JSON.parse(readFileSync(example, 'utf8'));
    // 臺中市 is another spelling than the one in the app's city table. That only earns a warning: the
    // import succeeds with code 0 and the camera is stored.
    spelt.cameras[1].city = '臺中市';
    const speltFile = join(dataDir, 'spelt.json');
    writeFileSync(speltFile, JSON.stringify(spelt));
    const warned = await catalogue(dataDir, 'import', speltFile);
    expect(warned.code).toBe(0);
    expect(warned.stderr).toContain('imported 4 cameras');
    expect(warned.stderr).toContain(
      `warning: cameras[1].city: "臺中市" is not a city of the app's city table`,
    );
    // Puts the unchanged example back, because the export at the end is compared with it and would
    // otherwise still hold the other spelling.
    await catalogue(dataDir, 'import', example);

    const bad = JSON.parse(readFileSync(example, 'utf8'));
    // Two faults in different sections: the refusal has to list both, not stop at the first.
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
    // Equal to the example again, so the refused import in between changed nothing.
    expect(JSON.parse(exported.stdout)).toEqual(JSON.parse(readFileSync(example, 'utf8')));
  });

  it.each([
    ['export', []],
    ['import', [example]],
  ])('%s refuses a database that does not exist yet and creates nothing', async (command, rest) => {
    // `data` is a path inside the new temporary directory that nobody has created yet, so the last
    // check can tell whether the command made even the directory.
    const dataDir = join(mkdtempSync(join(tmpdir(), 'zarn-cli-')), 'data');
    dirs.push(dataDir);
    const result = await catalogue(dataDir, command, ...rest);
    expect(result.code).toBe(1);
    expect(result.stderr).toContain(
      `SQLite database ${join(dataDir, 'zarn.sqlite')} does not exist yet; pass --create to set it up`,
    );
    // The refusal goes to stderr alone, so a redirected export receives no text that could pass
    // for a document.
    expect(result.stdout).toBe('');
    expect(existsSync(dataDir)).toBe(false);
  });

  it('an export asked to create the database sets it up and gives its empty catalogue', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'zarn-cli-'));
    dirs.push(dataDir);
    const result = await catalogue(dataDir, 'export', '--create');
    expect(result.code).toBe(0);
    expect(JSON.parse(result.stdout).cameras).toEqual([]);
    expect(existsSync(join(dataDir, 'zarn.sqlite'))).toBe(true);
  });

  it('explains its usage', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'zarn-cli-'));
    dirs.push(dataDir);
    const result = await catalogue(dataDir, 'load');
    expect(result.code).toBe(2);
    expect(result.stderr).toContain('usage');
  });
});

// Skipped unless `TEST_DATABASE_URL` names a server to test on.
describe.runIf(process.env.TEST_DATABASE_URL)('catalogue command on PostgreSQL', () => {
  it('names the server and database without the password, and refuses a schema never set up', async () => {
    const url = process.env.TEST_DATABASE_URL as string;
    // Six random bytes give 12 hex digits, such as `cli_` followed by `0a1b2c3d4e5f`: a name that
    // needs no quoting in SQL and keeps parallel runs apart.
    const schema = `cli_${randomBytes(6).toString('hex')}`;
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    await admin.query(`create schema ${schema}`);
    try {
      const target = new URL(url);
      // The option travels in the connection address, so each connection the command opens finds
      // its tables in this schema and not in the server's default one.
      target.searchParams.set('options', `-c search_path=${schema}`);
      const settings = { DATABASE_URL: target.href };
      // Built as the command should print it: the path without its leading slash is the database
      // name, and an address without a port stands for 5432.
      const name = `PostgreSQL database ${target.pathname.slice(1)} on ${target.hostname}:${target.port || '5432'}`;
      // The server, the database and the schema all exist here; what is absent is the tables, and
      // that alone must count as not existing yet.
      const refused = await catalogueOn(settings, 'export');
      expect(refused.code).toBe(1);
      expect(refused.stderr).toContain(`${name} does not exist yet; pass --create to set it up`);
      const created = await catalogueOn(settings, 'import', example, '--create');
      expect(created.code).toBe(0);
      expect(created.stderr).toContain(`catalogue: using ${name}`);
      const exported = await catalogueOn(settings, 'export');
      expect(JSON.parse(exported.stdout)).toEqual(JSON.parse(readFileSync(example, 'utf8')));
      // Looks through the messages of both the refused and the successful run.
      expect(refused.stderr + created.stderr).not.toContain(`:${target.password}@`);
    } finally {
      // `cascade` also removes the tables the import created. Being in `finally`, it runs after a
      // failed check too, and before the connection ends.
      await admin.query(`drop schema ${schema} cascade`);
      await admin.end();
    }
  });
});
