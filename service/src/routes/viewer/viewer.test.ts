import { expect, it } from 'vitest';
import {
  cameraEntry,
  catalogueOf,
  seedCatalogue,
  testCameraHost,
} from '../../test-support/catalogue-fixture';
import { joinAsMember } from '../../test-support/member-test-kit';
import { describeWithApp } from '../../test-support/test-app';

const credentialedLive = 'http://demo:demo-password@127.0.0.1:8091/Media/Streaming?deviceid=7';
const member = { phone: '0922333444', email: 'carol@example.com', password: 'carol-pass' };

const appHeaders = { accept: 'text/json; charset=utf-8', 'content-type': 'text/json; charset=utf-8' };

describeWithApp(
  'viewer endpoints',
  (t) => {
    const post = async (url: string) => {
      const { app, db } = t();
      await seedCatalogue(db);
      return app.inject({ method: 'POST', url, headers: appHeaders });
    };

    it('view.php gives the camera detail as cam[0]', async () => {
      const reply = (await post('/api/view.php?id=101')).json();
      expect(reply.status).toBe(1);
      expect(reply.cam[0]).toEqual({
        id: 101,
        name: '台北101前',
        type: 'img1',
        url: 'http://127.0.0.1:8090/cams/101/live.jpg',
        imgurl: 'http://127.0.0.1:8090/cams/101/still.jpg',
        vipcam: 0,
        location: '25.033964,121.564468',
        country: 'tw',
        city: '台北市',
        town: '信義區',
        towncode: '6300100',
        tag: 9,
        source: '台北市政府',
        favorite: 3,
        view: 120,
        notice: null,
        fresh: 'unknown',
        updated: null,
        lookback: 0,
      });
    });

    it('view.php gives a member a credentialed camera with the credentials in its addresses', async () => {
      const { app, db } = t();
      const uid = await joinAsMember(app, db, member);
      const camera = (await post(`/api/view.php?id=102&uid=${uid}`)).json().cam[0];
      expect(camera.url).toBe(credentialedLive);
      expect(camera.imgurl).toBe(credentialedLive);
      expect(camera).toMatchObject({
        vipcam: 1,
        towncode: '0',
        notice: '夜間影像較暗',
        location: '25.0712, 121.4406',
      });
    });

    it("view.php keeps a member-only camera's live address, and a still that is it, from anyone without a live member token", async () => {
      const { app, db } = t();
      await joinAsMember(app, db, member);
      for (const uid of [undefined, '', 'forged', 'A'.repeat(43), `${'A'.repeat(43)}' or 1=1`]) {
        const query = uid === undefined ? '' : `&uid=${encodeURIComponent(uid)}`;
        const reply = (await post(`/api/view.php?id=102${query}`)).json();
        expect(reply.status).toBe(1);
        expect(reply.cam[0]).toMatchObject({
          id: 102,
          name: '國道一號 五股',
          type: 'img',
          vipcam: 1,
          url: '',
          // Its still is its live picture: a visitor gets neither.
          imgurl: '',
        });
      }
      const ordinary = (await post('/api/view.php?id=101&uid=forged')).json().cam[0];
      expect(ordinary.url).toBe('http://127.0.0.1:8090/cams/101/live.jpg');
    });

    it.each([
      ['an unknown camera', '/api/view.php?id=999'],
      ['a retired camera', '/api/view.php?id=104'],
      ['a malformed id', '/api/view.php?id=101%27%20or%201=1'],
      ['no id', '/api/view.php'],
    ])('view.php answers a status other than 1 for %s', async (_label, url) => {
      const response = await post(url);
      expect(response.statusCode).toBe(200);
      expect(response.json().status).not.toBe(1);
    });

    it('counter.php counts each viewing and returns the count', async () => {
      const { app, db } = t();
      await seedCatalogue(db);
      const count = async () =>
        (await app.inject({ method: 'POST', url: '/api/counter.php?id=101', headers: appHeaders })).json();
      expect(await count()).toEqual({ status: 1, cam: [{ view: 121 }] });
      expect(await count()).toEqual({ status: 1, cam: [{ view: 122 }] });
      const detail = (await app.inject({ method: 'POST', url: '/api/view.php?id=101' })).json();
      expect(detail.cam[0].view).toBe(122);
    });

    it("view.php shows counts another process wrote at once, beside the catalogue's record", async () => {
      const { app, db } = t();
      expect((await post('/api/view.php?id=101')).json().cam[0]).toMatchObject({ view: 120, favorite: 3 });
      await db.updateTable('cameras').set({ views: 500, favourites: 7 }).where('id', '=', 101).execute();
      const camera = (await app.inject({ method: 'POST', url: '/api/view.php?id=101' })).json().cam[0];
      expect(camera).toMatchObject({ name: '台北101前', view: 500, favorite: 7 });
    });

    it('view.php answers viewers opened together each with their own camera, over several queries', async () => {
      const { app, db } = t();
      const cameras = Array.from({ length: 300 }, (_, i) =>
        cameraEntry(1000 + i, { views: i * 3, favourites: i % 7, retired: i % 50 === 0 }),
      );
      await seedCatalogue(db, catalogueOf(cameras));
      // Every camera, some twice, and ids no camera has.
      const ids = [...cameras.map((camera) => camera.id), 1001, 1002, 5, 999_999];
      const replies = await Promise.all(
        ids.map((id) => app.inject({ method: 'POST', url: `/api/view.php?id=${id}`, headers: appHeaders })),
      );
      replies.forEach((reply, i) => {
        const camera = cameras.find((c) => c.id === ids[i] && !c.retired);
        const body = reply.json();
        if (camera === undefined) expect(body.status).not.toBe(1);
        else
          expect(body.cam[0]).toMatchObject({
            id: camera.id,
            view: camera.views,
            favorite: camera.favourites,
          });
      });
    });

    it('counter.php counts nothing for a retired or unknown camera', async () => {
      const { app, db } = t();
      await seedCatalogue(db);
      for (const id of [104, 999]) {
        const reply = (await app.inject({ method: 'POST', url: `/api/counter.php?id=${id}` })).json();
        expect(reply.status).toBe(0);
      }
      const row = await db
        .selectFrom('cameras')
        .select('views')
        .where('id', '=', 104)
        .executeTakeFirstOrThrow();
      expect(row.views).toBe(9);
    });

    it('counts every one of many simultaneous viewings', async () => {
      const { app, db } = t();
      await seedCatalogue(db);
      await Promise.all(
        Array.from({ length: 20 }, () => app.inject({ method: 'POST', url: '/api/counter.php?id=103' })),
      );
      const row = await db
        .selectFrom('cameras')
        .select('views')
        .where('id', '=', 103)
        .executeTakeFirstOrThrow();
      expect(row.views).toBe(20);
    });
  },
  { env: testCameraHost },
);
