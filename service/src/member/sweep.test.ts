/*
 * Runs the sweep against a real app and database, first by calling `sweepExpired` directly at
 * chosen times, then through the app's own timer. The test clock decides which rows count as old,
 * while the timer's ticks are driven separately by fake intervals.
 */
import { expect, it, vi } from 'vitest';
import { call, joinAsMember, startAttempt } from '../test-support/member-test-kit';
import { describeWithApp } from '../test-support/test-app';
import { takeSlot } from './limits';
import { sweepExpired } from './sweep';

const gina = { phone: '0988777666', email: 'gina@example.com', password: 'gina-pass' };

describeWithApp('sweep of expired rows', (current) => {
  it('drops dead tickets, stale registration attempts, old events and idle sessions, and keeps the live ones', async () => {
    const { app, db, clock } = current();
    const uid = await joinAsMember(app, db, gina);
    await db.updateTable('members').set({ validmail: 1 }).execute();
    const start = clock.now;
    const ticket = await startAttempt(app, { ...gina, phone: '0988000001', email: 'stale@example.com' });
    await call(app, 'GET', 'sms.php', { phone: '0988000001', ticket });
    await call(app, 'GET', 'login.php', { phone: gina.phone, type: 'forgetpw' });
    await takeSlot(db, { kind: 'test', max: 1, windowSeconds: 60 }, 'x', start);
    const counts = async () => ({
      tickets: (await db.selectFrom('member_tickets').select('kind').execute()).length,
      attempts: (await db.selectFrom('member_attempts').select('id').execute()).length,
      events: (await db.selectFrom('member_events').select('id').execute()).length,
      sessions: (await db.selectFrom('member_sessions').select('member_id').execute()).length,
    });
    // A sweep at the starting time must leave the fresh rows alone, which shows that the later
    // deletions come from age.
    await sweepExpired(db, start);
    const before = await counts();
    expect(before).toMatchObject({ attempts: 1, sessions: 1 });
    expect(before.tickets).toBeGreaterThan(0);

    // One day is the exact boundary: the cutoff for attempts is now equal to `start`, and the
    // sweep's `<=` includes it.
    clock.advance(86_400);
    await sweepExpired(db, clock.now);
    // The device ticket of the verification lives on, as the session does.
    expect(await counts()).toEqual({ tickets: 1, attempts: 0, events: 0, sessions: 1 });
    expect((await call(app, 'GET', 'login.php', { uid, type: 'query' })).status).toBe(1);

    // The last use was at the latest one day after `start`, which is exactly the new idle cutoff,
    // so the session goes whether or not the query above refreshed it.
    clock.advance(90 * 86_400);
    await sweepExpired(db, clock.now);
    expect((await counts()).sessions).toBe(0);
    expect(await db.selectFrom('members').select('phone').execute()).toEqual([{ phone: gina.phone }]);
  });

  it('runs every ten minutes while the service runs', async () => {
    // Only the interval functions are faked, and before the app is ready, because the ready hook
    // is what calls `setInterval`.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      const { app, db, clock } = current();
      await app.ready();
      // Started after the sweep at readiness, so only a timed sweep can remove this attempt.
      await startAttempt(app, gina);
      clock.advance(86_400);
      await vi.advanceTimersByTimeAsync(10 * 60 * 1000);
      // The interval callback does not hold up the timer for its database work, so the result has
      // to be polled for.
      await vi.waitFor(async () =>
        expect(await db.selectFrom('member_attempts').select('id').execute()).toEqual([]),
      );
    } finally {
      vi.useRealTimers();
    }
  });
});
