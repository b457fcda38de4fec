/*
 * Drives the map page in a browser whose clock is paused, while scripted replies stand in for the
 * incident feed. The first test checks which records become markers and what the box shows when a
 * tap fetches the feed again. The second puts two records on one spot and follows them as they
 * move apart. The last checks that a whole-category map asks the feed for nothing. Page timers
 * advance only through `runFor` or `runUntil`, so each wait has to push the clock on.
 */
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { keepScreenshot, sharedBrowser } from '../support/browser';
import { jsonReply } from '../support/scripted-service';
import { settleTransitions } from '../support/settle';
import { markerNamed, openMap, runUntil, stack } from './map-kit';

const browser = sharedBrowser();
const at = new Date('2026-03-05T10:00:00+08:00').getTime();

/**
 * `fields` is spread last, so a record overrides only what its case is about and otherwise keeps a
 * valid position and today's date. The default comment holds spaces and a line break so that their
 * removal shows in the box.
 */
const incident = (uid: string, kind: string, time: string, fields: Record<string, string> = {}) => ({
  UID: uid,
  happendate: '2026-03-05',
  happentime: time,
  y1: '23.90',
  x1: '120.93',
  roadtype: kind,
  srcdetail: '警察',
  comment: '國道1號 汐止\n 南下  事故',
  ...fields,
});

// The page's clock stands at 10:00:00 Taiwan time.
const feed = [
  incident('a', '事故', '09:59:59.0000000', { srcdetail: '', y1: '23.86', x1: '120.90' }),
  incident('b', '道路施工', '08:30:01.0000000', { comment: '台9線', y1: '23.95', x1: '120.99' }),
  incident('c', '阻塞', '08:30:00.0000000'),
  incident('d', '號誌故障', '09:50:00.0000000', { y1: '0.0' }),
  incident('e', '其他', '09:55:00.0000000', { happendate: '2026-03-04' }),
];

/**
 * Everything is read in one `evaluate`, so the values belong to the same moment. `sized` compares
 * the inline height with the comment's and source's heights plus 235: at 40 and 20 pixels it must
 * be exactly `295px`.
 */
const box = (page: Page) =>
  page.evaluate(() => {
    const text = (id: string) => document.getElementById(id)!.textContent;
    const element = document.getElementById('notification-modal-2')!;
    return {
      open: element.classList.contains('active-menu'),
      title: text('alert_title'),
      time: text('alert_time'),
      source: text('alert_source'),
      comment: text('alert_comment'),
      sized:
        element.style.height ===
        `${document.getElementById('alert_comment')!.offsetHeight + document.getElementById('alert_source')!.offsetHeight + 235}px`,
    };
  });

test('recent incidents of today with a position get markers; a tap opens the box from a fresh feed', async () => {
  let fetches = 0;
  const map = await openMap(browser(), 'type=1', {
    clockAt: at,
    // The route has to be in place before the page loads, or the first fetch would miss the
    // scripted feed.
    prepare: (page) =>
      page.route(`${stack.url}/moi/MOI/v1/pbs`, (route) => {
        fetches += 1;
        // After the markers are placed, incident b leaves the feed.
        return route.fulfill(jsonReply(fetches === 1 ? feed : feed.filter((record) => record.UID !== 'b')));
      }),
  });
  const { page } = map;
  // Waiting for incident a first gives the zero counts below their meaning, as they would also
  // hold before the feed was drawn.
  await runUntil(page, async () => (await markerNamed(page, '事故').count()) === 1);
  for (const [kind, shown] of [
    ['道路施工', 1],
    ['阻塞', 0],
    ['號誌故障', 0],
    ['其他', 0],
  ] as const) {
    // At 10:00:00 incident b is 1 h 29 min 59 s old and shows, while c is exactly 90 minutes old
    // and does not. Incident d has a zero latitude and e carries yesterday's date.
    expect(await markerNamed(page, kind).count()).toBe(shown);
  }

  await markerNamed(page, '道路施工').click();
  await page.clock.runFor(200);
  // The second fetch is the one made by the tap. Its reply lacks b, so once it has been handled
  // the box must still be closed.
  await expect.poll(() => fetches).toBe(2);
  await page.clock.runFor(50);
  expect((await box(page)).open).toBe(false);

  await markerNamed(page, '事故').click();
  await page.clock.runFor(200);
  await runUntil(page, async () => (await box(page)).open);
  // The feed's `09:59:59.0000000` is cut to hours and minutes, an empty source reads 無, and the
  // comment has lost its whitespace.
  expect(await box(page)).toEqual({
    open: true,
    title: '事故',
    time: '發生時間：09:59',
    source: '消息來源：無',
    comment: '國道1號汐止南下事故',
    sized: true,
  });
  await page.clock.runFor(500);
  await settleTransitions(page);
  await keepScreenshot(page, 'map-incident');
  await page.getByRole('button', { name: '我知道了' }).click();
  expect((await box(page)).open).toBe(false);
  await map.context.close();
});

test('two incidents at one spot: a tap spreads them apart, then each opens its own box', async () => {
  const stacked = [
    incident('s1', '事故', '09:58:00.0000000', { y1: '23.90', x1: '120.93' }),
    incident('s2', '阻塞', '09:57:00.0000000', { y1: '23.90', x1: '120.93', comment: '台9線' }),
  ];
  const map = await openMap(browser(), 'type=1', {
    clockAt: at,
    prepare: (page) =>
      page.route(`${stack.url}/moi/MOI/v1/pbs`, (route) => route.fulfill(jsonReply(stacked))),
  });
  const { page } = map;
  await runUntil(page, async () => (await markerNamed(page, '阻塞').count()) === 1);
  await runUntil(page, async () => (await page.locator('#map_center:not([hidden])').count()) === 1);
  // The centres come back in the fixed order 事故, 阻塞, so the pairs measured before and after the
  // tap can be compared.
  const centres = () =>
    Promise.all(
      ['事故', '阻塞'].map(async (kind) => {
        const area = (await markerNamed(page, kind).boundingBox())!;
        return { x: area.x + area.width / 2, y: area.y + area.height / 2 };
      }),
    );
  const [first, second] = await centres();
  // Less than a pixel between the centres proves that the markers really start stacked; without
  // this the later distance would say nothing about the tap.
  expect(Math.hypot(first!.x - second!.x, first!.y - second!.y)).toBeLessThan(1);
  // The tap lands on whichever lies on top; it opens nothing and moves both apart.
  await markerNamed(page, '事故').click({ force: true });
  await page.clock.runFor(250);
  expect((await box(page)).open).toBe(false);
  const [apartFirst, apartSecond] = await centres();
  expect(Math.hypot(apartFirst!.x - apartSecond!.x, apartFirst!.y - apartSecond!.y)).toBeGreaterThan(30);
  await keepScreenshot(page, 'map-incidents-spread');
  for (const [kind, comment] of [
    ['事故', '國道1號汐止南下事故'],
    ['阻塞', '台9線'],
  ]) {
    // This click is not forced, so Playwright insists that the marker itself receives it. It would
    // time out if the other marker still covered this one.
    await markerNamed(page, kind).click();
    await page.clock.runFor(200);
    await runUntil(page, async () => (await box(page)).open);
    expect(await box(page)).toMatchObject({ title: kind, comment });
    await page.getByRole('button', { name: '我知道了' }).click();
    // The box must be closed before the next turn, or that turn's wait for an open box would be
    // met at once by this one.
    await runUntil(page, async () => !(await box(page)).open);
  }
  await map.context.close();
});

test('whole-category maps have no incidents', async () => {
  const map = await openMap(browser(), 'type=13', { clockAt: at });
  // An empty request list is also what a page that has barely started would give, so the check
  // waits until the location control is visible.
  await runUntil(map.page, () => map.page.locator('.mylocation').isVisible());
  expect(map.requests.filter((url) => url.href.startsWith(`${stack.url}/moi/`))).toEqual([]);
  await map.context.close();
});
