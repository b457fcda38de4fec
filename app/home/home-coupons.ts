import { element } from '../shell/dom';
import { listen } from '../shell/page-loop';
import { outsidePages } from '../shell/platform';
import { type Row, textOf } from './reply-rows';

/** Commercial coupons, only when there are any; each opens its page in the phone's own browser. */

function coupon(row: Row): HTMLElement {
  const link = element('a', 'coupon');
  link.href = '#';
  const picture = element('img', 'coupon-picture');
  picture.alt = '';
  picture.src = textOf(row, 'imgurl');
  link.append(picture);
  const url = textOf(row, 'url');
  listen(link, 'click', () => outsidePages.openInBrowser(url), { preventDefault: true });
  return link;
}

export function fillCoupons(box: HTMLElement, coupons: readonly Row[]): void {
  if (coupons.length === 0) return;
  box.replaceChildren(element('h2', 'home-heading', '工商廣告'), ...coupons.map(coupon));
}
