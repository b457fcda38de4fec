/*
 * Checks when asking again repeats the live SMS code and when it brings a new one. The tests start
 * a registration, request codes, read the latest from the database with lastCode and try it at
 * verify.php, moving the clock to the edges of the code's lifetime. The ticket from startAttempt
 * stays the same throughout a test, whichever code is live.
 */
import { expect, it } from 'vitest';
import { WRONG_TRIES_PER_CODE } from '../../member/limits';
import { CODE_LIFETIME_SECONDS } from '../../member/verification';
import { call, lastCode, requestCode, startAttempt } from '../../test-support/member-test-kit';
import { describeWithApp } from '../../test-support/test-app';

const bob = { phone: '0987654321', email: 'bob@example.com', password: 'secret-1' };

describeWithApp('codes sent again', (current) => {
  // Calls current() at each use, so it reaches the app of the running test.
  const verify = (ticket: string, smscode: string) =>
    call(current().app, 'GET', 'verify.php', { phone: bob.phone, smscode, ticket });
  // Codes are random, so a fixed wrong code could happen to be right: for 0000 it gives 0001, for
  // others 0000.
  const wrongFor = (code: string) => (code === '0000' ? '0001' : '0000');

  it('sends the live code again, with a full lifetime, and the code works', async () => {
    const { app, db, clock } = current();
    const ticket = await startAttempt(app, bob);
    expect(await requestCode(app, bob.phone, ticket)).toEqual({ status: 1 });
    const first = await lastCode(db);
    // One minute before the end the code is still live, so the next request must repeat it.
    clock.advance(CODE_LIFETIME_SECONDS - 60);
    // The verify screen opened again: the same code, not a new one that voids the first.
    expect(await requestCode(app, bob.phone, ticket)).toEqual({ status: 1 });
    expect(await lastCode(db)).toBe(first);
    const sent = await db.selectFrom('outbox_messages').select('body').where('channel', '=', 'sms').execute();
    expect(sent).toHaveLength(2);
    // Its message says ten minutes: it lives ten minutes from the resend.
    clock.advance(CODE_LIFETIME_SECONDS - 1);
    // The first sending is now almost two lifetimes old, so this passes only if the resend
    // restarted the lifetime.
    expect(await verify(ticket, first)).toMatchObject({ status: 1 });
  });

  it('sends a new code once the live one expired', async () => {
    const { app, db, clock } = current();
    const ticket = await startAttempt(app, bob);
    await requestCode(app, bob.phone, ticket);
    const first = await lastCode(db);
    // A code is dead at exactly its lifetime, not one second later.
    clock.advance(CODE_LIFETIME_SECONDS);
    await requestCode(app, bob.phone, ticket);
    const second = await lastCode(db);
    const stored = await db.selectFrom('member_attempts').select('code_expires_at').executeTakeFirstOrThrow();
    expect(Number(stored.code_expires_at)).toBe(clock.now + CODE_LIFETIME_SECONDS);
    // A new code may, one time in ten thousand, be the same four digits.
    if (second !== first) expect((await verify(ticket, first)).status).toBe(0);
    expect((await verify(ticket, second)).status).toBe(1);
  });

  it('sends a new code once the live one has had all its wrong tries', async () => {
    const { app, db } = current();
    const ticket = await startAttempt(app, bob);
    await requestCode(app, bob.phone, ticket);
    const first = await lastCode(db);
    for (let i = 0; i < WRONG_TRIES_PER_CODE; i++)
      expect((await verify(ticket, wrongFor(first))).status).toBe(0);
    await requestCode(app, bob.phone, ticket);
    const attempt = await db.selectFrom('member_attempts').select('code_failures').executeTakeFirstOrThrow();
    // Checks the counter, not that the codes differ, since a new one may repeat the old by chance.
    expect(attempt.code_failures).toBe(0);
    expect((await verify(ticket, await lastCode(db))).status).toBe(1);
  });

  it('keeps to the code limits: resends count like new codes', async () => {
    const { app, db } = current();
    const ticket = await startAttempt(app, bob);
    const answers = [];
    for (let i = 0; i < 4; i++) answers.push((await requestCode(app, bob.phone, ticket)).status);
    // Three sendings are allowed and the fourth is refused, although no new code was made in
    // between.
    expect(answers).toEqual([1, 1, 1, 0]);
    const sent = await db.selectFrom('outbox_messages').select('body').where('channel', '=', 'sms').execute();
    expect(new Set(sent.map((message) => /\d{4}/.exec(message.body)?.[0])).size).toBe(1);
  });

  it('tells a code typed after its lifetime apart, at no cost of a try, only to the ticket holder', async () => {
    const { app, db, clock } = current();
    const ticket = await startAttempt(app, bob);
    await requestCode(app, bob.phone, ticket);
    const code = await lastCode(db);
    clock.advance(CODE_LIFETIME_SECONDS);
    expect(await verify(ticket, code)).toEqual({ status: 2, msg: 'code expired' });
    // Right and wrong codes get the same answer after expiry, so it does not reveal which was
    // typed.
    expect(await verify(ticket, wrongFor(code))).toEqual({ status: 2, msg: 'code expired' });
    // One character off the real ticket, so without the right ticket the reply is 0, not the
    // telling 2.
    const other = `${ticket.slice(0, -1)}${ticket.endsWith('A') ? 'B' : 'A'}`;
    expect((await verify(other, code)).status).toBe(0);
    const attempt = await db.selectFrom('member_attempts').select('code_failures').executeTakeFirstOrThrow();
    expect(attempt.code_failures).toBe(0);
    await requestCode(app, bob.phone, ticket);
    expect(await verify(ticket, await lastCode(db))).toMatchObject({ status: 1 });
  });
});
