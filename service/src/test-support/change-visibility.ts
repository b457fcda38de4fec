/**
 * Keeps asking through each of `askers` (one per process), as traffic would, while `change`
 * commits and until each answers with it; for each, when the last ask that still missed it was
 * sent, in ms after the commit returned (-1: none missed).
 *
 * Asked all along, a process holds reads of any age up to its own bound when the change lands. It
 * reads what it answers after the ask was sent, so an ask sent 2 s after the commit that misses
 * the change is a process 2 s late, however busy the machine and however slow the replies.
 */
export async function lastMisses<A, T>(
  askers: (() => Promise<A>)[],
  change: () => Promise<T>,
  shows: (answer: A, change: T) => boolean,
): Promise<number[]> {
  let committed: { at: number; change: T } | null = null;
  let asked = 0;
  let allAsked = () => {};
  const warm = new Promise<void>((resolve) => {
    allAsked = resolve;
  });
  const polls = askers.map(async (askOnce) => {
    let missed = -1;
    for (let answers = 0; ; answers += 1) {
      const sent = performance.now();
      const answer = await askOnce();
      if (answers === 0 && ++asked === askers.length) allAsked();
      const done: { at: number; change: T } | null = committed;
      if (done !== null && sent >= done.at) {
        if (shows(answer, done.change)) return missed;
        missed = sent - done.at;
      }
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  });
  await Promise.race([warm, Promise.all(polls)]);
  const made = await change();
  committed = { at: performance.now(), change: made };
  return Promise.all(polls);
}
