import { randomUUID } from 'node:crypto';
import { sql } from 'kysely';
import { invalidateCatalogue } from '../catalogue/read-cache';
import { type Database, dialectOf } from '../db/database';
import type { PictureRole, WatchedCamera } from './addresses';
import type { Validators } from './probe';
import type { FreshnessFacts } from './rules';

/** Catalogue `retired` value of a camera the monitor took out of the lists; an import never writes it. */
export const RETIRED_BY_MONITOR = 2;

export interface DueCamera extends WatchedCamera {
  /** When the check after this one is due (a whole period after the lease). */
  nextCheck: number;
  /** 0: the owner keeps the camera out of look-back. */
  lookback: number;
  facts: FreshnessFacts & { failures: number };
  validators: Partial<Record<PictureRole, Validators>>;
}

export interface CheckOutcome {
  ok: boolean;
  /** Latest change seen among the camera's pictures, or null. */
  changedAt: number | null;
  validators: Partial<Record<PictureRole, Validators>>;
  error: string | null;
  /** When the camera is due again, if sooner than the next round (look-back's cadence). */
  nextCheck?: number;
}

/** Spreads the first checks of new cameras over one period, the same way in every process. */
const SPREAD_FACTOR = 7919;

/**
 * Every camera the catalogue lists (or the monitor retired) has a row; others lose theirs. Watchers
 * of several processes may list at once (at start, after an import): a row another one has just
 * added is left as it is.
 */
export async function syncWatchList(db: Database, now: number, period: number): Promise<void> {
  await sql`
    insert into camera_freshness (camera_id, next_check, lease_until, failures, validators, changed_at)
    select c.id, ${now} + ((c.id * ${SPREAD_FACTOR}) % ${period}), 0, 0, '{}', ${now}
    from cameras c
    where c.retired <> 1
      and not exists (select 1 from camera_freshness f where f.camera_id = c.id)
    on conflict (camera_id) do nothing
  `.execute(db);
  await sql`
    delete from camera_freshness
    where not exists (select 1 from cameras c where c.id = camera_freshness.camera_id and c.retired <> 1)
  `.execute(db);
}

function parseValidators(text: string): DueCamera['validators'] {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null ? (value as DueCamera['validators']) : {};
  } catch {
    return {};
  }
}

/**
 * Takes up to `limit` due cameras for this watcher for `leaseSeconds`: a watcher that stops (a
 * crash, a deploy) leaves them due again when the lease runs out, and another takes them. Its
 * findings move the camera a whole period on from the lease. On PostgreSQL rows another watcher is
 * taking are skipped, not waited for.
 */
export async function leaseDue(
  db: Database,
  now: number,
  limit: number,
  period: number,
  leaseSeconds: number,
): Promise<DueCamera[]> {
  const lock = dialectOf(db) === 'postgres' ? sql`for update skip locked` : sql``;
  const leased = await sql<{ camera_id: number }>`
    update camera_freshness
    set next_check = ${now + leaseSeconds}, lease_until = ${now + leaseSeconds}
    where camera_id in (
      select camera_id from camera_freshness
      where next_check <= ${now} and lease_until <= ${now}
      order by next_check
      limit ${limit}
      ${lock}
    )
    returning camera_id
  `.execute(db);
  const ids = leased.rows.map((row) => Number(row.camera_id));
  if (ids.length === 0) return [];
  const rows = await db
    .selectFrom('camera_freshness as f')
    .innerJoin('cameras as c', 'c.id', 'f.camera_id')
    .select([
      'c.id',
      'c.type',
      'c.url',
      'c.imgurl',
      'c.credentialed',
      'c.lookback',
      'f.last_change',
      'f.failing_since',
      'f.failures',
      'f.validators',
    ])
    .where('f.camera_id', 'in', ids)
    .execute();
  return rows.map((row) => ({
    id: row.id,
    type: row.type,
    url: row.url,
    imgurl: row.imgurl,
    credentialed: row.credentialed,
    nextCheck: now + period,
    lookback: row.lookback,
    facts: {
      lastChange: row.last_change === null ? null : Number(row.last_change),
      failingSince: row.failing_since === null ? null : Number(row.failing_since),
      failures: row.failures,
    },
    validators: parseValidators(row.validators),
  }));
}

/** Puts a camera back to be checked at `at`, e.g. while its host is backed off. */
export async function postpone(db: Database, id: number, at: number): Promise<void> {
  await db
    .updateTable('camera_freshness')
    .set({ next_check: at, lease_until: 0 })
    .where('camera_id', '=', id)
    .execute();
}

/** Writes a check's findings; true when the camera's state-deciding facts moved. */
export async function recordCheck(
  db: Database,
  camera: DueCamera,
  outcome: CheckOutcome,
  now: number,
): Promise<boolean> {
  const before = camera.facts;
  const lastChange =
    outcome.changedAt === null ? before.lastChange : Math.max(outcome.changedAt, before.lastChange ?? 0);
  const failingSince = outcome.ok ? null : (before.failingSince ?? now);
  const moved = lastChange !== before.lastChange || failingSince !== before.failingSince;
  await db
    .updateTable('camera_freshness')
    .set({
      next_check: Math.min(camera.nextCheck, outcome.nextCheck ?? camera.nextCheck),
      lease_until: 0,
      last_change: lastChange,
      failing_since: failingSince,
      failures: outcome.ok ? 0 : before.failures + 1,
      last_error: outcome.error,
      validators: JSON.stringify(outcome.validators),
      ...(outcome.ok ? { last_success: now } : {}),
      ...(moved ? { changed_at: now } : {}),
    })
    .where('camera_id', '=', camera.id)
    .execute();
  return moved;
}

/**
 * Takes cameras down for longer than `retireAfter` out of the lists and brings back those that
 * answer again. A change stamps a new catalogue revision, so every process rebuilds what it keeps.
 */
export async function applyRetirement(db: Database, now: number, retireAfter: number): Promise<number> {
  const longDown = db
    .selectFrom('camera_freshness')
    .select('camera_id')
    .where('failing_since', 'is not', null)
    .where('failing_since', '<', now - retireAfter);
  const retired = await db
    .updateTable('cameras')
    .set({ retired: RETIRED_BY_MONITOR })
    .where('retired', '=', 0)
    .where('id', 'in', longDown)
    .executeTakeFirst();
  const returned = await db
    .updateTable('cameras')
    .set({ retired: 0 })
    .where('retired', '=', RETIRED_BY_MONITOR)
    .where('id', 'not in', longDown)
    .executeTakeFirst();
  const changed = Number(retired.numUpdatedRows) + Number(returned.numUpdatedRows);
  if (changed > 0) {
    await db.updateTable('site_settings').set({ revision: randomUUID() }).execute();
    invalidateCatalogue();
  }
  return changed;
}

export interface FactsRow extends FreshnessFacts {
  cameraId: number;
  changedAt: number;
}

/** Rows whose state-deciding facts changed at or after `since`. */
export async function factsChangedSince(db: Database, since: number): Promise<FactsRow[]> {
  const rows = await db
    .selectFrom('camera_freshness')
    .select(['camera_id', 'last_change', 'failing_since', 'changed_at'])
    .where('changed_at', '>=', since)
    .execute();
  return rows.map((row) => ({
    cameraId: row.camera_id,
    lastChange: row.last_change === null ? null : Number(row.last_change),
    failingSince: row.failing_since === null ? null : Number(row.failing_since),
    changedAt: Number(row.changed_at),
  }));
}
