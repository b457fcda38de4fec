import { openMenu } from '../shell/frame/menus';
import type { BottomToast } from '../shell/frame/toast';
import { forgetMemberToken, memberToken, refusesToken } from '../shell/member-token';
import { withQuery } from '../shell/query';
import { apiWebAsync, type Reply } from '../shell/service-client';

/**
 * The footer heart: a member saves the camera to, or removes it from, the favourites. One toggle
 * request at a time; visitors get the invitation to join instead.
 */

export interface FavouriteCamera {
  /** The viewer's `id`. */
  id: string;
  imgurl: string;
  tag: unknown;
  /** The town of the place line, or empty. */
  town: string;
}

export interface FavouriteElements {
  heart: HTMLElement;
  count: HTMLElement;
  title: HTMLElement;
}

export interface CheckAnswers {
  saved(saved: boolean): void;
  /** The service refused the token, which is now forgotten. */
  refused?(): void;
}

export function favouritesCheck(id: string, token: string, answers: CheckAnswers): void {
  apiWebAsync(
    withQuery('favourite_query.php', { type: 'check', uid: token, camid: id }),
    'POST',
    null,
    (reply) => {
      if (reply.status === 1) answers.saved(true);
      else if (reply.status === 2) answers.saved(false);
      else if (refusesToken(reply)) {
        forgetMemberToken();
        answers.refused?.();
      }
    },
  );
}

/** The removal form: the service toggles, so a saved camera is removed. */
export function removeFavourite(id: string, token: string, done: () => void): void {
  apiWebAsync(withQuery('favourite.php', { uid: token, camid: id }), 'POST', null, done);
}

function markSaved(heart: HTMLElement, saved: boolean): void {
  heart.classList.toggle('fa-heart', saved);
  heart.classList.toggle('fa-heart-o', !saved);
  heart.setAttribute('aria-pressed', String(saved));
}

function tagValue(tag: unknown): string {
  return typeof tag === 'string' || typeof tag === 'number' ? String(tag) : '';
}

export interface FavouriteToggle {
  /** The check when the camera is shown. */
  check(): void;
  /** The tap on the heart. */
  tapped(): void;
}

export function setupFavouriteToggle(
  elements: FavouriteElements,
  camera: FavouriteCamera,
  toast: BottomToast,
): FavouriteToggle {
  let locked = false;

  function changeCount(by: number): void {
    const now = Number.parseInt(elements.count.textContent ?? '', 10);
    elements.count.textContent = String((Number.isNaN(now) ? 0 : now) + by);
  }

  function answered(reply: Reply): void {
    locked = false;
    if (reply.status === 2) {
      changeCount(1);
      markSaved(elements.heart, true);
    } else if (reply.status === 1) {
      changeCount(-1);
      markSaved(elements.heart, false);
    } else if (reply.status === 3) {
      // A member whose address is confirmed already has all the room it gives.
      const confirmed = reply.validmail === 1;
      for (const line of document.querySelectorAll<HTMLElement>('.toomanylove-confirm'))
        line.hidden = confirmed;
      openMenu('toomanylove');
    } else if (refusesToken(reply)) {
      // The member's session has ended: from now on the heart invites to join, as for a visitor.
      forgetMemberToken();
      openMenu('joinmemberlove');
    }
  }

  return {
    check() {
      const token = memberToken();
      if (token !== null) {
        favouritesCheck(camera.id, token, { saved: (saved) => markSaved(elements.heart, saved) });
      }
    },
    tapped() {
      const token = memberToken();
      if (token === null) {
        openMenu('joinmemberlove');
        return;
      }
      if (locked) return;
      toast.show('收藏整理中', 900);
      locked = true;
      const query = {
        uid: token,
        camid: camera.id,
        name: elements.title.textContent ?? '',
        imgurl: camera.imgurl,
        tag: tagValue(camera.tag),
        town: camera.town,
      };
      apiWebAsync(withQuery('favourite.php', query), 'POST', null, answered);
    },
  };
}
