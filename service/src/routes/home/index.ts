import type { FastifyInstance } from 'fastify';
import { cached } from '../../catalogue/read-cache';
import { CatalogueReplies } from '../../catalogue/replies';
import { announcement, homeFeed, siteSettings } from '../../catalogue/repository';
import { ok } from '../../http/envelope';
import { ServiceError } from '../../http/errors';
import { fields } from '../../http/schemas';

/** Start-up settings, the announcement and the home feed. */
export default async function homeRoutes(app: FastifyInstance): Promise<void> {
  const replies = new CatalogueReplies(app.config.cameraHost);
  const schema = { querystring: fields({}) };

  app.get('/data/site.json', { schema }, async () => {
    const site = await siteSettings(app.db);
    if (site === null) throw new ServiceError('not_found');
    return ok({ site: [replies.site(site)] });
  });

  app.get('/site_ad.php', { schema }, async () => {
    const ad = await announcement(app.db);
    if (ad === null) throw new ServiceError('not_found');
    return ok({ ad: [replies.announcement(ad)] });
  });

  // The largest reply and the most requested one: kept serialized.
  app.get('/data/index.json', { schema }, async (_request, reply) => {
    const body = await cached(app.db, 'home-reply', async () =>
      JSON.stringify(homeReply(await homeFeed(app.db))),
    );
    return reply.type('application/json; charset=utf-8').send(body);
  });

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
