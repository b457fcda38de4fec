import { applyStoredAppearance } from '../appearance/appearance';
import { after, listen } from '../page-loop';
import { deviceReady, offlineCopy, orientation } from '../platform';
import { bindBackButtons } from './back-navigation';
import { hideCover } from './busy';
import { animateMenus, bindMenuControls, prepareMenus } from './menus';
import { bindToastLinks } from './toast';

/**
 * The start every page shares. Call `startPage({ onReady })` once from the page's entry module:
 *
 * - the app's own files are kept on the device for offline use (the platform's offline copy);
 * - once the page has loaded, the page cover fades out (500 ms, starting 250 ms after the load);
 * - on the turn after the document is ready the frame prepares the page: menu boxes sized and made
 *   usable, both backdrops created, the box, close, back, toast and inert "#" link handlers
 *   attached to the elements in the markup; the header gets its transition 250 ms later and the
 *   boxes theirs 150 ms later;
 * - when the device is ready: the prologue (portrait lock, the stored theme and text-size choice:
 *   no system text zoom unless chosen), then `onReady`,
 *   where the screen's own logic starts.
 */

export interface StartPageOptions {
  /** The screen's own start, run after the frame is prepared and the device is ready. */
  onReady: () => void;
}

const headerDelayMs = 250;
const boxDelayMs = 150;
const coverDelayMs = 250;

/**
 * The cover's fade only uncovers the start-up layers beneath it and touches no page state, so it
 * keeps to its own time even while a blocking call holds the page (the wait panel is what the
 * user should see during that call).
 */
function fadeCoverAfterLoad(): void {
  const fade = () => setTimeout(hideCover, coverDelayMs);
  if (document.readyState === 'complete') fade();
  else window.addEventListener('load', fade, { once: true });
}

function whenDocumentReady(run: () => void): void {
  if (document.readyState === 'loading') listen(document, 'DOMContentLoaded', run, { once: true });
  else run();
}

/** Larger text makes the tab bar taller: the page's room under its content grows with it. */
function followTabBar(bar: HTMLElement): void {
  const measure = () => {
    const padding = Number.parseFloat(getComputedStyle(bar).paddingBottom) || 0;
    document.documentElement.style.setProperty('--tab-height', `${bar.offsetHeight - padding}px`);
  };
  measure();
  if (typeof ResizeObserver === 'function') new ResizeObserver(measure).observe(bar);
}

function prepareContent(): void {
  const content = document.querySelector<HTMLElement>('.page-content');
  if (content) content.style.minHeight = `${innerHeight}px`;
  const bar = document.querySelector<HTMLElement>('.footer-menu');
  if (bar) {
    const scroll = document.querySelector<HTMLElement>('.page-content-scroll');
    // 60 px under the normal tab bar: its height and 4 px.
    if (scroll) scroll.style.paddingBottom = 'calc(var(--tab-height) + 4px)';
    followTabBar(bar);
  }
}

function bindInertLinks(): void {
  for (const link of document.querySelectorAll<HTMLAnchorElement>('a[href="#"]')) {
    listen(link, 'click', () => undefined, { preventDefault: true });
  }
}

/** Prepares the frame of the page now in the document. */
export function prepareFrame(): void {
  prepareMenus();
  prepareContent();
  bindMenuControls();
  bindBackButtons();
  bindToastLinks();
  bindInertLinks();
  after(headerDelayMs, () => document.getElementById('header')?.classList.add('header-animated'));
  after(boxDelayMs, animateMenus);
}

function prologue(): void {
  orientation.lockPortrait();
  // The system text size stays off unless the member chose to follow it; the theme as chosen.
  applyStoredAppearance();
}

export function startPage(options: StartPageOptions): void {
  document.documentElement.classList.add('fast-taps');
  offlineCopy.keep();
  fadeCoverAfterLoad();
  whenDocumentReady(() =>
    after(0, () => {
      prepareFrame();
      deviceReady.whenReady(() => {
        prologue();
        options.onReady();
      });
    }),
  );
}
