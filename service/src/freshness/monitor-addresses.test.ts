import Fastify from 'fastify';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { cameraEntry, catalogueOf, seedCatalogue, testCameraHost } from '../test-support/catalogue-fixture';
import { freshnessSettings, monitorOf, startAccountHosts } from '../test-support/freshness-fixture';
import { describeWithApp } from '../test-support/test-app';

let hosts: Awaited<ReturnType<typeof startAccountHosts>>;
/** A service on this machine that no camera may reach: it would answer every picture. */
const internal = Fastify();
const internalRequests: string[] = [];
let internalPort = 0;
beforeAll(async () => {
  hosts = await startAccountHosts();
  // The hook runs before the handler, so a request is noted whatever becomes of it.
  internal.addHook('onRequest', async (request) => {
    internalRequests.push(request.url);
  });
  // The body differs on each request, so a picture fetched from here would look like one that
  // keeps changing.
  internal.get('/*', async (_request, reply) =>
    reply.type('image/svg+xml').send(`<svg>${Math.random()}</svg>`),
  );
  await internal.listen({ port: 0, host: '127.0.0.1' });
  const address = internal.server.address();
  internalPort = typeof address === 'object' && address !== null ? address.port : 0;
});
afterAll(async () => {
  await hosts.close();
  await internal.close();
});

describeWithApp(
  'freshness monitor and internal addresses',
  (t) => {
    it('fetches no internal address, after a redirect or by name, and logs in to none; view.php tells nothing of them', async () => {
      const { app, db, clock } = t();
      const secret = `http://127.0.0.1:${internalPort}`;
      // Encoding keeps the whole target address inside the one query value.
      const via = (to: string) => `${hosts.url}/redirect/x.svg?to=${encodeURIComponent(to)}`;
      await seedCatalogue(
        db,
        catalogueOf([
          cameraEntry(1, { type: 'img', url: via(`${secret}/1.svg`), imgurl: via(`${secret}/1-still.svg`) }),
          cameraEntry(2, { url: `${secret}/2.svg`, imgurl: `http://localhost:${internalPort}/2.svg` }),
          cameraEntry(3, { url: `${secret}/3.svg`, imgurl: `${secret}/3.svg`, credentialed: true }),
          cameraEntry(4, {
            type: 'img',
            url: via(`${hosts.url}/live/4.svg`),
            imgurl: `${hosts.url}/live/4.svg`,
          }),
        ]),
      );
      const monitor = monitorOf(t(), hosts.url);
      for (let round = 0; round < 2; round++) {
        await monitor.tick();
        // After each round the clock moves just past downAfter, so the first round's failures are
        // older than that when the second runs.
        clock.advance(freshnessSettings.downAfter + 1);
      }
      await monitor.stop();
      expect(internalRequests).toEqual([]);
      const rows = await db.selectFrom('camera_freshness').select(['camera_id', 'last_error']).execute();
      const errors = Object.fromEntries(rows.map((row) => [row.camera_id, row.last_error]));
      // The recorded reason shows that the address was refused; an empty request record alone
      // could also come from some other failure.
      for (const id of [1, 2, 3]) expect(errors[id]).toContain('not a public address');
      expect(errors[4]).toBeNull();
      const fresh = async (id: number) =>
        (await app.inject({ method: 'POST', url: `/api/view.php?id=${id}` })).json().cam[0].fresh;
      expect([await fresh(1), await fresh(2), await fresh(3), await fresh(4)]).toEqual([
        'down',
        'down',
        'down',
        'live',
      ]);
    });
  },
  { env: testCameraHost },
);
