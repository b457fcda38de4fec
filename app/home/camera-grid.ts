import type { CameraHostLogin } from '../camera/camera-host-login';
import { isStale, readFreshness } from '../shell/freshness';
import type { LazyPictures } from '../shell/lazy-pictures';
import { after } from '../shell/page-loop';
import { screenUrl } from '../shell/screens';
import { add3Dots } from '../shell/tables/text';
import { cameraCard } from './camera-card';
import { cardPicture } from './card-picture';
import { type GrowingGrid, growingGrid } from './growing-grid';
import { type Row, textOf } from './reply-rows';

export interface GridOptions {
  /** The record field that holds the camera id (`id` in lists, `camid` in favourites). */
  idField: 'id' | 'camid';
  /** Names longer than this are shortened with "...". */
  nameLimit: number;
  login: CameraHostLogin;
  /** Runs whenever cards were added (the lazy picture loader looks for them then). */
  drawn: () => void;
  /** The page offset about to be restored; absent means the top. */
  offset?: number;
  /** The viewer's address for a camera id, with the way back to this grid. */
  address(id: string): string;
  /** Adds a grid's own controls to a drawn card (beside its link). */
  decorate?(card: HTMLElement, row: Row): void;
}

/**
 * Draws one card per record, in record order, as the page scrolls to them. A card's camera host
 * login (for a credentialed picture) starts when the card is drawn.
 */
export function drawCameraCards(grid: HTMLElement, rows: readonly Row[], options: GridOptions): GrowingGrid {
  return growingGrid({
    grid,
    count: rows.length,
    offset: options.offset,
    drawn: options.drawn,
    card(index) {
      const row = rows[index]!;
      const id = textOf(row, options.idField);
      const card = cameraCard({
        id,
        name: add3Dots(textOf(row, 'name'), options.nameLimit),
        picture: cardPicture(textOf(row, 'imgurl'), options.login),
        tag: row.tag,
        town: textOf(row, 'town'),
        stale: isStale(readFreshness(row)),
        href: screenUrl(options.address(id)),
      });
      options.decorate?.(card, row);
      return card;
    },
  });
}

/** A grid heading: the title, then the count in smaller grey type, e.g. 所有影像 ( 12個 ). */
export function gridHeading(heading: HTMLElement, title: string, count: string): void {
  const small = document.createElement('small');
  small.className = 'camnum-count';
  small.textContent = count;
  heading.replaceChildren(title, small);
}

/**
 * The grid's lazy picture loading: it starts 1 ms after the first cards were drawn; cards drawn
 * later, as the page scrolls, are watched as they come. Gives the grid's `drawn` callback.
 */
export function scanWhenDrawn(pictures: LazyPictures, grid: HTMLElement): () => void {
  let started = false;
  after(1, () => {
    started = true;
    pictures.scan(grid);
  });
  return () => {
    if (started) pictures.scan(grid);
  };
}
