/*
 * Proves the order in which a fixture page handles work that piles up during a blocking call. The
 * test holds back the reply to slow.json, lets fast.json answer, makes a timer due and clicks a
 * button, then checks that the page has logged nothing. Releasing the slow reply must produce the
 * log entries in one fixed order. The fixture server is shared by the file and closed after its
 * tests.
 */
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import { phonePage, sharedBrowser } from '../support/browser';
import { serveFixturePages } from '../support/fixture-pages';
import { jsonReply } from '../support/scripted-service';

const stack = inject('stack');
const browser = sharedBrowser();
let fixtures: Awaited<ReturnType<typeof serveFixturePages>>;
beforeAll(async () => {
  fixtures = await serveFixturePages(stack.apiUrl);
});
afterAll(() => fixtures.close());

test('a click, a timer and a non-blocking reply that fall inside a blocking call all wait for it', async () => {
  const { page, context } = await phonePage(browser());
  // Replaced inside the route handler. The handler sets it in the same synchronous run that
  // resolves slowAsked, so once slowAsked has been awaited this is the real release function.
  let answerSlow: () => void = () => undefined;
  const slowAsked = new Promise<void>((asked) => {
    void page.route(`${stack.apiUrl}slow.json`, async (route) => {
      asked();
      await new Promise<void>((answer) => {
        answerSlow = answer;
      });
      await route.fulfill(jsonReply({ status: 1 }));
    });
  });
  let fastAnswered = false;
  await page.route(`${stack.apiUrl}fast.json`, async (route) => {
    await route.fulfill(jsonReply({ status: 1 }));
    fastAnswered = true;
  });
  await page.clock.install();
  await page.goto(`${fixtures.url}page-loop.html`);
  await page.waitForSelector('body[data-ready="1"]');
  // From here page time moves only through runFor, so the timer cannot fire before the test asks
  // for it.
  await page.clock.pauseAt(Date.now() + 60_000);

  // Not awaited: the run cannot finish until answerSlow is called further down, so awaiting it
  // here would hang the test.
  void page.evaluate(() => (window as unknown as { __run: () => Promise<void> }).__run());
  await slowAsked;
  await expect.poll(() => fastAnswered).toBe(true);
  // Let the reply's body be read: a few turns of the page's task queue (not a timer, so the paused clock allows it).
  await page.evaluate(
    () =>
      new Promise((settled) => {
        const channel = new MessageChannel();
        let turns = 0;
        channel.port1.onmessage = () => (++turns < 20 ? channel.port2.postMessage(0) : settled(turns));
        channel.port2.postMessage(0);
      }),
  );
  await page.clock.runFor(100);
  await page.locator('#press').click();
  const log = () => page.evaluate(() => (window as unknown as { __log: string[] }).__log);
  // Reply, timer and click have all happened by now, so an empty log shows they are being held
  // back.
  expect(await log()).toEqual([]);

  answerSlow();
  await expect
    .poll(async () => {
      // Each poll moves the paused clock 1 ms, so work that the page queues on timers can go on.
      await page.clock.runFor(1);
      return log();
    })
    .toEqual(['blocking reply', 'after the blocking call', 'non-blocking reply', 'timer', 'click']);
  await context.close();
});
