import { type Migration, type MigrationProvider, Migrator } from 'kysely';
import type { Database } from './database';
import { migrations } from './migrations';

const provider: MigrationProvider = {
  async getMigrations() {
    const byName: Record<string, Migration> = {};
    for (const { name, up, down } of migrations) byName[name] = down ? { up, down } : { up };
    return byName;
  },
};

/** Brings the schema up to the newest migration; throws with the failing migration's name. */
export async function migrate(db: Database): Promise<void> {
  const migrator = new Migrator({ db, provider });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const failed = results?.find((result) => result.status === 'Error')?.migrationName ?? 'unknown';
    throw new Error(`migration ${failed} failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}
