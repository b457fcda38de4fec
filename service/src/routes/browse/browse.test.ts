import { expect, it } from 'vitest';
import { exampleCatalogue, seedCatalogue, testCameraHost } from '../../test-support/catalogue-fixture';
import { describeWithApp } from '../../test-support/test-app';

const ids = (reply: { cam: { id: number }[] }) => reply.cam.map((c) => c.id);

describeWithApp(
  'browse endpoints',
  (t) => {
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
    const get = async (url: string) => (await (await seeded()).inject({ method: 'GET', url })).json();

    it('list.php without a city lists every listed camera with the summary fields', async () => {
      const reply = await get('/api/list.php');
      expect(ids(reply)).toEqual([101, 102, 103, 105]);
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

    it.each([
      ['the quoted city the list screen sends', `city=${encodeURIComponent("'台北市'")}`, [101, 105]],
      ['a bare city', `city=${encodeURIComponent('新北市')}`, [102]],
      ['a quote that tries to widen the query', `city=${encodeURIComponent("' OR '1'='1")}`, []],
    ])('list.php with %s', async (_label, query, expected) => {
      expect(ids(await get(`/api/list.php?${query}&_=5`))).toEqual(expected);
    });

    it("puts the camera host credentials into a credentialed camera's picture address", async () => {
      const reply = await get('/api/list.php');
      expect(reply.cam.find((c: { id: number }) => c.id === 102).imgurl).toBe(
        'http://demo:demo-password@127.0.0.1:8091/Media/Streaming?deviceid=7',
      );
    });

    it.each([
      ['part of a name', '101', null, [101]],
      ['a name limited to a quoted city', '好天氣', "'台北市'", [105]],
      ['a name in another city', '好天氣', "'新北市'", null],
      ['wildcard characters taken literally', '%_', null, [105]],
      ['a lone wildcard', '%', null, [105]],
      ['a retired camera', '舊攝影機', null, null],
    ])('search.php finds %s', async (_label, name, city, expected) => {
      const query = `name=${encodeURIComponent(name)}${city ? `&city=${encodeURIComponent(city)}` : ''}`;
      const reply = await get(`/api/search.php?${query}`);
      if (expected === null) expect(reply.status).not.toBe(1);
      else {
        expect(reply.status).toBe(1);
        expect(ids(reply)).toEqual(expected);
      }
    });

    it('search.php without a name is refused', async () => {
      const response = await (await seeded()).inject({ method: 'GET', url: '/api/search.php?name=' });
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
  },
  { env: testCameraHost },
);
