/*
 * Serves the favourites endpoints: a query that lists or checks, a toggle for one camera, and a
 * new order for the whole set. Each handler first turns `uid` into a member id through
 * requireMember, so a dead token ends the request before any favourite is read or changed. The
 * member functions then do the database work, and the handlers translate their outcome into the
 * status numbers the app reads. Values that break a querystring schema do not reach the handlers.
 */
import type { FastifyInstance } from 'fastify';
import { CatalogueReplies } from '../../catalogue/replies/replies';
import { ok, reply } from '../../http/envelope';
import { ServiceError } from '../../http/errors';
import { idField } from '../../http/numbers';
import {
  CONFIRMED_FAVOURITE_LIMIT,
  isFavourite,
  listFavourites,
  reorderFavourites,
  toggleFavourite,
} from '../../member/favourites';
import { requireMember } from './member-auth';
import { secret } from './schemas';

/**
 * `camid` matters only to `check`, so the schema leaves it optional and the handler tests for it.
 */
interface QueryQuery {
  type: 'list' | 'check';
  uid: string;
  camid?: number;
}

const queryQuerystring = {
  type: 'object',
  required: ['type', 'uid'],
  properties: { type: { type: 'string', enum: ['list', 'check'] }, uid: secret, camid: idField },
} as const;

/**
 * The toggle's `name`, `imgurl`, `tag` and `town` are accepted for the app's sake; what is saved
 * comes from the catalogue, so they carry no limits of their own that could fail a toggle.
 */
const ignored = { type: 'string' } as const;

const toggleQuerystring = {
  type: 'object',
  required: ['uid', 'camid'],
  properties: {
    uid: secret,
    camid: idField,
    name: ignored,
    imgurl: ignored,
    tag: ignored,
    town: ignored,
  },
} as const;

/** Camera ids joined by commas, no more than a member can save. */
const orderField = {
  type: 'string',
  maxLength: CONFIRMED_FAVOURITE_LIMIT * 11,
  pattern: `^[1-9]\\d{0,9}(,[1-9]\\d{0,9}){0,${CONFIRMED_FAVOURITE_LIMIT - 1}}$`,
} as const;

/**
 * With a limit of 3, the pattern would take one to three ids and the length cap would be 33: ten
 * digits and a comma for each id. An empty `order` fails, because the pattern needs at least one
 * id.
 */
const orderQuerystring = {
  type: 'object',
  required: ['uid', 'order'],
  properties: { uid: secret, order: orderField },
} as const;

/** Status codes of the favourites endpoints. */
const SAVED = 2;
const REMOVED = 1;
const FULL = 3;
/**
 * The same number as SAVED, but from another endpoint: 2 means "nothing found" on a query and
 * "saved" on a toggle.
 */
const NONE = 2;

export default async function favouriteRoutes(app: FastifyInstance): Promise<void> {
  // Built once for all requests, so the clock goes in as a function; a plain value would stay at
  // the time of registration.
  const replies = new CatalogueReplies(app.config.cameraHost, app.freshness, () => app.now());
  app.route<{ Querystring: QueryQuery }>({
    method: ['GET', 'POST'],
    url: '/favourite_query.php',
    schema: { querystring: queryQuerystring },
    handler: async (request) => {
      const { type, uid, camid } = request.query;
      const memberId = await requireMember(app.db, uid, app.now());
      if (type === 'check') {
        if (camid === undefined) throw new ServiceError('invalid_request');
        return (await isFavourite(app.db, memberId, camid)) ? ok({}) : reply(NONE, {});
      }
      // The list is built with `replies`, which holds this same freshness object, so the sync has
      // to finish first.
      await app.freshness.sync();
      const cam = await listFavourites(app.db, memberId, replies);
      // An empty list still carries `cam: []`, so the app finds the field under either status.
      return cam.length === 0 ? reply(NONE, { cam }) : ok({ cam });
    },
  });

  app.post<{ Querystring: { uid: string; camid: number } }>(
    '/favourite.php',
    { schema: { querystring: toggleQuerystring } },
    async (request) => {
      const memberId = await requireMember(app.db, request.query.uid, app.now());
      const outcome = await toggleFavourite(app.db, memberId, request.query.camid, app.now());
      switch (outcome.kind) {
        case 'saved':
          return reply(SAVED, { favorite: outcome.favorite });
        case 'removed':
          return reply(REMOVED, { favorite: outcome.favorite });
        case 'full':
          // `validmail` tells the app whether confirming the address would still give room.
          return reply(FULL, { favorite: outcome.favorite, validmail: outcome.confirmed ? 1 : 0 });
        case 'unknown-camera':
          throw new ServiceError('not_found');
      }
    },
  );

  app.post<{ Querystring: { uid: string; order: string } }>(
    '/favourite_order.php',
    { schema: { querystring: orderQuerystring } },
    async (request) => {
      const memberId = await requireMember(app.db, request.query.uid, app.now());
      // The pattern admits digits only, so Number cannot give NaN, and ten digits stay well within
      // exact integers. It does not rule out repeats: "3,3" passes and reaches reorderFavourites
      // as [3, 3].
      const camids = request.query.order.split(',').map(Number);
      if (!(await reorderFavourites(app.db, memberId, camids))) throw new ServiceError('conflict');
      return ok({});
    },
  );
}
