import { animationFrame, listen, type Timer } from '../shell/page-loop';

/**
 * A two-column grid of equal cards drawn as the page scrolls: only the cards within a screen or
 * two of the visible part are built, and space for the others is kept as padding above and below
 * them, so the page has its full height (and any scroll offset lands on the same card) while a
 * list of thousands costs no more to open than a list of a screen. Cards once drawn stay while the
 * user scrolls on from them; a jump past them (a dragged scroll bar) starts afresh where it lands.
 */

export interface GrowingGridOptions {
  grid: HTMLElement;
  count: number;
  /** Builds the card at this index (0-based). */
  card(index: number): HTMLElement;
  /** Runs after cards were added (the lazy picture loader looks for them then). */
  drawn(): void;
  /** The page offset the page is about to be scrolled to (a restored position); absent means the top. */
  offset?: number;
}

export interface GrowingGrid {
  /** Stops drawing and takes the reserved space away (the grid is about to be replaced). */
  stop(): void;
  /** Scrolls the page, when needed, so the card at `index` is in view (it is drawn as the page scrolls). */
  bringIntoView(index: number): void;
}

const columns = 2;
/** Screens drawn ahead of the visible part, and behind it. */
const aheadScreens = 2;
const behindScreens = 1;
/** At most so many cards are built in one animation frame while the user scrolls. */
const cardsPerFrame = 60;

export function growingGrid({ grid, count, card, drawn, offset = 0 }: GrowingGridOptions): GrowingGrid {
  let first = 0;
  let next = 0;
  let pitch = 0;
  let frame: Timer | null = null;
  let stopped = false;

  const rows = (cards: number) => Math.ceil(cards / columns);
  // Row r of the grid starts r pitches below the grid's top, the reserved rows included.
  const gridTop = () => grid.getBoundingClientRect().top + window.scrollY;
  const rowStart = (page: number) => Math.max(0, Math.floor((page - gridTop()) / pitch) * columns);

  function build(from: number, to: number): DocumentFragment {
    const fragment = document.createDocumentFragment();
    for (let index = from; index < to; index += 1) fragment.append(card(index));
    return fragment;
  }

  function reserve(): void {
    grid.style.paddingTop = `${rows(first) * pitch}px`;
    grid.style.paddingBottom = `${(rows(count) - rows(next)) * pitch}px`;
  }

  /** Draws the first rows to learn the row pitch; a page opened further down starts there instead. */
  function start(): void {
    next = Math.min(count, columns * 2);
    grid.append(build(0, next));
    const cards = grid.children;
    if (cards.length <= columns) return;
    // Fractions count: a rounded pitch would be off by a screen after a few thousand rows.
    pitch = cards[columns]!.getBoundingClientRect().top - cards[0]!.getBoundingClientRect().top;
    const from = Math.min(
      rowStart(offset - behindScreens * window.innerHeight),
      count - (count % columns || columns),
    );
    if (pitch > 0 && from > next) {
      grid.replaceChildren();
      first = from;
      next = from;
    }
  }

  /** Draws what the range of page offsets needs, at most `limit` cards; gives false when more are needed. */
  function drawRange(top: number, bottom: number, limit: number): boolean {
    if (pitch <= 0) {
      if (next < count) grid.append(build(next, count));
      next = count;
      return true;
    }
    const wantFirst = rowStart(top);
    const wantNext = Math.min(count, rowStart(bottom) + columns);
    if (wantFirst > next || wantNext < first) {
      grid.replaceChildren();
      first = wantFirst;
      next = wantFirst;
    }
    let budget = limit;
    if (wantNext > next && budget > 0) {
      const to = Math.min(wantNext, next + budget);
      grid.append(build(next, to));
      budget -= to - next;
      next = to;
    }
    if (wantFirst < first && budget > 0) {
      const from = Math.max(wantFirst, first - Math.floor(budget / columns) * columns);
      grid.prepend(build(from, first));
      first = from;
    }
    reserve();
    return next >= wantNext && first <= wantFirst;
  }

  function scrolled(): void {
    if (frame !== null || stopped) return;
    frame = animationFrame(() => {
      frame = null;
      if (stopped) return;
      const screen = window.innerHeight;
      const done = drawRange(
        window.scrollY - behindScreens * screen,
        window.scrollY + (aheadScreens + 1) * screen,
        cardsPerFrame,
      );
      drawn();
      if (!done) scrolled();
    });
  }

  const unlisten = listen(window, 'scroll', scrolled, { passive: true });
  if (count > 0) start();
  const screen = window.innerHeight;
  drawRange(offset - behindScreens * screen, offset + (aheadScreens + 1) * screen, Number.POSITIVE_INFINITY);
  drawn();

  function bringIntoView(index: number): void {
    if (index < 0 || index >= count) return;
    // Unmeasured rows mean every card is drawn, in order.
    const drawnCard = pitch > 0 ? null : grid.children[index];
    const top =
      drawnCard === null
        ? gridTop() + Math.floor(index / columns) * pitch
        : (drawnCard?.getBoundingClientRect().top ?? 0) + window.scrollY;
    const height = drawnCard === null ? pitch : (drawnCard?.getBoundingClientRect().height ?? 0);
    const screen = window.innerHeight;
    if (top >= window.scrollY && top + height <= window.scrollY + screen) return;
    window.scrollTo(0, Math.max(0, Math.round(top - (screen - height) / 2)));
  }

  return {
    bringIntoView,
    stop() {
      stopped = true;
      unlisten();
      frame?.cancel();
      grid.style.removeProperty('padding-top');
      grid.style.removeProperty('padding-bottom');
    },
  };
}
