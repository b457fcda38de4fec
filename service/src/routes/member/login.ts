/*
 * Answers three kinds of request on one address, chosen by `type`. `query` is settled first,
 * because it needs a session token and no phone number; the other two share the phone check and
 * then part, `forgetpw` before the password check that only `login` needs. The member functions
 * report what happened as a `kind`, and the handler turns each failing kind into a ServiceError
 * and the remaining one into the reply.
 */
import type { FastifyInstance } from 'fastify';
import { ok } from '../../http/envelope';
import { ServiceError } from '../../http/errors';
import { limits } from '../../member/limits';
import { logIn } from '../../member/login';
import { requestReset } from '../../member/password-reset';
import { memberProfile } from '../../member/repository';
import { requireMember } from './member-auth';
import { secret, text } from './schemas';

interface LoginQuery {
  type: 'login' | 'query' | 'forgetpw';
  phone?: string;
  password?: string;
  uid?: string;
  /** The device ticket an earlier login on this device gave. */
  device?: string;
}

/**
 * Only `type` is required here, since the other fields depend on it; the handler checks those
 * itself, and takes an empty string for an absent one.
 */
const querystring = {
  type: 'object',
  required: ['type'],
  properties: {
    type: { type: 'string', enum: ['login', 'query', 'forgetpw'] },
    phone: text(20),
    password: text(200),
    uid: secret,
    device: secret,
  },
} as const;

/**
 * `login.php`: log in (`login`, answering the session token and the device's ticket for its own
 * failed-login allowance), the member's own data (`query`), a password-reset ticket (`forgetpw`).
 */
export default async function loginRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: LoginQuery }>('/login.php', { schema: { querystring } }, async (request) => {
    const { type, phone, password, uid, device } = request.query;
    if (type === 'query') {
      // requireMember runs first and throws for a dead token, so memberProfile is asked only with
      // a real member id.
      const profile = await memberProfile(app.db, await requireMember(app.db, uid, app.now()));
      // A token can resolve while the profile is not found; the app then gets the same answer as
      // for a dead token.
      if (profile === undefined) throw new ServiceError('unauthorized');
      return ok({ phone: profile.phone, email: profile.email, validmail: Number(profile.validmail) });
    }
    if (phone === undefined || phone === '') throw new ServiceError('invalid_request');
    if (type === 'forgetpw') {
      const reset = await requestReset(app.db, {
        phone,
        address: request.ip,
        perAddress: app.config.resetRequestsPerAddress,
        now: app.now(),
      });
      if (reset.kind === 'limited') throw new ServiceError('rate_limited');
      // These kinds must be ruled out before the reply: only what is left after them has a
      // `ticket` and an `email`.
      if (reset.kind === 'unknown') throw new ServiceError('not_found');
      if (reset.kind === 'unconfirmed') throw new ServiceError('unconfirmed_mail');
      return ok({ uid: reset.ticket, email: reset.email });
    }
    if (password === undefined || password === '') throw new ServiceError('invalid_request');
    // `device` is spread in only when it is non-empty, so a first login, or an app sending
    // `device=`, passes no `deviceTicket` key at all.
    const outcome = await logIn(app.db, app.hashing, {
      phone,
      password,
      address: request.ip,
      now: app.now(),
      ...(device ? { deviceTicket: device } : {}),
    });
    if (outcome.kind === 'limited') {
      // The per-address window; a number limited for the day is asked again no sooner than that.
      const retryAfterSeconds = limits.failedLoginPerPhoneAndAddress.windowSeconds;
      throw new ServiceError('rate_limited', undefined, { retryAfterSeconds });
    }
    if (outcome.kind === 'refused') throw new ServiceError('unauthorized');
    return ok({ uid: outcome.token, device: outcome.device });
  });
}
