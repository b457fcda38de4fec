/*
 * Drives the member endpoints over injected HTTP requests and checks what session tokens, reset
 * tickets, mailed links and request limits must refuse. Each test takes its app, database and
 * clock from current(), builds a member or an open registration with the test kit, and then
 * compares reply statuses with rows read straight from the database. Lifetimes and hourly limits
 * are crossed with clock.advance instead of waiting. The last two blocks start the app with a
 * limit of three code requests per address, since they count requests up to that edge.
 */
import type { FastifyInstance } from 'fastify';
import { expect, it } from 'vitest';
import {
  call,
  confirmAddress,
  deviceFacts,
  joinAsMember,
  lastCode,
  postForm,
  type Reply,
  requestCode,
  resetPasswordByMail,
  seedCameras,
  startAttempt,
} from '../../test-support/member-test-kit';
import { describeWithApp } from '../../test-support/test-app';

/**
 * The tests look for the word carol in replies, so the address must keep it as its local part.
 */
const carol = { phone: '0922333444', email: 'carol@example.com', password: 'carol-pass' };

/** Every use of a session token; each answers status 1 for a live token. */
const memberCalls: [string, (app: FastifyInstance, uid: string) => Promise<Reply>][] = [
  ['login.php query', (app, uid) => call(app, 'GET', 'login.php', { uid, type: 'query' })],
  ['favourite_query.php list', (app, uid) => call(app, 'GET', 'favourite_query.php', { type: 'list', uid })],
  [
    'favourite_query.php check',
    (app, uid) => call(app, 'POST', 'favourite_query.php', { type: 'check', uid, camid: 1 }),
  ],
  ['favourite.php', (app, uid) => call(app, 'POST', 'favourite.php', { uid, camid: 1 })],
  ['getGps.php', (app, uid) => call(app, 'POST', 'getGps.php', { uid, location: '25,121', fcm: '0' })],
  ['getDevice.php', (app, uid) => postForm(app, 'getDevice.php', { uid, ...deviceFacts })],
];

/** Registration attempts for four numbers; their tickets by number. */
async function attemptsFor(app: FastifyInstance, phones: string[]): Promise<Map<string, string>> {
  // A code request needs both the number and the ticket of its own attempt, hence the map by
  // number. The attempts differ in phone alone; address and password stay the same for all of
  // them.
  const tickets = new Map<string, string>();
  for (const phone of phones) tickets.set(phone, await startAttempt(app, { ...carol, phone }));
  return tickets;
}

describeWithApp('member safety', (current) => {
  it.each(memberCalls)('%s refuses forged, foreign and old tokens', async (_name, use) => {
    const { app, db } = current();
    await seedCameras(db, 1);
    const uid = await joinAsMember(app, db, carol);
    // Read without a filter, which works because carol is the one member joined in this test.
    const { id } = await db.selectFrom('members').select('id').executeTakeFirstOrThrow();
    const { uid: ticket } = await call(app, 'GET', 'login.php', { phone: carol.phone, type: 'forgetpw' });
    // Changes the last character alone, and surely changes it: a token ending in A gets B, one
    // with another ending gets A. The result has the right length and nearly the right content.
    const forged = `${uid.slice(0, -1)}${uid.endsWith('A') ? 'B' : 'A'}`;
    // In order: no token, the member's row id, the near miss, a live ticket of another kind, and a
    // made-up string of 43 characters.
    for (const token of ['', String(id), forged, ticket, 'x'.repeat(43)]) {
      expect((await use(app, token)).status).not.toBe(1);
    }
    // The refusals above must not have ended the real session. This also shows that the token
    // still worked just before the password reset, so the 0 after it comes from the reset.
    expect((await use(app, uid)).status).not.toBe(0);
    await resetPasswordByMail(app, db, carol.phone, 'carol-new-pass');
    expect((await use(app, uid)).status).toBe(0);
  });

  it('a session ends after 90 days without use; each use keeps it alive', async () => {
    const { app, db, clock } = current();
    const uid = await joinAsMember(app, db, carol);
    const query = async () => (await call(app, 'GET', 'login.php', { uid, type: 'query' })).status;
    // Three steps of 89 days make 267 days since joining. A lifetime counted from the login would
    // fail at the second step, so each query has to renew the session.
    for (let use = 0; use < 3; use++) {
      clock.advance(89 * 86_400);
      expect(await query()).toBe(1);
    }
    // Exactly 90 days after the last use is already too late; the final day is not included.
    clock.advance(90 * 86_400);
    expect(await query()).toBe(0);
    // A second endpoint refuses the token too, and the failed query just before has not revived
    // it.
    expect((await call(app, 'POST', 'favourite_query.php', { type: 'check', uid, camid: 1 })).status).toBe(0);
  });

  it('a registration in progress has no session and the service never hands out a row id', async () => {
    const { app, db } = current();
    const ticket = await startAttempt(app, carol);
    // Taken while the registration is still open, to be compared with the token that verification
    // hands out later.
    const { id } = await db.selectFrom('member_attempts').select('id').executeTakeFirstOrThrow();
    const login = await call(app, 'GET', 'login.php', {
      phone: carol.phone,
      password: carol.password,
      type: 'login',
    });
    // Number and password are both right, yet login is refused as long as the code has not been
    // verified.
    expect(login.status).toBe(0);
    await requestCode(app, carol.phone, ticket);
    const smscode = await lastCode(db);
    const { uid } = await call(app, 'GET', 'verify.php', { phone: carol.phone, smscode, ticket });
    const member = await db.selectFrom('members').select('id').executeTakeFirstOrThrow();
    // Ids are turned into text first, because the token is text and a number would never equal it.
    expect([String(id), String(member.id)]).not.toContain(uid);
    const stored = await db.selectFrom('member_sessions').select('token_hash').execute();
    // The session row must hold something other than the token itself, so reading the table does
    // not yield a usable token.
    expect(stored.map((row) => row.token_hash)).not.toContain(uid);
  });

  it('the reset request reveals no token and no full address, and its ticket opens nothing else', async () => {
    const { app, db, clock } = current();
    const session = await joinAsMember(app, db, carol);
    const reset = await call(app, 'GET', 'login.php', { phone: carol.phone, type: 'forgetpw' });
    expect(reset.uid).not.toBe(session);
    expect(JSON.stringify(reset)).not.toContain(carol.email);
    // Stricter than the line before: the part in front of the @ must not appear in full either.
    expect(JSON.stringify(reset)).not.toContain('carol');
    expect((await call(app, 'GET', 'login.php', { uid: reset.uid, type: 'query' })).status).toBe(0);
    // The ticket in the reply goes to whoever asked by phone number, so it must not open the
    // password form by itself.
    const page = await app.inject({ method: 'GET', url: `/ResetPassword.php?ticket=${reset.uid}` });
    expect(page.statusCode).toBe(404);
    expect(page.body).not.toContain('name="password"');

    // Valid for 30 minutes only.
    clock.advance(30 * 60);
    expect(
      (await postForm(app, 'resetpw.php', { uid: reset.uid, email: reset.email, token: '0' })).status,
    ).toBe(0);
    // Empty although a reset was requested and resetpw.php was called: neither the request nor the
    // late ticket caused a mail.
    expect(
      await db.selectFrom('outbox_messages').select('id').where('channel', '=', 'mail').execute(),
    ).toEqual([]);
  });

  it('forgetpw stores nothing for unknown numbers, keeps one ticket per number and takes 10 requests an hour per address', async () => {
    const { app, db, clock } = current();
    await joinAsMember(app, db, carol);
    await confirmAddress(app, db, carol.phone);
    // Injects directly because the limit goes by client address and the test must choose it. Calls
    // without a second argument share one address and so one count.
    const ask = (phone: string, remoteAddress = '203.0.113.8') =>
      app
        .inject({ method: 'GET', url: `/api/login.php?phone=${phone}&type=forgetpw`, remoteAddress })
        .then((r) => r.json() as Promise<Reply>);
    const tickets = () =>
      db.selectFrom('member_tickets').select('kind').where('kind', '=', 'reset-ticket').execute();
    for (const phone of ['0900000001', '0900000002', '0900000003']) {
      // Unknown numbers are answered with not found, but these three requests still use up slots
      // of the address.
      expect(await ask(phone)).toEqual({ status: 0, msg: 'not found' });
    }
    expect(await tickets()).toEqual([]);
    const first = await ask(carol.phone);
    const second = await ask(carol.phone);
    expect(second.status).toBe(1);
    // The second request replaced the first ticket instead of adding one, which is why the first
    // is refused next.
    expect(await tickets()).toHaveLength(1);
    expect((await postForm(app, 'resetpw.php', { uid: first.uid, email: '', token: '0' })).status).toBe(0);
    // Three unknown numbers and two requests for carol make five, so this loop brings the address
    // to exactly ten.
    for (let request = 5; request < 10; request++) expect((await ask(carol.phone)).status).toBe(1);
    expect(await ask(carol.phone)).toEqual({ status: 0, msg: 'too many requests' });
    // At the limit an unknown number gets the same answer as a known one, not the earlier not
    // found.
    expect(await ask('0900000004')).toEqual({ status: 0, msg: 'too many requests' });
    expect((await ask(carol.phone, '198.51.100.3')).status).toBe(1);
    clock.advance(3600);
    expect((await ask(carol.phone)).status).toBe(1);
  });

  it('a confirmation link is used once and only for the address it was sent to', async () => {
    const { app, db } = current();
    await joinAsMember(app, db, carol);
    await call(app, 'GET', 'sendmail.php', { email: carol.email });
    // Joining already involved messages of its own, so the highest id picks the mail that was just
    // requested.
    const { body } = await db
      .selectFrom('outbox_messages')
      .select('body')
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    // Inject takes a path, so the link is parsed and its origin dropped below.
    const link = new URL(/https?:\/\/\S+/.exec(body)![0]);
    // The address changes after the mail went out, so the link now speaks for an address the
    // member no longer has.
    await db.updateTable('members').set({ email: 'carol.new@example.com' }).execute();
    expect((await app.inject({ method: 'GET', url: `${link.pathname}${link.search}` })).statusCode).toBe(404);
    // The 404 alone could hide a change already made; the flag shows that the new address was not
    // confirmed by the old link.
    expect((await db.selectFrom('members').select('validmail').executeTakeFirstOrThrow()).validmail).toBe(0);
  });
});

describeWithApp(
  'member safety with a per-address setting',
  (current) => {
    it('at most the set number of code requests an hour from one address, whatever the numbers', async () => {
      const { app, clock } = current();
      const phones = ['0911000001', '0911000002', '0911000003', '0911000004'];
      const tickets = await attemptsFor(app, phones);
      const ask = (phone: string, remoteAddress: string) =>
        app
          .inject({
            method: 'GET',
            url: `/api/sms.php?phone=${phone}&ticket=${tickets.get(phone)}`,
            remoteAddress,
          })
          .then((r) => r.json().status);
      for (const phone of phones.slice(0, 3)) expect(await ask(phone, '198.51.100.7')).toBe(1);
      // This number has not asked before, so the refusal can only come from the address count. The
      // next line shows that the number itself is not blocked.
      expect(await ask(phones[3]!, '198.51.100.7')).toBe(0);
      expect(await ask(phones[3]!, '198.51.100.8')).toBe(1);
      clock.advance(3600);
      expect(await ask(phones[0]!, '198.51.100.7')).toBe(1);
    });
  },
  { env: { ZARN_CODE_REQUESTS_PER_ADDRESS: '3' } },
);

describeWithApp(
  'member safety behind a trusted proxy',
  (current) => {
    it('takes the client address the proxy saw, whatever a client writes into X-Forwarded-For', async () => {
      const { app } = current();
      const phones = ['0911000001', '0911000002', '0911000003', '0911000004'];
      const tickets = await attemptsFor(app, phones);
      const ask = (phone: string, remoteAddress: string, forwarded: string) =>
        app
          .inject({
            method: 'GET',
            url: `/api/sms.php?phone=${phone}&ticket=${tickets.get(phone)}`,
            remoteAddress,
            headers: { 'x-forwarded-for': forwarded },
          })
          .then((r) => r.json().status);
      // The proxy appends the address it saw; what the client sent stands to its left.
      for (const [index, phone] of phones.slice(0, 3).entries()) {
        // The left entry differs on each request while the right one stays. If the left entry were
        // taken as the client, each request would count for a new address and the fourth below
        // would pass.
        expect(await ask(phone, '127.0.0.1', `192.0.2.${index}, 198.51.100.7`)).toBe(1);
      }
      expect(await ask(phones[3]!, '127.0.0.1', '192.0.2.99, 198.51.100.7')).toBe(0);
      // Same peer, but another address in the header: clients behind one proxy are counted apart.
      expect(await ask(phones[3]!, '127.0.0.1', '198.51.100.8')).toBe(1);
      // A client reaching the service past the proxy is known by its own address.
      for (const phone of phones.slice(0, 3))
        expect(await ask(phone, '203.0.113.4', `192.0.2.${phone.at(-1)}`)).toBe(1);
      expect(await ask(phones[3]!, '203.0.113.4', '192.0.2.200')).toBe(0);
    });
  },
  { env: { ZARN_CODE_REQUESTS_PER_ADDRESS: '3', ZARN_TRUST_PROXY: '127.0.0.1' } },
);
