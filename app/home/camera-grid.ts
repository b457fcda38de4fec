import { isStale, readFreshness } from '../shell/freshness';
import { add3Dots } from '../shell/tables/text';
import type { CameraHostLogin } from '../viewer/camera-host-login';
import { cameraCard } from './camera-card';
import { cardPicture } from './card-picture';
import { type Row, textOf } from './reply-rows';

export interface GridOptions {
  /** The record field that holds the camera id (`id` in lists, `camid` in favourites). */
  idField: 'id' | 'camid';
  /** Names longer than this are shortened with "...". */
  nameLimit: number;
  login: CameraHostLogin;
  /** Runs after each card with the number of cards appended so far. */
  appended?: (count: number) => void;
}

/** Appends one card per record, in record order. */
export function appendCameraCards(grid: HTMLElement, rows: readonly Row[], options: GridOptions): void {
  rows.forEach((row, index) => {
    grid.append(
      cameraCard({
        id: textOf(row, options.idField),
        name: add3Dots(textOf(row, 'name'), options.nameLimit),
        picture: cardPicture(textOf(row, 'imgurl'), options.login),
        tag: row.tag,
        town: textOf(row, 'town'),
        stale: isStale(readFreshness(row)),
      }),
    );
    options.appended?.(index + 1);
  });
}

/** A grid heading: the title, then the count in smaller grey type, e.g. 所有影像 ( 12個 ). */
export function gridHeading(heading: HTMLElement, title: string, count: string): void {
  const small = document.createElement('small');
  small.className = 'camnum-count';
  small.textContent = count;
  heading.replaceChildren(title, small);
}
