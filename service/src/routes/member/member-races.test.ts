/*
 * Puts requests for the same number or address in flight together and checks that one active
 * member comes out. Registration alone makes no member, so parallel attempts may stand side by
 * side, each with its ticket; the contest is settled at verification. The last test goes past the
 * routes and inserts rows directly, which shows that the database keeps the rule by itself.
 */
import { expect, it } from 'vitest';
import {
  call,
  deviceFacts,
  lastCode,
  multipart,
  type Reply,
  requestCode,
  startAttempt,
} from '../../test-support/member-test-kit';
import { describeWithApp } from '../../test-support/test-app';

describeWithApp('one active member per number and address', (current) => {
  it('parallel registrations of one number are answered in the envelope, each with a ticket of its own', async () => {
    const { app, db } = current();
    const responses = await Promise.all(
      Array.from({ length: 8 }, (_, index) =>
        app.inject({
          method: 'POST',
          url: '/api/register.php',
          ...multipart({
            phone: '0966000111',
            email: `p${index}@example.com`,
            password: 'secret-1',
            ...deviceFacts,
          }),
        }),
      ),
    );
    const tickets: string[] = [];
    for (const response of responses) {
      expect(response.statusCode).toBe(200);
      // Some of the eight may be turned away, so status 0 is allowed; what counts is that the
      // tickets given match the attempts stored.
      expect([0, 1]).toContain(response.json().status);
      if (response.json().status === 1) tickets.push(response.json().ticket);
    }
    expect(new Set(tickets).size).toBe(tickets.length);
    expect(await db.selectFrom('member_attempts').select('id').execute()).toHaveLength(tickets.length);
    expect(await db.selectFrom('members').select('id').execute()).toEqual([]);
  });

  // Each case builds a pair sharing one detail, with fresh values each round so that an earlier
  // winner is not in the way. Round 2 gives 0966200111 twice in the first case, and 0966002001 and
  // 0966002002 with one address in the second.
  it.each([
    [
      'one number',
      (round: number) => [0, 1].map(() => ({ phone: `0966${round}00111`, email: `n${round}@example.com` })),
    ],
    [
      'one address',
      (round: number) =>
        [1, 2].map((n) => ({ phone: `096600${round}00${n}`, email: `shared${round}@example.com` })),
    ],
  ])(
    'two attempts of %s verified at once leave one active member, with the winner’s details',
    async (_case, pair) => {
      const { app, db } = current();
      for (let round = 0; round < 4; round++) {
        const attempts = pair(round).map((who, index) => ({ ...who, password: `secret-${index}` }));
        const verifications: Record<string, string>[] = [];
        // Attempts are prepared one after the other because lastCode reads the latest code; the
        // verifications below are what runs at once.
        for (const attempt of attempts) {
          const ticket = await startAttempt(app, attempt);
          expect((await requestCode(app, attempt.phone, ticket)).status).toBe(1);
          verifications.push({ phone: attempt.phone, smscode: await lastCode(db), ticket });
        }
        const answers: Reply[] = await Promise.all(
          verifications.map((query) => call(app, 'GET', 'verify.php', query)),
        );
        expect(answers.map((answer) => answer.status).sort()).toEqual([0, 1]);
        // Promise.all keeps the order of its input, so the index of the answer is also the index
        // of the attempt.
        const winner = attempts[answers.findIndex((answer) => answer.status === 1)]!;
        const active = await db
          .selectFrom('members')
          .select(['phone', 'email'])
          .where((eb) => eb.or([eb('email', '=', winner.email), eb('phone', '=', winner.phone)]))
          .execute();
        expect(active).toEqual([{ phone: winner.phone, email: winner.email }]);
        // The two passwords differ, so this login fails if the loser's was stored.
        const login = await call(app, 'GET', 'login.php', { ...winner, type: 'login' });
        expect(login.status).toBe(1);
      }
    },
  );

  it('the database itself refuses a second active member with an address, whatever its case', async () => {
    const { db } = current();
    const member = (phone: string, email: string) => ({
      phone,
      email,
      password_hash: 'x',
      state: 'active' as const,
      validmail: 0,
      created_at: 0,
    });
    await db.insertInto('members').values(member('0966111222', 'same@example.com')).execute();
    // The number is new and the address differs in case alone, so the refusal has to come from the
    // address.
    await expect(
      db.insertInto('members').values(member('0966111333', 'SAME@example.com')).execute(),
    ).rejects.toThrow();
    await expect(
      db.insertInto('members').values(member('0966111222', 'other@example.com')).execute(),
    ).rejects.toThrow();
  });
});
