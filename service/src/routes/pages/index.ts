import type { FastifyInstance } from 'fastify';

/** The service's own server-rendered pages. */
export default async function pageRoutes(_app: FastifyInstance): Promise<void> {}
