import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { prefetchKeepMs, stillAheadHeadScript, stillAheadPictureScript } from './still-ahead-script';

const still = 'http://host/cam/7/still.svg';
const body = (script: string) => script.replace(/^<script>|<\/script>$/g, '');
/** The page as it is read: the head's script, then (the picture area parsed) the picture's. */
const run = () => {
  new Function(body(stillAheadHeadScript()))();
  new Function(body(stillAheadPictureScript()))();
};
const preloads = () =>
  [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"]')].map((link) => [
    link.getAttribute('as'),
    link.getAttribute('href'),
  ]);
const layersFaded = () =>
  ['preloader', 'zarnoverlay', 'wait'].map((id) =>
    document.getElementById(id)?.classList.contains('frame-faded'),
  );

describe('the viewer markup’s still fetched ahead', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: new Date(2026, 2, 5, 14, 30) });
    sessionStorage.clear();
    history.replaceState(null, '', '/view.html?id=7&path=index');
    document.documentElement.className = '';
    document.documentElement.removeAttribute('data-still-ahead');
    document.head.replaceChildren();
    document.body.innerHTML =
      '<div id="preloader"></div><div id="zarnoverlay"></div><div id="wait"></div>' +
      '<div id="adtop"><img id="camimgbg" /><img id="camimg" /></div>';
  });
  afterEach(() => vi.useRealTimers());

  const kept = (fields: Record<string, unknown>) =>
    sessionStorage.setItem(
      'zarn.prefetchedCamera',
      JSON.stringify({ id: '7', member: false, at: Date.now(), reply: {}, still, ...fields }),
    );

  it('asks for the still of this camera from the head, shows it at once, and the start-up layers give way', () => {
    kept({ at: Date.now() - prefetchKeepMs });
    run();
    expect(preloads()).toEqual([['image', still]]);
    expect(document.getElementById('camimgbg')?.getAttribute('src')).toBe(still);
    expect(document.getElementById('adtop')?.classList.contains('has-still')).toBe(true);
    expect(document.documentElement.classList.contains('still-ahead')).toBe(true);
    expect(layersFaded()).toEqual([true, true, true]);
  });

  it.each([
    ['no record', null],
    ['a record of another camera', { id: '8' }],
    ['a record without a still', { still: null }],
    ['a record too old', { at: Date.now() - prefetchKeepMs - 1 }],
    ['a record from the future', { at: Date.now() + 5000 }],
    ['a still that needs its host’s login', { still: 'http://demo:secret@host/cam/7/still.svg' }],
    ['a still that is no web address', { still: 'javascript:alert(1)' }],
    ['a still far too long', { still: `http://host/${'x'.repeat(3000)}` }],
  ])('leaves the page as it is with %s', (_case, fields) => {
    if (fields === null) sessionStorage.removeItem('zarn.prefetchedCamera');
    else kept(fields);
    run();
    expect(preloads()).toEqual([]);
    expect(document.getElementById('camimgbg')?.getAttribute('src')).toBeNull();
    expect(document.documentElement.classList.contains('still-ahead')).toBe(false);
    expect(layersFaded()).toEqual([false, false, false]);
  });

  it('leaves the page as it is with a stored value that is no record', () => {
    sessionStorage.setItem('zarn.prefetchedCamera', '{not json');
    expect(run).not.toThrow();
    expect(layersFaded()).toEqual([false, false, false]);
  });
});
