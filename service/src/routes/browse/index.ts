import type { FastifyInstance } from 'fastify';

export default async function browseRoutes(_app: FastifyInstance): Promise<void> {}
