/*
 * Checks how renderPage turns marker comments into frame markup, by rendering small pages and
 * looking at the text that comes back. Every page also carries a head marker, so each render that
 * succeeds has gone through that case too. Tab bars are first reduced to short strings, which a
 * table of screens is compared with; the last table holds markers that must throw.
 */
import { describe, expect, test } from 'vitest';
import { renderPage } from './page-template';

const page = (body: string) => `<html><head><!-- @frame-head --></head><body>${body}</body></html>`;

describe('page template', () => {
  test('the cover marker gives the page cover, the Busy overlay and the wait panel with its text', () => {
    const html = renderPage(page('<!-- @frame-cover wait="主頁準備中" -->'));
    expect(html).toContain('<div id="preloader"');
    expect(html).toContain('<div id="zarnoverlay"');
    expect(html).toMatch(/<div id="wait"[^>]*><p id="loadtext" class="zarn-color">主頁準備中<\/p>/);
    expect(html).toContain('name="viewport"');
    // A marker left unreplaced, in the head or in the body, would still hold this text.
    expect(html).not.toContain('@frame');
  });

  test('without a wait text there is no wait panel', () => {
    expect(renderPage(page('<!-- @frame-cover -->'))).not.toContain('id="wait"');
  });

  test('the viewer’s still marker names its part', () => {
    expect(renderPage(page('<!-- @still-ahead part="head" -->'))).toContain('rel="preload"');
    // With no part given, neither comparison in renderPage matches and the case ends in its throw.
    expect(() => renderPage(page('<!-- @still-ahead -->'))).toThrow(/part="head" or part="picture"/);
  });

  test('a wait text cannot add markup', () => {
    // The marker pattern ends a value only at a double quote, so angle brackets get through it and
    // have to be escaped in the output.
    expect(renderPage(page('<!-- @frame-cover wait="a<b>" -->'))).toContain('a&#60;b&#62;');
  });

  // Sums up each link as label, icon, address and a star when selected, such as "主頁 fa-home # *".
  // A link that has only one of the class and aria-current, or another order of attributes, does
  // not match and drops out, which then fails the comparison of lists.
  const entries = (html: string) =>
    [
      ...html.matchAll(
        /<a href="([^"]+)"( class="selected-bottom-bar" aria-current="page")?><i class="fa ([a-z-]+)"[^>]*><\/i><em>([^<]+)<\/em><\/a>/g,
      ),
    ].map(([, href, selected, icon, label]) => `${label} ${icon} ${href}${selected ? ' *' : ''}`);

  // The first four screens are tabs themselves, so their own entry points to "#". The others mark
  // the tab they belong to but keep its address: "map" selects 地圖 and still links to
  // map-index.html.
  test.each([
    [
      'index',
      ['主頁 fa-home # *', '地圖 fa-map map-index.html', '收藏 fa-heart love.html', '我的 fa-user my.html'],
    ],
    [
      'map-index',
      ['主頁 fa-home index.html', '地圖 fa-map # *', '收藏 fa-heart love.html', '我的 fa-user my.html'],
    ],
    [
      'love',
      ['主頁 fa-home index.html', '地圖 fa-map map-index.html', '收藏 fa-heart # *', '我的 fa-user my.html'],
    ],
    [
      'my',
      [
        '主頁 fa-home index.html',
        '地圖 fa-map map-index.html',
        '收藏 fa-heart love.html',
        '我的 fa-user # *',
      ],
    ],
    [
      'map',
      [
        '主頁 fa-home index.html',
        '地圖 fa-map map-index.html *',
        '收藏 fa-heart love.html',
        '我的 fa-user my.html',
      ],
    ],
    [
      'theme',
      [
        '主頁 fa-home index.html *',
        '地圖 fa-map map-index.html',
        '收藏 fa-heart love.html',
        '我的 fa-user my.html',
      ],
    ],
    [
      'notes',
      [
        '主頁 fa-home index.html',
        '地圖 fa-map map-index.html',
        '收藏 fa-heart love.html',
        '我的 fa-user my.html *',
      ],
    ],
    [
      'privacy',
      [
        '主頁 fa-home index.html',
        '地圖 fa-map map-index.html',
        '收藏 fa-heart love.html',
        '我的 fa-user my.html *',
      ],
    ],
    [
      'tos',
      [
        '主頁 fa-home index.html',
        '地圖 fa-map map-index.html',
        '收藏 fa-heart love.html',
        '我的 fa-user my.html *',
      ],
    ],
  ])('the tab bar of %s', (screen, expected) => {
    const html = renderPage(page(`<!-- @tab-bar screen="${screen}" -->`));
    expect(html).toContain('class="footer-menu menu-bottom-bar"');
    expect(entries(html)).toEqual(expected);
  });

  test.each([
    [
      'a screen without a tab bar',
      '<!-- @tab-bar screen="view" -->',
      /"view" is not a screen with a tab bar/,
    ],
    ['a tab bar without its screen', '<!-- @tab-bar -->', /needs screen=/],
    ['an unknown marker', '<!-- @frame-foot -->', /unknown page marker @frame-foot/],
  ])('%s stops the build', (_name, marker, message) => {
    expect(() => renderPage(page(marker), 'x.html')).toThrow(message);
  });
});
