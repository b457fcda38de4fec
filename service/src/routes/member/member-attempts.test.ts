/*
 * Checks that several registration attempts for one phone number stay apart, and that the limits
 * on codes, attempts and wrong tries hold. `client` plays one person's screens from one network
 * address and keeps that attempt's ticket, so a test can set an owner against a stranger on the
 * same number. Codes are read back from the database with lastCode, which gives the latest one
 * sent, so it has to be read before anyone asks for another. Hours and days pass only through the
 * test clock.
 */
import type { FastifyInstance } from 'fastify';
import { expect, it } from 'vitest';
import { call, deviceFacts, lastCode, multipart, type Reply } from '../../test-support/member-test-kit';
import { describeWithApp } from '../../test-support/test-app';

const owner = { phone: '0922333444', email: 'carol@example.com', password: 'carol-pass' };
/**
 * The same phone as the owner but another address and password, so the account that results shows
 * whose attempt won.
 */
const stranger = { phone: owner.phone, email: 'mallory@example.com', password: 'mallory-pass' };
const OWNER_ADDRESS = '198.51.100.20';
const STRANGER_ADDRESS = '203.0.113.66';

/**
 * Gives a well-formed code that is sure to differ: "0000" becomes "1111", and any other code
 * becomes "0000".
 */
const wrong = (code: string) => (code === '0000' ? '1111' : '0000');

/** Calls an endpoint from a client address, with its keys in the query. */
async function at(
  app: FastifyInstance,
  remoteAddress: string,
  path: string,
  query: Record<string, string>,
): Promise<Reply> {
  const url = `/api/${path}?${new URLSearchParams(query)}`;
  return (await app.inject({ method: 'GET', url, remoteAddress })).json();
}

/** One client's registration attempt, as the registration and verification screens make it. */
function client(
  app: FastifyInstance,
  who: { phone: string; email: string; password: string },
  address: string,
) {
  // Shared by the functions below: a successful `register` fills it, and the later steps send it
  // along. Until then they send an empty ticket.
  let ticket = '';
  return {
    async register(): Promise<Reply> {
      const response = await app.inject({
        method: 'POST',
        url: '/api/register.php',
        remoteAddress: address,
        ...multipart({ ...who, ...deviceFacts }),
      });
      const reply: Reply = response.json();
      if (reply.status === 1) ticket = reply.ticket;
      return reply;
    },
    // A getter, so the caller reads the ticket as it stands now; a plain property would keep the
    // empty string from before `register`.
    get ticket() {
      return ticket;
    },
    async requestCode(): Promise<number> {
      return (await at(app, address, 'sms.php', { phone: who.phone, ticket })).status;
    },
    async verify(smscode: string): Promise<number> {
      return (await at(app, address, 'verify.php', { phone: who.phone, smscode, ticket })).status;
    },
  };
}

/**
 * Logs in and returns the account's e-mail address, or null when the password is refused. That
 * tells whose registration created the account.
 */
async function accountOf(app: FastifyInstance, phone: string, password: string) {
  const login = await call(app, 'GET', 'login.php', { phone, password, type: 'login' });
  if (login.status !== 1) return null;
  return (await call(app, 'GET', 'login.php', { uid: login.uid, type: 'query' })).email;
}

describeWithApp('registration attempts', (current) => {
  // The stranger steps in either before or after the owner's code is sent, since a later code for
  // the same number must not push out an earlier one from another attempt.
  it.each([
    ['before the owner asks for a code', false],
    ['after the owner has a code', true],
  ])('a stranger registering the number %s takes nothing over', async (_case, codeFirst) => {
    const { app, db } = current();
    const mine = client(app, owner, OWNER_ADDRESS);
    const theirs = client(app, stranger, STRANGER_ADDRESS);
    expect((await mine.register()).status).toBe(1);
    let code = '';
    if (codeFirst) {
      expect(await mine.requestCode()).toBe(1);
      code = await lastCode(db);
    }
    expect((await theirs.register()).status).toBe(1);
    // The stranger's own code reaches the owner's phone; it completes only the stranger's attempt.
    expect(await theirs.requestCode()).toBe(1);
    // Read before the owner's request below; after it, lastCode would return the owner's code
    // instead.
    const strangersCode = await lastCode(db);
    if (!codeFirst) {
      expect(await mine.requestCode()).toBe(1);
      code = await lastCode(db);
    }
    // Two four-digit codes can happen to be equal, and then the stranger's would rightly work for
    // the owner, so the check is skipped.
    if (strangersCode !== code) expect(await mine.verify(strangersCode)).toBe(0);
    expect(await mine.verify(code)).toBe(1);

    expect(await accountOf(app, owner.phone, owner.password)).toBe(owner.email);
    expect(await accountOf(app, owner.phone, stranger.password)).toBeNull();
    // The first verified attempt won; the stranger's ended with it.
    expect(await theirs.requestCode()).toBe(0);
    // The right code for the stranger's own attempt, yet refused, because the attempt no longer
    // exists once the number has a member.
    expect(await theirs.verify(strangersCode)).toBe(0);
    expect(await db.selectFrom('members').select(['phone', 'email']).execute()).toEqual([
      { phone: owner.phone, email: owner.email },
    ]);
  });

  it('a ticket works only with the number it was given for', async () => {
    const { app, db } = current();
    const mine = client(app, owner, OWNER_ADDRESS);
    await mine.register();
    // A genuine ticket with a different number; no code may be sent for it.
    const other = await at(app, OWNER_ADDRESS, 'sms.php', { phone: '0922000111', ticket: mine.ticket });
    expect(other.status).toBe(0);
    expect(await mine.requestCode()).toBe(1);
    const code = await lastCode(db);
    const elsewhere = await at(app, OWNER_ADDRESS, 'verify.php', {
      phone: '0922000111',
      smscode: code,
      ticket: mine.ticket,
    });
    expect(elsewhere.status).toBe(0);
    // The refused try with the other number did not use up the code, so it still works with its
    // own.
    expect(await mine.verify(code)).toBe(1);
  });

  it('a code dies after 5 wrong tries, even for the right code; a new code replaces the earlier one', async () => {
    const { app, db, clock } = current();
    const mine = client(app, owner, OWNER_ADDRESS);
    await mine.register();
    await mine.requestCode();
    const dead = await lastCode(db);
    for (let attempt = 0; attempt < 5; attempt++) expect(await mine.verify(wrong(dead))).toBe(0);
    // The sixth try is the right code and is still refused: five wrong ones have ended it.
    expect(await mine.verify(dead)).toBe(0);
    clock.advance(60);
    await mine.requestCode();
    const first = await lastCode(db);
    // The third code of this attempt within the hour, which is as many as an attempt gets. Another
    // request here would be refused and `second` would be stale.
    await mine.requestCode();
    const second = await lastCode(db);
    if (first !== second) expect(await mine.verify(first)).toBe(0);
    expect(await mine.verify(second)).toBe(1);
  });

  it('a code lives 10 minutes', async () => {
    const { app, db, clock } = current();
    const mine = client(app, owner, OWNER_ADDRESS);
    await mine.register();
    await mine.requestCode();
    const late = await lastCode(db);
    // Exactly 600 seconds: a code has already expired at the ten-minute mark itself.
    clock.advance(600);
    // Refused as expired (status 2), which the app answers with a resend, not as a wrong code.
    expect(await mine.verify(late)).toBe(2);
  });

  it('3 codes an hour per attempt and 6 per number, so strangers cannot spend the owner’s alone', async () => {
    const { app, db, clock } = current();
    const mine = client(app, owner, OWNER_ADDRESS);
    const theirs = client(app, stranger, STRANGER_ADDRESS);
    await mine.register();
    await theirs.register();
    for (let request = 0; request < 3; request++) expect(await theirs.requestCode()).toBe(1);
    // The stranger's fourth request meets the limit of three per attempt; the number itself has
    // used only three of its six.
    expect(await theirs.requestCode()).toBe(0);
    // These bring the number to six, three from each attempt.
    for (let request = 0; request < 3; request++) expect(await mine.requestCode()).toBe(1);
    const sent = await db.selectFrom('outbox_messages').select('id').execute();
    expect(await mine.requestCode()).toBe(0);
    // A new attempt from a new address has its own three codes untouched, so its refusal below can
    // come only from the number's six.
    const again = client(app, stranger, '203.0.113.67');
    await again.register();
    expect(await again.requestCode()).toBe(0);
    // The outbox matches the copy taken earlier, so the refused requests sent nothing.
    expect(await db.selectFrom('outbox_messages').select('id').execute()).toEqual(sent);
    clock.advance(3600);
    expect(await mine.requestCode()).toBe(1);
  });

  it('5 attempts an hour per number from one address and 20 from all', async () => {
    const { app, clock } = current();
    // Makes a new client for each call, so each registration is an attempt of its own.
    const from = (address: string) => client(app, stranger, address);
    for (let attempt = 0; attempt < 5; attempt++)
      expect((await from(STRANGER_ADDRESS).register()).status).toBe(1);
    expect(await from(STRANGER_ADDRESS).register()).toEqual({ status: 0, msg: 'too many requests' });
    // Five from the first address and fifteen here make twenty. That all fifteen pass also shows
    // that the refused sixth attempt was not counted against the number.
    for (let address = 1; address <= 15; address++) {
      expect((await from(`192.0.2.${address}`).register()).status).toBe(1);
    }
    // The twenty-first for this number: the address is new, so only the overall limit can refuse
    // it.
    expect((await from('192.0.2.99').register()).status).toBe(0);
    clock.advance(3600);
    expect((await client(app, owner, OWNER_ADDRESS).register()).status).toBe(1);
  });

  it('a stranger at one address gets 30 wrong codes per number a day; 10 an hour from everywhere hold the owner up an hour at most', async () => {
    const { app, db, clock } = current();
    const guesser = client(app, stranger, STRANGER_ADDRESS);
    // Asks for a code, insists that it was sent, and returns it. Three calls an hour are all one
    // attempt allows.
    const codeFor = async (attempt: ReturnType<typeof client>) => {
      expect(await attempt.requestCode()).toBe(1);
      return lastCode(db);
    };
    await guesser.register();
    // Three hours of the stranger's guessing: ten an hour, two codes' worth, until 30 are spent.
    for (let hour = 0; hour < 3; hour++) {
      // Two codes with five wrong tries each spend the number's ten for this hour.
      for (let round = 0; round < 2; round++) {
        const code = await codeFor(guesser);
        for (let attempt = 0; attempt < 5; attempt++) expect(await guesser.verify(wrong(code))).toBe(0);
      }
      // The third and last code of the hour, so the try below fails for the wrong-code count and
      // not for a dead code.
      const code = await codeFor(guesser);
      // The number's hour is spent: even the right code waits.
      expect(await guesser.verify(code)).toBe(0);
      // Opens a new hour for both the codes and the wrong tries; the day's count goes on: 10, 20,
      // 30.
      clock.advance(3600);
    }
    // The hour is fresh and the code is right, so only the day's 30 wrong codes from this address
    // can be the reason.
    expect(await guesser.verify(await codeFor(guesser))).toBe(0);

    // The owner registers at home and is not held up by any of it.
    const mine = client(app, owner, OWNER_ADDRESS);
    await mine.register();
    // One wrong code and then a right one: the owner's address has its own daily count, and the
    // stranger's 30 are not in it.
    expect(await mine.verify(wrong(await codeFor(mine)))).toBe(0);
    expect(await mine.verify(await codeFor(mine))).toBe(1);
  });

  it('strangers spending a number’s hour hold up the owner at another address for that hour only', async () => {
    const { app, db, clock } = current();
    // Two addresses with five wrong codes each reach the number's ten for the hour, while neither
    // comes near its own daily 30.
    for (let address = 1; address <= 2; address++) {
      const guesser = client(app, stranger, `203.0.113.${address}`);
      await guesser.register();
      await guesser.requestCode();
      const code = await lastCode(db);
      for (let attempt = 0; attempt < 5; attempt++) await guesser.verify(wrong(code));
    }
    const mine = client(app, owner, OWNER_ADDRESS);
    await mine.register();
    await mine.requestCode();
    // The right code at the owner's first try, refused because the hour's ten belong to the number
    // and not to one address.
    expect(await mine.verify(await lastCode(db))).toBe(0);
    clock.advance(3600);
    // A new code is needed, since the earlier one ran out ten minutes after it was sent.
    await mine.requestCode();
    expect(await mine.verify(await lastCode(db))).toBe(1);
  });
});
