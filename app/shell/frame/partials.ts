/**
 * The markup every page shares, spliced into the page files at build time by the page template
 * (build/page-template.ts). Pages hold markers such as `<!-- @frame-cover wait="主頁準備中" -->`.
 */

import { themeColours } from '../appearance/appearance-table.ts';
import { firstPaintScript } from '../appearance/first-paint.ts';

export type Section = 'index' | 'map-index' | 'love' | 'my';

interface TabEntry {
  label: string;
  icon: string;
  section: Section;
}

const tabs: readonly TabEntry[] = [
  { label: '主頁', icon: 'fa-home', section: 'index' },
  { label: '地圖', icon: 'fa-map', section: 'map-index' },
  { label: '收藏', icon: 'fa-heart', section: 'love' },
  { label: '我的', icon: 'fa-user', section: 'my' },
];

/** Which section each tab-bar screen belongs to, and where its selected entry leads ("#" = nowhere). */
const tabScreens: Record<string, { section: Section; selectedTarget: string }> = {
  index: { section: 'index', selectedTarget: '#' },
  'map-index': { section: 'map-index', selectedTarget: '#' },
  love: { section: 'love', selectedTarget: '#' },
  my: { section: 'my', selectedTarget: '#' },
  map: { section: 'map-index', selectedTarget: 'map-index.html' },
  theme: { section: 'index', selectedTarget: 'index.html' },
  notes: { section: 'my', selectedTarget: 'my.html' },
  privacy: { section: 'my', selectedTarget: 'my.html' },
  tos: { section: 'my', selectedTarget: 'my.html' },
};

/** The product colour (the style's `--zarn`), for the browser's and the phone's own chrome. */
export const productColour = themeColours.light;

const defaultDescription = 'ZARN：即時公開攝影機影像，附天氣、空氣品質與當地時間。';

/** The head every page shares; `description` names the screen for search and sharing. */
export function frameHead(description = defaultDescription): string {
  return [
    '<meta charset="utf-8" />',
    // Pinch zoom stays allowed: people who need a larger picture or text must be able to have it.
    '<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />',
    '<meta name="format-detection" content="telephone=no" />',
    `<meta name="description" content="${escapeHtml(description)}" />`,
    '<meta name="color-scheme" content="light dark" />',
    `<meta name="theme-color" media="(prefers-color-scheme: light)" content="${themeColours.light}" />`,
    `<meta name="theme-color" media="(prefers-color-scheme: dark)" content="${themeColours.dark}" />`,
    // The app's icon, so that no page asks for a /favicon.ico the app does not have.
    '<link rel="icon" type="image/svg+xml" href="images/icon.svg" vite-ignore />',
    '<link rel="apple-touch-icon" href="icons/apple-touch-icon.png" />',
    firstPaintScript(),
  ].join('\n    ');
}

/** Page cover, Busy overlay and (when a text is given) the wait panel. */
export function frameCover(waitText?: string): string {
  const parts = [
    '<div id="preloader" aria-hidden="true"></div>',
    '<div id="zarnoverlay" aria-hidden="true"><div class="zarn-spinner"></div></div>',
  ];
  if (waitText) {
    parts.push(
      `<div id="wait" aria-hidden="true"><p id="loadtext" class="zarn-color">${escapeHtml(waitText)}</p></div>`,
    );
  }
  return parts.join('\n  ');
}

export function tabBar(screen: string): string {
  const placement = tabScreens[screen];
  if (!placement) throw new Error(`tab bar: "${screen}" is not a screen with a tab bar`);
  const entries = tabs.map((tab) => {
    const selected = tab.section === placement.section;
    const href = selected ? placement.selectedTarget : `${tab.section}.html`;
    const cls = selected ? ' class="selected-bottom-bar" aria-current="page"' : '';
    return `<a href="${href}"${cls}><i class="fa ${tab.icon}" aria-hidden="true"></i><em>${tab.label}</em></a>`;
  });
  return `<nav id="footer-menu" class="footer-menu menu-bottom-bar">\n    ${entries.join('\n    ')}\n  </nav>`;
}

export function hasTabBar(screen: string): boolean {
  return screen in tabScreens;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
