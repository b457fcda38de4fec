/*
 * Checks how logins, registrations and availability checks are held back: by counts of failures,
 * by a queue for password hashes and by a count of checks per address. The clock is moved by hand,
 * so windows of 15 minutes or an hour pass at once and their edges can be hit to the second. Many
 * requests name their own remoteAddress to play several clients. Where a test needs a number with
 * many failures behind it, they are written to the database beforehand instead of being made by
 * login requests.
 */
import type { FastifyInstance } from 'fastify';
import { expect, it, vi } from 'vitest';
import { limits, takeSlot } from '../../member/limits';
import {
  deviceFacts,
  joinAsMember,
  multipart,
  postForm,
  type Reply,
} from '../../test-support/member-test-kit';
import { describeWithApp } from '../../test-support/test-app';

const erin = { phone: '0955666777', email: 'erin@example.com', password: 'erin-pass' };

/**
 * Gives back the parsed body and drops the headers, so tests that read retry-after call inject
 * themselves. The device is left out of the query when there is none, because URLSearchParams
 * would send undefined as the text "undefined".
 */
function logIn(
  app: FastifyInstance,
  password: string,
  remoteAddress: string,
  phone = erin.phone,
  device?: string,
) {
  const query = { phone, password, type: 'login', ...(device === undefined ? {} : { device }) };
  return app
    .inject({
      method: 'GET',
      url: `/api/login.php?${new URLSearchParams(query)}`,
      remoteAddress,
    })
    .then((response) => response.json() as Reply);
}

describeWithApp('failed-login limits', (current) => {
  it('10 wrong passwords per number and address in 15 minutes, even in parallel; then the right one waits too', async () => {
    const { app, db, clock } = current();
    await joinAsMember(app, db, erin);
    // Twelve at once is two past the limit. If failures were counted only after the password
    // check, all twelve could slip in together.
    const replies = await Promise.all(
      Array.from({ length: 12 }, () => logIn(app, 'wrong-pass', '203.0.113.5')),
    );
    // On a busy machine some wait past the queue's limit and are answered busy, counting nothing.
    for (const reply of replies) {
      expect(['not logged in', 'too many requests', 'busy, try again shortly']).toContain(reply.msg);
    }
    let refused = replies.filter((reply) => reply.msg === 'not logged in').length;
    expect(refused).toBeLessThanOrEqual(10);
    // Tops the count up one by one. If the parallel round gave 7 refusals, three more follow and
    // the next reply ends the loop at 10. Twelve rounds are enough even from zero: ten refusals
    // and one reply to stop.
    for (let attempt = 0; attempt < 12; attempt++) {
      const reply = await logIn(app, 'wrong-pass', '203.0.113.5');
      if (reply.msg === 'too many requests') break;
      refused++;
    }
    expect(refused).toBe(10);

    expect(await logIn(app, erin.password, '203.0.113.5')).toEqual({ status: 0, msg: 'too many requests' });
    const limited = await app.inject({
      method: 'GET',
      url: `/api/login.php?phone=${erin.phone}&password=x&type=login`,
      remoteAddress: '203.0.113.5',
    });
    // The clock has stood still since the failures, so the wait is the full 15 minutes, 900
    // seconds.
    expect(limited.headers['retry-after']).toBe('900');
    // The owner elsewhere is not locked out by someone guessing.
    expect((await logIn(app, erin.password, '198.51.100.9')).status).toBe(1);
    clock.advance(15 * 60 - 1);
    // At 899 seconds the failures still count; at 900 they are out of the window.
    expect((await logIn(app, erin.password, '203.0.113.5')).status).toBe(0);
    clock.advance(1);
    expect((await logIn(app, erin.password, '203.0.113.5')).status).toBe(1);
  });

  it('20 wrong passwords per number an hour from all addresses together, unknown numbers alike', async () => {
    const { app, db, clock } = current();
    await joinAsMember(app, db, erin);
    // A number with no member must get the same replies, or the limit would tell which numbers are
    // registered.
    for (const phone of [erin.phone, '0900111222']) {
      for (let failure = 0; failure < 19; failure++) {
        // Nineteen failures dated a minute back go in directly, so the wrong login below is the
        // twentieth and the next, from another address, is refused.
        await takeSlot(db, limits.failedLoginPerPhone, phone, clock.now - 60);
      }
      expect((await logIn(app, 'wrong-pass', '203.0.113.77', phone)).msg).toBe('not logged in');
      expect(await logIn(app, erin.password, '198.51.100.1', phone)).toEqual({
        status: 0,
        msg: 'too many requests',
      });
    }
    // An hour after the oldest failures the window has room again.
    clock.advance(3600 - 60);
    // The nineteen are now 3600 seconds old and out of the window; the one made by logIn is 3540
    // seconds old and still counts, far below twenty.
    expect((await logIn(app, erin.password, '198.51.100.1')).status).toBe(1);
  });

  it('100 wrong passwords from ten addresses hold the owner up an hour at most; a device that logged in before not at all', async () => {
    const { app, db, clock } = current();
    await joinAsMember(app, db, erin);
    const before = await logIn(app, erin.password, '198.51.100.9');
    expect(before.device).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // The strangers' failures, as their logins from ten addresses count them.
    await db
      .insertInto('member_events')
      .values(
        Array.from({ length: 100 }, () => ({ kind: 'login-phone', subject: erin.phone, at: clock.now })),
      )
      .execute();
    expect((await logIn(app, erin.password, '198.51.100.10')).msg).toBe('too many requests');
    // The device that logged in before, wherever it is now, and the session it holds.
    const known = await logIn(app, erin.password, '192.0.2.44', erin.phone, before.device);
    expect(known.status).toBe(1);
    expect(known.device).toBe(before.device);
    // The reply is a failed check, not a limit: the device is let through to the password though
    // the number's count is full.
    expect((await logIn(app, 'typo-pass', '192.0.2.44', erin.phone, before.device)).msg).toBe(
      'not logged in',
    );
    expect(await logIn(app, erin.password, '192.0.2.44', erin.phone, 'x'.repeat(43))).toMatchObject({
      msg: 'too many requests',
    });
    // Another number's device ticket is no allowance for this one.
    const other = { phone: '0955000111', email: 'other@example.com', password: 'other-pass' };
    await joinAsMember(app, db, other);
    const elsewhere = await logIn(app, other.password, '192.0.2.44', other.phone);
    expect((await logIn(app, erin.password, '192.0.2.44', erin.phone, elsewhere.device)).msg).toBe(
      'too many requests',
    );
    clock.advance(3600);
    // The hundred failures carry the same time, so they leave the window together.
    expect((await logIn(app, erin.password, '198.51.100.10')).status).toBe(1);
  });

  it('delete_account.php checks the password within the session’s own allowance', async () => {
    const { app, db, clock } = current();
    const uid = await joinAsMember(app, db, erin);
    await db
      .insertInto('member_events')
      .values(
        Array.from({ length: 100 }, () => ({ kind: 'login-phone', subject: erin.phone, at: clock.now })),
      )
      .execute();
    // The number's hourly count is full already, yet ten typos in this session are still checked;
    // the eleventh try is limited even with the right password.
    const remove = (password: string) => postForm(app, 'delete_account.php', { uid, password });
    for (let typo = 0; typo < 10; typo++) expect((await remove('typo-pass')).msg).toBe('not logged in');
    expect((await remove(erin.password)).msg).toBe('too many requests');
    clock.advance(900);
    // After 900 seconds the hundred failures still fill the number's hour, so this success shows
    // that they do not weigh on the session's count.
    expect(await remove(erin.password)).toEqual({ status: 1 });
  });

  it('a right password gives its count back: ten good logins leave room for ten mistakes', async () => {
    const { app, db } = current();
    await joinAsMember(app, db, erin);
    for (let login = 0; login < 10; login++)
      expect((await logIn(app, erin.password, '203.0.113.5')).status).toBe(1);
    // Had the ten logins kept their places, this eleventh try from the same number and address
    // would be over the limit.
    expect((await logIn(app, 'wrong-pass', '203.0.113.5')).msg).toBe('not logged in');
  });
});

describeWithApp(
  'password hashing queue',
  (current) => {
    // With ZARN_PASSWORD_HASHES at 1, sixteen logins at once are more than the queue takes, and
    // the surplus is answered without waiting. Each comes from an address of its own, which keeps
    // the limits per address out of the result.
    it('answers logins and registrations past the queue at once with status 0 and a message', async () => {
      const { app, db } = current();
      await joinAsMember(app, db, erin);
      const logins = await Promise.all(
        Array.from({ length: 16 }, (_, index) => logIn(app, erin.password, `198.51.100.${index + 1}`)),
      );
      const busy = logins.filter((reply) => reply.status === 0);
      // At most five of the sixteen may get through. How many do depends on timing, so the test
      // sets a bound and not an exact count.
      expect(busy.length).toBeGreaterThanOrEqual(16 - 5);
      for (const reply of busy) expect(reply).toEqual({ status: 0, msg: 'busy, try again shortly' });
      expect(logins.filter((reply) => reply.status === 1)).toHaveLength(16 - busy.length);

      const registrations = await Promise.all(
        Array.from({ length: 16 }, (_, index) =>
          app
            .inject({
              method: 'POST',
              url: '/api/register.php',
              ...multipart({
                phone: `09100000${String(index).padStart(2, '0')}`,
                email: `r${index}@example.com`,
                password: 'secret-1',
                ...deviceFacts,
              }),
            })
            .then((response) => response.json() as Reply),
        ),
      );
      expect(
        registrations.filter((reply) => reply.msg === 'busy, try again shortly').length,
      ).toBeGreaterThanOrEqual(16 - 5);
      const flood = await Promise.all(
        Array.from({ length: 8 }, (_, index) =>
          app.inject({
            method: 'GET',
            url: `/api/login.php?phone=${erin.phone}&password=${erin.password}&type=login`,
            remoteAddress: `198.51.100.${index + 50}`,
          }),
        ),
      );
      for (const response of flood.filter((r) => r.json().status === 0)) {
        expect(response.headers['retry-after']).toBe('2');
      }
      // Without a busy reply the loop above would check nothing and still pass.
      expect(flood.some((r) => r.json().status === 0)).toBe(true);
      // A login turned away as busy was never checked, so it counts as no failure.
      expect((await logIn(app, erin.password, '198.51.100.1')).status).toBe(1);
    });
  },
  { env: { ZARN_PASSWORD_HASHES: '1' } },
);

describeWithApp(
  'password hashing shared between addresses',
  (current) => {
    // Ten loops keep one address busy while six others log in once each; none of the six may be
    // turned away because of the flood.
    it('a flood of logins for made-up numbers from one address leaves the hash turns to the others', async () => {
      const { app, db } = current();
      await joinAsMember(app, db, erin);
      let flooding = true;
      const loops = Array.from({ length: 10 }, async (_, loop) => {
        for (let request = 0; flooding; request++) {
          // Loop 3, request 5 gives 0903000005. The loops start a million apart, so numbers do not
          // repeat and the limits on failures per number do not stop the flood.
          const phone = `09${String(loop * 1_000_000 + request).padStart(8, '0')}`;
          await logIn(app, 'guess-pass', '203.0.113.66', phone);
          // A client across the network waits for its answer; here the loop must let the hashes run.
          await new Promise((done) => setImmediate(done));
        }
      });
      const logins = await Promise.all(
        Array.from({ length: 6 }, (_, index) => logIn(app, erin.password, `198.51.100.${index + 1}`)),
      );
      flooding = false;
      // The loops end on the flag and are awaited, so no request outlives the test.
      await Promise.all(loops);
      expect(logins.map((reply) => reply.status)).toEqual([1, 1, 1, 1, 1, 1]);
    });

    // Skipping the hash for an unknown number would make its reply quicker and so tell it apart
    // from a known one.
    it('a login for an unknown number takes its turn for one hash, as one for a known number does', async () => {
      const { app, db } = current();
      await joinAsMember(app, db, erin);
      const run = vi.spyOn(app.hashing, 'run');
      for (const phone of [erin.phone, '0900123456']) {
        // Clears the calls of the round before, so that each number is measured by itself.
        run.mockClear();
        expect((await logIn(app, 'wrong-pass', '198.51.100.30', phone)).msg).toBe('not logged in');
        expect(run).toHaveBeenCalledTimes(1);
      }
    });

    // The two passwords match, but a ticket nobody issued ends the request before the new password
    // is hashed.
    it('a made-up reset link costs no hash', async () => {
      const { app } = current();
      const run = vi.spyOn(app.hashing, 'run');
      const response = await app.inject({
        method: 'POST',
        url: '/ResetPassword.php',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({
          ticket: 'x'.repeat(43),
          password: 'new-pass-1',
          repassword: 'new-pass-1',
        }).toString(),
      });
      expect(response.statusCode).toBe(404);
      expect(run).not.toHaveBeenCalled();
    });
  },
  // The queue's order is under test, not the machine's speed: a busy machine's hashes must not time out.
  { hashWaitMs: 60_000 },
);

describeWithApp(
  'availability checks',
  (current) => {
    // The limit is set to 3 here. The check of a member's number uses up a place like the two free
    // ones, and once the places are gone a member's number and a free one get the same reply.
    it('register_check.php takes the set number of checks an hour from one address, members or not', async () => {
      const { app, db, clock } = current();
      await joinAsMember(app, db, erin);
      const check = (phone: string, remoteAddress: string) =>
        app
          .inject({
            method: 'GET',
            url: `/api/register_check.php?${new URLSearchParams({ phone, email: `${phone}@example.com` })}`,
            remoteAddress,
          })
          .then((response) => response.json() as Reply);
      expect((await check(erin.phone, '203.0.113.8')).msg).not.toBe('too many requests');
      expect((await check('0900000001', '203.0.113.8')).status).toBe(1);
      expect((await check('0900000002', '203.0.113.8')).status).toBe(1);
      for (const phone of [erin.phone, '0900000003']) {
        expect(await check(phone, '203.0.113.8')).toEqual({ status: 0, msg: 'too many requests' });
      }
      expect((await check('0900000003', '198.51.100.3')).status).toBe(1);
      clock.advance(3600);
      expect((await check('0900000003', '203.0.113.8')).status).toBe(1);
    });
  },
  { env: { ZARN_CHECK_REQUESTS_PER_ADDRESS: '3' } },
);
