/*
 * Tests look-back frames from the camera's picture to the API's replies, once for each pair of
 * database dialect and frame store. Local photo hosts serve the pictures, a monitor stepped by
 * hand checks them, and the app's keeper stores the frames that the listing, the file route and
 * the view count then read. A test opens an app, runs the first checks and only then expects
 * frames. Time moves only when a test advances its clock, so the expected seconds are exact.
 */
import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { exportCatalogue } from '../../catalogue/document/transfer';
import { FreshnessMonitor } from '../../freshness/monitor';
import { frameKey, thumbKey } from '../../lookback/keys';
import { cameraEntry, catalogueOf, seedCatalogue } from '../../test-support/catalogue-fixture';
import { type FrameStoreServer, startFrameStores, storeKinds } from '../../test-support/frame-stores';
import { joinAsMember } from '../../test-support/member-test-kit';
import { startPhotoHosts } from '../../test-support/photo-hosts';
import { createTestApp, testDialects } from '../../test-support/test-app';

const member = { phone: '0922333555', email: 'dora@example.com', password: 'dora-pass' };
const HOUR = 3600;

/**
 * Started once for the whole file, so the pictures shown outlive a test; open() sets cameras 1 to
 * 5 back to picture 1.
 */
let stores: FrameStoreServer;
let hosts: Awaited<ReturnType<typeof startPhotoHosts>>;
beforeAll(async () => {
  [stores, hosts] = await Promise.all([startFrameStores(), startPhotoHosts()]);
});
afterAll(async () => {
  await Promise.all([stores.close(), hosts.close()]);
});

/**
 * One camera per case: 1 is a plain still, 2 a video, 3 for members only, 4 kept out of look-back,
 * and 5 answers with a web page instead of a picture. Each call builds a new document, because one
 * test alters its copy.
 */
function cameras() {
  const h = hosts.url;
  return catalogueOf([
    cameraEntry(1, { type: 'img1', url: `${h}/cam/1.jpg`, imgurl: `${h}/cam/1.jpg` }),
    cameraEntry(2, { type: 'video', url: 'https://www.youtube.com/embed/abc', imgurl: `${h}/cam/2.jpg` }),
    cameraEntry(3, { url: `${h}/cam/3.jpg`, imgurl: `${h}/cam/3.jpg`, vipcam: 1 }),
    cameraEntry(4, { url: `${h}/cam/4.jpg`, imgurl: `${h}/cam/4.jpg`, lookback: false }),
    cameraEntry(5, { url: `${h}/page/5.jpg`, imgurl: `${h}/page/5.jpg` }),
  ]);
}

/** The monitor on, allowed to fetch the loopback camera hosts of the test. */
const monitorOn = () => ({ ZARN_FRESHNESS: '1', ZARN_FETCH_INTERNAL_HOSTS: new URL(hosts.url).host });

/**
 * One entry of the listing. t is in clock seconds; src and thumb are relative to /api/ unless a
 * public frame address is set.
 */
interface Frame {
  t: number;
  src: string;
  thumb: string;
  w: number;
  h: number;
}

for (const dialect of testDialects()) {
  for (const kind of storeKinds) {
    describe(`look-back frames [${dialect}, ${kind} store]`, () => {
      // The app of the running test, read by the helpers below. A test that creates its app
      // without open() must assign it here, or the helpers find nothing and afterEach leaves it
      // open.
      let t: Awaited<ReturnType<typeof createTestApp>> | undefined;
      afterEach(async () => {
        await t?.close();
        t = undefined;
      });

      async function open(env: Record<string, string> = {}) {
        // The test's own env is spread last, so it overrides the monitor and store settings.
        t = await createTestApp(dialect, {
          env: { ...monitorOn(), ...(await stores.settings(kind)), ...env },
        });
        await seedCatalogue(t.db, cameras());
        await Promise.all([1, 2, 3, 4, 5].map((id) => hosts.show(id, 1)));
        return t;
      }

      /** The monitor as the service runs it, stepped by hand on the test clock. */
      function monitorOf(current: NonNullable<typeof t>) {
        const { app, db, clock } = current;
        return new FreshnessMonitor({
          db,
          config: app.config.freshness,
          cameraHost: null,
          // Read anew at each call, so that advancing the clock moves the monitor's time too.
          now: () => clock.now,
          frames: app.lookback.keeper,
          framesEvery: app.config.lookback.every,
        });
      }

      async function round(current: NonNullable<typeof t>, monitor: FreshnessMonitor, seconds: number) {
        current.clock.advance(seconds);
        await monitor.tick();
        // Waits for the keeper to finish its pending frames; without this a listing could be read
        // before they are stored.
        await current.app.lookback.keeper.drain();
      }

      /** The first round lists the cameras; the second, a period later, checks all of them. */
      async function firstChecks(current: NonNullable<typeof t>) {
        const monitor = monitorOf(current);
        await round(current, monitor, 0);
        await round(current, monitor, current.app.config.freshness.period);
        return monitor;
      }

      async function listing(id: number, uid?: string) {
        const query = uid === undefined ? `id=${id}` : `id=${id}&uid=${uid}`;
        return (await t?.app.inject({ method: 'GET', url: `/api/lookback.php?${query}` }))?.json();
      }

      async function frameFile(address: string) {
        if (t === undefined) throw new Error('no app');
        return t.app.inject({ method: 'GET', url: `/api/${address}` });
      }

      async function viewCount(id: number) {
        const reply = await t?.app.inject({ method: 'POST', url: `/api/view.php?id=${id}` });
        return reply?.json().cam[0].lookback;
      }

      it('keeps a frame when a still picture changes, never for an unchanged one, a video or a web page', async () => {
        const current = await open();
        const monitor = await firstChecks(current);
        // The time of the check that kept the first frame, since the clock has not moved since.
        // The next rounds fall at first + 300, with the picture unchanged, and first + 600, with a
        // new one, hence the two times expected below.
        const first = current.clock.now;
        expect((await listing(1)).frames).toHaveLength(1);

        // A rise in this count proves that the host was asked again and answered 304, so the
        // single frame is not just the result of a check that never ran.
        const notModified = hosts.served.notModified;
        await round(current, monitor, 300);
        expect(hosts.served.notModified).toBeGreaterThan(notModified);
        expect((await listing(1)).frames).toHaveLength(1);

        await hosts.show(1, 2);
        await round(current, monitor, 300);
        const reply = await listing(1);
        expect(reply).toMatchObject({ status: 1, id: 1, every: 300, hours: 24 });
        expect(reply.frames.map((frame: Frame) => frame.t)).toEqual([first, first + 600]);
        expect(reply.frames[0]).toMatchObject({ w: 640, h: 360 });
        expect(reply.frames[0].src).toMatch(/^frames\/\d{10}\/1\/[0-9a-f]{32}\.webp$/);
        expect(await viewCount(1)).toBe(2);

        // A video, a camera its owner keeps out of look-back and an unknown one have none.
        for (const id of [2, 4, 999]) expect(await listing(id)).toEqual({ status: 0 });
        // The camera detail still answers for these two, with a count of 0, where the listing
        // refuses them with status 0.
        expect(await viewCount(2)).toBe(0);
        expect(await viewCount(4)).toBe(0);
        // A web page in place of the picture counts as nothing.
        expect((await listing(5)).frames).toEqual([]);
      });

      it('checks look-back cameras at their cadence, others once a period', async () => {
        const current = await open();
        await firstChecks(current);
        const due = await current.db
          .selectFrom('camera_freshness')
          .select(['camera_id', 'next_check'])
          .execute();
        // Number() is there because a database driver may return large integers as strings.
        const inSeconds = Object.fromEntries(
          due.map((row) => [row.camera_id, Number(row.next_check) - current.clock.now]),
        );
        // Cameras 1, 3 and 5 take part in look-back and are due again after 300 seconds. The video
        // and the camera kept out wait the full period of 600. Camera 5 has the short cadence
        // although its web page yields no frame.
        expect(inSeconds).toEqual({ 1: 300, 2: 600, 3: 300, 4: 600, 5: 300 });
      });

      it('serves frame files with immutable caching and the WebP type, and the thumbnail at 320 px', async () => {
        const current = await open();
        await firstChecks(current);
        const [frame] = (await listing(1)).frames as Frame[];
        for (const [address, width] of [
          [frame.src, 640],
          [frame.thumb, 320],
        ] as const) {
          const reply = await frameFile(address);
          expect(reply.statusCode).toBe(200);
          expect(reply.headers['content-type']).toBe('image/webp');
          expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable');
          expect((await sharp(reply.rawPayload).metadata()).width).toBe(width);
          // Sending the ETag back must give 304, for the frame as well as the thumbnail.
          const again = await current.app.inject({
            method: 'GET',
            url: `/api/${address}`,
            headers: { 'if-none-match': String(reply.headers.etag) },
          });
          expect(again.statusCode).toBe(304);
        }
        // A path that climbs out of frames/, a real name with one letter added, and a real name
        // moved under camera 5: each must be a plain 404.
        for (const address of ['frames/../zarn.sqlite', `${frame.src}x`, frame.src.replace(/\/1\//, '/5/')]) {
          expect((await frameFile(address)).statusCode).toBe(404);
        }
      });

      it('lists only the window, and the sweep deletes what left it from index and store', async () => {
        const current = await open();
        const monitor = await firstChecks(current);
        const [old] = (await listing(1)).frames as Frame[];
        await hosts.show(1, 3);
        await round(current, monitor, 1800);
        expect((await listing(1)).frames).toHaveLength(2);

        // The old frame is now 1800 + 84601 = 86401 seconds old, one second past the 24 hours,
        // while the newer one is 84601 and stays listed.
        current.clock.advance(24 * HOUR - 1800 + 1);
        const listed = (await listing(1)).frames as Frame[];
        expect(listed).toHaveLength(1);
        expect(listed[0].t).toBeGreaterThan(old.t);
        expect(await viewCount(1)).toBe(1);
        // The test has not called sweep yet, so the file must be refused by its age and not
        // because it was deleted.
        expect((await frameFile(old.src)).statusCode).toBe(404);

        await current.app.lookback.sweep();
        // The store's key is the address without its frames/ prefix. The thumbnail has a key of
        // its own and has to go as well.
        const key = old.src.slice('frames/'.length);
        expect(await current.app.lookback.store.get(key)).toBeNull();
        expect(await current.app.lookback.store.get(thumbKey(key))).toBeNull();
        const rows = await current.db.selectFrom('lookback_frames').select('taken_at').execute();
        expect(rows.map((row) => Number(row.taken_at))).toEqual([listed[0].t]);
      });

      it("shows a member-only camera's frames only with a member token", async () => {
        const current = await open();
        await firstChecks(current);
        for (const uid of [undefined, 'forged']) {
          // Status 1 with an empty list, unlike the status 0 of a camera without look-back: the
          // camera is known, its frames are withheld.
          expect(await listing(3, uid)).toMatchObject({ status: 1, id: 3, frames: [] });
        }
        expect(await viewCount(3)).toBe(0);
        const uid = await joinAsMember(current.app, current.db, member);
        // This frame was kept before the member joined; the token changes only what the reply
        // shows.
        expect((await listing(3, uid)).frames).toHaveLength(1);
      });

      it('drops the frames of a camera that left the lists or look-back at the next sweep', async () => {
        const current = await open();
        await firstChecks(current);
        // Empty because no token is sent; the frame of camera 3 does exist and is what the sweep
        // has to remove.
        expect((await listing(3)).frames).toEqual([]);
        const document = cameras();
        document.cameras = document.cameras.filter((camera) => camera.id !== 1);
        // With camera 1 filtered out, index 1 is camera 3. It joins camera 4 in being kept out,
        // and the export below names the setting for just those two.
        document.cameras[1].lookback = false;
        await seedCatalogue(current.db, document);
        const exported = await exportCatalogue(current.db);
        expect(exported.cameras.filter((camera) => 'lookback' in camera).map((camera) => camera.id)).toEqual([
          3, 4,
        ]);
        await current.app.lookback.sweep();
        const rows = await current.db.selectFrom('lookback_frames').select('camera_id').execute();
        // Nothing is left: camera 1 is gone, 3 has been taken out, and 2, 4 and 5 never had a
        // frame.
        expect(rows).toEqual([]);
      });

      it('a failing store costs frames only: the monitor, the replies and the health reply carry on', async () => {
        const current = await createTestApp(dialect, {
          env: { ...monitorOn(), ...stores.failing(kind) },
        });
        // Assigned at once so that the helpers use this app and afterEach closes it even when a
        // later step fails.
        t = current;
        await seedCatalogue(current.db, cameras());
        await hosts.show(1, 9);
        await firstChecks(current);
        const health = await current.app.inject({ method: 'GET', url: '/api/health' });
        expect(health.statusCode).toBe(200);
        // The status code stays 200, and only the lookback field tells of the failing store.
        expect(health.json()).toEqual({ status: 1, database: 'up', lookback: 'failing' });
        expect((await listing(1)).frames).toEqual([]);
        expect(await viewCount(1)).toBe(0);
        const checked = await current.db
          .selectFrom('camera_freshness')
          .select(['failures', 'last_success'])
          .where('camera_id', '=', 1)
          .executeTakeFirstOrThrow();
        // The picture was fetched, so the check counts as a success at the time of the last round;
        // a frame that could not be stored is not held against the camera.
        expect(checked.failures).toBe(0);
        expect(Number(checked.last_success)).toBe(current.clock.now);
      });

      it('a frame stored but never indexed (a crash between the two) is never listed, and a later sweep removes it', async () => {
        const current = await open();
        // Written straight to the store, with no row in lookback_frames, which is the state such a
        // crash leaves behind.
        const key = frameKey(1, current.clock.now, 'cd'.repeat(32));
        await current.app.lookback.store.put(key, Buffer.from('RIFF'));
        expect((await listing(1)).frames).toEqual([]);
        expect((await frameFile(`frames/${key}`)).statusCode).toBe(404);

        // 25 hours puts the key past the 24-hour window. As no row names it, the sweep has to find
        // it in the store itself.
        current.clock.advance(25 * HOUR);
        await current.app.lookback.sweep();
        expect(await current.app.lookback.store.get(key)).toBeNull();
      });

      it('points frame addresses at ZARN_FRAMES_PUBLIC_URL when it is set', async () => {
        const current = await open({ ZARN_FRAMES_PUBLIC_URL: 'https://frames.example/zarn/' });
        await firstChecks(current);
        const [frame] = (await listing(1)).frames as Frame[];
        // The public address takes the place of frames/, and its trailing slash is not doubled.
        expect(frame.src).toMatch(/^https:\/\/frames\.example\/zarn\/\d{10}\/1\/[0-9a-f]{32}\.webp$/);
        expect(frame.thumb).toBe(frame.src.replace(/\.webp$/, '.t.webp'));
      });

      it('ZARN_LOOKBACK=0 keeps nothing and answers as without look-back', async () => {
        const current = await open({ ZARN_LOOKBACK: '0' });
        await firstChecks(current);
        // Camera 1 would have a listing with look-back on; here it answers like a camera that has
        // none, and the health reply drops its lookback field.
        expect(await listing(1)).toEqual({ status: 0 });
        expect(await viewCount(1)).toBe(0);
        expect(await current.db.selectFrom('lookback_frames').selectAll().execute()).toEqual([]);
        expect((await current.app.inject({ method: 'GET', url: '/api/health' })).json()).toEqual({
          status: 1,
          database: 'up',
        });
      });
    });
  }
}
