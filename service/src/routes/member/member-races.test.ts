import { expect, it } from 'vitest';
import { call, deviceFacts, multipart, type Reply } from '../../test-support/member-test-kit';
import { describeWithApp } from '../../test-support/test-app';

describeWithApp('one active member per number and address', (current) => {
  it('parallel registrations of one number are answered in the envelope and leave one pending row', async () => {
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
    for (const response of responses) {
      expect(response.statusCode).toBe(200);
      expect([0, 1]).toContain(response.json().status);
    }
    expect(await db.selectFrom('members').select('state').execute()).toEqual([{ state: 'pending' }]);
  });

  it('two pending registrations of one address verified at once leave one active member', async () => {
    const { app, db } = current();
    for (let round = 0; round < 4; round++) {
      const phones = [`096600${round}001`, `096600${round}002`];
      const email = `shared${round}@example.com`;
      const codes: string[] = [];
      for (const phone of phones) {
        const created = await app.inject({
          method: 'POST',
          url: '/api/register.php',
          ...multipart({ phone, email, password: 'secret-1', ...deviceFacts }),
        });
        expect(created.json().status).toBe(1);
        expect((await call(app, 'GET', 'sms.php', { phone })).status).toBe(1);
        const { body } = await db
          .selectFrom('outbox_messages')
          .select('body')
          .orderBy('id', 'desc')
          .executeTakeFirstOrThrow();
        codes.push(/\d{4}/.exec(body)![0]);
      }
      const answers: Reply[] = await Promise.all(
        phones.map((phone, index) => call(app, 'GET', 'verify.php', { phone, smscode: codes[index]! })),
      );
      expect(answers.map((answer) => answer.status).sort()).toEqual([0, 1]);
      const active = await db
        .selectFrom('members')
        .select('phone')
        .where('email', '=', email)
        .where('state', '=', 'active')
        .execute();
      expect(active).toHaveLength(1);
    }
  });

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
    await expect(
      db.insertInto('members').values(member('0966111333', 'SAME@example.com')).execute(),
    ).rejects.toThrow();
    await expect(
      db.insertInto('members').values(member('0966111222', 'other@example.com')).execute(),
    ).rejects.toThrow();
    // A pending registration may name a taken address; it cannot become active with it.
    await db
      .insertInto('members')
      .values({ ...member('0966111444', 'same@example.com'), state: 'pending' })
      .execute();
    await expect(
      db.updateTable('members').set({ state: 'active' }).where('phone', '=', '0966111444').execute(),
    ).rejects.toThrow();
  });
});
