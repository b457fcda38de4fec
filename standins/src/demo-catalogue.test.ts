import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { wcity } from '../../app/shell/tables/forecast-dataset';
import { noStation, stationName } from '../../app/viewer/station-name';
import { twcity } from '../../common/city';
import { refreshLoopFor } from '../../common/refresh-kinds';
import { unlistedCityWarnings } from '../../service/src/catalogue/document/city-check';
import {
  type CatalogueDocument,
  formatProblem,
  playbackTypes,
} from '../../service/src/catalogue/document/document';
import { validateCatalogue } from '../../service/src/catalogue/document/document-validator';
import { demoCatalogue } from './demo-catalogue';
import { type Standins, startStandins } from './server';

let standins: Standins;
let catalogue: CatalogueDocument;

beforeAll(async () => {
  // The servers must be running first, because demoCatalogue writes their URLs into the document.
  standins = await startStandins();
  const result = validateCatalogue(demoCatalogue(standins));
  // Throwing here stops the run with the validator's problems, one per line, instead of letting
  // the tests fail on an unset catalogue.
  if (!result.ok) throw new Error(result.problems.map(formatProblem).join('\n'));
  catalogue = result.document;
});
afterAll(() => standins.close());

/**
 * A function rather than a constant: the catalogue is still unset while the describe block is
 * being collected, and is only there once beforeAll has finished.
 */
const live = () => catalogue.cameras.filter((camera) => !camera.retired);
/**
 * Listed apart from twcity because the app's city table lacks them, as the warnings expected
 * further down show.
 */
const islands = ['澎湖縣', '金門縣', '連江縣'];

describe('demo catalogue', () => {
  it('passes the catalogue validator with its placeholder hosts replaced', () => {
    const text = JSON.stringify(catalogue);
    // Both placeholder hosts end in ".invalid", and demoCatalogue replaces them only at the start
    // of a text, so one left in the middle of a text shows up here.
    expect(text).not.toContain('.invalid');
    for (const camera of catalogue.cameras) {
      const host = camera.credentialed ? standins.credentialedHostUrl : standins.cameraHostUrl;
      expect(camera.imgurl.startsWith(`${host}/`)).toBe(true);
      // A video camera's own address is exempt from the host check; its still picture is not.
      if (camera.type !== 'video') expect(camera.url.startsWith(`${host}/`)).toBe(true);
    }
  });

  it('covers every type code, playback kind, city and a world abroad', () => {
    const cameras = live();
    // Comparing whole sets fails on a missing code as well as on one outside 1 to 14.
    expect(new Set(cameras.map((camera) => camera.tag))).toEqual(
      new Set(Array.from({ length: 14 }, (_, i) => i + 1)),
    );
    expect(new Set(cameras.map((camera) => camera.type))).toEqual(new Set(playbackTypes));
    const cities = new Set(cameras.map((camera) => camera.city));
    for (const city of [...twcity, ...islands]) expect(cities).toContain(city);
    const abroad = new Set(
      cameras.filter((camera) => camera.country !== 'tw').map((camera) => camera.country),
    );
    // Counts distinct countries, so several cameras in one country add only one.
    expect(abroad.size).toBeGreaterThanOrEqual(5);
    expect(cameras.length).toBeGreaterThanOrEqual(60);
  });

  it('mixes member-only, credentialed and optional fields', () => {
    const cameras = live();
    const some = (test: (camera: (typeof cameras)[number]) => boolean) => cameras.some(test);
    expect(some((camera) => camera.vipcam === 1) && some((camera) => camera.vipcam === 0)).toBe(true);
    expect(some((camera) => camera.credentialed && camera.vipcam === 1)).toBe(true);
    expect(some((camera) => camera.credentialed && camera.vipcam === 0)).toBe(true);
    for (const field of ['notice', 'source', 'town', 'towncode'] as const) {
      expect(some((camera) => camera[field] === null)).toBe(true);
      expect(some((camera) => camera[field] !== null)).toBe(true);
    }
    // The code '0' is a value of its own beside null; the forecast test leaves out both.
    expect(some((camera) => camera.towncode === '0')).toBe(true);
    // Reads the whole catalogue, since live() has already dropped the retired cameras.
    expect(catalogue.cameras.some((camera) => camera.retired)).toBe(true);
    expect(catalogue.banners.some((banner) => banner.type !== 'cam')).toBe(true);
    expect(catalogue.coupons.length).toBeGreaterThan(0);
    expect(catalogue.announcement).not.toBeNull();
  });

  it('names air-quality cameras after stations of the AQI list, through the alias table too', async () => {
    const sites = new Set(
      ((await (await fetch(`${standins.url}/epa/AQI.json`)).json()) as Array<{ SiteName: string }>).map(
        (record) => record.SiteName,
      ),
    );
    const air = live().filter((camera) => camera.tag === 14);
    // Cameras that resolve to noStation are not counted as unmatched; what remains are names that
    // lead to a station the AQI list does not have.
    const unmatched = air.filter((camera) => {
      const station = stationName(camera.name);
      return station !== noStation && !sites.has(station);
    });
    // Exactly one such camera is expected, so a second unmatched name fails the test.
    expect(unmatched.map((camera) => camera.name)).toEqual(['台北車站空品']);
    expect(air.some((camera) => stationName(camera.name) === noStation)).toBe(true);
    for (const alias of ['環保署大樓', '雲林旭光', '台西', '台東仁愛', '台東', '屏東琉球']) {
      expect(air.map((camera) => camera.name)).toContain(`${alias}空品`);
    }
  });

  it('gives every camera with a township code a forecast', async () => {
    const forecast = live().filter((camera) => camera.towncode !== null && camera.towncode !== '0');
    const without = [];
    for (const camera of forecast) {
      const dataset = wcity(camera.city ?? '');
      const town = encodeURIComponent(camera.town ?? '');
      const query = `Authorization=CWB-00000000-0000-0000-0000-000000000000&locationName=${town}&elementName=Wx,T,RH`;
      const reply = await fetch(`${standins.url}/cwb/api/v1/rest/datastore/${dataset}?${query}`);
      const body = reply.ok ? await reply.json() : undefined;
      // A refused request leaves the body undefined, which also differs from 1, so the camera is
      // collected rather than the test breaking off.
      if (body?.records.locations[0].location.length !== 1) without.push(camera.name);
    }
    // Comparing the names with an empty list makes a failure print every camera that lacks a
    // forecast.
    expect(without).toEqual([]);
  });

  it('files every Taiwan camera under a city the lists show, but for the islands, which no list has', async () => {
    // Only the text before the first semicolon of each warning is compared. The order counts too:
    // two cameras for each of the three island cities, in this sequence.
    expect(unlistedCityWarnings(catalogue).map((warning) => warning.message.split(';')[0])).toEqual([
      ...Array(2).fill(`"澎湖縣" is not a city of the app's city table`),
      ...Array(2).fill(`"金門縣" is not a city of the app's city table`),
      ...Array(2).fill(`"連江縣" is not a city of the app's city table`),
    ]);
  });

  it('places every camera in a time zone', async () => {
    for (const camera of live()) {
      // Blanks are removed so that "25.03, 121.56" gives "25.03" and "121.56", ready for the
      // query.
      const [lat, lng] = camera.location.split(',').map((part) => part.replace(/\s/g, ''));
      const reply = await (
        await fetch(`${standins.url}/geonames/timezoneJSON?lat=${lat}&lng=${lng}&username=demo`)
      ).json();
      expect(reply.timezoneId, camera.name).toMatch(/\//);
    }
  });

  it('has a picture behind every address, for every step of every playback kind', async () => {
    const login = await fetch(`${standins.credentialedHostUrl}/Media/UserGroup/Login`, {
      headers: { authorization: `Basic ${Buffer.from('demo:demo-password').toString('base64')}` },
    });
    expect(login.status).toBe(200);
    // A set, because different steps of a loop may give the same address again.
    const addresses = new Set<string>();
    for (const camera of live()) {
      // Fills the archive placeholders with a fixed day and hour: a name ending in
      // "-202612230900.svg" is one that hourlyPicture reads as day 20261223, hour 9.
      addresses.add(camera.imgurl.replaceAll('airday', '20261223').replaceAll('airtime', '0900'));
      // These two kinds have no refresh loop to step through. An img address is fetched as it
      // stands; a video address is left out.
      if (camera.type === 'img' || camera.type === 'video') {
        if (camera.type === 'img') addresses.add(camera.url);
        continue;
      }
      const loop = refreshLoopFor(camera.type, camera.url);
      // Each step returns a function that gives the address, hence the double call. Eleven steps
      // are one more than the ten pictures pic0 to pic9, so a loop counting through those is
      // followed past its last one.
      for (let step = 0; step < 11; step += 1) addresses.add(loop!.step()());
    }
    const pictures = [
      catalogue.announcement!.banner,
      ...catalogue.banners.map((banner) => banner.imgurl),
      ...catalogue.featured.map((entry) => entry.imgurl),
      ...catalogue.themes.flatMap((theme) => [
        theme.imgurl,
        theme.banner,
        ...theme.cameras.map((c) => c.banner),
      ]),
      ...catalogue.coupons.map((coupon) => coupon.imgurl),
    ];
    // One demo camera sits on a host that is down, on purpose.
    const answering = [...addresses].filter((address) => !address.includes('/down/'));
    const down = [...addresses].filter((address) => address.includes('/down/'));
    // In a path such as "/down/juguang-tower/..." the part at index 2 is the camera, so its many
    // addresses shrink to one name.
    expect(new Set(down.map((address) => new URL(address).pathname.split('/')[2]))).toEqual(
      new Set(['juguang-tower']),
    );
    for (const address of [...answering, ...pictures]) {
      let status = 0;
      // The flaky host fails every third request; a second try always gets through.
      for (let attempt = 0; attempt < 2 && status !== 200; attempt += 1)
        status = (await fetch(address)).status;
      expect(status, address).toBe(200);
    }
  });
});
