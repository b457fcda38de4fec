/*
 * Runs a member through joining, logins, verification and a password reset on an app with a
 * captured log, then searches the log for the secrets that passed by. Wrong passwords and a false
 * ticket are sent too, so that failing requests are covered. The app is built here rather than by
 * describeWithApp, so that the capturing logger can be handed in.
 */
import { expect, it } from 'vitest';
import { buildApp } from '../../app';
import { capturedLog } from '../../test-support/captured-log';
import {
  call,
  confirmAddress,
  joinAsMember,
  lastCode,
  lastMailLink,
  postForm,
} from '../../test-support/member-test-kit';
import { createTestDatabase, testConfig, testDialects } from '../../test-support/test-app';

it('request logs hold no password, code, token, ticket, phone number or address', async () => {
  const { db, drop } = await createTestDatabase(testDialects()[0]!);
  const config = testConfig({ ZARN_LOG_LEVEL: 'info' });
  const { lines, logger } = capturedLog(config);
  const app = await buildApp(config, { db, logger });
  try {
    const member = { phone: '0944555666', email: 'erin@example.com', password: 'erin-pass-77' };
    const session = await joinAsMember(app, db, member);
    const code = await lastCode(db);
    const login = await call(app, 'GET', 'login.php', {
      phone: member.phone,
      password: member.password,
      type: 'login',
    });
    await call(app, 'GET', 'login.php', { phone: member.phone, password: 'wrong-pass-88', type: 'login' });
    await call(app, 'GET', 'verify.php', { phone: member.phone, smscode: 'abcd', ticket: 'no-such-ticket' });
    await confirmAddress(app, db, member.phone);
    const reset = await call(app, 'GET', 'login.php', { phone: member.phone, type: 'forgetpw' });
    await postForm(app, 'resetpw.php', { uid: reset.uid, email: reset.email, token: '0' });
    const link = await lastMailLink(db);
    await app.inject({ method: 'GET', url: link });
    await app.inject({ method: 'GET', url: `/ResetMail.php?uid=${session}` });

    const log = lines.join('');
    // Shows that requests were logged at all; an empty log would pass every check below.
    expect(log).toContain('/api/login.php');
    // The base lets a link without a host parse.
    const ticket = new URL(link, 'http://x').searchParams.get('ticket')!;
    // The code is searched for with its parameter name, as the bare code might match unrelated
    // text.
    for (const secret of [
      member.password,
      'wrong-pass-88',
      member.phone,
      member.email,
      `smscode=${code}`,
      session,
      login.uid,
      reset.uid,
      ticket,
    ]) {
      expect(log).not.toContain(secret);
    }
  } finally {
    // The app closes first, while its database still exists.
    await app.close();
    await drop();
  }
});
