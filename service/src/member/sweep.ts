import type { FastifyInstance } from 'fastify';
import type { Database } from '../db/database';
import { limits } from './limits';
import { SESSION_IDLE_SECONDS } from './session';

/** A registration attempt not verified within a day is dropped. */
export const PENDING_LIFETIME_SECONDS = 86_400;

const SWEEP_INTERVAL_MS = 10 * 60 * 1000;

/** Counted events older than the longest limit window count for nothing. */
const LONGEST_WINDOW_SECONDS = Math.max(...Object.values(limits).map((limit) => limit.windowSeconds));

/** Deletes what can no longer be used: dead tickets, stale registration attempts, old events, idle sessions. */
export async function sweepExpired(db: Database, now: number): Promise<void> {
  await db.deleteFrom('member_tickets').where('expires_at', '<=', now).execute();
  await db
    .deleteFrom('member_attempts')
    .where('created_at', '<=', now - PENDING_LIFETIME_SECONDS)
    .execute();
  await db
    .deleteFrom('member_events')
    .where('at', '<=', now - LONGEST_WINDOW_SECONDS)
    .execute();
  await db
    .deleteFrom('member_sessions')
    .where('last_used_at', '<=', now - SESSION_IDLE_SECONDS)
    .execute();
}

/** Sweeps once the service is ready and every ten minutes after; a failed sweep waits for the next. */
export function scheduleSweep(app: FastifyInstance): void {
  let timer: ReturnType<typeof setInterval> | undefined;
  const sweep = () =>
    sweepExpired(app.db, app.now()).catch((error: unknown) => app.log.warn({ err: error }, 'sweep failed'));
  app.addHook('onReady', async () => {
    await sweep();
    timer = setInterval(sweep, SWEEP_INTERVAL_MS);
    timer.unref();
  });
  app.addHook('onClose', async () => clearInterval(timer));
}
