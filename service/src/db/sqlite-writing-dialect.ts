import {
  CompiledQuery,
  type DatabaseConnection,
  type Driver,
  SqliteDialect,
  type SqliteDialectConfig,
  SqliteDriver,
} from 'kysely';

/**
 * Transactions take the write lock as they begin. A transaction begun plainly reads a snapshot and
 * asks for the lock at its first write; if another connection to the file (the catalogue command,
 * a tool) wrote meanwhile, SQLite refuses that at once, waiting for no busy timeout, and the
 * request fails. Begun this way, it waits its turn as any write does.
 */
class WritingSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

export class WritingSqliteDialect extends SqliteDialect {
  constructor(private readonly settings: SqliteDialectConfig) {
    super(settings);
  }

  override createDriver(): Driver {
    return new WritingSqliteDriver(this.settings);
  }
}
