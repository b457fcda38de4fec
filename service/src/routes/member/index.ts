import type { FastifyInstance } from 'fastify';
import { decoyHash } from '../../member/password';
import { createSenders } from '../../senders';
import accountRoutes from './account';
import deviceRoutes from './device';
import favouriteRoutes from './favourites';
import loginRoutes from './login';
import registrationRoutes from './registration';
import resetRoutes from './reset';

/** The members' endpoints. */
export default async function memberRoutes(app: FastifyInstance): Promise<void> {
  const senders = createSenders(app.config, app.db, () => app.now());
  // Ready before the first login for an unknown number, which is checked against it.
  await decoyHash();
  await app.register(loginRoutes);
  await app.register(deviceRoutes);
  await app.register(registrationRoutes, { senders });
  await app.register(resetRoutes, { senders });
  await app.register(favouriteRoutes);
  await app.register(accountRoutes);
}
