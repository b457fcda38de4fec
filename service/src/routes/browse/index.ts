/*
 * Registers four GET routes that read the database on every request: cameras by city, cameras by
 * name, one theme, and the cameras of a theme. A handler fetches its rows first, throws a
 * `ServiceError` where finding nothing counts as a failure, and wraps the rest with `ok`. The
 * routes that show cameras wait for `app.freshness.sync()` before mapping rows, because the
 * `CatalogueReplies` they share was given that same freshness object.
 */
import type { FastifyInstance } from 'fastify';
import { CatalogueReplies } from '../../catalogue/replies';
import { camerasOfCity, findTheme, searchCameras, themeCameras } from '../../catalogue/repository';
import { ok } from '../../http/envelope';
import { ServiceError } from '../../http/errors';
import { idField } from '../../http/numbers';
import { fields } from '../../http/schemas';

const cityField = { type: 'string', maxLength: 50 } as const;

/** The list screen sends the city inside single quotes; the value itself never reaches SQL as text. */
export function unquoteCity(city: string | undefined): string | null {
  // An absent city and a blank one both become null, so the queries get a single value for "no
  // city given".
  if (city === undefined) return null;
  // The length check keeps a lone `'` from counting as its own opening and closing quote. With two
  // or more characters one pair is removed: `'台北市'` becomes `台北市`.
  const bare = city.length >= 2 && city.startsWith("'") && city.endsWith("'") ? city.slice(1, -1) : city;
  // Trimming serves the blank test only; a city with a stray space is passed on with that space.
  return bare.trim() === '' ? null : bare;
}

/** The camera list, the search and the theme page. */
export default async function browseRoutes(app: FastifyInstance): Promise<void> {
  const replies = new CatalogueReplies(app.config.cameraHost, app.freshness, () => app.now());

  app.get<{ Querystring: { city?: string } }>(
    '/list.php',
    { schema: { querystring: fields({ city: cityField }) } },
    async (request) => {
      const cameras = await camerasOfCity(app.db, unquoteCity(request.query.city));
      await app.freshness.sync();
      return ok({ cam: cameras.map((camera) => replies.summary(camera)) });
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
    async (request) => {
      // The schema's `minLength` counts spaces, so a name of three blanks gets past it and is
      // caught only after trimming.
      const name = request.query.name.trim();
      if (name === '') throw new ServiceError('invalid_request');
      const cameras = await searchCameras(app.db, name, unquoteCity(request.query.city));
      // A search without matches is a failure, whereas list.php answers an empty `cam` array.
      if (cameras.length === 0) throw new ServiceError('not_found');
      await app.freshness.sync();
      return ok({ cam: cameras.map((camera) => replies.summary(camera)) });
    },
  );

  const themeQuery = { schema: { querystring: fields({ id: idField }, ['id']) } };

  app.get<{ Querystring: { id: number } }>('/site_theme.php', themeQuery, async (request) => {
    const theme = await findTheme(app.db, request.query.id);
    if (theme === null) throw new ServiceError('not_found');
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
  });

  app.get<{ Querystring: { id: number } }>('/theme_cam.php', themeQuery, async (request) => {
    // Looking the theme up first tells an unknown id, which is `not_found`, from a known theme
    // without cameras, which answers an empty `data` array.
    if ((await findTheme(app.db, request.query.id)) === null) throw new ServiceError('not_found');
    const cameras = await themeCameras(app.db, request.query.id);
    await app.freshness.sync();
    return ok({
      data: cameras.map((c) => ({
        camid: c.camera_id,
        banner: c.banner,
        title: c.title,
        description: c.description,
        country: c.country,
        ...replies.fresh({ id: c.camera_id, type: c.camera_type }),
      })),
    });
  });
}
