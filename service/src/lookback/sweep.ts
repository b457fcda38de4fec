import { catalogueRevision } from '../catalogue/replies/snapshot';
import type { Database } from '../db/database';
import type { FrameKeeper } from './keeper';
import { hourOf, thumbKey } from './keys';
import { expiredFrames, type FrameRow, unindexFrames, unlistedFrames } from './repository';
import type { FrameStore } from './store';

const BATCH = 500;
/** One sweep deletes at most this many batches; the next takes the rest. */
const MAX_BATCHES = 100;
/** Past hours cleared per sweep of objects nothing lists; the first sweep after a start looks a week back. */
const HOURS_PER_SWEEP = 240;
const FIRST_LOOK_BACK_HOURS = 7 * 24;

export interface SweepState {
  /** The catalogue revision the last search for unlisted cameras' frames saw. */
  revision: string | null;
  /** The start (Unix seconds) of the next past hour to clear, once one was cleared. */
  nextHour: number | null;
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
    // Only hours wholly past are cleared, each under its own prefix (a folder by name, a bucket by
    // listing that prefix): the key of everything in one starts with it, and none of it is in the window.
    const lastWhole = Math.floor(cutoff / 3600) * 3600 - 3600;
    let hour = options.state.nextHour ?? lastWhole - FIRST_LOOK_BACK_HOURS * 3600;
    for (let cleared = 0; hour <= lastWhole && cleared < HOURS_PER_SWEEP; cleared += 1, hour += 3600) {
      await store.clearHour(hourOf(hour));
      options.state.nextHour = hour + 3600;
    }
    options.keeper?.reportStore(true);
    return removed;
  } catch (error) {
    options.keeper?.reportStore(false, error);
    throw error;
  }
}
