import { catalogueRevision } from '../catalogue/snapshot';
import type { Database } from '../db/database';
import type { FrameKeeper } from './keeper';
import { hourStart, thumbKey } from './keys';
import { expiredFrames, type FrameRow, unindexFrames, unlistedFrames } from './repository';
import type { FrameStore } from './store';

const BATCH = 500;
/** One sweep deletes at most this many batches; the next takes the rest. */
const MAX_BATCHES = 100;
/** Past hours looked at per sweep for objects nothing lists. */
const HOURS_PER_SWEEP = 48;

export interface SweepState {
  /** The catalogue revision the last search for unlisted cameras' frames saw. */
  revision: string | null;
}

async function removeBatches(
  db: Database,
  store: FrameStore,
  take: () => Promise<FrameRow[]>,
): Promise<number> {
  let removed = 0;
  for (let batch = 0; batch < MAX_BATCHES; batch += 1) {
    const frames = await take();
    if (frames.length === 0) break;
    // Objects first: an index row whose object went is harmless, an object nothing lists is not.
    await store.remove(frames.flatMap((frame) => [frame.key, thumbKey(frame.key)]));
    await unindexFrames(db, frames);
    removed += frames.length;
    if (frames.length < BATCH) break;
  }
  return removed;
}

/**
 * Deletes frames older than the window, the frames of cameras that left the lists or look-back,
 * and whatever the store still holds under hours wholly before the window.
 */
export async function sweepFrames(
  db: Database,
  store: FrameStore,
  options: { now: number; hours: number; state: SweepState; keeper?: FrameKeeper },
): Promise<number> {
  const cutoff = options.now - options.hours * 3600;
  try {
    let removed = await removeBatches(db, store, () => expiredFrames(db, cutoff, BATCH));
    const revision = await catalogueRevision(db);
    if (revision !== options.state.revision) {
      removed += await removeBatches(db, store, () => unlistedFrames(db, BATCH));
      options.state.revision = revision;
    }
    for (const hour of await store.hours(HOURS_PER_SWEEP)) {
      if (hourStart(hour) + 3600 > cutoff) break;
      await store.clearHour(hour);
    }
    options.keeper?.reportStore(true);
    return removed;
  } catch (error) {
    options.keeper?.reportStore(false, error);
    throw error;
  }
}
