/*
 * Runs one catalogue import or export from the command line and turns the outcome into an exit
 * code. main parses the arguments before it opens a database, so a wrong call touches nothing; it
 * then hands the open database to run and destroys it whether run returns or throws. Exit code 0
 * means done, 1 a refusal or a failure, 2 wrong usage. Messages go to stderr, so stdout holds the
 * exported JSON and can be redirected to a file.
 */
import { existsSync, readFileSync } from 'node:fs';
import { loadServiceConfig } from '../../config';
import { type Database, describeTarget, openDatabaseAt, targetFor } from '../../db/database';
import { isSetUp, migrate } from '../../db/migrate';
import { formatProblem } from './document';
import { exportCatalogue, importCatalogue } from './transfer';

const usage =
  'usage: npm run catalogue -- import FILE.json [--create] | npm run catalogue -- export [--create] > FILE.json\n' +
  '  --create  set up the database first when it does not exist yet';

function readDocument(file: string): unknown {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    throw new Error(`${file}: cannot be read`);
  }
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new Error(`${file}: is not valid JSON (${(error as Error).message})`);
  }
}

interface Command {
  command: 'import' | 'export';
  file: string | null;
  create: boolean;
}

function parse(args: string[]): Command | null {
  const create = args.includes('--create');
  // The flag is taken out before positions are read, so it may stand anywhere: `--create import
  // a.json` gives command "import" and file "a.json".
  const [command, file, ...rest] = args.filter((arg) => arg !== '--create');
  if (rest.length > 0) return null;
  if (command === 'import' && file) return { command, file, create };
  // An export takes no file name, so `export a.json` falls through to null and main prints the
  // usage.
  if (command === 'export' && file === undefined) return { command, file: null, create };
  return null;
}

/**
 * Opens the configured database, saying which one. A database the service never set up is most
 * likely a mistyped setting (an export from it would quietly give an empty catalogue), so it is
 * used only when asked to create it; a SQLite file is then not even made.
 */
async function openExisting(create: boolean): Promise<Database | null> {
  const target = targetFor(loadServiceConfig());
  const name = describeTarget(target);
  const missing = `${name} does not exist yet; pass --create to set it up`;
  if (target.kind === 'sqlite' && !create && !existsSync(target.file)) {
    console.error(missing);
    return null;
  }
  const db = openDatabaseAt(target);
  // Reached when the SQLite file exists or the target is of another kind. The handle is destroyed
  // here because main gets null and has nothing to close.
  if (!create && !(await isSetUp(db))) {
    await db.destroy();
    console.error(missing);
    return null;
  }
  console.error(`catalogue: using ${name}`);
  await migrate(db);
  return db;
}

async function run({ command, file }: Command, db: Database): Promise<number> {
  if (command === 'export') {
    process.stdout.write(`${JSON.stringify(await exportCatalogue(db), null, 2)}\n`);
    return 0;
  }
  // The cast holds because parse lets an import through only with a non-empty file name. An
  // unreadable file or broken JSON throws and ends in the rejection handler at the bottom; a
  // well-formed document with bad values comes back as a result with its problems.
  const result = await importCatalogue(db, readDocument(file as string));
  if (!result.ok) {
    console.error(`${file}: refused, nothing was changed (${result.problems.length} problems):`);
    for (const problem of result.problems) console.error(`  ${formatProblem(problem)}`);
    return 1;
  }
  console.error(`${file}: imported ${result.cameras} cameras`);
  if (result.warnings.length > 0) console.error(`${file}: ${result.warnings.length} warnings:`);
  for (const warning of result.warnings) console.error(`  warning: ${formatProblem(warning)}`);
  return 0;
}

async function main(args: string[]): Promise<number> {
  const command = parse(args);
  if (command === null) {
    console.error(usage);
    return 2;
  }
  const db = await openExisting(command.create);
  if (db === null) return 1;
  try {
    return await run(command, db);
  } finally {
    await db.destroy();
  }
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
