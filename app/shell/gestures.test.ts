/*
 * Drives the gesture helpers with hand-made DOM events and checks what reaches their callbacks.
 * For taps, `press` fires pointerdown, pointerup and click in the order `onItemTap` relies on; for
 * moving fingers and swipes, `touch` builds events whose time stamps the test chooses. The helpers
 * are registered on the shared `list`. One tap test also holds the page, to separate the moment a
 * tap is judged from the moment it opens.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { onItemTap, onMoveDirection, onRightSwipe } from './gestures';
import { hold } from './page-loop';

let list: HTMLElement;
// A new list for each test drops the listeners the previous one attached, so an old `open` cannot
// answer a new press.
beforeEach(() => {
  document.body.innerHTML =
    '<ul id="list"><li class="item" id="a"><span id="inner">A</span></li><li id="b">B</li></ul>';
  list = document.getElementById('list')!;
});

/**
 * The click follows even after a long movement, so a test sees whether `onItemTap` itself swallows
 * it. The click is returned for its `defaultPrevented`.
 */
function press(target: Element, from: [number, number], to: [number, number]): MouseEvent {
  target.dispatchEvent(
    new PointerEvent('pointerdown', { bubbles: true, clientX: from[0], clientY: from[1] }),
  );
  target.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, clientX: to[0], clientY: to[1] }));
  const click = new MouseEvent('click', { bubbles: true, cancelable: true });
  target.dispatchEvent(click);
  return click;
}

describe('item tap', () => {
  test.each([
    ['no movement', [10, 10], [10, 10], 1],
    ['4 px down', [10, 10], [10, 14], 1],
    ['3 px by 3 px (4.2 px)', [10, 10], [13, 13], 1],
    ['5 px down', [10, 10], [10, 15], 0],
    ['4 px by 4 px (5.7 px)', [10, 10], [14, 14], 0],
    ['a long scroll', [10, 10], [10, 200], 0],
  ] as const)('%s opens %i times', (_name, from, to, opened) => {
    const open = vi.fn();
    onItemTap(list, '.item', open);
    press(document.getElementById('inner')!, [...from], [...to]);
    expect(open).toHaveBeenCalledTimes(opened);
    // The press landed on the inner span, so id `a` shows that the callback gets the matching
    // ancestor and not the event's target.
    if (opened) expect(open.mock.calls[0][0].id).toBe('a');
  });

  test('a scroll the browser takes over (pointercancel) opens nothing', () => {
    const open = vi.fn();
    onItemTap(list, '.item', open);
    const item = document.getElementById('a')!;
    item.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: 0, clientY: 0 }));
    item.dispatchEvent(new PointerEvent('pointercancel', { bubbles: true }));
    // No pointerup came to measure a distance; the cancel alone must mark the touch as moved.
    item.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    expect(open).not.toHaveBeenCalled();
  });

  test('a moved touch does not spoil the next tap, and elements outside the selector are ignored', () => {
    const open = vi.fn();
    onItemTap(list, '.item', open);
    // This click is swallowed but also clears the moved mark, so the next press (1.4 px) opens.
    // The third lands on an element without the `item` class.
    press(document.getElementById('a')!, [0, 0], [0, 50]);
    press(document.getElementById('a')!, [0, 0], [1, 1]);
    press(document.getElementById('b')!, [0, 0], [0, 0]);
    expect(open).toHaveBeenCalledTimes(1);
  });

  test('a tap during a blocking call is judged at once and opens once the page is free', async () => {
    const open = vi.fn();
    onItemTap(list, '.item', open);
    const release = hold();
    const still = press(document.getElementById('a')!, [0, 0], [1, 0]);
    const swipe = press(document.getElementById('a')!, [0, 0], [0, 40]);
    // The default is prevented during the click itself, for the swallowed swipe too. Only the
    // opening goes through the page queue.
    expect(still.defaultPrevented && swipe.defaultPrevented).toBe(true);
    expect(open).not.toHaveBeenCalled();
    release();
    // Release runs the queue in a later timer task, so the opening has to be waited for. The 40 px
    // swipe was dropped when clicked and never queued, hence one call.
    await vi.waitFor(() => expect(open).toHaveBeenCalledTimes(1));
  });

  test('a keyboard activation (a click with no touch) opens', () => {
    const open = vi.fn();
    onItemTap(list, '.item', open);
    document.getElementById('a')!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    expect(open).toHaveBeenCalledTimes(1);
  });

  test('touch listeners never block scrolling', () => {
    // The spy must be in place before the helpers register, since it reads the options from their
    // calls.
    const added = vi.spyOn(list, 'addEventListener');
    onItemTap(list, '.item', () => undefined);
    onMoveDirection(list, () => undefined);
    onRightSwipe(list, () => undefined);
    for (const [type, , options] of added.mock.calls) {
      // The click listener is left out: it calls preventDefault, which a passive listener cannot
      // do.
      if (/^(pointer|touch)(down|start|move)$/.test(type))
        expect((options as AddEventListenerOptions).passive).toBe(true);
    }
  });
});

/**
 * On touchend the lifted finger is no longer in `touches`, only in `changedTouches`, which is
 * where `onRightSwipe` reads the end point.
 */
function touch(type: string, x: number, y: number, timeStamp: number): TouchEvent {
  const point = { clientX: x, clientY: y, identifier: 0, target: list } as unknown as Touch;
  const event = new TouchEvent(type, {
    bubbles: true,
    touches: type === 'touchend' ? [] : [point],
    changedTouches: [point],
  });
  // An event's own time stamp is read-only and set at creation; shadowing it gives exact durations
  // without waiting.
  Object.defineProperty(event, 'timeStamp', { value: timeStamp });
  return event;
}

test('a moving finger reports its direction on every move', () => {
  const seen: string[] = [];
  onMoveDirection(list, (direction) => seen.push(direction));
  list.dispatchEvent(touch('touchstart', 100, 300, 0));
  list.dispatchEvent(touch('touchmove', 100, 280, 10));
  list.dispatchEvent(touch('touchmove', 100, 260, 20));
  list.dispatchEvent(touch('touchmove', 100, 290, 30));
  list.dispatchEvent(touch('touchmove', 100, 290, 40));
  // From 300 the moves give -20, -20 and +30. The last stays at 290, a difference of 0, so it
  // reports nothing.
  expect(seen).toEqual(['up', 'up', 'down']);
});

test('a touch held longer than the longest gesture stops reporting', () => {
  const seen: string[] = [];
  onMoveDirection(list, (direction) => seen.push(direction), { maxGestureMs: 5000 });
  list.dispatchEvent(touch('touchstart', 100, 300, 0));
  // 5001 ms since the start is just past the limit; exactly 5000 would still report.
  list.dispatchEvent(touch('touchmove', 100, 280, 5001));
  expect(seen).toEqual([]);
});

// The first row moves 180 px right and 10 down, so its 120 ms are reported. The last moves 70 px
// right, enough by itself, but 200 down, so it is rejected.
test.each([
  ['a rightward swipe', [20, 300], [200, 310], 120, [120]],
  ['a short sideways move', [20, 300], [60, 300], 120, []],
  ['a leftward swipe', [200, 300], [20, 300], 120, []],
  ['a mostly vertical drag', [20, 300], [90, 500], 120, []],
] as const)('%s', (_name, from, to, duration, reported) => {
  const seen: number[] = [];
  onRightSwipe(list, (ms) => seen.push(ms));
  list.dispatchEvent(touch('touchstart', from[0], from[1], 1000));
  list.dispatchEvent(touch('touchend', to[0], to[1], 1000 + duration));
  expect(seen).toEqual(reported);
});
