import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { frameLoader } from './frame-loader';

/** Pictures whose decoding the test finishes by hand, in any order. */
const started: Array<{ src: string; finish(ok: boolean): Promise<void> }> = [];
/**
 * The address is copied when `decode()` is called, so the loader has to set `src` before it. After
 * settling, `finish` gives up two microtask turns so that the loader's own handlers have run
 * before the next expectation.
 */
class HeldImage {
  src = '';
  decode(): Promise<void> {
    return new Promise((resolve, reject) => {
      started.push({
        src: this.src,
        async finish(ok) {
          if (ok) resolve();
          else reject(new Error('broken'));
          await Promise.resolve();
          await Promise.resolve();
        },
      });
    });
  }
}

function setHidden(hidden: boolean): void {
  Object.defineProperty(document, 'visibilityState', {
    configurable: true,
    get: () => (hidden ? 'hidden' : 'visible'),
  });
  // The new state is in place before the event goes out, so a listener that reads it sees the
  // change.
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('look-back frame loader', () => {
  beforeEach(() => {
    started.length = 0;
    vi.stubGlobal('Image', HeldImage);
    setHidden(false);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('loads one picture at a time, the wanted one first, and shows it only once decoded', async () => {
    const image = document.createElement('img');
    const shown: string[] = [];
    const loader = frameLoader({ image, shown: (address) => shown.push(address) });
    loader.want('a', ['b', 'c']);
    expect(started.map((load) => load.src)).toEqual(['a']);
    expect(image.getAttribute('src')).toBeNull();
    await started[0].finish(true);
    expect(image.getAttribute('src')).toBe('a');
    expect(shown).toEqual(['a']);
    expect(started.map((load) => load.src)).toEqual(['a', 'b']);
    // A new wish goes before the pictures ahead, once the one in flight is done.
    loader.want('z', []);
    expect(started).toHaveLength(2);
    await started[1].finish(true);
    expect(started.map((load) => load.src)).toEqual(['a', 'b', 'z']);
    await started[2].finish(true);
    expect(image.getAttribute('src')).toBe('z');
    // Decoded before: shown at once, nothing asked for.
    loader.want('b', []);
    expect(image.getAttribute('src')).toBe('b');
    expect(started).toHaveLength(3);
  });

  it('passes over a picture that cannot load, and asks for nothing while the page is hidden', async () => {
    const image = document.createElement('img');
    const shown: string[] = [];
    const loader = frameLoader({ image, shown: (address) => shown.push(address) });
    loader.want('broken', []);
    await started[0].finish(false);
    expect(shown).toEqual(['broken']);
    expect(image.getAttribute('src')).toBeNull();

    setHidden(true);
    loader.want('later', ['after']);
    expect(started).toHaveLength(1);
    setHidden(false);
    expect(started.map((load) => load.src)).toEqual(['broken', 'later']);
    // Stopping cannot recall the decode in flight; its late success must leave the picture
    // untouched.
    loader.stop();
    await started[1].finish(true);
    expect(image.getAttribute('src')).toBeNull();
  });
});
