import { sql } from 'kysely';
import type { Database } from './database';

export type DatabaseState = 'up' | 'down';

/** How long a health check waits for the database; a monitor asks again soon. */
export const HEALTH_CHECK_MS = 800;

/** Whether the database answers a trivial query within HEALTH_CHECK_MS. */
export async function databaseState(db: Database): Promise<DatabaseState> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<DatabaseState>((resolve) => {
    timer = setTimeout(() => resolve('down'), HEALTH_CHECK_MS);
  });
  const answered = sql`select 1`.execute(db).then(
    (): DatabaseState => 'up',
    (): DatabaseState => 'down',
  );
  try {
    return await Promise.race([answered, late]);
  } finally {
    clearTimeout(timer);
  }
}
