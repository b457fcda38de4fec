import { sql } from 'kysely';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { exportCatalogue } from '../catalogue/document/transfer';
import { openDatabaseAt } from '../db/database';
import { cameraEntry, catalogueOf, seedCatalogue, testCameraHost } from '../test-support/catalogue-fixture';
import { freshnessSettings, monitorOf, startAccountHosts } from '../test-support/freshness-fixture';
import { describeWithApp } from '../test-support/test-app';

let hosts: Awaited<ReturnType<typeof startAccountHosts>>;
beforeAll(async () => {
  hosts = await startAccountHosts();
});
afterAll(() => hosts.close());

function cameras() {
  const h = hosts.url;
  return catalogueOf([
    cameraEntry(1, { type: 'img1', url: `${h}/live/1.svg`, imgurl: `${h}/live/1-still.svg` }),
    cameraEntry(2, { url: `${h}/frozen/2.svg`, imgurl: `${h}/frozen/2.svg` }),
    cameraEntry(3, { type: 'img1', url: `${h}/down/3.svg`, imgurl: `${h}/down/3-still.svg` }),
    cameraEntry(4, { url: `${h}/gated/4.svg`, imgurl: `${h}/gated/4.svg`, credentialed: true }),
    cameraEntry(5, { type: 'video', url: 'https://www.youtube.com/embed/abc', imgurl: `${h}/etag/5.svg` }),
  ]);
}

describeWithApp(
  'freshness monitor',
  (t) => {
    function monitorOn(db = t().db) {
      return monitorOf(t(), hosts.url, db);
    }
    async function call(url: string) {
      return (await t().app.inject({ method: url.startsWith('/api/view') ? 'POST' : 'GET', url })).json();
    }
    async function states() {
      const list = await call('/api/list.php');
      return Object.fromEntries(list.cam.map((c: { id: number; fresh: string }) => [c.id, c.fresh]));
    }

    it('tells live, frozen and down cameras apart, retires a long-down one and lists it again when it answers', async () => {
      const { db, clock } = t();
      await seedCatalogue(db, cameras());
      hosts.state.down = true;
      expect(await states()).toEqual({
        1: 'unknown',
        2: 'unknown',
        3: 'unknown',
        4: 'unknown',
        5: 'unknown',
      });

      const monitor = monitorOn();
      await monitor.tick();
      clock.advance(freshnessSettings.period);
      await monitor.tick();
      // Failing, but not yet for ten minutes: nothing is known of camera 3.
      expect(await states()).toEqual({ 1: 'live', 2: 'frozen', 3: 'unknown', 4: 'live', 5: 'live' });
      const viewed = (await call('/api/view.php?id=1')).cam[0];
      expect(viewed).toMatchObject({ fresh: 'live', updated: 0 });

      clock.advance(freshnessSettings.downAfter + 1);
      expect((await states())[3]).toBe('down');
      expect((await call('/api/view.php?id=1')).cam[0].updated).toBe(freshnessSettings.downAfter + 1);

      clock.advance(freshnessSettings.retireAfter);
      await monitor.tick();
      expect((await call('/api/view.php?id=3')).status).toBe(0);
      expect(Object.keys(await states())).toEqual(['1', '2', '4', '5']);
      const exported = await exportCatalogue(db);
      expect(exported.cameras.find((c) => c.id === 3)?.retired).toBe(false);
      expect(JSON.stringify(exported)).not.toContain('fresh');

      hosts.state.down = false;
      clock.advance(freshnessSettings.period);
      await monitor.tick();
      clock.advance(31);
      await monitor.tick();
      expect(await states()).toMatchObject({ 3: 'live' });
      await monitor.stop();
    });

    it('asks a credentialed host for its pictures only after logging in with the camera host credentials', async () => {
      const { db, clock } = t();
      await seedCatalogue(
        db,
        catalogueOf([
          cameraEntry(4, {
            url: `${hosts.url}/gated/4.svg`,
            imgurl: `${hosts.url}/gated/4.svg`,
            credentialed: true,
          }),
        ]),
      );
      hosts.state.admitted = false;
      const monitor = monitorOn();
      await monitor.tick();
      clock.advance(freshnessSettings.period);
      await monitor.tick();
      const row = await db
        .selectFrom('camera_freshness')
        .selectAll()
        .where('camera_id', '=', 4)
        .executeTakeFirstOrThrow();
      expect(row.last_error).toBeNull();
      expect(row.last_success).not.toBeNull();
    });

    it.runIf(t.length >= 0)(
      'two watchers on one database never fetch the same camera in one round',
      async () => {
        const { db, dialect, clock } = t();
        const many = Array.from({ length: 40 }, (_, i) =>
          cameraEntry(100 + i, {
            url: `${hosts.url}/live/${100 + i}.svg`,
            imgurl: `${hosts.url}/live/${100 + i}.svg`,
          }),
        );
        await seedCatalogue(db, catalogueOf(many));
        let second = db;
        if (dialect === 'postgres') {
          const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(db);
          const url = process.env.TEST_DATABASE_URL ?? '';
          second = openDatabaseAt({
            kind: 'postgres',
            url,
            schema: rows[0]?.schema ?? '',
            maxConnections: 4,
          });
          // Connected before the first round, so both watchers list the cameras at the same moment,
          // as two processes started together do.
          await sql`select 1`.execute(second);
        }
        try {
          const watchers = [monitorOn(), monitorOn(second)];
          await Promise.all(watchers.map((w) => w.tick()));
          hosts.requests.length = 0;
          clock.advance(freshnessSettings.period);
          await Promise.all(watchers.map((w) => w.tick()));
          await Promise.all(watchers.map((w) => w.tick()));
          const fetched = hosts.requests.filter((path) => path.startsWith('/live/1'));
          expect(fetched.length).toBe(many.length);
          expect(new Set(fetched).size).toBe(many.length);
        } finally {
          if (second !== db) await second.destroy();
        }
      },
    );
  },
  { env: testCameraHost },
);
