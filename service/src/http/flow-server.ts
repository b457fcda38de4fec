import { createServer, type Server, type ServerOptions } from 'node:http';
import type { FastifyServerFactory } from 'fastify';
import type { Lanes } from './lanes';
import type { ReplyFlow, ReplyFlowLimits } from './reply-flow';

/**
 * How much reply a client may leave unread. A connection holds at most a few replies at once, and
 * asks for nothing more once its unsent bytes pass four socket buffers; in all, a connection that
 * still holds a reply waits once 32 MiB are unsent, a tenth of what the service runs in at 100,000
 * cameras. Replies prepared once are shared, so these bytes are mostly references to them.
 */
export const REPLY_FLOW_LIMITS: ReplyFlowLimits = {
  answeringPerConnection: 4,
  unsentPerConnection: 64 * 1024,
  unsentInTotal: 32 * 1024 * 1024,
};

export interface ConnectionTimes {
  requestMs: number;
  idleMs: number;
  http: ServerOptions;
}

/**
 * An HTTP server whose requests reach Fastify through the reply flow (or a route's lane, within the
 * same flow), with the connection limits Fastify would set.
 */
export function flowControlledServer(
  flow: ReplyFlow,
  lanes: Lanes,
  times: ConnectionTimes,
): FastifyServerFactory<Server> {
  return (handler) => {
    const server = createServer(times.http, flow.listener(lanes.listener(handler)));
    server.keepAliveTimeout = times.idleMs;
    server.requestTimeout = times.requestMs;
    // Idle means nothing read and nothing sent: a reply that sits unread counts too.
    server.setTimeout(times.idleMs);
    return server;
  };
}
