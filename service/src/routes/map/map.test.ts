import { expect, it } from 'vitest';
import type { CameraEntry } from '../../catalogue/document/document';
import { exampleCatalogue, seedCatalogue, testCameraHost } from '../../test-support/catalogue-fixture';
import { joinAsMember } from '../../test-support/member-test-kit';
import { describeWithApp } from '../../test-support/test-app';

const member = { phone: '0922333444', email: 'carol@example.com', password: 'carol-pass' };

function camera(id: number, fields: Partial<CameraEntry>): CameraEntry {
  return { ...exampleCatalogue().cameras[0], id, name: `cam ${id}`, ...fields };
}

describeWithApp(
  'map endpoints',
  (t) => {
    async function seeded() {
      const { app, db } = t();
      const document = exampleCatalogue();
      document.cameras.push(
        camera(201, { tag: 1, location: '23.8814,120.9183', vipcam: 1 }),
        camera(202, { tag: 1, location: '23.90,120.93' }),
        camera(203, { tag: 1, location: '24.5,121.0' }),
        camera(204, { tag: null, location: '23.0,120.2' }),
        camera(205, { tag: 1, country: 'kr', city: null, location: '37.56,126.97' }),
        camera(206, { tag: 12, location: '23.89,120.92' }),
      );
      await seedCatalogue(db, document);
      return app;
    }
    const post = async (url: string) => (await (await seeded()).inject({ method: 'POST', url })).json();
    const ids = (reply: { cam: { id: number }[] }) => reply.cam.map((c) => c.id).sort((a, b) => a - b);

    it.each([
      ['a type code', '1', [201, 202, 203]],
      ['"foreign"', 'foreign', [103, 205]],
      ['"other": Taiwan cameras of types without a map of their own, or of none', 'other', [101, 204]],
      ['the highway code', '12', [102, 206]],
      ["a type the viewer opens by the camera's own code", '9', [101]],
    ])('map.php with tag = %s', async (_label, tag, expected) => {
      const reply = await post(`/api/map.php?tag=${tag}`);
      expect(reply.status).toBe(1);
      expect(ids(reply)).toEqual(expected);
    });

    it('map.php markers carry id, location and vipcam', async () => {
      const reply = await post('/api/map.php?tag=1');
      expect(reply.cam.find((c: { id: number }) => c.id === 201)).toMatchObject({
        id: 201,
        location: '23.8814,120.9183',
        vipcam: 1,
      });
    });

    it.each(['tag=0', 'tag=15', 'tag=road', 'tag=1%27%20or%201=1', 'tag=', ''])(
      'map.php refuses "%s" with an empty cam list',
      async (query) => {
        expect(await post(`/api/map.php?${query}`)).toEqual({ status: 0, msg: 'invalid request', cam: [] });
      },
    );

    it('the nearby load answers the cameras of that type near the centre, nearest first', async () => {
      const reply = await post('/api/map_android_road_plugin.php?lat=23.881413&lng=120.918322&type=1');
      expect(reply.status).toBe(1);
      expect(reply.cam.map((c: { id: number }) => c.id)).toEqual([201, 202]);
      expect(reply.cam[0]).toMatchObject({ location: '23.8814,120.9183', vipcam: 1 });
    });

    it('the nearby load answers an empty list far from every camera', async () => {
      const reply = await post('/api/map_android_road_plugin.php?lat=22.0&lng=119.0&type=1');
      expect(reply).toEqual({ status: 1, cam: [] });
    });

    it.each(['lat=91&lng=120&type=1', 'lat=23&lng=abc&type=1', 'lat=23&lng=120', 'lat=23&lng=120&type=15'])(
      'the nearby load refuses %s',
      async (query) => {
        expect((await post(`/api/map_android_road_plugin.php?${query}`)).status).toBe(0);
      },
    );

    it('get_camimg.php gives the card fields at the top level', async () => {
      const app = await seeded();
      const reply = (await app.inject({ method: 'GET', url: '/api/get_camimg.php?id=101' })).json();
      expect(reply).toEqual({
        status: 1,
        id: 101,
        name: '台北101前',
        vipcam: 0,
        type: 'img1',
        img: 'http://127.0.0.1:8090/cams/101/still.jpg',
        video: 'http://127.0.0.1:8090/cams/101/live.jpg',
        fresh: 'unknown',
        updated: null,
      });
    });

    it('get_camimg.php marks a credentialed camera in both addresses and uses the still for a video camera', async () => {
      const app = await seeded();
      const uid = await joinAsMember(app, t().db, member);
      const credentialed = (
        await app.inject({ method: 'GET', url: `/api/get_camimg.php?id=102&uid=${uid}` })
      ).json();
      expect(credentialed.img).toBe('http://demo:demo-password@127.0.0.1:8091/Media/Streaming?deviceid=7');
      expect(credentialed.video).toBe('http://demo:demo-password@127.0.0.1:8091/Media/Streaming?deviceid=7');
      expect(credentialed.type).toBe('img');
      // A visitor gets neither: the still of this member-only camera is its live picture.
      const visitor = (await app.inject({ method: 'GET', url: '/api/get_camimg.php?id=102' })).json();
      expect([visitor.img, visitor.video]).toEqual(['', '']);
      const video = (await app.inject({ method: 'GET', url: '/api/get_camimg.php?id=103' })).json();
      // The still stands in for the YouTube video, as one picture without a refresh.
      expect([video.video, video.type]).toEqual(['http://127.0.0.1:8090/cams/103/still.jpg', 'img']);
    });

    it("get_camimg.php gives a member-only camera's live picture to a member only", async () => {
      const app = await seeded();
      const uid = await joinAsMember(app, t().db, member);
      const card = async (query: string) =>
        (await app.inject({ method: 'GET', url: `/api/get_camimg.php?id=201${query}` })).json();
      const still = exampleCatalogue().cameras[0].imgurl;
      for (const query of ['', '&uid=', '&uid=forged', `&uid=${'A'.repeat(43)}`]) {
        expect(await card(query)).toEqual({
          status: 1,
          id: 201,
          name: 'cam 201',
          vipcam: 1,
          type: exampleCatalogue().cameras[0].type,
          img: still,
          video: '',
          fresh: 'unknown',
          updated: null,
        });
      }
      expect((await card(`&uid=${uid}`)).video).toBe(exampleCatalogue().cameras[0].url);
    });

    it.each(['id=104', 'id=999', 'id=', ''])('get_camimg.php answers status 0 for "%s"', async (query) => {
      const app = await seeded();
      expect((await app.inject({ method: 'GET', url: `/api/get_camimg.php?${query}` })).json().status).toBe(
        0,
      );
    });
  },
  { env: testCameraHost },
);
