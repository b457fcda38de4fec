import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyServerOptions } from 'fastify';
import type { ServiceConfig } from './config';
import { type Database, targetFor } from './db/database';
import { openServiceDatabase } from './db/service-database';
import { claimSqliteFile } from './db/sqlite-claim';
import { StorageWatch } from './db/storage';
import { FreshnessBook } from './freshness/book';
import { FreshnessMonitor } from './freshness/monitor';
import { installBodyParsers } from './http/body-parsers';
import { answerClientError } from './http/client-errors';
import { compressReplies } from './http/compression';
import { installErrorHandling } from './http/errors-plugin';
import { flowControlledServer, REPLY_FLOW_LIMITS } from './http/flow-server';
import { installFormParser } from './http/forms';
import { Lanes } from './http/lanes';
import { loggerOptions } from './http/logging';
import { decimalKeyword } from './http/numbers';
import { allowedOrigins, installOriginGuard, readerOrigins } from './http/origin-guard';
import { ReplyFlow } from './http/reply-flow';
import { appPagesReferrerPolicy, installReplyHeaders, markReply } from './http/reply-headers';
import { serveAppFiles } from './http/static-files';
import { refuseNulBytes } from './http/text-guard';
import { translateError } from './http/translate';
import { Lookback } from './lookback/lookback';
import { createHashQueue, type HashQueue } from './member/hash-queue';
import { scheduleSweep } from './member/sweep';
import healthRoutes from './routes/health';
import homeRoutes from './routes/home';
import browseRoutes from './routes/home/browse';
import mapRoutes from './routes/map';
import memberRoutes from './routes/member';
import pageRoutes from './routes/pages';
import viewerRoutes from './routes/viewer';
import lookbackRoutes from './routes/viewer/lookback';
import { channelsWithoutSender } from './senders';

declare module 'fastify' {
  interface FastifyInstance {
    db: Database;
    config: ServiceConfig;
    /** The one queue every password hash of this service waits in. */
    hashing: HashQueue;
    /** The present time in Unix seconds; tests replace the clock. */
    now(): number;
    /** What the freshness monitor found, as the replies read it. */
    freshness: FreshnessBook;
    /** The frames kept for looking back, their store and their listings. */
    lookback: Lookback;
    /** The connections' requests and unsent replies, as the server lets them through. */
    replyFlow: ReplyFlow;
    /** The busiest routes' answers to their plainest requests, ahead of the framework. */
    lanes: Lanes;
    /** Whether writes fail for lack of space, as health reports it. */
    storage: StorageWatch;
  }
}

export interface BuildOptions {
  /** An open, migrated database; without it the app opens and migrates the configured one and closes it on close. */
  db?: Database;
  logger?: FastifyServerOptions['logger'];
  now?: () => number;
  /** How long a password hash may wait for its turn; the default suits a phone that gives up after 5 s. */
  hashWaitMs?: number;
}

/**
 * The endpoints, their replies compressed as the client asks (Brotli or gzip). The catalogue's
 * replies come prepared in each encoding; the rest are compressed as they are sent.
 */
async function apiRoutes(api: FastifyInstance): Promise<void> {
  compressReplies(api);
  for (const routes of [
    homeRoutes,
    browseRoutes,
    viewerRoutes,
    lookbackRoutes,
    mapRoutes,
    memberRoutes,
    healthRoutes,
  ]) {
    await api.register(routes);
  }
}

/** Builds the whole service without listening; `inject` or `listen` it. */
export async function buildApp(config: ServiceConfig, options: BuildOptions = {}): Promise<FastifyInstance> {
  const replyFlow = new ReplyFlow(REPLY_FLOW_LIMITS);
  const lanes = new Lanes();
  const app = Fastify({
    logger: options.logger ?? loggerOptions(config),
    trustProxy: config.trustedProxies.length > 0 ? [...config.trustedProxies] : false,
    bodyLimit: 64 * 1024,
    // A request that never finishes, or a connection that says nothing, is closed in the end.
    serverFactory: flowControlledServer(replyFlow, lanes, {
      requestMs: config.requestTimeoutSeconds * 1000,
      idleMs: config.idleTimeoutSeconds * 1000,
      // Node checks the request limit only this often (30 s by default, longer than the limit itself).
      http: { connectionsCheckingInterval: 1000, headersTimeout: config.requestTimeoutSeconds * 1000 },
    }),
    routerOptions: { ignoreTrailingSlash: true },
    ajv: { plugins: [decimalKeyword] },
    clientErrorHandler: answerClientError,
    // A malformed address is answered in the envelope too, like any other malformed request.
    frameworkErrors: (error, _request, reply) => {
      const translated = translateError(error);
      markReply(reply as FastifyReply);
      (reply as FastifyReply).code(translated.httpStatus).send(translated.body);
    },
  });

  let db = options.db;
  if (db === undefined) {
    const target = targetFor(config);
    if (target.kind === 'sqlite' && target.file !== ':memory:') {
      const release = claimSqliteFile(target.file);
      app.addHook('onClose', async () => release());
    }
    const owned = await openServiceDatabase(config, {
      onConnectionLost: (error) => app.log.warn({ failure: error.message }, 'database connection lost'),
    });
    app.addHook('onClose', () => owned.destroy());
    db = owned;
  }
  app.decorate('db', db);
  app.decorate('replyFlow', replyFlow);
  app.decorate('lanes', lanes);
  app.addHook('preClose', async () => lanes.close());
  app.decorate('storage', new StorageWatch());
  app.decorate('config', config);
  // Four waiting per running hash: at about 0.5 s a hash the last in line starts within 2 s; none waits over 4 s.
  app.decorate(
    'hashing',
    createHashQueue(config.passwordHashes, config.passwordHashes * 4, {
      perAddress: config.passwordHashesPerAddress,
      maxWaitMs: options.hashWaitMs,
    }),
  );
  app.decorate('now', options.now ?? (() => Math.floor(Date.now() / 1000)));
  const freshness = new FreshnessBook(db, config.freshness);
  app.decorate('freshness', freshness);
  const lookback = await Lookback.open(app, config.lookback);
  app.decorate('lookback', lookback);
  if (config.freshness.enabled) {
    const monitor = new FreshnessMonitor({
      db,
      config: config.freshness,
      cameraHost: config.cameraHost,
      now: () => app.now(),
      ...(lookback.keeping ? { frames: lookback.keeper, framesEvery: config.lookback.every } : {}),
    });
    app.addHook('onReady', async () => monitor.start());
    app.addHook('preClose', () => monitor.stop());
  }
  // After the monitor's hooks: frames it hands over while stopping are still kept.
  lookback.schedule();

  const unsent = channelsWithoutSender(config);
  if (unsent.length > 0 && !config.demoOutbox) {
    app.log.warn(
      { channels: unsent },
      'no sender configured: these messages stay in the outbox table, unsent',
    );
  }

  scheduleSweep(app);
  installErrorHandling(app);
  installReplyHeaders(app);
  installOriginGuard(app, allowedOrigins(config));
  installBodyParsers(app);
  // The native shell's pages (ZARN_APP_ORIGINS) read the replies as any allowed web origin does.
  const readers = readerOrigins(config);
  await app.register(cors, { origin: readers.length > 0 ? readers : false });
  await installFormParser(app);
  // After the form parser, whose fields are read in a hook of their own.
  refuseNulBytes(app);

  await app.register(apiRoutes, { prefix: '/api' });
  // The web pages belong to the site at the service's root, where the app's web site address points.
  await app.register(pageRoutes);

  if (config.appDir !== null) {
    const root = config.appDir;
    await app.register(async (site) => {
      appPagesReferrerPolicy(site);
      await serveAppFiles(site, root);
    });
  }
  return app;
}
