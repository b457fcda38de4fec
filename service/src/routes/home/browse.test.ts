/*
 * Tests the list, search and theme routes through injected HTTP requests against a seeded
 * catalogue. Beyond the shape of the replies, it checks what is kept between requests: which
 * searches are stored, when an ETag still holds, and which prepared replies a changed camera
 * rebuilds. Most tests go through `get`, which seeds and then requests; those that need several
 * requests against one import seed once and call `inject` themselves.
 */
import { expect, it, vi } from 'vitest';
import { CatalogueReplies } from '../../catalogue/replies/replies';
import { currentSnapshot, invalidateCameraReplies } from '../../catalogue/replies/snapshot';
import { exampleCatalogue, seedCatalogue, testCameraHost } from '../../test-support/catalogue-fixture';
import { describeWithApp } from '../../test-support/test-app';

/**
 * Keeps the order of the reply, so the comparisons check order as well as membership.
 */
const ids = (reply: { cam: { id: number }[] }) => reply.cam.map((c) => c.id);

describeWithApp(
  'browse endpoints',
  (t) => {
    // Adds camera 105 to the example catalogue: a copy of the first camera, in the same city,
    // whose name holds both `%` and `_`. The city tests can then expect two cameras, and the
    // wildcard tests have a real name to find.
    async function seeded() {
      const { app, db } = t();
      const document = exampleCatalogue();
      document.cameras.push({
        ...document.cameras[0],
        id: 105,
        name: '100%_好天氣',
        city: '台北市',
        town: null,
        location: '25.04,121.52',
      });
      await seedCatalogue(db, document);
      return app;
    }
    // Imports the catalogue anew on each call, so a test that calls it twice also seeds twice.
    const get = async (url: string) => (await (await seeded()).inject({ method: 'GET', url })).json();

    it('list.php without a city lists every listed camera with the summary fields', async () => {
      const reply = await get('/api/list.php');
      // Camera 104 is retired, which is why the ids go from 103 to 105.
      expect(ids(reply)).toEqual([101, 102, 103, 105]);
      // The whole object is compared, so a field added to the summary fails here as surely as one
      // removed.
      expect(reply.cam[0]).toEqual({
        id: 101,
        name: '台北101前',
        imgurl: 'http://127.0.0.1:8090/cams/101/still.jpg',
        tag: 9,
        country: 'tw',
        city: '台北市',
        town: '信義區',
        vipcam: 0,
        location: '25.033964,121.564468',
        fresh: 'unknown',
        updated: null,
      });
    });

    // The third value starts with a quote but ends in `1`, so `unquoteCity` leaves it whole. It
    // then matches no city, and the answer is an empty list rather than a failure.
    it.each([
      ['the quoted city the list screen sends', `city=${encodeURIComponent("'台北市'")}`, [101, 105]],
      ['a bare city', `city=${encodeURIComponent('新北市')}`, [102]],
      ['a quote that tries to widen the query', `city=${encodeURIComponent("' OR '1'='1")}`, []],
    ])('list.php with %s', async (_label, query, expected) => {
      expect(ids(await get(`/api/list.php?${query}&_=5`))).toEqual(expected);
    });

    it('shows anyone no picture of a member-only camera whose still is its live picture', async () => {
      // Camera 102 is member-only, of kind img, its list picture the live address itself.
      for (const path of ['/api/list.php', `/api/search.php?name=${encodeURIComponent('五股')}`]) {
        const reply = await get(path);
        // The picture is blanked but the camera stays listed: `find` must still return it, or
        // reading `imgurl` throws.
        expect(reply.cam.find((c: { id: number }) => c.id === 102).imgurl).toBe('');
      }
    });

    // A null city sends no city parameter, and a null expectation means the search must fail. A
    // lone `%` finds just 105, whose name contains one; treated as a wildcard it would match the
    // other cameras too.
    it.each([
      ['part of a name', '101', null, [101]],
      ['a name limited to a quoted city', '好天氣', "'台北市'", [105]],
      ['a name in another city', '好天氣', "'新北市'", null],
      ['wildcard characters taken literally', '%_', null, [105]],
      ['a lone wildcard', '%', null, [105]],
      ['a retired camera', '舊攝影機', null, null],
      ['臺 written for 台', '臺北101', null, [101]],
      ['臺 in the city too', '好天氣', "'臺北市'", [105]],
    ])('search.php finds %s', async (_label, name, city, expected) => {
      const query = `name=${encodeURIComponent(name)}${city ? `&city=${encodeURIComponent(city)}` : ''}`;
      const reply = await get(`/api/search.php?${query}`);
      if (expected === null) expect(reply.status).not.toBe(1);
      else {
        expect(reply.status).toBe(1);
        expect(ids(reply)).toEqual(expected);
      }
    });

    it('made-up cities and words that find nothing keep no search, so the real ones stay', async () => {
      const app = await seeded();
      const { db } = t();
      const search = (query: string) => app.inject({ method: 'GET', url: `/api/search.php?${query}` });
      // One search that finds something comes first, so there is an entry whose survival can be
      // checked after the loop.
      expect((await search(`name=${encodeURIComponent('好天氣')}`)).json().status).toBe(1);
      const { searches } = await currentSnapshot(db);
      expect(searches.size).toBe(1);
      // Each round sends a city no camera has, which is refused before any lookup, and a word no
      // camera has, whose builder returns null. After these 80 failing requests the count must
      // still be 1.
      for (let n = 0; n < 40; n++) {
        const city = encodeURIComponent(`'c${n}'`);
        expect((await search(`name=${encodeURIComponent('路')}&city=${city}`)).json().status).toBe(0);
        expect((await search(`name=${encodeURIComponent(`無此${n}`)}`)).json().status).toBe(0);
      }
      expect(searches.size).toBe(1);
    });

    it('search.php without a name is refused', async () => {
      const response = await (await seeded()).inject({ method: 'GET', url: '/api/search.php?name=' });
      // A refusal travels as HTTP 200 with `status` 0 in the body, so both are checked.
      expect(response.statusCode).toBe(200);
      expect(response.json().status).toBe(0);
    });

    it('site_theme.php gives the theme record as theme[0]', async () => {
      const reply = await get('/api/site_theme.php?id=1');
      expect(reply.status).toBe(1);
      expect(reply.theme[0]).toMatchObject({
        title: '城市夜景',
        type: 9,
        banner: 'http://127.0.0.1:8090/pictures/theme-1-banner.jpg',
        content_title: '夜晚的城市',
        content_desc: '從高樓看城市的燈光。',
      });
    });

    it('theme_cam.php gives the theme cameras in order under data', async () => {
      const reply = await get('/api/theme_cam.php?id=1');
      // The country is the theme entry's own text, `台灣`, where list.php gives `tw` for the same
      // camera.
      expect(reply).toEqual({
        status: 1,
        data: [
          {
            camid: 101,
            banner: 'http://127.0.0.1:8090/pictures/theme-1-101.jpg',
            title: '台北101',
            description: '信義區',
            country: '台灣',
            fresh: 'unknown',
            updated: null,
          },
        ],
      });
    });

    // Two unknown themes, an id that is not a number and a missing id: lookup failures and schema
    // failures must look alike to the client.
    it.each([
      '/api/site_theme.php?id=9',
      '/api/theme_cam.php?id=9',
      '/api/site_theme.php?id=x',
      '/api/theme_cam.php',
    ])('%s answers a failure status', async (url) => {
      const response = await (await seeded()).inject({ method: 'GET', url });
      expect(response.statusCode).toBe(200);
      expect(response.json().status).toBe(0);
    });

    it('a list the client holds costs a 304 until an import changes it', async () => {
      const { app, db } = t();
      await seedCatalogue(db);
      const url = `/api/list.php?city=${encodeURIComponent("'台北市'")}`;
      const first = await app.inject({ method: 'GET', url });
      const etag = String(first.headers.etag);
      // The tag is a weak one, marked by `W/` before the quotes.
      expect(etag).toMatch(/^W\/".+"$/);
      const again = await app.inject({ method: 'GET', url, headers: { 'if-none-match': etag } });
      expect(again.statusCode).toBe(304);
      const document = exampleCatalogue();
      document.cameras[0].name = '台北101 新名';
      // The second import renames a camera of the requested city, so the tag held from the first
      // must no longer match.
      await seedCatalogue(db, document);
      const changed = await app.inject({ method: 'GET', url, headers: { 'if-none-match': etag } });
      expect(changed.statusCode).toBe(200);
      expect(changed.headers.etag).not.toBe(etag);
      expect(changed.json().cam[0].name).toBe('台北101 新名');
    });

    it("a change to one camera's replies rebuilds the replies that show it and no others", async () => {
      const app = await seeded();
      const { db } = t();
      const taipei = `/api/list.php?city=${encodeURIComponent("'台北市'")}`;
      const newTaipei = `/api/list.php?city=${encodeURIComponent("'新北市'")}`;
      const search = `/api/search.php?name=${encodeURIComponent('台北')}`;
      // A per-camera state outside the catalogue, as a freshness monitor keeps: only the
      // invalidation can make prepared replies show its changes.
      const state = new Map<number, string>();
      // The real method is taken before the spy replaces it; calling the spied one from inside the
      // mock would recurse without end.
      const summary = CatalogueReplies.prototype.summary;
      // A `function` rather than an arrow, so `this` is the instance the route calls it on and can
      // be handed to the real method.
      const spy = vi.spyOn(CatalogueReplies.prototype, 'summary').mockImplementation(function (
        this: CatalogueReplies,
        camera,
      ) {
        return { ...summary.call(this, camera), state: state.get(camera.id) ?? 'old' };
      });
      try {
        const urls = [taipei, newTaipei, search];
        // Fills the stores while every camera still counts as `old`; without this round there
        // would be no prepared reply to go stale.
        const before = await Promise.all(urls.map((url) => app.inject({ url })));
        state.set(101, 'new');
        state.set(102, 'new');
        // Camera 102 has changed as well but is not named here. Its list must therefore go on
        // showing `old`, which proves it was resent as prepared and not rebuilt.
        invalidateCameraReplies(db, [101]);
        const [city, other, found] = await Promise.all(urls.map((url) => app.inject({ url })));
        expect(city.headers.etag).not.toBe(before[0].headers.etag);
        // The list holds 101 and 105 and is rebuilt as a whole, but only 101 has a new state.
        expect(city.json().cam.map((c: { state: string }) => c.state)).toEqual(['new', 'old']);
        expect(found.json().cam[0].state).toBe('new');
        expect(other.headers.etag).toBe(before[1].headers.etag);
        expect(other.json().cam[0].state).toBe('old');
      } finally {
        // The spy sits on a shared prototype, so it must go even when an expectation fails, or
        // later tests would see the extra field.
        spy.mockRestore();
      }
    });
  },
  { env: testCameraHost },
);
