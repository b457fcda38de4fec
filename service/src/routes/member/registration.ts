/*
 * Takes a person from an availability check to a verified member with a session. Registering
 * yields a ticket, the ticket with its phone number obtains an SMS code, and ticket, number and
 * code together open the session; the confirmation mail is asked for separately. The handlers keep
 * no state of their own: they pass app.db, the client address where a limit needs it, and
 * app.now() to the member functions, then turn the outcome into a reply. Refusals are mostly
 * thrown as ServiceError, while a failed delivery answers status 0.
 */
import type { FastifyInstance } from 'fastify';
import { ok, reply } from '../../http/envelope';
import { ServiceError } from '../../http/errors';
import { checkRequestPerAddress, takeSlot } from '../../member/limits';
import { rememberDevice } from '../../member/login-devices';
import { sendConfirmation } from '../../member/mail-confirmation';
import { isEmailAddress, isServicePhone, OVERSEAS_PHONE, TAIWAN_PHONE } from '../../member/phone';
import { register } from '../../member/registration';
import { type Device, isRegistered } from '../../member/repository';
import { openSession } from '../../member/session';
import { sendCode, verifyCode } from '../../member/verification';
import { deliveryFailure } from '../../senders';
import type { Senders } from '../../senders/sender';
import { device, deviceFields, secret, text } from './schemas';

/** A provider that refused a message is a failure of the request, not of the service. */
const notSent = reply(0, { msg: 'not sent' });

/** verify.php's status for a code typed after its lifetime: the app asks for a resend. */
const CODE_EXPIRED = 2;

/** Shortest password the registration screen lets through. */
const MIN_PASSWORD_LENGTH = 6;

/**
 * The device fields lie flat beside the phone number in the body, not in an object of their own.
 */
interface RegisterBody extends Device {
  phone: string;
  email: string;
  password: string;
}

/** Registration: availability, the attempt and its ticket, SMS codes, verification and the confirmation mail. */
export default async function registrationRoutes(
  app: FastifyInstance,
  options: { senders: Senders },
): Promise<void> {
  const { senders } = options;

  app.get<{ Querystring: { phone: string; email: string } }>(
    '/register_check.php',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['phone', 'email'],
          properties: { phone: text(20), email: text(254) },
        },
      },
    },
    async (request) => {
      const { phone, email } = request.query;
      const perAddress = checkRequestPerAddress(app.config.checkRequestsPerAddress);
      // The slot is taken before the lookup, so a request counts whatever it finds. The answer
      // tells whether a number or address is registered, and the limit bounds how many can be
      // tried.
      if ((await takeSlot(app.db, perAddress, request.ip, app.now())) === null) {
        throw new ServiceError('rate_limited');
      }
      // Trimmed as in register.php, so both compare the same form of the address.
      if (await isRegistered(app.db, phone, email.trim())) throw new ServiceError('conflict');
      return ok({});
    },
  );

  app.post<{ Body: RegisterBody }>(
    '/register.php',
    {
      schema: {
        body: {
          type: 'object',
          required: ['phone', 'email', 'password', ...deviceFields],
          properties: { phone: text(20), email: text(254), password: text(200), ...device },
        },
      },
    },
    async (request) => {
      const { phone, password, ...rest } = request.body;
      const email = rest.email.trim();
      // Spreading the password counts code points, not UTF-16 units: three emoji have a length of
      // 6 but count as 3 and are refused. The password is not trimmed, so spaces count.
      if (!isServicePhone(phone) || !isEmailAddress(email) || [...password].length < MIN_PASSWORD_LENGTH) {
        throw new ServiceError('invalid_request');
      }
      // Picked field by field because rest also holds the untrimmed email. Inside this handler the
      // name hides the imported schema piece.
      const device: Device = {
        device_model: rest.device_model,
        device_platform: rest.device_platform,
        device_uuid: rest.device_uuid,
        device_ver: rest.device_ver,
      };
      const outcome = await register(app.db, app.hashing, {
        phone,
        email,
        password,
        device,
        address: request.ip,
        now: app.now(),
      });
      if (outcome.kind === 'limited') throw new ServiceError('rate_limited');
      if (outcome.kind === 'taken') throw new ServiceError('conflict');
      // No code has been sent yet: register gets no sender, so the app must call an SMS route with
      // this ticket.
      return ok({ ticket: outcome.ticket });
    },
  );

  // Both routes share one handler and differ in the accepted number format. Without as const, path
  // and pattern would each be typed as string or RegExp.
  for (const [path, pattern] of [
    ['/sms.php', TAIWAN_PHONE],
    ['/sms_overseas.php', OVERSEAS_PHONE],
  ] as const) {
    // JSON schema takes the pattern as text, so flags on the expression would be lost here. A
    // number of the wrong format fails validation before the handler runs and takes no slot.
    app.get<{ Querystring: { phone: string; ticket: string } }>(
      path,
      {
        schema: {
          querystring: {
            type: 'object',
            required: ['phone', 'ticket'],
            properties: { phone: { type: 'string', pattern: pattern.source }, ticket: secret },
          },
        },
      },
      async (request) => {
        // Declared outside the try so that the refusals below are thrown after the catch; inside
        // it they would be answered as not sent.
        let outcome: Awaited<ReturnType<typeof sendCode>>;
        try {
          outcome = await sendCode(app.db, senders.sms, {
            phone: request.query.phone,
            ticket: request.query.ticket,
            address: request.ip,
            perAddress: app.config.codeRequestsPerAddress,
            now: app.now(),
          });
        } catch (error) {
          request.log.error({ failure: deliveryFailure(error) }, 'SMS code not sent');
          return notSent;
        }
        if (outcome === 'limited') throw new ServiceError('rate_limited');
        if (outcome === 'no-registration') throw new ServiceError('not_found');
        return ok({});
      },
    );
  }

  app.get<{ Querystring: { phone: string; smscode: string; ticket: string } }>(
    '/verify.php',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['phone', 'smscode', 'ticket'],
          properties: { phone: text(20), smscode: text(10), ticket: secret },
        },
      },
    },
    async (request) => {
      const { phone, smscode, ticket } = request.query;
      // The schema lets ten characters through, so 12345 or 12a4 stops here and never reaches
      // verifyCode.
      if (!/^\d{4}$/.test(smscode)) throw new ServiceError('invalid_request');
      const checked = await verifyCode(app.db, {
        phone,
        code: smscode,
        ticket,
        address: request.ip,
        now: app.now(),
      });
      // Answered as a reply instead of an error because the app needs status 2 to tell an expired
      // code from a wrong one.
      if (checked.kind === 'expired') return reply(CODE_EXPIRED, { msg: 'code expired' });
      if (checked.kind === 'refused') throw new ServiceError('unauthorized');
      // The verifying device is the member's first: it gets its device ticket as at a login.
      const uid = await openSession(app.db, checked.memberId, app.now());
      return ok({ uid, device: await rememberDevice(app.db, checked.memberId, phone, app.now()) });
    },
  );

  app.get<{ Querystring: { email: string } }>(
    '/sendmail.php',
    {
      schema: { querystring: { type: 'object', required: ['email'], properties: { email: text(254) } } },
    },
    async (request) => {
      const email = request.query.email.trim();
      if (!isEmailAddress(email)) throw new ServiceError('invalid_request');
      // Same shape as the SMS handler: only the sending sits in the try, the limit is judged
      // afterwards.
      let outcome: Awaited<ReturnType<typeof sendConfirmation>>;
      try {
        outcome = await sendConfirmation(app.db, senders.mail, {
          email,
          publicUrl: app.config.publicUrl,
          now: app.now(),
        });
      } catch (error) {
        request.log.error({ failure: deliveryFailure(error) }, 'confirmation mail not sent');
        return notSent;
      }
      // The same answer whether or not the address belongs to anyone.
      if (outcome === 'limited') throw new ServiceError('rate_limited');
      return ok({});
    },
  );
}
