import { element } from '../shell/dom';
import { listen } from '../shell/page-loop';
import { outsidePages } from '../shell/platform';
import { type Row, textOf } from './reply-rows';

/** Commercial coupons, only when there are any; each opens its page in the phone's own browser. */

/** The web address a coupon leads to, when it is one a browser can open. */
function webAddress(url: string): URL | null {
  try {
    const address = new URL(url);
    return address.protocol === 'https:' || address.protocol === 'http:' ? address : null;
  } catch {
    return null;
  }
}

function coupon(row: Row, at: number): HTMLElement {
  const link = element('a', 'coupon');
  const url = textOf(row, 'url');
  const address = webAddress(url);
  link.href = address ? address.href : '#';
  // The picture is the advertiser's; the link is named for where it leads.
  link.setAttribute(
    'aria-label',
    `工商廣告 ${at + 1}${address ? `：${address.hostname}` : ''}（以瀏覽器開啟）`,
  );
  const picture = element('img', 'coupon-picture');
  picture.alt = '';
  picture.src = textOf(row, 'imgurl');
  link.append(picture);
  listen(link, 'click', () => outsidePages.openInBrowser(url), { preventDefault: true });
  return link;
}

export function fillCoupons(box: HTMLElement, coupons: readonly Row[]): void {
  if (coupons.length === 0) return;
  box.replaceChildren(element('h2', 'home-heading', '工商廣告'), ...coupons.map(coupon));
}
