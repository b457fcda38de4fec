import type { Page } from 'playwright-core';

interface Point {
  x: number;
  y: number;
}

/**
 * One finger from `from` to `to` in a few steps. `endAtMs` sets the time stamp of the lift, in
 * milliseconds after the touch, as the touch screen reports it.
 */
export async function fingerMove(page: Page, from: Point, to: Point, endAtMs = 200): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const start = Date.now() / 1000;
  const steps = 4;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from], timestamp: start });
  for (let step = 1; step <= steps; step++) {
    const point = {
      x: from.x + ((to.x - from.x) * step) / steps,
      y: from.y + ((to.y - from.y) * step) / steps,
    };
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [point],
      timestamp: start + (endAtMs * step) / (steps + 1) / 1000,
    });
  }
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchEnd',
    touchPoints: [],
    timestamp: start + endAtMs / 1000,
  });
  await cdp.detach();
}
