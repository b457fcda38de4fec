/*
 * Serves the site settings, the announcement and the home feed, each under one fixed key handed to
 * `sendCatalogueReply`. The builder passed along reads the database only when the current snapshot
 * holds no reply for that key. A builder that returns null makes the request fail as `not_found`;
 * the home feed has no such case and answers with empty sections.
 */
import type { FastifyInstance } from 'fastify';
import { objectReply } from '../../catalogue/replies/built-replies';
import { CatalogueReplies } from '../../catalogue/replies/replies';
import { announcement, homeFeed, siteSettings } from '../../catalogue/repository';
import { ok } from '../../http/envelope';
import { fields } from '../../http/schemas';
import { sendCatalogueReply } from '../catalogue-reply';

/** Start-up settings, the announcement and the home feed: prepared once per catalogue revision. */
export default async function homeRoutes(app: FastifyInstance): Promise<void> {
  // Only the camera host is given: nothing sent from here shows freshness, so these replies need
  // no clock and no end time.
  const replies = new CatalogueReplies(app.config.cameraHost);
  const schema = { querystring: fields({}) };

  app.get('/data/site.json', { schema }, (request, reply) =>
    sendCatalogueReply(app.db, request, reply, 'site', async () => {
      const site = await siteSettings(app.db);
      // Settings go out as an array of one, as clients read `site[0]`.
      return site === null ? null : objectReply(ok({ site: [replies.site(site)] }));
    }),
  );

  app.get('/site_ad.php', { schema }, (request, reply) =>
    sendCatalogueReply(app.db, request, reply, 'ad', async () => {
      const ad = await announcement(app.db);
      return ad === null ? null : objectReply(ok({ ad: [replies.announcement(ad)] }));
    }),
  );

  app.get('/data/index.json', { schema }, (request, reply) =>
    sendCatalogueReply(app.db, request, reply, 'home', async () => {
      const feed = await homeFeed(app.db);
      // Banners without a camera drop out: camera ids 101 and null give just `[101]`.
      const shown = [...feed.banners.flatMap((b) => b.camera_id ?? []), ...feed.newest.map((c) => c.id)];
      // The ids of the cameras shown in all three sections go along with the reply. A camera in
      // two sections is simply listed twice.
      return objectReply(homeReply(feed), [...shown, ...feed.featured.map((f) => f.camera_id)]);
    }),
  );

  // Being a declaration it is hoisted, so the handler above can call it, and it sits inside to
  // reach `replies`.
  function homeReply(feed: Awaited<ReturnType<typeof homeFeed>>) {
    return ok({
      banner: feed.banners.map((b) => ({
        type: b.type,
        camid: b.camera_id,
        title: b.title,
        imgurl: b.imgurl,
      })),
      newcam: feed.newest.map((camera) => replies.newestCamera(camera)),
      theme: feed.themes.map((t) => ({
        ID: t.id,
        title: t.title,
        description: t.description,
        imgurl: t.imgurl,
        type: t.type,
      })),
      cam: feed.featured.map((f) => ({
        camid: f.camera_id,
        title: f.title,
        description: f.description,
        imgurl: f.imgurl,
        date: f.date,
        country: f.country,
      })),
      coupon: feed.coupons.map((c) => ({ url: c.url, imgurl: c.imgurl })),
    });
  }
}
