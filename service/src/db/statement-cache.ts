import type SQLite from 'better-sqlite3';
import type { SqliteDatabase } from 'kysely';

/** Queries are parameterised, so their texts are few; past this many, new ones are compiled each time. */
const MAX_STATEMENTS = 500;

/**
 * better-sqlite3 compiles a statement on every `prepare`, and Kysely prepares one per query: tens of
 * microseconds a request. Compiled statements are kept by their text; queries on the one
 * connection take turns, so a statement is never in use twice at once.
 */
export function withStatementCache(sqlite: SQLite.Database): SqliteDatabase {
  const statements = new Map<string, SQLite.Statement>();
  return {
    close: () => sqlite.close(),
    prepare(source: string) {
      let statement = statements.get(source);
      if (statement === undefined) {
        statement = sqlite.prepare(source);
        if (statements.size < MAX_STATEMENTS) statements.set(source, statement);
      }
      return statement;
    },
  };
}
