/*
 * Takes the browser share through its outcomes by swapping properties on the navigator, which the
 * share code looks up at each call. Every test installs only the parts it needs, and the teardown
 * sets all three back to undefined so that none leaks into the next test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UnavailableError } from '../unavailable';
import { browserShare } from './share';

const options = { title: '台北101', text: '台北101', url: 'https://zarn.example/view.html?id=101' };

function give(name: 'share' | 'canShare' | 'clipboard', value: unknown): void {
  // Must stay configurable: the same names are defined again by later tests and the teardown, and
  // redefining a fixed property with another value throws.
  Object.defineProperty(navigator, name, { configurable: true, value });
}

describe('sharing in a browser', () => {
  afterEach(() => {
    for (const name of ['share', 'canShare', 'clipboard'] as const) give(name, undefined);
  });

  it('uses the share sheet where there is one', async () => {
    const share = vi.fn(async () => undefined);
    give('share', share);
    expect(await browserShare.share(options)).toEqual({ outcome: 'shared' });
    expect(share).toHaveBeenCalledWith(options);
  });

  it('tells a sheet the user closed from one that failed', async () => {
    give('share', async () => {
      // The name decides the outcome: any other error would go on to the clipboard.
      throw new DOMException('closed', 'AbortError');
    });
    expect(await browserShare.share(options)).toEqual({ outcome: 'cancelled' });
  });

  it.each([
    ['no sheet', undefined],
    ['a sheet that refuses', async () => Promise.reject(new DOMException('no', 'NotAllowedError'))],
  ])('copies the link with %s', async (_case, share) => {
    const writeText = vi.fn(async () => undefined);
    give('share', share);
    give('clipboard', { writeText });
    expect(await browserShare.share(options)).toEqual({ outcome: 'copied' });
    expect(writeText).toHaveBeenCalledWith(options.url);
  });

  it('is unavailable with neither a sheet nor a clipboard that takes it', async () => {
    give('clipboard', { writeText: async () => Promise.reject(new Error('denied')) });
    await expect(browserShare.share(options)).rejects.toBeInstanceOf(UnavailableError);
  });
});
