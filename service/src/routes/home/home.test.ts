/*
 * Tests the start-up settings, the announcement and the home feed by importing an example
 * catalogue and requesting each route. The exact comparisons fix the field names clients read,
 * which differ between sections. Other cases change the document before importing it, to see
 * retired cameras dropped, empty sections kept and a second import replace replies already
 * prepared.
 */
import { expect, it } from 'vitest';
import { exampleCatalogue, seedCatalogue, testCameraHost } from '../../test-support/catalogue-fixture';
import { describeWithApp } from '../../test-support/test-app';

describeWithApp(
  'home endpoints',
  (t) => {
    it('data/site.json gives the site settings as site[0], status the number 1', async () => {
      const { app, db } = t();
      await seedCatalogue(db);
      const reply = (await app.inject({ method: 'GET', url: '/api/data/site.json?_=1767000000000' })).json();
      // `status`, `showad` and `snow` are compared as numbers; `"1"` or `true` would fail.
      expect(reply).toEqual({
        status: 1,
        site: [{ googlemap_key: 'demo-maps-key', android_ver: '1.4.2', showad: 1, snow: 0 }],
      });
    });

    it('site_ad.php gives the announcement as ad[0]', async () => {
      const { app, db } = t();
      await seedCatalogue(db);
      const reply = (await app.inject({ method: 'GET', url: '/api/site_ad.php?_=1' })).json();
      expect(reply.status).toBe(1);
      expect(reply.ad[0]).toEqual({
        banner: 'http://127.0.0.1:8090/pictures/announcement.jpg',
        title: '歡迎使用 ZARN',
        text: '<p>全台即時影像，<b>隨時看</b>。</p>',
        btn_text: '知道了',
      });
    });

    it('answers failure statuses before any catalogue is loaded', async () => {
      const { app } = t();
      // Nothing has been imported, so both builders return null and the request ends as
      // `not_found`. The home feed is not among these urls, as its builder has no null case.
      for (const url of ['/api/data/site.json', '/api/site_ad.php']) {
        const response = await app.inject({ method: 'GET', url });
        expect(response.statusCode).toBe(200);
        expect(response.json().status).not.toBe(1);
      }
    });

    it('data/index.json gives every section with the field names the home screen reads', async () => {
      const { app, db } = t();
      await seedCatalogue(db);
      const reply = (await app.inject({ method: 'GET', url: '/api/data/index.json?_=2' })).json();
      expect(reply.status).toBe(1);
      // A link banner keeps the `camid` field with null in it rather than leaving it out.
      expect(reply.banner).toEqual([
        {
          type: 'cam',
          camid: 101,
          title: '跨年倒數',
          imgurl: 'http://127.0.0.1:8090/pictures/banner-101.jpg',
        },
        {
          type: 'link',
          camid: null,
          title: '合作夥伴',
          imgurl: 'http://127.0.0.1:8090/pictures/banner-partner.jpg',
        },
      ]);
      // 103 comes before 101, so the section has an order of its own and must not be sorted by id.
      expect(reply.newcam.map((c: { ID: number }) => c.ID)).toEqual([103, 101]);
      // Shorter than the camera in list.php: there is no town, location or freshness here, so
      // using the list's summary for this section would fail.
      expect(reply.newcam[1]).toEqual({
        ID: 101,
        name: '台北101前',
        imgurl: 'http://127.0.0.1:8090/cams/101/still.jpg',
        tag: 9,
        country: 'tw',
        city: '台北市',
        vipcam: 0,
      });
      // Only the card's fields appear; the theme's banner and content texts come from
      // site_theme.php.
      expect(reply.theme).toEqual([
        {
          ID: 1,
          title: '城市夜景',
          description: '燈火通明的城市',
          imgurl: 'http://127.0.0.1:8090/pictures/theme-1.jpg',
          type: 9,
        },
      ]);
      // Featured entries call the camera's id `camid`, while the newest cameras use `ID`.
      expect(reply.cam).toEqual([
        {
          camid: 101,
          title: '台北101',
          description: '信義區的天際線',
          imgurl: 'http://127.0.0.1:8090/pictures/featured-101.jpg',
          date: '2026-12-01',
          country: '台灣',
        },
      ]);
      expect(reply.coupon).toEqual([
        { url: 'https://shop.example/coupon', imgurl: 'http://127.0.0.1:8090/pictures/coupon-1.jpg' },
      ]);
    });

    it('leaves retired cameras out of the newest, banner and featured sections', async () => {
      const { app, db } = t();
      const document = exampleCatalogue();
      // The retired camera 104 goes into all three sections. Camera 101 stays among the newest and
      // the link stays among the banners, so the test can tell one dropped entry from an emptied
      // section.
      document.newest = [104, 101];
      document.banners[0].camid = 104;
      document.featured[0].camid = 104;
      await seedCatalogue(db, document);
      const reply = (await app.inject({ method: 'GET', url: '/api/data/index.json' })).json();
      expect(reply.newcam.map((c: { ID: number }) => c.ID)).toEqual([101]);
      // The link banner has no camera, so a camera's retirement cannot remove it.
      expect(reply.banner.map((b: { type: string }) => b.type)).toEqual(['link']);
      expect(reply.cam).toEqual([]);
    });

    it('shows a new import at once, although catalogue reads are kept for a while', async () => {
      const { app, db } = t();
      await seedCatalogue(db);
      // This request makes the service prepare and keep a home reply. Without it, the second
      // request would have nothing old to replace.
      const first = (await app.inject({ method: 'GET', url: '/api/data/index.json' })).json();
      expect(first.newcam.map((c: { ID: number }) => c.ID)).toEqual([103, 101]);
      const document = exampleCatalogue();
      document.newest = [101];
      document.site.snow = 1;
      await seedCatalogue(db, document);
      const second = (await app.inject({ method: 'GET', url: '/api/data/index.json' })).json();
      expect(second.newcam.map((c: { ID: number }) => c.ID)).toEqual([101]);
      // Checks the same import through another route, whose reply is stored under its own key.
      expect((await app.inject({ method: 'GET', url: '/api/data/site.json' })).json().site[0].snow).toBe(1);
    });

    it('gives empty sections, not a failure, for a catalogue without them', async () => {
      const { app, db } = t();
      const document = exampleCatalogue();
      // Only the sections are emptied; the cameras and the site settings stay in the catalogue.
      Object.assign(document, { newest: [], featured: [], banners: [], themes: [], coupons: [] });
      await seedCatalogue(db, document);
      const reply = (await app.inject({ method: 'GET', url: '/api/data/index.json' })).json();
      // Each section must be present as an empty array, because a client that loops over it would
      // stumble on a missing field.
      expect(reply).toEqual({ status: 1, banner: [], newcam: [], theme: [], cam: [], coupon: [] });
    });
  },
  { env: testCameraHost },
);
