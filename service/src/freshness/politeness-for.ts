import { type Database, dialectOf } from '../db/database';
import { localPoliteness, type Politeness, type Settings } from './politeness';
import { SharedPoliteness } from './shared-politeness';

/**
 * PostgreSQL may serve several processes, so the limits live in the database; a SQLite file has one
 * service process (a second is refused at start), so memory does.
 */
export function politenessFor(db: Database, settings: Settings): Politeness {
  return dialectOf(db) === 'postgres' ? new SharedPoliteness(db, settings) : localPoliteness(settings);
}
