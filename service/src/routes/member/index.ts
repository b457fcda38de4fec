import type { FastifyInstance } from 'fastify';

/** The members' endpoints. */
export default async function memberRoutes(_app: FastifyInstance): Promise<void> {}
