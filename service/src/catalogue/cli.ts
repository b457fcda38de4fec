/*
 * Imports a catalogue document into the configured database or exports the stored one as JSON. The
 * exit code is 0 when done, 1 for a refused document or any error, and 2 for wrong usage. Only the
 * exported JSON goes to stdout; messages go to stderr, so redirecting an export gives a valid
 * file.
 */
import { readFileSync } from 'node:fs';
import { loadServiceConfig } from '../config';
import { openDatabase } from '../db/database';
import { migrate } from '../db/migrate';
import { formatProblem } from './document';
import { exportCatalogue, importCatalogue } from './transfer';

const usage = 'usage: npm run catalogue -- import FILE.json | npm run catalogue -- export > FILE.json';

/**
 * Failures are rethrown with the file's name in front, since only the message is printed at the
 * end.
 */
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

async function main(args: string[]): Promise<number> {
  const [command, file] = args;
  // `import` needs a file, while `export` ignores one.
  if (!(command === 'import' && file) && command !== 'export') {
    console.error(usage);
    return 2;
  }
  const db = openDatabase(loadServiceConfig());
  try {
    await migrate(db);
    if (command === 'export') {
      process.stdout.write(`${JSON.stringify(await exportCatalogue(db), null, 2)}\n`);
      return 0;
    }
    // Reading inside the `try` means that an unreadable file still closes the database.
    const result = await importCatalogue(db, readDocument(file as string));
    if (!result.ok) {
      console.error(`${file}: refused, nothing was changed (${result.problems.length} problems):`);
      for (const problem of result.problems) console.error(`  ${formatProblem(problem)}`);
      return 1;
    }
    console.error(`${file}: imported ${result.cameras} cameras`);
    return 0;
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
