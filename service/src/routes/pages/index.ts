import type { FastifyInstance } from 'fastify';
import { createSenders } from '../../senders';
import confirmMailPage from './confirm-mail';
import { acceptUrlEncodedForms } from './form-body';
import outboxPage from './outbox';
import resetMailPage from './reset-mail';
import resetPasswordPage from './reset-password';

/** The service's own server-rendered pages. */
export default async function pageRoutes(app: FastifyInstance): Promise<void> {
  const senders = createSenders(app.config, app.db, () => app.now());
  acceptUrlEncodedForms(app);
  await app.register(resetMailPage, { senders });
  await app.register(resetPasswordPage);
  await app.register(confirmMailPage);
  // Anyone may read the outbox page, so it exists only when the demo is switched on.
  if (app.config.demoOutbox) await app.register(outboxPage);
}
