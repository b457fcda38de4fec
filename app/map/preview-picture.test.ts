import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';

const platformEvents = vi.hoisted(() => ({ pause: [] as (() => void)[], resume: [] as (() => void)[] }));
vi.mock('../shell/platform', () => ({
  resumeEvents: {
    onPause: (handler: () => void) => platformEvents.pause.push(handler),
    onResume: (handler: () => void) => platformEvents.resume.push(handler),
  },
}));

const { previewPicture, loadingPicture } = await import('./preview-picture');

const pause = () => {
  for (const handler of platformEvents.pause) handler();
};
const resume = () => {
  for (const handler of platformEvents.resume) handler();
};

/** A login that answers when the test says so. */
function heldLogin() {
  let answer: (() => void) | undefined;
  return {
    isCredentialed: () => true,
    cleanAddress: (address: string) => address.replace('user:secret@', ''),
    login: (_address: string, succeeded?: () => void) => {
      answer = succeeded;
    },
    answer: () => answer?.(),
  };
}

let frame: HTMLElement;
const shown = () => frame.querySelector('img')!.getAttribute('src');

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = `<div id="box"><img class="mapcamimg" src="${loadingPicture}" /></div>`;
  frame = document.getElementById('box')!;
});
afterEach(() => {
  resume();
  vi.useRealTimers();
});

describe('preview picture', () => {
  test('one address is given at once while the page is seen, and only when it shows again while hidden', () => {
    const picture = previewPicture(frame, heldLogin());
    picture.play({ kind: 'address', src: 'http://host/a.jpg' });
    expect(shown()).toBe('http://host/a.jpg');

    picture.renew();
    expect(shown()).toBe(loadingPicture);
    pause();
    picture.play({ kind: 'address', src: 'http://host/b.jpg' });
    expect(shown()).toBe(loadingPicture);
    resume();
    expect(shown()).toBe('http://host/b.jpg');
  });

  test('a live picture steps by its kind and waits while hidden', async () => {
    const picture = previewPicture(frame, heldLogin());
    picture.play({ kind: 'live', type: 'img1', url: 'http://host/live.jpg' });
    const first = shown();
    expect(first).toMatch(/^http:\/\/host\/live\.jpg\?\d+$/);
    frame.querySelector('img')!.dispatchEvent(new Event('load'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(shown()).not.toBe(first);

    frame.querySelector('img')!.dispatchEvent(new Event('load'));
    pause();
    const hidden = shown();
    await vi.advanceTimersByTimeAsync(5000);
    expect(shown()).toBe(hidden);
    resume();
    expect(shown()).not.toBe(hidden);
  });

  test('stopped (card closed or another tap), a live picture takes no further step', async () => {
    const picture = previewPicture(frame, heldLogin());
    picture.play({ kind: 'live', type: 'img6', url: 'http://host/live.jpg' });
    frame.querySelector('img')!.dispatchEvent(new Event('load'));
    picture.stop();
    const last = shown();
    await vi.advanceTimersByTimeAsync(5000);
    expect(shown()).toBe(last);
  });

  test("a credentialed host's clean address comes after the login, unless the card has closed since", () => {
    const login = heldLogin();
    const picture = previewPicture(frame, login);
    picture.play({ kind: 'login', video: 'http://user:secret@host/live.jpg' });
    expect(shown()).toBe(loadingPicture);
    login.answer();
    expect(shown()).toBe('http://host/live.jpg');

    picture.renew();
    picture.play({ kind: 'login', video: 'http://user:secret@host/other.jpg' });
    picture.stop();
    login.answer();
    expect(shown()).toBe(loadingPicture);
  });

  test('a picture that fails shows the broken picture, once', () => {
    const picture = previewPicture(frame, heldLogin());
    picture.play({ kind: 'address', src: 'http://host/gone.jpg' });
    const image = frame.querySelector('img')!;
    image.dispatchEvent(new Event('error'));
    expect(shown()).toBe('images/broken.svg');
    image.dispatchEvent(new Event('error'));
    expect(shown()).toBe('images/broken.svg');
  });
});
