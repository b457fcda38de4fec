import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Database, openDatabaseAt } from './db/database';
import { migrate } from './db/migrate';
import { hashPassword } from './member/password';
import { dialable } from './member/phone';
import { deviceFacts } from './test-support/member-test-kit';
import {
  openProcessDatabase,
  type ProcessDatabase,
  processDatabaseKind,
} from './test-support/process-database';
import {
  form,
  json,
  type Reply,
  type ServiceGroup,
  startServiceGroup,
  whenHashed,
} from './test-support/service-group';
import type { ServiceProcess } from './test-support/service-process';

const serverUrl = process.env.TEST_DATABASE_URL;
const kind = processDatabaseKind(serverUrl);
if (kind === null)
  console.warn('several-processes limits skipped: no private cluster and no TEST_DATABASE_URL');

const PASSWORD = 'right-secret';
/** Members by what each case spends of theirs; the reset member's address is confirmed. */
const guessed = { phone: '0912000002', email: 'guessed@example.com' };
const unconfirmed = { phone: '0912000003', email: 'unconfirmed@example.com' };
const resetting = { phone: '0912000004', email: 'resetting@example.com' };
const ticketed = { phone: '0912000005', email: 'ticketed@example.com' };
const CODE_REQUESTS_PER_ADDRESS = 10;

/**
 * SMS code asks at once, each case from a client address of its own: asks for each registration
 * attempt of each number, `asksEach` times round, dealt to the processes in turn.
 */
const codeCases = [
  {
    limit: 'one registration attempt',
    address: '198.51.100.1',
    numbers: 1,
    attemptsEach: 1,
    asksEach: 7,
    sent: 3,
  },
  {
    limit: 'one number over its attempts',
    address: '198.51.100.2',
    numbers: 1,
    attemptsEach: 3,
    asksEach: 3,
    sent: 6,
  },
  {
    limit: 'one client address',
    address: '198.51.100.3',
    numbers: 4,
    attemptsEach: 1,
    asksEach: 3,
    sent: CODE_REQUESTS_PER_ADDRESS,
  },
];

describe.skipIf(kind === null)(`limits counted by three service processes on ${kind}`, () => {
  let database: ProcessDatabase;
  let db: Database;
  let group: ServiceGroup;
  let services: ServiceProcess[];

  beforeAll(async () => {
    database = await openProcessDatabase(kind ?? 'a fresh database on the test server', serverUrl);
    db = openDatabaseAt({ kind: 'postgres', url: database.url, maxConnections: 2 });
    await migrate(db);
    const password_hash = await hashPassword(PASSWORD);
    const created_at = Math.floor(Date.now() / 1000);
    await db
      .insertInto('members')
      .values(
        [guessed, unconfirmed, resetting, ticketed].map(({ phone, email }) => ({
          phone,
          email,
          password_hash,
          state: 'active' as const,
          validmail: phone === resetting.phone ? 1 : 0,
          created_at,
        })),
      )
      .execute();
    group = await startServiceGroup(3, {
      DATABASE_URL: database.url,
      // Each case's client has an address of its own, as a load balancer in front passes it on.
      ZARN_TRUST_PROXY: '127.0.0.1',
      ZARN_CODE_REQUESTS_PER_ADDRESS: String(CODE_REQUESTS_PER_ADDRESS),
      // One client's logins at once must all get a turn to hash.
      ZARN_PASSWORD_HASHES_PER_ADDRESS: '2',
    });
    services = group.services;
  }, 180_000);

  afterAll(async () => {
    await group?.close();
    await db?.destroy();
    await database?.close();
  }, 60_000);

  const nth = (i: number) => services[i % services.length] as ServiceProcess;
  const logIn = (service: ServiceProcess, phone: string, password: string, address: string) =>
    whenHashed(() =>
      json(service, `login.php?type=login&phone=${phone}&password=${encodeURIComponent(password)}`, {
        address,
      }),
    );

  /** Messages the stand-in sender (the outbox) holds for these recipients. */
  async function delivered(channel: 'mail' | 'sms', recipients: string[]): Promise<number> {
    const rows = await db
      .selectFrom('outbox_messages')
      .select('id')
      .where('channel', '=', channel)
      .where('recipient', 'in', recipients)
      .execute();
    return rows.length;
  }

  function expectExactly(answers: Reply[], allowed: number): void {
    expect(answers.filter((answer) => answer.status === 1)).toHaveLength(allowed);
    expect(answers.filter((answer) => answer.status !== 1)).toEqual(
      Array.from({ length: answers.length - allowed }, () => ({ status: 0, msg: 'too many requests' })),
    );
  }

  it('refuses failed logins spread over the processes after exactly the limit, the right password too', async () => {
    const address = '192.0.2.10';
    const answers = await Promise.all(
      Array.from({ length: 13 }, (_, i) => logIn(nth(i), guessed.phone, `wrong-${i}`, address)),
    );
    const kinds = answers.map((answer) => answer.msg);
    expect(kinds.filter((msg) => msg === 'not logged in')).toHaveLength(10);
    expect(kinds.filter((msg) => msg === 'too many requests')).toHaveLength(3);
    for (const service of services) {
      expect(await logIn(service, guessed.phone, PASSWORD, address)).toMatchObject({
        msg: 'too many requests',
      });
    }
  }, 120_000);

  it.each(codeCases)(
    'sends exactly $sent SMS codes for $limit, first codes and resent ones, asked of all processes at once',
    async ({ address, numbers, attemptsEach, asksEach, sent }) => {
      const phones = Array.from({ length: numbers }, (_, n) => `0913${address.slice(-1)}0000${n}`);
      const attempts: { phone: string; ticket: string }[] = [];
      for (const phone of phones) {
        for (let a = 0; a < attemptsEach; a += 1) {
          const fields = { phone, email: `a${attempts.length}.${phone}@example.com`, password: PASSWORD };
          const registered = await whenHashed(() =>
            json(nth(attempts.length), 'register.php', { ...form({ ...fields, ...deviceFacts }), address }),
          );
          expect(registered.status).toBe(1);
          attempts.push({ phone, ticket: (registered as Reply & { ticket: string }).ticket });
        }
      }
      const asks = Array.from({ length: asksEach }, () => attempts).flat();
      const answers = await Promise.all(
        asks.map(({ phone, ticket }, i) =>
          json(nth(i), `sms.php?phone=${phone}&ticket=${encodeURIComponent(ticket)}`, { address }),
        ),
      );
      expectExactly(answers, sent);
      for (const attempt of attempts) {
        const own = answers.filter((answer, i) => asks[i] === attempt && answer.status === 1);
        expect(own.length).toBeLessThanOrEqual(3);
      }
      expect(await delivered('sms', phones.map(dialable))).toBe(sent);
    },
    120_000,
  );

  it('sends exactly 5 confirmation mails to one address, asked of all processes at once', async () => {
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        json(nth(i), `sendmail.php?email=${encodeURIComponent(unconfirmed.email)}`, {
          address: '192.0.2.20',
        }),
      ),
    );
    expectExactly(answers, 5);
    expect(await delivered('mail', [unconfirmed.email])).toBe(5);
  });

  it('hands one member exactly 20 e-mail change tickets an hour, asked of all processes at once', async () => {
    const address = '192.0.2.30';
    const { uid } = await logIn(nth(0), ticketed.phone, PASSWORD, address);
    const answers = await Promise.all(
      Array.from({ length: 23 }, (_, i) =>
        json(nth(i), 'mail_ticket.php', { ...form({ uid: uid ?? '' }), address }),
      ),
    );
    expectExactly(answers, 20);
    expect(new Set(answers.map((answer) => answer.uid).filter(Boolean)).size).toBe(20);
    const stored = await db
      .selectFrom('member_tickets')
      .innerJoin('members', 'members.id', 'member_tickets.member_id')
      .select('kind')
      .where('members.phone', '=', ticketed.phone)
      .where('kind', '=', 'mail-page')
      .execute();
    expect(stored).toHaveLength(20);
  }, 60_000);

  it('sends exactly 3 reset mails to one member, each asked of another process than its ticket', async () => {
    const address = '192.0.2.40';
    const outcomes: number[] = [];
    // A number keeps one live reset ticket, so each mail is its own ticket and ask, one after another.
    for (let round = 0; round < 5; round += 1) {
      const ticket = await json(nth(round), `login.php?type=forgetpw&phone=${resetting.phone}`, { address });
      expect(ticket.status).toBe(1);
      const mailed = await json(nth(round + 1), 'resetpw.php', {
        ...form({ uid: ticket.uid ?? '' }),
        address,
      });
      outcomes.push(mailed.status);
    }
    expect(outcomes).toEqual([1, 1, 1, 0, 0]);
    expect(await delivered('mail', [resetting.email])).toBe(3);
  });
});
