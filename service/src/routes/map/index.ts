/*
 * Serves the camera map: markers of a whole category, markers near a point, and the preview of one
 * camera. Category replies are prepared per snapshot and resent. Nearby requests can be answered
 * by worker threads, either through a lane added beside the normal routes or from the route
 * itself, which falls back to this thread when no worker answer comes. The preview depends on who
 * asks, so it is built for each request.
 */
import type { FastifyInstance } from 'fastify';
import { type NearbyTables, nearbyReply, nearbyTables } from '../../catalogue/nearby/nearby';
import { type NearbyAnswer, NearbyWorkers } from '../../catalogue/nearby/nearby-workers';
import { cameraListReply } from '../../catalogue/replies/built-replies';
import { selectionKey, selectionOf, shownOnMap } from '../../catalogue/replies/map-selection';
import { CatalogueReplies, stillIsLive } from '../../catalogue/replies/replies';
import {
  type CatalogueSnapshot,
  currentSnapshot,
  type ListedCamera,
  loadedSnapshot,
} from '../../catalogue/replies/snapshot';
import { findCamera } from '../../catalogue/repository';
import { chosenEncoding, varyByEncoding } from '../../http/compression';
import { ok } from '../../http/envelope';
import { ServiceError } from '../../http/errors';
import { idField, latitudeField, longitudeField } from '../../http/numbers';
import { allowedOrigins, readerOrigins } from '../../http/origin-guard';
import { sendPrepared } from '../../http/prepared';
import { fields, tokenField } from '../../http/schemas';
import { translateError } from '../../http/translate';
import { mayWatchLive } from '../../member/live-access';
import { logsEveryRequest, nearbyLane, nearbyTypeField } from './nearby-lane';

/** The marker envelope, refusals included; a response schema lets Fastify serialise it quickly. */
const markerReply = {
  200: {
    type: 'object',
    properties: {
      status: { type: 'number' },
      msg: { type: 'string' },
      cam: {
        type: 'array',
        items: {
          type: 'object',
          properties: {
            id: { type: 'integer' },
            name: { type: 'string' },
            location: { type: 'string' },
            vipcam: { type: 'integer' },
            tag: { type: ['integer', 'null'] },
          },
        },
      },
    },
  },
} as const;

/** The camera map: whole-category loads, nearby loads and the marker preview. */
export default async function mapRoutes(app: FastifyInstance): Promise<void> {
  const replies = new CatalogueReplies(app.config.cameraHost, app.freshness, () => app.now());
  // Both the category replies and the nearby tables use this one function, so a camera's marker is
  // the same whichever way the map loads it.
  const marker = (camera: ListedCamera) => replies.marker(camera);
  const workers = new NearbyWorkers(app.config.nearbyWorkers, app.log);
  // The arrow returns what `close` gives, so Fastify waits for it at shutdown if it is a promise.
  app.addHook('onClose', () => workers.close());
  // With every request logged, the framework's line for it is wanted more than the lane's speed.
  if (workers.enabled && !logsEveryRequest(app.log)) {
    // The tables of the snapshot last read, so most requests reach the threads without waiting on promises.
    let ready: { snapshot: CatalogueSnapshot; tables: NearbyTables } | null = null;
    // The lane needs the full path with its prefix, whereas Fastify adds the prefix to the routes
    // below by itself.
    app.lanes.add(
      `${app.prefix}/map_android_road_plugin.php`,
      nearbyLane({
        acting: allowedOrigins(app.config),
        readers: readerOrigins(app.config),
        workers,
        // Waits for the current snapshot and its tables, then stores the two as a pair so
        // `tablesNow` can tell later whether the tables still belong to the loaded snapshot.
        tables: async () => {
          const snapshot = await currentSnapshot(app.db);
          const tables = await nearbyTables(snapshot, marker);
          ready = { snapshot, tables };
          return tables;
        },
        // Answers at once, without a promise. The tables count only if the loaded snapshot is the
        // very object they were made from; after a change of snapshot this gives null until
        // `tables` has run again.
        tablesNow: () => {
          const snapshot = loadedSnapshot(app.db);
          return snapshot !== null && ready?.snapshot === snapshot ? ready.tables : null;
        },
        log: app.log,
      }),
    );
  }

  // The pattern takes `foreign`, `other` and 1 to 14 without a leading zero, so `07` and `15` are
  // refused. With `attachValidation` Fastify still calls the handler after a failed check, which
  // lets it shape the refusal itself.
  app.post<{ Querystring: { tag: string } }>(
    '/map.php',
    {
      schema: {
        querystring: fields({ tag: { type: 'string', pattern: '^(foreign|other|[1-9]|1[0-4])$' } }, ['tag']),
        response: markerReply,
      },
      attachValidation: true,
    },
    async (request, reply) => {
      // The map screen reads only `cam`, so a refusal carries an empty one too.
      if (request.validationError) {
        const refused = translateError(request.validationError);
        // The refusal is returned as a normal answer and not thrown, so it is logged here.
        request.log.info({ code: refused.code }, 'request refused');
        return { ...refused.body, cam: [] };
      }
      const selection = selectionOf(request.query.tag);
      const snapshot = await currentSnapshot(app.db);
      // No time is passed and no end time set, unlike the lists with freshness: a marker carries
      // only id, name, location, `vipcam` and tag.
      const built = await snapshot.replies.get(selectionKey(selection), () =>
        cameraListReply(
          'cam',
          snapshot.cameras.filter((camera) => shownOnMap(selection, camera)),
          marker,
        ),
      );
      return sendPrepared(request, reply, built.prepared);
    },
  );

  // When the workers are off, or every request is logged, no lane is added and this route does all
  // the nearby work.
  app.post<{ Querystring: { lat: number; lng: number; type: number } }>(
    '/map_android_road_plugin.php',
    {
      schema: {
        querystring: fields(
          {
            lat: latitudeField,
            lng: longitudeField,
            type: nearbyTypeField,
          },
          ['lat', 'lng', 'type'],
        ),
        response: markerReply,
      },
    },
    async (request, reply) => {
      const { lat, lng, type } = request.query;
      const snapshot = await currentSnapshot(app.db);
      const ask = { lat, lng, tag: type, encoding: chosenEncoding(request.headers['accept-encoding']) };
      // The tables serve the threads only, so they are not asked for when the workers are off.
      const offThread = workers.enabled
        ? await workers.answer(await nearbyTables(snapshot, marker), ask)
        : null;
      // Covers both ways to have no worker answer: workers switched off, and a call to `answer`
      // that gave null.
      const answer: NearbyAnswer = offThread ?? {
        // Compressed on the way out, as every other reply.
        body: await nearbyReply(snapshot, lat, lng, type, marker),
        encoding: null,
      };
      // A non-null encoding means the body is already compressed. It must then be declared, or the
      // client would read compressed bytes as JSON.
      if (answer.encoding !== null) varyByEncoding(reply.header('content-encoding', answer.encoding));
      return reply.type('application/json; charset=utf-8').send(answer.body);
    },
  );

  // `uid` is optional and reaches `mayWatchLive` as undefined when absent. The answer varies with
  // the viewer, so it is not put among the snapshot's shared replies.
  app.get<{ Querystring: { id: number; uid?: string } }>(
    '/get_camimg.php',
    { schema: { querystring: fields({ id: idField, uid: tokenField }, ['id']) } },
    async (request) => {
      const camera = await findCamera(app.db, request.query.id);
      if (camera === null) throw new ServiceError('not_found');
      await app.freshness.sync();
      const preview = replies.preview(camera);
      // A visitor's card shows a member-only camera's still picture, which the lists show anyway;
      // only the live one is kept back, and a still that is the live picture itself.
      if (!(await mayWatchLive(app.db, camera, request.query.uid, app.now()))) {
        // A viewer without access still gets a successful reply; the withheld fields are blank
        // strings and stay present.
        preview.video = '';
        if (stillIsLive(camera)) preview.img = '';
      }
      return ok(preview);
    },
  );
}
