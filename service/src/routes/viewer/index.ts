import type { FastifyInstance } from 'fastify';

export default async function viewerRoutes(_app: FastifyInstance): Promise<void> {}
