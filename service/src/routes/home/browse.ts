/*
 * Answers camera lists, searches and themes with replies that are prepared once and resent, held
 * by the current catalogue snapshot. A handler turns the request into a key, asks the snapshot's
 * `replies` or `searches` for it along with a builder for when it is missing, and passes the
 * result to `sendPrepared`. Replies that show freshness also get an end time, so those handlers
 * sync freshness first and then read the clock. Keys come from checked or folded values, which
 * limits what requests can add to the stores.
 */
import type { FastifyInstance } from 'fastify';
import { cameraListReply, FRESHNESS_REPLY_SECONDS, objectReply } from '../../catalogue/replies/built-replies';
import { foldName } from '../../catalogue/replies/name-index';
import { CatalogueReplies } from '../../catalogue/replies/replies';
import { searchCameras } from '../../catalogue/replies/search';
import { type CatalogueSnapshot, currentSnapshot, type ListedCamera } from '../../catalogue/replies/snapshot';
import { findTheme, themeCameras } from '../../catalogue/repository';
import { ok } from '../../http/envelope';
import { ServiceError } from '../../http/errors';
import { idField } from '../../http/numbers';
import { sendPrepared } from '../../http/prepared';
import { fields } from '../../http/schemas';
import { sendCatalogueReply } from '../catalogue-reply';

const cityField = { type: 'string', maxLength: 50 } as const;

/** The list screen sends the city inside single quotes; the value itself never reaches SQL as text. */
export function unquoteCity(city: string | undefined): string | null {
  // Null means every city in list.php and no city check in search.php.
  if (city === undefined) return null;
  // A single `'` both starts and ends with a quote; the length check stops it from being taken for
  // a pair.
  const bare = city.length >= 2 && city.startsWith("'") && city.endsWith("'") ? city.slice(1, -1) : city;
  return bare.trim() === '' ? null : bare;
}

/** Whether a camera of the catalogue is of this city, as the search compares cities. */
function searchableCity(snapshot: CatalogueSnapshot, city: string): boolean {
  // City names are folded just as the wanted city is, so `臺北市` finds cameras stored under `台北市`.
  // Cameras without a city add nothing to the set.
  const cities = snapshot.derived(
    'search-cities',
    () =>
      new Set(snapshot.cameras.flatMap((camera) => (camera.city === null ? [] : [foldName(camera.city)]))),
  );
  return cities.has(foldName(city));
}

/** The camera list, the search and the theme page: all prepared once per catalogue revision. */
export default async function browseRoutes(app: FastifyInstance): Promise<void> {
  const replies = new CatalogueReplies(app.config.cameraHost, app.freshness, () => app.now());
  // An arrow rather than the bare method, so `summary` keeps its instance when passed on as a
  // callback.
  const summary = (camera: ListedCamera) => replies.summary(camera);

  app.get<{ Querystring: { city?: string } }>(
    '/list.php',
    { schema: { querystring: fields({ city: cityField }) } },
    async (request, reply) => {
      const snapshot = await currentSnapshot(app.db);
      const wanted = unquoteCity(request.query.city);
      // Cities are held exactly as stored here, not folded as for the search: another spelling of
      // a known city counts as unknown.
      const cities = snapshot.derived('cities', () => new Set(snapshot.cameras.map((camera) => camera.city)));
      // Every city the catalogue does not know gets the one empty list, so requests cannot add keys.
      const city = wanted === null || cities.has(wanted) ? wanted : undefined;
      // No city gives `list:` and a city gives, say, `list:台北市`. The unknown case has no colon, so
      // no city name can produce its key.
      const key = city === undefined ? 'list-unknown' : `list:${city ?? ''}`;
      await app.freshness.sync();
      // One reading serves for both the lookup and the new reply's end time, so the two cannot
      // disagree.
      const now = app.now();
      // For the builder, `undefined` is an unknown city and gives no cameras, while `null` keeps
      // them all.
      const built = await snapshot.replies.get(
        key,
        () =>
          cameraListReply(
            'cam',
            city === undefined
              ? []
              : snapshot.cameras.filter((camera) => city === null || camera.city === city),
            summary,
            now + FRESHNESS_REPLY_SECONDS,
          ),
        now,
      );
      return sendPrepared(request, reply, built.prepared);
    },
  );

  app.get<{ Querystring: { name: string; city?: string } }>(
    '/search.php',
    {
      schema: {
        querystring: fields({ name: { type: 'string', minLength: 1, maxLength: 100 }, city: cityField }, [
          'name',
        ]),
      },
    },
    async (request, reply) => {
      // The trimmed name goes into both the key and the search, so stray spaces around a word do
      // not make a second entry.
      const name = request.query.name.trim();
      if (name === '') throw new ServiceError('invalid_request');
      const city = unquoteCity(request.query.city);
      const snapshot = await currentSnapshot(app.db);
      // No camera is of a city the catalogue does not know: nothing to look up, and nothing kept.
      if (city !== null && !searchableCity(snapshot, city)) throw new ServiceError('not_found');
      await app.freshness.sync();
      const now = app.now();
      // JSON of a pair keeps name and city apart: `["a","b"]` cannot be confused with
      // `["ab",null]`. Both parts are folded, so `臺北` and `台北` share one entry.
      const built = await snapshot.searches.get(
        JSON.stringify([foldName(name), city === null ? null : foldName(city)]),
        async () => {
          const cameras = await searchCameras(snapshot, name, city);
          // Null becomes `not_found` below and is not kept, so words that find nothing cannot fill
          // the store.
          if (cameras.length === 0) return null;
          return cameraListReply('cam', cameras, summary, now + FRESHNESS_REPLY_SECONDS);
        },
        now,
      );
      if (built === null) throw new ServiceError('not_found');
      return sendPrepared(request, reply, built.prepared);
    },
  );

  const themeQuery = { schema: { querystring: fields({ id: idField }, ['id']) } };

  app.get<{ Querystring: { id: number } }>('/site_theme.php', themeQuery, async (request, reply) => {
    // The theme is read before the store is asked, so an unknown id never becomes a key.
    const theme = await findTheme(app.db, request.query.id);
    if (theme === null) throw new ServiceError('not_found');
    return sendCatalogueReply(app.db, request, reply, `theme:${theme.id}`, () =>
      objectReply(themeReply(theme)),
    );
  });

  app.get<{ Querystring: { id: number } }>('/theme_cam.php', themeQuery, async (request, reply) => {
    const theme = await findTheme(app.db, request.query.id);
    if (theme === null) throw new ServiceError('not_found');
    const snapshot = await currentSnapshot(app.db);
    await app.freshness.sync();
    const now = app.now();
    // The theme's cameras are read from the database only when the builder runs. Their ids go
    // along with the reply, as does its end time, because it shows the freshness of each.
    const built = await snapshot.replies.get(
      `theme-cameras:${theme.id}`,
      async () => {
        const cameras = await themeCameras(app.db, theme.id);
        return objectReply(
          ok({
            data: cameras.map((c) => ({
              camid: c.camera_id,
              banner: c.banner,
              title: c.title,
              description: c.description,
              country: c.country,
              ...replies.fresh({ id: c.camera_id, type: c.camera_type }),
            })),
          }),
          cameras.map((c) => c.camera_id),
          now + FRESHNESS_REPLY_SECONDS,
        );
      },
      now,
    );
    return sendPrepared(request, reply, built.prepared);
  });
}

/**
 * Gives the one theme as an array of one, since clients read `theme[0]`. The parameter type
 * excludes null, so a caller must deal with an unknown theme first.
 */
function themeReply(theme: NonNullable<Awaited<ReturnType<typeof findTheme>>>) {
  return ok({
    theme: [
      {
        ID: theme.id,
        title: theme.title,
        description: theme.description,
        imgurl: theme.imgurl,
        type: theme.type,
        banner: theme.banner,
        content_title: theme.content_title,
        content_desc: theme.content_desc,
      },
    ],
  });
}
