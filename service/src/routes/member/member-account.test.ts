/*
 * Checks the life of a session and of an account through the HTTP endpoints: logging out, deleting
 * the account, and the limits on both password tries and mail tickets. Each test joins erin as a
 * member, which yields a live session token, and then watches how the endpoints answer that token.
 * The deletion test also counts rows in the database, because a status alone would not show what
 * was left behind. Time moves only through the test clock, which is how the limits are made to run
 * out.
 */
import type { FastifyInstance } from 'fastify';
import { expect, it } from 'vitest';
import type { Database } from '../../db/database';
import {
  call,
  confirmAddress,
  deviceFacts,
  joinAsMember,
  postForm,
  type Reply,
  seedCameras,
} from '../../test-support/member-test-kit';
import { describeWithApp } from '../../test-support/test-app';

const erin = { phone: '0955666777', email: 'erin@example.com', password: 'erin-pass' };

/** Uses of a session token across the endpoints; each answers status 1 for a live token. */
const uses: [string, (app: FastifyInstance, uid: string) => Promise<Reply>][] = [
  ['login.php query', (app, uid) => call(app, 'GET', 'login.php', { uid, type: 'query' })],
  ['favourite_query.php list', (app, uid) => call(app, 'GET', 'favourite_query.php', { type: 'list', uid })],
  ['favourite.php', (app, uid) => call(app, 'POST', 'favourite.php', { uid, camid: 1 })],
  ['getGps.php', (app, uid) => call(app, 'POST', 'getGps.php', { uid, location: '25,121' })],
  ['getDevice.php', (app, uid) => postForm(app, 'getDevice.php', { uid, ...deviceFacts })],
  ['mail_ticket.php', (app, uid) => postForm(app, 'mail_ticket.php', { uid })],
];

/**
 * Counts what the database holds for one member. The id is passed in rather than looked up, so the
 * same call still works after the member row is gone, when a search by phone would find nothing.
 */
async function rowsOf(db: Database, memberId: number, phone: string) {
  const count = async (table: 'member_sessions' | 'member_favourites' | 'member_devices') =>
    (await db.selectFrom(table).select('member_id').where('member_id', '=', memberId).execute()).length;
  // Tickets are matched by member id or by phone, so one that carries only the number is counted
  // too.
  const tickets = await db
    .selectFrom('member_tickets')
    .select('kind')
    .where((eb) => eb.or([eb('member_id', '=', memberId), eb('phone', '=', phone)]))
    .execute();
  const members = await db.selectFrom('members').select('id').where('phone', '=', phone).execute();
  return {
    members: members.length,
    sessions: await count('member_sessions'),
    favourites: await count('member_favourites'),
    devices: await count('member_devices'),
    tickets: tickets.length,
  };
}

describeWithApp('member account endpoints', (current) => {
  it.each(uses)('a logged-out token is refused by %s; the other session lives on', async (_name, use) => {
    const { app, db } = current();
    await seedCameras(db, 1);
    const uid = await joinAsMember(app, db, erin);
    // A second login opens a second session, so the test can show that logging out ends one token
    // and not the member's others.
    const other = await call(app, 'GET', 'login.php', { ...erin, type: 'login' });
    // Compared with 0 rather than 1, since live tokens also get 2: the toggle answers 2 when it
    // saves, and the list answers 2 while it is empty. For favourite.php the three uses run 2
    // (saved), 0 (refused), 1 (removed).
    expect((await use(app, uid)).status).not.toBe(0);
    expect(await postForm(app, 'logout.php', { uid })).toEqual({ status: 1 });
    expect((await use(app, uid)).status).toBe(0);
    expect((await use(app, other.uid)).status).not.toBe(0);
  });

  it('logout.php refuses a token twice, and forged or malformed ones', async () => {
    const { app, db } = current();
    const uid = await joinAsMember(app, db, erin);
    expect((await postForm(app, 'logout.php', { uid })).status).toBe(1);
    // In turn: the token just spent, an empty one, one of the usual 43 characters that was never
    // issued, and one far too long.
    for (const token of [uid, '', 'x'.repeat(43), 'x'.repeat(129)]) {
      expect((await postForm(app, 'logout.php', { uid: token })).status).toBe(0);
    }
    // A request with no body at all must also come back as a normal reply with status 0.
    expect((await app.inject({ method: 'POST', url: '/api/logout.php' })).json().status).toBe(0);
  });

  it('delete_account.php with the right password removes everything, and the number can join again', async () => {
    const { app, db } = current();
    await seedCameras(db, 2);
    const uid = await joinAsMember(app, db, erin);
    // Taken now because the row is deleted later; erin is the only member, so the first row is
    // hers.
    const { id } = await db.selectFrom('members').select('id').executeTakeFirstOrThrow();
    await call(app, 'POST', 'favourite.php', { uid, camid: 1 });
    await call(app, 'POST', 'favourite.php', { uid, camid: 2 });
    // Needed before `forgetpw`, which hands out a reset ticket only for a confirmed address.
    // Without it the ticket count below would fall short.
    await confirmAddress(app, db, erin.phone);
    await call(app, 'GET', 'login.php', { phone: erin.phone, type: 'forgetpw' });
    await postForm(app, 'mail_ticket.php', { uid });
    expect(await rowsOf(db, id, erin.phone)).toEqual({
      members: 1,
      sessions: 1,
      favourites: 2,
      devices: 1,
      // The reset ticket, the mail page's and the device ticket of the verification.
      tickets: 3,
    });

    // A wrong password must leave both the account and the session as they were, which the query
    // on the next line confirms.
    expect((await postForm(app, 'delete_account.php', { uid, password: 'not-the-pass' })).status).toBe(0);
    expect((await call(app, 'GET', 'login.php', { uid, type: 'query' })).status).toBe(1);
    expect(await postForm(app, 'delete_account.php', { uid, password: erin.password })).toEqual({
      status: 1,
    });
    // The same id and phone as before, so a row left in any of these tables would show up here.
    expect(await rowsOf(db, id, erin.phone)).toEqual({
      members: 0,
      sessions: 0,
      favourites: 0,
      devices: 0,
      tickets: 0,
    });
    expect((await call(app, 'GET', 'login.php', { uid, type: 'query' })).status).toBe(0);
    expect((await call(app, 'GET', 'login.php', { ...erin, type: 'login' })).status).toBe(0);
    expect((await postForm(app, 'delete_account.php', { uid, password: erin.password })).status).toBe(0);

    // Status 1 means the number and the address are both free again.
    expect(
      (await call(app, 'GET', 'register_check.php', { phone: erin.phone, email: erin.email })).status,
    ).toBe(1);
    const again = await joinAsMember(app, db, erin);
    expect((await call(app, 'GET', 'login.php', { uid: again, type: 'query' })).phone).toBe(erin.phone);
  });

  it('delete_account.php takes 10 wrong passwords in 15 minutes, its session’s own allowance', async () => {
    const { app, db, clock } = current();
    const uid = await joinAsMember(app, db, erin);
    // Ten wrong tries are still answered as wrong; the eleventh below has the right password and
    // is refused all the same, so the count is checked ahead of the password.
    for (let attempt = 0; attempt < 10; attempt++) {
      expect((await postForm(app, 'delete_account.php', { uid, password: `wrong-${attempt}` })).status).toBe(
        0,
      );
    }
    expect(await postForm(app, 'delete_account.php', { uid, password: erin.password })).toMatchObject({
      status: 0,
      msg: 'too many requests',
    });
    // The session's own count: the number's logins are not held up by it.
    expect(await call(app, 'GET', 'login.php', { ...erin, type: 'login' })).toMatchObject({ status: 1 });
    // 15 minutes are 900 seconds; one more puts the clock past the window.
    clock.advance(901);
    expect((await postForm(app, 'delete_account.php', { uid, password: erin.password })).status).toBe(1);
  });

  it('mail_ticket.php hands out at most 20 tickets an hour to one member', async () => {
    const { app, db, clock } = current();
    const uid = await joinAsMember(app, db, erin);
    for (let ticket = 0; ticket < 20; ticket++) {
      expect((await postForm(app, 'mail_ticket.php', { uid })).status).toBe(1);
    }
    expect(await postForm(app, 'mail_ticket.php', { uid })).toMatchObject({
      status: 0,
      msg: 'too many requests',
    });
    // One second past the hour, so the twenty tickets above no longer count.
    clock.advance(3601);
    expect((await postForm(app, 'mail_ticket.php', { uid })).status).toBe(1);
  });

  it('delete_account.php refuses a missing password and a foreign token', async () => {
    const { app, db } = current();
    const uid = await joinAsMember(app, db, erin);
    expect((await postForm(app, 'delete_account.php', { uid })).status).toBe(0);
    // The right password does not help without a live session: the token decides whose account is
    // meant.
    expect(
      (await postForm(app, 'delete_account.php', { uid: 'x'.repeat(43), password: erin.password })).status,
    ).toBe(0);
    // Neither refusal touched the account, so the real token still works.
    expect((await call(app, 'GET', 'login.php', { uid, type: 'query' })).status).toBe(1);
  });
});
