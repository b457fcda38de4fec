/*
 * Tests the panels around the camera picture: weather, air quality and the local-time clock in the
 * header. The page's requests go to local test services, and the weather tests repeat the page's
 * own request to learn which values it should display. Other tests make a service fail or replace
 * a reply before the page opens, to see what a panel shows without usable data. The clock tests
 * stop the browser's time just before an hour turns and then run it forward by hand.
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { keepScreenshot, sharedBrowser } from '../support/browser';
import { runUntil } from '../support/clock';
import { scriptService } from '../support/scripted-service';
import { cameraRecord, openViewer, requestsTo, settled, stack } from './viewer-kit';

const browser = sharedBrowser();

/**
 * The weather panel gives three paragraphs in a fixed order: description, temperature, humidity.
 */
const lines = (page: Page, selector: string) => page.locator(`${selector} p`).allTextContents();
/**
 * Has to be called from `prepare`, so that the route exists before the page sends its first
 * request.
 */
const failNow = (page: Page, pattern: string) =>
  page.context().route(pattern, (route) => route.fulfill({ status: 500, body: 'down' }));

/** The stand-in's own answer to the request the page made. */
async function answerTo(url: URL): Promise<Record<string, unknown>> {
  // Works on a copy, as the caller still reads the logged address. Without `callback` the reply is
  // plain JSON instead of a script that calls a function.
  const plain = new URL(url);
  plain.searchParams.delete('callback');
  return (await (await fetch(plain)).json()) as Record<string, unknown>;
}

describe('weather', () => {
  test('a camera with a township code: the bureau forecast of its town, values as given', async () => {
    const viewer = await openViewer(browser(), 101);
    await expect.poll(() => viewer.page.locator('#weatherTemp').count()).toBe(1);
    const [request] = requestsTo(viewer, `${stack.url}/cwb/`);
    expect(request!.pathname).toBe('/cwb/api/v1/rest/datastore/F-D0047-061');
    // The whole list is compared, so the order of the parameters counts as well.
    expect([...request!.searchParams]).toEqual([
      ['Authorization', stack.settings.weatherBureauKey],
      ['locationName', '信義區'],
      ['elementName', 'Wx,T,RH'],
    ]);
    const reply = (await answerTo(request!)) as {
      records: {
        locations: { location: { weatherElement: { time: { elementValue: { value: string }[] }[] }[] }[] }[];
      };
    };
    // Relies on the elements coming back in the order asked for, Wx, T, RH, and takes the first
    // time slot of each.
    const [wx, t, rh] = reply.records.locations[0]!.location[0]!.weatherElement.map(
      (e) => e.time[0]!.elementValue,
    );
    // The expected lines are built from the reply itself, so the test does not depend on
    // particular weather values.
    expect(await lines(viewer.page, '#localweather')).toEqual([
      wx![0]!.value,
      `${t![0]!.value} \u2103`,
      `濕度 ${rh![0]!.value}`,
    ]);
    expect(await viewer.page.locator('#localweather .weather-glyph i').getAttribute('class')).toMatch(
      /^wi wi-[a-z-]+ zarn-color$/,
    );
    // The two weather sources exclude each other: a camera with a township code must not ask the
    // second one too.
    expect(requestsTo(viewer, `${stack.url}/owm/`)).toEqual([]);
    await viewer.context.close();
  });

  test.each([
    [103, 'no township code'],
    [111, 'township code "0"'],
  ])('camera %i (%s): OpenWeatherMap current weather, one key of the list, padded reply', async (id) => {
    const viewer = await openViewer(browser(), id);
    await expect.poll(() => viewer.page.locator('#weatherTemp').count()).toBe(1);
    const [request] = requestsTo(viewer, `${stack.url}/owm/`);
    // Compares just the names, because the key and the callback vary from one request to the next;
    // the following lines check their form.
    expect([...request!.searchParams.keys()]).toEqual(['lat', 'lon', 'APPID', 'units', 'lang', 'callback']);
    expect(stack.settings.openWeatherMapKeys).toContain(request!.searchParams.get('APPID'));
    expect(request!.searchParams.get('callback')).toMatch(/^zarnWeather[0-9a-z]+$/);
    const reply = (await answerTo(request!)) as {
      weather: { description: string }[];
      main: { temp: number; humidity: number };
    };
    // The temperature is rounded here, so 23.6 would read 24, while the bureau's values are shown
    // as given.
    expect(await lines(viewer.page, '#localweather')).toEqual([
      reply.weather[0]!.description,
      `${Math.round(reply.main.temp)} \u2103`,
      `濕度 ${reply.main.humidity}`,
    ]);
    expect(requestsTo(viewer, `${stack.url}/cwb/`)).toEqual([]);
    // Without a usable township code the page asks for no air quality either. A code of "0" counts
    // as none, although the string is truthy in JavaScript.
    expect(requestsTo(viewer, `${stack.url}/epa/`)).toEqual([]);
    await viewer.context.close();
  });

  test.each([
    [101, '**/cwb/**'],
    [103, '**/owm/**'],
  ])('camera %i: a failed request shows the failure content', async (id, pattern) => {
    const { page, context } = await openViewer(browser(), id, { prepare: (page) => failNow(page, pattern) });
    // One camera for each weather source, so both ways of failing must end in the same content.
    // The three lines stay, with question marks for the numbers.
    await expect.poll(() => lines(page, '#localweather')).toEqual(['天氣雷達壞了', '？ \u2103', '濕度 ？']);
    expect(await page.locator('#localweather .wi-na').count()).toBe(1);
    // A failed panel must not stop the rest of the page: the camera's name still arrives.
    expect(await page.locator('#titlename').textContent()).not.toBe('Where?');
    await context.close();
  });
});

describe('air quality', () => {
  const panel = (page: Page) =>
    page.evaluate(() => {
      const aqi = document.querySelector('#aqi .aqibox');
      const pm25 = document.querySelector('#aqi .pm25box');
      return {
        heading: document.querySelector('#aqi .air-heading')?.textContent,
        aqi: aqi?.parentElement?.textContent,
        aqiClass: aqi?.className,
        aqiColour: aqi ? getComputedStyle(aqi).backgroundColor : undefined,
        pm25: pm25?.parentElement?.textContent,
        pm25Class: pm25?.className,
        picture: document.querySelector<HTMLImageElement>('#airimg')?.getAttribute('src'),
      };
    });

  // camera, station (through the alias table), AQI and PM2.5 of the stand-in, bands expected
  test.each([
    [102, '萬華', '50', '11', 'bg-aqi-1', 'rgb(197, 216, 31)', 'bg-pm25-1', 'air1'],
    [201, '崙背', '51', '12', 'bg-aqi-2', 'rgb(246, 237, 2)', 'bg-pm25-2', 'air2'],
    [141, '新竹', '300', '48', 'bg-aqi-5', 'rgb(177, 12, 75)', 'bg-pm25-6', 'air5'],
    [301, '金門', '110', '70', 'bg-aqi-3', 'rgb(240, 134, 0)', 'bg-pm25-9', 'air3'],
    [242, '前鎮', '230', '71', 'bg-aqi-5', 'rgb(177, 12, 75)', 'bg-pm25-10', 'air5'],
  ])(
    'camera %i → station %s: AQI %s, PM2.5 %s',
    async (id, _station, aqi, pm25, aqiClass, colour, pmClass, picture) => {
      // Several rows sit on the edge of a band: AQI 50 is band 1 and 51 band 2, PM2.5 11 is band 1
      // and 12 band 2, 70 is band 9 and 71 band 10. The picture follows the AQI band alone: camera
      // 301 has bands 3 and 9 and shows `air3`.
      const { page, context } = await openViewer(browser(), id);
      await expect.poll(() => page.locator('#airimg').count()).toBe(1);
      const shown = await panel(page);
      expect(shown).toMatchObject({
        aqi: `AQI ${aqi}`,
        aqiClass: `aqibox airtag ${aqiClass}`,
        aqiColour: colour,
        pm25: `PM2.5 ${pm25}`,
        pm25Class: `pm25box airtag ${pmClass}`,
        picture: `images/${picture}.svg`,
      });
      // The wording after the first two characters is left open; there just has to be some.
      expect(shown.heading).toMatch(/^空氣.+/);
      if (id === 102) {
        await settled(page);
        await page.locator('#airpm').scrollIntoViewIfNeeded();
        await keepScreenshot(page, 'viewer-air-quality');
      }
      await context.close();
    },
  );

  test('AQI 301 falls to band 6', async () => {
    // Camera 141 keeps its record except for the name, and that alone moves it from the station
    // with AQI 300 to one with 301. The station is therefore found by name, and band 5 ends at
    // 300.
    const record = await cameraRecord(141);
    const { page, context } = await openViewer(browser(), 141, {
      prepare: (page) =>
        scriptService(page, stack.apiUrl, {
          'view.php': { status: 1, cam: [{ ...record, name: '苗栗空品' }] },
        }),
    });
    await expect.poll(() => page.locator('#airimg').count()).toBe(1);
    expect(await panel(page)).toMatchObject({
      aqi: 'AQI 301',
      aqiClass: 'aqibox airtag bg-aqi-6',
      picture: 'images/air6.svg',
    });
    await context.close();
  });

  test('"高雄大樹" has no station: the no-station content although the list arrives', async () => {
    const viewer = await openViewer(browser(), 241);
    await expect.poll(() => viewer.page.locator('#airimg').count()).toBe(1);
    expect(await panel(viewer.page)).toMatchObject({
      heading: '沒有測站資料',
      aqi: 'AQI NA',
      aqiClass: 'aqibox airtag bg-aqi-no',
      pm25: 'PM2.5 NA',
      pm25Class: 'pm25box airtag bg-pm25-no',
      picture: 'images/airno.svg',
    });
    // The list was requested, so the content comes from the camera having no station and not from
    // a request that was never sent.
    expect(requestsTo(viewer, `${stack.url}/epa/AQI.json`)).toHaveLength(1);
    await viewer.context.close();
  });

  test('a failed AQI request shows the no-station content', async () => {
    const { page, context } = await openViewer(browser(), 102, {
      prepare: (page) => failNow(page, '**/epa/**'),
    });
    // A failed request looks to the viewer just like a camera without a station.
    await expect.poll(() => page.locator('#aqi .air-heading').textContent()).toBe('沒有測站資料');
    await context.close();
  });

  test('a station missing from the list leaves only the divider', async () => {
    const { page, context } = await openViewer(browser(), 107);
    await expect.poll(() => page.locator('#airpm').isVisible()).toBe(true);
    // An empty panel could also mean one not yet filled, so the test first waits for the divider
    // and the weather. Unlike a camera with no station, this one gets no content at all.
    await expect.poll(() => page.locator('#weatherTemp').count()).toBe(1);
    expect(await page.locator('#aqi').innerHTML()).toBe('');
    await context.close();
  });
});

describe('local-time clock', () => {
  test.each([
    // camera, moment (UTC), header before and after the camera's hour turns
    [408, '2026-03-05T06:14:30Z', '當地上午 11:59', '當地中午 12:00'],
    [407, '2026-03-05T06:29:30Z', '當地上午 11:59', '當地中午 12:00'],
    [101, '2026-03-05T03:59:30Z', '當地上午 11:59', '當地中午 12:00'],
  ])('camera %i at %s', async (id, moment, before, after) => {
    // The three moments are 11:59:30 local time: 06:14:30 UTC at +5:45, 06:29:30 at +5:30 and
    // 03:59:30 at +8. The odd offsets show that minutes are shifted too, not just hours.
    const { page, context } = await openViewer(browser(), id, { clockAt: new Date(moment) });
    const title = page.locator('#view_title');
    await runUntil(page, async () => (await page.locator('#weatherTemp').count()) === 1);
    // The clock shows on its first whole-second tick; steps of 50 ms stay far from the hour's turn.
    await runUntil(page, async () => (await title.textContent()) !== '', { stepMs: 50 });
    await page.clock.runFor(1500);
    expect(await title.textContent()).toBe(before);
    expect(await title.isVisible()).toBe(true);
    expect(await page.locator('#view_title .point').textContent()).toBe(':');
    // With the 1.5 s above this makes at least 31.5 s since 11:59:30, which is past noon.
    await page.clock.runFor(30000);
    expect(await title.textContent()).toBe(after);
    await context.close();
  });

  test('a failed time-zone query leaves the header title hidden', async () => {
    const { page, context } = await openViewer(browser(), 101, {
      clockAt: new Date('2026-03-05T03:00:00Z'),
      prepare: (page) => failNow(page, '**/geonames/**'),
    });
    await runUntil(page, async () => (await page.locator('#weatherTemp').count()) === 1);
    // Five more seconds would have brought several ticks of a working clock, so an empty title
    // means that it never started.
    await page.clock.runFor(5000);
    expect(await page.locator('#view_title').isVisible()).toBe(false);
    expect(await page.locator('#view_title').textContent()).toBe('');
    await context.close();
  });
});
